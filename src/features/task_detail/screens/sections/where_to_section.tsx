import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// Where to carry the task out: the target's name and the button that opens it.

export interface WhereToCommentSectionProps {
  state: _TaskDetailPremiumScreenState;
  platformName: string;
  targetUrl: string;
}

export function WhereToCommentSection(_props: WhereToCommentSectionProps) {
  return null;
}
