import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The prepared review or comment text with its copy button. Shown only when the task needs one.

export interface CommentCopySectionProps {
  state: _TaskDetailPremiumScreenState;
  text: string;
}

export function CommentCopySection(_props: CommentCopySectionProps) {
  return null;
}
