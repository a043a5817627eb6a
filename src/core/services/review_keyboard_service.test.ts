import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryChannelTransport } from "../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../platform/channels/review_keyboard_fake";
import { installPorts, resetPorts } from "../../platform/ports";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences";
import type { PreferenceStore } from "../../platform/preferences/preferences";
import { session } from "../session/session";
import {
  ACTIVE_REVIEW_KEYS,
  KEYBOARD_ONBOARDING_KEY,
  REVIEW_KEYBOARD_CHANNEL,
  ReviewKeyboardService,
} from "./review_keyboard_service";
import { workerPreferences } from "./worker_device_keys";

let channels: MemoryChannelTransport;
let native: ReviewKeyboardNativeFake;
let prefs: MemoryPreferences;
/** The signed-in worker's own keys. */
let mine: PreferenceStore;
/**
 * Taken before any ports are installed and shared by all the tests, so the service has to use the
 * ports in force at the time of each call.
 */
const service = ReviewKeyboardService.instance;

beforeEach(async () => {
  channels = new MemoryChannelTransport();
  native = new ReviewKeyboardNativeFake();
  channels.setHandler(REVIEW_KEYBOARD_CHANNEL, native.handler);
  prefs = new MemoryPreferences();
  installPorts({ channels, preferences: prefs });
  session.signIn("worker-1");
  mine = await workerPreferences();
});
afterEach(() => resetPorts());

const methods = () => channels.calls.map((c) => c.method);
/**
 * Gives the stored text entries as one object, so that comparing with {} shows no such key was
 * left behind.
 */
const stored = () => Object.fromEntries(prefs.text.values);

describe("eligible platforms", () => {
  // Case and outer blanks do not matter, and "my business page" qualifies by a word inside it.
  // "google" alone is not enough.
  it.each([
    ["google_maps", true],
    [" GMB ", true],
    ["playstore", true],
    ["Google_Play", true],
    ["play_store", true],
    ["google_business", true],
    ["display", true],
    ["my business page", true],
    ["google", false],
    ["instagram", false],
    ["youtube", false],
    ["", false],
  ])("%j → %s", (platform, expected) => {
    expect(service.isEligiblePlatform(platform)).toBe(expected);
  });
});

describe("keyboard status", () => {
  // Each row alters the fresh fake before the calls. The failing row also sets enabled, so its
  // false comes from the error and not from the keyboard's state.
  it.each<[string, (f: ReviewKeyboardNativeFake) => void, boolean, boolean]>([
    ["enabled and selected", (f) => Object.assign(f, { enabled: true, selected: true }), true, true],
    ["enabled only", (f) => Object.assign(f, { enabled: true }), true, false],
    ["a native error", (f) => Object.assign(f, { enabled: true, failing: true }), false, false],
    ["no native handler", (f) => Object.assign(f, { missing: true }), false, false],
  ])("%s", async (_label, arrange, enabled, selected) => {
    arrange(native);
    expect(await service.isKeyboardEnabled()).toBe(enabled);
    expect(await service.isKeyboardSelected()).toBe(selected);
  });

  // "true" and 1 are truthy, yet the answer must be the boolean true to count.
  it.each([null, "true", 1])("a reply of %j counts as false", async (reply) => {
    channels.setHandler(REVIEW_KEYBOARD_CHANNEL, () => ({ value: reply }));
    expect(await service.isKeyboardEnabled()).toBe(false);
  });

  it("without a channel at all, nothing is enabled or selected", async () => {
    channels.setHandler(REVIEW_KEYBOARD_CHANNEL, null);
    expect(await service.isKeyboardFullyReady()).toBe(false);
  });

  it("fully ready does not ask whether it is selected when it is not enabled", async () => {
    // Selected is set on purpose: the single recorded call then shows that the second question was
    // skipped, not answered with false.
    native.selected = true;
    expect(await service.isKeyboardFullyReady()).toBe(false);
    expect(methods()).toEqual(["isKeyboardEnabled"]);
  });

  it("fully ready needs both", async () => {
    Object.assign(native, { enabled: true, selected: true });
    expect(await service.isKeyboardFullyReady()).toBe(true);
    expect(methods()).toEqual(["isKeyboardEnabled", "isKeyboardSelected"]);
  });
});

