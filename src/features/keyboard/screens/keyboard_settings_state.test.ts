import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ACTIVE_REVIEW_KEYS,
  KEYBOARD_ONBOARDING_KEY,
  REVIEW_KEYBOARD_CHANNEL,
} from "../../../core/services/review_keyboard_service";
import { workerPreferences } from "../../../core/services/worker_device_keys";
import { session } from "../../../core/session/session";
import { BroadcastStream } from "../../../platform/broadcast";
import { MemoryChannelTransport } from "../../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../../platform/channels/review_keyboard_fake";
import { installPorts, resetPorts } from "../../../platform/ports";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import type { PreferenceStore } from "../../../platform/preferences/preferences";
import type { AppLifecycleState } from "../../../ui/app_lifecycle";
import { mountState } from "../../../ui/state";
import { _KeyboardSettingsScreenState, DEMO_REVIEWS, type KeyboardSnackBar } from "./keyboard_settings_state";

let channels: MemoryChannelTransport;
let native: ReviewKeyboardNativeFake;
let prefs: MemoryPreferences;
/** The signed-in worker's own keys. */
let mine: PreferenceStore;
let lifecycle: BroadcastStream<AppLifecycleState>;
let snacks: KeyboardSnackBar[];

beforeEach(async () => {
  vi.useFakeTimers();
  channels = new MemoryChannelTransport();
  native = new ReviewKeyboardNativeFake();
  channels.setHandler(REVIEW_KEYBOARD_CHANNEL, native.handler);
  prefs = new MemoryPreferences();
  installPorts({ channels, preferences: prefs });
  session.signIn("worker-1");
  mine = await workerPreferences();
  lifecycle = new BroadcastStream<AppLifecycleState>();
  snacks = [];
});
afterEach(() => {
  vi.useRealTimers();
  resetPorts();
});

function mount() {
  return mountState(new _KeyboardSettingsScreenState({}, (s) => snacks.push(s), lifecycle));
}

const enabledChecks = () => channels.calls.filter((c) => c.method === "isKeyboardEnabled").length;
const labels = (state: _KeyboardSettingsScreenState) => state.steps.map((s) => [s.done, s.label]);

describe("status", () => {
  it("before the first answer only step 3 shows done", () => {
    const state = mount();
    expect(labels(state)).toEqual([
      [false, "Enable in Settings"],
      [false, "Switch Keyboard"],
      [true, "✓ Default Keyboard Active"],
    ]);
  });

  it.each<[string, boolean, boolean, Array<[boolean, string]>]>([
    [
      "neither enabled nor selected",
      false,
      false,
      [
        [false, "Enable in Settings"],
        [false, "Switch Keyboard"],
        [true, "✓ Default Keyboard Active"],
      ],
    ],
    [
      "enabled only",
      true,
      false,
      [
        [true, "✓ Enabled"],
        [false, "Switch Keyboard"],
        [true, "✓ Default Keyboard Active"],
      ],
    ],
    [
      "enabled and selected",
      true,
      true,
      [
        [true, "✓ Enabled"],
        [true, "✓ Currently Active"],
        [false, "Switch to Default Keyboard"],
      ],
    ],
  ])("%s", async (_label, enabled, selected, expected) => {
    Object.assign(native, { enabled, selected });
    const state = mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(labels(state)).toEqual(expected);
  });

  it("each check asks both, even when not enabled, and marks the onboarding seen", async () => {
    mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(channels.calls.map((c) => c.method)).toEqual(["isKeyboardEnabled", "isKeyboardSelected"]);
    expect(await prefs.getBool(KEYBOARD_ONBOARDING_KEY)).toBe(true);
  });

  it("without a native side steps 1 and 2 stay open and step 3 done", async () => {
    native.missing = true;
    const state = mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(labels(state).map(([done]) => done)).toEqual([false, false, true]);
  });
});

