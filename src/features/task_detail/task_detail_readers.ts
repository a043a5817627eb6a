import { firstNonNull, isMap, type JsonMap, textOf } from "../../core/records/records";
import { isWholeNumber, parseDecimalStrict } from "../../core/records/strict_numbers";
import { KNOWN_HOSTS, YOUTUBE_HOME_PAGE } from "../../core/services/package_tracker_service";

// The task detail page's own readers of a task record: its status, platform, link and every
// text the page shows. They are pure and run again on every rebuild. The feed card and the
// my-task card classify the same records by rules of their own; these stay separate.

/** Hosts and paths the detail page tests or builds links from. */
export const DETAIL_HOSTS = {
  ...KNOWN_HOSTS,
  facebookWeb: "facebook.com",
  xWeb: "x.com",
} as const;

/** A host's name up to, not including, its last dot. */
export function withoutTld(host: string): string {
  const cut = host.lastIndexOf(".");
  return cut < 0 ? host : host.slice(0, cut);
}

const GOOGLE_KEYS = ["google_business", "google_maps", "google"];
const STARS = "⭐⭐⭐⭐⭐";
export const DEFAULT_ID_CODE = "#TS8921";
export const DEFAULT_REWARD = 25.0;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The text of the first non-null of `keys`, or "" when there is none. */
function firstText(map: unknown, keys: readonly string[]): string {
  const value = firstNonNull(map, keys);
  return value === undefined ? "" : textOf(value);
}

/** The trimmed text of the first key whose value's text, trimmed, is not empty. */
function firstNonBlank(map: unknown, keys: readonly string[]): string | undefined {
  if (!isMap(map)) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (!present(value)) continue;
    const text = textOf(value).trim();
    if (text !== "") return text;
  }
  return undefined;
}

/** The requirements when they are a map (a JSON text in their place counts as absent). */
function requirementsOf(task: JsonMap): JsonMap | undefined {
  return isMap(task.requirements) ? task.requirements : undefined;
}

function metadataOf(task: JsonMap): JsonMap | undefined {
  return isMap(task.metadata) ? task.metadata : undefined;
}

/**
 * The first entry of `map`, in its own order, whose key (lower-cased) holds one of `words` and
 * whose value's text, trimmed, is not empty. Null values are passed over like named keys are.
 */
export function entryScan(map: JsonMap | undefined, words: readonly string[]): string | undefined {
  if (!map) return undefined;
  for (const [key, value] of Object.entries(map)) {
    if (!present(value)) continue;
    const lower = key.toLowerCase();
    if (!words.some((word) => lower.includes(word))) continue;
    const text = textOf(value).trim();
    if (text !== "") return text;
  }
  return undefined;
}

function capitalised(text: string): string {
  return text === "" ? text : text[0].toUpperCase() + text.slice(1);
}

function isGoogleKey(key: string): boolean {
  return GOOGLE_KEYS.includes(key);
}

// ---------------------------------------------------------------------------------------------
// Status

const STATUS_FOLDS: ReadonlyArray<[readonly string[], string]> = [
  [["DONE", "SUCCESS", "APPROVED", "COMPLETED"], "APPROVED"],
  [["REJECTED", "CANCELLED", "FAILED"], "REJECTED"],
  [["UNDER_REVIEW", "IN_REVIEW", "REVIEW", "PENDING_REVIEW"], "UNDER_REVIEW"],
  [["SUBMITTED"], "SUBMITTED"],
  [["ACCEPTED", "ASSIGNED", "IN_PROGRESS", "CLAIMED"], "ACCEPTED"],
];

/** The normalised upper-case status; "AVAILABLE" when the record carries none. */
export function getTaskStatus(task: JsonMap): string {
  const value = firstNonNull(task, ["status", "stage", "currentTabStage", "submissionStatus", "state"]);
  const word = (value === undefined ? "AVAILABLE" : textOf(value)).trim().toUpperCase();
  for (const [words, folded] of STATUS_FOLDS) if (words.includes(word)) return folded;
  return word;
}

// ---------------------------------------------------------------------------------------------
// Target link

