/*
 * Pins down which displays follow the local zone and which keep the UTC date, using a zone far
 * enough from UTC for the two to differ. The results depend on the process running in the zone
 * named below. Fallback ids are checked here too, through the counter they share.
 */
import { describe, expect, it } from "vitest";
import { UniqueKey, WorkerNotificationModel } from "./notification_model";

// Runs with TZ=Asia/Kolkata (UTC+5:30): local displays move, UTC-read dates keep their own day.

const at = (createdAt: unknown) => WorkerNotificationModel.fromJson({ id: "n", createdAt }, 0);

describe("creation time in a zone east of UTC", () => {
  it.each([
    ["2025-03-05T15:37:00Z", "05 Mar 2025 • 09:07 PM"],
    ["2025-03-05T00:05:00", "05 Mar 2025 • 12:05 AM"],
    ["2025-03-05T12:30:00", "05 Mar 2025 • 12:30 PM"],
    ["2025-03-04T18:35:00+00:00", "05 Mar 2025 • 12:05 AM"],
  ])("%s shows as %s in local time", (text, shown) => {
    // A text without a zone is already local, so 00:05 stays 12:05 AM, while 18:35 at +00:00 moves
    // 5:30 ahead into the next day.
    expect(at(text).formattedDateTime).toBe(shown);
  });

  it("reads `_seconds` as local time and ignores the other members", () => {
    const entry = at({ _seconds: 1741189020, _nanoseconds: 999 });
    // 1741189020 seconds is 15:37 UTC, which is 21:07 local.
    expect(entry.formattedDateTime).toBe("05 Mar 2025 • 09:07 PM");
  });

  it("keeps the UTC date of a zoned time in the old-entry date, and the local date otherwise", () => {
    const now = Date.parse("2025-03-20T00:00:00Z");
    // 20:00 UTC on 1 March is already 2 March in India.
    const zoned = WorkerNotificationModel.fromJson({ createdAt: "2025-03-01T20:00:00Z" }, now);
    expect(zoned.timeAgo(now)).toBe("1/3/2025");
    const seconds = WorkerNotificationModel.fromJson({ createdAt: { _seconds: 1740859200 } }, now);
    // The same instant as the zoned text above, but read from `_seconds` it counts as local time,
    // so the date is one day later.
    expect(seconds.timeAgo(now)).toBe("2/3/2025");
  });
});

describe("fallback ids", () => {
  it("count up across the process", () => {
    const first = UniqueKey.next(1000);
    const second = UniqueKey.next(1000);
    const [, , a] = first.split("_");
    const [, , b] = second.split("_");
    // Compares the difference, not fixed numbers, since earlier calls have already moved the
    // counter.
    expect(Number(b)).toBe(Number(a) + 1);
  });
});
