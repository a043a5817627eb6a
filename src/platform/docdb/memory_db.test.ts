/*
 * Pins down the behaviour of the memory database: missing documents, full and merging sets,
 * updates, server timestamps, copying and injected failures. Each test starts with an empty
 * database whose time comes from a variable the test can move. Most checks write through the
 * public methods and then compare the whole document read back, so a field that was lost or added
 * also fails the test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DocumentMissingError } from "./document_db";
import { MemoryDocumentDb, ServerTimestampMarker } from "./memory_db";

/**
 * Two distinct instants, ninety minutes apart, so a result shows which write stamped a field.
 */
const T1 = new Date(Date.UTC(2024, 4, 1, 10, 0, 0));
const T2 = new Date(Date.UTC(2024, 4, 1, 11, 30, 0));

describe("MemoryDocumentDb", () => {
  let clock: Date;
  let db: MemoryDocumentDb;

  beforeEach(() => {
    clock = T1;
    // The closure reads the variable at each call, so assigning clock later changes the time
    // without a new database.
    db = new MemoryDocumentDb(() => clock);
  });

  async function read(id = "u1"): Promise<Record<string, unknown> | undefined> {
    return (await db.get("users", id)).data();
  }

  it("reports a missing document as not existing, with no data", async () => {
    const snapshot = await db.get("users", "nobody");
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data()).toBeUndefined();
  });

  it("fails an update of a missing document and creates nothing", async () => {
    const update = db.update("users", "u1", { isOnline: false });
    await expect(update).rejects.toBeInstanceOf(DocumentMissingError);
    await expect(update).rejects.toMatchObject({ code: "not-found" });
    // The failed update must not have left an empty document behind.
    expect((await db.get("users", "u1")).exists).toBe(false);
  });

  it("updates only the named fields of an existing document", async () => {
    await db.set("users", "u1", { name: "Asha", phone: "", isOnline: true });
    await db.update("users", "u1", { phone: "9876543210" });
    expect(await read()).toEqual({ name: "Asha", phone: "9876543210", isOnline: true });
  });

  // The stored map has two keys and the written one has only sound; after the update theme is
  // gone, because an update swaps the named top-level field as a unit.
  it("replaces a nested map whole on an update, unlike a merging set", async () => {
    await db.set("users", "u1", { prefs: { sound: true, theme: "dark" } });
    await db.update("users", "u1", { prefs: { sound: false } });
    expect(await read()).toEqual({ prefs: { sound: false } });
  });

  it("replaces the whole document on a set without merge", async () => {
    await db.set("users", "u1", { name: "Asha", phone: "1", role: "WORKER" });
    await db.set("users", "u1", { name: "Ravi" });
    expect(await read()).toEqual({ name: "Ravi" });
  });

  // Each row holds a label, the document before (null for none), the data written with merge, and
  // the document expected after. Arrays are not merged: the stored a and b give way to the single
  // c.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, Record<string, unknown>]>([
    ["creates a missing document", null, { fcmToken: "t" }, { fcmToken: "t" }],
    [
      "keeps the fields it does not name",
      { name: "Asha", fcmToken: "old" },
      { fcmToken: "new", platform: "android" },
      { name: "Asha", fcmToken: "new", platform: "android" },
    ],
    [
      "merges nested maps field by field",
      { prefs: { sound: true, theme: "dark" }, tags: ["a", "b"] },
      { prefs: { sound: false }, tags: ["c"] },
      { prefs: { sound: false, theme: "dark" }, tags: ["c"] },
    ],
    ["replaces a nested map by a plain value", { prefs: { sound: true } }, { prefs: null }, { prefs: null }],
  ])("a merging set %s", async (_label, before, written, after) => {
    if (before) await db.set("users", "u1", before);
    await db.set("users", "u1", written, { merge: true });
    expect(await read()).toEqual(after);
  });

  it("stores server timestamps as the clock's time when each write is stored", async () => {
    await db.set("users", "u1", {
      createdAt: db.serverTimestamp(),
      lastLogin: db.serverTimestamp(),
      meta: { seenAt: db.serverTimestamp() },
    });
    // From here writes are stamped T2, while fields stored earlier must keep T1.
    clock = T2;
    await db.update("users", "u1", { lastLogin: db.serverTimestamp() });
    await db.set("users", "u1", { updatedAt: db.serverTimestamp() }, { merge: true });

    // Only lastLogin and updatedAt were written after the clock moved; createdAt and the nested
    // seenAt still carry the time of the first set.
    expect(await read()).toEqual({ createdAt: T1, lastLogin: T2, meta: { seenAt: T1 }, updatedAt: T2 });
    // The call record keeps the marker that was written.
    expect(db.calls[1].data?.lastLogin).toBeInstanceOf(ServerTimestampMarker);
  });

  it("shares no objects with the caller", async () => {
    const written = { profile: { name: "Asha" }, list: [1] };
    await db.set("users", "u1", written);
    // Changes both a nested map and an array, since a shallow copy on writing would let either
    // reach the stored document.
    written.profile.name = "changed after the write";
    written.list.push(2);

    const first = await read();
    // The same check for the reading side: the second read must not see a change made to the first
    // result.
    (first?.profile as Record<string, unknown>).name = "changed by a reader";
    expect(await read()).toEqual({ profile: { name: "Asha" }, list: [1] });
  });

  it.each(["get", "set", "update"] as const)("failNext raises on the next %s only", async (op) => {
    await db.set("users", "u1", { a: 1 });
    const error = new Error(`unavailable (${op})`);
    db.failNext[op] = error;
    // A function rather than a promise, because the same operation has to run twice: once to fail
    // and once to succeed.
    const call = (): Promise<unknown> =>
      op === "get"
        ? db.get("users", "u1")
        : op === "set"
          ? db.set("users", "u1", { a: 2 })
          : db.update("users", "u1", { a: 2 });

    await expect(call()).rejects.toBe(error);
    // This read is itself a get, so for the get case it also proves the failure was used up by the
    // call before. For the writes it proves the failed one stored nothing.
    expect(await read()).toEqual({ a: 1 });
    await call();
    // A get changes nothing, so the value stays 1; a set or update that now succeeds leaves 2.
    expect(await read()).toEqual({ a: op === "get" ? 1 : 2 });
  });
});
