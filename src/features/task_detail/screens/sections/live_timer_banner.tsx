/*
 * Draws the banner around the state's countdownText, which is read once per render. It runs no
 * timer of its own, so the shown time moves only when the page redraws it, and the format of the
 * text is the state's concern.
 */
import { IonIcon } from "@ionic/react";
import { flash, timerOutline } from "ionicons/icons";
import { MarqueeText } from "../../../../shared/widgets/marquee_text";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The countdown banner of an active task.

export function LiveTimerBanner({ state }: { state: _TaskDetailPremiumScreenState }) {
  return (
    <div className="td-timer-banner" data-testid="td-timer-banner">
      <IonIcon icon={flash} className="td-timer-bolt" aria-hidden="true" />
      <div className="td-timer-texts">
        <div className="td-timer-heading">TASK IN PROGRESS</div>
        <MarqueeText text="Complete task & submit proof below" className="td-timer-line" />
      </div>
      <span className="td-timer-chip" data-testid="td-timer">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        {state.countdownText}
      </span>
    </div>
  );
}
