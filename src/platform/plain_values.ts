// Plain values as every layer reads them: whether a value is a decoded JSON map, and the text
// form of any value, which the record readers compare and the log writes.

export type JsonMap = Record<string, unknown>;

/** A plain map (a decoded JSON object): not null, not a list, not a Date or other class instance. */
export function isMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text form of a value as the readers compare and show it: null and undefined "null",
 * strings as they are, numbers as `String(n)` (600.0 is "600"), booleans "true"/"false",
 * lists "[a, b]" and maps "{k: v, k2: v2}", unquoted and nested. Never "[object Object]".
 */
export function textOf(value: unknown): string {
  return textWithin(value, []);
}

function textWithin(value: unknown, open: object[]): string {
  if (value === null || value === undefined) return "null";
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "symbol":
      return value.toString();
    case "function":
      return "function";
  }
  const object = value as object;
  if (open.includes(object)) return Array.isArray(object) ? "[...]" : "{...}";
  if (object instanceof Date) {
    return Number.isNaN(object.getTime()) ? "Invalid Date" : object.toISOString();
  }
  const inner = [...open, object];
  if (Array.isArray(object)) {
    return `[${object.map((item) => textWithin(item, inner)).join(", ")}]`;
  }
  if (!isMap(object) && hasOwnTextForm(object)) return String(object);
  const entries = Object.entries(object).map(([key, item]) => `${key}: ${textWithin(item, inner)}`);
  return `{${entries.join(", ")}}`;
}

// A class instance with a toString of its own (an error, a URL, a timestamp) speaks for itself;
// anything that would only say "[object Object]" is written out as a map.
function hasOwnTextForm(object: object): boolean {
  const own = (object as { toString?: unknown }).toString;
  return typeof own === "function" && own !== Object.prototype.toString;
}
