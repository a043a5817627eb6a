import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPorts, resetPorts } from "../../platform/ports";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences";
import { session } from "../session/session";
import { claimLegacyWorkerValues, workerPreferences, workerScopedKey } from "./worker_device_keys";

describe("per-worker device keys", () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    installPorts({ preferences: prefs });
  });
  afterEach(() => {
    session.signOut();
    resetPorts();
  });

  async function signIn(id: string | null): Promise<void> {
    if (id === null) session.signOut();
    else session.signIn(id);
  }

  it("a second worker on the phone sees none of the first one's values; the first finds them again", async () => {
    await signIn("worker-a");
    const a = await workerPreferences();
    await a.setInt("yt_watch_elapsed_t1", 90);
    await a.setString("active_review_text", "Lovely place");

    await signIn("worker-b");
    const b = await workerPreferences();
    expect(await b.getInt("yt_watch_elapsed_t1")).toBeNull();
    expect(await b.getString("active_review_text")).toBeNull();
    await b.setInt("yt_watch_elapsed_t1", 5);

    await signIn("worker-a");
    const again = await workerPreferences();
    expect(await again.getInt("yt_watch_elapsed_t1")).toBe(90);
    expect(await again.getString("active_review_text")).toBe("Lovely place");
    expect(await again.keys()).toEqual(["yt_watch_elapsed_t1", "active_review_text"]);
  });

  it("ids that look like key parts do not reach another worker's keys", async () => {
    expect(workerScopedKey("a:b", "k")).not.toBe(workerScopedKey("a", "b:k"));
    await signIn("a");
    await (await workerPreferences()).setString("b:k", "of a");
    await signIn("a:b");
    expect(await (await workerPreferences()).getString("k")).toBeNull();
  });

  it("follows the session's worker, not a worker id left in the store", async () => {
    await prefs.setString("user_id", "worker-a");
    await signIn("worker-a");
    await (await workerPreferences()).setString("active_review_text", "of a");
    await signIn(null);
    expect(await (await workerPreferences()).getString("active_review_text")).toBeNull();
  });

  it("with nobody signed in nothing is read or kept", async () => {
    await signIn(null);
    const nobody = await workerPreferences();
    await nobody.setInt("yt_watch_elapsed_t1", 50);
    expect(await nobody.getInt("yt_watch_elapsed_t1")).toBeNull();
    expect(await prefs.keys()).toEqual([]);
  });

  it("the first worker after the change claims the earlier shared values once, of every type", async () => {
    await prefs.setInt("yt_watch_elapsed_t1", 130);
    await prefs.setInt("yt_watch_elapsed_t2", 20);
    await prefs.setString("active_task_id", "t9");
    await prefs.setString("active_review_text", "Great app");
    await prefs.setString("active_platform", "playstore");
    await prefs.setString("user_email", "a@example.com");
    await prefs.setBool("has_seen_keyboard_onboarding", true);

    await signIn("worker-a");
    await claimLegacyWorkerValues("worker-a");
    const a = await workerPreferences();
    expect(await a.getInt("yt_watch_elapsed_t1")).toBe(130);
    expect(await a.getInt("yt_watch_elapsed_t2")).toBe(20);
    expect(await a.getString("active_task_id")).toBe("t9");
    expect(await a.getString("active_review_text")).toBe("Great app");
    expect(await a.getString("active_platform")).toBe("playstore");
    // The shared values are gone; the session's own and device-wide values stay where they were.
    expect(await prefs.getInt("yt_watch_elapsed_t1")).toBeNull();
    expect(await prefs.getString("active_review_text")).toBeNull();
    expect(await prefs.getString("user_email")).toBe("a@example.com");
    expect(await prefs.getBool("has_seen_keyboard_onboarding")).toBe(true);

    await signIn("worker-b");
    await claimLegacyWorkerValues("worker-b");
    const b = await workerPreferences();
    expect(await b.getInt("yt_watch_elapsed_t1")).toBeNull();
    expect(await b.getString("active_review_text")).toBeNull();
  });

  it("a worker's own value wins over an earlier shared one, which still goes", async () => {
    await signIn("worker-a");
    await (await workerPreferences()).setInt("yt_watch_elapsed_t1", 40);
    await prefs.setInt("yt_watch_elapsed_t1", 7);
    await claimLegacyWorkerValues("worker-a");
    expect(await (await workerPreferences()).getInt("yt_watch_elapsed_t1")).toBe(40);
    expect(await prefs.getInt("yt_watch_elapsed_t1")).toBeNull();
  });

  it("a read right after sign-in waits for the claim; a failing store raises nothing and keeps the values", async () => {
    await prefs.setInt("yt_watch_elapsed_t1", 60);
    await signIn("worker-a");
    const claim = claimLegacyWorkerValues("worker-a");
    const store = await workerPreferences();
    expect(await store.getInt("yt_watch_elapsed_t1")).toBe(60);
    await claim;

    await prefs.setInt("yt_watch_elapsed_t2", 10);
    prefs.failWith = new Error("locked");
    await expect(claimLegacyWorkerValues("worker-a")).resolves.toBeUndefined();
    prefs.failWith = null;
    expect(await prefs.getInt("yt_watch_elapsed_t2")).toBe(10);
  });
});
