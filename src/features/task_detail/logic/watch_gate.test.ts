import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/records/records";
import { YOUTUBE_HOME_PAGE } from "../../../core/services/package_tracker_service";
import { workerPreferences } from "../../../core/services/worker_device_keys";
import { session } from "../../../core/session/session";
import { RecordingDevice } from "../../../platform/device/device";
import { installPorts, resetPorts } from "../../../platform/ports";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import type { PreferenceStore } from "../../../platform/preferences/preferences";
import { launchTarget, launchURL } from "./launch_link";
import {
  getRequiredWatchSeconds,
  handleReturnFromYouTube,
  isYouTubeTask,
  loadWatchTimeState,
  startWatchingYouTubeVideo,
  type WatchGateHost,
  watchProgressKey,
} from "./watch_gate";

describe("video tasks and their required seconds", () => {
  it.each<[string, string, boolean]>([
    ["youtube", "", true],
    ["general", "https://youtu.be/abc", true],
    ["instagram", "HTTPS://WWW.YOUTUBE.COM/watch?v=x", true],
    ["playstore", "https://play.google.com/store/apps/details?id=a.b", false],
  ])("platform %s, link %s → %s", (k, url, expected) => {
    expect(isYouTubeTask(k, url)).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ["45 seconds", { videoDurationSeconds: 45 }, 45],
    ["600 is capped", { videoDurationSeconds: 600 }, 300],
    ["0 and no other field", { videoDurationSeconds: 0 }, 120],
    ["nothing given", {}, 120],
    ["a whole number written as 90.0", { videoDurationSeconds: 90.0 }, 90],
    ["a fraction is not used", { videoDurationSeconds: 45.5 }, 120],
    ["duration as text is not used", { videoDurationSeconds: "90" }, 120],
    ["watchTimeSeconds as text is read", { watchTimeSeconds: "90" }, 90],
    ["watchTimeSeconds as signed text", { watchTimeSeconds: "+30" }, 30],
    ["watchTimeSeconds as junk text", { watchTimeSeconds: "12abc" }, 120],
    ["negative", { watchTimeSeconds: -5 }, 120],
    [
      "requirements' duration wins over a top-level watch time",
      { watchTimeSeconds: 30, requirements: { videoDurationSeconds: 200 } },
      200,
    ],
    ["requirements' watch time", { requirements: { watchTimeSeconds: 75 } }, 75],
    ["requirements as text are not read", { requirements: '{"videoDurationSeconds": 50}' }, 120],
    ["a record that is not a map", "video", 120],
  ])("%s", (_label, task, expected) => {
    expect(getRequiredWatchSeconds(task)).toBe(expected);
  });

  it("the progress key follows id, then _id; a task without an id has none", () => {
    expect(watchProgressKey({ id: 7, _id: "x" })).toBe("yt_watch_elapsed_7");
    expect(watchProgressKey({ _id: "x" })).toBe("yt_watch_elapsed_x");
    expect(watchProgressKey({})).toBeNull();
    expect(watchProgressKey({ id: null, _id: null })).toBeNull();
  });
});

