import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The administrator's voice guide on the task detail page. Shown only when the task carries a
// voice-guide link.

export interface AdminVoiceGuideSectionProps {
  state: _TaskDetailPremiumScreenState;
  audioUrl: string;
}

export function AdminVoiceGuideSection(_props: AdminVoiceGuideSectionProps) {
  return null;
}
