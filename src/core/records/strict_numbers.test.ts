/*
 * Checks that the strict parsers accept only texts written fully as numbers, and that the
 * whole-number readers accept only real numbers. One shared list of misleading texts runs through
 * both parsers, while the tables hold what differs between them, such as "1e3", which is null as
 * an integer and 1000 as a decimal.
 */
import { describe, expect, it } from "vitest";
import { intOf, isWholeNumber, parseDecimalStrict, parseIntStrict } from "./index";

// Texts that loose conversions (Number, parseInt, parseFloat) would turn into numbers.
const LOOSE_TRAPS: Array<[string]> = [
  [""],
  ["   "],
  ["0x10"],
  ["0b11"],
  ["0o7"],
  ["12abc"],
  ["abc"],
  ["NaN"],
  ["Infinity"],
  ["-Infinity"],
  ["1_000"],
  ["1,5"],
  ["١٢"],
  ["+"],
  ["-"],
  ["."],
  ["e5"],
  ["1e"],
  ["1 2"],
  ["--1"],
];

describe("parseIntStrict", () => {
  it.each<[string | null | undefined, number | null]>([
    ["42", 42],
    ["  42\n", 42],
    ["+7", 7],
    ["-15", -15],
    ["007", 7],
    ["-0", 0], // toBe compares with Object.is: negative zero would fail here
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
    ["12.0", null],
    ["1e3", null],
    ["12.5", null],
    [null, null],
    [undefined, null],
  ])("%j reads as %j", (text, expected) => {
    // "9007199254740992" matches the digit pattern but is 2^53, one past the largest safe integer,
    // so the range check makes it null. "12.0" already fails at the pattern, although its value is
    // whole.
    expect(parseIntStrict(text)).toBe(expected);
  });

  it.each(LOOSE_TRAPS)("%j does not parse", (text) => {
    expect(parseIntStrict(text)).toBeNull();
  });
});

describe("parseDecimalStrict", () => {
  it.each<[string | null | undefined, number | null]>([
    ["12", 12],
    ["12.50", 12.5],
    [" -3.25 ", -3.25],
    ["+0.5", 0.5],
    [".5", 0.5],
    ["2.", 2],
    ["1e3", 1000],
    ["2.5E-2", 0.025],
    ["-1.5e+2", -150],
    ["1e400", null],
    [null, null],
    [undefined, null],
  ])("%j reads as %j", (text, expected) => {
    // "1e400" has a valid form; it converts to Infinity and only the finiteness check afterwards
    // turns it into null.
    expect(parseDecimalStrict(text)).toBe(expected);
  });

  it.each(LOOSE_TRAPS)("%j does not parse", (text) => {
    expect(parseDecimalStrict(text)).toBeNull();
  });
});

describe("whole numbers", () => {
  it.each<[string, unknown, boolean, number | null]>([
    ["an integer", 600, true, 600],
    ["a whole double (600.0 in the JSON)", JSON.parse("600.0"), true, 600],
    ["a negative integer", -2, true, -2],
    ["negative zero", -0, true, 0],
    ["a fraction", 0.5, false, null],
    ["NaN", Number.NaN, false, null],
    ["Infinity", Number.POSITIVE_INFINITY, false, null],
    ["a numeric text", "600", false, null],
    ["null", null, false, null],
    ["a boolean", true, false, null],
  ])("%s", (_label, value, whole, int) => {
    expect(isWholeNumber(value)).toBe(whole);
    // For -0 the row expects 0, and `toBe` tells the two apart, so `intOf` has to drop the sign.
    expect(intOf(value)).toBe(int);
  });
});
