import { isMap, type JsonMap, textOf } from "../../../core/records/records";
import { intOf, parseIntStrict } from "../../../core/records/strict_numbers";
import { KNOWN_HOSTS, YOUTUBE_HOME_PAGE } from "../../../core/services/package_tracker_service";
import { workerPreferences } from "../../../core/services/worker_device_keys";
import { taskIdOf } from "./review_text";

// The video gate of the detail page: which tasks are video tasks, how long their video must be
// watched, the count kept per task and worker on the device, the one-second counter that runs
// while the worker waits on the page, and the return from the video. Each second is counted
// once: while the app is in front the counter counts it; the time spent away is added on
// return and takes the place of whatever the counter counted since the worker left. The page's
// state object is the host: these work on its fields and rebuild it only while it is shown.

export const WATCH_PROGRESS_PREFIX = "yt_watch_elapsed_";
export const DEFAULT_WATCH_SECONDS = 120;
export const MAX_WATCH_SECONDS = 300;

export interface WatchGateHost {
  readonly mounted: boolean;
  readonly widget: { task: JsonMap };
  _watchedSeconds: number;
  /** The count when the worker last left for the video. */
  _watchedBeforeLeaving: number;
  /** When the worker last left for the video; null once back. */
  _videoLeftAt: Date | null;
  /** False while the app is not in front: the counter does not count then. */
  _appInFront: boolean;
  /** The read of the stored count, once started; saves wait for it. */
  _watchProgressLoad: Promise<void> | null;
  _isWatchingVideo: boolean;
  _hasWatchedVideo: boolean;
  _watchTimer: ReturnType<typeof setInterval> | null;
  setState(change?: () => void): void;
  _getPlatform(): string;
  _getTargetUrl(): string;
  _launchURL(link: string): Promise<void>;
  _showPleaseWatchCompleteVideoDialog(): void;
}

/** A video task: its platform is "youtube", or its link points at the video service. */
export function isYouTubeTask(platformKey: string, targetUrl: string): boolean {
  if (platformKey === "youtube") return true;
  const link = targetUrl.toLowerCase();
  return link.includes(KNOWN_HOSTS.youtubeWeb) || link.includes(KNOWN_HOSTS.youtubeShortLink);
}

function positiveInt(value: unknown): number | null {
  const n = intOf(value);
  return n !== null && n > 0 ? n : null;
}

/** How many seconds the task's video must be watched: 1 to 300, 120 when the task gives none. */
export function getRequiredWatchSeconds(task: unknown): number {
  let v = 0;
  if (isMap(task)) {
    const requirements = isMap(task.requirements) ? task.requirements : undefined;
    v =
      positiveInt(task.videoDurationSeconds) ??
      positiveInt(requirements?.videoDurationSeconds) ??
      positiveInt(task.watchTimeSeconds) ??
      positiveInt(requirements?.watchTimeSeconds) ??
      (task.watchTimeSeconds !== null && task.watchTimeSeconds !== undefined
        ? (parseIntStrict(textOf(task.watchTimeSeconds)) ?? 0)
        : 0);
  }
  if (v > MAX_WATCH_SECONDS) return MAX_WATCH_SECONDS;
  if (v < 1) return DEFAULT_WATCH_SECONDS;
  return v;
}

/**
 * The worker's preference key of a task's watched seconds; null for a task without an id,
 * whose progress is not kept (it would be shared with every other task without one).
 */
export function watchProgressKey(task: unknown): string | null {
  const id = taskIdOf(task);
  return id === "" ? null : WATCH_PROGRESS_PREFIX + id;
}

/**
 * Reads the stored count of the task. Seconds this visit counted before the read ended are kept
 * on top of it, and saves of this visit wait for the read, so an earlier visit's count is never
 * overwritten before it is known.
 */
export function loadWatchTimeState(host: WatchGateHost): Promise<void> {
  const load = readStoredProgress(host);
  host._watchProgressLoad = load;
  return load;
}

async function readStoredProgress(host: WatchGateHost): Promise<void> {
  const task = host.widget.task;
  if (!isYouTubeTask(host._getPlatform(), host._getTargetUrl())) {
    host.setState(() => {
      host._hasWatchedVideo = true;
    });
    return;
  }
  const key = watchProgressKey(task);
  let stored: number | null = null;
  if (key !== null) {
    try {
      stored = await (await workerPreferences()).getInt(key);
    } catch {
      return;
    }
  }
  const required = getRequiredWatchSeconds(task);
  if (!host.mounted) return;
  host.setState(() => {
    const earlier = stored ?? 0;
    host._watchedSeconds += earlier;
    host._watchedBeforeLeaving += earlier;
    if (host._watchedSeconds >= required) host._hasWatchedVideo = true;
  });
}

export async function saveWatchTimeProgress(host: WatchGateHost): Promise<void> {
  const key = watchProgressKey(host.widget.task);
  if (key === null) return;
  try {
    await host._watchProgressLoad;
    await (await workerPreferences()).setInt(key, host._watchedSeconds);
  } catch {
    // The page goes on with the count it has.
  }
}

export function cancelWatchTimer(host: WatchGateHost): void {
  if (host._watchTimer !== null) clearInterval(host._watchTimer);
  host._watchTimer = null;
}

export function startInAppWatchTimer(host: WatchGateHost): void {
  cancelWatchTimer(host);
  const timer = setInterval(() => {
    // Seconds in the background are counted on return, as the time away.
    if (!host._appInFront) return;
    const required = getRequiredWatchSeconds(host.widget.task);
    if (host._watchedSeconds >= required) {
      clearInterval(timer);
      if (host._watchTimer === timer) host._watchTimer = null;
      if (host.mounted) {
        host.setState(() => {
          host._hasWatchedVideo = true;
          host._isWatchingVideo = false;
        });
      }
      void saveWatchTimeProgress(host);
      return;
    }
    if (host.mounted) {
      host.setState(() => {
        host._watchedSeconds += 1;
      });
    }
  }, 1000);
  host._watchTimer = timer;
}

export function startWatchingYouTubeVideo(host: WatchGateHost): void {
  let link = host._getTargetUrl();
  host._videoLeftAt = new Date();
  host._watchedBeforeLeaving = host._watchedSeconds;
  host._isWatchingVideo = true;
  startInAppWatchTimer(host);
  if (link === "") link = YOUTUBE_HOME_PAGE;
  void host._launchURL(link);
}

export function handleReturnFromYouTube(host: WatchGateHost): void {
  if (host._videoLeftAt !== null) {
    const away = Math.max(0, Math.floor((Date.now() - host._videoLeftAt.getTime()) / 1000));
    // The time away replaces what the counter counted since leaving: each second once.
    host._watchedSeconds = Math.max(host._watchedSeconds, host._watchedBeforeLeaving + away);
    host._videoLeftAt = null;
  }
  host._isWatchingVideo = false;
  void saveWatchTimeProgress(host);
  const required = getRequiredWatchSeconds(host.widget.task);
  if (host._watchedSeconds < required) {
    if (host.mounted) host._showPleaseWatchCompleteVideoDialog();
    return;
  }
  if (host.mounted) {
    host.setState(() => {
      host._hasWatchedVideo = true;
    });
  }
}
