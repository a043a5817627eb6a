import type { Locator, Page } from "@playwright/test";
import { encodePng } from "../sandbox/png";
import { expect, test } from "./fixtures";
import {
  type ChooseAccount,
  comeBack,
  DEMO_WORKER,
  FEED,
  feedTaskId,
  leaveFor,
  MAPS_REVIEW,
  MAPS_TASK,
  MY_TASKS,
  openShell,
  openTaskByPush,
  VIDEO_TASK,
} from "./journey_steps";

// Working a task on its detail page against the sandbox: a Maps review whose text goes to the
// review keyboard and whose screenshot proof is submitted; an install task refused until its
// app is installed on the phone; a video task locked until the worker has been away in the
// video's tab long enough; and the keyboard's settings page with its three steps.

const INSTALL_TASK = "Install KiranaKart and open it once";
const INSTALL_PACKAGE = "in.kiranakart.app";
const VIDEO_LINK = "https://www.youtube.com/watch?v=Up5cStr4t3g";
const KEYBOARD = "/channels/review-keyboard";

/**
 * The helpers need just this one method, so they accept any object that has it, the `sandbox`
 * fixture included.
 */
type Sandbox = { control<T>(method: string, path: string, body?: unknown): Promise<T> };

interface Phone {
  enabled: boolean;
  selected: boolean;
  /**
   * Null while the keyboard holds no review, which is how the tests see that one was cleared or
   * released.
   */
  activeReview: { taskId: string; reviewText: string; platform: string } | null;
  screensOpened: string[];
}

/** A small screenshot to attach as proof: a green field with a white band. */
const SCREENSHOT = encodePng(64, (_x, y) => (y > 24 && y < 40 ? [255, 255, 255, 255] : [16, 185, 129, 255]));

/** Opens a task's page the way a notification about it does. */
const openByPush = (page: Page, sandbox: Sandbox, taskId: string): Promise<Locator> =>
  openTaskByPush(page, sandbox, taskId, { messageId: `e2e-work-${taskId}` });

/**
 * Waits for the "active" state before returning, because the proof controls used next belong to an
 * accepted task.
 */
async function accept(screen: Locator) {
  await screen.getByTestId("td-bar-action").click();
  await expect(screen).toHaveAttribute("data-page-state", "active");
}

/**
 * The wait for the file chooser is started before the click and awaited after it. Started later,
 * it could miss the event; awaited before the click, it would block until the timeout, since the
 * click is what opens the chooser.
 */
async function attachScreenshot(page: Page, screen: Locator, name = "proof.png") {
  const chooser = page.waitForEvent("filechooser");
  await screen.getByTestId("td-proof-pick").click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: SCREENSHOT });
  await expect(screen.getByTestId("td-proof-picked")).toBeVisible();
}

/**
 * Gives a snapshot of the moment, so callers poll it wherever the app changes the phone in the
 * background.
 */
const phone = (sandbox: Sandbox) => sandbox.control<Phone>("GET", KEYBOARD);

