import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, type MemoryHttp, type RecordedHttpCall } from "../../platform/http/memory_http";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { ports, resetPorts } from "../../platform/ports";
import type { MemoryLocalNotifications, MemoryPush } from "../../platform/push/memory_push";
import type { PushMessage } from "../../platform/push/push";
import { ApiService } from "./api_service";
import {
  DEFAULT_BODY,
  DEFAULT_TITLE,
  LAUNCH_ROUTE_DELAY_MS,
  NotificationService,
  notificationIdOf,
  platformIconUrl,
  resolveNotificationIconUrl,
  tapTargetOf,
} from "./notification_service";

/**
 * These are functions, not constants, so each use reads the ports as they stand after resetPorts.
 */
const push = () => ports().push as MemoryPush;
const local = () => ports().localNotifications as MemoryLocalNotifications;
const http = () => ports().http as MemoryHttp;
const icon = (name: string) => `${ApiService.baseUrl}/assets/icons/${name}`;
/**
 * Served as the icon download; the look-up test compares the stored file with these same bytes.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The spies are shared by all tests, so beforeEach clears their recorded calls; without that, the
 * toHaveBeenCalledTimes checks would count earlier tests too.
 */
const navigation = {
  openTaskDetails: vi.fn(async (_data: unknown, _taskId: string | null) => {}),
  openWallet: vi.fn(() => {}),
  openSupportChat: vi.fn(async () => {}),
};
const refreshSupportUnread = vi.fn(async () => 0);

/**
 * Keys given in partial replace whole fields: passing data drops the empty default rather than
 * merging with it.
 */
function message(partial: Partial<PushMessage> = {}): PushMessage {
  return { messageId: "m1", data: {}, notification: null, ...partial };
}

