/*
 * Turns one untyped task record into the texts, icon and reward of a feed button. The readers keep
 * no state: the same record gives the same answers, and each reader tries its sources in a fixed
 * order, ending in a constant or, for the icon, in null. The platform key is the hinge, because it
 * steers the title, subtitle, duration and icon, while the reward is read on its own. Only the
 * icon holds state, namely the address of the image that last failed to load.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import { memo, useState } from "react";
import { firstNonNull, isMap, type JsonMap, parseDecimalStrict, textOf } from "../../../core/records";
import { PlatformLogo } from "../../../shared/widgets/platform_logo";
import { countRender } from "../../../shared/widgets/render_count";
import {
  GOOGLE_MAPS_HOST_NAME,
  GOOGLE_SHARE_HOST,
  GOOGLE_SHORT_MAPS_PATH,
  MAPS_APP_SHORT_HOST,
  PLAY_STORE_HOST_NAME,
} from "../task_feed_hosts";
import "./task_feed_card.css";

// One row of the task feed: icon, title, subtitle, two badges, the reward and a "Start" label.
// Every text comes from the record through this card's own readers; the whole card is one tap
// target. A record of any shape (null, a list, numbers where texts belong) is shown, never fails.

export interface TaskFeedCardProps {
  task: unknown;
  /**
   * Handed straight to onClick, so a handler with an optional first parameter would receive the
   * click event in it.
   */
  onTap(): void;
}

/**
 * _getPlatform folds all of these into "google_maps"; the other two keys matter to callers that
 * pass a platform of their own to _getSubtitle or _getDuration.
 */
const MAPS_KEYS = new Set(["google_maps", "google_business", "google"]);

const mapOf = (value: unknown): JsonMap | undefined => (isMap(value) ? value : undefined);

/** The text of the first non-null of the keys; "" when the list yields nothing. */
function firstText(map: JsonMap | undefined, keys: readonly string[]): string {
  // The choice is made on null alone, so an empty string under an early key is taken and later
  // keys are not asked; firstNonBlankOf is the reader that skips blanks.
  const value = firstNonNull(map, keys);
  return value === undefined ? "" : textOf(value);
}

/** The trimmed text of a key when it is non-blank. */
function nonBlank(map: JsonMap | undefined, key: string): string | undefined {
  if (!map) return undefined;
  const value = map[key];
  // Only null and undefined are absent at this point; a 0 or a false goes on to textOf and can
  // count as text.
  if (value === null || value === undefined) return undefined;
  const text = textOf(value).trim();
  return text === "" ? undefined : text;
}

