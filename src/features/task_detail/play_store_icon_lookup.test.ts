/*
 * Tests the Play Store icon look-up in two halves: a table checks which link, if any, a task
 * yields, and the rest checks the request and how its reply is read. Requests go to an in-memory
 * HTTP port whose handler each case supplies. The second half runs on fake timers, so the
 * five-second limit passes without real waiting. Apart from the one good reply, the request cases
 * expect null rather than a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/records/records";
import { json, type MemoryHandler, MemoryHttp } from "../../platform/http/memory_http";
import { lookUpPlayStoreIcon, playStoreLookupLink } from "./play_store_icon_lookup";

const BASE = "http://127.0.0.1:9/api/v1";
/**
 * The first two rows give only a `packageId`, so this link must be built from it before the
 * look-up tests the link for its marks.
 */
const DETAILS = "https://play.google.com/store/apps/details?id=com.example.app";

describe("which tasks ask for an icon", () => {
  // A null link means no look-up. The Telegram row with `?id=7` is accepted because `id=` alone is
  // mark enough, while the maps short link also carries `id=1` but gives null, since the maps
  // checks run before the marks are tried.
  it.each<[string, JsonMap, string | null]>([
    ["a Play Store task without an icon", { packageId: "com.example.app" }, DETAILS],
    [
      "a back-end platform icon counts as none",
      { packageId: "com.example.app", appIcon: "http://h/api/v1/assets/icons/playstore" },
      DETAILS,
    ],
    ["a task with its own icon", { packageId: "com.example.app", appIcon: "https://cdn.test/a.png" }, null],
    ["a Maps task never asks", { platform: "google_maps", url: "https://x.test/?id=1" }, null],
    [
      "a link with id= on another platform",
      { platform: "telegram", url: "https://t.test/join?id=7" },
      "https://t.test/join?id=7",
    ],
    ["a market link", { url: "market://details?id=com.a.b" }, "market://details?id=com.a.b"],
    [
      "a Play Store task without a link asks with the store home page",
      { taskType: "APP_INSTALL" },
      "https://play.google.com/store",
    ],
    ["a YouTube task", { taskType: "YOUTUBE_LIKE" }, null],
    [
      "a maps short link under another platform",
      { platform: "telegram", url: "https://maps.app.goo.gl/x?id=1" },
      null,
    ],
  ])("%s", (_name, task, link) => {
    expect(playStoreLookupLink(task)).toBe(link);
  });
});

describe("the look-up", () => {
  let http: MemoryHttp;
  // Each case must call this before the look-up, as `http` is unset until then.
  const serve = (handler: MemoryHandler) => {
    http = new MemoryHttp(handler);
  };
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("posts the link alone, with only the content type and a 5 s limit", async () => {
    // The blanks around the address check that the reply is trimmed before it is judged and
    // returned.
    serve(() => json(200, { appIcon: " https://cdn.test/icon.png " }));
    await expect(lookUpPlayStoreIcon(http, BASE, DETAILS)).resolves.toBe("https://cdn.test/icon.png");
    // Comparing the whole call list also proves that one request went out and that no further
    // header was sent with it.
    expect(http.calls).toEqual([
      {
        kind: "send",
        method: "POST",
        url: `${BASE}/buyer/orders/playstore-app-info`,
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ url: DETAILS }),
        timeoutMs: 5000,
      },
    ]);
  });

  // The rows fail at different steps. The 500 and 201 replies carry a good address, so only the
  // status check can refuse them, and the relative path fails because it does not parse as a URL
  // without a base.
  it.each([
    ["a 500", () => json(500, { appIcon: "https://cdn.test/i.png" })],
    ["a 201", () => json(201, { appIcon: "https://cdn.test/i.png" })],
    ["a body that is not JSON", () => ({ status: 200, body: "<html>" })],
    ["no appIcon", () => json(200, { success: true })],
    ["an empty appIcon", () => json(200, { appIcon: "" })],
    ["a list body", () => json(200, [{ appIcon: "https://cdn.test/i.png" }])],
    ["a script address", () => json(200, { appIcon: "javascript:alert(1)" })],
    ["a data address", () => json(200, { appIcon: "data:image/png;base64,AAAA" })],
    ["a relative path", () => json(200, { appIcon: "/icons/a.png" })],
    ["a dropped connection", () => ({ transportError: true as const })],
  ])("%s gives no icon", async (_name, handler) => {
    serve(handler as MemoryHandler);
    await expect(lookUpPlayStoreIcon(http, BASE, DETAILS)).resolves.toBeNull();
  });

  it("no reply within 5 s gives no icon", async () => {
    serve(() => ({ hang: true }));
    // Kept as a promise, because awaiting it here would stall the test: the clock moves only on
    // the next line.
    const pending = lookUpPlayStoreIcon(http, BASE, DETAILS);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toBeNull();
  });
});
