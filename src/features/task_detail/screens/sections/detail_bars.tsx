import { IonIcon, IonSpinner } from "@ionic/react";
import {
  arrowBack,
  bookmark,
  bookmarkOutline,
  checkmarkCircle,
  closeCircle,
  cloudUploadOutline,
  flag,
  keypadOutline,
  play,
  settingsSharp,
} from "ionicons/icons";
import type { ReactNode } from "react";
import { AppBackButton } from "../../../../ui/app_back_button";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The detail page's top bar and its bottom action bar.

export function TopAppBar({ state }: { state: _TaskDetailPremiumScreenState }) {
  const ready = state._isKeyboardReady;
  return (
    <div className="td-top-bar" data-testid="td-top-bar">
      <AppBackButton color="#0F172A" />
      <div className="td-top-titles">
        <div className="td-top-title">Task Details</div>
        <div className="td-top-line">Complete the task and earn rewards</div>
      </div>
      {state._isKeyboardEligibleTask() ? (
        <button
          type="button"
          className={`td-keyboard-button${ready ? " is-ready" : ""}`}
          title="Keyboard Settings"
          aria-label="Keyboard Settings"
          data-testid="td-keyboard-button"
          onClick={() => void state._openKeyboardSettings()}
        >
          <IonIcon icon={keypadOutline} aria-hidden="true" />
          <span className="td-cog">
            <IonIcon icon={settingsSharp} aria-hidden="true" />
          </span>
        </button>
      ) : null}
      <button
        type="button"
        className="td-report-chip"
        data-testid="td-report"
        onClick={() => state._reportTask()}
      >
        <IonIcon icon={flag} aria-hidden="true" />
        Report Task
      </button>
    </div>
  );
}

function SaveChip({ state }: { state: _TaskDetailPremiumScreenState }) {
  const saved = state._isSaved;
  return (
    <button
      type="button"
      className={`td-save-chip${saved ? " is-saved" : ""}`}
      data-testid="td-save"
      onClick={() => state._toggleSaved()}
    >
      <IonIcon icon={saved ? bookmark : bookmarkOutline} aria-hidden="true" />
      {saved ? "Saved" : "Save Task"}
    </button>
  );
}

interface BackBarProps {
  state: _TaskDetailPremiumScreenState;
  label: string;
  icon: string;
  tone: "green" | "red" | "amber";
}

function BackBar({ state, label, icon, tone }: BackBarProps) {
  return (
    <button
      type="button"
      className={`td-outlined td-outlined-${tone}`}
      data-testid="td-bar-back"
      onClick={() => state._closePage()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

export const BOTTOM_BAR_ID = "td-bottom-bar";

export function BottomActionBar({ state }: { state: _TaskDetailPremiumScreenState }) {
  const pageState = state.pageState;
  let content: ReactNode;
  if (pageState === "approved") {
    content = (
      <BackBar state={state} label="Back to Tasks (Approved ✓)" icon={checkmarkCircle} tone="green" />
    );
  } else if (pageState === "rejected") {
    content = <BackBar state={state} label="Back to Tasks (Rejected)" icon={closeCircle} tone="red" />;
  } else if (pageState === "inReview") {
    content = <BackBar state={state} label="Back to Tasks (In Review)" icon={arrowBack} tone="amber" />;
  } else if (pageState === "active" && state.isActiveLocked) {
    content = (
      <>
        <SaveChip state={state} />
        <button
          type="button"
          className="td-action td-action-red"
          data-testid="td-bar-action"
          onClick={() => void state._startWatchingYouTubeVideo()}
        >
          <IonIcon icon={play} aria-hidden="true" />
          Watch Video on YouTube
        </button>
      </>
    );
  } else if (pageState === "active") {
    const busy = state._isSubmitting;
    content = (
      <>
        <SaveChip state={state} />
        <button
          type="button"
          className="td-action td-action-green"
          data-testid="td-bar-action"
          aria-busy={busy}
          onClick={() => {
            if (!state._isSubmitting) void state._onPressSubmit();
          }}
        >
          {busy ? (
            <IonSpinner name="crescent" className="td-spinner" />
          ) : (
            <>
              <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
              Submit Task Proof
            </>
          )}
        </button>
      </>
    );
  } else {
    const busy = state._isAccepting;
    content = (
      <>
        <SaveChip state={state} />
        <button
          type="button"
          className="td-action td-action-green td-action-accept"
          data-testid="td-bar-action"
          aria-busy={busy}
          onClick={() => {
            if (!state._isAccepting) void state._onAcceptAndStart();
          }}
        >
          {busy ? (
            <IonSpinner name="crescent" className="td-spinner" />
          ) : (
            <>
              <span className="td-action-label">Accept Task &amp; Start</span>
              <span className="td-action-line">Task will be locked for you</span>
            </>
          )}
        </button>
      </>
    );
  }
  return (
    <div className="td-bottom-bar" id={BOTTOM_BAR_ID} data-testid="td-bottom-bar">
      {content}
    </div>
  );
}
