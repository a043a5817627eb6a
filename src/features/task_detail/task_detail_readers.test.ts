/*
 * Feeds small literal records to the readers and compares the exact text or number that comes
 * back. Many rows are about precedence: which key wins, and whether a blank, null or wrongly typed
 * value ends the search or is passed over. The key from getPlatform also steers link fallbacks,
 * titles, badges, id codes, descriptions and icons, so a change to its keyword order can fail rows
 * in several groups. The readers are pure and the rows share no state, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/records/records";
import {
  formatTitle,
  getAppIcon,
  getAppName,
  getBadgeText,
  getDescription,
  getEstimatedTime,
  getPlatform,
  getPlatformDisplayName,
  getReward,
  getSuccessRate,
  getTargetUrl,
  getTaskId,
  getTaskStatus,
} from "./task_detail_readers";

/**
 * The readers hold their own unexported copy of this text, so changing one copy alone fails the
 * rows that end in stars.
 */
const STARS = "⭐⭐⭐⭐⭐";
const noComment = { isCommentRequired: () => false };
/**
 * The comment flag matters for the Instagram combo title alone, so the default of false leaves the
 * other rows unaffected.
 */
const title = (task: JsonMap, commentRequired = false) =>
  formatTitle(task, { isCommentRequired: () => commentRequired });

// The first non-null key is trimmed, upper-cased and looked up in the fold table. " in_review "
// becomes IN_REVIEW and folds to UNDER_REVIEW, while ON_HOLD is in no fold and comes back as it
// is. Null lets the next key speak, but an empty text does not, and a number is read as its text.
describe("status", () => {
  it.each([
    [{ status: " in_review " }, "UNDER_REVIEW"],
    [{ status: "Claimed" }, "ACCEPTED"],
    [{ status: "on_hold" }, "ON_HOLD"],
    [{}, "AVAILABLE"],
    [{ status: "completed" }, "APPROVED"],
    [{ status: "done" }, "APPROVED"],
    [{ status: "cancelled" }, "REJECTED"],
    [{ status: "pending_review" }, "UNDER_REVIEW"],
    [{ status: "submitted" }, "SUBMITTED"],
    [{ status: "in_progress" }, "ACCEPTED"],
    // A present but empty status stops the chain and stays empty.
    [{ status: "", stage: "APPROVED" }, ""],
    [{ status: null, stage: "approved" }, "APPROVED"],
    [{ submissionStatus: "FAILED" }, "REJECTED"],
    [{ state: "assigned" }, "ACCEPTED"],
    [{ status: 3 }, "3"],
  ])("%j gives %s", (task, status) => {
    expect(getTaskStatus(task)).toBe(status);
  });
});

