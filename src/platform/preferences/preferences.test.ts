/*
 * Checks the typed store over the in-memory backend, then the in-memory protected store by itself.
 * Most typed cases write through a setter or plant raw text in the backend, then read the key back
 * through the four getters, so a value leaking into another type shows up as well as a wrong
 * value.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, MemoryProtectedStore, MemoryTextBackend } from "./memory_preferences";
import { TypedPreferenceStore } from "./preferences";

type Kind = "string" | "int" | "double" | "bool";

const write = (store: TypedPreferenceStore, kind: Kind, key: string, value: string | number | boolean) => {
  switch (kind) {
    case "string":
      return store.setString(key, value as string);
    case "int":
      return store.setInt(key, value as number);
    case "double":
      return store.setDouble(key, value as number);
    case "bool":
      return store.setBool(key, value as boolean);
  }
};

/**
 * Reads one key as all four types, so a single comparison covers both the hit and the misses.
 */
const readAll = async (store: TypedPreferenceStore, key: string) => ({
  string: await store.getString(key),
  int: await store.getInt(key),
  double: await store.getDouble(key),
  bool: await store.getBool(key),
});

describe("TypedPreferenceStore", () => {
  // The text "i:5" is stored as "s:i:5", so getInt finds no "i:" at the start and gives null,
  // while getString strips two characters and returns "i:5". The doubles 5e-324 and 1e21 are
  // stored as "d:5e-324" and "d:1e+21", which exercises the exponent part of getDouble's pattern.
  it.each<[string, Kind, string | number | boolean]>([
    ["an integer", "int", 42],
    ["a negative integer", "int", -7],
    ["zero", "int", 0],
    ["a double", "double", 12.5],
    ["a whole double", "double", 3],
    ["a tiny double", "double", 5e-324],
    ["a huge double", "double", 1e21],
    ["true", "bool", true],
    ["false", "bool", false],
    ["a text that looks like a number", "string", "600"],
    ["a text that looks like a boolean", "string", "true"],
    ["a text that looks like a stored tag", "string", "i:5"],
    ["the empty text", "string", ""],
  ])("reads %s back under its own type only", async (_label, kind, value) => {
    const store = new MemoryPreferences();
    await write(store, kind, "k", value);
    // The computed key comes last and overrides one of the nulls: for the int 42 this gives int:
    // 42 and null for the other three.
    const expected = { string: null, int: null, double: null, bool: null, [kind]: value };
    expect(await readAll(store, "k")).toEqual(expected);
  });

  it("reads NaN written as a double back as NaN", async () => {
    const store = new MemoryPreferences();
    await store.setDouble("k", Number.NaN);
    expect(await store.getDouble("k")).toBeNaN();
  });

  it("gives null for every type on a missing key, and after remove", async () => {
    const store = new MemoryPreferences();
    expect(await readAll(store, "k")).toEqual({ string: null, int: null, double: null, bool: null });
    await store.setInt("k", 1);
    await store.remove("k");
    expect(await readAll(store, "k")).toEqual({ string: null, int: null, double: null, bool: null });
    expect(await store.keys()).toEqual([]);
  });

  // "i:12abc" has the right tag but fails getInt's digits-only pattern. Number() alone would turn
  // "0x10" into 16 and "1e3" into 1000, so these rows hold the patterns in place.
  it.each<[string, string]>([
    ["an untagged number", "42"],
    ["a damaged integer", "i:12abc"],
    ["a damaged double", "d:0x10"],
    ["a damaged boolean", "b:yes"],
    ["an integer in exponent form", "i:1e3"],
  ])("reads %s left in the backend as absent", async (_label, raw) => {
    const backend = new MemoryTextBackend();
    // Put straight into the map, since a setter would add its own tag.
    backend.values.set("k", raw);
    const store = new TypedPreferenceStore(backend);
    expect(await readAll(store, "k")).toEqual({ string: null, int: null, double: null, bool: null });
  });

  // 2 ** 53 is whole but one above the largest safe integer, 9007199254740991, so it is refused as
  // well.
  it.each<[number]>([[1.5], [Number.NaN], [Number.POSITIVE_INFINITY], [2 ** 53]])(
    "rejects %d as an integer, as a failed promise, and stores nothing",
    async (value) => {
      const store = new MemoryPreferences();
      let promise: Promise<void> | undefined;
      // Separates a synchronous throw from a rejection: setInt is async, so its TypeError must
      // arrive through the promise.
      expect(() => {
        promise = store.setInt("k", value);
      }).not.toThrow();
      await expect(promise).rejects.toBeInstanceOf(TypeError);
      expect(await store.keys()).toEqual([]);
    },
  );

  it("lists the keys written", async () => {
    const store = new MemoryPreferences();
    await store.setString("user_email", "a@b.test");
    await store.setBool("has_seen_keyboard_onboarding", true);
    // Sorted so that the assertion does not depend on the order in which the backend lists keys.
    expect((await store.keys()).sort()).toEqual(["has_seen_keyboard_onboarding", "user_email"]);
  });

  it("raises the backend's failure from every call while failWith is set", async () => {
    const store = new MemoryPreferences();
    await store.setString("k", "v");
    const failure = new Error("storage unavailable");
    store.failWith = failure;
    await expect(store.getString("k")).rejects.toBe(failure);
    await expect(store.setInt("k", 1)).rejects.toBe(failure);
    await expect(store.keys()).rejects.toBe(failure);
    store.failWith = null;
    // The failed setInt threw before touching the map; had it stored "i:1", this read would give
    // null.
    expect(await store.getString("k")).toBe("v");
  });
});

describe("MemoryProtectedStore", () => {
  it("keeps, overwrites and removes values and records each write", async () => {
    const store = new MemoryProtectedStore();
    expect(await store.get("auth_token")).toBeNull();
    await store.set("auth_token", "t1");
    await store.set("auth_token", "t2");
    expect(await store.get("auth_token")).toBe("t2");
    await store.remove("auth_token");
    expect(await store.get("auth_token")).toBeNull();
    expect(store.writes).toEqual([
      { key: "auth_token", value: "t1" },
      { key: "auth_token", value: "t2" },
      { key: "auth_token", value: null },
    ]);
  });
});
