/*
 * Checks how a raw history record becomes a notification entry, and how the entry's age and date
 * are worded. The `read` helper passes a fixed clock into the parser, so a time that can't be read
 * shows up as exactly that clock value. The first group covers defaults, fallback keys and time
 * formats; the second moves the creation time back from the same clock and compares the wording.
 * The 12-hour clock case expects UTC hours from a local-time display, so it needs a run whose
 * local zone is UTC.
 */
import { describe, expect, it } from "vitest";
import { WorkerNotificationModel } from "./notification_model";

const NOW = Date.parse("2025-03-10T12:00:00Z");
const read = (record: Record<string, unknown>) => WorkerNotificationModel.fromJson(record, NOW);

describe("reading a history record", () => {
  it("takes the defaults for an empty record, with a fresh fallback id each load", () => {
    const a = read({});
    const b = read({});
    expect(a).toMatchObject({ title: "Notification", message: "", type: "SYSTEM", isRead: false });
    expect(a.entityType).toBeNull();
    expect(a.entityId).toBeNull();
    expect(a.data).toBeNull();
    // The counter part is matched loosely because it is shared by the whole process and depends on
    // how many ids were made before.
    expect(a.id).toMatch(new RegExp(`^notif_${NOW}_\\d+$`));
    expect(b.id).not.toBe(a.id);
  });

  it.each([
    [{ isRead: true }, true],
    [{ is_read: true }, true],
    [{ isRead: 1 }, false],
    [{ isRead: "true" }, false],
    [{ isRead: false, is_read: true }, true],
  ])("reads %j as read=%s", (record, isRead) => {
    // The flag must be the boolean true under one of the two keys; 1 and "true" leave the entry
    // unread.
    expect(read(record).isRead).toBe(isRead);
  });

  it("takes the fallback keys and text forms", () => {
    const entry = read({
      id: 42,
      body: "From body",
      entity_type: "TASK",
      entity_id: 7,
      type: "TASK_APPROVED",
      title: null,
    });
    expect(entry).toMatchObject({ id: "42", message: "From body", entityType: "TASK", entityId: "7" });
    expect(entry.title).toBe("Notification");
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    ["text", {}],
    [[1], null],
    [5, null],
  ])("reads data %j as %j", (data, expected) => {
    // A text value becomes an empty map, while a list or a number becomes null.
    expect(read({ data }).data).toEqual(expected);
  });

  it.each([
    ["an ISO text with a zone", { createdAt: "2025-03-05T21:07:00Z" }, "2025-03-05T21:07:00.000Z"],
    ["a `_seconds` object", { createdAt: { _seconds: 1741208820 } }, "2025-03-05T21:07:00.000Z"],
    ["the snake-case key", { created_at: "2025-03-05T21:07:00Z" }, "2025-03-05T21:07:00.000Z"],
    ["a plain number", { createdAt: 1741208820000 }, "2025-03-10T12:00:00.000Z"],
    ["an unreadable text", { createdAt: "yesterday" }, "2025-03-10T12:00:00.000Z"],
    ["30 February", { createdAt: "2025-02-30T10:00:00Z" }, "2025-03-10T12:00:00.000Z"],
    ["a fractional `_seconds`", { createdAt: { _seconds: 1.5 } }, "2025-03-10T12:00:00.000Z"],
    ["nothing", {}, "2025-03-10T12:00:00.000Z"],
  ])("reads the creation time from %s", (_name, record, iso) => {
    // Rows expecting 12:00 on 10 March fell back to the fixed clock. The plain number is the
    // `_seconds` value times 1000, the same instant, yet a bare number is not accepted as a time.
    expect(read(record).createdAt.toISOString()).toBe(iso);
  });
});

describe("times shown", () => {
  const ago = (ms: number) => read({ createdAt: new Date(NOW - ms).toISOString() }).timeAgo(NOW);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    [-5 * MIN, "Just now"],
    [59_999, "Just now"],
    [MIN, "1m ago"],
    [59 * MIN, "59m ago"],
    [90 * MIN, "1h ago"],
    [23 * HOUR + 59 * MIN, "23h ago"],
    [30 * HOUR, "Yesterday"],
    [2 * DAY, "2d ago"],
    [6 * DAY + 23 * HOUR, "6d ago"],
    [8 * DAY, "2/3/2025"],
  ])("%d ms ago is %s", (ms, text) => {
    // Units are floored: 90 minutes gives 1h, and 30 hours gives one whole day, so "Yesterday". A
    // time 5 minutes ahead has a negative age and reads "Just now". At 8 days the date itself
    // appears.
    expect(ago(ms)).toBe(text);
  });

  it("writes the full date on a 12-hour clock", () => {
    expect(read({ createdAt: "2025-03-05T21:07:00Z" }).formattedDateTime).toBe("05 Mar 2025 • 09:07 PM");
    expect(read({ createdAt: "2025-01-09T00:05:00Z" }).formattedDateTime).toBe("09 Jan 2025 • 12:05 AM");
  });
});
