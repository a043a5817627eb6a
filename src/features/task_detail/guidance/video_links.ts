import { settings } from "../../../config/settings";
import { asMap, firstNonBlankTrimmed, firstNonNull, textOf } from "../../../core/records/records";
import { KNOWN_HOSTS } from "../../../core/services/package_tracker_service";
import { embedFrameUrl } from "../../../shared/video_embed";

// The instruction video of a task: its link, the video id in it, and the addresses made from
// that id (the watch link, the embedded player's frame, the thumbnail).

const VIDEO_KEYS = ["instructionVideoUrl", "instruction_video_url", "videoTutorialUrl", "video_tutorial_url"];

/** The instruction video link, trimmed, or "" (the record, then its requirements). */
export function getVideoTutorialUrl(task: unknown): string {
  const record = asMap(task);
  return (
    firstNonBlankTrimmed(record, VIDEO_KEYS) ??
    firstNonBlankTrimmed(asMap(record?.requirements), VIDEO_KEYS) ??
    ""
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

const VIDEO_ID = new RegExp(
  `^(?:https?://)?(?:www\\.)?(?:${escapeRegExp(KNOWN_HOSTS.youtubeShortLink)}/|${escapeRegExp(KNOWN_HOSTS.youtubeWeb)}/` +
    "(?:embed/|v/|watch\\?v=|watch\\?.+&v=))([A-Za-z0-9_-]{11})",
  "i",
);

/** The eleven-character video id of a link, or null. The link is read as it stands. */
export function extractYouTubeId(link: string | null | undefined): string | null {
  if (!link) return null;
  return VIDEO_ID.exec(link)?.[1] ?? null;
}

/** The video sheet's title: the task's title or service name, else "Instruction Video". */
export function instructionVideoTitle(task: unknown): string {
  const record = asMap(task);
  const value =
    firstNonNull(record, ["title", "serviceName", "serviceTitle"]) ??
    firstNonNull(asMap(record?.requirements), ["serviceName", "title"]);
  const text = value === undefined ? "" : textOf(value);
  return text === "" ? "Instruction Video" : text;
}

/** The standard watch link of a video id. */
export function watchLink(videoId: string): string {
  return `https://${KNOWN_HOSTS.youtubeWeb}/watch?v=${encodeURIComponent(videoId)}`;
}

/** The embedded player's settings, in the order the frame's address lists them. */
export const EMBED_PLAYER_PARAMS: ReadonlyArray<readonly [string, string]> = [
  ["autoplay", "1"],
  ["mute", "0"],
  ["controls", "1"],
  ["disablekb", "1"],
  ["fs", "1"],
  ["cc_load_policy", "1"],
  ["cc_lang_pref", "en"],
  ["hl", "en"],
  ["color", "white"],
  ["iv_load_policy", "3"],
  ["rel", "0"],
  ["loop", "0"],
  ["playsinline", "1"],
  ["enablejsapi", "1"],
];

/** The embedded player's frame address for a video id (the id as one path segment). */
export function embedUrl(videoId: string, host: string = settings().videoEmbedHost): string {
  return embedFrameUrl(videoId, EMBED_PLAYER_PARAMS, host);
}

/** The video's thumbnail on the thumbnail host. */
export function thumbnailUrl(videoId: string, host: string = settings().videoThumbnailHost): string {
  return `${host}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}
