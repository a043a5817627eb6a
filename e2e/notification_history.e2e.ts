/*
 * Walks the notification history through a real browser, checking both what the page shows and
 * which requests the sandbox server logged. Most journeys start in openHistory, which signs in,
 * taps the bell and hands back the screen's locator, so later lookups stay inside that screen. The
 * load-failure journey does those steps itself, because its fault must be in place before the bell
 * is tapped. Faults set on the sandbox make chosen requests fail, which shows how the list
 * recovers.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type ChooseAccount, signIn } from "./journey_steps";

// The notification history, opened from the feed's bell: filters, opening an entry, marking
// all read, deleting by swipe and by button (a refused delete puts the entry back), clearing.

const NOTIFICATIONS = "/api/v1/worker/notifications";

/**
 * Waiting for all five cards matters to callers: they read titles or pick cards by position
 * straight afterwards, and the expected orders assume the full list.
 */
async function openHistory(page: Page, chooseAccount: ChooseAccount): Promise<Locator> {
  await signIn(page, chooseAccount);
  await page.getByTestId("bell-button").click();
  const history = page.getByTestId("notification-history-screen");
  await expect(history).toBeVisible();
  await expect(history.getByTestId("notification-card")).toHaveCount(5);
  return history;
}

/** Opens the clear-all dialog and waits until it has finished coming in. */
async function openClearDialog(page: Page, history: Locator): Promise<Locator> {
  // The listener is requested before the click and deliberately not awaited here. Registered after
  // the click, it could miss the one event it waits for, and the await on it would hang.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener("ionModalDidPresent", () => resolve(), { once: true }),
      ),
  );
  await history.getByTestId("clear-all").click();
  await presented;
  return page.getByTestId("clear-all-dialog");
}

/**
 * Reads the titles once, in page order, without retrying as an expect on a locator does. Callers
 * that change the list through a server call settle it with a card count first.
 */
const titles = (history: Locator) => history.getByTestId("notification-title").allTextContents();

