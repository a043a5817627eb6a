import type { Locator, Page } from "@playwright/test";
import { expect, type SandboxControl } from "./fixtures";

// The steps many journeys begin with: signing the demo worker in through the sandbox's chooser,
// the shell and its first feed, the worker's id as the app sends it, and a task's page opened
// the way a notification about it opens it.

/** The sandbox's returning demo worker. */
export const DEMO_WORKER = "arjun.mehta@demo.vantro.test";
export const FEED = "/api/v1/worker/tasks/available";
export const WALLET = "/api/v1/worker/earnings/wallet";
const RETENTION_REPORT = "/api/v1/worker/tasks/retention-report";
export const MY_TASKS = "/api/v1/worker/tasks/assigned";
/** The demo worker who has not completed a profile yet. */
export const NEW_WORKER = "neha.new@demo.vantro.test";

// Demo feed tasks that several journeys work.
export const MAPS_TASK = "Review Sharma Sweets on Google Maps";
export const MAPS_REVIEW =
  "Fresh kaju katli and very polite staff. Packing for Diwali gifts was neat and quick.";
export const VIDEO_TASK = "Like the UPSC strategy video";

export type ChooseAccount = (email: string) => Promise<void>;
type Control = Pick<SandboxControl, "control">;

export interface FeedTask {
  id: string | number;
  title?: string;
  appName?: string;
}

let sentinels = 0;
/**
 * A sentinel request sent from the page after everything before it: once the sandbox has it,
 * a request the page was going to make before it has come too. Returns the requests recorded
 * before it, for the path asked.
 */
export async function afterSentinel(
  page: Page,
  sandbox: Pick<SandboxControl, "url" | "requests">,
  path: string,
): Promise<number> {
  const mark = `sentinel=${++sentinels}`;
  await page.evaluate(
    (url) => fetch(url).then(() => undefined),
    `${sandbox.url}/api/v1/app/check-update?${mark}`,
  );
  let all: Array<{ url: string; path: string }> = [];
  await expect
    .poll(async () => {
      all = await sandbox.requests();
      return all.some((r) => r.url.endsWith(mark));
    })
    .toBe(true);
  const at = all.findIndex((r) => r.url.endsWith(mark));
  return all.slice(0, at).filter((r) => r.path === path).length;
}

/**
 * Waits for the shell's first retention pass to land. It runs 5 s after the shell starts; for the
 * demo worker it reports the tracked installs, and the reply has the wallet and My Tasks reloaded.
 * A journey that counts those loads lets this pass end first, or its loads count as the journey's.
 */
