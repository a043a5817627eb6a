// Strict parsing of numbers in outside text. `Number("")` is 0, `parseInt("12abc")` is 12 and
// `Number("0x10")` is 16; none of that may reach a screen, so every text goes through a pattern
// first and only a text that matches it is converted.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function trimmedText(text: string | null | undefined): string | null {
  if (typeof text !== "string") return null;
  return text.trim();
}

/**
 * A whole number written as optional sign and decimal digits, surrounding blanks ignored; null
 * for anything else. A value beyond the exactly representable integers (±2^53 - 1) is null too,
 * since it could only be read back rounded.
 */
export function parseIntStrict(text: string | null | undefined): number | null {
  const trimmed = trimmedText(text);
  if (trimmed === null || !WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

/**
 * A decimal number in plain ("12", "-3.5", ".5", "2.") or exponent ("1e3", "2.5E-2") form,
 * surrounding blanks ignored; null for anything else, including "", "0x10", "12abc", "NaN",
 * "Infinity" and a value too large to be finite ("1e400").
 */
export function parseDecimalStrict(text: string | null | undefined): number | null {
  const trimmed = trimmedText(text);
  if (trimmed === null || !DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** A number whose value is whole (600.0 counts); false for every other value. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** A JSON number whose value is whole, read as an integer; null for anything else. */
export function intOf(value: unknown): number | null {
  if (!isWholeNumber(value)) return null;
  return value === 0 ? 0 : value;
}
