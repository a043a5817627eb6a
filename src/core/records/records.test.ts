/*
 * Checks, in tables of labelled cases, how the record readers turn loosely typed values into text,
 * maps and lists, and which key of a chain wins. The text form comes first because the chain
 * readers for text build on it. A row gives the input and the expected result, and one shared body
 * runs the check. Results are mainly compared with `toBe`, so a map or list that is handed through
 * must be the very same object, not an equal copy.
 */
import { describe, expect, it } from "vitest";
import { asList, asMap, firstNonBlankText, firstNonBlankTrimmed, firstNonNull, isMap, textOf } from "./index";

describe("textOf", () => {
  // Its `toString` sits on the class prototype and differs from `Object.prototype.toString`, which
  // is what makes `textOf` use it.
  class Tagged {
    toString(): string {
      return "tagged";
    }
  }
  // Inherits only the `toString` of `Object.prototype`, so `textOf` falls through to writing out
  // the instance's own entries, as it does for a map.
  class Bare {
    readonly a = 1;
  }

  it.each<[string, unknown, string]>([
    ["null", null, "null"],
    ["undefined", undefined, "null"],
    ["a string as it is", "  Play Store ", "  Play Store "],
    ["the empty string", "", ""],
    ["a whole double as an integer", 600.0, "600"],
    ["a fraction", 12.5, "12.5"],
    ["a negative number", -3, "-3"],
    ["negative zero", -0, "0"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["a list", [1, "a", null], "[1, a, null]"],
    ["an empty list", [], "[]"],
    ["an empty map", {}, "{}"],
    ["a map, unquoted", { id: 7, title: "Rate us" }, "{id: 7, title: Rate us}"],
    ["a nested map and list", { a: { b: [1, { c: true }] }, d: null }, "{a: {b: [1, {c: true}]}, d: null}"],
    ["a map without prototype", Object.assign(Object.create(null), { k: "v" }), "{k: v}"],
    ["a class instance with its own text", new Tagged(), "tagged"],
    ["a class instance without one", new Bare(), "{a: 1}"],
    ["a Date", new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), "2024-01-02T03:04:05.000Z"],
  ])("%s", (_label, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it("never yields [object Object], even for a map that contains itself", () => {
    const loop: Record<string, unknown> = { name: "x" };
    loop.self = loop;
    // The loop is reached twice on purpose. Only an object still open on the way down is shortened
    // to "{...}": `self` inside `loop` is, but the second `loop` under `list` is a sibling and is
    // written out in full again.
    const text = textOf({ outer: loop, list: [loop] });
    expect(text).not.toContain("[object");
    expect(text).toBe("{outer: {name: x, self: {...}}, list: [{name: x, self: {...}}]}");
  });
});

describe("map checks", () => {
  it.each<[string, unknown, boolean, boolean]>([
    ["a plain map", { a: 1 }, true, false],
    ["an empty map", {}, true, false],
    ["a list", [1, 2], false, true],
    ["null", null, false, false],
    ["undefined", undefined, false, false],
    ["a string", "{}", false, false],
    ["a number", 0, false, false],
    ["a Date", new Date(0), false, false],
  ])("%s", (_label, value, map, list) => {
    expect(isMap(value)).toBe(map);
    expect(asMap(value)).toBe(map ? value : undefined);
    expect(asList(value)).toBe(list ? value : undefined);
  });
});

describe("firstNonNull", () => {
  // Holds both kinds of absent value next to the falsy ones that must survive: "", 0 and false. A
  // reader testing for truthiness would skip `label`, `count` and `flag`.
  const record = { title: null, name: undefined, label: "", count: 0, flag: false, nested: { a: 1 } };

  it.each<[string, unknown, string[], unknown]>([
    ["skips null and undefined, keeps the empty text", record, ["title", "name", "label", "count"], ""],
    ["keeps 0", record, ["title", "count", "flag"], 0],
    ["keeps false", record, ["name", "flag"], false],
    ["returns a nested map as it is", record, ["nested"], record.nested],
    ["follows the order of the chain, not of the map", { b: 2, a: 1 }, ["a", "b"], 1],
    ["none present", record, ["missing", "title"], undefined],
    ["an empty chain", record, [], undefined],
    ["a missing map", undefined, ["title"], undefined],
    ["a null map", null, ["title"], undefined],
    ["a list in place of the map", [{ title: "x" }], ["title"], undefined],
  ])("%s", (_label, map, keys, expected) => {
    expect(firstNonNull(map, keys)).toBe(expected);
  });
});

describe("firstNonBlankText", () => {
  const record = {
    empty: "",
    blanks: " \t\n ",
    nothing: null,
    spaced: "  https://example.test/a  ",
    zero: 0,
    list: [],
    map: { k: "v" },
  };

  it.each<[string, string[], string | undefined, string | undefined]>([
    [
      "skips empty and blank texts",
      ["empty", "blanks", "spaced"],
      "  https://example.test/a  ",
      "https://example.test/a",
    ],
    ["skips null (its text form never counts)", ["nothing", "zero"], "0", "0"],
    ["takes a number's text", ["zero"], "0", "0"],
    ["takes a map's text form", ["map"], "{k: v}", "{k: v}"],
    ["takes an empty list's text form, which is not blank", ["list"], "[]", "[]"],
    ["none present", ["empty", "blanks", "nothing", "missing"], undefined, undefined],
  ])("%s", (_label, keys, untrimmed, trimmed) => {
    expect(firstNonBlankText(record, keys)).toBe(untrimmed);
    // The same keys go through both readers, so the two may differ only in the outer blanks:
    // trimming decides whether a text counts, not what the first reader returns.
    expect(firstNonBlankTrimmed(record, keys)).toBe(trimmed);
  });

  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["null", null],
    ["a text", "title"],
  ])("gives undefined for a missing map (%s)", (_label, map) => {
    expect(firstNonBlankText(map, ["title"])).toBeUndefined();
  });
});
