/*
 * Exercises the user document's login sync, profile save and logout mark against an in-memory
 * database with a fixed clock. The first groups let writes settle normally and compare the stored
 * document, the recorded calls and the log. The last group holds writes open under fake timers, to
 * show that a flow stops waiting at WRITE_ACK_LIMIT_MS while the write stays in the local data.
 * Database and log are renewed before each test, so call lists and planted failures belong to one
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryDocumentDb } from "../../platform/docdb/memory_db";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../platform/ports";
import { FirestoreService, WRITE_ACK_LIMIT_MS } from "./firestore_service";

const NOW = new Date("2026-03-01T10:00:00Z");
let db: MemoryDocumentDb;
/**
 * Same order as the parameters of syncUserProfile: display name, e-mail, photo URL, user id.
 */
type Args = [string | null, string, string | null, string];

beforeEach(() => {
  resetPorts();
  clearLog();
  db = new MemoryDocumentDb(() => NOW);
  installPorts({ documentDb: db });
});

describe("syncUserProfile", () => {
  it.each([
    {
      name: "an existing non-empty name is kept",
      stored: { name: "Kept", phone: "+911234567890", photoUrl: "https://p/old.png" },
      args: ["Display", "a@x.test", "", "u1"] as Args,
      written: ["isOnline", "lastLogin", "updatedAt"],
      doc: { name: "Kept", phone: "+911234567890", photoUrl: "https://p/old.png", isOnline: true },
    },
    {
      name: "an empty stored name takes the display name, a new photo replaces the old",
      stored: { name: "", phone: "" },
      args: ["Display", "a@x.test", "https://p/new.png", "u1"] as Args,
      written: ["isOnline", "lastLogin", "updatedAt", "photoUrl", "name"],
      doc: { name: "Display", photoUrl: "https://p/new.png" },
    },
    {
      name: "a missing stored name takes the e-mail's local part when there is no display name",
      stored: { phone: "" },
      args: [null, "asha.k@x.test", null, "u1"] as Args,
      written: ["isOnline", "lastLogin", "updatedAt", "name"],
      doc: { name: "asha.k" },
    },
    {
      name: "a null stored name and an e-mail without @ take the whole e-mail",
      stored: { name: null },
      args: ["", "no-at-sign", null, "u1"] as Args,
      written: ["isOnline", "lastLogin", "updatedAt", "name"],
      doc: { name: "no-at-sign" },
    },
  ])("existing document: $name", async ({ stored, args, written, doc }) => {
    // Stored as a copy, so the table's own `stored` object stays unchanged for the comparison with
    // the result below.
    db.docs.set("users/u1", { ...stored });
    const result = await FirestoreService.syncUserProfile(...args);
    const update = db.calls.find((c) => c.op === "update");
    expect(Object.keys(update?.data ?? {})).toEqual(written);
    expect(db.docs.get("users/u1")).toMatchObject({ ...doc, lastLogin: NOW, updatedAt: NOW });
    // The result is the stored data with the updates laid over it, so untouched fields such as the
    // phone must come back too.
    expect(result).toMatchObject({ ...stored, ...doc });
    expect(db.calls.some((c) => c.op === "set")).toBe(false);
    expect(logLines()).toContain(`[FIRESTORE] Updated user login status for ${args[1]} (u1)`);
  });

  it("no document: creates the full document with an empty phone", async () => {
    const result = await FirestoreService.syncUserProfile(null, "neha@x.test", null, "u9");
    // An exact match: a field added to the created document has to be added here as well.
    expect(db.docs.get("users/u9")).toEqual({
      uid: "u9",
      name: "neha",
      email: "neha@x.test",
      phone: "",
      role: "WORKER",
      photoUrl: "",
      isOnline: true,
      lastLogin: NOW,
      createdAt: NOW,
      updatedAt: NOW,
    });
    // Creation replaces the whole document instead of merging. That is acceptable only because the
    // read before it found none.
    expect(db.calls.find((c) => c.op === "set")?.merge).toBe(false);
    expect(result).toMatchObject({ uid: "u9", name: "neha", phone: "" });
    expect(logLines()).toContain("[FIRESTORE] Created new user profile for neha@x.test (u9)");
  });

  // This map has no photoUrl, even though the calls below pass a photo, and its name comes from
  // the call and not from the database.
  const fallback = {
    uid: "u1",
    name: "Display",
    email: "a@x.test",
    phone: "",
    role: "WORKER",
    isOnline: true,
  };

  it.each([
    { name: "a failed read", prepare: () => (db.failNext.get = new Error("unavailable")) },
    {
      name: "a stored name that is not text",
      // The name's type is checked before the update is sent, so the thrown TypeError ends in the
      // same fallback with the document untouched.
      prepare: () => db.docs.set("users/u1", { name: 42, phone: "+91" }),
    },
    { name: "a failed creation", prepare: () => (db.failNext.set = new Error("denied")) },
  ])("$name gives the fallback map and writes nothing", async ({ prepare }) => {
    prepare();
    // Taken after prepare, so that a document seeded there counts as part of the state to be
    // preserved.
    const before = new Map(db.docs);
    const result = await FirestoreService.syncUserProfile("Display", "a@x.test", "https://p/1.png", "u1");
    expect(result).toEqual(fallback);
    expect(db.docs).toEqual(before);
    expect(logLines().some((l) => l.startsWith("[FIRESTORE ERROR] Failed to sync user profile: "))).toBe(
      true,
    );
  });
});

