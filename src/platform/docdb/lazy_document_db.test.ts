/*
 * Checks when the lazy wrapper runs its loader and what it hands on to the loaded database. A
 * memory database stands behind the wrapper, and counters in the loader show how often a load was
 * started.
 */
import { describe, expect, it } from "vitest";
import { LazyDocumentDb } from "./lazy_document_db";
import { MemoryDocumentDb } from "./memory_db";

describe("LazyDocumentDb", () => {
  it("loads the database at its first use only, once", async () => {
    const inner = new MemoryDocumentDb();
    let loads = 0;
    const db = new LazyDocumentDb(async () => {
      loads++;
      return inner;
    });
    // Taking a marker must not start a load, so the wrapper hands out its own one here and the
    // count stays at zero.
    const stamp = db.serverTimestamp();
    expect(loads).toBe(0);
    await db.set("users", "u1", { name: "Asha", lastSeen: stamp });
    await db.update("users", "u1", { status: "online" });
    expect((await db.get("users", "u1")).data()?.status).toBe("online");
    expect(loads).toBe(1);
  });

  it("puts the database's own server-time marker in place of its stand-in, nested ones too", async () => {
    const seen: unknown[] = [];
    const inner = new MemoryDocumentDb();
    const marker = inner.serverTimestamp();
    // The recorder inherits everything else from inner, serverTimestamp included, so the wrapper
    // obtains markers of the same kind as marker. Only the two writes are overridden, to capture
    // the data after the swap.
    const recording = Object.assign(Object.create(inner) as MemoryDocumentDb, {
      set: async (_c: string, _i: string, data: Record<string, unknown>) => {
        seen.push(data);
      },
      update: async (_c: string, _i: string, data: Record<string, unknown>) => {
        seen.push(data);
      },
    });
    const db = new LazyDocumentDb(async () => recording);
    const stamp = db.serverTimestamp();
    await db.set(
      "users",
      "u1",
      { at: stamp, nested: { at: stamp, keep: 1 }, list: [stamp], name: "x" },
      { merge: true },
    );
    await db.update("users", "u1", { fcmTokenUpdatedAt: stamp });
    expect(seen).toEqual([
      { at: marker, nested: { at: marker, keep: 1 }, list: [marker], name: "x" },
      { fcmTokenUpdatedAt: marker },
    ]);
  });

  it("a load that failed is tried again at the next use, and the failure reaches the caller", async () => {
    let attempt = 0;
    const db = new LazyDocumentDb(async () => {
      attempt++;
      if (attempt === 1) throw new Error("chunk lost");
      return new MemoryDocumentDb();
    });
    await expect(db.get("users", "u1")).rejects.toThrow("chunk lost");
    // The rejected load was dropped, so this call runs the loader again and gets an empty
    // database.
    expect((await db.get("users", "u1")).exists).toBe(false);
    expect(attempt).toBe(2);
  });
});
