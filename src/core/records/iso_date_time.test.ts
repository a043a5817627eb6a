/*
 * Pins down which texts the ISO reader turns into a moment, the exact instant it gives, and which
 * texts it answers with null. The tables go from texts with a zone to texts without one, then to
 * rejected texts, and last to the entry point that takes numbers as well and hands strings to the
 * same reader. Expected values come from `utc`, whose month counts from 1, or from the local Date
 * constructor, so the reader under test never supplies its own expectation.
 */
import { describe, expect, it } from "vitest";
import { dateFromEpochOrIso, parseIsoDateTime } from "./index";

// Zone-less forms are read as local time; their instants in a zone other than UTC are checked in
// iso_date_time.tz.test.ts, which runs in a worker started with another TZ.

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

// An offset is subtracted from the written time: 14:30:15+05:30 becomes 09:00:15 UTC. The
// subtraction may cross a day or a year, as 23:30 at -01:00 on 31 December lands on 1 January
// 2025.
describe("parseIsoDateTime with a zone", () => {
  // Fractions are cut or padded to three digits, never rounded: ".1" is 100 ms and ".123999999"
  // stays 123 ms. The year 99 row needs a literal because Date.UTC maps years 0 to 99 into the
  // 1900s, so `utc` would yield 1999.
  it.each<[string, number]>([
    ["2024-03-05T14:30:15Z", utc(2024, 3, 5, 14, 30, 15)],
    ["2024-03-05t14:30:15z", utc(2024, 3, 5, 14, 30, 15)],
    ["2024-03-05 14:30:15Z", utc(2024, 3, 5, 14, 30, 15)],
    ["2024-03-05T14:30:15.1Z", utc(2024, 3, 5, 14, 30, 15, 100)],
    ["2024-03-05T14:30:15.12Z", utc(2024, 3, 5, 14, 30, 15, 120)],
    ["2024-03-05T14:30:15.123Z", utc(2024, 3, 5, 14, 30, 15, 123)],
    ["2024-03-05T14:30:15.123999999Z", utc(2024, 3, 5, 14, 30, 15, 123)],
    ["2024-03-05T14:30:15,5Z", utc(2024, 3, 5, 14, 30, 15, 500)],
    ["2024-03-05T14:30Z", utc(2024, 3, 5, 14, 30)],
    ["2024-03-05T14:30:15+05:30", utc(2024, 3, 5, 9, 0, 15)],
    ["2024-03-05T14:30:15+0530", utc(2024, 3, 5, 9, 0, 15)],
    ["2024-03-05T14:30:15+05", utc(2024, 3, 5, 9, 30, 15)],
    ["2024-03-05T02:00:00-08:00", utc(2024, 3, 5, 10)],
    ["2024-03-05T02:00:00 -0800", utc(2024, 3, 5, 10)],
    ["2024-03-05T00:15:00+01:00", utc(2024, 3, 4, 23, 15)],
    ["2024-12-31T23:30:00-01:00", utc(2025, 1, 1, 0, 30)],
    ["2024-02-29T12:00:00Z", utc(2024, 2, 29, 12)],
    ["2000-02-29T00:00:00Z", utc(2000, 2, 29)],
    ["0099-06-01T00:00:00Z", -59029948800000], // year 99, not 1999
    ["  2024-03-05T14:30:15Z\n", utc(2024, 3, 5, 14, 30, 15)],
  ])("%j", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // If the option won over the written offset, the result would be 14:30:15 UTC instead of
  // 09:00:15.
  it("ignores the utc option when the text has a zone", () => {
    expect(parseIsoDateTime("2024-03-05T14:30:15+05:30", { utc: true })?.getTime()).toBe(
      utc(2024, 3, 5, 9, 0, 15),
    );
  });
});

describe("parseIsoDateTime without a zone", () => {
  // Months in these tuples count from 0, as the Date constructor takes them, so 2 is March.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ["2024-03-05T14:30:15", [2024, 2, 5, 14, 30, 15, 0]],
    ["2024-03-05 14:30:15.250", [2024, 2, 5, 14, 30, 15, 250]],
    ["2024-03-05T14:30", [2024, 2, 5, 14, 30, 0, 0]],
    ["2024-03-05T14", [2024, 2, 5, 14, 0, 0, 0]],
    ["2024-03-05", [2024, 2, 5, 0, 0, 0, 0]],
  ])("%j is local time", (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it.each<[string, number]>([
    ["2024-03-05T14:30:15", utc(2024, 3, 5, 14, 30, 15)],
    ["2024-03-05 14:30:15.250", utc(2024, 3, 5, 14, 30, 15, 250)],
    ["2024-03-05", utc(2024, 3, 5)],
  ])("%j is UTC with the utc option", (text, expected) => {
    expect(parseIsoDateTime(text, { utc: true })?.getTime()).toBe(expected);
  });
});

describe("parseIsoDateTime rejects", () => {
  // Some rows fail the pattern, such as the one-digit month; others match it and fail the range
  // checks, such as 30 February or hour 24. Without those checks the Date setters would roll 30
  // February 2024 over to 1 March.
  it.each<[string, string | null | undefined]>([
    ["30 February", "2024-02-30T10:00:00Z"],
    ["29 February outside a leap year", "2023-02-29"],
    ["29 February of a century year", "1900-02-29"],
    ["31 April", "2024-04-31"],
    ["month 13", "2024-13-01"],
    ["month 0", "2024-00-10"],
    ["day 0", "2024-01-00"],
    ["hour 25", "2024-01-01T25:00:00Z"],
    ["hour 24", "2024-01-01T24:00:00"],
    ["minute 60", "2024-01-01T10:60:00"],
    ["second 60", "2024-01-01T10:00:60Z"],
    ["an offset of 24 hours", "2024-01-01T10:00:00+24:00"],
    ["an offset minute of 60", "2024-01-01T10:00:00+05:60"],
    ["a zone on a date alone", "2024-01-01Z"],
    ["one-digit month", "2024-1-01"],
    ["a two-digit year", "24-01-01"],
    ["a fraction without digits", "2024-01-01T10:00:00.Z"],
    ["a fraction without seconds", "2024-01-01T10:00.5"],
    ["a trailing word", "2024-01-01T10:00:00Z please"],
    ["a slash date", "2024/01/01"],
    ["a date the platform's own parser reads", "March 5, 2024"],
    ["an RFC 1123 date", "Tue, 05 Mar 2024 14:30:15 GMT"],
    ["epoch milliseconds as text", "1709649015000"],
    ["the empty text", ""],
    ["null", null],
    ["undefined", undefined],
  ])("%s", (_label, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    // The utc option only chooses how a zone-less text is read; it must not widen what is
    // accepted.
    expect(parseIsoDateTime(text, { utc: true })).toBeNull();
  });
});

describe("dateFromEpochOrIso", () => {
  // Zero is a valid moment, not a missing value. A Date reaches 8.64e15 ms at most, so one more is
  // finite yet gives an invalid Date, which must come back as null.
  it.each<[string, unknown, number | null]>([
    ["epoch milliseconds", 1709649015000, 1709649015000],
    ["zero", 0, 0],
    ["an ISO text", "2024-03-05T14:30:15Z", utc(2024, 3, 5, 14, 30, 15)],
    ["a text that is not a date", "soon", null],
    ["NaN", Number.NaN, null],
    ["Infinity", Number.POSITIVE_INFINITY, null],
    ["beyond the range of a date", 8.64e15 + 1, null],
    ["null", null, null],
    ["a map", { _seconds: 1 }, null],
  ])("%s", (_label, value, expected) => {
    const date = dateFromEpochOrIso(value);
    expect(date === null ? null : date.getTime()).toBe(expected);
  });

  it("passes the utc option on to the text reader", () => {
    expect(dateFromEpochOrIso("2024-03-05T14:30:15", { utc: true })?.getTime()).toBe(
      utc(2024, 3, 5, 14, 30, 15),
    );
  });
});
