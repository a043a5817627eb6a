import { IonIcon } from "@ionic/react";
import checklistUrl from "@material-design-icons/svg/filled/checklist.svg?url";
import { chevronForward, shieldCheckmark } from "ionicons/icons";
import { isKeyboardStep } from "../../guidance/instruction_steps";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";
import "./guidance_sections.css";
import { MaskIcon } from "../../../../shared/widgets/mask_icon";

// The task's step-by-step instructions on the task detail page.

export interface TaskInstructionsSectionProps {
  state: _TaskDetailPremiumScreenState;
  platformName: string;
}

export function TaskInstructionsSection({ state, platformName }: TaskInstructionsSectionProps) {
  const steps = state._instructionSteps(platformName);
  return (
    <section className="td-card" data-testid="instructions">
      <div className="td-section-head">
        <div className="td-section-icon td-steps-icon">
          <MaskIcon src={checklistUrl} size={22} />
        </div>
        <div className="td-section-titles">
          <div className="td-section-title">Task Instructions</div>
        </div>
      </div>
      <ol className="tg-steps">
        {steps.map((step, index) => {
          const number = <span className="tg-step-number">{index + 1}</span>;
          const text = <span className="tg-step-text">{step}</span>;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: steps may repeat; their place is their identity.
            <li key={index}>
              {isKeyboardStep(step) ? (
                <button
                  type="button"
                  className="tg-step tg-step-keyboard"
                  data-testid="instruction-step"
                  data-keyboard-step=""
                  onClick={() => void state._onKeyboardStepTapped()}
                >
                  {number}
                  {text}
                  <span className="tg-setup-chip">
                    Setup
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  </span>
                </button>
              ) : (
                <div className="tg-step" data-testid="instruction-step">
                  {number}
                  {text}
                </div>
              )}
            </li>
          );
        })}
      </ol>
      <div className="tg-reminder" data-testid="instructions-reminder">
        <IonIcon icon={shieldCheckmark} className="td-steps-check-icon" aria-hidden="true" />
        <span>{state._closingReminder()}</span>
      </div>
    </section>
  );
}
