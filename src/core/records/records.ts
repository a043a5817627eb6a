// Readers of the loosely keyed JSON maps the back end sends. Each screen reads a value through
// its own ordered chain of keys; these helpers are the shared building blocks of such chains.

export type JsonMap = Record<string, unknown>;

/** A plain map (a decoded JSON object): not null, not a list, not a Date or other class instance. */
export function isMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value when it is a plain map, else undefined. */
export function asMap(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

/** The value when it is a list, else undefined. */
export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/**
 * The value of the first key whose value is neither null nor undefined. A missing map (or a
 * value that is not a map) gives undefined, as does a chain where every key is absent or null.
 */
export function firstNonNull(map: unknown, keys: readonly string[]): unknown {
  if (!isMap(map)) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The text form (`textOf`) of the first key whose value's text, trimmed, is not empty. The text
 * is returned as it stands, untrimmed; `firstNonBlankTrimmed` gives it trimmed. Null and
 * undefined values are skipped (their text form "null" never counts as a value).
 */
export function firstNonBlankText(map: unknown, keys: readonly string[]): string | undefined {
  if (!isMap(map)) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value);
    if (text.trim() !== "") return text;
  }
  return undefined;
}

/** Like `firstNonBlankText`, but the text comes back trimmed. */
export function firstNonBlankTrimmed(map: unknown, keys: readonly string[]): string | undefined {
  return firstNonBlankText(map, keys)?.trim();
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