const OWN_LINK_KEYS = ["targetUrl", "url", "packageId"];
const REQUIREMENT_LINK_KEYS = ["targetUrl", "packageId", "packageName", "buttonUrl"];
const LINK_WORDS = ["actionbutton", "url", "link", "package"];

/** The Play Store details page of a bare package name; the name is one encoded query value. */
export function playStoreDetailsLink(packageName: string): string {
  return `https://${DETAIL_HOSTS.playStoreWeb}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** The record's own link (a bare package name becomes its store page), or undefined. */
export function getOwnLink(task: JsonMap): string | undefined {
  const requirements = requirementsOf(task);
  const value =
    firstNonBlank(task, OWN_LINK_KEYS) ??
    firstNonBlank(requirements, REQUIREMENT_LINK_KEYS) ??
    entryScan(requirements, LINK_WORDS);
  if (value === undefined) return undefined;
  if (!value.includes(".")) return value;
  if (!value.includes("/") && !value.startsWith("http")) return playStoreDetailsLink(value);
  return value;
}

/** The home page of a platform, for a record without a link of its own. */
export function platformHomePage(key: string): string {
  if (isGoogleKey(key)) return `https://${DETAIL_HOSTS.googleMapsWeb}`;
  if (key === "instagram") return `https://${DETAIL_HOSTS.instagramWeb}`;
  if (key === "facebook") return `https://${DETAIL_HOSTS.facebookWeb}`;
  if (key === "playstore") return `https://${DETAIL_HOSTS.playStoreWeb}/store`;
  return YOUTUBE_HOME_PAGE;
}

/** The link the task points at; never empty. */
export function getTargetUrl(task: JsonMap): string {
  return getOwnLink(task) ?? platformHomePage(getPlatform(task));
}

// ---------------------------------------------------------------------------------------------
// Platform

interface PlatformTexts {
  T: string;
  N: string;
  U: string;
  A: string;
}

function platformTexts(task: JsonMap): PlatformTexts {
  const requirements = requirementsOf(task);
  const T = firstText(task, ["taskType", "task_type", "type", "serviceCode"]).toLowerCase();
  const R = requirements ? textOf(requirements).toLowerCase() : "";
  const M = present(task.metadata) ? textOf(task.metadata).toLowerCase() : "";
  let nameValue = firstNonNull(task, ["title", "serviceName", "serviceTitle"]);
  if (nameValue === undefined) nameValue = firstNonNull(requirements, ["serviceName", "title"]);
  const N = nameValue === undefined ? "" : textOf(nameValue).toLowerCase();
  const D = firstText(task, ["description", "body"]).toLowerCase();
  const U = (getOwnLink(task) ?? "").toLowerCase();
  return { T, N, U, A: [T, R, M, N, D, U].join(" ") };
}

const has = (text: string, ...words: string[]) => words.some((word) => text.includes(word));

function namesMapsPlatform(value: unknown): boolean {
  if (!present(value)) return false;
  const text = textOf(value).toLowerCase();
  return text.includes("business") || text.includes("maps") || text === "google";
}

const H = DETAIL_HOSTS;