describe("checks after an action and on resume", () => {
  it("a step action opens its screen, then checks at 0, 400, 800, 1500, 2500 and 4000 ms", async () => {
    const state = mount();
    await vi.advanceTimersByTimeAsync(0);
    const before = enabledChecks();
    await state.steps[0].action();
    await vi.advanceTimersByTimeAsync(0);
    expect(native.screensOpened).toEqual(["openKeyboardSettings"]);
    // Just before and at each delay.
    const seen: Array<[number, number]> = [];
    let now = 0;
    for (const at of [399, 400, 799, 800, 1499, 1500, 2499, 2500, 3999, 4000]) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      seen.push([at, enabledChecks() - before]);
    }
    expect(seen).toEqual([
      [399, 1],
      [400, 2],
      [799, 2],
      [800, 3],
      [1499, 3],
      [1500, 4],
      [2499, 4],
      [2500, 5],
      [3999, 5],
      [4000, 6],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(enabledChecks() - before).toBe(6);
  });

  it("the worker enables the keyboard in the system screen: step 1 turns done at a later check", async () => {
    const state = mount();
    await vi.advanceTimersByTimeAsync(0);
    await state.steps[0].action();
    await vi.advanceTimersByTimeAsync(100);
    native.enabled = true;
    expect(state._isEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.steps[0].label).toBe("✓ Enabled");
  });

  it("the buttons of steps 2 and 3 open the picker, also when their step is done", async () => {
    const state = mount();
    await vi.advanceTimersByTimeAsync(0);
    await state.steps[1].action();
    await state.steps[2].action();
    expect(native.screensOpened).toEqual(["openInputMethodPicker", "openInputMethodPicker"]);
  });

  it("a return to the app checks at once and starts a new series; other changes do nothing", async () => {
    mount();
    await vi.advanceTimersByTimeAsync(0);
    const before = enabledChecks();
    lifecycle.add("inactive");
    lifecycle.add("paused");
    await vi.advanceTimersByTimeAsync(5000);
    expect(enabledChecks()).toBe(before);
    lifecycle.add("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // The resume's own check and the series' immediate one.
    expect(enabledChecks() - before).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(enabledChecks() - before).toBe(7);
  });

  it("after tear-down the pending checks do nothing and resumes are not followed", async () => {
    const state = mount();
    await state.steps[0].action();
    await vi.advanceTimersByTimeAsync(0);
    const before = enabledChecks();
    state._detach();
    expect(state._testController.disposed).toBe(true);
    lifecycle.add("resumed");
    await vi.advanceTimersByTimeAsync(5000);
    expect(enabledChecks()).toBe(before);
  });
});

describe("refresh, demo reviews and clear", () => {
  it("refresh checks and then says so for 1 s", async () => {
    const state = mount();
    native.enabled = true;
    await state._refresh();
    expect(state._isEnabled).toBe(true);
    expect(snacks).toEqual([{ text: "Status refreshed!", durationMs: 1000 }]);
  });

  it("the Maps demo stores its review; Clear Review removes it and empties the box", async () => {
    const state = mount();
    await state._loadDemoReview(DEMO_REVIEWS[0]);
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.taskId)).toBe("demo_maps_123");
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.platform)).toBe("google_maps");
    expect(native.activeReview?.reviewText).toBe(DEMO_REVIEWS[0].reviewText);
    state._testController.text = "typed by the keyboard";
    await state._clearReview();
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.taskId)).toBeNull();
    expect(native.activeReview).toBeNull();
    expect(state._testController.text).toBe("");
    expect(snacks).toEqual([
      { text: "⭐ Google Maps review loaded! Tap the test box below.", color: "#0284C7", durationMs: 2000 },
      { text: "🧹 Keyboard review cleared!", color: "#64748B", durationMs: 2000 },
    ]);
  });

  it("Clear Review removes another task's review too", async () => {
    const state = mount();
    await mine.setString(ACTIVE_REVIEW_KEYS.taskId, "task-77");
    await state._clearReview();
    expect(await mine.getString(ACTIVE_REVIEW_KEYS.taskId)).toBeNull();
  });

  it("the confirmation shows even when the bridge fails", async () => {
    native.failing = true;
    const state = mount();
    await state._loadDemoReview(DEMO_REVIEWS[1]);
    expect(snacks.map((s) => s.text)).toEqual(["📱 Play Store review loaded! Tap the test box below."]);
  });

  it("no message once the page is gone", async () => {
    const state = mount();
    const pending = state._loadDemoReview(DEMO_REVIEWS[0]);
    state._detach();
    await pending;
    await state._refresh();
    expect(snacks).toEqual([]);
  });
});
