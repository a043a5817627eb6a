import { parseIsoDateTime } from "../../../core/records/iso_date_time";
import { asMap, firstNonBlankTrimmed, firstNonNull, isMap, textOf } from "../../../core/records/records";
import { parseDecimalStrict } from "../../../core/records/strict_numbers";
import { KNOWN_HOSTS } from "../../../core/services/package_tracker_service";
import { PALETTE } from "../../../core/theme/palette";

// What a card of the my-tasks list shows of one record: its platform, title, reward, date, icon
// and status pill. These readers are the card's own; the feed card and the detail page read the
// same records by rules of their own.

/** A host without its top-level domain: its name up to its last dot. */
const withoutTld = (host: string) => host.slice(0, host.lastIndexOf("."));

const textOrEmpty = (value: unknown) => (value === undefined ? "" : textOf(value));

/** The card's platform key: the record's own platform, else keyword rules on its texts. */
export function _getPlatform(task: unknown): string {
  const record = asMap(task) ?? {};
  const own = firstNonBlankTrimmed(record, ["platform"]);
  if (own !== undefined) return own.toLowerCase().trim();
  const type = textOrEmpty(firstNonNull(record, ["taskType", "type", "serviceCode"])).toLowerCase();
  const requirements = isMap(record.requirements) ? textOf(record.requirements).toLowerCase() : "";
  const metadata =
    record.metadata === null || record.metadata === undefined ? "" : textOf(record.metadata).toLowerCase();
  const title = textOrEmpty(firstNonNull(record, ["title", "serviceTitle"])).toLowerCase();
  const all = `${type} ${requirements} ${metadata} ${title}`;
  const has = (word: string) => all.includes(word);
  if (has("google_business") || has("google_maps") || has("gmb")) return "google_maps";
  if (has(KNOWN_HOSTS.googleShare) || has(withoutTld(KNOWN_HOSTS.googleMapsWeb))) return "google_maps";
  if (has(KNOWN_HOSTS.googleShortLinkMapsPath) || has("maps") || has("map")) return "google_maps";
  if (has("playstore") || has("app_review") || has("google_play")) return "playstore";
  if (has("play") && !has("display")) return "playstore";
  if (has("youtube") || has("yt_")) return "youtube";
  // "insta" counts only where it is not the start of "install": an app-install task is no
  // Instagram task, it is a Play Store one.
  if (has("instagram") || /insta(?!ll)/.test(all)) return "instagram";
  if (has("install")) return "playstore";
  if (has("facebook") || has("fb")) return "facebook";
  if (has("google") || has("g_map")) return "google_maps";
  if (has("twitter") || has(" x ") || has(KNOWN_HOSTS.xWeb)) return "x";
  if (has("telegram")) return "telegram";
  return "google_maps";
}

const TITLE_KEY_WORDS = ["heading", "title", "name"];
const TEXT_KEY_WORDS = ["textfield", "text", "desc", "instruction", "comment"];

/** The first entry whose key names one of the words and whose value has text (nulls skipped). */
function scanEntries(map: Record<string, unknown>, words: readonly string[]): string | undefined {
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    const lowerKey = key.toLowerCase();
    if (!words.some((word) => lowerKey.includes(word))) continue;
    const text = textOf(value).trim();
    if (text !== "") return text;
  }
  return undefined;
}

function titleCase(text: string): string {
  return text
    .replaceAll("_", " ")
    .split(" ")
    .map((piece) => (piece === "" ? "" : piece[0].toUpperCase() + piece.slice(1).toLowerCase()))
    .join(" ");
}