/** The page's platform key, by ordered keyword tests. */
export function getPlatform(task: JsonMap): string {
  const { T, N, U, A } = platformTexts(task);
  const requirements = requirementsOf(task);
  if (has(T, "google_business", "google_maps", "gmb", "map")) return "google_maps";
  if (has(N, "google business", "google maps", "business review", "map")) return "google_maps";
  if (
    has(
      U,
      withoutTld(H.googleMapsWeb),
      H.googleShortLinkMapsPath,
      H.googleShare,
      H.mapsAppShortLink,
      H.googleLocalSearchPath,
    )
  )
    return "google_maps";
  if (has(A, "google_business", "google_maps", H.googleShare, H.mapsAppShortLink, "gmb_"))
    return "google_maps";
  if (namesMapsPlatform(task.platform)) return "google_maps";
  if (requirements && namesMapsPlatform(requirements.platform)) return "google_maps";
  if (T.includes("app_install")) return "playstore";
  if (T.includes("install") && !T.includes("instagram")) return "playstore";
  if (has(N, "install & open", "play store", "app review")) return "playstore";
  if (has(U, H.playStoreWeb, "market://")) return "playstore";
  if (has(A, "playstore", "google_play", "play_store", withoutTld(H.playStoreWeb))) return "playstore";

  const own = present(task.platform) ? textOf(task.platform).toLowerCase().trim() : "";
  if (own !== "") {
    if (has(own, "play", "google_play", "install")) return "playstore";
    if (has(own, "maps", "business") || own === "google") return "google_maps";
    if (own.includes("instagram") || (own.includes("insta") && !own.includes("install"))) return "instagram";
    return own;
  }
  if (has(A, "youtube", "yt_") || T.includes("yt")) return "youtube";
  if (A.includes("instagram") || (A.includes("insta") && !A.includes("install"))) return "instagram";
  if (has(A, "facebook", "fb")) return "facebook";
  if (has(A, "maps", "map", "google", H.googleShare)) return "google_maps";
  if (has(A, "twitter", " x ", H.xWeb)) return "x";
  if (A.includes("telegram")) return "telegram";
  return "google_maps";
}

// ---------------------------------------------------------------------------------------------
// Names and titles

const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  google_business: "Google Maps",
  google_maps: "Google Maps",
  google: "Google Maps",
  youtube: "YouTube",
  instagram: "Instagram",
  facebook: "Facebook",
  playstore: "Play Store",
  app_install: "App Install",
  x: "X (Twitter)",
  telegram: "Telegram",
};

/** The platform's name as the instructions and the where-to section show it. */
export function getPlatformDisplayName(key: string): string {
  return Object.hasOwn(DISPLAY_NAMES, key) ? DISPLAY_NAMES[key] : "Google Maps";
}

/** The app's name, possibly empty. */
export function getAppName(task: JsonMap): string {
  const own = firstNonBlank(task, ["appName"]);
  if (own !== undefined) return own;
  const requirements = requirementsOf(task);
  if (requirements && present(requirements.appName)) return textOf(requirements.appName).trim();
  const metadata = metadataOf(task);
  if (metadata && present(metadata.appName)) return textOf(metadata.appName).trim();
  return "";
}

function upperText(task: JsonMap, keys: readonly string[], fallback = ""): string {
  const value = firstNonNull(task, keys);
  return (value === undefined ? fallback : textOf(value)).toUpperCase();
}

function isInstallTitled(task: JsonMap): boolean {
  if (upperText(task, ["taskType", "type", "serviceCode"]).includes("INSTALL")) return true;
  const requirements = requirementsOf(task);
  return (
    requirements !== undefined &&
    present(requirements.serviceName) &&
    textOf(requirements.serviceName).toLowerCase().includes("install")
  );
}

/** What the title needs to know from outside the readers. */
export interface TitleContext {
  /** Whether the task needs a review or comment text (decides one Instagram title). */
  isCommentRequired: () => boolean;
}

