/*
 * Tests the state object behind the task detail page without rendering it. The harness builds a
 * state with a scripted API, a memory HTTP client and recorders for snack bars and pushes; a test
 * then calls the state's methods or sends lifecycle events and checks its fields and the recorded
 * effects. Time is faked throughout, so countdowns, watch counters and request limits move only
 * when a test advances them. Tests of call order use subclasses that replace the asynchronous
 * steps, and build them on an unmounted harness so that one state alone listens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { ApiError } from "../../../core/services/api_service";
import { REVIEW_KEYBOARD_CHANNEL } from "../../../core/services/review_keyboard_service";
import { workerPreferences } from "../../../core/services/worker_device_keys";
import { session } from "../../../core/session/session";
import { MemoryStreamingAudioPlayer } from "../../../platform/audio/memory_streaming_audio";
import { BroadcastStream } from "../../../platform/broadcast";
import { MemoryChannelTransport } from "../../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../../platform/channels/review_keyboard_fake";
import { json, MemoryHttp } from "../../../platform/http/memory_http";
import { installPorts, resetPorts } from "../../../platform/ports";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import type { AppLifecycleState } from "../../../ui/app_lifecycle";
import {
  _formatTimer,
  _TaskDetailPremiumScreenState,
  countdownSecondsOf,
  pageStateOf,
} from "./task_detail_premium_state";
import { harness, scriptedApi } from "./task_detail_test_kit";

// The fake clock has to be in place before a harness opens a page, since an active task starts its
// interval at once and an interval made on the real clock could not be advanced or counted.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  // Waits by microtasks alone, because a wait built on setTimeout would hang under the fake clock.
  // Twenty turns are the limit: a longer promise chain would still be unfinished when this
  // returns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// The rows fix the precedence. A final status wins over both marks, the submitted mark wins over
// the accepted one, and an unknown status falls through to "available". So ACCEPTED with both
// marks set is "inReview", and only without the submitted mark is it "active".
describe("the page state", () => {
  it.each([
    ["APPROVED", false, false, "approved"],
    ["APPROVED", true, true, "approved"],
    ["REJECTED", true, false, "rejected"],
    ["UNDER_REVIEW", false, false, "inReview"],
    ["SUBMITTED", false, true, "inReview"],
    ["ACCEPTED", true, true, "inReview"],
    ["ACCEPTED", false, true, "active"],
    ["AVAILABLE", false, true, "active"],
    ["AVAILABLE", false, false, "available"],
    ["ON_HOLD", false, false, "available"],
  ] as const)("status %s, submitted %s, accepted %s: %s", (status, submitted, accepted, expected) => {
    expect(pageStateOf(status, submitted, accepted)).toBe(expected);
  });
});

describe("opening", () => {
  // Fills the store's list directly, so a page can find its task among the accepted ones without a
  // request being made first.
  function listing(records: unknown[]): TaskProvider {
    const provider = new TaskProvider(scriptedApi());
    provider.myTasks = records;
    return provider;
  }

  // Status words are compared without regard to case or surrounding blanks. Without a status,
  // assignedTo decides, and it is not trimmed: a single space counts as assigned, while the empty
  // text and null do not.
  it.each([
    ["completed", { id: "t1", status: "completed" }, "approved"],
    ["submitted", { id: "t1", status: "SUBMITTED" }, "inReview"],
    ["in review with blanks", { id: "t1", status: " in_review " }, "inReview"],
    ["rejected", { id: "t1", status: "REJECTED" }, "rejected"],
    ["claimed", { id: "t1", status: "Claimed" }, "active"],
    ["no status, assigned to someone", { id: "t1", assignedTo: "x" }, "active"],
    ["assigned to a single space", { id: "t1", assignedTo: " " }, "active"],
    ["assigned to the empty text", { id: "t1", assignedTo: "" }, "available"],
    ["assigned to null", { id: "t1", assignedTo: null }, "available"],
    ["no status at all", { id: "t1" }, "available"],
    ["an unknown status word", { id: "t1", status: "on_hold" }, "available"],
  ] as const)("%s opens %s", (_name, task, expected) => {
    const { state } = harness({ ...task });
    expect(state.pageState).toBe(expected);
  });

  // A rejected task has been submitted before, so the opening marks it submitted and watched but
  // not accepted. The watched mark keeps the video lock from returning, and no time limit runs on
  // work already handed in.
  it("past submission sets the submitted and watched marks and starts no countdown", () => {
    const { state } = harness({ id: "t1", status: "REJECTED" });
    expect(state._isSubmitted).toBe(true);
    expect(state._isAccepted).toBe(false);
    expect(state._hasWatchedVideo).toBe(true);
    expect(state._countdownTimer).toBeNull();
  });

  // These tasks carry no status, so membership in the store's list makes them active. Ids are
  // compared as text, 77 matching "77", and id is taken before _id on the task. Two records that
  // both lack an id count as a match, and an entry that is not a map is passed over.
  it.each([
    ["listed by id", { id: "t9" }, [{ id: "t9" }], true],
    ["listed by _id (numbers compare as text)", { _id: 77 }, [{ _id: "77" }], true],
    ["the record's id wins over its _id", { id: "a", _id: "b" }, [{ id: "x", _id: "a" }], false],
    ["neither side has an id", { title: "no id" }, [{ title: "other" }], true],
    ["not in the list", { id: "t9" }, [{ id: "t8" }, "not a map"], false],
  ] as const)("%s: active %s", (_name, task, records, active) => {
    const { state } = harness({ ...task }, { provider: listing([...records]) });
    expect(state._isAccepted).toBe(active);
    // The accepted mark and the countdown go together: a page that opens active has a running
    // timer, and one that does not has none.
    expect(state._countdownTimer !== null).toBe(active);
  });

  it("an active opening starts the countdown at once from the task's duration", () => {
    const { state } = harness({ id: "t1", status: "ASSIGNED", executionTimeSeconds: 600 });
    expect(state._remainingSeconds).toBe(600);
    expect(state.countdownText).toBe("10:00");
  });

  // Opening relies on the record and the list already held; accepting has to wait for the user's
  // tap.
  it("makes no request of the task store at opening", () => {
    const { api } = harness({ id: "t1", status: "ASSIGNED" });
    expect(api.acceptTask).not.toHaveBeenCalled();
    expect(api.getMyTasks).not.toHaveBeenCalled();
  });
});

describe("the retention notice", () => {
  // The hours come out as text, with "24" when no usable key is found. Requirements sent as a JSON
  // string are not parsed, so the 5 inside that string is ignored and the notice still says 24.
  it.each([
    ["an install task without a retention key", { taskType: "APP_INSTALL" }, "24"],
    ["min_retention_hours 48", { taskType: "APP_INSTALL", requirements: { min_retention_hours: 48 } }, "48"],
    [
      "the camel-case key wins",
      { taskType: "APP_INSTALL", requirements: { minRetentionHours: "72", min_retention_hours: 48 } },
      "72",
    ],
    ["requirements sent as text", { taskType: "APP_INSTALL", requirements: '{"minRetentionHours":5}' }, "24"],
    [
      "a retention key alone makes an install task",
      { platform: "telegram", requirements: { minRetentionHours: 12 } },
      "12",
    ],
  ] as const)("%s names %s hours", (_name, task, hours) => {
    const { state } = harness({ id: "t1", ...task });
    expect(state.showsRetentionNotice).toBe(true);
    expect(state.retentionHours).toBe(hours);
  });

  // A retention key is not enough on its own. Maps and YouTube tasks never qualify here, and a
  // task with no keyword reads as a Maps task, so its 12 hours are ignored, whereas the telegram
  // row above shows them.
  it.each([
    [
      "a Maps task with retention keys",
      { platform: "google_maps", taskType: "APP_INSTALL", requirements: { minRetentionHours: 1 } },
    ],
    ["a review task", { taskType: "PLAYSTORE_REVIEW" }],
    [
      "a YouTube task with a retention key",
      { platform: "youtube", requirements: { min_retention_hours: 3 } },
    ],
    ["no keyword at all reads as a Maps task", { requirements: { minRetentionHours: 12 } }],
  ])("%s shows none", (_name, task) => {
    expect(harness({ id: "t1", ...task }).state.showsRetentionNotice).toBe(false);
  });
});

describe("the save and report chips", () => {
  it("flips the mark with a one-second snack bar each way, and sends nothing", () => {
    const { state, snacks, api, http } = harness({ id: "t1" });
    state._toggleSaved();
    expect(state._isSaved).toBe(true);
    state._toggleSaved();
    expect(state._isSaved).toBe(false);
    expect(snacks).toEqual([
      { text: "Task saved to bookmarks!", durationMs: 1000 },
      { text: "Task removed from bookmarks.", durationMs: 1000 },
    ]);
    expect(api.acceptTask).not.toHaveBeenCalled();
    expect(http.calls).toHaveLength(0);
  });

  // Both openings share one map, so a mark written into the task would show up in the second. It
  // lives in the state object alone and ends with the page.
  it("starts clear on every opening", () => {
    const task = { id: "t1" };
    harness(task).state._toggleSaved();
    expect(harness(task).state._isSaved).toBe(false);
  });

  it("reports with a four-second snack bar and no request", () => {
    const { state, snacks, http } = harness({ id: "t1" });
    state._reportTask();
    expect(snacks).toEqual([{ text: "Task reported for review to admin.", durationMs: 4000 }]);
    expect(http.calls).toHaveLength(0);
  });
});

describe("what the page does as it opens", () => {
  let native: ReviewKeyboardNativeFake;
  let prefs: MemoryPreferences;
  const REVIEW_TASK: JsonMap = {
    id: "t1",
    status: "ASSIGNED",
    platform: "google_maps",
    actions: { review: true },
    reviewText: "Lovely filter coffee",
  };
  const VIDEO_TASK: JsonMap = { id: "v1", platform: "youtube", videoDurationSeconds: 6 };

  // Ports and the signed-in worker must be there before a page opens, because the opening itself
  // talks to the keyboard channel and reads that worker's stored watch time.
  beforeEach(async () => {
    const channels = new MemoryChannelTransport();
    native = new ReviewKeyboardNativeFake();
    channels.setHandler(REVIEW_KEYBOARD_CHANNEL, native.handler);
    prefs = new MemoryPreferences();
    installPorts({ channels, preferences: prefs });
    session.signIn("worker-1");
  });
  // The session and the ports are shared by the whole module, so they are put back to keep later
  // tests from seeing this worker or these fakes.
  afterEach(() => {
    session.signOut();
    resetPorts();
  });

  it.each([
    ["ready", true, true],
    ["enabled but not chosen", true, false],
  ])(
    "a review task hands its text to the keyboard and shows whether it is %s",
    async (_n, enabled, selected) => {
      // Set before the harness opens the page, since the readiness check runs during opening.
      // Ready needs both flags: enabled but not selected gives false, although the text is handed
      // over in either case.
      native.enabled = enabled;
      native.selected = selected;
      const { state } = harness(REVIEW_TASK);
      await settle();
      expect(native.activeReview).toEqual({
        taskId: "t1",
        reviewText: "Lovely filter coffee",
        platform: "google_maps",
      });
      expect(state._isKeyboardReady).toBe(enabled && selected);
    },
  );

  // The video lasts 6 seconds. A stored 4 is restored and leaves the task locked, a stored 6
  // unlocks it, and an available task ignores the stored 4 and starts from 0.
  it.each([
    ["an active video task comes back with the seconds it was watched", { status: "ASSIGNED" }, 4, false],
    ["one watched to the end is unlocked", { status: "ASSIGNED", seconds: 6 }, 6, true],
    ["an available one starts from nothing", {}, 0, false],
  ] as const)("%s", async (_n, fields, watched, unlocked) => {
    // Takes the stored seconds out of the row so they do not end up in the task record; rows that
    // name none store 4.
    const { seconds = 4, ...rest } = fields as { seconds?: number; status?: string };
    await (await workerPreferences()).setInt("yt_watch_elapsed_v1", seconds);
    const { state } = harness({ ...VIDEO_TASK, ...rest });
    await settle();
    expect(state._watchedSeconds).toBe(watched);
    expect(state._hasWatchedVideo).toBe(unlocked);
  });
});

describe("the calls at start, on resume and after the keyboard settings", () => {
  // Replaces the asynchronous steps with entries in a list, so a test sees which ones were started
  // and in what order without their real effects.
  class Recording extends _TaskDetailPremiumScreenState {
    calls: string[] = [];
    override async _fetchPlayStoreIconIfNeeded() {
      this.calls.push("icon");
    }
    override async _syncReviewToKeyboard() {
      this.calls.push("sync");
    }
    override async _checkKeyboardReadiness() {
      this.calls.push("readiness");
    }
    override async _loadWatchTimeState() {
      this.calls.push("watch-state");
    }
    override async _handleReturnFromYouTube() {
      this.calls.push("return-from-video");
    }
  }

  // The harness leaves its own state unmounted; otherwise two states would listen to the same
  // lifecycle stream. The recording state uses the harness's environment, so its events and pushes
  // still reach the test.
  function recording(task: JsonMap) {
    const h = harness(task, { mount: false });
    const state = new Recording({ task }, h.env);
    return { ...h, state };
  }

  // Going inactive or paused triggers none of the recorded steps; resuming does. The return from a
  // video is handled only while a video is being watched and has not yet counted as watched, which
  // the three rounds try in turn.
  it("on resume hands over and checks again, and handles the return from a video only while watching", async () => {
    const { state, lifecycle } = recording({ id: "t1" });
    state._attach(null);
    // Attaching runs the opening steps too, so the list is emptied to leave only what the
    // lifecycle events cause.
    state.calls = [];
    lifecycle.add("inactive");
    lifecycle.add("paused");
    lifecycle.add("resumed");
    // Moving the clock by zero still gives pending promises and zero-delay timers their turn
    // before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.calls).toEqual(["sync", "readiness"]);
    state.calls = [];
    state._isWatchingVideo = true;
    lifecycle.add("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.calls).toEqual(["sync", "readiness", "return-from-video"]);
    state.calls = [];
    state._hasWatchedVideo = true;
    lifecycle.add("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.calls).toEqual(["sync", "readiness"]);
  });

  // The order is the reverse of the one on resume: readiness is checked first, since the settings
  // page may just have changed it, and then the text is handed over.
  it("after the keyboard settings close: readiness, then the hand-over", async () => {
    const { state, pushes } = recording({ id: "t1" });
    state._attach(null);
    state.calls = [];
    await state._openKeyboardSettings();
    expect(pushes).toEqual(["keyboardSettings"]);
    expect(state.calls).toEqual(["readiness", "sync"]);
  });
});

describe("tear-down", () => {
  it("leaves no timer and no lifecycle listener after 100 open/close cycles", async () => {
    // One stream, store and HTTP client serve the hundred pages, so a listener left behind by any
    // single cycle would still be visible at the end.
    const lifecycle = new BroadcastStream<AppLifecycleState>();
    const provider = new TaskProvider(scriptedApi());
    const http = new MemoryHttp(() => ({ hang: true }));
    const before = vi.getTimerCount();
    const stops: string[] = [];
    for (let i = 0; i < 100; i++) {
      // Even rounds open an active task, which runs a countdown. Odd rounds have a package id but
      // no icon, which starts a look-up that never gets an answer.
      const task =
        i % 2 === 0 ? { id: `t${i}`, status: "ASSIGNED" } : { id: `t${i}`, packageId: "com.example.app" };
      const { state } = harness(task, { lifecycle, provider, http });
      // A watch timer and a player are planted by hand so that closing has both to clean up,
      // whichever kind of task the round opened.
      state._watchTimer = setInterval(() => {}, 1000);
      const player = new MemoryStreamingAudioPlayer();
      state._audioPlayer = player;
      state._detach();
      stops.push(...player.ops());
      expect(state._proofTextController.isDisposed).toBe(true);
    }
    await settle();
    expect(lifecycle.hasListeners).toBe(false);
    // The icon look-ups that never answer hold their 5 s limits; once those pass, nothing is left.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(before);
    expect(stops.filter((s) => s === "stop")).toHaveLength(100);
    // The order matters as well as the count: playback is stopped first and the player released
    // after it.
    expect(stops.slice(0, 2)).toEqual(["stop", "release"]);
  });

  // Closing the page cannot recall a request already sent, so the state has to drop a late reply
  // instead of storing the icon and asking a closed page to rebuild.
  it("a look-up that answers after the page closed changes nothing", async () => {
    let answer: (value: ReturnType<typeof json>) => void = () => {};
    const http = new MemoryHttp(() => new Promise((resolve) => (answer = resolve)));
    const { state } = harness({ id: "t1", packageId: "com.example.app" }, { http });
    state._detach();
    answer(json(200, { appIcon: "http://127.0.0.1:9/icon.png" }));
    await settle();
    expect(state._fetchedAppIcon).toBeNull();
  });
});

describe("the countdown", () => {
  // The seconds key is looked at first and the hours key only when seconds are missing or null. A
  // value that is present but not a positive whole number gives 180 and does not fall through, so
  // half an hour gives 180, not 1800. With neither key the result is 3600.
  it.each([
    ["600 seconds", { executionTimeSeconds: 600 }, 600],
    ["2 hours", { timeToCompleteHours: 2 }, 7200],
    ["neither key: one hour", {}, 3600],
    ["0 seconds", { executionTimeSeconds: 0 }, 180],
    ["-5 seconds", { executionTimeSeconds: -5 }, 180],
    ["seconds as text", { executionTimeSeconds: "600" }, 180],
    ["seconds as a fraction", { executionTimeSeconds: 90.5 }, 180],
    ["half an hour", { timeToCompleteHours: 0.5 }, 180],
    ["hours as text", { timeToCompleteHours: "2" }, 180],
    ["a boolean", { executionTimeSeconds: true }, 180],
    ["a nested map", { executionTimeSeconds: { s: 1 } }, 180],
    ["null seconds fall to the hours", { executionTimeSeconds: null, timeToCompleteHours: 1 }, 3600],
  ] as const)("%s gives %s s", (_name, task, seconds) => {
    expect(countdownSecondsOf({ ...task })).toBe(seconds);
  });

  // Minutes are padded to two digits and never carried into hours, so 7200 seconds reads 120:00
  // and a full day 1440:00.
  it.each([
    [600, "10:00"],
    [599, "09:59"],
    [59, "00:59"],
    [0, "00:00"],
    [3600, "60:00"],
    [7200, "120:00"],
    [86400, "1440:00"],
  ])("_formatTimer(%i) is %s", (seconds, text) => {
    expect(_formatTimer(seconds)).toBe(text);
  });

  it("ticks once a second, shows 00:00 for one tick and then stops", async () => {
    const { state } = harness({ id: "t1", status: "ASSIGNED", executionTimeSeconds: 3 });
    expect(state.countdownText).toBe("00:03");
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.countdownText).toBe("00:02");
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._remainingSeconds).toBe(0);
    expect(state.countdownText).toBe("00:00");
    // Reaching zero does not end the timer. Ticks one to three take 3 down to 0, and the fourth
    // finds 0 and cancels, so 00:00 stays up for a full second and the value never goes negative.
    expect(state._countdownTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._countdownTimer).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._remainingSeconds).toBe(0);
  });

  it("a restart cancels the running timer, so one countdown exists", () => {
    const { state } = harness({ id: "t1", status: "ASSIGNED", executionTimeSeconds: 600 });
    // Counted while the first countdown runs. Five ticks bring it to 595; two restarts must then
    // leave the same number of timers and the full 600 seconds, which fails if a restart adds an
    // interval without clearing the old one.
    const before = vi.getTimerCount();
    vi.advanceTimersByTime(5000);
    state._startTimer();
    state._startTimer();
    expect(vi.getTimerCount()).toBe(before);
    expect(state._remainingSeconds).toBe(600);
  });

  // The time limit belongs to the task, not to the time spent on the page, so ten seconds in the
  // background take 600 down to 590. The video watch counter behaves the other way.
  it("goes on while the app is in the background", async () => {
    const { state, lifecycle } = harness({ id: "t1", status: "ASSIGNED", executionTimeSeconds: 600 });
    lifecycle.add("paused");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._remainingSeconds).toBe(590);
  });

  // The remaining time is not written to the task or stored elsewhere: after 30 seconds the second
  // page on the same map starts again at 600.
  it("reopening restarts from the full duration", async () => {
    const task = { id: "t1", status: "ASSIGNED", executionTimeSeconds: 600 };
    const first = harness(task);
    await vi.advanceTimersByTimeAsync(30_000);
    first.state._detach();
    expect(harness(task).state._remainingSeconds).toBe(600);
  });
});

describe("the icon look-up from the page", () => {
  it("a Play Store task without an icon asks once; a good reply replaces the icon in one rebuild", async () => {
    const http = new MemoryHttp(() => json(200, { appIcon: "http://127.0.0.1:9/icon.png" }));
    // No review text asked for, so the keyboard's readiness check adds no rebuild of its own.
    const h = harness(
      { id: "t1", packageId: "com.example.app", actions: { comment: false, review: false } },
      { http },
    );
    // Read before the look-up settles, so the difference counts just the rebuild caused by the
    // reply.
    const rebuildsBefore = h.rebuilds;
    await settle();
    expect(http.calls).toHaveLength(1);
    expect(h.state._getAppIcon()).toBe("http://127.0.0.1:9/icon.png");
    expect(h.rebuilds - rebuildsBefore).toBe(1);
    // Resuming repeats the keyboard steps but must not repeat the look-up.
    h.lifecycle.add("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(http.calls).toHaveLength(1);
  });

  // A failed reply and a missing one end alike: nothing is stored, and the icon falls back to the
  // record's own, which is empty here. The clock moves the full 5 seconds so that the hanging
  // request reaches its limit.
  it.each([
    ["a 500", () => json(500, {})],
    ["no reply within 5 s", () => ({ hang: true as const })],
  ])("%s leaves the record's icon", async (_name, handler) => {
    const http = new MemoryHttp(handler);
    const { state } = harness({ id: "t1", packageId: "com.example.app" }, { http });
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._fetchedAppIcon).toBeNull();
    expect(state._getAppIcon()).toBe("");
  });

  // The address carries an id parameter, yet the platform decides: a Maps task makes no icon
  // request.
  it("a Maps task never asks", async () => {
    const http = new MemoryHttp(() => json(200, { appIcon: "http://127.0.0.1:9/icon.png" }));
    harness({ id: "t1", platform: "google_maps", url: "https://x.test/?id=1" }, { http });
    await settle();
    expect(http.calls).toHaveLength(0);
  });
});

describe("accept and start", () => {
  // Counts hand-overs to the keyboard instead of performing them, so a test can tell that
  // accepting causes exactly one.
  class Recording extends _TaskDetailPremiumScreenState {
    syncs = 0;
    override async _syncReviewToKeyboard() {
      this.syncs++;
    }
  }

  // Mounts a counting state in place of the harness's own. It comes after the spread in the
  // returned object, so tests get this state and not the unmounted one.
  function recording(task: JsonMap, api = scriptedApi()) {
    const h = harness(task, { api, mount: false });
    const state = new Recording({ task }, h.env);
    state._attach(() => {
      h.rebuilds++;
    });
    return { ...h, state };
  }

  it("accepts, starts, reloads the feed and the assigned stage, in that order, then turns active", async () => {
    const api = scriptedApi();
    const order: string[] = [];
    api.acceptTask.mockImplementation(async (id) => {
      order.push(`accept ${id}`);
      return { success: true };
    });
    // Start is made to report failure on purpose: the page turns active all the same, because the
    // accept alone decides the outcome.
    api.startTask.mockImplementation(async (id) => {
      order.push(`start ${id}`);
      return { success: false };
    });
    api.getAvailableTasks.mockImplementation(async () => {
      order.push("feed");
      return [];
    });
    api.getMyTasks.mockImplementation(async (stage) => {
      order.push(`mine ${stage}`);
      return [];
    });
    const task: JsonMap = { _id: 42, status: "OPEN", executionTimeSeconds: 600 };
    const { state, snacks } = recording(task, api);
    // Clears the hand-over made on opening, leaving the one that accepting adds.
    state.syncs = 0;
    const running = state._onAcceptAndStart();
    // The flag is set before the first wait, so it already holds when the call returns its
    // promise; that is what can stop a second tap.
    expect(state._isAccepting).toBe(true);
    await running;
    // The store reloads the feed and the stage after its accept; the page then starts and
    // reloads both once more.
    expect(order).toEqual(["accept 42", "feed", "mine assigned", "start 42", "feed", "mine assigned"]);
    expect(state._isAccepting).toBe(false);
    expect(state._isAccepted).toBe(true);
    // The page shows the store's new record; the map it opened with stays as it was.
    expect(state.task).toMatchObject({ _id: 42, status: "ASSIGNED", assignedTo: "current_user" });
    expect([task.status, task.assignedTo]).toEqual(["OPEN", undefined]);
    expect(state.pageState).toBe("active");
    expect(state._remainingSeconds).toBe(600);
    expect(state._countdownTimer).not.toBeNull();
    expect(state.syncs).toBe(1);
    expect(snacks).toEqual([
      {
        text: "✓ Task Accepted! Moved to Accepted Tasks tab. Submit proof below.",
        color: "#059669",
        durationMs: 3000,
      },
    ]);
  });

  // The page opens as available and so starts from 0; accepting is what loads the stored seconds.
  // The 130 is kept as it is, not cut to the video's 120, and being past the end it unlocks the
  // proof at once.
  it("a video task accepted on the page takes up what an earlier visit of it counted", async () => {
    session.signIn("worker-1");
    const mine = await workerPreferences();
    await mine.setInt("yt_watch_elapsed_v5", 130);
    const { state } = recording({ id: "v5", platform: "youtube", videoDurationSeconds: 120 });
    await state._onAcceptAndStart();
    await settle();
    expect(state._watchedSeconds).toBe(130);
    expect(state._hasWatchedVideo).toBe(true);
    expect(await mine.getInt("yt_watch_elapsed_v5")).toBe(130);
  });

  // Only time in the foreground counts as watching: 3 seconds before the pause, none of the 10 in
  // the background, and 2 after the return make 5.
  it("the counter rests while the app is in the background and counts again once it is back", async () => {
    const { state, lifecycle } = recording({ id: "v6", status: "ASSIGNED", platform: "youtube" });
    await settle();
    state._startInAppWatchTimer();
    await vi.advanceTimersByTimeAsync(3000);
    lifecycle.add("inactive");
    lifecycle.add("paused");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state._watchedSeconds).toBe(3);
    lifecycle.add("resumed");
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._watchedSeconds).toBe(5);
    state._detach();
  });

  it("hands the store the task map itself", async () => {
    const api = scriptedApi();
    const task: JsonMap = { id: "t1", orderId: "o1" };
    const { state, provider } = recording(task, api);
    const accept = vi.spyOn(provider, "acceptTask");
    await state._onAcceptAndStart();
    expect(accept).toHaveBeenCalledWith("t1", task);
    // The check above compares by content and would accept a copy; this one requires the very same
    // map object.
    expect(accept.mock.calls[0][1]).toBe(task);
  });

  // Each row shows where the red text comes from: a fixed sentence for a missing id, the server's
  // message, a default when that message is empty, and the thrown error's own message. None of
  // them may start the task, the countdown or a status change.
  it.each<[string, JsonMap, (api: ReturnType<typeof scriptedApi>) => void, string]>([
    ["an empty id sends nothing", { title: "no id" }, () => {}, "You cannot accept this task."],
    [
      "a refusal with the server's message",
      { id: "t1" },
      (api) => api.acceptTask.mockResolvedValue({ success: false, message: "Task is full" }),
      "Task is full",
    ],
    [
      "a refusal without a message",
      { id: "t1" },
      (api) => api.acceptTask.mockResolvedValue({ success: false, message: "" }),
      "Failed to accept task",
    ],
    [
      "an error of the client, without its prefix",
      { id: "t1" },
      (api) => api.acceptTask.mockRejectedValue(new ApiError("Already taken, Limit reached")),
      "Already taken, Limit reached",
    ],
  ])("%s: red snack bar, the page stays available", async (_name, task, script, message) => {
    const api = scriptedApi();
    script(api);
    const { state, snacks } = recording({ ...task }, api);
    await state._onAcceptAndStart();
    if (!("id" in task)) expect(api.acceptTask).not.toHaveBeenCalled();
    expect(api.startTask).not.toHaveBeenCalled();
    expect(state._isAccepting).toBe(false);
    expect(state.pageState).toBe("available");
    expect(state._countdownTimer).toBeNull();
    expect(state.task.status).toBeUndefined();
    expect(snacks).toEqual([{ text: message, color: "#DC2626" }]);
  });

  it("a refusal shows that accept's own reason though a feed load started meanwhile cleared the store's text", async () => {
    const api = scriptedApi();
    api.acceptTask.mockResolvedValue({ success: false, message: "Task is full" });
    // The feed load never finishes, so the store's error text stays cleared for the rest of the
    // test.
    api.getAvailableTasks.mockImplementation(() => new Promise(() => {}));
    const { state, provider, snacks } = recording({ id: "t1" }, api);
    // The feed's refresh starts as the store tells its listeners about the refusal.
    provider.addListener(() => {
      if (provider.errorMessage === "Task is full") void provider.fetchAvailableTasks();
    });
    await state._onAcceptAndStart();
    // The store's field is already empty by now, so the page must take the reason from the accept
    // it made and not read it from the store afterwards.
    expect(provider.errorMessage).toBeNull();
    expect(snacks).toEqual([{ text: "Task is full", color: "#DC2626" }]);
  });

  // The message itself begins with the word that gets stripped. That part must survive, so
  // removing each occurrence, or stripping twice, would shorten the text to "busy".
  it("an error that escapes the store's accept is shown without its leading Exception: prefix only", async () => {
    const { state, provider, snacks } = recording({ id: "t1" });
    vi.spyOn(provider, "acceptTask").mockRejectedValue(new ApiError("Exception: busy"));
    await state._onAcceptAndStart();
    expect(snacks.map((s) => s.text)).toEqual(["Exception: busy"]);
    expect(state.pageState).toBe("available");
  });

  // Once the server has taken the accept, a later failure must not be shown as a refusal, or the
  // user would see an available task that is already theirs.
  it("an error after a successful accept still takes the success path", async () => {
    const { state, provider, snacks } = recording({ id: "t1" });
    vi.spyOn(provider, "startTask").mockRejectedValue(new Error("start blew up"));
    const feed = vi.spyOn(provider, "fetchAvailableTasks");
    await state._onAcceptAndStart();
    expect(state.pageState).toBe("active");
    expect(snacks[0].color).toBe("#059669");
    // The remaining reloads were skipped: only the store's own reload ran.
    expect(feed).toHaveBeenCalledTimes(1);
  });

  it("a second tap while the first accept runs sends nothing more", async () => {
    const api = scriptedApi();
    let release: (v: JsonMap) => void = () => {};
    api.acceptTask.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { state } = recording({ id: "t1" }, api);
    const first = state._onAcceptAndStart();
    // Awaited before the first accept is released, so the second call has to return by itself; if
    // it waited for the reply too, the test would hang here.
    await state._onAcceptAndStart();
    release({ success: true });
    await first;
    expect(api.acceptTask).toHaveBeenCalledTimes(1);
    expect(api.startTask).toHaveBeenCalledTimes(1);
  });

  // Closing ends the page's part but not the accept. The start call still goes out, while the
  // state may no longer start a timer or show a snack bar for a page that is gone.
  it("closed while waiting: the map keeps its status, no countdown, no snack bar; the store's work happens", async () => {
    const api = scriptedApi();
    let release: (v: JsonMap) => void = () => {};
    api.acceptTask.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const task: JsonMap = { id: "t1", status: "OPEN" };
    const { state, snacks } = recording(task, api);
    const running = state._onAcceptAndStart();
    state._detach();
    release({ success: true });
    await running;
    expect(task.status).toBe("OPEN");
    expect(task.assignedTo).toBeUndefined();
    expect(state._countdownTimer).toBeNull();
    expect(snacks).toEqual([]);
    expect(api.startTask).toHaveBeenCalledWith("t1");
  });
});