describe("the gate on the page", () => {
  let prefs: MemoryPreferences;
  /** The signed-in worker's own keys. */
  let mine: PreferenceStore;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearInterval", "clearTimeout", "Date"] });
    prefs = new MemoryPreferences();
    installPorts({ preferences: prefs });
    session.signIn("worker-1");
    mine = await workerPreferences();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetPorts();
  });

  function host(task: JsonMap, { platform = "youtube", link = "https://youtu.be/v1" } = {}) {
    const h = {
      mounted: true,
      widget: { task },
      _watchedSeconds: 0,
      _watchedBeforeLeaving: 0,
      _videoLeftAt: null as Date | null,
      _appInFront: true,
      _watchProgressLoad: null as Promise<void> | null,
      _isWatchingVideo: false,
      _hasWatchedVideo: false,
      _watchTimer: null as ReturnType<typeof setInterval> | null,
      rebuilds: 0,
      launched: [] as string[],
      dialogs: 0,
      setState(change?: () => void) {
        if (!this.mounted) return;
        change?.();
        this.rebuilds++;
      },
      _getPlatform: () => platform,
      _getTargetUrl: () => link,
      async _launchURL(url: string) {
        this.launched.push(url);
      },
      _showPleaseWatchCompleteVideoDialog() {
        this.dialogs++;
      },
    };
    return h satisfies WatchGateHost;
  }

  it("a stored count that reaches the requirement unlocks at open", async () => {
    await mine.setInt("yt_watch_elapsed_v9", 130);
    const h = host({ id: "v9" });
    await loadWatchTimeState(h);
    expect(h._watchedSeconds).toBe(130);
    expect(h._hasWatchedVideo).toBe(true);
  });

  it("a stored count below it is taken and keeps the lock; a failing store changes nothing", async () => {
    await mine.setInt("yt_watch_elapsed_v9", 30);
    const h = host({ id: "v9" });
    await loadWatchTimeState(h);
    expect([h._watchedSeconds, h._hasWatchedVideo]).toEqual([30, false]);

    prefs.failWith = new Error("locked");
    const other = host({ id: "v9" });
    await loadWatchTimeState(other);
    expect([other._watchedSeconds, other.rebuilds]).toEqual([0, 0]);
  });

  it("a task that is not a video task is open at once", async () => {
    const h = host({ id: 1 }, { platform: "instagram", link: "https://instagram.com/p/x" });
    await loadWatchTimeState(h);
    expect(h._hasWatchedVideo).toBe(true);
  });

  it("the counter meets the requirement on the tick after the count reaches it, then saves", async () => {
    const h = host({ id: "c1", videoDurationSeconds: 3 });
    startWatchingYouTubeVideo(h);
    expect(h._isWatchingVideo).toBe(true);
    expect(h.launched).toEqual(["https://youtu.be/v1"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([h._watchedSeconds, h._hasWatchedVideo]).toEqual([3, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h._hasWatchedVideo).toBe(true);
    expect(h._isWatchingVideo).toBe(false);
    expect(h._watchTimer).toBeNull();
    expect(await mine.getInt("yt_watch_elapsed_c1")).toBe(3);
    // The counter has stopped.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h._watchedSeconds).toBe(3);
  });

  /** The worker leaves for the video, the app goes to the background for `awayMs`, then returns. */
  async function leaveFor(h: ReturnType<typeof host>, awayMs: number, { frontMs = 0 } = {}) {
    startWatchingYouTubeVideo(h);
    await vi.advanceTimersByTimeAsync(frontMs);
    h._appInFront = false;
    await vi.advanceTimersByTimeAsync(awayMs);
    h._appInFront = true;
    handleReturnFromYouTube(h);
  }

  it("each second away is counted once: the counter rests in the background and the time away is added on return", async () => {
    const h = host({ id: "c2" });
    await leaveFor(h, 50_400);
    expect(h._watchedSeconds).toBe(50);
    expect(h.dialogs).toBe(1);
    expect(h._hasWatchedVideo).toBe(false);
    expect(h._videoLeftAt).toBeNull();
    // The save is not waited for; it is done once the pending promise work has run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await mine.getInt("yt_watch_elapsed_c2")).toBe(50);
    // Back on the page the counter goes on, and unlocks at the requirement.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(h._hasWatchedVideo).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h._hasWatchedVideo).toBe(true);
    expect(h.dialogs).toBe(1);
  });

  it("about 60 seconds away no longer unlock a 120-second video", async () => {
    const h = host({ id: "c7", videoDurationSeconds: 120 });
    await leaveFor(h, 61_000);
    expect([h._watchedSeconds, h._hasWatchedVideo, h.dialogs]).toEqual([61, false, 1]);
  });

  it("seconds counted on the page after leaving are part of the time away, not added to it", async () => {
    // The video did not take the worker away at once (a slow or failed launch).
    const h = host({ id: "c8" });
    h._watchedSeconds = 10;
    await leaveFor(h, 20_000, { frontMs: 5_000 });
    expect(h._watchedSeconds).toBe(35);
  });

  it("a clock set back while away adds nothing and takes nothing away", async () => {
    const h = host({ id: "c9" });
    h._watchedSeconds = 12;
    startWatchingYouTubeVideo(h);
    h._appInFront = false;
    vi.setSystemTime(Date.now() - 3_600_000);
    h._appInFront = true;
    handleReturnFromYouTube(h);
    expect(h._watchedSeconds).toBe(12);
  });

  it("a task without an id keeps no progress and finds none of another task without one", async () => {
    await prefs.setInt("yt_watch_elapsed_", 300);
    const first = host({ videoDurationSeconds: 30 });
    await loadWatchTimeState(first);
    expect([first._watchedSeconds, first._hasWatchedVideo]).toEqual([0, false]);
    await leaveFor(first, 40_000);
    expect(first._hasWatchedVideo).toBe(true);
    await new Promise((resolve) => setImmediate(resolve));
    expect((await mine.keys()).filter((key) => key.startsWith("yt_watch_elapsed_"))).toEqual([]);

    const second = host({ videoDurationSeconds: 30 });
    await loadWatchTimeState(second);
    expect([second._watchedSeconds, second._hasWatchedVideo]).toEqual([0, false]);
  });

  it("the first save of a visit waits for the stored count and keeps it", async () => {
    await mine.setInt("yt_watch_elapsed_c10", 40);
    const h = host({ id: "c10" });
    // The read has begun but not ended when the worker comes back from a first short look.
    const load = loadWatchTimeState(h);
    h._videoLeftAt = new Date(Date.now() - 5_000);
    h._isWatchingVideo = true;
    handleReturnFromYouTube(h);
    await load;
    await new Promise((resolve) => setImmediate(resolve));
    expect(h._watchedSeconds).toBe(45);
    expect(await mine.getInt("yt_watch_elapsed_c10")).toBe(45);
  });

  it("a long return unlocks without the dialog", () => {
    const h = host({ id: "c3", videoDurationSeconds: 300 });
    h._videoLeftAt = new Date(Date.now() - 301_000);
    h._isWatchingVideo = true;
    handleReturnFromYouTube(h);
    expect([h._watchedSeconds, h._hasWatchedVideo, h.dialogs]).toEqual([301, true, 0]);
  });

  it("leaving again keeps the count, moves the departure and runs one counter only", async () => {
    const h = host({ id: "c4" });
    startWatchingYouTubeVideo(h);
    await vi.advanceTimersByTimeAsync(5000);
    startWatchingYouTubeVideo(h);
    const left = h._videoLeftAt;
    await vi.advanceTimersByTimeAsync(2000);
    expect(h._watchedSeconds).toBe(7);
    expect(left?.getTime()).toBe(Date.now() - 2000);
  });

  it("an empty link opens the video service's home page", () => {
    const h = host({ id: "c5" }, { link: "" });
    startWatchingYouTubeVideo(h);
    expect(h.launched).toEqual([YOUTUBE_HOME_PAGE]);
    expect(YOUTUBE_HOME_PAGE).toBe("https://youtube.com");
  });

  it("a closed page is not changed by the counter", async () => {
    const h = host({ id: "c6" });
    startWatchingYouTubeVideo(h);
    h.mounted = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(h._watchedSeconds).toBe(0);
  });
});

describe("opening links", () => {
  it.each<[string, ReturnType<typeof launchTarget>]>([
    ["https://maps.app.goo.gl/abc", { kind: "launch", url: "https://maps.app.goo.gl/abc" }],
    ["http://shop.example/x", { kind: "launch", url: "http://shop.example/x" }],
    ["market://details?id=com.a.b", { kind: "launch", url: "market://details?id=com.a.b" }],
    ["www.example.com/page?q=1", { kind: "launch", url: "https://www.example.com/page?q=1" }],
    ["shop.example:8080/p", { kind: "launch", url: "https://shop.example:8080/p" }],
    ["javascript:alert(1)", { kind: "refused" }],
    ["intent://scan/#Intent;scheme=zxing;end", { kind: "refused" }],
    ["file:///sdcard/x.html", { kind: "refused" }],
    ["", { kind: "nothing" }],
    ["https://exa mple.com", { kind: "nothing" }],
  ])("%j", (link, expected) => {
    expect(launchTarget(link)).toEqual(expected);
  });

  function host() {
    const shown: string[] = [];
    return {
      mounted: true,
      shown,
      env: { showSnackBar: (options: { text: string }) => shown.push(options.text) },
    };
  }

  it("a launched link shows nothing; a failing or refused one shows the link as given", async () => {
    const device = new RecordingDevice();
    installPorts({ device });
    const h = host();
    await launchURL(h, "example.com/a");
    device.launchResult = false;
    await launchURL(h, "example.com/b");
    await launchURL(h, "javascript:alert(1)");
    await launchURL(h, "x", async () => {
      throw new Error("no app");
    });
    expect(device.of("launchUrl").map((c) => c.args)).toEqual([
      ["https://example.com/a", "externalApplication"],
      ["https://example.com/b", "externalApplication"],
    ]);
    expect(h.shown).toEqual(["Opening: example.com/b", "Opening: javascript:alert(1)", "Opening: x"]);
    resetPorts();
  });

  it("a closed page shows no message", async () => {
    const h = { ...host(), mounted: false };
    await launchURL(h, "https://x.example", async () => false);
    expect(h.shown).toEqual([]);
  });
});
