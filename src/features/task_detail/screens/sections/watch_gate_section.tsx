/*
 * Supplies the pieces shown around a video that must be watched before proof can be sent: a card
 * that starts the video, a covered copy of the proof card, a banner for the finished state, and a
 * dialog that asks the worker to go on watching. None of them checks whether the video has been
 * watched; the code that renders them has to choose. Taps go to the shared screen state, which
 * starts the video or opens the dialog.
 */
import { IonIcon } from "@ionic/react";
import {
  checkmarkCircle,
  handLeftOutline,
  informationCircle,
  lockClosed,
  play,
  timeOutline,
  warning,
} from "ionicons/icons";
import { showDialog } from "../../../../ui/dialogs";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";
import { ProofSubmissionCard } from "./proof_section";
import "./work_sections.css";

// The video-watch gate of an active video task: the watch card and the locked proof card while
// the required video has not been watched, the completed banner once it has.

export interface WatchGateProps {
  state: _TaskDetailPremiumScreenState;
}

/**
 * The "Locked" chip is fixed text, so this card belongs on the page only while the gate is closed.
 * Its button and the one in the dialog call the same state method, which keeps both ways into the
 * video alike.
 */
export function YouTubeWatchCard({ state }: WatchGateProps) {
  return (
    <div className="td-card wk-watch" data-testid="td-watch-card">
      <div className="wk-watch-head">
        <span className="wk-watch-tile">
          <IonIcon icon={play} aria-hidden="true" />
        </span>
        <div className="wk-watch-titles">
          <div className="wk-watch-title">Watch Complete Video</div>
          <div className="wk-watch-line">Complete watching to unlock proof submission</div>
        </div>
        <span className="wk-locked-chip">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          Locked
        </span>
      </div>
      <div className="wk-watch-info">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>
          Please watch the full video. Proof attachment and submission will be unlocked after watching.
        </span>
      </div>
      <button
        type="button"
        className="wk-watch-button"
        data-testid="td-watch-button"
        onClick={() => void state._startWatchingYouTubeVideo()}
      >
        <IonIcon icon={play} aria-hidden="true" />
        Watch Video on YouTube
      </button>
    </div>
  );
}

/**
 * Renders the real proof card under a covering button, so the worker sees what will be unlocked.
 * The inert attribute keeps the card's buttons and text field out of reach of taps and the
 * keyboard, and aria-hidden keeps it from screen readers; without them the fields could still be
 * reached by tabbing. The button over it stays outside the inert part and opens the dialog.
 */
export function LockedProofSubmissionCard({ state }: WatchGateProps) {
  return (
    <div className="wk-locked" data-testid="td-locked-proof">
      <div className="wk-locked-card" aria-hidden="true" inert>
        <ProofSubmissionCard state={state} />
      </div>
      <button
        type="button"
        className="wk-locked-box"
        data-testid="td-locked-box"
        onClick={() => state._showPleaseWatchCompleteVideoDialog()}
      >
        <span className="wk-locked-circle">
          <IonIcon icon={lockClosed} aria-hidden="true" />
        </span>
        <span className="wk-locked-title">Submit Proof (Locked)</span>
        <span className="wk-locked-text">
          Watch the complete video to unlock proof attachment and submission.
        </span>
        <span className="wk-tap-chip">
          <IonIcon icon={handLeftOutline} aria-hidden="true" />
          Tap to Watch Complete Video
        </span>
      </button>
    </div>
  );
}

/**
 * Takes the same props as the other gate pieces but reads none of them, so its text is the same
 * for every task.
 */
export function YouTubeWatchCompletedBanner(_props: WatchGateProps) {
  return (
    <div className="wk-watched" data-testid="td-watch-done">
      <IonIcon icon={checkmarkCircle} aria-hidden="true" />
      <div>
        <div className="wk-watched-title">Video Watched Successfully! ✓</div>
        <div className="wk-watched-line">
          Proof submission is now unlocked. Please attach your screenshot below.
        </div>
      </div>
    </div>
  );
}

/**
 * Has two ways out: "Wait in App" only closes the dialog, while the other button closes it and
 * starts the video.
 */
function PleaseWatch({ state, close }: { state: _TaskDetailPremiumScreenState; close: () => void }) {
  return (
    <div className="wk-please" data-testid="td-please-watch">
      <div className="wk-please-title">
        <IonIcon icon={warning} aria-hidden="true" />
        Please Watch Complete Video!
      </div>
      <p className="wk-please-text">
        You have not finished watching the video yet! To unlock and submit your task proof, please watch the
        complete video.
      </p>
      <div className="wk-please-box">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>Proof submission remains locked until you finish watching the complete video.</span>
      </div>
      <div className="wk-please-actions">
        <button type="button" className="wk-wait" onClick={close}>
          Wait in App
        </button>
        <button
          type="button"
          className="wk-watch-button wk-please-watch"
          onClick={() => {
            // Closing comes first, so the worker does not come back from the video to a dialog
            // that still asks for it.
            close();
            void state._startWatchingYouTubeVideo();
          }}
        >
          <IonIcon icon={play} aria-hidden="true" />
          Watch Video on YouTube
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog asking the worker to finish the video; a tap outside it does not close it. */
export function showPleaseWatchCompleteVideoDialog(state: _TaskDetailPremiumScreenState): void {
  // As a tap outside is ignored, the dialog's own two buttons are its exits on the page.
  void showDialog<void>((close) => <PleaseWatch state={state} close={() => close()} />, {
    barrierDismissible: false,
    className: "wk-please-dialog",
  });
}
