import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/records/records";
import { REVIEW_KEYBOARD_CHANNEL } from "../../../core/services/review_keyboard_service";
import { MemoryChannelTransport } from "../../../platform/channels/method_channel";
import { ReviewKeyboardNativeFake } from "../../../platform/channels/review_keyboard_fake";
import { clearLog, logLines } from "../../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../../platform/ports";
import { checkKeyboardReadiness, type KeyboardSyncHost, syncReviewToKeyboard } from "./keyboard_sync";
import {
  FIXED_MAPS_TEXT,
  FIXED_OTHER_TEXT,
  FIXED_PLAYSTORE_TEXT,
  getCustomText,
  getRawCustomText,
  isCommentRequiredTask,
  isKeyboardEligibleTask,
  sanitizeWorkerReview,
} from "./review_text";

describe("whether a text is required", () => {
  it.each<[string, JsonMap, string, boolean]>([
    ["Maps task without any key (platform rule)", {}, "google_maps", true],
    ["Maps rating type without actions", { type: "GOOGLE_MAPS_RATING" }, "google_maps", true],
    ["Play Store task", { taskType: "PLAYSTORE_RATING" }, "playstore", true],
    ["plain google platform", {}, "google", true],
    [
      "Maps task whose actions are both false",
      { actions: { comment: false, review: false } },
      "google_maps",
      false,
    ],
    [
      "actions given as text do not count",
      { actions: { comment: "false", review: "false" } },
      "google_maps",
      true,
    ],
    ["one false action alone does not exempt", { actions: { comment: false } }, "google_maps", true],
    ["INSTAGRAM_FOLLOW", { type: "INSTAGRAM_FOLLOW" }, "instagram", false],
    [
      "INSTAGRAM_LIKE, even with a comment action",
      { type: "INSTAGRAM_LIKE", actions: { comment: true } },
      "instagram",
      false,
    ],
    [
      "INSTAGRAM_COMBO",
      { type: "INSTAGRAM_COMBO", actions: { comment: false, review: false } },
      "instagram",
      true,
    ],
    ["a follow type", { serviceCode: "TELEGRAM_FOLLOW" }, "telegram", false],
    ["follow and comment", { type: "FOLLOW_AND_COMMENT" }, "instagram", true],
    ["YOUTUBE_SUBSCRIBE", { type: "YOUTUBE_SUBSCRIBE" }, "youtube", false],
    ["YOUTUBE_WATCH_TIME", { type: "youtube_watch_time" }, "youtube", false],
    ["YOUTUBE_COMBO", { type: "YOUTUBE_COMBO" }, "youtube", true],
    ["YT combo", { type: "YT_LIKE_COMBO" }, "youtube", true],
    [
      "taskType wins over type",
      { taskType: "INSTAGRAM_FOLLOW", type: "INSTAGRAM_COMMENT" },
      "instagram",
      false,
    ],
    ["task_type is not read", { task_type: "INSTAGRAM_COMMENT" }, "instagram", false],
    ["an actions comment true", { type: "X_POST", actions: { comment: true } }, "x", true],
    ["requirements' actions review true", { requirements: { actions: { review: true } } }, "facebook", true],
    [
      "requirements' actions both false on Maps",
      { requirements: { actions: { comment: false, review: false } } },
      "google_maps",
      false,
    ],
    ["AI generator enabled", { requirements: { aiGeneratorEnabled: true } }, "telegram", true],
    ["AI generator as text", { requirements: { aiGeneratorEnabled: "true" } }, "telegram", false],
    ["a comment type", { type: "INSTAGRAM_COMMENT" }, "instagram", true],
    ["a Telegram task with nothing", { type: "TELEGRAM_JOIN" }, "telegram", false],
  ])("%s", (_label, task, k, expected) => {
    expect(isCommentRequiredTask(task, k)).toBe(expected);
  });
});