/** The first non-blank of (map, key) pairs, trimmed. */
function firstNonBlankOf(pairs: ReadonlyArray<readonly [JsonMap | undefined, string]>): string | undefined {
  for (const [map, key] of pairs) {
    const text = nonBlank(map, key);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * Plain, case-sensitive substring search. Callers lower-case the text first, so a word with a
 * capital letter would never match, and a short word also matches inside a longer one.
 */
const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The `requirements` map in its text form ("{k: v, ...}"); "" when it is not a map. */
function requirementsText(record: JsonMap): string {
  // Keys and values end up in one string, so a keyword anywhere in the requirements can decide the
  // platform.
  const requirements = mapOf(record.requirements);
  return requirements ? textOf(requirements) : "";
}

/**
 * Finds the platform by keyword, and the first match wins, so the order of the tests is part of
 * the result. The type is the strongest hint, then the joined text of type, requirements, name and
 * link; the record's own platform field is read only when no keyword matched. A null task gives
 * "general", but an empty record falls through to "google_maps".
 */
function _getPlatform(task: unknown): string {
  if (task === null || task === undefined) return "general";
  const record = mapOf(task) ?? {};
  const requirements = mapOf(record.requirements);
  const t = firstText(record, ["taskType", "task_type", "type", "serviceCode"]).toLowerCase();
  const r = requirementsText(record).toLowerCase();
  // A name in the record hides one in the requirements here, though the latter is still searched
  // as part of the requirements text.
  const nameValue =
    firstNonNull(record, ["title", "serviceTitle", "serviceName"]) ??
    firstNonNull(requirements, ["serviceName", "title"]);
  const n = nameValue === undefined ? "" : textOf(nameValue).toLowerCase();
  const urlValue = firstNonNull(record, ["targetUrl", "url"]) ?? firstNonNull(requirements, ["targetUrl"]);
  const u = urlValue === undefined ? "" : textOf(urlValue).toLowerCase();
  // The space between the parts keeps a one-word keyword from forming across the end of one field
  // and the start of the next.
  const a = [t, r, n, u].join(" ");

  // Maps types leave first: "google_maps_review" stays a maps task even when its title mentions
  // YouTube.
  if (containsAny(t, ["google_business", "google_maps", "gmb", "map"])) return "google_maps";
  if (
    containsAny(a, [
      "google business",
      "google maps",
      GOOGLE_SHARE_HOST,
      GOOGLE_MAPS_HOST_NAME,
      GOOGLE_SHORT_MAPS_PATH,
      MAPS_APP_SHORT_HOST,
      "gmb",
    ])
  )
    return "google_maps";
  if (t.includes("app_install")) return "playstore";
  // A type with both words, such as "instagram_install", is held back here and can still become
  // "instagram" further down.
  if (t.includes("install") && !t.includes("instagram")) return "playstore";
  if (containsAny(a, ["install & open", "app install", "playstore", PLAY_STORE_HOST_NAME]))
    return "playstore";
  if (t.includes("youtube")) return "youtube";
  if (a.includes("youtube")) return "youtube";
  // The short prefix is looked for in the type alone, not in titles or links.
  if (t.includes("yt_")) return "youtube";
  if (t.includes("instagram")) return "instagram";
  if (a.includes("instagram")) return "instagram";
  // "insta" is also the start of "install", so the short form counts only when "install" occurs in
  // none of the four texts: "insta follow" matches, "install game" does not.
  if (a.includes("insta") && !a.includes("install")) return "instagram";
  // Must stay below the install tests: a type such as "google_install" has already left as
  // "playstore".
  if (t.includes("google")) return "google_maps";
  if (containsAny(a, ["g_map", "maps", GOOGLE_SHARE_HOST])) return "google_maps";
  const platform = record.platform;
  if (platform === null || platform === undefined || textOf(platform).trim() === "") return "google_maps";
  const p = textOf(platform).toLowerCase().trim();
  // "general" in the platform field means maps, unlike the "general" returned for a null task.
  if (["google", "google_business", "google_maps", "maps", "general"].includes(p)) return "google_maps";
  // Other names pass through trimmed and in lower case, so " Facebook " becomes "facebook", which
  // _getSubtitle has a text for.
  return p;
}

/**
 * Decides separately from _getPlatform and does not read the link fields: a store link alone can
 * make the platform "playstore" while this stays false, and the card then asks for a review
 * instead of an install.
 */
function _isAppInstall(task: unknown): boolean {
  if (task === null || task === undefined) return false;
  const record = mapOf(task) ?? {};
  const t2 = firstText(record, ["taskType", "type", "serviceCode"]).toLowerCase();
  if (t2.includes("install")) return true;
  const r = requirementsText(record).toLowerCase();
  const n2 = firstText(record, ["title", "serviceTitle", "serviceName"]).toLowerCase();
  return containsAny([t2, r, n2].join(" "), ["install & open", "app install"]);
}

/**
 * Underscores become spaces and each word gets one capital: "like_AND_share" gives "Like And
 * Share". Empty pieces are kept, so a double underscore leaves two spaces.
 */
function titleCase(text: string): string {
  return text
    .replaceAll("_", " ")
    .split(" ")
    .map((piece) => (piece === "" ? "" : piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase()))
    .join(" ");
}

/**
 * Last resort of _formatTitle, built from the type and the platform when the record carries no
 * usable name. Within a platform the first matching word wins, so "combo" is tested before the
 * single actions it may be listed with.
 */
function fixedTitle(record: JsonMap, install: boolean, p: string): string {
  const yValue = firstNonNull(record, ["taskType", "type"]);
  const y = yValue === undefined ? "Task" : textOf(yValue);
  const yl = y.toLowerCase();
  if (install) return "Install & Open App";
  if (MAPS_KEYS.has(p))
    return yl.includes("review") ? "5-Star Google Business Review" : "5-Star Google Rating";
  if (p === "playstore") return "5-Star Rating & Review";
  if (p === "youtube") {
    if (yl.includes("combo")) return "Like, Sub & Comment on YouTube";
    if (yl.includes("sub")) return "Subscribe on YouTube";
    if (yl.includes("comment")) return "Comment on YouTube";
    if (yl.includes("like")) return "Like YouTube Video";
    return "Like & Comment on YouTube";
  }
  if (p === "instagram") {
    if (yl.includes("combo")) return "Like, Follow & Comment on Instagram";
    if (yl.includes("like")) return "Like Instagram Post / Reel";
    if (yl.includes("comment")) return "Comment on Instagram Post";
    return "Follow on Instagram";
  }
  if (p === "x") return "Follow & Repost on X";
  const yu = y.toUpperCase();
  // Such codes mean nothing to a reader, so the platform name stands in: "SERVICE_12" on
  // "facebook" gives "Facebook Promotion Task".
  if (yu.startsWith("SERVICE_") || yu.startsWith("SRV_")) {
    return `${p.charAt(0).toUpperCase()}${p.slice(1)} Promotion Task`;
  }
  return titleCase(y);
}

/**
 * Goes from the most specific name to the least: business name for maps tasks, app name, the
 * record's title, names in the requirements, names in the metadata, then fixedTitle. Blank texts
 * are passed over at every step.
 */
function _formatTitle(task: unknown): string {
  if (task === null || task === undefined) return "Task";
  const record = mapOf(task) ?? {};
  const requirements = mapOf(record.requirements);
  const metadata = mapOf(record.metadata);
  const install = _isAppInstall(record);
  const p = _getPlatform(record);

  if (MAPS_KEYS.has(p)) {
    const business = firstNonBlankOf([
      [record, "businessName"],
      [requirements, "businessName"],
      [record, "appName"],
      [requirements, "appName"],
    ]);
    if (business !== undefined) return `Rate & Review: ${business}`;
  }
  // A maps task that gets this far had no app name in the record or the requirements, so only the
  // metadata can still supply one.
  const appName = firstNonBlankOf([
    [record, "appName"],
    [requirements, "appName"],
    [metadata, "appName"],
  ]);
  if (appName !== undefined) {
    // The install test comes before the platform, so an install task never gets one of the
    // platform prefixes.
    const prefix = install
      ? "Install & Open: "
      : p === "youtube"
        ? "Watch & Engage: "
        : p === "instagram"
          ? "Engage: "
          : "Rate & Review: ";
    return `${prefix}${appName}`;
  }
  const direct = firstNonBlankOf([
    [record, "title"],
    [record, "serviceTitle"],
  ]);
  if (direct !== undefined) return direct;
  if (requirements) {
    const named = firstNonBlankOf([
      [requirements, "serviceName"],
      [requirements, "title"],
      [requirements, "serviceTitle"],
    ]);
    if (named !== undefined) return named;
    // Searches for any key that looks like a name, in the object's own key order: {note: "x",
    // pageHeading: "Blue Cafe"} gives "Blue Cafe". A blank value lets the search go on to the next
    // key.
    for (const [key, value] of Object.entries(requirements)) {
      // A null value counts as absent here as everywhere else on the card.
      if (value === null || value === undefined) continue;
      if (!containsAny(key.toLowerCase(), ["heading", "title", "name"])) continue;
      const text = textOf(value).trim();
      if (text !== "") return text;
    }
  }
  if (metadata) {
    const named = firstNonBlankOf([
      [metadata, "serviceName"],
      [metadata, "title"],
      [metadata, "serviceTitle"],
    ]);
    if (named !== undefined) return named;
  }
  return fixedTitle(record, install, p);
}

/**
 * Expects the platform that _getPlatform gave for the same task. The install text wins over every
 * platform, and the record's own description is used only for platforms without a fixed text above
 * it.
 */
function _getSubtitle(task: unknown, platform: string): string {
  const record = mapOf(task);
  if (_isAppInstall(task)) return "Install App & Open for 30 Seconds";
  if (MAPS_KEYS.has(platform)) return "5-Star Google Maps Review";
  if (platform === "playstore") return "5-Star Google Play Store Review";
  if (platform === "youtube") return "Watch, Like, Sub & Comment";
  if (platform === "instagram") return "Like Post & Follow Creator";
  const description = nonBlank(record, "description");
  if (description !== undefined) {
    // A cut text is as long as the longest uncut one: 35 characters stay whole, while 36 become 32
    // plus three dots, again 35.
    return description.length <= 35 ? description : `${description.slice(0, 32)}...`;
  }
  const category = nonBlank(record, "category");
  if (category !== undefined) return category;
  if (platform === "facebook") return "Stay updated";
  if (platform === "x") return "Follow & engage";
  return "Complete simple actions";
}

function _getDuration(platform: string): string {
  return MAPS_KEYS.has(platform) || platform === "playstore" ? "~ 2 Min" : "~ 1 Min";
}

/**
 * Whole amounts lose their decimals and others get two: 5 gives "5" and 4.5 gives "4.50". The test
 * comes before rounding, so 4.999 gives "5.00".
 */
function withRewardDecimals(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2);
}

/**
 * Returns the amount without sign or currency, which the view adds. Only the first non-null key is
 * examined: if its text does not parse, the other keys are skipped and the reward snapshot is
 * asked next. A reward of 0 is a real value and shows as "0", not as the default "5".
 */
function _getReward(task: unknown): string {
  if (task === null || task === undefined) return "5";
  const record = mapOf(task) ?? {};
  const v = firstNonNull(record, ["rewardAmount", "rewardPerTask", "reward", "workerReward", "payout"]);
  if (typeof v === "number" && Number.isFinite(v)) return withRewardDecimals(v);
  if (v !== undefined) {
    const parsed = parseDecimalStrict(textOf(v));
    if (parsed !== null) return withRewardDecimals(parsed);
  }
  const snapshot = mapOf(mapOf(record.metadata)?.rewardSnapshot);
  const s = firstNonNull(snapshot, ["totalReward", "baseReward"]);
  if (s !== undefined) {
    const parsed = typeof s === "number" && Number.isFinite(s) ? s : parseDecimalStrict(textOf(s));
    if (parsed !== null) return withRewardDecimals(parsed);
  }
  return "5";
}

/**
 * Returns the address of the task's own icon, or null when the platform logo should be drawn.
 */
function _getAppIcon(task: unknown): string | null {
  if (task === null || task === undefined) return null;
  const record = mapOf(task) ?? {};
  const requirements = mapOf(record.requirements);
  const metadata = mapOf(record.metadata);
  let candidate = nonBlank(record, "appIcon");
  if (candidate === undefined) {
    // The metadata is asked only when there is no requirements map at all; a requirements map
    // without an icon ends the search.
    if (requirements) candidate = nonBlank(requirements, "appIcon") ?? nonBlank(requirements, "icon");
    else if (metadata) candidate = nonBlank(metadata, "appIcon") ?? nonBlank(metadata, "icon");
  }
  if (candidate === undefined || candidate === "") return null;
  if (_getPlatform(record) === "playstore" && candidate.includes("instagram")) return null;
  return candidate;
}

/**
 * Shows the network image when there is one, else the platform logo; maps tasks get the logo even
 * when the record names an icon.
 */
function TaskIcon({ platform, url }: { platform: string; url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  // Remembering the failed address instead of a flag needs no reset: after "a.png" fails the logo
  // appears, and when the task changes to "b.png" the comparison fails and the new image is tried.
  const showImage = !MAPS_KEYS.has(platform) && url !== null && failed !== url;
  return (
    <span className="feed-card-icon-box" data-testid="feed-card-icon">
      {showImage ? (
        <img
          src={url}
          alt=""
          width={42}
          height={42}
          className="feed-card-icon"
          data-testid="feed-card-network-icon"
          onError={() => setFailed(url)}
        />
      ) : (
        <PlatformLogo platform={platform} size={30} />
      )}
    </span>
  );
}

/**
 * Exported wrapped in memo, so it renders again only when task or onTap is a different reference:
 * a record changed in place keeps its old texts, and a new onTap function on each parent render
 * cancels the saving.
 */
function TaskFeedCardView({ task, onTap }: TaskFeedCardProps) {
  countRender("TaskFeedCard");
  const platform = _getPlatform(task);
  const title = _formatTitle(task);
  const reward = _getReward(task);
  return (
    <button
      type="button"
      className="feed-card"
      data-testid="feed-task"
      data-platform={platform}
      onClick={onTap}
    >
      <TaskIcon platform={platform} url={_getAppIcon(task)} />
      <span className="feed-card-middle">
        <span className="feed-card-line feed-card-title" data-testid="feed-task-title">
          {title}
        </span>
        <span className="feed-card-line feed-card-subtitle" data-testid="feed-task-subtitle">
          {_getSubtitle(task, platform)}
        </span>
        <span className="feed-card-badges">
          <span className="feed-card-badge feed-card-badge-easy">Easy</span>
          <span className="feed-card-badge feed-card-badge-duration" data-testid="feed-task-duration">
            {_getDuration(platform)}
          </span>
        </span>
      </span>
      <span className="feed-card-right">
        <span className="feed-card-reward" data-testid="feed-task-reward">
          + ₹{reward}
        </span>
        <span className="feed-card-start">Start</span>
      </span>
    </button>
  );
}

/** The card, with its readers (the feed and the tests call them by these names). */
export const TaskFeedCard = Object.assign(memo(TaskFeedCardView), {
  _getPlatform,
  _isAppInstall,
  _formatTitle,
  _getSubtitle,
  _getDuration,
  _getReward,
  _getAppIcon,
});
