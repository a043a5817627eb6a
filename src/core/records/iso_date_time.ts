// The one reader of ISO-8601 date-times from outside text. `Date.parse` guesses at anything it
// is given and reads a date-only text as UTC; this reader accepts only the forms below and
// rejects calendar dates that do not exist.
//
//   2024-03-05                          a date alone: midnight
//   2024-03-05T14:30, 2024-03-05 14:30:15, 2024-03-05T14:30:15.123456
//                                       "T", "t" or a blank between date and time; seconds and a
//                                       fraction of any length (kept to the millisecond) optional
//   ...Z, ...+05:30, ...-0800, ...+02   a zone: UTC or an offset (one blank before it allowed)
//
// A date or date-time without a zone is local time, or UTC when the caller says so.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

export interface IsoReadOptions {
  /** Read a date or date-time without a zone as UTC instead of local time. */
  utc?: boolean;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// The groups hold digits only (the pattern says so), so converting them cannot misread text.
function digits(group: string | undefined): number {
  return group === undefined ? 0 : Number(group);
}

/** Offset of a zone designator east of UTC, in minutes; null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone[0] === "-" ? -1 : 1;
  const body = zone.slice(1).replace(":", "");
  const hours = digits(body.slice(0, 2));
  const minutes = digits(body.slice(2, 4) || undefined);
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads an ISO-8601 date or date-time; null when the text is not one of the accepted forms or
 * names a moment that does not exist (30 February, month 13, hour 25). Surrounding blanks are
 * ignored.
 */
export function parseIsoDateTime(text: string | null | undefined, options: IsoReadOptions = {}): Date | null {
  if (typeof text !== "string") return null;
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = digits(yearText);
  const month = digits(monthText);
  const day = digits(dayText);
  const hour = digits(hourText);
  const minute = digits(minuteText);
  const second = digits(secondText);
  const millisecond = fraction === undefined ? 0 : digits(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offset: number | null = null;
  if (zone !== undefined) {
    offset = offsetMinutes(zone);
    if (offset === null) return null;
  } else if (options.utc === true) {
    offset = 0;
  }

  const date = new Date(0);
  if (offset === null) {
    // Local time. The setters take the year as given (the Date constructor maps 0..99 to 19xx).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A moment from either form the back end uses: a number of epoch milliseconds or an ISO-8601
 * text. Anything else (and a non-finite number) is null.
 */
export function dateFromEpochOrIso(value: unknown, options: IsoReadOptions = {}): Date | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value === "string") return parseIsoDateTime(value, options);
  return null;
}