export async function retentionPassLanded(sandbox: Pick<SandboxControl, "requests">): Promise<void> {
  await expect
    .poll(
      async () => {
        const all = (await sandbox.requests()).map((r) => r.path);
        const report = all.indexOf(RETENTION_REPORT);
        if (report < 0) return false;
        const after = all.slice(report + 1);
        return after.includes(WALLET) && after.includes(MY_TASKS);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Signs in with Google through the sandbox's account chooser and waits for the shell. */
export async function signIn(page: Page, chooseAccount: ChooseAccount, email = DEMO_WORKER): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(email);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
}

/** Signs out from the profile tab's "Logout" and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId("tab-profile").click();
  await page.getByTestId("profile-logout").click();
  await page.getByRole("button", { name: "Logout", exact: true }).click();
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
}

/** Signs in and returns the tasks of the first feed the shell loaded. */
export async function openShell(page: Page, chooseAccount: ChooseAccount): Promise<FeedTask[]> {
  const feed = page.waitForResponse((r) => new URL(r.url()).pathname === FEED && r.status() === 200);
  await signIn(page, chooseAccount);
  return ((await (await feed).json()) as { tasks: FeedTask[] }).tasks;
}

/** The id of the feed's task titled `title`. */
export function feedTaskId(feed: FeedTask[], title: string): string {
  const task = feed.find((t) => t.title === title);
  expect(task, `the feed offers "${title}"`).toBeDefined();
  return String(task?.id);
}

/** The signed-in worker's id, as the app sends it with its feed requests. */
export async function workerId(sandbox: SandboxControl): Promise<string> {
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBeGreaterThan(0);
  const [request] = await sandbox.requests({ path: FEED });
  return request.headers["x-user-id"];
}

/** Waits until the app's page listens for pushes. */
export async function pushReceiverOpen(sandbox: Control): Promise<void> {
  await expect
    .poll(async () => (await sandbox.control<{ receivers: number }>("GET", "/push/sent")).receivers)
    .toBeGreaterThan(0);
}

/** The notification banners titled exactly `title`. */
export const pushBanners = (page: Page, title: string): Locator =>
  page
    .getByTestId("push-banner")
    .filter({ has: page.getByTestId("push-banner-title").getByText(title, { exact: true }) });

/** The task's page is open and its push transition has come to rest (the shell is hidden). */
export async function taskDetailShown(page: Page): Promise<Locator> {
  const screen = page.getByTestId("task-detail-screen");
  await expect(screen).toBeVisible();
  await expect(page.getByTestId("main-nav-screen")).toBeHidden();
  return screen;
}

/** Opens a task's page the way a notification about it does: a task update push, its banner tapped. */
export async function openTaskByPush(
  page: Page,
  sandbox: Control,
  taskId: string,
  push: { messageId: string; title?: string },
): Promise<Locator> {
  await pushReceiverOpen(sandbox);
  const title = push.title ?? `Task ${taskId}`;
  await sandbox.control("POST", "/push/send", {
    messageId: push.messageId,
    data: { type: "TASK_UPDATE", taskId },
    notification: { title, body: "Open the task" },
  });
  await pushBanners(page, title).click();
  return taskDetailShown(page);
}

/**
 * Tells the app's page what a browser tells a tab that another tab covers or uncovers: focus
 * leaves and the page turns hidden, or it turns visible and takes focus again. Playwright keeps
 * every page visible and focused whichever is in front, so a journey that leaves the app for
 * another tab says so itself.
 */
async function showPage(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? "visible" : "hidden";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !shown });
    if (!shown) window.dispatchEvent(new Event("blur"));
    document.dispatchEvent(new Event("visibilitychange"));
    if (shown) window.dispatchEvent(new Event("focus"));
  }, shown);
}

/** The worker is in `tab` now; the app's page is behind it. */
export async function leaveFor(page: Page, tab: Page): Promise<void> {
  await tab.bringToFront();
  await showPage(page, false);
}

/** The worker is back in the app's page. */
export async function comeBack(page: Page): Promise<void> {
  await page.bringToFront();
  await showPage(page, true);
}

/** The app goes to the background and comes straight back, as a worker switching apps would. */
export async function pauseAndResume(page: Page): Promise<void> {
  await showPage(page, false);
  await showPage(page, true);
}

/** The page at rest: no page transition, sheet or fade still running (endless loops aside). */
export async function pageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The shell's tab pages after the feed: the tab that opens each and its page. */
export const SHELL_TABS: Array<[tab: string, screen: string]> = [
  ["tab-tasks", "my-tasks-screen"],
  ["tab-strike", "rewards-screen"],
  ["tab-wallet", "wallet-screen"],
  ["tab-profile", "profile-screen"],
];

/** Pages pushed on the shell: route, arguments, page. */
export const PUSHED_PAGES: Array<[route: string, args: unknown, screen: string]> = [
  ["transactionsHistory", {}, "transactions-history-screen"],
  ["withdrawal", { availableBalance: 486.5 }, "withdrawal-screen"],
  ["kycBankDetails", {}, "kyc-bank-details-screen"],
  ["dayStreak", {}, "day-streak-screen"],
  ["qualityScore", {}, "quality-score-screen"],
  [
    "editProfile",
    { name: "Arjun Mehta", phone: "+91 9812345678", age: "27", email: "arjun.mehta@demo.vantro.test" },
    "edit-profile-screen",
  ],
  ["keyboardSettings", {}, "keyboard-settings-screen"],
  ["supportChat", {}, "support-chat-screen"],
  ["notificationHistory", {}, "notification-history-screen"],
];

/** Pushes a page as the app would and waits until it is in front of the shell. */
export async function pushPage(page: Page, route: string, args: unknown, testId: string): Promise<void> {
  await page.evaluate(
    ([name, routeArgs]) => window.__vantroNavigation?.push(name as never, routeArgs as never),
    [route, args] as const,
  );
  await expect(page.getByTestId(testId)).toBeVisible();
  await expect(page.getByTestId("main-nav-screen")).toBeHidden();
}
