/*
 * Pins what the card readers return for sample records, one table per reader, with each row
 * holding an input and its expected output. Many rows exist for the order of the rules: they
 * contain words or fields that two rules could claim and show which one wins. The readers are pure
 * functions of their arguments here, so no setup is needed; only the date table depends on a clock
 * and a time zone.
 */
import { describe, expect, it } from "vitest";
import {
  _buildStatusPill,
  _formatDate,
  _formatTitle,
  _getAppIcon,
  _getPlatform,
  _getReward,
} from "./my_task_card_readers";

describe("_buildStatusPill", () => {
  // "review approved" contains the words of two pills and gets "In Review" because review is
  // tested before approve. "AVAILABLE" matches no word, so its own text becomes the label in its
  // original case. The colours are written out as literals, so a change of those palette values
  // shows up here.
  it.each([
    ["assigned", "Accepted", "#0284C7"],
    ["under_review", "In Review", "#EA580C"],
    ["approved", "Approved ✓", "#059669"],
    ["rejected", "Rejected", "#DC2626"],
    ["IN_PROGRESS", "In Progress", "#0284C7"],
    ["SUBMITTED", "Submitted", "#D97706"],
    ["PENDING_REVIEW", "In Review", "#EA580C"],
    ["COMPLETED", "Approved ✓", "#059669"],
    ["CANCELLED", "Rejected", "#DC2626"],
    ["review approved", "In Review", "#EA580C"],
    ["AVAILABLE", "AVAILABLE", "#00875A"],
    [null, "Active", "#00875A"],
  ])("%j shows %j", (status, label, color) => {
    const pill = _buildStatusPill(status);
    expect([pill.label, pill.color]).toEqual([label, color]);
  });
});

describe("_getPlatform", () => {
  // Keywords are sought in the joined lower-case text of type, requirements, metadata and title,
  // so even a key name counts: playstore_url with a null value still gives "playstore". "Display
  // ads" contains "play" but is held back by the display check and ends at the default. In
  // "Install our app, then follow us on insta" the first "insta" is skipped as part of "install"
  // and the last one decides.
  it.each([
    [{ platform: "  YouTube  ", taskType: "GOOGLE_MAPS_REVIEW" }, "youtube"],
    [{ taskType: "APP_INSTALL", title: "Install & Open Fastapp" }, "playstore"],
    [{ title: "Install the app and open it" }, "playstore"],
    [{ taskType: "INSTAGRAM_INSTALL", title: "Install & Open" }, "instagram"],
    [{ title: "Follow our insta page" }, "instagram"],
    [{ title: "Install our app, then follow us on insta" }, "instagram"],
    [
      { taskType: "APP_INSTALL", title: "Install & Open Fastapp", requirements: { store: "playstore" } },
      "playstore",
    ],
    [{ title: "Try the Bitmap Studio editor" }, "google_maps"],
    [{ title: "Display ads" }, "google_maps"],
    [{ title: "Play the quiz" }, "playstore"],
    [{ requirements: { playstore_url: null } }, "playstore"],
    [{ metadata: '{"source":"telegram"}' }, "telegram"],
    [{ title: "Follow us on x please" }, "x"],
    [{ title: "Like our fb page" }, "facebook"],
    [{ title: "Subscribe", type: "YT_SUBSCRIBE" }, "youtube"],
    [{ platform: "   ", title: "plain words" }, "google_maps"],
    [{}, "google_maps"],
  ])("%j is keyed %j", (task, key) => {
    expect(_getPlatform(task)).toBe(key);
  });
});

