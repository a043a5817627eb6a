import { beforeEach, describe, expect, it } from "vitest";
import { MemoryDocumentDb } from "../../platform/docdb/memory_db";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../platform/ports";
import { FirestoreService } from "./firestore_service";

const NOW = new Date("2026-03-01T10:00:00Z");
let db: MemoryDocumentDb;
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
    db.docs.set("users/u1", { ...stored });
    const result = await FirestoreService.syncUserProfile(...args);
    const update = db.calls.find((c) => c.op === "update");
    expect(Object.keys(update?.data ?? {})).toEqual(written);
    expect(db.docs.get("users/u1")).toMatchObject({ ...doc, lastLogin: NOW, updatedAt: NOW });
    expect(result).toMatchObject({ ...stored, ...doc });
    expect(db.calls.some((c) => c.op === "set")).toBe(false);
    expect(logLines()).toContain(`[FIRESTORE] Updated user login status for ${args[1]} (u1)`);
  });

  it("no document: creates the full document with an empty phone", async () => {
    const result = await FirestoreService.syncUserProfile(null, "neha@x.test", null, "u9");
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
    expect(db.calls.find((c) => c.op === "set")?.merge).toBe(false);
    expect(result).toMatchObject({ uid: "u9", name: "neha", phone: "" });
    expect(logLines()).toContain("[FIRESTORE] Created new user profile for neha@x.test (u9)");
  });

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
      prepare: () => db.docs.set("users/u1", { name: 42, phone: "+91" }),
    },
    { name: "a failed creation", prepare: () => (db.failNext.set = new Error("denied")) },
  ])("$name gives the fallback map and writes nothing", async ({ prepare }) => {
    prepare();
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
  it.each([
    { name: "  Asha  ", expected: { phone: "+919876543210", name: "Asha" } },
    { name: "   ", expected: { phone: "+919876543210" } },
  ])("name $name", async ({ name, expected }) => {
    db.docs.set("users/u1", { name: "Old", phone: "" });
    await FirestoreService.updatePhoneAndDetails(name, "+919876543210", "u1");
    const update = db.calls.find((c) => c.op === "update");
    expect(Object.keys(update?.data ?? {}).sort()).toEqual([...Object.keys(expected), "updatedAt"].sort());
    expect(db.docs.get("users/u1")).toMatchObject({ ...expected, updatedAt: NOW });
    expect(logLines()).toContain("[FIRESTORE] Updated phone & details for u1");
  });

  it("a missing document is logged and raised", async () => {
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
    expect(db.docs.get("users/u1")).toEqual({ isOnline: false, phone: "1", lastLogout: NOW, updatedAt: NOW });
    await expect(FirestoreService.updateLogoutStatus("ghost")).resolves.toBeUndefined();
    expect(logLines().some((l) => l.startsWith("[FIRESTORE ERROR] Failed to update logout status: "))).toBe(
      true,
    );
  });
});
