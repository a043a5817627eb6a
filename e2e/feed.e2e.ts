import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  afterSentinel,
  DEMO_WORKER,
  FEED,
  pauseAndResume,
  retentionPassLanded,
  WALLET,
  workerId,
} from "./journey_steps";

// The task feed: newest first without duplicates, the chips, the refresh link and pull to
// refresh, the support badge and alert on an admin message, the bell and wallet chip, a card
// opening its task, the empty feed, hostile records, and the banner.

async function openFeed(page: Page, chooseAccount: (email: string) => Promise<void>) {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(DEMO_WORKER);
  // A worker without a profile (the "empty" scenario) completes the form first.
  const phone = page.locator('input[placeholder="+91 9876543210"]');
  // Either screen may come up after sign-in, and isVisible answers at once without waiting, so the
  // branch below is only reliable after this wait.
  await expect(phone.or(page.getByTestId("main-nav-screen"))).toBeVisible();
  if (await phone.isVisible()) {
    await phone.fill("+91 9812345678");
    await page.getByRole("button", { name: "Save & Continue" }).click();
  }
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await expect(page.getByTestId("task-feed-screen")).toBeVisible();
}

/**
 * Waits until the list's rendered rows reach across the part of the list the scroll box shows:
 * the virtual list has caught up with the last scroll.
 */
async function rowsCoverView(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="feed-list"]');
    const content = document.querySelector('[data-testid="feed-content"]');
    const scroller = content?.shadowRoot?.querySelector(".inner-scroll") ?? content;
    if (!list || !scroller) return false;
    const box = scroller.getBoundingClientRect();
    const shown = list.getBoundingClientRect();
    const top = Math.max(box.top, shown.top);
    const bottom = Math.min(box.bottom, shown.bottom);
    if (bottom <= top) return true;
    const rows = [...list.querySelectorAll(":scope > [data-index]")].map((row) =>
      row.getBoundingClientRect(),
    );
    if (rows.length === 0) return false;
    return (
      Math.min(...rows.map((r) => r.top)) <= top + 1 && Math.max(...rows.map((r) => r.bottom)) >= bottom - 1
    );
  });
}

/** Scrolls the feed's own scroll box to a position (or its end) and waits for its rows there. */
async function scrollFeedTo(page: Page, top: number | "end"): Promise<void> {
  await page.evaluate(async (to) => {
    const content = document.querySelector('[data-testid="feed-content"]') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = to === "end" ? scroller.scrollHeight : to;
    scroller.dispatchEvent(new Event("scroll"));
  }, top);
  await rowsCoverView(page);
}

/** Every row key of the feed list, in order, collected while scrolling through it. */
async function allRowKeys(page: Page): Promise<string[]> {
  const keys = new Map<number, string>();
  await scrollFeedTo(page, 0);
  for (let step = 0; step < 200; step++) {
    const rows = await page
      .locator('[data-testid="feed-list"] > [data-index]')
      .evaluateAll((els) =>
        els.map((el) => [Number(el.getAttribute("data-index")), el.getAttribute("data-key")]),
      );
    for (const [index, key] of rows) keys.set(index as number, key as string);
    const atEnd = await page.evaluate(async () => {
      const content = document.querySelector('[data-testid="feed-content"]') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return false;
    });
    if (atEnd) break;
    await rowsCoverView(page);
  }
  return [...keys.entries()].sort((a, b) => a[0] - b[0]).map(([, key]) => key);
}

/**
 * Takes the first date field that is neither null nor undefined: numbers are used as they are,
 * anything else is parsed to milliseconds. Without a date the result is 0, which sorts last in a
 * newest-first list. Unparseable text gives NaN, which fails the order check in the test.
 */
function dateOf(task: Record<string, unknown>): number {
  for (const key of ["createdAt", "created_at", "updatedAt", "updated_at"]) {
    const value = task[key];
    if (value === null || value === undefined) continue;
    return typeof value === "number" ? value : Date.parse(String(value));
  }
  return 0;
}

/**
 * The first identifier present wins, as text, so a numeric 7 and the string "7" are the same key.
 * Records with no identifier share the empty key and count as duplicates of one another.
 */
function keyOf(task: Record<string, unknown>): string {
  for (const key of ["campaignId", "orderId", "id"]) {
    const value = task[key];
    if (value !== null && value !== undefined) return String(value);
  }
  return "";
}