/** The hero card's title. */
export function formatTitle(task: JsonMap, context: TitleContext): string {
  const key = getPlatform(task);
  const name = getAppName(task);
  if (name !== "") {
    if (isInstallTitled(task)) return `Install & Open: ${name} 📱`;
    if (isGoogleKey(key)) return `Rate & Review: ${name} ${STARS}`;
    if (key === "youtube") return `Watch & Engage: ${name} ▶️`;
    if (key === "instagram") return `Engage: ${name} 📸`;
    return `Rate & Review: ${name} ${STARS}`;
  }
  const own = firstNonBlank(task, ["title"]) ?? firstNonBlank(task, ["serviceTitle"]);
  if (own !== undefined) return own;
  const requirements = requirementsOf(task);
  const fromRequirements =
    firstNonBlank(requirements, ["serviceName"]) ??
    firstNonBlank(requirements, ["title"]) ??
    entryScan(requirements, ["heading", "title", "name"]);
  if (fromRequirements !== undefined) return fromRequirements;

  const Y = upperText(task, ["taskType", "task_type", "type", "serviceCode"]);
  if (isGoogleKey(key)) {
    return Y.includes("REVIEW")
      ? `5-Star Rating & Review on Google Maps ${STARS}`
      : `5-Star Rating on Google Maps ${STARS}`;
  }
  if (key === "playstore") {
    return Y.includes("INSTALL")
      ? "Install & Open App from Play Store 📱"
      : `5-Star Rating & App Review on Play Store ${STARS}`;
  }
  if (key === "instagram") {
    if (Y.includes("COMBO"))
      return context.isCommentRequired()
        ? "Instagram Combo: Like, Follow & Comment 📸"
        : "Instagram Combo: Like & Follow 📸";
    if (Y.includes("LIKE")) return "Like Instagram Post / Reel ❤️";
    if (Y.includes("COMMENT")) return "Comment on Instagram Post 💬";
    return "Instagram Task (Follow & Like) 📸";
  }
  if (key === "youtube") {
    if (Y.includes("COMBO")) return "YouTube Combo: Watch, Like, Sub & Comment 🎬";
    if (Y.includes("COMMENT")) return "Comment on YouTube Video 💬";
    if (Y.includes("SUB")) return "Subscribe to YouTube Channel 🔔";
    if (Y.includes("LIKE")) return "Like YouTube Video 👍";
    return "Watch & Engage on YouTube 🎬";
  }
  return `Complete ${capitalised(key)} Task`;
}

/** The badge chip's text. */
export function getBadgeText(task: JsonMap): string {
  const key = getPlatform(task);
  const badge = firstNonBlank(task, ["badge"]);
  if (badge !== undefined) {
    const upper = badge.toUpperCase();
    if (!upper.includes("INSTA") || key === "instagram") return upper;
  }
  const Y = upperText(task, ["taskType", "task_type", "type", "serviceCode"], "COMMENT");
  if (isGoogleKey(key)) return Y.includes("REVIEW") ? "GOOGLE MAPS REVIEW" : "GOOGLE MAPS RATING";
  if (
    key === "playstore" ||
    has(Y, "PLAYSTORE", "GOOGLE_PLAY", "APP_INSTALL", "INSTALL", "APP_REVIEW", "RATING")
  ) {
    const title = present(task.title) ? textOf(task.title).toLowerCase() : "";
    return Y.includes("INSTALL") || title.includes("install") ? "PLAY STORE APP" : "PLAY STORE REVIEW";
  }
  if (Y.includes("INSTA") && Y.includes("COMBO")) return "LIKE + FOLLOW";
  if (has(Y, "YT", "YOUTUBE") && Y.includes("COMBO")) return "LIKE + SUB + COMMENT";
  let suffix: string;
  if (Y.includes("COMBO")) suffix = " COMBO";
  else if (Y.includes("COMMENT")) suffix = " COMMENT";
  else if (Y.includes("LIKE")) suffix = " LIKE";
  else if (has(Y, "SUBSCRIBE", "FOLLOW")) suffix = " FOLLOW";
  else if (Y.includes("APP")) return "PLAY STORE APP";
  else suffix = " TASK";
  return (key + suffix).toUpperCase();
}

const ID_PREFIXES: Readonly<Record<string, string>> = {
  youtube: "YT",
  instagram: "IG",
  google_business: "GM",
  google_maps: "GM",
  google: "GM",
  playstore: "GP",
};

/** The short id code of the stats row. */
export function getTaskId(task: JsonMap): string {
  const id = firstText(task, ["taskId", "task_id", "id", "_id"]);
  if (id === "") return DEFAULT_ID_CODE;
  if (id.length <= 6) return `#${id}`.toUpperCase();
  const key = getPlatform(task);
  const prefix = Object.hasOwn(ID_PREFIXES, key) ? ID_PREFIXES[key] : "TS";
  return `#${prefix}${id.slice(-4)}`.toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Numbers

function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (!present(value)) return null;
  return parseDecimalStrict(textOf(value));
}

