import type { _TaskDetailPremiumScreenState } from "../task_detail_premium_state";

// The video-watch gate of an active video task: the watch card and the locked proof card while
// the required video has not been watched, the completed banner once it has.

export interface WatchGateProps {
  state: _TaskDetailPremiumScreenState;
}

export function YouTubeWatchCard(_props: WatchGateProps) {
  return null;
}

export function LockedProofSubmissionCard(_props: WatchGateProps) {
  return null;
}

export function YouTubeWatchCompletedBanner(_props: WatchGateProps) {
  return null;
}
