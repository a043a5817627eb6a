/*
 * Runs NavigationService against a scripted API and a Navigator, and reads the outcome from the
 * API calls in order, the log lines and the routes pushed above the root. Timers are faked, so
 * waits and time limits are stepped through to the exact millisecond. The service keeps its
 * navigator, API and clock in static fields; the setup fills them before each test and the cleanup
 * empties the navigator again. The groups follow a tap through the code: its flags, the search,
 * list matching, the record built from its data, and the wait for a navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { Navigator } from "../../ui/navigator";
import { installRoutePages, type RouteRef, routeOf } from "../navigation/route_pages";
import type { JsonMap } from "../records/records";
import { type NavigationApi, NavigationService, type NotificationData } from "./navigation_service";

/**
 * Records each call and answers from replaceable functions. By default there is no record and both
 * lists are empty, so a test that scripts nothing ends at the record built from the data.
 */
class FakeApi implements NavigationApi {
  calls: string[] = [];
  details: (id: string) => Promise<JsonMap | null> = async () => null;
  feed: () => Promise<unknown[]> = async () => [];
  assigned: () => Promise<unknown[]> = async () => [];
  getTaskDetails(id: string) {
    // The call is noted before the answer is made, so a fetch that never settles still shows up in
    // calls.
    this.calls.push(`details:${id}`);
    return this.details(id);
  }
  getAvailableTasks() {
    this.calls.push("feed");
    return this.feed();
  }
  getMyTasks(stage: string) {
    this.calls.push(`mine:${stage}`);
    return this.assigned();
  }
}

/**
 * A promise that never settles, so only a time limit can end the wait for it.
 */
const never = <T>() => new Promise<T>(() => {});

let api: FakeApi;
let navigator: Navigator;

beforeEach(() => {
  // A route table of blank pages: what matters here is which route is opened, with what.
  installRoutePages({ page: () => () => null, View: () => null });
  // Only the timer functions and Date are faked. Promises settle as usual, which lets the
  // asynchronous advance calls run the code that lies between two timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  clearLog();
  api = new FakeApi();
  NavigationService.api = api;
  // A fixed clock makes the id built from the time predictable: task_1700000000123.
  NavigationService.now = () => 1_700_000_000_123;
  navigator = new Navigator(() => null);
  NavigationService.navigatorKey.current = navigator;
});

afterEach(() => {
  // The key is static and outlives the test, so it is emptied here.
  NavigationService.navigatorKey.current = null;
  vi.useRealTimers();
});

/** The routes pushed above the root, bottom up. */
function pushedRoutes(): Array<RouteRef | null> {
  // The root route is skipped; routeOf reads the name and arguments back from each route's
  // factory.
  return navigator.routes.slice(1).map((route) => routeOf(route.factory));
}

/**
 * The task handed to the detail page. Requiring exactly one page also catches a search step that
 * opens its find and then falls through to the next step.
 */
function openedTask(): JsonMap {
  const pages = pushedRoutes();
  expect(pages).toHaveLength(1);
  expect(pages[0]?.name).toBe("taskDetail");
  return (pages[0]?.args as { task: JsonMap } | undefined)?.task ?? {};
}

describe("flags", () => {
  // Each row gives the data, then the expected install flag and the expected Instagram flag.
  // Install wins over Instagram: insta_install contains both words and counts as an install only.
  it.each<[string, NotificationData | null, boolean, boolean]>([
    ["an install category", { serviceCode: "APP_INSTALL" }, true, false],
    ["the Play Store host prefix in the category", { category: "play.google.review" }, true, false],
    ["google_play", { category: "google_play" }, true, false],
    ["a Play Store title", { title: "Rate us on Play Store" }, true, false],
    ["install in the body", { message: "Please INSTALL it" }, true, false],
    ["instagram in the category", { serviceCode: "INSTAGRAM_FOLLOW" }, false, true],
    ["insta without install", { category: "insta_like" }, false, true],
    ["insta together with install", { serviceCode: "insta_install" }, true, false],
    ["instagram in the title", { title: "New Instagram task" }, false, true],
    ["nothing known", { title: "Hello" }, false, false],
    ["no data", null, false, false],
  ])("%s", (_label, data, install, instagram) => {
    expect(NavigationService.flagsOf(data)).toEqual({ isAppInstall: install, isInstagram: instagram });
  });
});

