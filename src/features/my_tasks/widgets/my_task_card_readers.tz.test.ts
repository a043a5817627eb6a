import { expect, it } from "vitest";
import { _formatDate } from "./my_task_card_readers";

// Runs with TZ=Asia/Kolkata (UTC+5:30).
it.each([
  // 20:00 UTC on the 5th is 01:30 on the 6th in India: today for a clock on the 6th.
  ["2025-03-05T20:00:00Z", new Date(2025, 2, 6, 9, 0), "Today, 1:30 AM"],
  ["2025-03-05T20:00:00Z", new Date(2025, 2, 5, 9, 0), "6 Mar 2025"],
  ["2025-03-05T23:00:00", new Date(2025, 2, 5, 9, 0), "Today, 11:00 PM"],
])("%s seen at %s in India shows %j", (createdAt, now, text) => {
  expect(_formatDate({ createdAt }, now)).toBe(text);
});
