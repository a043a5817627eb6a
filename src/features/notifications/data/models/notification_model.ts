import { isMap, type JsonMap, parseIsoDateTime, textOf } from "../../../../core/records";
import { isWholeNumber } from "../../../../core/records/strict_numbers";

// One entry of the worker's notification history, read from the loosely keyed record the back
// end keeps. The creation time keeps how it was read: an ISO text with a zone is an instant
// shown in UTC where a display keeps the zone; everything else is local time.

/** Fallback ids for records without one: "notif_" + milliseconds + "_" + a process-wide counter. */
export class UniqueKey {
  private static counter = 0;

  static next(now: number = Date.now()): string {
    UniqueKey.counter += 1;
    return `notif_${Math.floor(now)}_${UniqueKey.counter}`;
  }
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const ZONED = /([Zz]|[+-]\d{2}(?::?\d{2})?)$/;

const present = (record: JsonMap, key: string) => record[key] !== undefined && record[key] !== null;

function textAt(record: JsonMap, key: string): string | undefined {
  return present(record, key) ? textOf(record[key]) : undefined;
}

interface ReadTime {
  at: Date;
  /** True when the time was read as an instant with a zone (its own date is the UTC date). */
  utc: boolean;
}

function isoTime(text: string, now: number): ReadTime {
  const parsed = parseIsoDateTime(text);
  if (!parsed || Number.isNaN(parsed.getTime())) return { at: new Date(now), utc: false };
  return { at: parsed, utc: ZONED.test(text.trim()) && text.trim().length > 10 };
}

function createdAtOf(record: JsonMap, now: number): ReadTime {
  if (present(record, "createdAt")) {
    const value = record.createdAt;
    if (typeof value === "string") return isoTime(value, now);
    if (isMap(value) && present(value, "_seconds")) {
      const seconds = value._seconds;
      if (isWholeNumber(seconds)) {
        const at = new Date(seconds * 1000);
        if (!Number.isNaN(at.getTime())) return { at, utc: false };
      }
    }
    return { at: new Date(now), utc: false };
  }
  if (present(record, "created_at")) return isoTime(textOf(record.created_at), now);
  return { at: new Date(now), utc: false };
}

const two = (n: number) => String(n).padStart(2, "0");

export class WorkerNotificationModel {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly type: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
    /** True when `createdAt` was read as a zoned instant (see the file's note). */
    readonly createdAtIsUtc: boolean,
    readonly entityType: string | null,
    readonly entityId: string | null,
    readonly data: JsonMap | null,
  ) {}

  /** Reads a history record; never fails. */
  static fromJson(record: JsonMap, now: number = Date.now()): WorkerNotificationModel {
    const time = createdAtOf(record, now);
    const data = record.data;
    return new WorkerNotificationModel(
      textAt(record, "id") ?? UniqueKey.next(now),
      textAt(record, "title") ?? "Notification",
      textAt(record, "message") ?? textAt(record, "body") ?? "",
      textAt(record, "type") ?? "SYSTEM",
      record.isRead === true || record.is_read === true,
      time.at,
      time.utc,
      textAt(record, "entityType") ?? textAt(record, "entity_type") ?? null,
      textAt(record, "entityId") ?? textAt(record, "entity_id") ?? null,
      isMap(data) ? { ...data } : typeof data === "string" ? {} : null,
    );
  }

  /** The same entry, read. */
  copyAsRead(): WorkerNotificationModel {
    return new WorkerNotificationModel(
      this.id,
      this.title,
      this.message,
      this.type,
      true,
      this.createdAt,
      this.createdAtIsUtc,
      this.entityType,
      this.entityId,
      this.data,
    );
  }

  /** "05 Mar 2025 • 09:07 PM", in local time. */
  get formattedDateTime(): string {
    const at = this.createdAt;
    const hour = at.getHours();
    const clock = hour % 12 === 0 ? 12 : hour % 12;
    return (
      `${two(at.getDate())} ${MONTHS[at.getMonth()]} ${at.getFullYear()} • ` +
      `${two(clock)}:${two(at.getMinutes())} ${hour < 12 ? "AM" : "PM"}`
    );
  }

  /** The entry's age, measured now, in whole units. */
  timeAgo(now: number = Date.now()): string {
    const elapsed = now - this.createdAt.getTime();
    const minutes = Math.floor(elapsed / 60_000);
    const hours = Math.floor(elapsed / 3_600_000);
    const days = Math.floor(elapsed / 86_400_000);
    if (elapsed < 60_000) return "Just now";
    if (minutes < 60) return `${minutes}m ago`;
    if (hours < 24) return `${hours}h ago`;
    if (days === 1) return "Yesterday";
    if (days < 7) return `${days}d ago`;
    const at = this.createdAt;
    return this.createdAtIsUtc
      ? `${at.getUTCDate()}/${at.getUTCMonth() + 1}/${at.getUTCFullYear()}`
      : `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
  }
}