// The tests run in a fixed order: type, name and link for Maps, then the joined text, the Play
// Store tests, the record's own platform, and last the looser keywords. That is why GMB_REVIEW
// beats platform "youtube", and platform "facebook" beats a YouTube title. Moving a test up or
// down changes the key of records that match two of them.
describe("platform key", () => {
  // A bare package id holds no platform word; it counts as Play Store because the link reader
  // first turns it into a store link. Requirements in map form are searched as text, keys
  // included, whereas a list there is ignored. Metadata is searched as text even when it is not a
  // map. When nothing matches, the answer is google_maps.
  it.each<[string, JsonMap, string]>([
    ["no link key and no keyword anywhere", { title: "Something" }, "google_maps"],
    ["YOUTUBE_LIKE without platform", { taskType: "YOUTUBE_LIKE" }, "youtube"],
    ["a bare package id", { packageId: "com.example.app" }, "playstore"],
    ["platform Telegram with a trailing blank", { platform: "Telegram " }, "telegram"],
    [
      "platform instagram on an APP_INSTALL task",
      { platform: "instagram", taskType: "APP_INSTALL" },
      "playstore",
    ],
    ["gmb in the type", { taskType: "GMB_REVIEW", platform: "youtube" }, "google_maps"],
    ["a map word in the title", { title: "Review our Map listing" }, "google_maps"],
    ["a maps short link", { targetUrl: "https://maps.app.goo.gl/abc" }, "google_maps"],
    ["a share link in the metadata", { metadata: { link: "https://share.google/x" } }, "google_maps"],
    ["metadata as JSON text still counts", { metadata: '{"kind":"google_maps"}' }, "google_maps"],
    ["platform Google Business", { platform: "Google Business" }, "google_maps"],
    [
      "requirements platform google",
      { requirements: { platform: "google" }, taskType: "YT_LIKE" },
      "google_maps",
    ],
    ["an install type that is not instagram", { taskType: "INSTALL_APP" }, "playstore"],
    ["an INSTAGRAM_INSTALL type is not an install", { taskType: "INSTAGRAM_INSTALL_FOLLOW" }, "instagram"],
    ["install & open in the title", { title: "Install & Open Budget" }, "playstore"],
    ["a market link", { url: "market://details?id=com.a.b" }, "playstore"],
    ["play_store in requirements", { requirements: { kind: "play_store" } }, "playstore"],
    ["requirements keys count as words too", { requirements: { playstore: 1 } }, "playstore"],
    ["own platform with play", { platform: "GooglePlay" }, "playstore"],
    ["own platform insta", { platform: "Insta" }, "instagram"],
    ["own platform outranks YouTube words", { platform: "facebook", title: "YouTube video" }, "facebook"],
    ["a blank platform lets the words decide", { platform: "  ", title: "YouTube video" }, "youtube"],
    ["yt in the type", { taskType: "YT_SUB" }, "youtube"],
    ["insta but not install", { description: "Follow our insta page" }, "instagram"],
    ["fb in the description", { description: "like our fb page" }, "facebook"],
    ["twitter", { description: "retweet on twitter" }, "x"],
    ["an x between blanks", { title: "Follow us on x now" }, "x"],
    ["telegram words", { description: "join the telegram channel" }, "telegram"],
    ["a number where a text is expected", { taskType: 5, title: 7 }, "google_maps"],
    ["a list where a map is expected", { requirements: ["youtube"] }, "google_maps"],
  ])("%s: %s", (_name, task, key) => {
    expect(getPlatform(task)).toBe(key);
  });
});

// Named keys on the record come first, then named keys in the requirements, then a scan of
// requirement keys containing words such as "url" or "link", and last the platform's home page.
// Platforms without a home page branch get the YouTube one, as the Telegram row shows.
describe("target link", () => {
  // A value with a dot, no slash and no leading "http" is taken for a package name. So
  // "com.example.app" becomes a store link, while "hello" and the number 12 have no dot and stay
  // as they are. Encoding turns "&" into %26 and "=" into %3D, which keeps the whole name inside
  // the id parameter. In the scan, buttonLink matches because keys are lower-cased before the word
  // test.
  it.each<[string, JsonMap, string]>([
    ["no link: the Maps home page", { title: "Something" }, "https://maps.google.com"],
    ["YouTube without a link", { taskType: "YOUTUBE_LIKE" }, "https://youtube.com"],
    ["Instagram without a link", { platform: "instagram" }, "https://instagram.com"],
    ["Facebook without a link", { platform: "facebook" }, "https://facebook.com"],
    ["Play Store without a link", { taskType: "APP_INSTALL" }, "https://play.google.com/store"],
    ["Telegram without a link", { platform: "telegram" }, "https://youtube.com"],
    [
      "a bare package id",
      { packageId: "com.example.app" },
      "https://play.google.com/store/apps/details?id=com.example.app",
    ],
    [
      "a package name with query characters is encoded as one value",
      { packageId: "com.evil&id=other.app" },
      "https://play.google.com/store/apps/details?id=com.evil%26id%3Dother.app",
    ],
    ["a word without a dot stays as it is", { url: "hello" }, "hello"],
    ["an http link stays", { targetUrl: " https://example.test/a " }, "https://example.test/a"],
    ["a dotted text starting with http stays", { url: "http.example" }, "http.example"],
    ["a blank targetUrl is passed over", { targetUrl: "  ", url: "https://a.test/x" }, "https://a.test/x"],
    [
      "requirements packageName",
      { requirements: { packageName: "com.b.c" } },
      "https://play.google.com/store/apps/details?id=com.b.c",
    ],
    [
      "the entry scan in map order",
      { platform: "telegram", requirements: { target_url: "https://t.me/x", link: "https://other.test" } },
      "https://t.me/x",
    ],
    [
      "the entry scan passes null and blank values",
      { platform: "telegram", requirements: { link: null, video_url: " ", buttonLink: "https://b.test" } },
      "https://b.test",
    ],
    ["a number id as package", { packageId: 12 }, "12"],
  ])("%s", (_name, task, link) => {
    expect(getTargetUrl(task)).toBe(link);
  });
});

