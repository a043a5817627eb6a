/*
 * Checks against fixed UTC instants when the reader applies the local zone, when the utc option
 * replaces it, and when a zone in the text overrides it. The first test guards the others: in a
 * UTC worker the local and UTC readings would coincide and the tables could not tell them apart.
 */
import { describe, expect, it } from "vitest";
import { dateFromEpochOrIso, parseIsoDateTime } from "./index";

// Runs in a worker started with TZ=Asia/Kolkata (UTC+5:30, no summer time), so that reading a
// zone-less text as local time and reading it as UTC give different instants.

describe("in India Standard Time", () => {
  it("runs in a worker whose local zone is UTC+5:30", () => {
    expect(process.env.TZ).toBe("Asia/Kolkata");
    // getTimezoneOffset is negative east of UTC: 5 h 30 min ahead gives -330.
    expect(new Date(0).getTimezoneOffset()).toBe(-330);
  });

  // Local midnight on 5 March less 5:30 is 18:30 UTC on 4 March, so the UTC date may differ from
  // the written one.
  it.each<[string, string, string]>([
    ["a date-time", "2024-03-05T14:30:15", "2024-03-05T09:00:15.000Z"],
    ["a date-time with a blank and a fraction", "2024-03-05 14:30:15.250", "2024-03-05T09:00:15.250Z"],
    ["a date alone, at midnight", "2024-03-05", "2024-03-04T18:30:00.000Z"],
    [
      "a time just after local midnight, still the day before in UTC",
      "2024-01-01T02:00",
      "2023-12-31T20:30:00.000Z",
    ],
  ])("reads %s (no zone) as local time", (_label, text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
    expect(dateFromEpochOrIso(text)?.toISOString()).toBe(instant);
  });

  it.each<[string, string, string]>([
    ["a date-time", "2024-03-05T14:30:15", "2024-03-05T14:30:15.000Z"],
    ["a date alone", "2024-03-05", "2024-03-05T00:00:00.000Z"],
  ])("reads %s (no zone) as UTC with the utc option", (_label, text, instant) => {
    expect(parseIsoDateTime(text, { utc: true })?.toISOString()).toBe(instant);
  });

  it.each<[string, string]>([
    ["2024-03-05T14:30:15Z", "2024-03-05T14:30:15.000Z"],
    ["2024-03-05T14:30:15+05:30", "2024-03-05T09:00:15.000Z"],
    ["2024-03-05T14:30:15-0200", "2024-03-05T16:30:15.000Z"],
  ])("leaves %j with its own zone unaffected by the local one", (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Month 1 is February. Read as UTC, this text would show locally as 05:29 on 1 March.
  it("keeps the local calendar fields of a zone-less text", () => {
    const date = parseIsoDateTime("2024-02-29 23:59:59");
    expect([
      date?.getFullYear(),
      date?.getMonth(),
      date?.getDate(),
      date?.getHours(),
      date?.getMinutes(),
    ]).toEqual([2024, 1, 29, 23, 59]);
  });
});
