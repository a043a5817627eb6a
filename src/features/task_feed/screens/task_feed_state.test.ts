/*
 * Tests the feed's rules and its screen state without rendering anything. The first tables cover
 * the pure functions for category, chip filter, wallet text, badge text and shake angle. The rest
 * mount a _TaskFeedScreenState through harness, which wires it to recording fakes and gives the
 * test control of the first frame, the closing of a pushed page and the clock. A typical test
 * calls firstFrame to start the loads, flushes, then moves the fake time or publishes an event and
 * compares the recorded calls. Order matters: nothing that waits for the first frame happens until
 * firstFrame is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { type TaskApi, TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records";
import { ApiError } from "../../../core/services/api_service";
import type { AudioPlayer } from "../../../platform/audio/audio_player";
import { BroadcastStream } from "../../../platform/broadcast";
import { HttpTransportError } from "../../../platform/http/http";
import type { AppLifecycleState } from "../../../ui/app_lifecycle";
import type { SnackBarOptions } from "../../../ui/snack_bar";
import { mountState } from "../../../ui/state";
import { type FrameClock, PageController, type PagerElement } from "../page_controller";
import {
  _detectCategory,
  _matchesFilter,
  _TaskFeedScreenState,
  ALL_TASKS,
  badgeText,
  type FeedChatClient,
  shakeAngle,
  type TaskFeedDeps,
  walletText,
} from "./task_feed_state";

// ------------------------------------------------------------------------------ fakes

class FakeApi implements TaskApi {
  baseUrl = "http://127.0.0.1/api/v1";
  /**
   * Looked up at each call, so a test can swap in a failing, pending or different answer between
   * two loads. The wallet below works the same way.
   */
  feed: () => Promise<unknown[]> = async () => [];
  wallet: () => Promise<JsonMap> = async () => ({ success: true, wallet: { balance: 10 } });
  /**
   * Records the feed and wallet loads and no other method, so an exact comparison of this list
   * describes one reload as "feed" then "wallet".
   */
  calls: string[] = [];
  getAvailableTasks() {
    // Noted before the answer is known, so a load that fails or never ends is counted too.
    this.calls.push("feed");
    return this.feed();
  }
  getMyTasks = async () => [];
  acceptTask = async () => ({});
  startTask = async () => ({});
  uploadFile = async () => ({});
  submitTaskProof = async () => ({});
  getWallet() {
    this.calls.push("wallet");
    return this.wallet();
  }
  getDashboard = async () => ({});
}

/** The chat client as the feed sees it: a fetch publishes its count, as the real one does. */
class FakeChat implements FeedChatClient {
  readonly counts = new BroadcastStream<number>();
  readonly deleted = new BroadcastStream<string>();
  /**
   * The count the client itself remembers. A fetch overwrites it, a clear sets it to 0, and an
   * admin message adds one to it.
   */
  held = 0;
  fetchResult: number | null = 0;
  calls: string[] = [];
  get onUnreadCountChanged() {
    return this.counts;
  }
  get onAllMessagesDeleted() {
    return this.deleted;
  }
  async initSocket() {
    this.calls.push("initSocket");
  }
  async fetchUnreadCount() {
    this.calls.push("fetch");
    // A null result plays a fetch that brings nothing: the remembered count is returned and
    // nothing is published.
    if (this.fetchResult === null) return this.held;
    this.held = this.fetchResult;
    // Published before the value is returned, so the state hears of the same count twice: from the
    // stream and from the call.
    this.counts.add(this.held);
    return this.held;
  }
  clearUnreadCount() {
    this.calls.push("clear");
    this.held = 0;
    this.counts.add(0);
  }
  /** An admin message over the socket. */
  adminMessage() {
    // Counts on from the remembered value: after a fetch of 4, the next message publishes 5.
    this.held++;
    this.counts.add(this.held);
  }
}

/**
 * Notes vibration, haptics and system sounds in one list, so a test can check their order against
 * each other.
 */
class FakeDevice {
  calls: string[] = [];
  vibrateFails = false;
  async vibrate() {
    this.calls.push("vibrate");
    // Thrown after the call is recorded, so a failed vibration still shows up as attempted.
    if (this.vibrateFails) throw new Error("no vibrator");
  }
  async haptic(kind: string) {
    this.calls.push(`haptic:${kind}`);
  }
  async systemSound(kind: string) {
    this.calls.push(`sound:${kind}`);
  }
}

class FakePlayer implements AudioPlayer {
  calls: string[] = [];
  stopFails = false;
  volume = 0.5;
  async stop() {
    this.calls.push("stop");
    if (this.stopFails) throw new Error("stop failed");
  }
  async setVolume(volume: number) {
    this.volume = volume;
  }
  async play(asset: string) {
    // The volume is written into the entry because setVolume leaves none of its own.
    this.calls.push(`play:${asset}@${this.volume}`);
  }
  async setLooping() {}
  async setSource() {}
  async resume() {}
  async pause() {}
  async release() {
    this.calls.push("release");
  }
}

/**
 * A scroll box without a browser: a scroll position, a fixed width and a set of listeners, which
 * is all that PageController touches.
 */
