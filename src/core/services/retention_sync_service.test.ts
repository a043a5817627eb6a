/*
 * Runs the retention sync against a fake back end, a fake task store and a map of installed
 * packages, while package names are still extracted by the real PackageTrackerService. The service
 * under test is static, so its API, tracker, clock and running flag are replaced before each test
 * and its monitor is stopped afterwards. Single passes are awaited directly and judged by the
 * reports sent, the packages queried, the store calls and the log. The monitor tests drive the
 * same pass through fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLog, logLines } from "../../platform/log/debug_log";
import type { JsonMap } from "../records/records";
import { PackageTrackerService } from "./package_tracker_service";
import {
  localIsoDateTime,
  type RetentionContext,
  type RetentionReport,
  RetentionSyncService,
  type RetentionTaskStore,
} from "./retention_sync_service";

class FakeApi {
  token: string | null = "tok";
  tracked: unknown[] = [];
  reply: JsonMap = {};
  reports: RetentionReport[][] = [];
  trackedCalls = 0;
  /**
   * While set, the tracked-tasks call waits on this promise, which keeps a pass open for the
   * overlap tests.
   */
  hold: Promise<void> | null = null;
  async getToken() {
    return this.token;
  }
  async getRetentionTrackedTasks() {
    // Counted before the wait, so a held call already shows.
    this.trackedCalls++;
    if (this.hold) await this.hold;
    return this.tracked;
  }
  async reportRetentionStatus(reports: readonly RetentionReport[]) {
    // Stores a copy, so a later change to the caller's array cannot alter what the test compares.
    this.reports.push([...reports]);
    return this.reply;
  }
}

/**
 * Writes each reload into one list, so a single comparison checks which reloads ran, in which
 * order and with which options.
 */
class FakeStore implements RetentionTaskStore {
  currentStage = "under_review";
  calls: string[] = [];
  async fetchWalletData(options: { afterChange: boolean }) {
    this.calls.push(options.afterChange ? "wallet after the change" : "wallet");
  }
  async fetchMyTasks(stage: string, options: { forceRefresh?: boolean }) {
    this.calls.push(`mine:${stage}:${options.forceRefresh}`);
  }
}

/**
 * mounted stays writable so a test can make the shell disappear between starting a pass and its
 * end.
 */
function contextOf(store: FakeStore): RetentionContext & { mounted: boolean } {
  return { mounted: true, taskProvider: () => store };
}

let api: FakeApi;
let installed: Map<string, boolean>;
let queried: string[];
let store: FakeStore;

beforeEach(() => {
  clearLog();
  api = new FakeApi();
  installed = new Map();
  queried = [];
  store = new FakeStore();
  RetentionSyncService.api = api;
  RetentionSyncService.tracker = {
    extractPackageName: (v) => PackageTrackerService.extractPackageName(v),
    // Notes each name asked for; a package missing from the map counts as not installed.
    isAppInstalled: async (name) => {
      queried.push(name);
      return installed.get(name) ?? false;
    },
  };
  // Months count from zero, so 6 is July, and the parts are local time: each report is stamped
  // 2024-07-04T09:05:07.089.
  RetentionSyncService.now = () => new Date(2024, 6, 4, 9, 5, 7, 89);
  // The flag is static; left true by an earlier test, it would make the next pass do nothing.
  RetentionSyncService._isSyncing = false;
});

afterEach(() => {
  // Stopped before the real timers return, so a fake interval is cleared while the fake timer
  // functions are still in place.
  RetentionSyncService.stopMonitoring();
  vi.useRealTimers();
});

