/*
 * Pins down three questions about app installs: whether a package is on the device, which package
 * name a value refers to, and whether a task record counts as an install. The first goes through a
 * native channel, replaced here by an in-memory transport that records calls. The other two are
 * tables of plain inputs and expected results, where many rows exist to show which rule wins when
 * two apply.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ChannelAnswer, MemoryChannelTransport } from "../../platform/channels/method_channel";
import { installPorts, resetPorts } from "../../platform/ports";
import type { JsonMap } from "../records/records";
import { PACKAGE_TRACKER_CHANNEL, PackageTrackerService } from "./package_tracker_service";

describe("isAppInstalled", () => {
  let channels: MemoryChannelTransport;
  beforeEach(() => {
    channels = new MemoryChannelTransport();
    // A new transport for each test keeps the recorded calls to that test alone; the reset
    // afterwards removes it from the shared ports.
    installPorts({ channels });
  });
  afterEach(() => resetPorts());

  // Only a real boolean true counts as installed. Errors, a missing handler and other values such
  // as "yes" all come back as false and are not thrown.
  it.each<[string, ChannelAnswer | null, boolean]>([
    ["true", { value: true }, true],
    ["false", { value: false }, false],
    ["no reply value", { value: null }, false],
    ["a non-boolean reply", { value: "yes" }, false],
    ["a native error", { error: { code: "ERR", message: "boom" } }, false],
    ["no native handler", { noHandler: true }, false],
    ["no channel at all", null, false],
  ])("native answer %s", async (_label, answer, expected) => {
    // The null row registers nothing, unlike the row before it, whose handler exists and answers
    // that there is none.
    if (answer) channels.setHandler(PACKAGE_TRACKER_CHANNEL, () => answer);
    expect(await PackageTrackerService.isAppInstalled(" com.example.app ")).toBe(expected);
    // The call is recorded even when nobody answers, and the blanks around the name are gone
    // before it is sent.
    expect(channels.calls).toEqual([
      {
        channel: PACKAGE_TRACKER_CHANNEL,
        method: "isAppInstalled",
        args: { packageName: "com.example.app" },
      },
    ]);
  });

  // The handler would answer true, so false together with no recorded call shows that the name is
  // rejected before the channel is reached.
  it("a blank name makes no call", async () => {
    channels.setHandler(PACKAGE_TRACKER_CHANNEL, () => ({ value: true }));
    expect(await PackageTrackerService.isAppInstalled("   ")).toBe(false);
    expect(channels.calls).toEqual([]);
  });
});

describe("extractPackageName", () => {
  // Order matters in these rows. A non-blank package key settles the result, so "my app" gives
  // null although the link beside it carries com.a.b, while a blank key lets the link decide. The
  // query id is decoded and trimmed: "%20com.a.b%20" gives com.a.b. In ".../xid=com.q.r" there is
  // no query, yet the "id=" text within the path is still found. YouTube and Maps links give null
  // even with an id.
  it.each<[string, unknown, string | null]>([
    ["nothing", null, null],
    ["a requirements map with a dotted packageName", { packageName: "com.shop.app" }, "com.shop.app"],
    [
      "a non-blank package key decides, even when it gives nothing",
      { packageName: "my app", link: "https://play.google.com/store/apps/details?id=com.a.b" },
      null,
    ],
    [
      "a blank package key passes to the link's query",
      { packageName: "  ", url: "market://details?id=com.x.y" },
      "com.x.y",
    ],
    ["package_id after null packageName", { packageName: null, package_id: "org.demo.one" }, "org.demo.one"],
    [
      "a details link with further keys",
      "https://play.google.com/store/apps/details?id=com.a.b&hl=en",
      "com.a.b",
    ],
    ["a trimmed query id", "https://play.google.com/store/apps/details?id=%20com.a.b%20", "com.a.b"],
    [
      "the regular expression when the query has no id",
      "https://play.google.com/store/apps/xid=com.q.r",
      "com.q.r",
    ],
    ["a bare dotted name of three parts", "com.whatsapp.w4b", "com.whatsapp.w4b"],
    ["a single word", "whatsapp", null],
    ["a first part beginning with a digit", "1com.app", null],
    ["a dotted name with a blank", "com. app", null],
    ["a YouTube link with ?id=", "https://www.youtube.com/watch?id=com.a.b", null],
    ["a Maps short link", "https://maps.app.goo.gl/abc?id=x.y", null],
    ["a relative reference with an id", "details?id=com.rel.app", "com.rel.app"],
    ["an http link without an id", "http://example.com/com.a.b", null],
    ["a map without any of the keys reads its own text form", { other: "x" }, null],
    ["a number", 42, null],
  ])("%s", (_label, value, expected) => {
    expect(PackageTrackerService.extractPackageName(value)).toBe(expected);
  });
});

describe("isAppInstallTask", () => {
  // Exclusions outrank an install type: a map, business or social hint in the type, platform,
  // title or link gives false, so MAP_APP_INSTALL fails although it contains APP_INSTALL. A review
  // type needs install wording in its type or title to pass. For min_retention_hours the key's
  // presence is enough, as the null row shows, but platform youtube still overrides it.
  // Requirements given as JSON text do not count as a map, so the retention key inside goes
  // unnoticed.
  it.each<[string, JsonMap, boolean]>([
    ["type APP_INSTALL", { taskType: "APP_INSTALL" }, true],
    ["type INSTALL", { type: "install" }, true],
    ["type INSTALL_GAME", { serviceCode: "INSTALL_GAME" }, true],
    ["type GAME_INSTALL", { service_code: "GAME_INSTALL" }, true],
    ["type containing MAP", { taskType: "MAP_APP_INSTALL" }, false],
    ["type GMB", { taskType: "GMB_REVIEW" }, false],
    [
      "platform google_maps with an install type",
      { taskType: "APP_INSTALL", platform: "google_maps" },
      false,
    ],
    [
      "requirements platform business",
      { taskType: "APP_INSTALL", requirements: { platform: "my_business" } },
      false,
    ],
    ["a Google map title", { taskType: "APP_INSTALL", title: "Google Map pin" }, false],
    ["a Maps link", { taskType: "APP_INSTALL", targetUrl: "https://MAPS.google.com/x" }, false],
    [
      "a local-search link in requirements",
      { taskType: "APP_INSTALL", requirements: { targetUrl: "https://google.com/local/x" } },
      false,
    ],
    ["a YouTube type", { taskType: "YOUTUBE_INSTALL" }, false],
    ["platform instagram", { taskType: "APP_INSTALL", platform: "Instagram" }, false],
    ["a review type without install", { taskType: "APP_REVIEW" }, false],
    [
      "a review type titled install & open",
      { taskType: "APP_REVIEW", title: "Install & Open the app" },
      true,
    ],
    ["a review type titled app install", { taskType: "PLAY_RATING", title: "App install and rate" }, true],
    ["REVIEW with APP_INSTALL", { taskType: "APP_INSTALL_REVIEW" }, true],
    ["an install app title", { title: "Install app and wait" }, true],
    ["no type but min_retention_hours", { requirements: { min_retention_hours: null } }, true],
    [
      "the same with platform youtube",
      { platform: "youtube", requirements: { min_retention_hours: 24 } },
      false,
    ],
    ["serviceName in requirements", { requirements: { serviceName: "App Install" } }, true],
    ["nothing at all", {}, false],
    ["requirements as JSON text", { requirements: '{"minRetentionHours": 2}' }, false],
  ])("%s", (_label, task, expected) => {
    expect(PackageTrackerService.isAppInstallTask(task)).toBe(expected);
  });
});