describe("_formatTitle", () => {
  // Blank text counts as absent, so " " gives way to serviceTitle. For { count: 3, reviewText:
  // "Great place" } no key contains heading, title or name, and the second scan then finds "text"
  // in reviewText. "app__install" keeps two spaces because the empty piece between the underscores
  // survives the split and join.
  it.each([
    [{ title: "  Rate the cafe  ", serviceTitle: "x" }, "Rate the cafe"],
    [{ title: " ", serviceTitle: "Service title" }, "Service title"],
    [{ taskType: "APP_INSTALL", requirements: { appName: "Fastapp" } }, "Install & Open: Fastapp"],
    [{ taskType: "APP_REVIEW", requirements: { appName: "Fastapp" } }, "Rate & Review: Fastapp"],
    [{ requirements: { serviceName: " ", title: "From requirements" } }, "From requirements"],
    [{ requirements: { businessHeading: null, page_name: " Cafe Mocha " } }, "Cafe Mocha"],
    [{ requirements: { count: 3, reviewText: "Great place" } }, "Great place"],
    [{ requirements: {}, metadata: { serviceName: "From metadata" } }, "From metadata"],
    [{ taskType: "SERVICE_YT_COMBO", platform: "youtube" }, "Youtube Promotion Task"],
    [{ type: "srv_maps", platform: "google_maps" }, "Google_maps Promotion Task"],
    [{ taskType: "GOOGLE_MAPS_REVIEW" }, "Google Maps Review"],
    [{ taskType: "app__install" }, "App  Install"],
    [{}, "Task"],
  ])("%j is titled %j", (task, title) => {
    expect(_formatTitle(task)).toBe(title);
  });
});

describe("_getReward and _getAppIcon", () => {
  // Null and empty differ: a null rewardAmount is skipped and payout 3 is used, but "" is a value,
  // ends the search and fails to parse, giving "10". Whole amounts have no decimals, others have
  // two, so 12.5 reads "12.50".
  it.each([
    [{ rewardAmount: 12 }, "12"],
    [{ rewardAmount: 12.5 }, "12.50"],
    [{ reward: " 7.25 " }, "7.25"],
    [{ reward: "seven" }, "10"],
    [{ rewardAmount: null, payout: 3 }, "3"],
    [{ rewardAmount: "", payout: 3 }, "10"],
    [{}, "10"],
  ])("%j pays %j", (task, reward) => {
    expect(_getReward(task)).toBe(reward);
  });

  // On the record itself only appIcon is read; a plain icon key counts just inside requirements or
  // metadata, which is why the last row expects null.
  it.each([
    [{ appIcon: " https://i.example/a.png " }, "https://i.example/a.png"],
    [{ appIcon: " ", requirements: { icon: "https://i.example/r.png" } }, "https://i.example/r.png"],
    [
      { requirements: { other: 1 }, metadata: { appIcon: "https://i.example/m.png" } },
      "https://i.example/m.png",
    ],
    [{ icon: "https://i.example/own.png", imageUrl: "https://i.example/img.png" }, null],
  ])("%j shows icon %j", (task, icon) => {
    expect(_getAppIcon(task)).toBe(icon);
  });
});

describe("_formatDate (zone UTC, clock at 2025-03-05 15:00)", () => {
  // Months count from 0, so 2 is March. The date is built from local parts, as _formatDate
  // compares local day, month and year; the rows ending in Z therefore expect a run in UTC.
  const now = new Date(2025, 2, 5, 15, 0, 0);
  // Hour 0 shows as 12 AM and hour 21 as 9 PM. Text that does not parse as a date, such as 30
  // February or a bare millisecond count, comes back unchanged.
  it.each([
    [{ createdAt: "2025-03-05T00:07:00" }, "Today, 12:07 AM"],
    [{ createdAt: "2025-03-05T12:30:00Z" }, "Today, 12:30 PM"],
    [{ createdAt: "2025-03-05T21:05:00+00:00" }, "Today, 9:05 PM"],
    [{ createdAt: "2025-02-28T10:00:00Z" }, "28 Feb 2025"],
    [{ createdAt: "2024-03-05" }, "5 Mar 2024"],
    [{ createdAt: null, assignedAt: "2025-01-01T08:00:00Z" }, "1 Jan 2025"],
    [{ createdAt: 1741176000000 }, "1741176000000"],
    [{ createdAt: "2025-02-30T10:00:00Z" }, "2025-02-30T10:00:00Z"],
    [{}, "Recent"],
  ])("%j shows %j", (task, text) => {
    // Passing the fixed clock keeps the "Today" rows stable; without it the reader takes the
    // current time.
    expect(_formatDate(task, now)).toBe(text);
  });
});