describe("display name", () => {
  // The "constructor" row guards the own-property check: a plain index into the name table would
  // find the function inherited from Object.prototype instead of falling back to Google Maps.
  it.each([
    ["google_business", "Google Maps"],
    ["google", "Google Maps"],
    ["youtube", "YouTube"],
    ["playstore", "Play Store"],
    ["app_install", "App Install"],
    ["x", "X (Twitter)"],
    ["telegram", "Telegram"],
    ["snapchat", "Google Maps"],
    ["constructor", "Google Maps"],
  ])("%s is %s", (key, name) => {
    expect(getPlatformDisplayName(key)).toBe(name);
  });
});

describe("app name and title", () => {
  // Blank values are treated differently by level. A blank appName on the record itself is passed
  // over, but a non-null one in the requirements ends the search even when it trims to "", so the
  // metadata name is not reached.
  it.each<[string, JsonMap, string]>([
    ["own appName trimmed", { appName: " Budget " }, "Budget"],
    [
      "blank requirements appName hides the metadata one",
      { requirements: { appName: " " }, metadata: { appName: "Meta" } },
      "",
    ],
    ["metadata appName", { metadata: { appName: "Meta" } }, "Meta"],
    ["requirements as JSON text count as absent", { requirements: '{"appName":"X"}' }, ""],
  ])("app name: %s", (_name, task, name) => {
    expect(getAppName(task)).toBe(name);
  });

  // An app name outranks a title, and with a name the install test runs before the platform tests.
  // Without one the order is title, serviceTitle, the requirements, then a text built from
  // platform and type. In that last step COMBO is tested before the narrower words. The
  // pageHeading row is found by the scan, since its lower-cased key contains "heading".
  it.each<[string, JsonMap, string]>([
    ["install with a name", { appName: "Budget", taskType: "APP_INSTALL" }, "Install & Open: Budget 📱"],
    [
      "install from requirements serviceName",
      { appName: "Budget", requirements: { serviceName: "App Install" } },
      "Install & Open: Budget 📱",
    ],
    ["Maps with a name", { appName: "Cafe" }, `Rate & Review: Cafe ${STARS}`],
    ["YouTube with a name", { appName: "Chan", taskType: "YOUTUBE_LIKE" }, "Watch & Engage: Chan ▶️"],
    ["Instagram with a name", { appName: "Shop", platform: "instagram" }, "Engage: Shop 📸"],
    ["another key with a name", { appName: "Bot", platform: "telegram" }, `Rate & Review: Bot ${STARS}`],
    [
      "blank requirements appName: the title key decides",
      { requirements: { appName: "" }, metadata: { appName: "M" }, title: " Own title " },
      "Own title",
    ],
    ["serviceTitle", { serviceTitle: "Service" }, "Service"],
    [
      "requirements heading by the scan",
      { platform: "telegram", requirements: { pageHeading: "Join" } },
      "Join",
    ],
    ["YOUTUBE_LIKE", { taskType: "YOUTUBE_LIKE" }, "Like YouTube Video 👍"],
    ["YOUTUBE_SUBSCRIBE", { taskType: "YOUTUBE_SUBSCRIBE" }, "Subscribe to YouTube Channel 🔔"],
    ["YOUTUBE_COMBO", { taskType: "YOUTUBE_COMBO" }, "YouTube Combo: Watch, Like, Sub & Comment 🎬"],
    ["YouTube comment", { taskType: "YT_COMMENT" }, "Comment on YouTube Video 💬"],
    ["YouTube plain", { taskType: "YT_WATCH" }, "Watch & Engage on YouTube 🎬"],
    ["Maps review", { taskType: "GMB_REVIEW" }, `5-Star Rating & Review on Google Maps ${STARS}`],
    ["Maps rating", {}, `5-Star Rating on Google Maps ${STARS}`],
    [
      "Maps review type in task_type",
      { task_type: "MAP_REVIEW" },
      `5-Star Rating & Review on Google Maps ${STARS}`,
    ],
    ["Play Store install", { taskType: "APP_INSTALL" }, "Install & Open App from Play Store 📱"],
    [
      "Play Store review",
      { taskType: "PLAYSTORE_REVIEW" },
      `5-Star Rating & App Review on Play Store ${STARS}`,
    ],
    ["Instagram like", { taskType: "INSTAGRAM_LIKE" }, "Like Instagram Post / Reel ❤️"],
    ["Instagram comment", { taskType: "INSTAGRAM_COMMENT" }, "Comment on Instagram Post 💬"],
    ["Instagram plain", { taskType: "INSTAGRAM_FOLLOW" }, "Instagram Task (Follow & Like) 📸"],
    ["Telegram", { platform: "Telegram " }, "Complete Telegram Task"],
  ])("title: %s", (_name, task, text) => {
    expect(title(task)).toBe(text);
  });

  // One record yields both texts, which shows that the callback decides here and not the record.
  it("an Instagram combo names the comment only when one is required", () => {
    const task = { taskType: "INSTAGRAM_COMBO" };
    expect(title(task, true)).toBe("Instagram Combo: Like, Follow & Comment 📸");
    expect(title(task, false)).toBe("Instagram Combo: Like & Follow 📸");
  });

  it("the heart and play signs carry the emoji selector", () => {
    // Spreading splits by code point, so the heart and its invisible U+FE0F selector appear as two
    // elements. If an editor dropped the selector, the slice would hold a blank and the heart
    // instead.
    expect([...title({ taskType: "INSTAGRAM_LIKE" })].slice(-2)).toEqual(["❤", "\uFE0F"]);
    expect(title({ appName: "C", taskType: "YOUTUBE_LIKE" }).endsWith("\u25B6\uFE0F")).toBe(true);
    // An empty record ends up as a Maps rating title, whose five stars must follow one another
    // with no selector between them.
    expect(formatTitle({}, noComment).endsWith("\u2B50".repeat(5))).toBe(true);
  });
});

