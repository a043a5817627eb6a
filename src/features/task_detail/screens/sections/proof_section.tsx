import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The proof card of an active task: screenshot, notes and the submit action.

export interface ProofSubmissionCardProps {
  state: _TaskDetailPremiumScreenState;
}

export function ProofSubmissionCard(_props: ProofSubmissionCardProps) {
  return null;
}