/** The reward in rupees. */
export function getReward(task: JsonMap): number {
  const value = firstNonNull(task, ["rewardAmount", "rewardPerTask", "reward", "workerReward", "payout"]);
  const direct = numberOf(value);
  if (direct !== null) return direct;
  const snapshot = metadataOf(task)?.rewardSnapshot;
  if (isMap(snapshot)) {
    const total = firstNonNull(snapshot, ["totalReward", "baseReward"]);
    if (total !== undefined) {
      const parsed = parseDecimalStrict(textOf(total));
      if (parsed !== null) return parsed;
    }
  }
  return DEFAULT_REWARD;
}

/**
 * The seconds a task allows, when the record gives them as a whole number: the seconds key
 * itself, or the hours key times 3600 (`defaultHours` when the hours key is null too). A
 * fractional, textual or other value gives null.
 */
export function wholeSecondsOf(task: JsonMap, defaultHours: number): number | null {
  const seconds = task.executionTimeSeconds;
  if (present(seconds)) return isWholeNumber(seconds) ? seconds : null;
  const hours = present(task.timeToCompleteHours) ? task.timeToCompleteHours : defaultHours;
  return isWholeNumber(hours) ? hours * 3600 : null;
}

/** The stats row's time text. */
export function getEstimatedTime(task: JsonMap): string {
  const seconds = wholeSecondsOf(task, 0);
  if (seconds === null || seconds <= 0) return "2 - 3 min";
  if (seconds < 60) return `${seconds} sec`;
  const minutes = Math.round(seconds / 60);
  return `${minutes} - ${minutes + 1} min`;
}

/** The success rate as shown, unformatted. */
export function getSuccessRate(task: JsonMap): string {
  const value = firstNonNull(task, ["successRate", "rating"]);
  return `${value === undefined ? "98" : textOf(value)}%`;
}

// ---------------------------------------------------------------------------------------------
// Description and icon

/** The hero card's description. */
export function getDescription(task: JsonMap): string {
  const own = firstNonBlank(task, ["description"]) ?? firstNonBlank(task, ["instructions"]);
  if (own !== undefined) return own;
  const requirements = requirementsOf(task);
  const fromRequirements =
    firstNonBlank(requirements, ["description"]) ??
    entryScan(requirements, ["desc", "paragraph", "instruction"]);
  if (fromRequirements !== undefined) return fromRequirements;
  const key = getPlatform(task);
  if (isGoogleKey(key)) {
    return upperText(task, ["taskType", "type", "serviceCode"]).includes("REVIEW")
      ? `Open Google Maps listing, give 5-star rating ${STARS} and write the copied genuine review.`
      : `Open Google Maps listing and give a 5-star rating ${STARS}.`;
  }
  if (key === "playstore") {
    return `Open the App on Google Play Store, give 5-star rating ${STARS} and submit genuine review text.`;
  }
  return `Watch the video on ${capitalised(key)} and post a genuine comment using the text provided.`;
}

const ICON_KEYS = ["appIcon", "icon", "imageUrl"];

/** The app icon URL: the looked-up one when there is one, else the record's; possibly empty. */
export function getAppIcon(task: JsonMap, fetchedAppIcon: string | null): string {
  if (fetchedAppIcon) return fetchedAppIcon;
  const playStore = getPlatform(task) === "playstore";
  for (const source of [task, requirementsOf(task), metadataOf(task)]) {
    if (!source) continue;
    for (const key of ICON_KEYS) {
      const value = source[key];
      if (!present(value)) continue;
      const text = textOf(value).trim();
      if (text === "" || (playStore && text.includes("instagram"))) continue;
      return text;
    }
  }
  return "";
}

/** Minimum hours an installed app must stay, as the retention notice names them. */
export function retentionHoursText(task: JsonMap): string {
  const requirements = requirementsOf(task) ?? {};
  if (present(requirements.minRetentionHours)) return textOf(requirements.minRetentionHours);
  if (present(requirements.min_retention_hours)) return textOf(requirements.min_retention_hours);
  return "24";
}

/** The text of the first of `id`, `_id` that is not null, else "". */
export function taskIdText(task: unknown): string {
  return firstText(task, ["id", "_id"]);
}