/** A finger pulling the page down from `fromY` by `distance`. */
async function pullDown(cdp: CDPSession, fromY: number, distance: number): Promise<void> {
  // Half of the 412-pixel phone width, so the finger moves down the middle.
  const x = 206;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  // The drag is split into 20 equal moves, so the page sees a gesture and not a jump. From 300
  // over a distance of 420, each move is 21 pixels and the last one ends at 720.
  for (let i = 1; i <= 20; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: fromY + (distance * i) / 20 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("the feed lists the sandbox's tasks newest first without duplicates, under its hero", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openFeed(page, chooseAccount);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  const id = await workerId(sandbox);
  // The test asks the sandbox directly, as the same worker, so the expected list is built
  // independently of the app's own processing.
  const response = await fetch(`${sandbox.url}${FEED}`, { headers: { "x-user-id": id } });
  const raw = ((await response.json()) as { tasks: Record<string, unknown>[] }).tasks;
  // The back end repeats some campaigns; the feed keeps the first of each.
  const firstByKey = new Map<string, Record<string, unknown>>();
  for (const task of raw) if (!firstByKey.has(keyOf(task))) firstByKey.set(keyOf(task), task);
  // Makes sure the data really contains duplicates; without any, the length check below would
  // prove nothing about removing them.
  expect(firstByKey.size).toBeLessThan(raw.length);

  const keys = await allRowKeys(page);
  expect(keys).toHaveLength(firstByKey.size);
  expect(new Set(keys).size).toBe(keys.length);
  // Row keys carry a "k:" prefix that keyOf does not add, so it is removed before the lookup.
  const dates = keys.map((key) => dateOf(firstByKey.get(key.replace(/^k:/, "")) ?? {}));
  // Equal dates are allowed next to each other; only a newer task below an older one fails.
  for (let i = 1; i < dates.length; i++) expect(dates[i]).toBeLessThanOrEqual(dates[i - 1]);

  await scrollFeedTo(page, 0);
  await expect(page.getByText("Available Tasks")).toBeVisible();
  await expect(page.getByTestId("wallet-amount")).toHaveText(/^₹\d+$/);
  // Only what is on screen (plus a margin) is in the document.
  expect(await page.getByTestId("feed-task").count()).toBeLessThan(keys.length);
  await shot("feed");
});

test("each chip filters the list; Refresh and pull to refresh reload the feed", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openFeed(page, chooseAccount);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  const count = () => page.getByTestId("feed-list").getAttribute("data-count");
  // The demo feed: 33 distinct tasks; 7 Maps, 5 Play Store reviews and 2 installs, 5 YouTube, 6 Instagram.
  const expected: Array<[string, string, string | null]> = [
    ["chip-google_maps", "7", "google_maps"],
    ["chip-playstore", "7", "playstore"],
    ["chip-app_install", "2", "playstore"],
    ["chip-youtube", "5", "youtube"],
    ["chip-instagram", "6", "instagram"],
    ["chip-All Tasks", "33", null],
  ];
  for (const [chip, n, platform] of expected) {
    await page.getByTestId(chip).click();
    await expect(page.getByTestId(chip)).toHaveAttribute("aria-selected", "true");
    await expect.poll(count).toBe(n);
    if (platform) {
      for (const card of await page.getByTestId("feed-task").all())
        await expect(card).toHaveAttribute("data-platform", platform);
    }
    if (chip === "chip-youtube") await shot("filtered-youtube");
  }
  // The chip's selected look: filled green with white text.
  await expect
    .poll(() => page.getByTestId("chip-All Tasks").evaluate((el) => getComputedStyle(el).color))
    .toBe("rgb(255, 255, 255)");

  // A return to the app reloads the feed and the wallet and starts the 15 s silent reload over,
  // so on a slow run that reload cannot add its own requests to the ones counted below. The
  // retention pass's wallet reload lands before the counting too.
  await retentionPassLanded(sandbox);
  await sandbox.control("DELETE", "/requests");
  await pauseAndResume(page);
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBeGreaterThan(0);
  await expect.poll(async () => (await sandbox.requests({ path: WALLET })).length).toBeGreaterThan(0);
  await sandbox.control("DELETE", "/requests");
  await page.getByTestId("refresh-link").click();
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBe(1);
  // The refresh's wallet load (if one was not already on its way) is in before the next count.
  await afterSentinel(page, sandbox, WALLET);

  await sandbox.control("DELETE", "/requests");
  await scrollFeedTo(page, 0);
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 300, 420);
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBe(1);
  await expect.poll(async () => (await sandbox.requests({ path: WALLET })).length).toBe(1);
});

