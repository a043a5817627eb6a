import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The instruction video card of the task detail page.

export interface VideoCardsSectionProps {
  state: _TaskDetailPremiumScreenState;
  videoUrl: string;
}

export function VideoCardsSection(_props: VideoCardsSectionProps) {
  return null;
}
