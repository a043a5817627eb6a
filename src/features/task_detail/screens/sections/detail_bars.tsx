/*
 * Draws the page's two bars from the state object and sends taps on their buttons back to it. The
 * top bar offers the keyboard settings to tasks that qualify, and the report action. The bottom
 * bar depends on the page state: a task that is decided or in review gets one button that closes
 * the page, while other tasks get the save chip beside the next step, which is to watch, submit or
 * accept. Nothing here keeps state of its own, so a change shows only when the page redraws.
 */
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
import { PALETTE } from "../../../../core/theme/palette";
import { AppBackButton } from "../../../../ui/app_back_button";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The detail page's top bar and its bottom action bar.

export function TopAppBar({ state }: { state: _TaskDetailPremiumScreenState }) {
  // Only adds the is-ready class. Whether the button is there at all depends on
  // _isKeyboardEligibleTask, and a tap opens the settings whether the keyboard is ready or not.
  const ready = state._isKeyboardReady;
  return (
    <div className="td-top-bar" data-testid="td-top-bar">
      <AppBackButton color={PALETTE.slate900} />
      <div className="td-top-titles">
        <div className="td-top-title">Task Details</div>
        <div className="td-top-line">Complete the task and earn rewards</div>
      </div>
      {state._isKeyboardEligibleTask() ? (
        <button
          type="button"
          className={`td-keyboard-button vantro-hit${ready ? " is-ready" : ""}`}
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
        className="td-report-chip vantro-hit"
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
  // One flag sets class, icon and label, so they change together at the redraw that follows
  // _toggleSaved.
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
  /**
   * Completes the class name, "green" giving td-outlined-green, so a new tone needs a style rule
   * of that name as well.
   */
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

interface BusyActionProps {
  className: string;
  /** Read at the tap itself, so that a second tap before the page redraws sends nothing. */
  busy(): boolean;
  /**
   * The returned promise is dropped, so the action has to deal with its own failures.
   */
  onPress(): Promise<unknown>;
  children: ReactNode;
}

/** The bar's main button for an action that runs a while: a spinner in its place meanwhile. */
function BusyAction({ className, busy, onPress, children }: BusyActionProps) {
  // A snapshot for drawing only: it picks the spinner or the label for this render. The button is
  // not disabled while busy, so the click handler has to do its own check.
  const shownBusy = busy();
  return (
    <button
      type="button"
      className={className}
      data-testid="td-bar-action"
      aria-busy={shownBusy}
      onClick={() => {
        // Calls busy() again instead of using shownBusy, which may be out of date. If the first
        // tap has set the flag but the page has not redrawn, shownBusy is still false while busy()
        // is already true, and the second tap is dropped.
        if (!busy()) void onPress();
      }}
    >
      {shownBusy ? <IonSpinner name="crescent" className="td-spinner" aria-label="Loading" /> : children}
    </button>
  );
}

/**
 * Used as the element's DOM id, which must be unique in the document, so only one bottom bar may
 * be mounted at a time.
 */
export const BOTTOM_BAR_ID = "td-bottom-bar";

export function BottomActionBar({ state }: { state: _TaskDetailPremiumScreenState }) {
  // The order of the branches matters: the locked active case must come before the plain active
  // one, which would otherwise catch it and offer submitting too early. The last branch takes
  // every other value, so a newly added page state shows the accept button until it gets a branch
  // of its own.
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
    // busy is passed as a function, not as the flag's value, so that BusyAction can read
    // _isSubmitting at the tap. The proof card's submit button calls the same _onPressSubmit and
    // follows the same flag, so both buttons show a running submission.
    content = (
      <>
        <SaveChip state={state} />
        <BusyAction
          className="td-action td-action-green"
          busy={() => state._isSubmitting}
          onPress={() => state._onPressSubmit()}
        >
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          Submit Task Proof
        </BusyAction>
      </>
    );
  } else {
    content = (
      <>
        <SaveChip state={state} />
        <BusyAction
          className="td-action td-action-green td-action-accept"
          busy={() => state._isAccepting}
          onPress={() => state._onAcceptAndStart()}
        >
          <span className="td-action-label">Accept Task &amp; Start</span>
          <span className="td-action-line">Task will be locked for you</span>
        </BusyAction>
      </>
    );
  }
  return (
    <div className="td-bottom-bar" id={BOTTOM_BAR_ID} data-testid="td-bottom-bar">
      {content}
    </div>
  );
}