test("a Maps review: its text goes to the keyboard, the screenshot proof is sent and the task is in review", async ({
  page,
  chooseAccount,
  sandbox,
  channelCalls,
  shot,
}) => {
  const feed = await openShell(page, chooseAccount);
  const taskId = feedTaskId(feed, MAPS_TASK);
  const screen = await openByPush(page, sandbox, taskId);

  // The page hands the task's review to the keyboard as soon as it opens.
  const copy = screen.getByTestId("td-comment-copy");
  await expect(copy).toHaveAttribute("data-kind", "review");
  await expect(copy.getByTestId("td-comment-text")).toHaveText(MAPS_REVIEW);
  await expect(copy).toContainText("Use Task Keyboard to Write");
  await expect(screen.getByTestId("td-keyboard-button")).toBeVisible();
  await expect
    .poll(async () => (await phone(sandbox)).activeReview)
    .toEqual({ taskId, reviewText: MAPS_REVIEW, platform: "google_maps" });
  const calls = await channelCalls();
  expect(calls.filter((c) => c.method === "setActiveReview")[0]?.args).toEqual({
    taskId,
    reviewText: MAPS_REVIEW,
    platform: "google_maps",
  });
  await shot("maps-review-available");

  await accept(screen);
  await expect(screen.getByTestId("td-proof-card")).toBeVisible();
  // Without a screenshot the press asks for one.
  await screen.getByTestId("td-proof-submit").click();
  await expect(page.getByText("first to attach your proof image.", { exact: false })).toBeVisible();

  await attachScreenshot(page, screen);
  await screen.getByTestId("td-proof-notes").fill("  Posted as Arjun M.  ");
  await shot("maps-review-proof-picked");
  await screen.getByTestId("td-proof-submit").click();
  const dialog = page.getByTestId("td-proof-confirm");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId("td-confirm-notes")).toHaveText("Posted as Arjun M.");
  await expect(dialog).toContainText("One-Time Submission");
  await shot("maps-review-confirm");
  await dialog.getByTestId("td-proof-yes").click();

  await expect(screen).toHaveAttribute("data-page-state", "inReview");
  await expect(screen.getByTestId("td-status-header")).toHaveText("Task Under Review — Admin Verification");
  await expect(screen.getByTestId("td-under-review").getByTestId("td-proof-preview")).toBeVisible();
  await expect(page.getByText("🎉 Task Proof Submitted! It is now Under Review.")).toBeVisible();
  // The action reads as written (not upper-cased by the toast's own style).
  await expect(page.getByRole("button", { name: "Default Keyboard" })).toHaveText("Default Keyboard", {
    useInnerText: true,
  });
  await shot("maps-review-in-review");

  const uploads = await sandbox.requests({ method: "POST", path: "/api/v1/files/upload" });
  expect(uploads).toHaveLength(1);
  expect(uploads[0].body).toMatchObject({
    multipart: true,
    files: [{ field: "file", contentType: "image/png" }],
  });
  const submits = await sandbox.requests({ method: "POST", path: `/api/v1/worker/tasks/${taskId}/submit` });
  expect(submits).toHaveLength(1);
  expect(submits[0].body).toMatchObject({ data: { textProof: "Posted as Arjun M." } });
  // The back end holds it in review, the page reloaded the lists in order, and the keyboard let
  // the task's review go.
  const { workers } = await sandbox.control<{
    workers: Array<{ email: string; stages: Record<string, string[]> }>;
  }>("GET", "/marketplace/state");
  expect(workers.find((w) => w.email === DEMO_WORKER)?.stages.under_review).toContain(taskId);
  const lists = (await sandbox.requests({ method: "GET", path: "/api/v1/worker/tasks/*" }))
    .filter((r) => r.seq > submits[0].seq)
    .map((r) => r.path);
  // In this order (the store's own reload and the feed's periodic one may come in between).
  const review = lists.indexOf("/api/v1/worker/tasks/under-review");
  const assigned = lists.indexOf(MY_TASKS, review + 1);
  const available = lists.indexOf(FEED, assigned + 1);
  expect([review >= 0, assigned > review, available > assigned]).toEqual([true, true, true]);
  await expect.poll(async () => (await phone(sandbox)).activeReview).toBeNull();

  // "Default Keyboard" opens the system's keyboard chooser.
  await page.getByRole("button", { name: "Default Keyboard" }).click();
  await expect.poll(async () => (await phone(sandbox)).screensOpened).toContain("openInputMethodPicker");
});

test("an install task is refused while its app is not installed, and sent once it is", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await sandbox.control("PUT", "/channels/installed-packages", { packages: [] });
  const feed = await openShell(page, chooseAccount);
  const taskId = feedTaskId(feed, INSTALL_TASK);
  const screen = await openByPush(page, sandbox, taskId);
  await accept(screen);
  await attachScreenshot(page, screen);

  await screen.getByTestId("td-proof-submit").click();
  await page.getByTestId("td-proof-yes").click();
  await expect(
    page.getByText(
      `⚠️ App Not Installed: Please install "${INSTALL_PACKAGE}" from Google Play Store before submitting proof!`,
    ),
  ).toBeVisible();
  await expect(screen).toHaveAttribute("data-page-state", "active");
  await expect(screen.getByTestId("td-proof-submit")).toBeEnabled();
  await shot("install-not-installed");
  expect(await sandbox.requests({ method: "POST", path: "/api/v1/files/upload" })).toHaveLength(0);
  expect(
    await sandbox.requests({ method: "POST", path: `/api/v1/worker/tasks/${taskId}/submit` }),
  ).toHaveLength(0);

  await sandbox.control("PUT", "/channels/installed-packages", { packages: [INSTALL_PACKAGE] });
  await screen.getByTestId("td-proof-submit").click();
  await page.getByTestId("td-proof-yes").click();
  await expect(screen).toHaveAttribute("data-page-state", "inReview");
  await expect(page.getByText("🎉 Task Proof Submitted! It is now Under Review.")).toBeVisible();
  expect(
    await sandbox.requests({ method: "POST", path: `/api/v1/worker/tasks/${taskId}/submit` }),
  ).toHaveLength(1);
  const asked = await sandbox.control<{ calls: Array<{ method: string; args: unknown }> }>(
    "GET",
    "/channels/calls",
  );
  expect(asked.calls.filter((c) => c.method === "isAppInstalled").map((c) => c.args)).toEqual([
    { packageName: INSTALL_PACKAGE },
    { packageName: INSTALL_PACKAGE },
  ]);
  await shot("install-in-review");
});