describe("the raw text", () => {
  it.each<[string, JsonMap, string, string]>([
    ["no text: the Maps fixed text", {}, "google_maps", FIXED_MAPS_TEXT],
    ["no text on google_business", {}, "google_business", FIXED_MAPS_TEXT],
    ["no text on the Play Store", {}, "playstore", FIXED_PLAYSTORE_TEXT],
    ["no text elsewhere", {}, "instagram", FIXED_OTHER_TEXT],
    [
      "a NULL placeholder is passed over",
      { commentText: "NULL", reviewText: " Lovely café " },
      "google_maps",
      "Lovely café",
    ],
    [
      "blank and null are passed over",
      { commentText: "  ", comment_text: null, review: "Good" },
      "gmb",
      "Good",
    ],
    ["a number counts in its text form", { text: 5 }, "x", "5"],
    [
      "a map in a text key is not a review",
      { review: { stars: 5 }, comment: "Kind staff" },
      "gmb",
      "Kind staff",
    ],
    [
      "requirements as JSON text with sample comments",
      { requirements: JSON.stringify({ sampleComments: ["   ", "  Fast delivery!  "] }) },
      "google_maps",
      "Fast delivery!",
    ],
    [
      "requirements' own keys come before its samples",
      { requirements: { sampleComments: ["Sample"], customText: "Custom one" } },
      "google_maps",
      "Custom one",
    ],
    [
      "a requirements entry whose key names a text field",
      { requirements: { minRetentionHours: 24, myTextField: "Typed in the form" } },
      "playstore",
      "Typed in the form",
    ],
    [
      "samples all blank: the list itself is not a review",
      { requirements: { sampleComments: ["", "  "] } },
      "playstore",
      FIXED_PLAYSTORE_TEXT,
    ],
    [
      "requirements text that is not JSON is passed over",
      { requirements: "{not json", metadata: { generatedContent: "From metadata" } },
      "google_maps",
      "From metadata",
    ],
    [
      "metadata as JSON text",
      { metadata: ' {"review_text": "Clean rooms\\r\\nand staff"}' },
      "google_maps",
      "Clean rooms\r\nand staff",
    ],
    ["metadata's other keys are not scanned", { metadata: { myComment: "no" } }, "youtube", FIXED_OTHER_TEXT],
  ])("%s", (_label, task, k, expected) => {
    expect(getRawCustomText(task, k)).toBe(expected);
  });
});

describe("cleaning", () => {
  it.each([
    ["a blank before the mark", "Great place 5 stars !", "Great place!"],
    ["5/5 and Five Stars in any case", "Loved it 5 / 5, FIVE STARS for sure", "Loved it, for sure"],
    ["5-star rating", "A 5-star rating place.", "A place."],
    ["full 5 stars keeps the word full", "Giving full 5 stars", "Giving full"],
    ["full5stars removed whole", "Giving full5stars today", "Giving today"],
    ["no word boundary, no match", "Room 15 stars, x5/50", "Room 15 stars, x5/50"],
    ["emoji, stars and the variation selector", "Best ⭐⭐⭐⭐⭐ food 🍕❤️ ever 🔥👍", "Best food ever"],
    ["characters outside the listed blocks stay", "Très bon → ok ☺", "Très bon → ok"],
    ["a run of blanks and a line break", "Nice \r\n  staff\tand\nfood", "Nice staff\tand\nfood"],
    ["only stars", "⭐ ⭐ 🌟 ✨", ""],
  ])("%s", (_label, raw, cleaned) => {
    expect(sanitizeWorkerReview(raw)).toBe(cleaned);
  });

  it("the cleaned text of a record made only of star emoji is empty", () => {
    expect(getCustomText({ reviewText: "⭐⭐⭐⭐⭐" }, "google_maps")).toBe("");
  });
});