/**
 * Ten microtask turns let a chain of awaits move on without any timer, so this does not depend on
 * the clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("one pass", () => {
  it("reports each tracked task in order with the exact body", async () => {
    // Each item tries another source. The numeric id 7 is reported as "7", and its requirements
    // win over its link; t2 uses taskId and metadata; t3 loses "&hl=en" when the query is parsed.
    // For t4, "just words" is no dotted name, so the url is used. The plain string and the item
    // without an id are skipped.
    api.tracked = [
      { id: 7, requirements: { packageName: "com.req.app" }, targetUrl: "market://details?id=com.link.app" },
      { taskId: "t2", metadata: { package_name: "com.meta.app" } },
      { id: "t3", url: "https://play.google.com/store/apps/details?id=com.url.app&hl=en" },
      "not a map",
      { title: "no id", requirements: { packageName: "com.x.y" } },
      { id: "t4", requirements: { packageName: "just words" }, url: "com.fallback.app" },
    ];
    installed.set("com.meta.app", true);
    api.reply = { success: true };
    await RetentionSyncService.syncRetentionStatus();
    expect(api.reports).toEqual([
      [
        { taskId: "7", packageName: "com.req.app", isInstalled: false, checkedAt: "2024-07-04T09:05:07.089" },
        {
          taskId: "t2",
          packageName: "com.meta.app",
          isInstalled: true,
          checkedAt: "2024-07-04T09:05:07.089",
        },
        {
          taskId: "t3",
          packageName: "com.url.app",
          isInstalled: false,
          checkedAt: "2024-07-04T09:05:07.089",
        },
        {
          taskId: "t4",
          packageName: "com.fallback.app",
          isInstalled: false,
          checkedAt: "2024-07-04T09:05:07.089",
        },
      ],
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(api.reports[0][0])).toEqual(["taskId", "packageName", "isInstalled", "checkedAt"]);
    // The item without an id is missing here too: its package com.x.y is never queried.
    expect(queried).toEqual(["com.req.app", "com.meta.app", "com.url.app", "com.fallback.app"]);
    expect(logLines()).toContain("📦 [RetentionSyncService] Reported 4 retention checks: {success: true}");
    expect(RetentionSyncService._isSyncing).toBe(false);
  });

  // The two token rows carry a task that could be reported, so the token alone must stop the pass.
  // In the last row the video host is refused as a package source.
  it.each<[string, string | null, unknown[]]>([
    ["no token", null, [{ id: "a", requirements: { packageName: "com.a.b" } }]],
    ["an empty token", "", [{ id: "a", requirements: { packageName: "com.a.b" } }]],
    ["an empty tracked list", "tok", []],
    [
      "items that are not maps or carry no id",
      "tok",
      ["x", { taskId: null, requirements: { packageName: "com.a.b" } }],
    ],
    ["an empty id text", "tok", [{ id: "", requirements: { packageName: "com.a.b" } }]],
    ["no package anywhere", "tok", [{ id: "a", url: "https://www.youtube.com/watch?v=x" }]],
  ])("%s sends no report", async (_label, token, tracked) => {
    api.token = token;
    api.tracked = tracked;
    await RetentionSyncService.syncRetentionStatus({ context: contextOf(store) });
    expect(api.reports).toEqual([]);
    expect(store.calls).toEqual([]);
    expect(RetentionSyncService._isSyncing).toBe(false);
  });

  // A reload needs deductionApplied to be the boolean true, or a breachedCount that is not null.
  // Zero is enough, the text "true" is not, and no reload happens once the shell is unmounted.
  it.each<[string, JsonMap, boolean, boolean]>([
    ["deductionApplied true", { deductionApplied: true }, true, true],
    [
      "deductionApplied false with breachedCount 0",
      { deductionApplied: false, breachedCount: 0 },
      true,
      true,
    ],
    ["deductionApplied as text, no breachedCount", { deductionApplied: "true" }, true, false],
    ["breachedCount null", { breachedCount: null }, true, false],
    ["an empty (failed) reply", {}, true, false],
    ["deductionApplied true but the shell is gone", { deductionApplied: true }, false, false],
  ])("the reload decision: %s", async (_label, reply, shown, reloads) => {
    api.tracked = [{ id: "a", requirements: { packageName: "com.a.b" } }];
    api.reply = reply;
    const context = contextOf(store);
    context.mounted = shown;
    await RetentionSyncService.syncRetentionStatus({ context });
    // Gives reloads that the pass may not have waited for time to reach the store.
    await flush();
    expect(store.calls).toEqual(reloads ? ["wallet after the change", "mine:under_review:true"] : []);
  });

  // The first task is checked successfully before the second one throws, yet its result is not
  // sent either: a report goes out for the whole pass or not at all. The running flag must be
  // false again, or later passes would be blocked.
  it("an error ends the pass with its log line and sends nothing", async () => {
    api.tracked = [
      { id: "a", requirements: { packageName: "com.a.b" } },
      { id: "b", requirements: { packageName: "com.c.d" } },
    ];
    RetentionSyncService.tracker = {
      extractPackageName: (v) => PackageTrackerService.extractPackageName(v),
      isAppInstalled: async (name) => {
        if (name === "com.c.d") throw new Error("native gone");
        return true;
      },
    };
    await RetentionSyncService.syncRetentionStatus();
    expect(api.reports).toEqual([]);
    expect(logLines()).toContain("⚠️ [RetentionSyncService] Error during retention check: Error: native gone");
    expect(RetentionSyncService._isSyncing).toBe(false);
  });

  it("a pass started while another waits for the back end does nothing", async () => {
    let release!: () => void;
    api.hold = new Promise((resolve) => {
      release = resolve;
    });
    api.tracked = [{ id: "a", requirements: { packageName: "com.a.b" } }];
    const first = RetentionSyncService.syncRetentionStatus();
    // Lets the first pass reach the held call, so the second one really meets a pass in progress.
    await flush();
    await RetentionSyncService.syncRetentionStatus();
    expect(api.trackedCalls).toBe(1);
    release();
    await first;
    expect(api.reports).toHaveLength(1);
  });
});

describe("checkedAt", () => {
  // Dates are built from local parts and expected as the same local parts, so the rows hold in any
  // time zone. They pin the padding: year 999 becomes "0999" and 6 ms becomes ".006".
  it.each<[Date, string]>([
    [new Date(2024, 0, 2, 3, 4, 5, 6), "2024-01-02T03:04:05.006"],
    [new Date(999, 11, 31, 23, 59, 59, 999), "0999-12-31T23:59:59.999"],
    [new Date(2025, 9, 10, 0, 0, 0, 0), "2025-10-10T00:00:00.000"],
  ])("%s", (at, text) => {
    expect(localIsoDateTime(at)).toBe(text);
  });
});

describe("the monitor's timers", () => {
  beforeEach(() => {
    // Only timers and the date are faked; promises still settle by themselves, and the async
    // advance calls let them run between timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    api.tracked = [{ id: "a", requirements: { packageName: "com.a.b" } }];
    api.reply = { deductionApplied: true };
  });

  it("makes its first pass after 5 s, then one every 600 s", async () => {
    RetentionSyncService.startMonitoring(contextOf(store));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(api.reports).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.reports).toHaveLength(1);
    // The 600 s count from the start of monitoring, not from the first pass: this reaches 599,999
    // ms, and the next millisecond brings the second report.
    await vi.advanceTimersByTimeAsync(600_000 - 5_000 - 1);
    expect(api.reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.reports).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.reports).toHaveLength(3);
  });

  // Stopping ends the periodic timer but not the pending first pass. The pass at 5 s therefore
  // still reports, while the unmounted shell gets no reloads, and the following 1,200 s stay
  // silent.
  it("stopping within 5 s still gives the first pass, without a context once the shell is gone", async () => {
    const context = contextOf(store);
    RetentionSyncService.startMonitoring(context);
    await vi.advanceTimersByTimeAsync(1_000);
    RetentionSyncService.stopMonitoring();
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(api.reports).toHaveLength(1);
    expect(store.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(api.reports).toHaveLength(1);
    expect(RetentionSyncService._timer).toBeNull();
  });

  it("starting twice keeps one periodic timer; the second first pass is dropped while the first runs", async () => {
    let release!: () => void;
    api.hold = new Promise((resolve) => {
      release = resolve;
    });
    RetentionSyncService.startMonitoring(contextOf(store));
    await vi.advanceTimersByTimeAsync(100);
    RetentionSyncService.startMonitoring(contextOf(store));
    // The clock now stands at 5,100 ms, so both first passes have come due, at 5,000 and 5,100 ms.
    // The earlier one is still held, so the later one never reaches the back end.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.trackedCalls).toBe(1);
    release();
    // Removed so that the periodic pass further on runs without waiting.
    api.hold = null;
    await vi.advanceTimersByTimeAsync(0);
    expect(api.reports).toHaveLength(1);
    // Ends at 605,100 ms. Two periodic timers would have fired at 600,000 and 600,100 ms and made
    // three reports instead of two.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(api.reports).toHaveLength(2);
  });

  // Shows that the context given at the start reaches the timed pass, since the reply set up above
  // asks for a reload.
  it("a live shell gets its reloads from a timed pass", async () => {
    RetentionSyncService.startMonitoring(contextOf(store));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.calls).toEqual(["wallet after the change", "mine:under_review:true"]);
  });
});