describe("the search", () => {
  // The taskId argument goes before any id in the data. The order id o-9 is logged but not
  // fetched, since the first fetch already gave a record.
  it("opens the record fetched by id, trimmed", async () => {
    api.details = async (id) => (id === "t-1" ? { id: "t-1", title: "Real" } : null);
    await NavigationService.openTaskDetails({ orderId: "o-9" }, "  t-1 ");
    expect(openedTask()).toEqual({ id: "t-1", title: "Real" });
    expect(api.calls).toEqual(["details:t-1"]);
    expect(logLines()).toContain(
      "🚀 [NAV SERVICE] Opening task details: id=t-1, orderId=o-9, isAppInstall=false, isInstagram=false",
    );
    expect(logLines()).toContain("✅ [NAV SERVICE] Direct task fetch succeeded for: t-1");
  });

  it("data with only orderId skips the order-id fetch", async () => {
    // With no other id given, orderId serves as the id too. Both are then o-1, and a second fetch
    // would only repeat the first.
    await NavigationService.openTaskDetails({ orderId: "o-1" }, null);
    expect(api.calls).toEqual(["details:o-1", "feed", "mine:assigned"]);
  });

  it("falls to the order id when the id gives no record", async () => {
    api.details = async (id) => (id === "o-2" ? { id: "real" } : null);
    // A null answer is not a failure: the search simply moves on to the order id, here found under
    // its second spelling, order_id.
    await NavigationService.openTaskDetails({ taskId: "t-2", order_id: "o-2" });
    expect(openedTask()).toEqual({ id: "real" });
    expect(logLines()).toContain("✅ [NAV SERVICE] Direct fetch by orderId succeeded: o-2");
  });

  // The steps run one after another, so the limits add up: the order fetch starts at 3500 ms, the
  // lists at 6000 ms, and the page opens at 9000 ms. Each limit is checked one millisecond early
  // and then on time.
  it("gives each fetch its time limit: 3.5 s by id, 2.5 s by order id, 3 s for the lists", async () => {
    api.details = () => never();
    api.feed = () => never();
    api.assigned = async () => [{ _id: "t-3", title: "From assigned" }];
    const open = NavigationService.openTaskDetails({ taskId: "t-3", orderId: "o-3" });
    await vi.advanceTimersByTimeAsync(3_499);
    expect(api.calls).toEqual(["details:t-3"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toEqual(["details:t-3", "details:o-3"]);
    expect(logLines().some((l) => l.startsWith("⚠️ [NAV SERVICE] Direct fetch failed for t-3: "))).toBe(true);
    await vi.advanceTimersByTimeAsync(2_499);
    expect(api.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Both lists are asked at the same moment, not one after the other.
    expect(api.calls).toEqual(["details:t-3", "details:o-3", "feed", "mine:assigned"]);
    expect(logLines().some((l) => l.startsWith("⚠️ [NAV SERVICE] Direct fetch by orderId failed: "))).toBe(
      true,
    );
    // The assigned list has answered long before, but matching waits for both lists. The feed
    // counts as empty once its 3000 ms are over.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(navigator.routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await open;
    expect(openedTask()).toEqual({ _id: "t-3", title: "From assigned" });
    expect(logLines()).toContain("✅ [NAV SERVICE] Found matching task in feed lists");
  });

  it("a failed list fetch is logged and the synthetic record opens", async () => {
    // Unlike a list that is merely too slow, a list that fails ends the list search as a whole.
    api.feed = async () => {
      throw new Error("Exception: Server returned 500: x");
    };
    await NavigationService.openTaskDetails({ taskId: "t-4", title: "Rate" });
    expect(logLines()).toContain(
      "⚠️ [NAV SERVICE] Error searching feed tasks: Error: Exception: Server returned 500: x",
    );
    expect(openedTask().id).toBe("t-4");
  });
});

describe("matching", () => {
  // Covers an entry that is no map, each id key on its own, and a numeric id that must match as
  // text.
  const list = [
    "x",
    { id: "A", orderId: "OA" },
    { _id: "B" },
    { taskId: 7, order_id: "OC" },
    { id: "D", order_id: "t" },
  ];
  it.each<[string, string | null, string | null, JsonMap | null]>([
    ["by id", "A", null, { id: "A", orderId: "OA" }],
    ["by _id", "B", null, { _id: "B" }],
    ["by taskId as text", "7", null, { taskId: 7, order_id: "OC" }],
    ["the wanted id equal to an order_id", "t", null, { id: "D", order_id: "t" }],
    ["the wanted order id equal to an id", null, "B", { _id: "B" }],
    ["exact comparison only", " a", null, null],
    ["nothing wanted", "", "", null],
  ])("%s", (_label, id, orderId, expected) => {
    const match = NavigationService._findMatchingTask(list, id, orderId);
    expect(match).toEqual(expected);
    // toContain compares objects by identity, so this proves that the match is a copy and not the
    // list's own entry.
    if (match) expect(list).not.toContain(match);
  });
});

describe("the synthetic record", () => {
  it("is built from the data, in key order, with the general defaults", async () => {
    await NavigationService.openTaskDetails({ taskId: "t-5", title: "Hello", body: "Do it" }, "t-5");
    const task = openedTask();
    // The order comes from the object literal that builds the record. The pushed body is not among
    // its keys, so the final copy of the data appends it as the twentieth key.
    expect(Object.keys(task).slice(0, 19)).toEqual([
      "id",
      "_id",
      "taskId",
      "orderId",
      "order_id",
      "platform",
      "title",
      "description",
      "serviceCode",
      "taskType",
      "appIcon",
      "icon",
      "imageUrl",
      "appName",
      "reward",
      "rewardAmount",
      "status",
      "requirements",
      "metadata",
    ]);
    // No order id is given, so both order keys take the task id. The reward falls back to 5, while
    // title and description come from the pushed title and body.
    expect(task).toEqual({
      id: "t-5",
      _id: "t-5",
      taskId: "t-5",
      orderId: "t-5",
      order_id: "t-5",
      platform: "playstore",
      title: "Hello",
      description: "Do it",
      serviceCode: "TASK",
      taskType: "TASK",
      appIcon: "",
      icon: "",
      imageUrl: "",
      appName: "",
      reward: 5.0,
      rewardAmount: 5.0,
      status: "AVAILABLE",
      requirements: {
        appName: "",
        appIcon: "",
        icon: "",
        targetUrl: "https://play.google.com/store",
        topic: "",
      },
      metadata: { appName: "", appIcon: "", icon: "" },
      body: "Do it",
    });
  });

  // Each row lists only the keys that matter to it. The reward rows show two stages: "lots" does
  // not parse, so rewardAmount is 5, yet reward ends up as the pushed text because the data is
  // copied over last.
  it.each<[string, NotificationData, JsonMap]>([
    [
      "Instagram defaults",
      { serviceCode: "instagram_follow" },
      {
        platform: "instagram",
        title: "Instagram Engagement Task (Follow & Like)",
        description:
          "Open Instagram profile, follow the account, like the latest post and submit screenshot proof.",
        taskType: "instagram_follow",
      },
    ],
    [
      "app-install defaults",
      { category: "app_install" },
      {
        platform: "playstore",
        title: "Install & Review App on Play Store ⭐⭐⭐⭐⭐",
        description:
          "Install app from Google Play Store, open it for 30 seconds, write a 5-star rating and upload screenshot proof.",
        serviceCode: "APP_INSTALL",
        taskType: "APP_INSTALL",
      },
    ],
    ["the data's platform in the general case", { platform: "youtube" }, { platform: "youtube" }],
    ["a reward that does not parse", { reward: "lots" }, { reward: "lots", rewardAmount: 5.0 }],
    [
      "a reward as text is parsed, then the text copied over",
      { reward: "12.5" },
      { reward: "12.5", rewardAmount: 12.5 },
    ],
    ["a status in the data replaces AVAILABLE", { status: "ASSIGNED" }, { status: "ASSIGNED" }],
    [
      "icons by their chains",
      { imageUrl: "i.png", appName: "Shop" },
      { appIcon: "i.png", icon: "i.png", imageUrl: "i.png", appName: "Shop" },
    ],
  ])("%s", async (_label, data, expected) => {
    // The fake API finds nothing here, so each row passes through the whole search and ends in a
    // built record.
    await NavigationService.openTaskDetails({ taskId: "t", ...data });
    expect(openedTask()).toMatchObject(expected);
  });

  it("requirements follow their chains and flags", () => {
    // The flags are passed in directly, so the data need not contain the words that would set
    // them.
    const install = NavigationService._buildSyntheticTask(
      "s",
      { link: "https://x", comment: "Nice" },
      true,
      false,
      null,
    );
    expect(install.requirements).toEqual({
      appName: "Featured Android App",
      appIcon: "",
      icon: "",
      targetUrl: "https://x",
      topic: "Nice",
    });
    // Each icon key comes first in its own chain, so "a" and "b" stay apart. With no link in the
    // data, the target is the Instagram home page.
    const insta = NavigationService._buildSyntheticTask("s", { appIcon: "a", icon: "b" }, false, true, "o");
    expect(insta.requirements).toMatchObject({ targetUrl: "https://instagram.com", appIcon: "a", icon: "b" });
    // The default app name is used for installs and only inside requirements, so the name stays
    // empty here.
    expect(insta.metadata).toEqual({ appName: "", appIcon: "a", icon: "b" });
    expect(insta.orderId).toBe("o");
  });

  it("merges no pushed link with a refused scheme into the task", async () => {
    // Only values under keys that end like a link key are examined. The note also begins with a
    // word and a colon, as a scheme does, but its key is no link key, so it stays.
    await NavigationService.openTaskDetails({
      taskId: "t",
      targetUrl: "javascript:alert(1)",
      url: "intent://x#Intent;end",
      link: "market://details?id=a.b",
      videoUrl: "file:///sdcard/x",
      note: "Reminder: install it",
    });
    const task = openedTask();
    expect(task).not.toHaveProperty("targetUrl");
    expect(task).not.toHaveProperty("url");
    expect(task).not.toHaveProperty("videoUrl");
    expect(task).toMatchObject({ link: "market://details?id=a.b", note: "Reminder: install it" });
    // targetUrl and url were dropped before the chain was read, so it falls through to link.
    expect(task.requirements).toMatchObject({ targetUrl: "market://details?id=a.b" });
  });

  it("without any id takes task_ and the current epoch milliseconds for id and order keys", async () => {
    // Without an id both fetches by id are skipped, but the lists are still asked before the
    // record is built.
    await NavigationService.openTaskDetails(null, null);
    expect(openedTask()).toMatchObject({
      id: "task_1700000000123",
      orderId: "task_1700000000123",
      order_id: "task_1700000000123",
    });
    expect(api.calls).toEqual(["feed", "mine:assigned"]);
  });
});

describe("waiting for the navigator", () => {
  it("waits 300 ms between at most 30 checks, logging each, then gives up", async () => {
    NavigationService.navigatorKey.current = null;
    const open = NavigationService.openTaskDetails({ taskId: "t" });
    // Thirty waits of 300 ms make 9000 ms; one millisecond earlier the service must still be
    // waiting.
    await vi.advanceTimersByTimeAsync(30 * 300 - 1);
    expect(logLines()).not.toContain("⚠️ [NAV SERVICE] Navigator still null after retry, giving up");
    await vi.advanceTimersByTimeAsync(1);
    await open;
    const waits = logLines().filter((l) => l.startsWith("⏳ [NAV SERVICE] Waiting for navigator key"));
    expect(waits).toHaveLength(30);
    expect(waits[0]).toBe("⏳ [NAV SERVICE] Waiting for navigator key (attempt 0)...");
    expect(waits[29]).toBe("⏳ [NAV SERVICE] Waiting for navigator key (attempt 29)...");
    expect(logLines()).toContain("⚠️ [NAV SERVICE] Navigator still null after retry, giving up");
    // The search starts only once there is a navigator, so giving up costs no request.
    expect(api.calls).toEqual([]);
  });

  it("goes on as soon as the navigator appears, and the last wait still counts", async () => {
    NavigationService.navigatorKey.current = null;
    const open = NavigationService.openTaskDetails({ taskId: "t" });
    // At 8700 ms the thirtieth and last check has already found nothing. The navigator set now is
    // picked up only by the read after the loop, at 9000 ms.
    await vi.advanceTimersByTimeAsync(29 * 300);
    NavigationService.navigatorKey.current = navigator;
    await vi.advanceTimersByTimeAsync(300);
    await open;
    expect(openedTask().id).toBe("t");
  });

  it("the support chat waits silently, and gives up silently", async () => {
    NavigationService.navigatorKey.current = null;
    const gaveUp = NavigationService.openSupportChat();
    await vi.advanceTimersByTimeAsync(9_000);
    await gaveUp;
    expect(logLines()).toEqual([]);
    const opens = NavigationService.openSupportChat();
    // The checks at 0, 300 and 600 ms find nothing; the one at 900 ms finds the navigator.
    await vi.advanceTimersByTimeAsync(600);
    NavigationService.navigatorKey.current = navigator;
    await vi.advanceTimersByTimeAsync(300);
    await opens;
    expect(pushedRoutes()).toEqual([{ name: "supportChat", args: {} }]);
  });

  it("the wallet opens only when the navigator exists at the call", () => {
    NavigationService.navigatorKey.current = null;
    // This call is dropped, not queued: the navigator set afterwards gets no wallet page from it.
    NavigationService.openWallet();
    NavigationService.navigatorKey.current = navigator;
    expect(navigator.routes).toHaveLength(1);
    NavigationService.openWallet();
    expect(navigator.routes).toHaveLength(2);
    expect(pushedRoutes()).toEqual([{ name: "wallet", args: { isActive: true } }]);
  });
});
