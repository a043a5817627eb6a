import { IonPage } from "@ionic/react";
import checkIcon from "@material-design-icons/svg/round/check.svg";
import cleaningIcon from "@material-design-icons/svg/round/cleaning_services.svg";
import keyboardIcon from "@material-design-icons/svg/round/keyboard.svg";
import playIcon from "@material-design-icons/svg/round/play_arrow.svg";
import refreshIcon from "@material-design-icons/svg/round/refresh.svg";
import starIcon from "@material-design-icons/svg/round/star.svg";
import { MaskIcon } from "../../../shared/widgets/mask_icon";
import { AppBackButton } from "../../../ui/app_back_button";
import { IonContent } from "../../../ui/ionic/content";
import { showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import {
  _KeyboardSettingsScreenState,
  DEMO_REVIEWS,
  type KeyboardSettingsScreenProps,
} from "./keyboard_settings_state";
import "./keyboard_settings_screen.css";
import { PALETTE } from "../../../core/theme/palette";

const DEMO_ICONS = [starIcon, playIcon];

export function KeyboardSettingsScreen(props: KeyboardSettingsScreenProps) {
  const state = useScreenState(
    props,
    (p) =>
      new _KeyboardSettingsScreenState(p, ({ text, color, durationMs }) => {
        void showSnackBar({ text, color, durationMs });
      }),
  );

  return (
    <IonPage className="keyboard-settings-screen" data-testid="keyboard-settings-screen">
      <div className="kbs-top-bar">
        <AppBackButton color={PALETTE.slate900} />
        <h1 className="kbs-title">Task Review Keyboard</h1>
        <button
          type="button"
          className="kbs-icon-button"
          title="Refresh Status"
          aria-label="Refresh Status"
          data-testid="keyboard-refresh"
          onClick={() => void state._refresh()}
        >
          <MaskIcon src={refreshIcon} size={24} color={PALETTE.slate900} />
        </button>
      </div>
      <IonContent className="kbs-content">
        <div className="kbs-column">
          <section className="kbs-header-card">
            <MaskIcon src={keyboardIcon} size={40} color={PALETTE.white} />
            <h2>1-Click Auto-Typing Keyboard</h2>
            <p>
              Eliminate copy-paste warnings in Google Maps &amp; Play Store! Our keyboard auto-types your
              assigned review with natural human speed.
            </p>
          </section>

          {state.steps.map((step) => (
            <section
              key={step.number}
              className={`kbs-step${step.done ? " is-done" : ""}`}
              data-testid={`keyboard-step-${step.number}`}
              data-done={step.done}
            >
              <div className="kbs-step-head">
                <span className="kbs-step-badge">
                  {step.done ? <MaskIcon src={checkIcon} size={18} color={PALETTE.white} /> : step.number}
                </span>
                <h3>{step.title}</h3>
              </div>
              <p className="kbs-step-text">{step.description}</p>
              <button type="button" className="kbs-step-button" onClick={() => void step.action()}>
                <span className="kbs-fit">{step.label}</span>
              </button>
            </section>
          ))}

          <h3 className="kbs-test-heading">Test Keyboard Auto-Typing</h3>
          <section className="kbs-test-card">
            <p>Load a demo review to see the keyboard top bar and test the "✍️ Write Review" auto-typing:</p>
            <div className="kbs-demo-row">
              {DEMO_REVIEWS.map((demo, index) => (
                <button
                  key={demo.taskId}
                  type="button"
                  className="kbs-demo-button vantro-hit"
                  style={{ background: demo.color }}
                  onClick={() => void state._loadDemoReview(demo)}
                >
                  <MaskIcon src={DEMO_ICONS[index]} size={18} color={PALETTE.white} />
                  {demo.label}
                </button>
              ))}
              <button
                type="button"
                className="kbs-clear-button vantro-hit"
                onClick={() => void state._clearReview()}
              >
                <MaskIcon src={cleaningIcon} size={18} color={PALETTE.red600} />
                Clear Review
              </button>
            </div>
            <p>Tap the box below to open the keyboard and press "✍️ Write Review":</p>
            <textarea
              className="kbs-test-box"
              rows={4}
              placeholder="Tap here to test keyboard..."
              data-testid="keyboard-test-box"
              value={state._testController.text}
              onChange={(event) => state.setState(() => (state._testController.text = event.target.value))}
            />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
