import { IonIcon } from "@ionic/react";
import { openOutline } from "ionicons/icons";
import { openButtonTone } from "../../guidance/instruction_steps";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";
import "./guidance_sections.css";

// Where to carry the task out: the target's name and the button that opens it.

export interface WhereToCommentSectionProps {
  state: _TaskDetailPremiumScreenState;
  platformName: string;
  targetUrl: string;
}

export function WhereToCommentSection({ state, platformName, targetUrl }: WhereToCommentSectionProps) {
  const texts = state._whereToTexts(platformName);
  const tone = openButtonTone(state._getPlatform());
  return (
    <section className="td-card tg-where" data-testid="where-to">
      <div className="tg-where-symbol" aria-hidden="true">
        {texts.symbol}
      </div>
      <div className="tg-where-texts">
        <div className="tg-where-heading" data-testid="where-to-heading">
          {texts.heading}
        </div>
        <div className="tg-where-line">{texts.description}</div>
      </div>
      <button
        type="button"
        className={`tg-open-button tg-open-${tone} vantro-hit`}
        data-testid="where-to-open"
        onClick={() => void state._onOpenTargetPressed(targetUrl)}
      >
        <IonIcon icon={openOutline} className="td-where-to-open-icon" aria-hidden="true" />
        <span>Open {platformName}</span>
      </button>
    </section>
  );
}
