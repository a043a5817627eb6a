// Readers of the loosely keyed JSON maps the back end sends. Each screen reads a value through
// its own ordered chain of keys; these helpers are the shared building blocks of such chains.

import { isMap, type JsonMap, textOf } from "../../platform/plain_values";

export { isMap, type JsonMap, textOf };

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
