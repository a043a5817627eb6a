import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  comeBack,
  DEMO_WORKER,
  feedTaskId,
  leaveFor,
  MAPS_REVIEW,
  MAPS_TASK,
  NEW_WORKER,
  openShell,
  openTaskByPush,
  signOut,
  VIDEO_TASK,
} from "./journey_steps";

// Two workers on one phone (one browser profile): what the first leaves on the device for a
// task (how long a video was watched, the review handed to the keyboard) is theirs alone. The
// next worker sees none of it; the first finds it again on return.

type Sandbox = { control<T>(method: string, path: string, body?: unknown): Promise<T> };

let pushes = 0;
const openByPush = (page: Page, sandbox: Sandbox, taskId: string): Promise<Locator> =>
  openTaskByPush(page, sandbox, taskId, { messageId: `e2e-phone-${taskId}-${++pushes}` });

async function leavePage(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
}

/** Every value the app keeps on the device, as stored. */
function deviceValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      if (key.startsWith("CapacitorStorage.")) values[key.slice(17)] = localStorage.getItem(key) ?? "";
    }
    return values;
  });
}

test("a second worker on the same phone sees no watch progress or review text of the first, who finds theirs on return", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  // Three sign-ins: longer than one journey's usual minute.
  test.slow();
  await page.clock.install();
  const feed = await openShell(page, chooseAccount);
  const videoId = feedTaskId(feed, VIDEO_TASK);

  // The first worker watches the video long enough (six seconds in its tab, on the page's own
  // clock) and has a Maps review handed to the keyboard.
  let screen = await openByPush(page, sandbox, videoId);
  await screen.getByTestId("td-bar-action").click();
  await expect(screen).toHaveAttribute("data-page-state", "active");
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const opened = page.context().waitForEvent("page");
  await screen.getByTestId("td-watch-button").click();
  await leaveFor(page, await opened);
  await page.clock.fastForward(7000);
  await comeBack(page);
  await page.clock.runFor(400);
  await expect(screen.getByTestId("td-watch-done")).toBeVisible();
  await page.clock.resume();
  await leavePage(page);
  screen = await openByPush(page, sandbox, feedTaskId(feed, MAPS_TASK));
  await expect(screen.getByTestId("td-comment-text")).toHaveText(MAPS_REVIEW);
  await expect
    .poll(async () => Object.values(await deviceValues(page)).some((v) => v.includes(MAPS_REVIEW)))
    .toBe(true);
  await leavePage(page);
  await signOut(page);

  // A second worker signs in on the same browser profile (a newcomer: the profile form first).
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(NEW_WORKER);
  await expect(page.getByText("Complete Profile")).toBeVisible();
  await page.locator('input[name="phone"]').fill("9876543210");
  await page.getByRole("button", { name: "Save & Continue" }).click();
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();

  // Nothing bare is left for them: the first worker's values sit under that worker's keys only.
  const stored = await deviceValues(page);
  for (const bare of [
    "active_task_id",
    "active_review_text",
    "active_platform",
    `yt_watch_elapsed_${videoId}`,
  ]) {
    expect(stored[bare], bare).toBeUndefined();
  }

  // The same video task, accepted and opened again by the second worker, is still locked.
  screen = await openByPush(page, sandbox, videoId);
  await screen.getByTestId("td-bar-action").click();
  await expect(screen).toHaveAttribute("data-page-state", "active");
  await leavePage(page);
  screen = await openByPush(page, sandbox, videoId);
  await expect(screen).toHaveAttribute("data-page-state", "active");
  await expect(screen.getByTestId("td-locked-proof")).toBeVisible();
  await expect(screen.getByTestId("td-watch-done")).toHaveCount(0);
  await shot("second-worker-video-locked");
  await leavePage(page);
  await signOut(page);

  // The first worker comes back: their video task opens watched.
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(DEMO_WORKER);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  screen = await openByPush(page, sandbox, videoId);
  await expect(screen.getByTestId("td-watch-done")).toBeVisible();
  await expect(screen.getByTestId("td-proof-card")).toBeVisible();
  await shot("first-worker-back-video-watched");
});