// A missing type counts as COMMENT, hence "TELEGRAM COMMENT". Install and rating words in the type
// are tested before the suffixes, so RATING gives a Play Store badge even on Telegram, and the
// loose APP test comes after combo, comment, like and follow.
describe("badge", () => {
  // The lone "x" title works because the searched text joins six parts with blanks: the empty
  // neighbours leave a blank on both sides, and " x " matches.
  it.each<[string, JsonMap, string]>([
    ["YOUTUBE_LIKE", { taskType: "YOUTUBE_LIKE" }, "YOUTUBE LIKE"],
    ["YOUTUBE_SUBSCRIBE", { taskType: "YOUTUBE_SUBSCRIBE" }, "YOUTUBE FOLLOW"],
    ["Telegram without a type", { platform: "Telegram " }, "TELEGRAM COMMENT"],
    ["an own badge", { badge: " hot deal " }, "HOT DEAL"],
    [
      "an INSTA badge on a Play Store task is not used",
      { badge: "insta pick", taskType: "APP_INSTALL" },
      "PLAY STORE APP",
    ],
    ["an INSTA badge on an Instagram task", { badge: "Insta", platform: "instagram" }, "INSTA"],
    ["Maps review", { taskType: "GMB_REVIEW" }, "GOOGLE MAPS REVIEW"],
    ["Maps rating", { title: "Something" }, "GOOGLE MAPS RATING"],
    ["a lone x title reads as X", { title: "x" }, "X COMMENT"],
    ["Play Store review", { taskType: "PLAYSTORE_REVIEW" }, "PLAY STORE REVIEW"],
    ["Play Store by an install title", { packageId: "com.a.b", title: "Please install" }, "PLAY STORE APP"],
    ["a RATING type on another platform", { platform: "telegram", taskType: "RATING" }, "PLAY STORE REVIEW"],
    ["Instagram combo", { taskType: "INSTA_COMBO" }, "LIKE + FOLLOW"],
    ["YouTube combo", { taskType: "YT_COMBO" }, "LIKE + SUB + COMMENT"],
    ["another combo", { platform: "facebook", taskType: "FB_COMBO" }, "FACEBOOK COMBO"],
    ["follow", { platform: "x", taskType: "X_FOLLOW" }, "X FOLLOW"],
    ["an APP word without a key", { platform: "telegram", taskType: "MINIAPP_OPEN" }, "PLAY STORE APP"],
    ["nothing matches", { platform: "telegram", taskType: "JOIN" }, "TELEGRAM TASK"],
  ])("%s: %s", (_name, task, badge) => {
    expect(getBadgeText(task)).toBe(badge);
  });
});

