import { firstNonNull, isMap, type JsonMap, textOf } from "../../../core/records/records";
import { ReviewKeyboardService } from "../../../core/services/review_keyboard_service";

// What review or comment text a task asks for: whether it needs one, which text the record
// carries (or the fixed text of its platform), how that text is cleaned of emoji and star
// phrases, and whether the review keyboard may type it.

/** Where a record keeps its review text, in the order they are tried. */
export const REVIEW_TEXT_KEYS = [
  "commentText",
  "comment_text",
  "reviewText",
  "review_text",
  "customText",
  "custom_text",
  "review",
  "comment",
  "generatedContent",
  "generated_content",
  "text",
] as const;

const REVIEW_PLATFORMS = new Set(["google_business", "google_maps", "google", "playstore"]);
const ENTRY_WORDS = ["textfield", "text", "comment", "review", "custom"];

export const FIXED_MAPS_TEXT = "Excellent service and great experience! Very polite and professional staff.";
export const FIXED_PLAYSTORE_TEXT = "Super smooth app with fantastic UI! Very fast and helpful.";
export const FIXED_OTHER_TEXT = "Amazing video! Very useful information. Thanks for sharing.";

/** The fixed text of a platform key, used when the record carries none. */
export function fixedTextFor(platformKey: string): string {
  if (platformKey === "google_business" || platformKey === "google_maps" || platformKey === "google")
    return FIXED_MAPS_TEXT;
  if (platformKey === "playstore") return FIXED_PLAYSTORE_TEXT;
  return FIXED_OTHER_TEXT;
}

/** The platforms whose text is a review (with the keyboard link) rather than a comment. */
export function isReviewPlatform(platformKey: string): boolean {
  return REVIEW_PLATFORMS.has(platformKey);
}

/**
 * The value as a usable text, trimmed, or null: null, blank and the word "null" in any case are
 * passed over, and so are lists and maps (their text form is not a review).
 */
export function validText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value) || isMap(value)) return null;
  const trimmed = textOf(value).trim();
  if (trimmed === "" || trimmed.toLowerCase() === "null") return null;
  return trimmed;
}

function firstValid(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = validText(map[key]);
    if (text !== null) return text;
  }
  return null;
}

/** A map, or a JSON text of one (a text that does not decode is left as it was). */
function decodedMap(value: unknown): JsonMap | null {
  if (isMap(value)) return value;
  if (typeof value === "string" && value.trim().startsWith("{")) {
    try {
      const decoded: unknown = JSON.parse(value);
      return isMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }
  return null;
}

const isTrue = (value: unknown) => value === true;
const isFalse = (value: unknown) => value === false;

function taskTypeText(task: JsonMap): string {
  const value = firstNonNull(task, ["taskType", "type", "serviceCode"]);
  return (value === undefined ? "" : textOf(value)).toUpperCase();
}

/** Whether the task needs a review or comment text (K: the page's platform key). */
export function isCommentRequiredTask(task: JsonMap, platformKey: string): boolean {
  const t = taskTypeText(task);
  if (t.includes("INSTA") && t.includes("COMBO")) return true;
  if (t === "INSTAGRAM_FOLLOW" || t === "INSTAGRAM_LIKE") return false;
  if (t.includes("FOLLOW") && !t.includes("COMMENT") && !t.includes("COMBO")) return false;
  if (t === "YOUTUBE_SUBSCRIBE" || t === "YOUTUBE_LIKE" || t === "YOUTUBE_WATCH_TIME") return false;
  if ((t.includes("YT") || t.includes("YOUTUBE")) && t.includes("COMBO")) return true;
  const actions = task.actions;
  if (isMap(actions)) {
    if (isTrue(actions.comment) || isTrue(actions.review)) return true;
    if (isFalse(actions.comment) && isFalse(actions.review)) return false;
  }
  const requirements = task.requirements;
  if (isMap(requirements)) {
    const nested = requirements.actions;
    if (isMap(nested)) {
      if (isTrue(nested.comment) || isTrue(nested.review)) return true;
      if (isFalse(nested.comment) && isFalse(nested.review)) return false;
    }
    if (isTrue(requirements.aiGeneratorEnabled)) return true;
  }
  if (t.includes("COMMENT") || t.includes("REVIEW")) return true;
  return REVIEW_PLATFORMS.has(platformKey);
}

/** The record's review text, else the fixed text of its platform; trimmed, never empty. */
export function getRawCustomText(task: JsonMap, platformKey: string): string {
  const direct = firstValid(task, REVIEW_TEXT_KEYS);
  if (direct !== null) return direct;

  const requirements = decodedMap(task.requirements);
  if (requirements) {
    const fromKeys = firstValid(requirements, REVIEW_TEXT_KEYS);
    if (fromKeys !== null) return fromKeys;
    const samples = requirements.sampleComments;
    if (Array.isArray(samples)) {
      for (const sample of samples) {
        const text = validText(sample);
        if (text !== null) return text;
      }
    }
    for (const [key, value] of Object.entries(requirements)) {
      const lower = key.toLowerCase();
      if (!ENTRY_WORDS.some((word) => lower.includes(word))) continue;
      const text = validText(value);
      if (text !== null) return text;
    }
  }

  const metadata = decodedMap(task.metadata);
  if (metadata) {
    const fromKeys = firstValid(metadata, REVIEW_TEXT_KEYS);
    if (fromKeys !== null) return fromKeys;
  }

  return fixedTextFor(platformKey);
}

// Emoji and symbol blocks, whole code points, and the single marks listed with them.
const EMOJI =
  /[\u{1F300}-\u{1F9FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F600}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{1FA70}-\u{1FAFF}\u{2B50}\u{2605}\u{1F31F}\u{2728}\u{1F320}\u{1F396}\u{1F3C5}\u{1F3C6}\u{1F4AF}\u{1F525}\u{1F44D}\u{1F44E}]|\u{FE0F}/gu;
// Star phrases, removed one pattern after the other.
const STAR_PHRASES = [
  /\b5\s*stars?\b/gi,
  /\b5\s*\/\s*5\b/gi,
  /\bfive\s*stars?\b/gi,
  /\b5-star\s*(rating)?\b/gi,
  /\bfull\s*5\s*stars?\b/gi,
];

/** The text without emoji and star phrases, blanks before marks and runs of white space. */
export function sanitizeWorkerReview(text: string): string {
  let out = text.replace(EMOJI, "");
  for (const pattern of STAR_PHRASES) out = out.replace(pattern, "");
  out = out.replace(/\s+([.,!?])/g, "$1");
  out = out.replace(/\s{2,}/g, " ");
  return out.trim();
}

/** The cleaned review text of the task; may be empty. */
export function getCustomText(task: JsonMap, platformKey: string): string {
  return sanitizeWorkerReview(getRawCustomText(task, platformKey));
}

/** The review keyboard may type this task's text: an eligible platform and a text required. */
export function isKeyboardEligibleTask(task: JsonMap, platformKey: string): boolean {
  return (
    ReviewKeyboardService.instance.isEligiblePlatform(platformKey) && isCommentRequiredTask(task, platformKey)
  );
}

/** The task's id as the detail page reads it: `id`, else `_id`, as text; else empty. */
export function taskIdOf(task: unknown): string {
  const value = firstNonNull(task, ["id", "_id"]);
  return value === undefined ? "" : textOf(value);
}
