/*
 * Pins down how a raw task record of unknown shape becomes the texts, reward and icon of a feed
 * card. The first half calls the card's static readers directly with tables of records; there the
 * platform key is worked out first and then passed to the subtitle and duration readers, while
 * title, reward and icon are read from the record itself. The second half renders the card and
 * checks taps, the icon with its fallback, and malformed records.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskFeedCard } from "./task_feed_card";

// Unmounts the card after each test, since the test-id queries search the whole document and would
// find a leftover card as well.
afterEach(() => cleanup());

/**
 * The component also carries the readers as static members, which the tables call without
 * rendering.
 */
const C = TaskFeedCard;

/**
 * What the readers must give for one record. The platform is both an expected result and, as
 * computed, the input for subtitle and duration.
 */
interface Expect {
  platform: string;
  title: string;
  subtitle: string;
  duration: string;
  /**
   * Compared only in rows that state it; the reward has its own table below.
   */
  reward?: string;
}

/**
 * One character over the limit, so the subtitle becomes the first 32 characters and three dots,
 * "Share our channel with three fri...", which is 35 characters again.
 */
const D35 = "Share our channel with three friends"; // 36 characters
/**
 * Exactly at the limit, so it has to come back uncut.
 */
const D35_EXACT = "Share our channel with three friend"; // 35 characters