// Ids of up to six characters are shown whole; longer ones keep their last four behind a platform
// prefix. So 987654321 on a YouTube task gives "#YT4321", and a key without a prefix of its own,
// such as telegram, gets TS. An empty taskId is not null, so it hides the id key and leads to the
// default code.
describe("id code", () => {
  it.each<[string, JsonMap, string]>([
    ["six characters", { id: "ab12cd" }, "#AB12CD"],
    ["a 24-character id on a Maps task", { id: "65f1c2a9e4b0a1d2c3e49f3e" }, "#GM9F3E"],
    ["no id at all", {}, "#TS8921"],
    ["a number id", { id: 987654321, taskType: "YOUTUBE_LIKE" }, "#YT4321"],
    ["_id only", { _id: "abcdefgh", platform: "instagram" }, "#IGEFGH"],
    ["taskId first", { taskId: "t1", id: "longer-id" }, "#T1"],
    ["an empty taskId stops the chain", { taskId: "", id: "x" }, "#TS8921"],
    ["Play Store prefix", { id: "abcdefghij", packageId: "com.a.b" }, "#GPGHIJ"],
    ["another key", { id: "abcdefghij", platform: "telegram" }, "#TSGHIJ"],
  ])("%s: %s", (_name, task, code) => {
    expect(getTaskId(task)).toBe(code);
  });
});

describe("reward, time and success rate", () => {
  // One key is chosen before parsing. If its value does not parse, the other reward keys are not
  // tried: "abc" goes straight to the snapshot's 40, and without a snapshot to 25. The hex row
  // needs the strict parser, since Number("0x10") would give 16.
  it.each<[string, JsonMap, number]>([
    ["no keys and no snapshot", {}, 25.0],
    ["rewardAmount as text", { rewardAmount: "12.5" }, 12.5],
    [
      "a non-numeric text falls to the snapshot",
      { rewardAmount: "abc", metadata: { rewardSnapshot: { totalReward: 40 } } },
      40,
    ],
    ["the snapshot's base reward", { metadata: { rewardSnapshot: { baseReward: "7" } } }, 7],
    [
      "a snapshot in a metadata text counts as absent",
      { metadata: '{"rewardSnapshot":{"totalReward":40}}' },
      25,
    ],
    ["payout last in the chain", { payout: 3 }, 3],
    ["rewardPerTask before reward", { rewardPerTask: 4, reward: 9 }, 4],
    ["a hex text does not parse", { reward: "0x10" }, 25],
    ["a list where a number is expected", { reward: [5] }, 25],
  ])("reward: %s", (_name, task, reward) => {
    expect(getReward(task)).toBe(reward);
  });

  // Minutes are rounded with halves going up: 90 / 60 = 1.5 gives 2 and "2 - 3 min", 150 / 60 =
  // 2.5 gives 3 and "3 - 4 min". Zero, fractional hours and numbers given as text share the
  // fallback "2 - 3 min", the same text that 90 seconds produces by calculation.
  it.each<[string, JsonMap, string]>([
    ["45 seconds", { executionTimeSeconds: 45 }, "45 sec"],
    ["90 seconds", { executionTimeSeconds: 90 }, "2 - 3 min"],
    ["150 seconds", { executionTimeSeconds: 150 }, "3 - 4 min"],
    ["0 seconds", { executionTimeSeconds: 0 }, "2 - 3 min"],
    ["1 hour", { timeToCompleteHours: 1 }, "60 - 61 min"],
    ["half an hour", { timeToCompleteHours: 0.5 }, "2 - 3 min"],
    ["hours as text", { timeToCompleteHours: "1" }, "2 - 3 min"],
    ["seconds as text", { executionTimeSeconds: "45" }, "2 - 3 min"],
    ["nothing", {}, "2 - 3 min"],
  ])("time: %s", (_name, task, text) => {
    expect(getEstimatedTime(task)).toBe(text);
  });

  // The value is shown as it stands with a percent sign added, so a rating of 4.5 reads "4.5%". A
  // null successRate gives way to rating, and 98 is used when both are absent.
  it.each<[JsonMap, string]>([
    [{}, "98%"],
    [{ rating: 4.5 }, "4.5%"],
    [{ successRate: "99.9", rating: 1 }, "99.9%"],
    [{ successRate: null, rating: 90 }, "90%"],
  ])("success rate of %j is %s", (task, text) => {
    expect(getSuccessRate(task)).toBe(text);
  });
});