function pager(width = 400): PagerElement & { scrolls: number } {
  const listeners = new Set<() => void>();
  let left = 0;
  return {
    scrolls: 0,
    clientWidth: width,
    style: { scrollSnapType: "x mandatory" },
    get scrollLeft() {
      return left;
    },
    set scrollLeft(value: number) {
      left = value;
      this.scrolls++;
      // Listeners run inside the assignment, while a browser sends its scroll event later. A test
      // can therefore set a position and read the reported page on the next line.
      for (const l of listeners) l();
    },
    addEventListener: (_t: "scroll", l: () => void) => listeners.add(l),
    removeEventListener: (_t: "scroll", l: () => void) => listeners.delete(l),
  };
}

/** Frames on the fake timers, 16 ms apart. */
const fakeFrames: FrameClock = {
  // The cast is there because Node types a timer as an object while FrameClock speaks of numbers;
  // the value is only handed back to clearTimeout. With frames 16 ms apart, a 600 ms slide ends on
  // its 38th frame, at 608 ms, which is why the tests allow 700.
  requestFrame: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number,
  cancelFrame: (id) => clearTimeout(id),
  now: () => Date.now(),
};

/**
 * What a test gets back: the state, the fakes behind it, and two triggers for moments the app
 * would otherwise decide, the first frame and the closing of a pushed page.
 */
interface Harness {
  state: _TaskFeedScreenState;
  api: FakeApi;
  chat: FakeChat;
  device: FakeDevice;
  player: FakePlayer;
  tasks: TaskProvider;
  pushes: Array<[string, unknown]>;
  lifecycle: BroadcastStream<AppLifecycleState>;
  notifCount: { value: number; calls: number };
  firstFrame(): void;
  closePushed(): void;
  rebuilds: { count: number };
  /** The phone's reduced-motion setting, as the state reads it. */
  motion: { reduced: boolean };
  snacks: SnackBarOptions[];
}

/**
 * Builds the fakes and mounts the state on them. The loads have not begun when it returns, so a
 * test can still change the answers or make a fake fail before it calls firstFrame.
 */
function harness(
  options: { playerFails?: boolean; chat?: () => Promise<FakeChat>; reducedMotion?: boolean } = {},
): Harness {
  // An object rather than a plain flag: the collaborator reads it at each call, so a test can
  // switch the setting while the state is running.
  const motion = { reduced: options.reducedMotion ?? false };
  const api = new FakeApi();
  const tasks = new TaskProvider(api);
  const chat = new FakeChat();
  const device = new FakeDevice();
  const player = new FakePlayer();
  const lifecycle = new BroadcastStream<AppLifecycleState>();
  const pushes: Array<[string, unknown]> = [];
  const notifCount = { value: 2, calls: 0 };
  const snacks: SnackBarOptions[] = [];
  let frame: (() => void) | null = null;
  let close: (() => void) | null = null;
  const deps: TaskFeedDeps = {
    taskProvider: () => tasks,
    unreadNotificationCount: async () => {
      // Counted so that tests can tell a reload of the bell from a badge that merely kept its
      // value.
      notifCount.calls++;
      return notifCount.value;
    },
    chat: options.chat ?? (async () => chat),
    device: () => device,
    createAlertPlayer: () => {
      // Fails in the factory itself, before any player exists, unlike stopFails, which breaks a
      // player already in use.
      if (options.playerFails) throw new Error("no audio");
      return player;
    },
    push: (name, args) => {
      pushes.push([name, args]);
      // Stays pending until closePushed, as a page stays open until the worker leaves it. A later
      // push replaces the resolver, so closePushed closes the latest one.
      return new Promise((resolve) => {
        close = () => resolve(undefined);
      });
    },
    lifecycle,
    afterFirstFrame: (cb) => {
      // Stored instead of run, so a test can look at the state as it is before the first frame.
      frame = cb;
    },
    // The controller runs on the fake timers, so a slide moves forward only when a test advances
    // the time.
    pageController: () => new PageController(0, fakeFrames),
    reducedMotion: () => motion.reduced,
    showSnackBar: (options) => {
      snacks.push(options);
    },
  };
  const rebuilds = { count: 0 };
  const state = mountState(new _TaskFeedScreenState({}, deps), () => rebuilds.count++);
  return {
    state,
    api,
    chat,
    device,
    player,
    tasks,
    pushes,
    lifecycle,
    notifCount,
    rebuilds,
    motion,
    snacks,
    // Does nothing as long as no callback has been handed over; the same holds for closePushed
    // before the first push.
    firstFrame: () => frame?.(),
    closePushed: () => close?.(),
  };
}

