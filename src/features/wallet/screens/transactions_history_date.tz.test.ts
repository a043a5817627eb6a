import { describe, expect, it } from "vitest";
import { _formatDate } from "./transactions_history_state";

// Runs with TZ=Asia/Kolkata: a zone-less time is local, a zoned one is converted to local.
describe("_formatDate in a zone east of UTC", () => {
  it.each([
    { value: "2025-12-01T00:05:00", text: "01 Dec 2025, 12:05 AM" },
    { value: "2025-11-30T18:35:00Z", text: "01 Dec 2025, 12:05 AM" },
    { value: "2025-12-01T06:40:00Z", text: "01 Dec 2025, 12:10 PM" },
  ])("$value", ({ value, text }) => {
    expect(_formatDate(value)).toBe(text);
  });
});
