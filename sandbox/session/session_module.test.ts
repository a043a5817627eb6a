// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DocumentMissingError } from "../../src/platform/docdb/document_db";
import { SandboxDocumentDb } from "../../src/platform/docdb/sandbox_db";
import { FetchHttp } from "../../src/platform/http/fetch_http";
import { SandboxPush } from "../../src/platform/push/sandbox_push";
import { type Sandbox, startSandbox } from "../server";
import { CHUNKED_PACKAGE_PATH, createSessionModule, PACKAGE_PATH, PACKAGE_SIZE } from "./session_module";

/**
 * The test makes its own module, so `session.state` below is the very state object that the
 * running sandbox changes.
 */
const session = createSessionModule();
let sandbox: Sandbox;
/**
 * The database is given a callback that reads this variable, so a test can switch the signed-in
 * e-mail between two reads without building a new client.
 */
let email: string | null = null;
let db: SandboxDocumentDb;
const NOW = Date.parse("2026-04-01T08:30:00Z");

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, modules: [session] });
  // The handlers call `ctx.now()` on each request, so a clock replaced after the start still
  // governs every timestamp, and the tests can compare times exactly.
  sandbox.ctx.now = () => NOW;
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // One sandbox serves all tests here; without the reset, documents and a used seed would carry
  // over from one test to the next.
  sandbox.reset("default");
  email = null;
  db = new SandboxDocumentDb(sandbox.url, () => email);
});

describe("documents", () => {
  it("a full set replaces, a merging set keeps other fields, markers become the server's time", async () => {
    await db.set("users", "u1", { name: "A", phone: "", createdAt: db.serverTimestamp() });
    // The merging set spreads the new fields over the stored ones, so `name`, `phone` and the
    // already resolved `createdAt` survive.
    await db.set("users", "u1", { fcmToken: "t", fcmTokenUpdatedAt: db.serverTimestamp() }, { merge: true });
    const merged = await db.get("users", "u1");
    expect(merged.exists).toBe(true);
    expect(merged.data()).toEqual({
      name: "A",
      phone: "",
      createdAt: new Date(NOW),
      fcmToken: "t",
      fcmTokenUpdatedAt: new Date(NOW),
    });
    await db.set("users", "u1", { name: "B" });
    expect((await db.get("users", "u1")).data()).toEqual({ name: "B" });
  });

  it("an update changes named fields and fails on a missing document", async () => {
    await db.set("users", "u1", { name: "A", isOnline: true });
    await db.update("users", "u1", { isOnline: false, updatedAt: db.serverTimestamp() });
    expect((await db.get("users", "u1")).data()).toEqual({
      name: "A",
      isOnline: false,
      updatedAt: new Date(NOW),
    });
    await expect(db.update("users", "ghost", { isOnline: false })).rejects.toBeInstanceOf(
      DocumentMissingError,
    );
    // The failed update must not have created the document. The e-mail is null here, so this read
    // cannot seed one either.
    expect((await db.get("users", "ghost")).exists).toBe(false);
  });

  it("keeps an id with path characters as one segment", async () => {
    await db.set("users", "a/b?c#d", { name: "odd" });
    expect((await db.get("users", "a/b?c#d")).data()).toEqual({ name: "odd" });
    // The slash belongs to the id, so nothing may have been stored under the shortened id "a".
    expect((await db.get("users", "a")).exists).toBe(false);
  });

  it.each([
    {
      name: "the returning worker's e-mail seeds a document with a phone",
      who: "ARJUN.MEHTA@demo.vantro.test",
      seeded: true,
    },
    { name: "a new worker's e-mail seeds nothing", who: "neha.new@demo.vantro.test", seeded: false },
    { name: "no e-mail seeds nothing", who: null, seeded: false },
  ])("$name", async ({ who, seeded }) => {
    // The first case has capitals on purpose: seeds are keyed by the lower-cased e-mail, and the
    // handler lower-cases the header before the lookup.
    email = who;
    const doc = await db.get("users", "random-uid-1");
    expect(doc.exists).toBe(seeded);
    if (seeded) {
      expect(doc.data()).toMatchObject({
        uid: "random-uid-1",
        phone: "+91 98765 43210",
        name: "Arjun Mehta",
      });
      // Used once: another uid with the same e-mail is not seeded again.
      expect((await db.get("users", "random-uid-2")).exists).toBe(false);
    }
  });

  it("a reset forgets the documents and restores the seeds", async () => {
    await db.set("users", "u1", { name: "A" });
    email = "arjun.mehta@demo.vantro.test";
    // This read uses up the seed, so the last expectation can hold only if the reset puts it back.
    await db.get("users", "u2");
    sandbox.reset("default");
    // With the e-mail still set, reading "u1" would itself create a document from the restored
    // seed and hide whether the reset forgot the old one.
    email = null;
    expect((await db.get("users", "u1")).exists).toBe(false);
    email = "arjun.mehta@demo.vantro.test";
    expect((await db.get("users", "u3")).exists).toBe(true);
  });
});

describe("push", () => {
  it("issues a device token and records topics", async () => {
    const push = new SandboxPush(sandbox.url);
    const token = await push.getToken();
    expect(token).toMatch(/^sandbox-device-token-/);
    await push.subscribeToTopic("workers");
    // The reset empties this array, but the module's token counter runs on, so the test compares
    // with the token it received and not with a fixed number.
    expect(session.state.tokens).toEqual([token]);
    expect(session.state.topics).toEqual(["workers"]);
  });
});

describe("update packages", () => {
  it.each([
    { path: PACKAGE_PATH, length: PACKAGE_SIZE },
    { path: CHUNKED_PACKAGE_PATH, length: null },
  ])("$path streams the whole package (announced length $length)", async ({ path, length }) => {
    const response = await new FetchHttp().openStream({ url: sandbox.url + path });
    expect(response.status).toBe(200);
    // The chunked route sends no Content-Length header, which the client reports as null.
    expect(response.contentLength).toBe(length);
    let total = 0;
    let chunks = 0;
    for await (const chunk of response.chunks) {
      total += chunk.byteLength;
      chunks++;
    }
    expect(total).toBe(PACKAGE_SIZE);
    // The server cuts 3670016 bytes into 14 pieces of 262144, but the transport may join or split
    // them on the way, so only "more than one" is certain.
    if (length === null) expect(chunks).toBeGreaterThan(1);
  });
});
