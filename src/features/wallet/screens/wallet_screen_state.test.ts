/*
 * Checks the balance and cash-out card figures, then drives _WalletScreenState without a screen.
 * Harness supplies its collaborators: an audio double that records calls, a lifecycle stream,
 * navigations that stay open until a test closes them, and first-frame callbacks that wait to be
 * run by hand. Under fake timers a test changes the state, calls settle() to let pending promises
 * finish, then inspects the recorded calls and flags. A new Harness for each test keeps those
 * records apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAudio, type MemoryAudioPlayer } from "../../../platform/audio/memory_audio_player";
import { BroadcastStream } from "../../../platform/broadcast";
import type { AppLifecycleState } from "../../../ui/app_lifecycle";
import { mountState } from "../../../ui/state";
import {
  _WalletScreenState,
  AMBIENT_ASSET,
  balanceText,
  cashOutCard,
  type WalletDeps,
  walletBalance,
} from "./wallet_screen_state";

describe("the balance", () => {
  // A 0 is present and not null, so it wins over availableBalance. Text that fails to parse and
  // values of other types both end as 0.
  it.each([
    ["nothing loaded yet", {}, 0],
    ["balance 0 wins over availableBalance", { balance: 0, availableBalance: 50 }, 0],
    ["availableBalance when balance is absent", { availableBalance: 40 }, 40],
    ["availableBalance when balance is null", { balance: null, availableBalance: 12.5 }, 12.5],
    ["a whole JSON number", { balance: 600 }, 600],
    ["decimal text, read like the feed reads it", { balance: " 12.5 " }, 12.5],
    ["text that is no number", { balance: "12abc" }, 0],
    ["a map where a number belongs", { balance: { amount: 3 } }, 0],
  ])("%s", (_name, summary, expected) => {
    expect(walletBalance(summary)).toBe(expected);
  });

  it("shows two decimals, or the mask", () => {
    expect(balanceText(1234.5, true)).toBe("₹1234.50");
    expect(balanceText(1234.5, false)).toBe("₹ • • • •");
    expect(balanceText(0, true)).toBe("₹0.00");
    expect(balanceText(-20, true)).toBe("₹-20.00");
  });
});

describe("the cash-out card", () => {
  // Rounding differs by field: at 99.6 the 0.4 still to go rounds to ₹0 and the badge is cut to
  // 99%, yet the card stays locked below 100. At -30 the remainder of 130 is capped at 100.
  it.each([
    [0, false, "Earn ₹100 more to cashout immediately", "0%", "₹100 Target"],
    [99.6, false, "Earn ₹0 more to cashout immediately", "99%", "₹100 Target"],
    [42.25, false, "Earn ₹58 more to cashout immediately", "42%", "₹100 Target"],
    [-30, false, "Earn ₹100 more to cashout immediately", "0%", "₹100 Target"],
    [100, true, "Zero fees • Direct to UPI / Bank transfer", "READY", "₹100 (Threshold Reached)"],
    [1234.5, true, "Zero fees • Direct to UPI / Bank transfer", "READY", "₹100 (Threshold Reached)"],
  ])("at a balance of %s", (balance, unlocked, subtitle, badge, target) => {
    const card = cashOutCard(balance);
    expect(card.unlocked).toBe(unlocked);
    expect(card.subtitle).toBe(subtitle);
    expect(card.badge).toBe(badge);
    expect(card.rightLabel).toBe(target);
    expect(card.leftLabel).toBe("₹0");
    expect(card.title).toBe(unlocked ? "🎉 Instant Cashout Unlocked!" : "Payout Milestone (Min. ₹100)");
    // The literal six-digit form matters beyond the colour itself, since the screen appends alpha
    // digits to it.
    expect(card.accent).toBe(unlocked ? "#22C55E" : "#F59E0B");
    expect(card.progress).toBe(Math.min(1, Math.max(0, balance / 100)));
  });
});

class Harness {
  audio = new MemoryAudio();
  lifecycle = new BroadcastStream<AppLifecycleState>();
  /**
   * Callbacks stay queued until a test runs them, so work before and after the first frame can be
   * told apart.
   */
  frames: Array<() => void> = [];
  walletLoads = 0;
  pushes: Array<{ name: string; args: unknown; close: () => void }> = [];

  deps(): WalletDeps {
    return {
      createPlayer: this.audio.factory,
      tasks: () => ({
        fetchWalletData: async () => {
          this.walletLoads++;
        },
      }),
      lifecycle: this.lifecycle,
      // Stays pending until close() is called, as if the opened page were still on top.
      push: (name, args) =>
        new Promise<unknown>((resolve) => {
          this.pushes.push({ name, args, close: () => resolve(undefined) });
        }),
      afterFirstFrame: (cb) => {
        this.frames.push(cb);
        return () => {
          this.frames = this.frames.filter((f) => f !== cb);
        };
      },
    };
  }

  get player(): MemoryAudioPlayer {
    return this.audio.players[0];
  }

  /**
   * Settling here lets the audio set-up run to its end; tests that need it half-done call
   * mountState themselves.
   */
  async mount(isActive: boolean): Promise<_WalletScreenState> {
    const state = mountState(new _WalletScreenState({ isActive }, this.deps()));
    await settle();
    return state;
  }

  async lifecycleTo(state: AppLifecycleState): Promise<void> {
    this.lifecycle.add(state);
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Moves the clock by nothing, but runs timers already due and lets chained promise callbacks
 * complete.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = new Harness();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the ambient sound", () => {
  // The exact order matters: volume and looping are set before play, so the sound starts at the
  // right level.
  it("plays the looping asset at 0.25 when set up on the page in front", async () => {
    await h.mount(true);
    expect(h.player.calls).toEqual([
      { name: "setVolume", arg: 0.25 },
      { name: "setLooping", arg: true },
      { name: "play", arg: AMBIENT_ASSET },
    ]);
    expect(h.player.playing).toBe(true);
  });

  it("only loads the asset when set up on a hidden tab, and plays once the tab is selected", async () => {
    const state = await h.mount(false);
    expect(h.player.callNames).toEqual(["setVolume", "setLooping", "setSource"]);
    expect(h.player.playing).toBe(false);
    state._updateWidget({ isActive: true });
    await settle();
    expect(h.player.callNames.at(-1)).toBe("resume");
    expect(h.player.playing).toBe(true);
  });

  // Set-up is suspended at its first await when isActive changes. It reads the flag only after
  // both steps, so it plays instead of just loading; reading it earlier would leave setSource as
  // the outcome.
  it("decides between playing and loading only after the volume and loop steps", async () => {
    const state = mountState(new _WalletScreenState({ isActive: false }, h.deps()));
    // The tab is selected while the set-up still waits on its first steps.
    state._updateWidget({ isActive: true });
    await settle();
    expect(h.player.calls.map((c) => c.name)).toContain("play");
    expect(h.player.playing).toBe(true);
  });

  it("plays the asset afresh when resuming on tab activation fails", async () => {
    const state = await h.mount(false);
    state._updateWidget({ isActive: true });
    h.player.failNext.add("resume");
    state._updateWidget({ isActive: false });
    state._updateWidget({ isActive: true });
    await settle();
    expect(h.player.callNames.slice(-2)).toEqual(["resume", "play"]);
    expect(h.player.playing).toBe(true);
  });

  it("a failed set-up step ends the set-up silently", async () => {
    const audio = h.audio;
    const original = audio.factory;
    const deps = {
      ...h.deps(),
      // The failure is armed before the state receives the player; the rejection skips both play
      // and setSource, and the catch keeps it from escaping.
      createPlayer: () => {
        const player = original() as MemoryAudioPlayer;
        player.failNext.add("setLooping");
        return player;
      },
    };
    mountState(new _WalletScreenState({ isActive: true }, deps));
    await settle();
    expect(h.player.callNames).toEqual(["setVolume", "setLooping"]);
    expect(h.player.playing).toBe(false);
  });

  it("mute changes only the volume, and blocks every resume until un-muted", async () => {
    const state = await h.mount(true);
    state.toggleMute();
    expect(state._isMuted).toBe(true);
    expect(h.player.volume).toBe(0);
    expect(h.player.playing).toBe(true);
    // Leave the tab, select it again: still muted, so nothing resumes.
    state._updateWidget({ isActive: false });
    state._updateWidget({ isActive: true });
    await settle();
    expect(h.player.playing).toBe(false);
    // Un-muting only sets the volume, to 0.18 and not the 0.25 of set-up; playback waits for a
    // later tab or lifecycle event.
    state.toggleMute();
    await settle();
    expect(h.player.volume).toBe(0.18);
    expect(h.player.playing).toBe(false);
    // The next resume event plays again.
    await h.lifecycleTo("paused");
    await h.lifecycleTo("resumed");
    expect(h.player.playing).toBe(true);
  });

  it.each<[AppLifecycleState, boolean, boolean, boolean]>([
    // event, active, muted, playing afterwards (starting from playing, or paused for "resumed")
    ["paused", true, false, false],
    ["inactive", true, false, false],
    ["resumed", true, false, true],
    ["resumed", false, false, false],
    ["resumed", true, true, false],
  ])("the app going %s (active %s, muted %s)", async (event, active, muted, playing) => {
    const state = await h.mount(active);
    if (muted) state.toggleMute();
    // A fresh page already counts as in front, so "resumed" is preceded by "paused" to give it
    // something to undo.
    if (event === "resumed") await h.lifecycleTo("paused");
    await h.lifecycleTo(event);
    expect(h.player.playing).toBe(playing);
    // Mute is absent from this expectation: the last row is silent while its scenery runs.
    expect(state.sceneryRunning).toBe(active && event === "resumed");
  });

  it("a quick action pauses, opens its page, and resumes when that page has closed", async () => {
    const state = await h.mount(true);
    // Held, not awaited: it settles only after the opened page closes, and awaiting here would
    // hang.
    const opening = state.openWithdrawal(250.5);
    await settle();
    expect(h.pushes.map((p) => [p.name, p.args])).toEqual([["withdrawal", { availableBalance: 250.5 }]]);
    expect(h.player.playing).toBe(false);
    expect(state.sceneryRunning).toBe(false);
    // A second tap while the page is open opens nothing more.
    void state.openWithdrawal(250.5);
    void state.openTransactionHistory();
    await settle();
    expect(h.pushes).toHaveLength(1);
    h.pushes[0].close();
    await opening;
    expect(h.player.playing).toBe(true);
    expect(state.sceneryRunning).toBe(true);
  });

  // Each change breaks one of the conditions _quickAction checks after the page closes, so it has
  // to happen before close().
  it.each([
    ["muted", (s: _WalletScreenState) => s.toggleMute()],
    ["no longer in front", (s: _WalletScreenState) => s._updateWidget({ isActive: false })],
    ["closed", (s: _WalletScreenState) => s._detach()],
  ])("after a quick action the sound stays paused when the page is %s", async (_name, change) => {
    const state = await h.mount(true);
    const opening = state.openTransactionHistory();
    await settle();
    expect(h.pushes[0].name).toBe("transactionsHistory");
    change(state);
    h.pushes[0].close();
    await opening;
    expect(h.player.playing).toBe(false);
  });

  it("the bell opens the notification history and leaves the sound playing", async () => {
    const state = await h.mount(true);
    // The notification page is not closed here, so awaiting this would hang. The sound goes on
    // because this path skips the pause.
    void state.openNotifications();
    await settle();
    expect(h.pushes.map((p) => p.name)).toEqual(["notificationHistory"]);
    expect(h.player.playing).toBe(true);
  });

  it("closing the page stops, then releases, the player and stops listening", async () => {
    const state = await h.mount(true);
    state._detach();
    await settle();
    expect(h.player.callNames.slice(-2)).toEqual(["stop", "release"]);
    expect(h.audio.live).toHaveLength(0);
    // These two events add no calls after the release, which shows that the lifecycle subscription
    // was cancelled.
    await h.lifecycleTo("paused");
    await h.lifecycleTo("resumed");
    expect(h.player.callNames.at(-1)).toBe("release");
  });

  // The player is stored before the first await, so dispose can release it; the mounted check then
  // ends the set-up before play.
  it("a page closed during set-up neither plays nor keeps its player", async () => {
    const state = mountState(new _WalletScreenState({ isActive: true }, h.deps()));
    state._detach();
    await settle();
    expect(h.player.callNames).not.toContain("play");
    expect(h.audio.live).toHaveLength(0);
  });
});

describe("the wallet reload", () => {
  // Mounted on a hidden tab: the first load does not depend on isActive. The counter rises
  // synchronously, so no settle() is needed after the frame.
  it("runs once after the first frame, and again on each pull", async () => {
    const state = await h.mount(false);
    expect(h.walletLoads).toBe(0);
    for (const frame of h.frames) frame();
    expect(h.walletLoads).toBe(1);
    await state.refresh();
    expect(h.walletLoads).toBe(2);
  });

  // Detaching cancels the queued callback, which empties frames; otherwise a closed page would
  // still start a load.
  it("is not started when the page closes before its first frame", async () => {
    const state = await h.mount(true);
    state._detach();
    expect(h.frames).toHaveLength(0);
    expect(h.walletLoads).toBe(0);
  });
});