describe("hand-over", () => {
  it("stores and sends the trimmed review with the lower-cased platform", async () => {
    expect(await service.setActiveReview(" t 1 ", "  Great place ⭐ \n", " Google_Maps ")).toBe(true);
    expect(channels.calls).toEqual([
      {
        channel: REVIEW_KEYBOARD_CHANNEL,
        method: "setActiveReview",
        args: { taskId: " t 1 ", reviewText: "Great place ⭐", platform: "google_maps" },
      },
    ]);
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.taskId)).toBe(" t 1 ");
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.reviewText)).toBe("Great place ⭐");
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.platform)).toBe("google_maps");
  });

  // Both conditions are tested before any side effect, so a refused review leaves neither stored
  // entries nor a channel call.
  it.each([
    ["an ineligible platform", "Nice", "youtube"],
    ["a review of blanks only", " \t\r\n ", "google_maps"],
  ])("%s: false, nothing written or sent", async (_label, review, platform) => {
    expect(await service.setActiveReview("t1", review, platform)).toBe(false);
    expect(channels.calls).toEqual([]);
    expect(stored()).toEqual({});
  });

  it("without a native handler: false, yet the store holds the new review", async () => {
    native.missing = true;
    expect(await service.setActiveReview("t2", "Fine app", "playstore")).toBe(false);
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.taskId)).toBe("t2");
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.reviewText)).toBe("Fine app");
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.platform)).toBe("playstore");
  });

  // The other half of that order: when writing fails, the native side is not told of a review the
  // store may not hold.
  it("a failing store: false, and the channel is not called", async () => {
    prefs.failWith = new Error("disk full");
    expect(await service.setActiveReview("t3", "Fine app", "playstore")).toBe(false);
    expect(channels.calls).toEqual([]);
  });

  it("is kept under the signed-in worker's own keys: the next worker on the phone does not see it", async () => {
    await service.setActiveReview("t1", "Great place", "google_maps");
    expect(await prefs.getString(ACTIVE_REVIEW_KEYS.reviewText)).toBeNull();
    session.signIn("worker-2");
    const next = await workerPreferences();
    expect(await next.getString(ACTIVE_REVIEW_KEYS.reviewText)).toBeNull();
    expect(await next.getString(ACTIVE_REVIEW_KEYS.taskId)).toBeNull();
    session.signIn("worker-1");
    expect(await (await workerPreferences()).getString(ACTIVE_REVIEW_KEYS.reviewText)).toBe("Great place");
  });

  it("a new review overwrites the old one", async () => {
    await service.setActiveReview("a", "First", "gmb");
    await service.setActiveReview("b", "Second", "playstore");
    expect(native.activeReview).toEqual({ taskId: "b", reviewText: "Second", platform: "playstore" });
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.taskId)).toBe("b");
  });
});

describe("withdrawal", () => {
  it.each<[string, string | null, string | undefined, boolean]>([
    ["given T while the store holds T", "T", "T", true],
    ["given T while nothing is stored", null, "T", true],
    ["without an id, whatever is stored", "other", undefined, true],
    ["given T while another task's review is stored", "other", "T", false],
  ])("%s", async (_label, storedId, given, cleared) => {
    if (storedId !== null) await service.setActiveReview(storedId, "Some review", "google_maps");
    channels.calls.length = 0;
    const result = await service.clearActiveReview(given === undefined ? {} : { taskId: given });
    expect(result).toBe(cleared);
    if (cleared) {
      expect(stored()).toEqual({});
      expect(methods()).toEqual(["clearActiveReview"]);
      expect(native.activeReview).toBeNull();
    } else {
      expect(await mine.getString(ACTIVE_REVIEW_KEYS.taskId)).toBe("other");
      expect(channels.calls).toEqual([]);
      expect(native.activeReview?.taskId).toBe("other");
    }
  });

  it("a native failure gives false after the keys are removed", async () => {
    await service.setActiveReview("T", "Some review", "google_maps");
    // Switched on after the hand-over, which needs a working native side. The false that follows
    // reports the native failure, although the stored keys are already gone.
    native.failing = true;
    expect(await service.clearActiveReview({ taskId: "T" })).toBe(false);
    expect(stored()).toEqual({});
  });
});

describe("system screens and the onboarding mark", () => {
  it("the openers call their methods and swallow failures", async () => {
    await service.openKeyboardSettings();
    await service.openInputMethodPicker();
    // Set after two successful openings, so screensOpened stays at two entries while the third
    // call still resolves.
    native.failing = true;
    await expect(service.openKeyboardSettings()).resolves.toBeUndefined();
    expect(native.screensOpened).toEqual(["openKeyboardSettings", "openInputMethodPicker"]);
  });

  it("the mark is written as true; a failing store is ignored", async () => {
    await service.markKeyboardOnboardingSeen();
    expect(await prefs.getBool(KEYBOARD_ONBOARDING_KEY)).toBe(true);
    // The first write has succeeded by now; the second call must resolve although the store
    // throws.
    prefs.failWith = new Error("locked");
    await expect(service.markKeyboardOnboardingSeen()).resolves.toBeUndefined();
  });

  it("one instance for the process", () => {
    // Reading the property again yields the same object, so different callers share one service.
    expect(ReviewKeyboardService.instance).toBe(service);
  });
});