describe("description", () => {
  // In the scan row "para" is passed over because it contains none of the words "desc",
  // "paragraph" or "instruction", while longParagraph matches once lower-cased. The generated
  // texts depend on the platform, and for Maps also on REVIEW in the type.
  it.each<[string, JsonMap, string]>([
    ["own description", { description: " Do it " }, "Do it"],
    ["instructions", { instructions: "Steps" }, "Steps"],
    ["requirements description", { requirements: { description: "Req" } }, "Req"],
    ["the scan", { platform: "telegram", requirements: { para: "x", longParagraph: "P" } }, "P"],
    [
      "Maps review",
      { taskType: "GMB_REVIEW" },
      `Open Google Maps listing, give 5-star rating ${STARS} and write the copied genuine review.`,
    ],
    ["Maps rating", {}, `Open Google Maps listing and give a 5-star rating ${STARS}.`],
    [
      "Play Store",
      { taskType: "APP_INSTALL" },
      `Open the App on Google Play Store, give 5-star rating ${STARS} and submit genuine review text.`,
    ],
    [
      "Telegram",
      { platform: "Telegram " },
      "Watch the video on Telegram and post a genuine comment using the text provided.",
    ],
  ])("%s", (_name, task, text) => {
    expect(getDescription(task)).toBe(text);
  });
});

describe("app icon", () => {
  // A non-empty looked-up icon wins without further tests. Otherwise the record, its requirements
  // and its metadata are searched in that order, with blank values passed over. On a Play Store
  // task an address containing "instagram" is passed over too, so the search moves on from appIcon
  // to icon and returns that one trimmed; on other platforms the same address is kept.
  it.each<[string, JsonMap, string | null, string]>([
    ["the looked-up icon first", { appIcon: "http://a/x.png" }, "http://b/y.png", "http://b/y.png"],
    [
      "an instagram icon on a Play Store task is passed over",
      { packageId: "com.a.b", appIcon: "https://cdn.test/instagram.png", icon: " https://cdn.test/app.png " },
      null,
      "https://cdn.test/app.png",
    ],
    [
      "an instagram icon elsewhere is kept",
      { platform: "instagram", appIcon: "https://i/instagram.png" },
      null,
      "https://i/instagram.png",
    ],
    ["requirements icon", { requirements: { imageUrl: "https://r/i.png" } }, null, "https://r/i.png"],
    ["metadata icon", { metadata: { icon: "https://m/i.png" } }, null, "https://m/i.png"],
    ["nothing", { appIcon: "  " }, null, ""],
    ["an empty looked-up icon does not count", { icon: "https://o/i.png" }, "", "https://o/i.png"],
  ])("%s", (_name, task, fetched, icon) => {
    expect(getAppIcon(task, fetched)).toBe(icon);
  });
});