test("an admin message raises the badge and one alert; the support tap clears it", async ({
  page,
  chooseAccount,
  sandbox,
  deviceCalls,
  shot,
}) => {
  await openFeed(page, chooseAccount);
  const id = await workerId(sandbox);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  // The start-up count load has landed before the message comes.
  await expect
    .poll(async () => (await sandbox.requests({ path: `/support-chat/api/support/worker/${id}` })).length)
    .toBeGreaterThan(0);
  // The demo conversation holds unread admin messages already: loading them alerts nothing.
  const before = await sandbox.control<{ conversation: { unread_worker_count: number } | null }>(
    "GET",
    `/support/conversations/${id}`,
  );
  const unread = Number(before.conversation?.unread_worker_count ?? 0);
  if (unread > 0) await expect(page.getByTestId("support-badge")).toHaveText(String(unread));
  else await expect(page.getByTestId("support-badge")).toHaveCount(0);
  // Support's message goes out over the worker's socket, so it is sent once the socket has joined.
  await expect
    .poll(async () => {
      const { joins } = await sandbox.control<{ joins: Array<{ workerId: string }> }>(
        "GET",
        "/support/joins",
      );
      return joins.some((join) => join.workerId === id);
    })
    .toBe(true);
  await sandbox.control("POST", "/support/messages", { workerId: id, content: "Hello from support 👋" });
  await expect(page.getByTestId("support-badge")).toHaveText(String(unread + 1));
  await expect(page.getByTestId("support-ring")).toBeVisible();
  // The ring turns while it can be seen and stops while the feed is scrolled away from it.
  await expect(page.getByTestId("support-ring")).toHaveAttribute("data-turning", "true");
  await scrollFeedTo(page, 1500);
  await expect(page.getByTestId("support-ring")).toHaveAttribute("data-turning", "false");
  expect(
    await page.getByTestId("support-ring").evaluate((el) => el.getAnimations().map((a) => a.playState)),
  ).toEqual(["paused"]);
  await scrollFeedTo(page, 0);
  await expect(page.getByTestId("support-ring")).toHaveAttribute("data-turning", "true");
  const vibrations = async () => (await deviceCalls()).filter((c) => c.facility === "vibrate").length;
  await expect.poll(vibrations).toBe(1);
  await expect
    .poll(async () => (await deviceCalls()).filter((c) => c.facility === "haptic").map((c) => c.args[0]))
    .toEqual(["heavy", "medium"]);
  await shot("support-badge");

  await page.getByTestId("support-button").click();
  await expect(page.getByTestId("support-badge")).toHaveCount(0);
  await expect(page.getByTestId("support-chat-screen")).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("support-chat-screen")).toHaveCount(0);
  // The chat page read the conversation (no alert while it did); back on the feed the count is
  // read again and is 0, and the next admin message is the second alert, not the third.
  await expect
    .poll(async () => (await sandbox.requests({ path: `/support-chat/api/support/worker/${id}` })).length)
    .toBeGreaterThan(1);
  await expect(page.getByTestId("support-badge")).toHaveCount(0);
  expect(await vibrations()).toBe(1);
  await sandbox.control("POST", "/support/messages", { workerId: id, content: "One more" });
  await expect(page.getByTestId("support-badge")).toHaveText("1");
  await expect.poll(vibrations).toBe(2);
  await expect.poll(async () => (await deviceCalls()).filter((c) => c.facility === "haptic").length).toBe(4);
  expect(await vibrations()).toBe(2);
});