/** Opens the video task, accepted, on a page whose clock the journey can stop and move. */
async function openVideoTask(page: Page, chooseAccount: ChooseAccount, sandbox: Sandbox): Promise<Locator> {
  await page.clock.install();
  const feed = await openShell(page, chooseAccount);
  const screen = await openByPush(page, sandbox, feedTaskId(feed, VIDEO_TASK));
  await accept(screen);
  await expect(screen.getByTestId("td-watch-card")).toBeVisible();
  await expect(screen.getByTestId("td-locked-proof")).toBeVisible();
  return screen;
}

/**
 * The worker taps "Watch Video on YouTube" and is in the video's tab, the app's page behind it.
 * The page's clock stops first: from here on time moves only as the journey moves it, so the
 * seconds away are exactly the ones it lets pass.
 */
async function leaveForTheVideo(page: Page, screen: Locator): Promise<Page> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const opened = page.context().waitForEvent("page");
  await screen.getByTestId("td-watch-button").click();
  const tab = await opened;
  await tab.waitForURL(VIDEO_LINK);
  await expect(tab.locator("#address")).toHaveText(VIDEO_LINK);
  await leaveFor(page, tab);
  return tab;
}

test("a video task unlocks once the worker has been away in the video's tab for the clip's length", async ({
  page,
  chooseAccount,
  sandbox,
  outsideTabs,
  deviceCalls,
  shot,
}) => {
  const screen = await openVideoTask(page, chooseAccount, sandbox);
  await expect(screen.getByTestId("td-bottom-bar")).toContainText("Watch Video on YouTube");
  await shot("video-locked");

  // The dimmed card takes no touches; its dark box asks to watch the video.
  await page.evaluate(() => {
    // The dialog says when it has finished coming in: the picture waits for that.
    const probe = window as unknown as { __dialogIn?: Promise<void> };
    probe.__dialogIn = new Promise((resolve) =>
      document.addEventListener("ionModalDidPresent", () => resolve(), { once: true }),
    );
  });
  await screen.getByTestId("td-locked-box").click();
  const dialog = page.getByTestId("td-please-watch");
  await expect(dialog).toContainText("Please Watch Complete Video!");
  await page.evaluate(() => (window as unknown as { __dialogIn?: Promise<void> }).__dialogIn);
  await shot("video-please-watch");
  await dialog.getByRole("button", { name: "Wait in App" }).click();
  await expect(dialog).toHaveCount(0);

  // Six seconds in the video's tab, the clip's length, then back to the app.
  const tab = await leaveForTheVideo(page, screen);
  await shot("video-tab", tab);
  await page.clock.fastForward(6000);
  await expect(screen.getByTestId("td-locked-proof")).toBeVisible();
  await comeBack(page);
  // The page redraws on its clock; far too little of it passes for the counter to unlock alone.
  await page.clock.runFor(400);

  await expect(screen.getByTestId("td-watch-done")).toContainText("Video Watched Successfully! ✓");
  await expect(screen.getByTestId("td-proof-card")).toBeVisible();
  await expect(screen.getByTestId("td-locked-proof")).toHaveCount(0);
  await expect(screen.getByTestId("td-bottom-bar")).toContainText("Submit Task Proof");
  await expect(dialog).toHaveCount(0);
  await page.clock.resume();
  expect((await deviceCalls()).filter((c) => c.facility === "launchUrl").map((c) => c.args)).toEqual([
    [VIDEO_LINK, "externalApplication"],
  ]);
  expect(outsideTabs.map((t) => t.url)).toEqual([VIDEO_LINK]);
  await shot("video-unlocked");
});