test("the history lists, filters and opens entries", async ({ page, chooseAccount, sandbox, shot }) => {
  const history = await openHistory(page, chooseAccount);
  expect(await titles(history)).toEqual([
    "Task approved ✅",
    "New tasks near you",
    "Withdrawal successful",
    "Task rejected",
    "Support Team",
  ]);
  await expect(history.getByTestId("unread-pill")).toHaveText("3");
  // The back arrow is dark on the white bar (a toolbar button takes the toolbar's colour otherwise).
  const arrow = history.getByTestId("app-back-button").locator("ion-icon");
  expect(await arrow.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(15, 23, 42)");
  await expect(history.getByTestId("filter-ALL")).toHaveText("All (5)");
  await shot("history-all");

  await history.getByTestId("filter-EARNINGS").click();
  expect(await titles(history)).toEqual(["Withdrawal successful"]);
  await history.getByTestId("filter-TASKS").click();
  expect(await titles(history)).toEqual(["Task approved ✅", "New tasks near you", "Task rejected"]);
  await shot("history-tasks");
  await history.getByTestId("filter-SYSTEM").click();
  await expect(history.getByTestId("notifications-empty")).toContainText("No Notifications");
  await history.getByTestId("filter-ALL").click();

  // An unread task entry: read at once, and its task opens above the history.
  const first = history.getByTestId("notification-card").first();
  await first.getByTestId("notification-open").click();
  await expect(page.getByTestId("task-detail-screen").last()).toBeVisible();
  // The PATCH is separate from the page opening, so the request log is polled until exactly one
  // has arrived for this entry.
  await expect
    .poll(
      async () => (await sandbox.requests({ path: `${NOTIFICATIONS}/ntf_301/read`, method: "PATCH" })).length,
    )
    .toBe(1);
  await page.evaluate(() => window.history.back());
  await expect(history).toBeVisible();
  await expect(history.getByTestId("unread-pill")).toHaveText("2");

  await history.getByTestId("mark-all-read").click();
  await expect(history.getByTestId("unread-pill")).toHaveCount(0);
  await expect(page.locator("ion-toast")).toContainText("All notifications marked as read");
  expect(await sandbox.requests({ path: `${NOTIFICATIONS}/read-all`, method: "POST" })).toHaveLength(1);
  await shot("history-all-read");
});

test("a swipe deletes an entry, a refused delete puts it back, and clear all asks first", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  const history = await openHistory(page, chooseAccount);

  // The swipe's label reads as written (not upper-cased).
  await expect(history.locator("ion-item-option").first()).toHaveCSS("text-transform", "none");
  // Swipe the second card from right to left.
  const card = history.getByTestId("notification-card").nth(1);
  // The box is null when the card isn't visible, and the swipe needs real coordinates.
  const box = await card.boundingBox();
  if (!box) throw new Error("no card box");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twelve moves of 28 pixels drag 336 pixels to the left, starting 20 inside the card's right
  // edge. With that edge at 400, the pointer goes from 380 to 44. The small steps give the swipe
  // gesture a continuous drag to follow instead of one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - step * 28, y);
  await page.mouse.up();
  await expect(history.getByTestId("notification-card")).toHaveCount(4);
  expect(await titles(history)).not.toContain("New tasks near you");
  await expect(page.locator("ion-toast")).toContainText("Notification deleted");
  expect(await sandbox.requests({ path: `${NOTIFICATIONS}/ntf_300`, method: "DELETE" })).toHaveLength(1);

  // The server refuses the next delete: the entry comes back where it was.
  await sandbox.fault({
    method: "DELETE",
    path: `${NOTIFICATIONS}/*`,
    status: 500,
    body: "<html>down</html>",
  });
  // Positions count from zero and the swiped card is gone, so index 2 is now "Task rejected",
  // whose id is ntf_298.
  await history.getByTestId("notification-card").nth(2).getByTestId("notification-delete").click();
  // Four cards were already showing before this click, so the count below can't prove a delete was
  // tried. The logged request does.
  await expect
    .poll(async () => (await sandbox.requests({ path: `${NOTIFICATIONS}/ntf_298`, method: "DELETE" })).length)
    .toBe(1);
  await expect(history.getByTestId("notification-card")).toHaveCount(4);
  expect(await titles(history)).toEqual([
    "Task approved ✅",
    "Withdrawal successful",
    "Task rejected",
    "Support Team",
  ]);
  await sandbox.clearFaults();

  // Clear all: a tap outside the dialog clears nothing; "Clear All" clears.
  const dialog = await openClearDialog(page, history);
  await expect(dialog).toBeVisible();
  await shot("history-clear-dialog");
  // A point near the window's top left corner, outside the dialog. openClearDialog has already
  // waited for the dialog to finish presenting.
  await page.mouse.click(20, 40);
  await expect(dialog).toHaveCount(0);
  await expect(history.getByTestId("notification-card")).toHaveCount(4);
  await openClearDialog(page, history);
  // By default a name matches any button containing it, ignoring case; exact narrows this to the
  // dialog's own label.
  await page.getByRole("button", { name: "Clear All", exact: true }).click();
  await expect(history.getByTestId("notifications-empty")).toBeVisible();
  await expect(history.getByTestId("clear-all")).toHaveCount(0);
  // Clearing is one DELETE on the collection path. The two single-entry deletes above went to
  // longer paths and aren't counted.
  expect(await sandbox.requests({ path: NOTIFICATIONS, method: "DELETE" })).toHaveLength(1);
  await shot("history-empty");
});

test("a refused clear puts the list back and says so", async ({ page, chooseAccount, sandbox }) => {
  const history = await openHistory(page, chooseAccount);
  await sandbox.fault({ method: "DELETE", path: NOTIFICATIONS, status: 503, body: "busy" });
  await openClearDialog(page, history);
  await page.getByRole("button", { name: "Clear All", exact: true }).click();
  // The message is awaited first because five cards were also there before the clear, so the count
  // alone could pass too early.
  await expect(page.locator("ion-toast")).toContainText("Could not clear your notifications");
  await expect(history.getByTestId("notification-card")).toHaveCount(5);
});

test("a history that could not be loaded says so instead of showing none, and loads on another try", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await signIn(page, chooseAccount);
  await sandbox.fault({
    method: "GET",
    path: NOTIFICATIONS,
    status: 500,
    body: "<html>down</html>",
    times: 1,
  });
  await page.getByTestId("bell-button").click();
  const history = page.getByTestId("notification-history-screen");
  const failed = history.getByTestId("notifications-load-failed");
  await expect(failed).toContainText("Could not load your notifications");
  await expect(history.getByTestId("notifications-empty")).toHaveCount(0);
  await shot("history-load-failed");
  // The fault was limited to one use, so this second request gets through and the list fills.
  await failed.getByRole("button", { name: "Try Again" }).click();
  await expect(history.getByTestId("notification-card")).toHaveCount(5);
});
