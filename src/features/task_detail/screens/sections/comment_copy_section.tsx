/*
 * Shows a task's prepared text as a card in one of two forms, chosen by the platform. For a review
 * platform the card leads to the keyboard settings and has no copy button; otherwise it tells the
 * worker to copy and paste and puts a copy button beside the text. The component keeps no state:
 * taps go to the page's state object, and the promises they start are not awaited here. An empty
 * text would still draw the whole card, so whether to show it is up to the caller.
 */
import { IonIcon } from "@ionic/react";
import {
  chatbubbleEllipses,
  chevronForward,
  copyOutline,
  informationCircleOutline,
  keypad,
  settings,
  star,
} from "ionicons/icons";
import { isReviewPlatform } from "../../logic/review_text";
import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";
import "./work_sections.css";
import { PALETTE } from "../../../../core/theme/palette";

// The prepared review or comment text with its copy button. Shown only when the task needs one.

export interface CommentCopySectionProps {
  state: _TaskDetailPremiumScreenState;
  /**
   * Goes unchanged both to the screen and to the copy handler, so what is copied is what the
   * worker reads.
   */
  text: string;
}

export function CommentCopySection({ state, text }: CommentCopySectionProps) {
  // This single flag decides colour, icon, title, action row, copy button and hint together, so
  // any new part that differs between the two forms has to test it too. It is worked out again at
  // each render.
  const review = isReviewPlatform(state._getPlatform());
  return (
    <div className="td-card wk-copy" data-testid="td-comment-copy" data-kind={review ? "review" : "comment"}>
      <div className="wk-copy-head">
        <span className="wk-copy-icon" style={{ color: review ? PALETTE.amber600 : PALETTE.violet600 }}>
          <IonIcon icon={review ? star : chatbubbleEllipses} aria-hidden="true" />
        </span>
        <span className="wk-copy-title">{review ? "5-Star Review Text" : "Comment Text"}</span>
        <span className="wk-copy-emoji">{review ? "⭐" : "💬"}</span>
      </div>
      {review ? (
        <button
          type="button"
          className="wk-copy-action is-link vantro-hit"
          data-testid="td-keyboard-link"
          onClick={() => void state._openKeyboardSettingsFromReview()}
        >
          <IonIcon icon={keypad} aria-hidden="true" />
          <span className="wk-copy-action-text">Use Task Keyboard to Write</span>
          <span className="wk-settings-chip">
            <IonIcon icon={settings} aria-hidden="true" />
            Settings
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </span>
        </button>
      ) : (
        <div className="wk-copy-action">
          <IonIcon icon={copyOutline} aria-hidden="true" />
          <span className="wk-copy-action-text">Copy &amp; Paste</span>
        </div>
      )}
      <div className="wk-copy-box">
        <div className="wk-copy-text" data-testid="td-comment-text">
          {text}
        </div>
        {review ? null : (
          <button
            type="button"
            className="wk-copy-button"
            data-testid="td-copy-button"
            onClick={() => void state._copyCommentText(text)}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" />
            Copy
          </button>
        )}
      </div>
      <div className="wk-hint">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        {review
          ? "Give 5-Star rating ⭐⭐⭐⭐⭐ and write authentic review."
          : "Don't change the text. Paste as it is."}
      </div>
    </div>
  );
}