describe("TaskFeedCard readers", () => {
  // The record is typed unknown so that null and wrongly typed fields can be passed. Several rows
  // pin precedence: a YouTube link beats a platform field of "telegram", and "insta" next to
  // "install" in a title does not make a card Instagram. An empty taskType counts as present, so
  // the YOUTUBE_LIKE in type is not consulted and the record ends up as google_maps. Requirements
  // sent as JSON text are not parsed, so neither the title nor the keyword inside them counts.
  it.each<[string, unknown, Expect]>([
    [
      "a null record",
      null,
      {
        platform: "general",
        title: "Task",
        subtitle: "Complete simple actions",
        duration: "~ 1 Min",
        reward: "5",
      },
    ],
    [
      "an app install with an app name",
      { taskType: "APP_INSTALL", appName: "ChaloBus" },
      {
        platform: "playstore",
        title: "Install & Open: ChaloBus",
        subtitle: "Install App & Open for 30 Seconds",
        duration: "~ 2 Min",
      },
    ],
    [
      "a maps review with a business name",
      { taskType: "GOOGLE_MAPS_REVIEW", businessName: " Cafe Madras ", appIcon: "http://127.0.0.1/i.png" },
      {
        platform: "google_maps",
        title: "Rate & Review: Cafe Madras",
        subtitle: "5-Star Google Maps Review",
        duration: "~ 2 Min",
      },
    ],
    [
      "INSTAGRAM_INSTALL: Instagram key, still an install",
      { taskType: "INSTAGRAM_INSTALL", appName: "Reels Pro" },
      {
        platform: "instagram",
        title: "Install & Open: Reels Pro",
        subtitle: "Install App & Open for 30 Seconds",
        duration: "~ 1 Min",
      },
    ],
    [
      "a keyword only in a requirements key",
      { taskType: "FOLLOW", requirements: { insta_handle: "@chai" } },
      {
        platform: "instagram",
        title: "Follow on Instagram",
        subtitle: "Like Post & Follow Creator",
        duration: "~ 1 Min",
      },
    ],
    [
      "an empty taskType stops the type chain",
      { taskType: "", type: "YOUTUBE_LIKE" },
      {
        platform: "google_maps",
        title: "5-Star Google Rating",
        subtitle: "5-Star Google Maps Review",
        duration: "~ 2 Min",
      },
    ],
    [
      "Telegram with blanks, SERVICE_ type, no names",
      { taskType: "SERVICE_JOIN", platform: "  Telegram ", description: "Join the deals channel" },
      {
        platform: "telegram",
        title: "Telegram Promotion Task",
        subtitle: "Join the deals channel",
        duration: "~ 1 Min",
      },
    ],
    [
      "Telegram falls back to the category, then the fixed text",
      { taskType: "CHANNEL_JOIN", platform: "telegram", category: " Deals " },
      { platform: "telegram", title: "Channel Join", subtitle: "Deals", duration: "~ 1 Min" },
    ],
    [
      "a 35-character description is shown whole",
      { platform: "facebook", description: D35_EXACT },
      { platform: "facebook", title: "Task", subtitle: D35_EXACT, duration: "~ 1 Min" },
    ],
    [
      "a 36-character description is cut at 32",
      { platform: "facebook", description: D35 },
      { platform: "facebook", title: "Task", subtitle: `${D35.slice(0, 32)}...`, duration: "~ 1 Min" },
    ],
    [
      "facebook and x fixed subtitles",
      { platform: "x", taskType: "FOLLOW" },
      { platform: "x", title: "Follow & Repost on X", subtitle: "Follow & engage", duration: "~ 1 Min" },
    ],
    [
      "a YouTube link wins over the platform field",
      { platform: "telegram", targetUrl: "https://www.youtube.com/watch?v=abc", type: "SUB_COMBO" },
      {
        platform: "youtube",
        title: "Like, Sub & Comment on YouTube",
        subtitle: "Watch, Like, Sub & Comment",
        duration: "~ 1 Min",
      },
    ],
    [
      "a Play Store link, title case of the type",
      { taskType: "GOOGLE_PLAY_REVIEW", url: "https://play.google.com/store/apps/details?id=x" },
      {
        platform: "playstore",
        title: "5-Star Rating & Review",
        subtitle: "5-Star Google Play Store Review",
        duration: "~ 2 Min",
      },
    ],
    [
      "a maps short link in requirements",
      { type: "VISIT", platform: "web", requirements: { targetUrl: "https://maps.app.goo.gl/xyz" } },
      {
        platform: "google_maps",
        title: "5-Star Google Rating",
        subtitle: "5-Star Google Maps Review",
        duration: "~ 2 Min",
      },
    ],
    [
      "insta beside install does not make Instagram",
      { taskType: "PROMO", platform: "web", title: "Install the insta-saver" },
      {
        platform: "web",
        title: "Install the insta-saver",
        subtitle: "Complete simple actions",
        duration: "~ 1 Min",
      },
    ],
    [
      "a title from a requirements entry named like a heading",
      {
        platform: "web",
        type: "x_y",
        requirements: { note: "n", pageHeading: null, campaignName: "  Diwali push " },
      },
      { platform: "web", title: "Diwali push", subtitle: "Complete simple actions", duration: "~ 1 Min" },
    ],
    [
      "requirements sent as JSON text count as absent",
      { platform: "web", type: "LIKE_POST", requirements: '{"title":"from text","insta":1}' },
      { platform: "web", title: "Like Post", subtitle: "Complete simple actions", duration: "~ 1 Min" },
    ],
  ])("%s", (_name, task, expected) => {
    // Computed once and passed on, so the subtitle and duration are tested with the key the record
    // really yields, not with the expected one.
    const platform = C._getPlatform(task);
    expect({
      platform,
      title: C._formatTitle(task),
      subtitle: C._getSubtitle(task, platform),
      duration: C._getDuration(platform),
      ...(expected.reward ? { reward: C._getReward(task) } : {}),
    }).toEqual(expected);
  });

  // Whole amounts print without decimals and others with two: 600 gives "600", 12.5 gives "12.50".
  // Text is trimmed and read as a decimal number. A value that cannot be used falls through to the
  // snapshot in metadata, as "lots" does to reach 30, and with nothing usable the result is "5".
  // Hex text counts as unusable, although JavaScript's Number would read "0x10" as 16.
  it.each<[string, unknown, string]>([
    ["a number 12", { rewardAmount: 12 }, "12"],
    ["a whole double", { reward: 600.0 }, "600"],
    ["a number 12.5", { rewardPerTask: 12.5 }, "12.50"],
    ["a text 7.25", { reward: "7.25" }, "7.25"],
    ["a text with blanks", { payout: " 9 " }, "9"],
    [
      "a non-numeric text with a snapshot",
      { reward: "lots", metadata: { rewardSnapshot: { totalReward: 30 } } },
      "30",
    ],
    ["a snapshot base reward as text", { metadata: { rewardSnapshot: { baseReward: "4.5" } } }, "4.50"],
    ["nothing", { title: "x" }, "5"],
    ["hex text", { reward: "0x10" }, "5"],
    ["a map in place of a number", { reward: { amount: 3 } }, "5"],
  ])("reward: %s", (_name, task, expected) => {
    expect(C._getReward(task)).toBe(expected);
  });

  // The order is the record's own icon, then requirements, then metadata. Metadata is reached only
  // when requirements is not a map: an empty map already ends the search with null, while the text
  // "{}" does not. On a Play Store card a URL containing lower-case "instagram" is dropped, and
  // the capitalised spelling is kept.
  it.each<[string, unknown, string | null]>([
    [
      "the record's own",
      { appIcon: " http://h/a.png ", requirements: { appIcon: "http://h/r.png" } },
      "http://h/a.png",
    ],
    [
      "requirements icon",
      { requirements: { icon: "http://h/r.png" }, metadata: { appIcon: "http://h/m.png" } },
      "http://h/r.png",
    ],
    [
      "requirements map without icons hides metadata",
      { requirements: {}, metadata: { appIcon: "http://h/m.png" } },
      null,
    ],
    [
      "metadata when requirements is no map",
      { requirements: "{}", metadata: { icon: "http://h/m.png" } },
      "http://h/m.png",
    ],
    [
      "a Play Store card with an Instagram URL",
      { taskType: "APP_INSTALL", appIcon: "http://h/instagram.png" },
      null,
    ],
    [
      "case matters in that test",
      { taskType: "APP_INSTALL", appIcon: "http://h/Instagram.png" },
      "http://h/Instagram.png",
    ],
    ["null record", null, null],
  ])("icon: %s", (_name, task, expected) => {
    // A missing or refused icon has to be null itself, not an empty string.
    expect(C._getAppIcon(task)).toBe(expected);
  });
});