describe("keyboard eligibility", () => {
  it.each<[string, JsonMap, string, boolean]>([
    ["Maps review", {}, "google_maps", true],
    ["Play Store", {}, "playstore", true],
    ["a record's own gmb with a review type", { type: "GMB_REVIEW" }, "gmb", true],
    ["gmb needs a type or actions that ask for text", {}, "gmb", false],
    ["plain google: text required, keyboard not", {}, "google", false],
    ["Instagram comment", { type: "INSTAGRAM_COMMENT", commentText: "Nice" }, "instagram", false],
    ["Maps with both actions false", { actions: { comment: false, review: false } }, "google_maps", false],
  ])("%s", (_label, task, k, expected) => {
    expect(isKeyboardEligibleTask(task, k)).toBe(expected);
  });
});

describe("hand-over and readiness on the page", () => {
  let channels: MemoryChannelTransport;
  let native: ReviewKeyboardNativeFake;
  beforeEach(() => {
    channels = new MemoryChannelTransport();
    native = new ReviewKeyboardNativeFake();
    channels.setHandler(REVIEW_KEYBOARD_CHANNEL, native.handler);
    installPorts({ channels });
    clearLog();
  });
  afterEach(() => resetPorts());

  function host(task: JsonMap, platform: string, mounted = true) {
    const h = {
      mounted,
      widget: { task },
      _isKeyboardReady: false,
      rebuilds: 0,
      setState(change?: () => void) {
        if (!this.mounted) return;
        change?.();
        this.rebuilds++;
      },
      _getPlatform: () => platform,
    };
    return h satisfies KeyboardSyncHost;
  }

  it("a Maps task without text hands the fixed text over with its key", async () => {
    await syncReviewToKeyboard(host({ id: 42 }, "google_maps"));
    expect(native.activeReview).toEqual({
      taskId: "42",
      reviewText: FIXED_MAPS_TEXT,
      platform: "google_maps",
    });
    expect(logLines()).toContain(
      `⌨️ [KeyboardSync] Syncing review to Task Review Keyboard (google_maps, 42): "${FIXED_MAPS_TEXT}"`,
    );
  });

  it("the cleaned text goes over, with _id when id is absent", async () => {
    await syncReviewToKeyboard(host({ _id: "m1", reviewText: "Super 5 stars ⭐ app !" }, "playstore"));
    expect(native.activeReview).toEqual({ taskId: "m1", reviewText: "Super app!", platform: "playstore" });
  });

  it("an ineligible task logs the platform and keeps an earlier review", async () => {
    native.activeReview = { taskId: "old", reviewText: "Old", platform: "gmb" };
    await syncReviewToKeyboard(host({ actions: { comment: false, review: false } }, "google_maps"));
    expect(channels.calls).toEqual([]);
    expect(native.activeReview.taskId).toBe("old");
    expect(logLines()).toContain(
      "ℹ️ [KeyboardSync] Task not eligible or comment not required for platform google_maps",
    );
  });

  it("an empty cleaned text logs and sends nothing", async () => {
    await syncReviewToKeyboard(host({ id: "t9", commentText: "🌟🌟" }, "google_maps"));
    expect(channels.calls).toEqual([]);
    expect(logLines()).toContain("⚠️ [KeyboardSync] Review text empty for taskId: t9");
  });

  it("readiness follows the keyboard; an ineligible task keeps its flag without asking", async () => {
    Object.assign(native, { enabled: true, selected: true });
    const eligible = host({}, "playstore");
    await checkKeyboardReadiness(eligible);
    expect(eligible._isKeyboardReady).toBe(true);
    expect(eligible.rebuilds).toBe(1);

    const other = host({}, "youtube");
    other._isKeyboardReady = true;
    await checkKeyboardReadiness(other);
    expect(other._isKeyboardReady).toBe(true);
    expect(channels.calls.map((c) => c.method)).toEqual(["isKeyboardEnabled", "isKeyboardSelected"]);
  });

  it("a readiness answer that comes after the page closed changes nothing", async () => {
    Object.assign(native, { enabled: true, selected: true });
    const h = host({}, "google_maps");
    const pending = checkKeyboardReadiness(h);
    h.mounted = false;
    await pending;
    expect(h._isKeyboardReady).toBe(false);
  });
});
