import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The task's step-by-step instructions on the task detail page.

export interface TaskInstructionsSectionProps {
  state: _TaskDetailPremiumScreenState;
  platformName: string;
}

export function TaskInstructionsSection(_props: TaskInstructionsSectionProps) {
  return null;
}