describe("TaskFeedCard view", () => {
  it("shows the texts, and the whole card is one tap target", () => {
    const onTap = vi.fn();
    render(
      <TaskFeedCard
        task={{ taskType: "APP_INSTALL", appName: "ChaloBus", rewardAmount: 12.5 }}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId("feed-task-title").textContent).toBe("Install & Open: ChaloBus");
    // The plus sign and rupee sign are added by the view; the reward reader returns the bare
    // number.
    expect(screen.getByTestId("feed-task-reward").textContent).toBe("+ ₹12.50");
    expect(screen.getByText("Easy")).toBeTruthy();
    expect(screen.getByText("Start")).toBeTruthy();
    // Both clicks land on inner elements and reach the card's handler by bubbling. Exactly two
    // calls also show that pressing Start does not report a tap twice.
    fireEvent.click(screen.getByText("Start"));
    fireEvent.click(screen.getByTestId("feed-task-subtitle"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // A null in the last column means that the platform logo is expected in place of the image. The
  // maps row has a usable appIcon and still expects the logo, so the platform alone can rule the
  // network icon out.
  it.each<[string, unknown, string | null]>([
    [
      "maps keys never show the network icon",
      { taskType: "GOOGLE_MAPS_REVIEW", appIcon: "http://h/a.png" },
      null,
    ],
    [
      "a Play Store card with an Instagram icon URL",
      { taskType: "APP_INSTALL", appIcon: "http://h/instagram.png" },
      null,
    ],
    [
      "a YouTube card with an icon",
      { taskType: "YOUTUBE_LIKE", appIcon: "http://h/a.png" },
      "http://h/a.png",
    ],
  ])("icon box: %s", (_name, task, url) => {
    render(<TaskFeedCard task={task} onTap={() => {}} />);
    // queryByTestId gives null for a missing element where getByTestId would throw, which lets the
    // same lookup serve both kinds of row.
    const image = screen.queryByTestId("feed-card-network-icon");
    if (url === null) {
      expect(image).toBeNull();
      expect(screen.getByTestId("platform-logo")).toBeTruthy();
    } else {
      // If the image is missing, the optional chain gives undefined, which differs from the URL
      // and fails the row.
      expect(image?.getAttribute("src")).toBe(url);
    }
  });

  it("replaces an icon that does not load by the platform logo", () => {
    render(
      <TaskFeedCard task={{ taskType: "YOUTUBE_LIKE", appIcon: "http://h/broken.png" }} onTap={() => {}} />,
    );
    // The error event is fired by hand, so the test needs no network and does not wait for a real
    // load to fail.
    fireEvent.error(screen.getByTestId("feed-card-network-icon"));
    expect(screen.queryByTestId("feed-card-network-icon")).toBeNull();
    // The logo follows the platform worked out from the record, YouTube here, and not a general
    // picture.
    expect(screen.getByTestId("platform-logo").getAttribute("data-asset")).toBe("assets/icons/youtube.png");
  });

  // Covers values of the wrong kind, such as lists, numbers and blanks, as well as very long text,
  // right-to-left text, emoji and markup. Each must still give a card with some title.
  it.each<[string, unknown]>([
    ["null", null],
    ["a list", [1, 2]],
    ["a number", 42],
    ["numbers for texts", { title: 123, taskType: 7, description: 99, appName: 0, platform: 5 }],
    ["a blank title", { title: "   ", platform: "web" }],
    ["a 250-character title", { title: "ब".repeat(250) }],
    ["right-to-left and emoji", { title: "مهمة جديدة 🎉🔥", description: "👍🏽 שלום" }],
    ["HTML in a title", { title: '<img src=x onerror="window.__pwned=1"><b>bold</b>' }],
  ])("renders a hostile record (%s) as text, without errors", (_name, task) => {
    // Installed before rendering because React reports many rendering problems through
    // console.error without throwing, so a render that merely succeeds would not reveal them.
    const errors = vi.spyOn(console, "error");
    const { container } = render(<TaskFeedCard task={task} onTap={() => {}} />);
    // No b element may exist: the markup in the title has to appear as literal characters.
    expect(container.querySelector("b")).toBeNull();
    expect(container.querySelectorAll("img[onerror]")).toHaveLength(0);
    // This holds for the blank title and the null record too, so the card has to supply a title of
    // its own there.
    expect(screen.getByTestId("feed-task-title").textContent).not.toBe("");
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