test("a video task stays locked after too short a time away; waiting in the app makes up the rest", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  const screen = await openVideoTask(page, chooseAccount, sandbox);

  // Five seconds of the clip's six.
  await leaveForTheVideo(page, screen);
  await page.clock.fastForward(5000);
  await comeBack(page);
  // The dialog comes in and goes out within the counter's next second (the page's frames and
  // timers run on its clock too).
  const dialog = page.getByTestId("td-please-watch");
  await page.clock.runFor(400);
  await expect(dialog).toContainText("Please Watch Complete Video!");
  await shot("video-back-too-soon");
  await dialog.getByRole("button", { name: "Wait in App" }).click();
  await page.clock.runFor(400);
  await expect(dialog).toHaveCount(0);
  await expect(screen.getByTestId("td-locked-proof")).toBeVisible();
  await expect(screen.getByTestId("td-watch-done")).toHaveCount(0);

  // On the page the counter goes on: one second reaches the clip's length, the next unlocks.
  await page.clock.runFor(1000);
  await expect(screen.getByTestId("td-locked-proof")).toBeVisible();
  await shot("video-still-locked");
  await page.clock.runFor(1000);
  await expect(screen.getByTestId("td-watch-done")).toContainText("Video Watched Successfully! ✓");
  await expect(screen.getByTestId("td-proof-card")).toBeVisible();
});

test("the keyboard settings page walks its three steps and loads a demo review", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  const feed = await openShell(page, chooseAccount);
  const taskId = feedTaskId(feed, MAPS_TASK);
  const detail = await openByPush(page, sandbox, taskId);
  const keyboardButton = detail.getByTestId("td-keyboard-button");
  await expect(keyboardButton).not.toHaveClass(/is-ready/);
  await keyboardButton.click();

  const settings = page.getByTestId("keyboard-settings-screen");
  await expect(settings).toBeVisible();
  const step = (n: number) => settings.getByTestId(`keyboard-step-${n}`);
  await expect(step(1)).toContainText("Enable in Settings");
  await expect(step(2)).toContainText("Switch Keyboard");
  await expect(step(3)).toContainText("✓ Default Keyboard Active");
  await expect(step(3)).toHaveAttribute("data-done", "true");
  await shot("keyboard-settings-off");

  // The worker turns the keyboard on in the system screen; a later check finds it.
  await step(1).getByRole("button").click();
  await sandbox.control("PUT", KEYBOARD, { enabled: true });
  await expect(step(1)).toContainText("✓ Enabled");
  await step(2).getByRole("button").click();
  await sandbox.control("PUT", KEYBOARD, { selected: true });
  await expect(step(2)).toContainText("✓ Currently Active");
  await expect(step(3)).toContainText("Switch to Default Keyboard");
  expect((await phone(sandbox)).screensOpened).toEqual(["openKeyboardSettings", "openInputMethodPicker"]);
  await shot("keyboard-settings-on");

  await settings.getByRole("button", { name: "Google Maps Review" }).click();
  await expect(page.getByText("⭐ Google Maps review loaded! Tap the test box below.")).toBeVisible();
  expect((await phone(sandbox)).activeReview).toMatchObject({
    taskId: "demo_maps_123",
    platform: "google_maps",
  });
  await settings.getByTestId("keyboard-test-box").fill("typed by the keyboard");
  await settings.getByRole("button", { name: "Clear Review" }).click();
  await expect(page.getByText("🧹 Keyboard review cleared!")).toBeVisible();
  await expect(settings.getByTestId("keyboard-test-box")).toHaveValue("");
  expect((await phone(sandbox)).activeReview).toBeNull();
  await shot("keyboard-settings-demo");

  // Back on the task: the keyboard is ready, and the task's own review is handed over again.
  await settings.getByTestId("app-back-button").click();
  await expect(settings).toHaveCount(0);
  await expect(keyboardButton).toHaveClass(/is-ready/);
  await expect.poll(async () => (await phone(sandbox)).activeReview?.taskId).toBe(taskId);
  await shot("keyboard-ready-on-task");
});