export function _formatTitle(task: unknown): string {
  const record = asMap(task) ?? {};
  const own = firstNonBlankTrimmed(record, ["title"]) ?? firstNonBlankTrimmed(record, ["serviceTitle"]);
  if (own !== undefined) return own;
  const requirements = asMap(record.requirements);
  if (requirements) {
    const appName = firstNonBlankTrimmed(requirements, ["appName"]);
    if (appName !== undefined) {
      const kind = textOrEmpty(firstNonNull(record, ["taskType", "type", "serviceCode"])).toLowerCase();
      return `${kind.includes("install") ? "Install & Open: " : "Rate & Review: "}${appName}`;
    }
    const named =
      firstNonBlankTrimmed(requirements, ["serviceName", "title", "serviceTitle"]) ??
      scanEntries(requirements, TITLE_KEY_WORDS) ??
      scanEntries(requirements, TEXT_KEY_WORDS);
    if (named !== undefined) return named;
  }
  const fromMetadata = firstNonBlankTrimmed(asMap(record.metadata), ["serviceName", "title", "serviceTitle"]);
  if (fromMetadata !== undefined) return fromMetadata;
  const typeValue = firstNonNull(record, ["taskType", "type"]);
  const type = typeValue === undefined ? "Task" : textOf(typeValue);
  const upper = type.toUpperCase();
  if (upper.startsWith("SERVICE_") || upper.startsWith("SRV_")) {
    const key = _getPlatform(record);
    return `${key.charAt(0).toUpperCase()}${key.slice(1)} Promotion Task`;
  }
  return titleCase(type);
}

const amountText = (n: number) => n.toFixed(Number.isInteger(n) ? 0 : 2);

/** The reward as text without the currency sign; "10" when none can be read. */
export function _getReward(task: unknown): string {
  const value = firstNonNull(task, ["rewardAmount", "rewardPerTask", "reward", "workerReward", "payout"]);
  if (typeof value === "number") return Number.isFinite(value) ? amountText(value) : "10";
  if (value === undefined) return "10";
  const parsed = parseDecimalStrict(textOf(value));
  return parsed === null ? "10" : amountText(parsed);
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Today, 9:05 PM" for today, "5 Mar 2025" otherwise, the raw text when it is no date. */
export function _formatDate(task: unknown, now: Date = new Date()): string {
  const value = firstNonNull(task, ["createdAt", "assignedAt", "submittedAt", "date"]);
  if (value === undefined) return "Recent";
  const text = textOf(value);
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const sameDay =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  if (sameDay) {
    const hours = date.getHours();
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    const minutes = String(date.getMinutes()).padStart(2, "0");
    return `Today, ${hour12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
  }
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The icon URL: the record's, its requirements', then its metadata's; null when none. */
export function _getAppIcon(task: unknown): string | null {
  const record = asMap(task);
  return (
    firstNonBlankTrimmed(record, ["appIcon"]) ??
    firstNonBlankTrimmed(asMap(record?.requirements), ["appIcon", "icon"]) ??
    firstNonBlankTrimmed(asMap(record?.metadata), ["appIcon", "icon"]) ??
    null
  );
}

export interface StatusPill {
  label: string;
  color: string;
  background: string;
}

/** The pill of a status text ("Active" when the record has no status). */
export function _buildStatusPill(status: unknown): StatusPill {
  const text = status === null || status === undefined ? "Active" : textOf(status);
  const lower = text.toLowerCase();
  const has = (...words: string[]) => words.some((word) => lower.includes(word));
  if (has("accept", "assign", "progress")) {
    return {
      label: has("progress") ? "In Progress" : "Accepted",
      color: PALETTE.sky600,
      background: PALETTE.sky100,
    };
  }
  if (has("submit")) return { label: "Submitted", color: PALETTE.amber600, background: PALETTE.amber100 };
  if (has("review")) return { label: "In Review", color: PALETTE.orange600, background: PALETTE.orange50 };
  if (has("approve", "complete", "done"))
    return { label: "Approved ✓", color: PALETTE.emerald600, background: PALETTE.emerald50 };
  if (has("reject", "cancel", "fail"))
    return { label: "Rejected", color: PALETTE.red600, background: PALETTE.red100 };
  return { label: text, color: PALETTE.storeGreen, background: PALETTE.storeGreenTint };
}