describe("updatePhoneAndDetails", () => {
  // A name of spaces only is left out of the update, so the phone can be saved without wiping the
  // stored name.
  it.each([
    { name: "  Asha  ", expected: { phone: "+919876543210", name: "Asha" } },
    { name: "   ", expected: { phone: "+919876543210" } },
  ])("name $name", async ({ name, expected }) => {
    db.docs.set("users/u1", { name: "Old", phone: "" });
    await FirestoreService.updatePhoneAndDetails(name, "+919876543210", "u1");
    const update = db.calls.find((c) => c.op === "update");
    // Both sides are sorted because only the set of keys matters here, unlike the ordered
    // comparison in the sync tests.
    expect(Object.keys(update?.data ?? {}).sort()).toEqual([...Object.keys(expected), "updatedAt"].sort());
    expect(db.docs.get("users/u1")).toMatchObject({ ...expected, updatedAt: NOW });
    expect(logLines()).toContain("[FIRESTORE] Updated phone & details for u1");
  });

  it("a missing document is logged and raised", async () => {
    // Unlike the login sync and the logout mark, this save passes the error on after logging it,
    // so its caller can react.
    await expect(FirestoreService.updatePhoneAndDetails("A", "12345678", "ghost")).rejects.toThrow(
      "No document to update",
    );
    expect(logLines().some((l) => l.startsWith("[FIRESTORE ERROR] Failed to update phone: "))).toBe(true);
  });
});

describe("updateLogoutStatus", () => {
  it("marks the document offline and never raises", async () => {
    db.docs.set("users/u1", { isOnline: true, phone: "1" });
    await FirestoreService.updateLogoutStatus("u1");
    // The phone surviving an exact match shows that the update changes only the three logout
    // fields.
    expect(db.docs.get("users/u1")).toEqual({ isOnline: false, phone: "1", lastLogout: NOW, updatedAt: NOW });
    await expect(FirestoreService.updateLogoutStatus("ghost")).resolves.toBeUndefined();
    expect(logLines().some((l) => l.startsWith("[FIRESTORE ERROR] Failed to update logout status: "))).toBe(
      true,
    );
  });
});