/** Lets every pending promise chain (look-ups, downloads, the display) run. */
async function settle(): Promise<void> {
  // Awaiting resolved promises lets chained steps take their turns one by one. Advancing by 0 ms
  // then fires timers already due without moving the clock, so the launch delay does not pass by
  // accident.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Answers the icon downloads, which arrive as stream calls. Tests may replace it to change the
 * download alone, leaving other requests on the default reply.
 */
let iconHandler: (call: RecordedHttpCall) => ReturnType<typeof json> | { status: number };

beforeEach(async () => {
  // Only the listed functions are faked. Promise callbacks keep running normally, which settle
  // relies on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetPorts();
  clearLog();
  // The keys of messages already shown live on the instance, so a kept instance would suppress
  // messages repeated across tests, such as those with the default id "m1".
  NotificationService.resetInstance();
  NotificationService.navigation = navigation;
  NotificationService.refreshSupportUnread = refreshSupportUnread;
  for (const fn of [...Object.values(navigation), refreshSupportUnread]) fn.mockClear();
  iconHandler = () => ({ status: 200 });
  http().streamBody = { chunks: [PNG], contentLength: PNG.byteLength };
  http().setHandler((call) => (call.kind === "stream" ? iconHandler(call) : json(200, { success: true })));
  // The ports, spies and HTTP handler are all in place before this call, since it wires the
  // listeners the tests deliver to.
  await NotificationService.instance.initialize();
  // Drops the lines logged during start-up, so tests can check logLines()[0] or an empty log.
  clearLog();
});

afterEach(() => {
  vi.useRealTimers();
  NotificationService.refreshSupportUnread = null;
});

describe("foreground pushes", () => {
  it("are shown with the defaults when the push carries no title or body", async () => {
    // The first log line shows the push as it came, with null for both texts, although the
    // notification itself carries the defaults.
    push().deliver(message({ messageId: "m-default" }));
    await settle();
    expect(local().shown).toHaveLength(1);
    const shown = local().shown[0];
    expect(shown).toMatchObject({
      title: DEFAULT_TITLE,
      body: DEFAULT_BODY,
      smallIcon: "@mipmap/ic_launcher",
      bigText: { bigText: DEFAULT_BODY, contentTitle: DEFAULT_TITLE, summaryText: "New Task" },
    });
    expect(shown.channel.id).toBe("task_notifications");
    expect(logLines()[0]).toBe("🔔 [FCM FOREGROUND] Title: null | Body: null");
  });

  // An empty title is a given value and must not be replaced by the default. The summary line
  // takes the category "YouTube" here even though a serviceCode is present too.
  it("keep an empty title and prefer the notification part over the data", async () => {
    push().deliver(
      message({
        notification: { title: "", body: "From the notification" },
        data: { title: "Data title", body: "Data body", serviceCode: "YT_VIEW", category: "YouTube" },
      }),
    );
    await settle();
    expect(local().shown[0]).toMatchObject({
      title: "",
      body: "From the notification",
      bigText: { summaryText: "YouTube" },
    });
  });

  it("are shown once when delivered twice; the second only logs the duplicate", async () => {
    const twice = message({ messageId: "m-dup", data: { orderId: "o7", title: "Rate us" } });
    push().deliver(twice);
    // Delivered again before settle runs, so the duplicate has to be caught without waiting for
    // the first display to finish. The logged key joins message id, order id and title with
    // underscores.
    push().deliver(twice);
    await settle();
    expect(local().shown).toHaveLength(1);
    expect(logLines()).toContain(
      "⚠️ [FCM DEDUPE] Suppressed duplicate local notification popup: m-dup_o7_Rate us",
    );
  });

  it("forget the oldest of 50 keys, so the first message shows again under the same id", async () => {
    push().deliver(message({ messageId: "first" }));
    // The first key plus 50 others makes 51, one more than is kept, so "first" drops out. A
    // message without an orderId has "null" in that place of its key.
    for (let i = 0; i < 50; i++) push().deliver(message({ messageId: `other-${i}` }));
    await settle();
    expect(NotificationService.instance._shownNotificationKeys.has(`first_null_${DEFAULT_TITLE}`)).toBe(
      false,
    );
    push().deliver(message({ messageId: "first" }));
    await settle();
    // 1 first message, 50 others and 1 repeat make 52 displays. The repeat at index 51 gets the
    // same id as index 0 because the id depends on the key, not on a counter.
    expect(local().shown).toHaveLength(52);
    expect(local().shown[51].id).toBe(local().shown[0].id);
  });

  it("carry the shown texts and the icon used in the payload, other keys untouched", async () => {
    push().deliver(
      message({
        notification: { title: "Approved", body: "₹12 credited" },
        data: { type: "TASK_APPROVED", taskId: "t-9", icon: "not-a-link" },
      }),
    );
    await settle();
    const payload = JSON.parse(local().shown[0].payload);
    // The data's own icon value stays even though it is not an address, while the missing appIcon
    // and imageUrl are filled with the icon chosen. No text here names a platform, so that choice
    // is playstore.
    expect(payload).toEqual({
      type: "TASK_APPROVED",
      taskId: "t-9",
      title: "Approved",
      body: "₹12 credited",
      icon: "not-a-link",
      appIcon: icon("playstore"),
      imageUrl: icon("playstore"),
    });
  });

  it("reload the support count only for the exact support type or title", async () => {
    push().deliver(message({ messageId: "a", data: { type: "SUPPORT_CHAT" } }));
    push().deliver(message({ messageId: "b", notification: { title: "Support Team" } }));
    // Lower case does not count for the reload, so three messages give two calls. Tap routing
    // differs: there "support_chat" opens the support chat as well.
    push().deliver(message({ messageId: "c", data: { type: "support_chat" } }));
    await settle();
    expect(refreshSupportUnread).toHaveBeenCalledTimes(2);
    expect(local().shown).toHaveLength(3);
  });

  it("can be shown when delivered again after their display failed, and once only", async () => {
    local().showError = new Error("channel blocked");
    const again = message({ messageId: "m-retry", data: { orderId: "o8", title: "New task" } });
    push().deliver(again);
    await settle();
    expect(local().shown).toHaveLength(0);
    local().showError = null;
    push().deliver(again);
    await settle();
    expect(local().shown.map((n) => n.title)).toEqual(["New task"]);
    push().deliver(again);
    await settle();
    expect(local().shown).toHaveLength(1);
    expect(logLines()).toContain(
      "⚠️ [FCM DEDUPE] Suppressed duplicate local notification popup: m-retry_o8_New task",
    );
  });

  it("log a failure while showing and go on with the next push", async () => {
    // The failed display is not recorded as shown, so the single entry expected at the end belongs
    // to message "y".
    local().showError = new Error("channel blocked");
    push().deliver(message({ messageId: "x" }));
    await settle();
    expect(logLines()).toContain("⚠️ [NOTIFICATION SHOW ERROR]: Error: channel blocked");
    local().showError = null;
    push().deliver(message({ messageId: "y" }));
    await settle();
    expect(local().shown).toHaveLength(1);
  });
});

describe("notification ids", () => {
  it.each([
    ["empty", ""],
    ["default", "m1_null_🎉 New Task Available!"],
    ["long", "x".repeat(5000)],
    ["Tamil", "ஆப் நிறுவு"],
  ])("are non-negative 31-bit integers, equal for equal keys (%s)", (_name, key) => {
    const id = notificationIdOf(key);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(0);
    // 0x7fffffff is 2147483647, the largest signed 32-bit integer, which is the type Android uses
    // for notification ids.
    expect(id).toBeLessThanOrEqual(0x7fffffff);
    expect(notificationIdOf(key)).toBe(id);
  });
});

describe("icon address", () => {
  // A usable https address is taken as it is, after trimming; the ftp one is passed over and the
  // category decides. Install wording beats Instagram, even against an icon address that names it.
  // Short marks match inside words: "analytics" gives youtube, as it contains "yt". With nothing
  // recognised the result is playstore.
  it.each([
    [{ appIcon: "https://cdn.example/app.png" }, "https://cdn.example/app.png"],
    [{ imageUrl: " https://cdn.example/i.jpg " }, "https://cdn.example/i.jpg"],
    [{ icon: "https://cdn.example/instagram.png", title: "Install now" }, icon("playstore")],
    [{ icon: "ftp://cdn.example/a.png", category: "youtube" }, icon("youtube")],
    [{ category: "Google Play", targetUrl: "https://play.google.com/store/apps" }, icon("playstore")],
    [{ serviceCode: "analytics" }, icon("youtube")],
    [{ serviceCode: "insta_like" }, icon("instagram")],
    [{ serviceCode: "insta_like", body: "install the app" }, icon("playstore")],
    [{ title: "Like our fb page" }, icon("facebook")],
    [{ message: "Join the telegram group" }, icon("telegram")],
    [{ body: "Follow us on x now" }, icon("twitter")],
    [{ link: "https://x.com/someone" }, icon("twitter")],
    [{ title: "Rate the cafe" }, icon("playstore")],
    [{}, icon("playstore")],
  ])("%j gives %s", (data, expected) => {
    expect(resolveNotificationIconUrl(data)).toBe(expected);
  });

  it("names the platform icons under the back end's base URL", () => {
    expect(platformIconUrl("telegram")).toBe(`${ApiService.baseUrl}/assets/icons/telegram`);
  });
});

describe("app icon look-up and icon file", () => {
  // Counts only the look-ups of app information, leaving out icon downloads and other requests.
  const lookups = () => http().calls.filter((c) => c.url.endsWith("/buyer/orders/playstore-app-info"));

  it("asks for the app's icon of an install push with a store link, without session headers", async () => {
    http().setHandler((call) => {
      if (call.kind === "stream") return { status: 200 };
      // The trailing space is deliberate input: the payload and the download must use the trimmed
      // address.
      return json(200, { appIcon: "https://cdn.example/app-icon.jpg " });
    });
    push().deliver(
      message({
        data: {
          type: "NEW_TASK",
          title: "Install Foo",
          targetUrl: "https://play.google.com/store/apps/details?id=foo",
        },
      }),
    );
    await settle();
    expect(lookups()).toHaveLength(1);
    // toEqual compares the whole header set, so an added session header would fail here.
    expect(lookups()[0].headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(lookups()[0].body ?? "")).toEqual({
      url: "https://play.google.com/store/apps/details?id=foo",
    });
    expect(lookups()[0].timeoutMs).toBe(3000);
    const shown = local().shown[0];
    expect(JSON.parse(shown.payload).appIcon).toBe("https://cdn.example/app-icon.jpg");
    // The file name is built from the notification's id and the .jpg ending of the icon address,
    // so notifications with different ids get different files.
    expect(shown.largeIconPath).toBe(
      `/data/user/0/com.lumivex.earning.money.app/cache/notif_icon_${shown.id}.jpg`,
    );
    expect(await ports().files.readBytes(shown.largeIconPath as string)).toEqual(PNG);
  });

  it.each([
    ["a link without a store host", { title: "Install Foo", link: "https://example.com/foo" }, 0],
    [
      "an explicit icon of its own",
      {
        title: "Install Foo",
        appIcon: "https://cdn.example/foo.png",
        targetUrl: "https://play.google.com/x",
      },
      0,
    ],
  ])("makes no look-up for %s", async (_name, data, count) => {
    // Both rows have install wording; what holds the request back is the link's host in the first
    // and the icon already supplied in the second.
    push().deliver(message({ data }));
    await settle();
    expect(lookups()).toHaveLength(count);
  });

  // The third reply holds a valid address but has status 500, which shows that the status is
  // checked before the body is used.
  it.each([
    ["no appIcon", json(200, { success: true })],
    ["an appIcon that is no address", json(200, { appIcon: "icon.png" })],
    ["another status", json(500, { appIcon: "https://cdn.example/a.png" })],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
  ])("keeps the platform icon on a reply with %s", async (_name, reply) => {
    http().setHandler((call) => (call.kind === "stream" ? { status: 200 } : reply));
    push().deliver(message({ data: { title: "Install Foo", url: "market://details?id=foo" } }));
    await settle();
    // Exactly one request: a useless reply is not followed by another try.
    expect(lookups()).toHaveLength(1);
    expect(JSON.parse(local().shown[0].payload).appIcon).toBe(icon("playstore"));
  });

  it.each([
    ["404", () => ({ status: 404 })],
    ["an empty body", () => ({ status: 200 })],
  ])(
    "shows no large icon when the download answers %s, the payload keeping the address",
    async (name, reply) => {
      // The handler gives only a status, so the empty download has to be set on the port's
      // streamBody. A 200 alone is not enough for a large icon; there must be bytes.
      if (name === "an empty body") http().streamBody = { chunks: [], contentLength: 0 };
      iconHandler = reply;
      push().deliver(message({ data: { category: "telegram" } }));
      await settle();
      const shown = local().shown[0];
      expect(shown.largeIconPath).toBeNull();
      expect(JSON.parse(shown.payload)).toMatchObject({
        icon: icon("telegram"),
        imageUrl: icon("telegram"),
        appIcon: icon("telegram"),
      });
    },
  );

  it("logs a download that fails and shows the notification anyway", async () => {
    iconHandler = () => ({ transportError: true }) as never;
    // The download breaks off without any status, unlike the 404 case, and this must end in a log
    // line and not in a lost notification.
    http().setHandler((call) => (call.kind === "stream" ? { transportError: true } : json(200, {})));
    push().deliver(message({ data: { category: "facebook" } }));
    await settle();
    expect(local().shown).toHaveLength(1);
    expect(logLines().some((l) => l.startsWith("⚠️ [NOTIF ICON DOWNLOAD ERROR] "))).toBe(true);
  });
});

describe("tap routing", () => {
  // Case does not matter, and wallet words match within longer types, as in PAYOUT_REJECTED and
  // withdrawal_done. Types that match nothing, the empty one included, go to the task details.
  it.each([
    ["SUPPORT_CHAT", "supportChat"],
    ["support_chat", "supportChat"],
    ["PAYOUT_REJECTED", "wallet"],
    ["EARNING", "wallet"],
    ["withdrawal_done", "wallet"],
    ["TASK_APPROVED", "taskDetails"],
    ["", "taskDetails"],
  ])("type %j opens %s", (type, target) => {
    expect(tapTargetOf(type)).toBe(target);
  });

  it("routes a bare task id to the task details with only that id", () => {
    // "12345" is also valid JSON for a number, yet it has to be read as a task id and arrive as a
    // string. No settle is needed because the spy has been called by the time tap returns.
    local().tap("12345");
    expect(navigation.openTaskDetails).toHaveBeenCalledWith({ taskId: "12345" }, "12345");
    expect(logLines()).toContain("🎯 [NOTIFICATION ACTION] Clicked data: {taskId: 12345}");
  });

  // A null taskId is passed over for the order id, the number 77 becomes the string "77", and id
  // comes before orderId. Without an id the task page still opens, with null. The data itself is
  // handed on unchanged.
  it.each([
    [{ type: "TASK_APPROVED", taskId: null, orderId: "o-5" }, "o-5"],
    [{ entityId: 77 }, "77"],
    [{ id: "i-1", orderId: "o-1" }, "i-1"],
    [{ type: "NEW_TASK" }, null],
  ])("finds the task id of %j", (data, taskId) => {
    local().tap(JSON.stringify(data));
    expect(navigation.openTaskDetails).toHaveBeenCalledWith(data, taskId);
  });

  it("opens the support chat and the wallet by type", () => {
    local().tap(JSON.stringify({ type: "support_chat" }));
    local().tap(JSON.stringify({ type: "PAYOUT" }));
    expect(navigation.openSupportChat).toHaveBeenCalledTimes(1);
    expect(navigation.openWallet).toHaveBeenCalledTimes(1);
    expect(navigation.openTaskDetails).not.toHaveBeenCalled();
  });

  // All three start with a brace, so they are taken for broken JSON and not for a bare task id
  // like "12345".
  it.each(["{not json", '{"a":1', "{}x"])("logs an unreadable payload %j and opens nothing", (payload) => {
    local().tap(payload);
    expect(logLines().some((l) => l.startsWith("⚠️ [NOTIFICATION ACTION ERROR]: "))).toBe(true);
    expect(navigation.openTaskDetails).not.toHaveBeenCalled();
  });

  it.each([null, ""])("ignores the empty payload %j", (payload) => {
    local().tap(payload);
    // The log stays completely empty, so an empty payload is not treated as an error.
    expect(logLines()).toEqual([]);
  });

  it("routes a push tapped in the background at once, with its data", () => {
    // No timer is advanced before the checks: with the app already running, the launch delay does
    // not apply.
    push().open(message({ data: { type: "EARNING" } }));
    expect(logLines()[0]).toBe("🔔 [FCM OPENED APP] User clicked notification: {type: EARNING}");
    expect(navigation.openWallet).toHaveBeenCalledTimes(1);
  });
});

describe("taps that started the app", () => {
  // The instance from beforeEach has already been initialized, so a launch message set in a test
  // needs a new instance to pick it up. Set the port's launch value before calling this.
  async function freshService(): Promise<void> {
    NotificationService.resetInstance();
    await NotificationService.instance.initialize();
  }

  it("routes the launching push 1500 ms after the listeners are wired", async () => {
    push().initialMessage = message({ data: { type: "NEW_TASK", taskId: "t-1" } });
    await freshService();
    expect(logLines()).toContain(
      "🔔 [FCM COLD START] App opened from notification: {type: NEW_TASK, taskId: t-1}",
    );
    // Stops at 1499 ms to prove that nothing opens early; the single millisecond after it
    // completes the 1500. The log line is checked before the clock moves, so it is written without
    // the wait.
    await vi.advanceTimersByTimeAsync(LAUNCH_ROUTE_DELAY_MS - 1);
    expect(navigation.openTaskDetails).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.openTaskDetails).toHaveBeenCalledWith({ type: "NEW_TASK", taskId: "t-1" }, "t-1");
  });

  it("routes the launching local notification's payload after the same wait", async () => {
    // The payload is a JSON string and is logged exactly as received, quotes included, unlike push
    // data, which is logged in the unquoted {key: value} form.
    local().launchPayload = JSON.stringify({ type: "SUPPORT_CHAT", title: "Support Team" });
    await freshService();
    await vi.advanceTimersByTimeAsync(LAUNCH_ROUTE_DELAY_MS);
    expect(navigation.openSupportChat).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain(
      '🔔 [LOCAL NOTIF COLD START] App opened from local notification: {"type":"SUPPORT_CHAT","title":"Support Team"}',
    );
  });
});