/** Lets stream deliveries (a macrotask) and settled promises run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Date has to be faked together with the timers: the frame clock measures a slide with Date.now,
  // and a real date would not move with the advanced timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
});
afterEach(() => {
  clearSignOutResets();
  vi.useRealTimers();
});

// ------------------------------------------------------------------------------ rules

describe("_detectCategory and _matchesFilter", () => {
  // Each row is a name, a record and the category expected for it. Several rows fix which hint
  // wins: a maps task type beats a Play Store title, and the platform "playstore" beats the word
  // "install". The title "Please install the app" keeps a YouTube platform from counting, yet does
  // not contain "install app", so that record ends as "other".
  it.each<[string, unknown, string]>([
    ["null", null, "other"],
    [
      "APP_INSTALL with a YouTube link",
      { taskType: "APP_INSTALL", targetUrl: "https://youtube.com/x" },
      "app_install",
    ],
    ["INSTALL_APP with no install words", { taskType: "INSTALL_APP" }, "other"],
    ["serviceCode YT_LIKE alone", { serviceCode: "YT_LIKE" }, "youtube"],
    [
      "maps type beats a Play Store title",
      { taskType: "GOOGLE_MAPS_REVIEW", title: "Play Store review" },
      "google_maps",
    ],
    [
      "platform YouTube with blanks, an install title",
      { platform: " YouTube ", title: "Please install the app" },
      "other",
    ],
    ["platform YouTube with blanks", { platform: " YouTube " }, "youtube"],
    ["platform maps_pro", { platform: "maps_pro" }, "google_maps"],
    ["service code with APP_INSTALL", { taskType: "X", serviceCode: "SRV_APP_INSTALL" }, "app_install"],
    ["a title install app", { title: "Install App and rate" }, "app_install"],
    ["requirements category app install", { requirements: { category: "App Install" } }, "app_install"],
    ["requirements category google", { requirements: { category: "Google" } }, "google_maps"],
    ["a maps short link", { requirements: { url: "https://maps.app.goo.gl/q" } }, "google_maps"],
    ["a Play Store link", { requirements: { targetUrl: "https://play.google.com/store/apps" } }, "playstore"],
    ["requirements platform playstore", { requirements: { platform: "playstore" } }, "playstore"],
    ["a YouTube subdomain link", { requirements: { targetUrl: "https://m.youtube.com/watch" } }, "youtube"],
    ["a short YouTube link", { requirements: { targetUrl: "https://youtu.be/abc" } }, "youtube"],
    ["an Instagram link", { requirements: { targetUrl: "https://www.instagram.com/p/1" } }, "instagram"],
    ["IG_ service code", { serviceCode: "ig_follow" }, "instagram"],
    [
      "the record's platform beats requirements",
      { platform: "web", requirements: { platform: "youtube" } },
      "other",
    ],
    [
      "requirements platform when the record has none",
      { requirements: { platform: "Instagram " } },
      "instagram",
    ],
    ["platform playstore", { platform: "playstore", title: "install me" }, "playstore"],
    ["an empty taskType stops the chain", { taskType: "", type: "YOUTUBE_LIKE" }, "other"],
    ["a list", [1, 2], "other"],
    ["numbers for texts", { taskType: 5, title: 7, platform: 9 }, "other"],
  ])("%s", (_name, record, category) => {
    expect(_detectCategory(record)).toBe(category);
  });

  // The relation is one-sided: the playstore chip also lists app installs, while the app_install
  // chip does not list Play Store tasks.
  it.each<[string, string, boolean]>([
    ["All Tasks", "other", true],
    ["google_maps", "google_maps", true],
    ["playstore", "playstore", true],
    ["playstore", "app_install", true],
    ["app_install", "playstore", false],
    ["youtube", "app_install", false],
    ["instagram", "other", false],
  ])("chip %s lists a record of category %s: %s", (chip, category, listed) => {
    // One sample record for each category that the rows above name.
    const records: Record<string, unknown> = {
      other: { title: "nothing" },
      google_maps: { taskType: "GOOGLE_MAPS_REVIEW" },
      playstore: { taskType: "PLAYSTORE_REVIEW" },
      app_install: { taskType: "APP_INSTALL" },
    };
    // Makes sure first that the sample has the category its row claims; otherwise the filter check
    // below could pass for the wrong reason.
    expect(_detectCategory(records[category])).toBe(category);
    expect(_matchesFilter(records[category], chip)).toBe(listed);
  });
});

describe("wallet amount and badges", () => {
  // A balance that is present wins, even as text: "7.4" gives ₹7 although availableBalance is 100.
  // When it is null the other field is used, and whatever cannot be read as a number shows ₹0.
  it.each<[string, unknown, string]>([
    ["120.75 rounds", { balance: 120.75 }, "₹121"],
    ["balance null, availableBalance text", { balance: null, availableBalance: "50" }, "₹50"],
    ["a text that is no number", { balance: "lots" }, "₹0"],
    ["an empty map", {}, "₹0"],
    ["a text balance wins over availableBalance", { balance: "7.4", availableBalance: 100 }, "₹7"],
    ["not a map", [1], "₹0"],
  ])("%s", (_name, wallet, text) => {
    expect(walletText(wallet)).toBe(text);
  });

  // The cap itself is still shown as a plain number; the plus sign begins one above it.
  it.each<[number, number, string]>([
    [9, 9, "9"],
    [10, 9, "9+"],
    [99, 99, "99"],
    [100, 99, "99+"],
  ])("count %i with cap %i shows %s", (count, cap, text) => {
    expect(badgeText(count, cap)).toBe(text);
  });

  it("the shake swings through its turning points and comes to rest", () => {
    expect(shakeAngle(0)).toBeCloseTo(0);
    expect(shakeAngle(1)).toBeCloseTo(0);
    // 201 samples in steps of 0.005 come close enough to the turning points for the check to two
    // decimals. The widest swing is 0.16 rad to either side, about 9 degrees.
    const samples = Array.from({ length: 201 }, (_, i) => shakeAngle(i / 200));
    expect(Math.min(...samples)).toBeCloseTo(-0.16, 2);
    expect(Math.max(...samples)).toBeCloseTo(0.16, 2);
  });
});

// ------------------------------------------------------------------------------ state

describe("_TaskFeedScreenState", () => {
  it("starts the banner at once and the loads, refresh timer and chat after the first frame", async () => {
    const h = harness();
    // Taken before the first frame: the carousel's timer already runs, while the refresh timer and
    // the loads are still to come.
    expect(h.state._bannerTimer).not.toBeNull();
    expect(h.state._autoRefreshTimer).toBeNull();
    expect(h.api.calls).toEqual([]);
    h.firstFrame();
    await flush();
    expect(h.api.calls).toEqual(["feed", "wallet"]);
    expect(h.notifCount.calls).toBe(1);
    expect(h.state._unreadNotifCount).toBe(2);
    expect(h.chat.calls).toEqual(["initSocket", "fetch"]);

    // Every 15 s a silent reload: no loading flag, both loads again.
    h.api.calls = [];
    // Collects the loading flag at every change the store announces, so a flag that went up and
    // down again during the reload would be caught as well.
    const flags: boolean[] = [];
    h.tasks.addListener(() => flags.push(h.tasks.isLoading));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.api.calls).toEqual(["feed", "wallet"]);
    expect(flags).not.toContain(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.api.calls).toEqual(["feed", "wallet", "feed", "wallet"]);
  });

  it("badges and alerts follow the count stream; the feed's own loads never alert", async () => {
    const h = harness();
    h.chat.fetchResult = 4;
    h.firstFrame();
    await flush();
    // The fetch publishes its count while the first flush runs, and stream deliveries come a
    // macrotask later, so a second one makes sure the published 4 has arrived too.
    await flush();
    // Start-up load: 4 unread, delivered on the stream afterwards too: no alert.
    expect(h.state._supportUnreadCount).toBe(4);
    expect(h.device.calls).toEqual([]);

    // Each step gives its name, the action, the badge expected afterwards and the total of alerts
    // so far. The total goes up just once, when 3 follows 0; a repeated 3, a fall to 1 and the
    // deletion leave it at 1.
    const steps: Array<[string, () => void, number, number]> = [
      ["0 published", () => h.chat.counts.add(0), 0, 0],
      ["3 after 0", () => h.chat.counts.add(3), 3, 1],
      ["3 again", () => h.chat.counts.add(3), 3, 1],
      ["1 after 3", () => h.chat.counts.add(1), 1, 1],
      ["an admin message", () => h.chat.adminMessage(), 1, 1],
      ["all deleted", () => h.chat.deleted.add("conv-1"), 0, 1],
    ];
    // The start-up fetch left the client holding 4. Set to 0, the admin message in the list
    // publishes 1, which equals the badge at that point and so is no rise; from 4 it would publish
    // 5 and alert.
    h.chat.held = 0;
    for (const [name, act, badge, alerts] of steps) {
      act();
      // Longer than a whole alert, whose last impact comes 280 ms after its start, so no step runs
      // into the next.
      await vi.advanceTimersByTimeAsync(1000);
      // The name is part of both compared pairs, so a failure shows which step broke.
      expect([name, h.state._supportUnreadCount]).toEqual([name, badge]);
      expect([name, h.device.calls.filter((c) => c === "vibrate").length]).toEqual([name, alerts]);
    }
  });

  it("one admin message raises the badge by one and alerts once", async () => {
    const h = harness();
    h.firstFrame();
    await flush();
    h.chat.adminMessage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state._supportUnreadCount).toBe(1);
    expect(h.device.calls.filter((c) => c === "vibrate")).toHaveLength(1);
    expect(h.state._shakeController?.runs).toBe(1);
  });

  it("runs the alert in order: vibration, two timed impacts, system sound, the ping, the shake", async () => {
    const h = harness();
    h.firstFrame();
    await flush();
    // Not awaited, so the test can stop the clock between the steps of the alert.
    void h.state._triggerMessageAlert();
    await flush();
    // The system sound is there while the impacts are still missing: it does not wait for the
    // timed part of the vibration.
    expect(h.device.calls).toEqual(["vibrate", "sound:alert"]);
    expect(h.player.calls).toEqual(["stop", "play:audio/support_ping.wav@1"]);
    expect(h.state._shakeController?.runs).toBe(1);
    // One millisecond short of the first impact; the single millisecond further down then fixes it
    // at exactly 140 ms. The second follows another 140 ms later, at 280.
    await vi.advanceTimersByTimeAsync(139);
    expect(h.device.calls).not.toContain("haptic:heavy");
    await vi.advanceTimersByTimeAsync(1);
    expect(h.device.calls).toContain("haptic:heavy");
    expect(h.device.calls).not.toContain("haptic:medium");
    await vi.advanceTimersByTimeAsync(140);
    expect(h.device.calls).toEqual(["vibrate", "sound:alert", "haptic:heavy", "haptic:medium"]);
  });

  it.each<[string, (h: Harness) => void, string[], string[]]>([
    [
      "a failed vibration skips the impacts only",
      (h) => {
        // Both impacts disappear with the failed vibration, but the system sound, the ping and the
        // shake each go on.
        h.device.vibrateFails = true;
      },
      ["vibrate", "sound:alert"],
      ["stop", "play:audio/support_ping.wav@1"],
    ],
    [
      "a failed stop skips the ping",
      (h) => {
        // The ping is played after a stop; when that fails nothing is played, while the device
        // calls stay complete.
        h.player.stopFails = true;
      },
      ["vibrate", "sound:alert", "haptic:heavy", "haptic:medium"],
      ["stop"],
    ],
  ])("%s", async (_name, setUp, deviceCalls, playerCalls) => {
    const h = harness();
    setUp(h);
    h.firstFrame();
    await flush();
    // Can be awaited although the clock stands still: the alert's promise does not wait for the
    // timed impacts, or this line would never finish. The advance below then lets them happen.
    await h.state._triggerMessageAlert();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.device.calls).toEqual(deviceCalls);
    expect(h.player.calls).toEqual(playerCalls);
    expect(h.state._shakeController?.runs).toBe(1);
  });

  it("a player that cannot be created means no ping, and the rest of the alert still runs", async () => {
    const h = harness({ playerFails: true });
    h.firstFrame();
    await flush();
    // The failed creation is absorbed and leaves no player, and the start of the screen goes on.
    expect(h.state._alertPlayer).toBeNull();
    h.chat.adminMessage();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.device.calls).toEqual(["vibrate", "sound:alert", "haptic:heavy", "haptic:medium"]);
    expect(h.player.calls).toEqual([]);
  });

  it("pausing stops both timers; resuming reloads feed, wallet and support count and restarts them", async () => {
    const h = harness();
    const el = pager();
    h.state._bannerController?.attach(el);
    h.firstFrame();
    await flush();
    h.api.calls = [];
    h.chat.calls = [];
    // Being merely inactive leaves the refresh running; the timers stop at "paused".
    h.lifecycle.add("inactive");
    await flush();
    expect(h.state._autoRefreshTimer).not.toBeNull();
    h.lifecycle.add("paused");
    await flush();
    expect(h.state._autoRefreshTimer).toBeNull();
    expect(h.state._bannerTimer).toBeNull();
    // Four refresh periods and many banner turns long, so a timer left running would show in the
    // checks below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.calls).toEqual([]);
    expect(h.state._currentBannerIndex).toBe(0);

    h.lifecycle.add("resumed");
    await flush();
    expect(h.api.calls).toEqual(["feed", "wallet"]);
    expect(h.chat.calls).toEqual(["fetch"]);
    // Still the one call from the start: a resume reloads the support count but not the bell's.
    expect(h.notifCount.calls).toBe(1);
    // One banner period counted from the resume, plus time for the slide to finish.
    await vi.advanceTimersByTimeAsync(4500 + 700);
    expect(h.state._currentBannerIndex).toBe(1);
    // Together with the 5200 ms above this makes 15 s since the resume, so exactly one silent
    // reload has been added to the one made on return.
    await vi.advanceTimersByTimeAsync(15_000 - 5200);
    expect(h.api.calls).toEqual(["feed", "wallet", "feed", "wallet"]);
  });

  it("advances the banner every 4500 ms and from the fourth slide back to the first", async () => {
    const h = harness();
    // Not laid out yet: ticks do nothing.
    await vi.advanceTimersByTimeAsync(4500);
    // The controller has no scroll box yet, so the tick that just passed had nothing to move.
    expect(h.state._currentBannerIndex).toBe(0);
    const el = pager(412);
    h.state._bannerController?.attach(el);
    const seen: number[] = [];
    // Sample just after each 600 ms slide has finished.
    await vi.advanceTimersByTimeAsync(700);
    for (let i = 0; i < 5; i++) {
      // Each advance ends 700 ms after a tick, at 9700 ms, 14200 ms and so on, when the slide is
      // over and the index has settled.
      await vi.advanceTimersByTimeAsync(4500);
      seen.push(h.state._currentBannerIndex);
    }
    expect(seen).toEqual([1, 2, 3, 0, 1]);
    // The last page seen is 1, so the box stands one full width of 412 from the left.
    expect(el.scrollLeft).toBe(412);
    // A swipe is reported and does not restart the timer.
    el.scrollLeft = 3 * 412;
    expect(h.state._currentBannerIndex).toBe(3);
    // The next tick falls 3800 ms after the swipe and its slide ends within this advance. Had the
    // swipe restarted the timer, the slide would only be starting now.
    await vi.advanceTimersByTimeAsync(4500);
    expect(h.state._currentBannerIndex).toBe(0);
  });

  it("the silent reload waits for the screen's word that the list is at rest", async () => {
    const h = harness();
    const held: Array<() => void> = [];
    // Keeps the work instead of running it, like a list that is still being scrolled.
    h.state._whenScrollRests = (work) => held.push(work);
    h.firstFrame();
    await flush();
    h.api.calls = [];
    await vi.advanceTimersByTimeAsync(15_000);
    // The tick has come and handed over one piece of work, but no request has gone out.
    expect([h.api.calls, held.length]).toEqual([[], 1]);
    held[0]?.();
    await flush();
    expect(h.api.calls).toEqual(["feed", "wallet"]);
  });

  it("the banner does not turn while it is scrolled out of view, and turns again once it is back", async () => {
    const h = harness();
    const el = pager(412);
    h.state._bannerController?.attach(el);
    h.state.onBannerShown(false);
    // Three periods in which a visible banner would have turned three times.
    await vi.advanceTimersByTimeAsync(3 * 4500);
    expect(h.state._currentBannerIndex).toBe(0);
    h.state.onBannerShown(true);
    await vi.advanceTimersByTimeAsync(4500 + 700);
    expect(h.state._currentBannerIndex).toBe(1);
  });

  it("with reduced motion the banner waits for the worker, and turns again once the setting is off at a resume", async () => {
    const h = harness({ reducedMotion: true });
    const el = pager(412);
    h.state._bannerController?.attach(el);
    // With the setting on at the start no banner timer is created at all.
    expect(h.state._bannerTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.state._currentBannerIndex).toBe(0);
    expect(el.scrollLeft).toBe(0);
    // The worker's own swipe still moves it.
    el.scrollLeft = 2 * 412;
    expect(h.state._currentBannerIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.state._currentBannerIndex).toBe(2);

    // A resume reads the setting again; a setting turned on while the carousel runs stops it too.
    h.motion.reduced = false;
    h.lifecycle.add("resumed");
    await flush();
    await vi.advanceTimersByTimeAsync(4500 + 700);
    expect(h.state._currentBannerIndex).toBe(3);
    // No lifecycle event follows this time: the running carousel has to read the setting itself
    // when it is about to turn.
    h.motion.reduced = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.state._currentBannerIndex).toBe(3);
  });

  it("with reduced motion an admin message alerts without the icon's swing", async () => {
    const h = harness({ reducedMotion: true });
    h.firstFrame();
    await flush();
    h.chat.adminMessage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state._supportUnreadCount).toBe(1);
    expect(h.device.calls).toEqual(["vibrate", "sound:alert", "haptic:heavy", "haptic:medium"]);
    // The swing is the one part left out; vibration, impacts and sound are not motion on the
    // screen and stay.
    expect(h.state._shakeController?.runs).toBe(0);
  });

  it("the support tap clears the badge at once and reloads the count when the chat page closes", async () => {
    const h = harness();
    h.chat.fetchResult = 5;
    h.firstFrame();
    await flush();
    expect(h.state._supportUnreadCount).toBe(5);
    // The answer the next fetch will give, as after the messages have been read in the chat.
    h.chat.fetchResult = 0;
    const tap = h.state.onSupportTap();
    // Checked before anything is awaited: the badge goes down within the tap itself and does not
    // wait for the chat client.
    expect(h.state._supportUnreadCount).toBe(0);
    expect(h.pushes).toEqual([["supportChat", {}]]);
    await flush();
    expect(h.chat.calls.slice(-1)).toEqual(["clear"]);
    h.chat.calls = [];
    h.closePushed();
    // The tap ends only after the page has closed, because the reload of the count belongs to it.
    // Without closePushed this line would wait forever.
    await tap;
    await flush();
    expect(h.chat.calls).toEqual(["fetch"]);
    expect(h.state._supportUnreadCount).toBe(0);
    // Neither the clear nor the reload may sound like a new message.
    expect(h.device.calls).toEqual([]);
  });

  it("the bell opens the history and reloads the count when it closes; the wallet chip opens the wallet", async () => {
    const h = harness();
    h.firstFrame();
    await flush();
    h.notifCount.value = 0;
    const tap = h.state.onBellTap();
    expect(h.pushes).toEqual([["notificationHistory", {}]]);
    // The bell keeps its old count while the history is open; unlike the support badge, it is not
    // cleared by the tap.
    expect(h.state._unreadNotifCount).toBe(2);
    h.closePushed();
    await tap;
    expect(h.state._unreadNotifCount).toBe(0);
    h.state.onWalletTap();
    h.state.onSlideButton("dayStreak");
    h.state.onSlideButton("qualityScore");
    // The first push, the bell's own, is cut off. The wallet is opened with an argument, the other
    // two with an empty map.
    expect(h.pushes.slice(1)).toEqual([
      ["wallet", { isActive: true }],
      ["dayStreak", {}],
      ["qualityScore", {}],
    ]);
  });

  it("opens a card's task with the store's own map; a record that is no map opens nothing", async () => {
    const h = harness();
    const record = { id: "t1", title: "Review" };
    h.api.feed = async () => [record, null];
    await h.tasks.fetchAvailableTasks();
    // The store keeps the null record, so the state has to cope with it; its handler can be called
    // and opens nothing.
    const [stored, nothing] = h.tasks.availableTasks;
    h.state.openerOf(stored)();
    h.state.openerOf(nothing)();
    expect(h.pushes).toHaveLength(1);
    expect((h.pushes[0][1] as { task: unknown }).task).toBe(stored);
    // One handler per map, so a card that did not change keeps its props.
    expect(h.state.openerOf(stored)).toBe(h.state.openerOf(stored));
  });

  it("lists only records that are tasks: one that is no map would open a task that is not there", async () => {
    const h = harness();
    const records = [{ id: "t1", taskType: "YOUTUBE_LIKE" }, null, 7, ["x"], { id: "t2" }];
    h.api.feed = async () => records;
    await h.tasks.fetchAvailableTasks();
    // Null, the number and the list are dropped, and the two maps stay in the store's order, which
    // here puts t2 before t1.
    expect(h.state.filteredTasks()).toEqual([records[4], records[0]]);
    // The same list while the store's list is the same, so the list view draws nothing anew.
    expect(h.state.filteredTasks()).toBe(h.state.filteredTasks());
    h.state.selectCategory("youtube");
    expect(h.state.filteredTasks()).toEqual([records[0]]);
    // An answer of nothing but unusable records must end at the empty card, not at a list without
    // rows.
    h.api.feed = async () => [null];
    await h.tasks.fetchAvailableTasks();
    h.state.selectCategory(ALL_TASKS);
    expect(h.state.listMode(h.state.filteredTasks())).toBe("empty");
  });

  it("shows the spinner only for a first load, the list on a reload, and the empty card for an empty answer", async () => {
    const h = harness();
    let release!: (list: unknown[]) => void;
    // Every load stores its own resolver here, so release answers the latest load that began.
    h.api.feed = () => new Promise((resolve) => (release = resolve));
    const first = h.tasks.fetchAvailableTasks();
    expect(h.state.listMode(h.state.filteredTasks())).toBe("spinner");
    release([{ id: "a", taskType: "YOUTUBE_LIKE" }]);
    await first;
    expect(h.state.listMode(h.state.filteredTasks())).toBe("list");
    const second = h.tasks.fetchAvailableTasks();
    // A reload is under way, but the earlier tasks are still held, so they stay on screen instead
    // of the spinner.
    expect(h.state.listMode(h.state.filteredTasks())).toBe("list");
    release([]);
    await second;
    expect(h.state.listMode(h.state.filteredTasks())).toBe("empty");
    expect(h.state.emptyTitle()).toBe("No Tasks Available Right Now");
    h.api.feed = async () => {
      throw new Error("down");
    };
    // The last answer was an empty list, so this failure has no cards to fall back on and gets the
    // failure card.
    await h.tasks.fetchAvailableTasks();
    expect(h.state.listMode(h.state.filteredTasks())).toBe("failed");
    h.api.feed = async () => [];
    await h.tasks.fetchAvailableTasks();
    h.state.selectCategory("youtube");
    expect(h.state.emptyTitle()).toBe("No Tasks Found for YouTube");
    // The store's one loading flag: a my-tasks load with an empty feed shows the spinner too.
    h.tasks.isLoading = true;
    expect(h.state.listMode(h.state.filteredTasks())).toBe("spinner");
  });

  it("a failed load with nothing to show is a failure with another try, never an empty marketplace", async () => {
    const h = harness();
    h.api.feed = async () => {
      throw new ApiError("Server returned 502: <html><body>Bad Gateway</body></html>");
    };
    h.firstFrame();
    await flush();
    expect(h.state.listMode(h.state.filteredTasks())).toBe("failed");
    // The web page in the error is replaced by a short remark, and the status code is kept.
    expect(h.tasks.feedError).toBe(
      "Server returned 502 (the server answered with a web page instead of data)",
    );
    // A chip changes nothing about it: there is nothing loaded to filter.
    h.state.selectCategory("youtube");
    expect(h.state.listMode(h.state.filteredTasks())).toBe("failed");
    // The failure card already tells the worker, so no snack bar repeats it.
    expect(h.snacks).toEqual([]);

    // Another try: the spinner while it runs, then the tasks once the marketplace answers.
    let release!: (list: unknown[]) => void;
    h.api.feed = () => new Promise((resolve) => (release = resolve));
    h.state._refreshFeed();
    // Read right after the call, before the answer: the spinner takes the place of the failure
    // card at once.
    expect(h.state.listMode(h.state.filteredTasks())).toBe("spinner");
    release([{ id: "y1", taskType: "YOUTUBE_LIKE" }]);
    await flush();
    expect(h.state.listMode(h.state.filteredTasks())).toBe("list");
    expect(h.tasks.feedError).toBeNull();
  });

  // Three ways to start a reload that the worker can notice. They share one rule: a failure with
  // cards on screen is told in a snack bar, and the cards stay.
  it.each<[string, (h: Harness) => Promise<void>]>([
    ["the Refresh link", async (h) => h.state._refreshFeed()],
    ["a pull", (h) => h.state._onPullToRefresh()],
    ["the reload on return", async (h) => h.lifecycle.add("resumed")],
  ])("%s that fails keeps the cards and says they could not be refreshed", async (_label, reload) => {
    const h = harness();
    h.api.feed = async () => [{ id: "t1", taskType: "YOUTUBE_LIKE" }];
    h.firstFrame();
    await flush();
    const shown = h.tasks.availableTasks;
    h.api.feed = async () => {
      throw new HttpTransportError("http://127.0.0.1/api/v1/worker/tasks/available");
    };
    await reload(h);
    await flush();
    // Compares identity: the failed load must leave the very list in place, not an equal one.
    expect(h.tasks.availableTasks).toBe(shown);
    expect(h.state.listMode(h.state.filteredTasks())).toBe("list");
    expect(h.snacks).toEqual([{ text: "Could not refresh the tasks. Please try again.", color: "#EF4444" }]);
  });

  it("the silent reload stays silent when it fails", async () => {
    const h = harness();
    h.api.feed = async () => [{ id: "t1" }];
    h.firstFrame();
    await flush();
    h.api.feed = async () => {
      throw new Error("down");
    };
    await vi.advanceTimersByTimeAsync(15_000);
    // Shows that the failing reload really ran, once at the start and once at the 15 s tick;
    // otherwise the silence checked below would prove nothing.
    expect(h.api.calls.filter((call) => call === "feed").length).toBeGreaterThanOrEqual(2);
    // No snack bar, no stored error and the cards still listed: the failure leaves no trace for
    // the worker.
    expect([h.snacks, h.tasks.feedError, h.state.listMode(h.state.filteredTasks())]).toEqual([
      [],
      null,
      "list",
    ]);
  });

  it("filters the store's list by the chip, in the store's order", async () => {
    const h = harness();
    h.api.feed = async () => [
      { id: "1", taskType: "APP_INSTALL", createdAt: "2026-01-03T00:00:00Z" },
      { id: "2", taskType: "PLAYSTORE_REVIEW", createdAt: "2026-01-02T00:00:00Z" },
      { id: "3", taskType: "YOUTUBE_LIKE", createdAt: "2026-01-01T00:00:00Z" },
    ];
    await h.tasks.fetchAvailableTasks();
    // A function, so the list is filtered afresh after each change of the chip.
    const ids = () => h.state.filteredTasks().map((t) => (t as JsonMap).id);
    expect(ids()).toEqual(["1", "2", "3"]);
    h.state.selectCategory("playstore");
    // The app install comes along with the review, in the order the store has them.
    expect(ids()).toEqual(["1", "2"]);
    h.state.selectCategory("app_install");
    expect(ids()).toEqual(["1"]);
    h.state.selectCategory("instagram");
    expect(ids()).toEqual([]);
  });

  it("without its chat client (its chunk failed to load) the feed loads, shows no support count and still opens the chat", async () => {
    // The promise rejects, as a dynamic import does when its chunk cannot be fetched.
    const h = harness({ chat: () => Promise.reject(new Error("chunk lost")) });
    h.firstFrame();
    await flush();
    expect(h.api.calls).toEqual(["feed", "wallet"]);
    expect(h.state._supportUnreadCount).toBe(0);
    // Not awaited: the pushed page is never closed in this test, so the tap would not finish.
    void h.state.onSupportTap();
    await flush();
    expect(h.pushes).toEqual([["supportChat", {}]]);
  });

  it("a chat client that arrives after tear-down is never subscribed to", async () => {
    let arrive!: (chat: FakeChat) => void;
    const h = harness({ chat: () => new Promise((resolve) => (arrive = resolve)) });
    h.firstFrame();
    await flush();
    // Torn down while the client is still being loaded; it arrives on the next line.
    h.state._detach();
    arrive(h.chat);
    await flush();
    // Not even the socket is opened, so a late client leaves nothing behind that would need
    // closing.
    expect(h.chat.calls).toEqual([]);
    expect(h.chat.counts.hasListeners).toBe(false);
  });

  it("after tear-down, ticks, stream events and late loads change nothing", async () => {
    const h = harness();
    let release!: (n: number) => void;
    h.firstFrame();
    await flush();
    // Replaced by a fetch that stays open, so its answer can be made to arrive after the
    // tear-down.
    h.chat.fetchUnreadCount = () => new Promise((resolve) => (release = resolve));
    void h.state._loadSupportUnreadCount();
    await flush();
    h.state._detach();
    // No alert has run, so letting go of the player is the one call it has received.
    expect(h.player.calls).toEqual(["release"]);
    h.api.calls = [];
    h.chat.counts.add(7);
    h.chat.deleted.add("c");
    h.lifecycle.add("resumed");
    // The late count of 9 reaches a state that has already been torn down, and the badge must stay
    // at 0.
    release(9);
    // Long enough for four silent reloads, had the refresh timer survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.calls).toEqual([]);
    expect(h.state._supportUnreadCount).toBe(0);
    expect(h.device.calls).toEqual([]);
    // The subscriptions themselves are gone, so the streams, which can outlive the screen, no
    // longer hold on to it.
    expect(h.chat.counts.hasListeners).toBe(false);
    expect(h.lifecycle.hasListeners).toBe(false);
  });
});