describe("without signal (writes pending)", () => {
  beforeEach(() => {
    // Only the timeout functions are faked; promises still run normally, and the database has its
    // own fixed clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Writes now change the local documents at once, but their promises stay open until
    // acknowledgePendingWrites is called.
    db.pendingWrites = true;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs a flow and tells whether it ended before the limit, and when it did. */
  async function within<T>(flow: Promise<T>): Promise<{ endedEarly: boolean; value: T }> {
    let ended = false;
    const tracked = flow.then((value) => {
      ended = true;
      return value;
    });
    // Stops at 2999 ms, one short of the 3000 ms limit, to sample whether the flow has already
    // ended. The last millisecond then fires the limit, and awaiting `tracked` would hang if the
    // flow were still waiting for the database.
    await vi.advanceTimersByTimeAsync(WRITE_ACK_LIMIT_MS - 1);
    const endedEarly = ended;
    await vi.advanceTimersByTimeAsync(1);
    return { endedEarly, value: await tracked };
  }

  // `pending` is the label each method passes to acknowledged, and it appears word for word in the
  // log. `local` is what the document must already hold although nothing has been acknowledged.
  it.each([
    {
      name: "the sign-in sync of an existing document",
      arrange: () => db.docs.set("users/u1", { name: "Kept", phone: "1" }),
      flow: (): Promise<unknown> => FirestoreService.syncUserProfile("D", "a@x.test", null, "u1"),
      local: { name: "Kept", isOnline: true },
      pending: "Login status write",
    },
    {
      name: "the sign-in sync creating the document",
      // Nothing is stored, so the read finds no document and the sync takes its creation branch.
      arrange: () => {},
      flow: (): Promise<unknown> => FirestoreService.syncUserProfile("D", "a@x.test", null, "u1"),
      local: { name: "D", role: "WORKER" },
      pending: "User profile creation",
    },
    {
      name: "the complete-profile save",
      arrange: () => db.docs.set("users/u1", { name: "Old", phone: "" }),
      flow: () => FirestoreService.updatePhoneAndDetails("Asha", "+919876543210", "u1"),
      local: { name: "Asha", phone: "+919876543210" },
      pending: "Phone & details write",
    },
    {
      name: "the logout mark",
      arrange: () => db.docs.set("users/u1", { isOnline: true }),
      flow: () => FirestoreService.updateLogoutStatus("u1"),
      local: { isOnline: false },
      pending: "Logout status write",
    },
  ])("$name ends at the limit with the write kept locally", async ({ arrange, flow, local, pending }) => {
    arrange();
    const { endedEarly } = await within(flow());
    expect(endedEarly).toBe(false);
    expect(db.docs.get("users/u1")).toMatchObject(local);
    expect(logLines()).toContain(`[FIRESTORE] ${pending} is pending: the database sends it when it can`);
    // Running into the limit is not a failure: none of the methods may reach its catch block here.
    expect(logLines().some((l) => l.startsWith("[FIRESTORE ERROR]"))).toBe(false);
  });

  it("a write refused once the database is reached is logged, never raised", async () => {
    // The document does not exist, but the refusal is not known yet, so the save ends normally at
    // the limit.
    const { value } = await within(FirestoreService.updatePhoneAndDetails("A", "12345678", "ghost"));
    expect(value).toBeUndefined();
    db.acknowledgePendingWrites();
    // Advancing by zero moves no time but lets promise callbacks run, among them the catch that
    // acknowledged attached to the late write.
    await vi.advanceTimersByTimeAsync(0);
    expect(logLines().at(-1)).toMatch(
      /^\[FIRESTORE ERROR\] Phone & details write failed later: .*No document/,
    );
  });

  it("a write acknowledged within the limit ends the flow at once", async () => {
    db.docs.set("users/u1", { name: "Old" });
    // Not awaited yet: the method issues its update before its first await, so the write is
    // already pending when the next line acknowledges it. The clock is never advanced, so the save
    // can only end through that acknowledgement.
    const save = FirestoreService.updatePhoneAndDetails("New", "+919876543210", "u1");
    db.acknowledgePendingWrites();
    await expect(save).resolves.toBeUndefined();
    expect(logLines()).toContain("[FIRESTORE] Updated phone & details for u1");
  });
});