test("a card opens the task page with that task; the bell and the wallet chip open their pages", async ({
  page,
  chooseAccount,
  shot,
}) => {
  await openFeed(page, chooseAccount);
  const card = page
    .getByTestId("feed-task")
    .filter({ hasText: "Write a review for Hotel Sagar Ratna, Pune" });
  await expect(card).toBeVisible();
  await card.click();
  const detail = page.getByTestId("task-detail-screen");
  await expect(detail).toBeVisible();
  await expect(detail.getByText("Write a review for Hotel Sagar Ratna, Pune")).toBeVisible();
  await shot("task-detail");
  await page.evaluate(() => history.back());
  await expect(detail).toHaveCount(0);

  await expect(page.getByTestId("bell-badge")).toBeVisible();
  await page.getByTestId("bell-button").click();
  await expect(page.getByTestId("notification-history-screen")).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("notification-history-screen")).toHaveCount(0);

  await page.getByTestId("wallet-chip").click();
  // More than one wallet screen may match, and a strict locator would then raise an error, so the
  // last one in the document is taken.
  await expect(page.getByTestId("wallet-screen").last()).toBeVisible();
});

test("the banner advances by itself; its buttons open their pages", async ({ page, chooseAccount, shot }) => {
  // The banner's timer and its slide animation run on the page's clock, which the test moves.
  await page.clock.install();
  await openFeed(page, chooseAccount);
  const active = () =>
    page
      .getByTestId("banner-dot")
      .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute("data-active") === "true"));
  /** The slide shown once the page's clock has run on by `ms` (less than a slide's 4.5 s, so none is skipped). */
  const activeAfter = async (ms: number) => {
    await page.clock.runFor(ms);
    return active();
  };
  expect(await active()).toBe(0);
  await shot("banner-slide-1");
  await expect.poll(() => activeAfter(1500)).toBe(1);
  await page.getByTestId("slide-button-slide-2").click();
  await expect(page.getByTestId("day-streak-screen")).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("day-streak-screen")).toHaveCount(0);
  await expect.poll(() => activeAfter(1500)).toBe(3);
  await expect(page.getByTestId("quality-tag")).toHaveText(/QUALITY SCORE$/);
  await shot("banner-slide-4");
  await expect.poll(() => activeAfter(1500)).toBe(0);
});

test("the empty feed shows its card; hostile records show as text", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await sandbox.reset("empty");
  await openFeed(page, chooseAccount);
  await expect(page.getByTestId("feed-empty")).toContainText("No Tasks Available Right Now");
  await page.getByTestId("chip-youtube").click();
  await expect(page.getByTestId("feed-empty")).toContainText("No Tasks Found for YouTube");
  await page.getByTestId("chip-All Tasks").click();
  await shot("empty-feed");

  await sandbox.reset("feed-hostile");
  await page.getByRole("button", { name: "Refresh Tasks" }).click();
  // Nine records, of which three (null, a text, a number) hold no task and are not listed.
  await expect(page.getByTestId("feed-task")).toHaveCount(6);
  await expect(page.getByText("<b>Bold</b>", { exact: false })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __vantroPwned?: number }).__vantroPwned),
  ).toBeUndefined();
  await expect(page.locator('[data-testid="feed-list"] b')).toHaveCount(0);
  await shot("hostile-feed");
});

test("offline, the feed says its tasks could not be loaded and offers another try; a pull that fails keeps the cards", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  // The marketplace's feed does not answer: the connection is dropped.
  await sandbox.fault({ method: "GET", path: FEED, drop: true });
  await openFeed(page, chooseAccount);
  const failed = page.getByTestId("feed-failed");
  await expect(failed).toContainText("Could not load the tasks");
  await expect(page.getByTestId("feed-failed-text")).toContainText("failed");
  await expect(page.getByText("No Tasks Available Right Now")).toHaveCount(0);
  await expect(page.getByTestId("feed-task")).toHaveCount(0);
  await shot("feed-offline");

  // The marketplace answers again: another try shows the tasks.
  await sandbox.clearFaults();
  await failed.getByRole("button", { name: "Try Again" }).click();
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  const shown = await page.getByTestId("feed-list").getAttribute("data-count");

  // A pull while it fails again: the cards stay, and a red bar says they could not be refreshed.
  await sandbox.fault({
    method: "GET",
    path: FEED,
    status: 502,
    body: "<html><body>Bad Gateway</body></html>",
  });
  await sandbox.control("DELETE", "/requests");
  await scrollFeedTo(page, 0);
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 300, 420);
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBeGreaterThan(0);
  await expect(page.getByText("Could not refresh the tasks. Please try again.")).toBeVisible();
  await expect(page.getByTestId("feed-list")).toHaveAttribute("data-count", shown ?? "");
  await expect(page.getByText("Bad Gateway")).toHaveCount(0);
  await shot("feed-refresh-failed");
});
