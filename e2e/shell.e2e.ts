/*
 * Checks the shell from two sides: what the page displays, and which requests and device calls the
 * sandbox recorded. Tests enter through openShellAs, which returns once the Feed has tasks on it.
 * Exact request counts mostly go through afterSentinel, so that a late request is counted too,
 * while counts expected to grow are polled. Observers that record changes inside the page must be
 * in place before the activity they measure, and the request log keeps growing over reloads and
 * sign-outs unless a test clears it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { afterSentinel, DEMO_WORKER, FEED, NEW_WORKER, retentionPassLanded, WALLET } from "./journey_steps";

// The main shell a signed-in worker lives in: the bottom bar, the five pages, the Feed re-tap
// reload, the back button and its exit window, the presence ping, and signing out.

const PING = "/api/v1/worker/availability/ping";
/**
 * Listed in the bar's order. The index is what selectedTab returns, so 0 is Feed and 3 is Wallet.
 */
const TABS = ["tab-feed", "tab-tasks", "tab-strike", "tab-wallet", "tab-profile"];

/**
 * Expects the sign-in page to be on screen already and does not navigate, so it also serves right
 * after a sign-out.
 */
async function signIn(page: Page, chooseAccount: (email: string) => Promise<void>, email: string) {
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(email);
}

async function openShellAs(page: Page, chooseAccount: (email: string) => Promise<void>, email = DEMO_WORKER) {
  await page.goto("/");
  await signIn(page, chooseAccount, email);
  // The sign-in page gives way to the shell (a transition may briefly hold both pages).
  await expect(page.getByTestId("main-nav-screen")).toHaveCount(1);
  // toBeVisible accepts a single match only, so the count above has to settle at one first.
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
}

/**
 * Takes one reading without waiting for a change, and gives -1 when no tab is selected. Where the
 * selection may lag behind, callers wrap it in a poll.
 */
async function selectedTab(page: Page): Promise<number> {
  for (let i = 0; i < TABS.length; i++) {
    if ((await page.getByTestId(TABS[i]).getAttribute("aria-selected")) === "true") return i;
  }
  return -1;
}

/**
 * Goes back through the page's history and does not wait for the result, so callers poll for the
 * effect.
 */
async function backPress(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test("after sign-in the shell shows its bar with the Feed selected", async ({
  page,
  chooseAccount,
  shot,
}) => {
  await openShellAs(page, chooseAccount);
  const bar = page.getByTestId("bottom-bar");
  await expect(bar).toBeVisible();
  await expect(bar.getByRole("tab")).toHaveText(["Feed", "Tasks", "Strike", "Wallet", "Profile"]);
  // Measured once the page transition has come to rest: the bar sits on the bottom edge.
  await expect
    .poll(async () => {
      // The bottom edge is y plus height: a bar 64 high must start at 851 to give 915. With no box
      // yet the sum is 0 and the poll tries again.
      const box = await bar.boundingBox();
      return Math.round((box?.y ?? 0) + (box?.height ?? 0));
    })
    .toBe(915);
  expect((await bar.boundingBox())?.height).toBeGreaterThanOrEqual(64);
  // Computed colours come back in rgb() form whatever notation the style sheet uses. The two tab
  // colours below tell the selected item from an unselected one.
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(2, 27, 17)");
  expect(await page.getByTestId("tab-feed").evaluate((el) => getComputedStyle(el).color)).toBe(
    "rgb(34, 197, 94)",
  );
  expect(await page.getByTestId("tab-tasks").evaluate((el) => getComputedStyle(el).color)).toBe(
    "rgb(148, 163, 184)",
  );
  expect(await selectedTab(page)).toBe(0);
  await shot("shell-feed");
});

/** Records, from the first paint on, the most shells the page ever held at once. */
async function countShells(page: Page): Promise<void> {
  // Must be registered before the page is opened. It runs again on a reload, which sets the
  // maximum back to 0 for the new document.
  await page.addInitScript(() => {
    const w = window as unknown as { __vantroMaxShells: number };
    w.__vantroMaxShells = 0;
    new MutationObserver(() => {
      // Counting after each batch of changes catches an overlap of two shells that an assertion
      // made later would miss.
      const n = document.querySelectorAll('[data-testid="main-nav-screen"]').length;
      if (n > w.__vantroMaxShells) w.__vantroMaxShells = n;
    }).observe(document, { childList: true, subtree: true });
  });
}

const mostShells = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vantroMaxShells: number }).__vantroMaxShells);

test("signing in, and restoring the session, never holds two shells at once", async ({
  page,
  chooseAccount,
  sandbox,
}) => {
  await countShells(page);
  await openShellAs(page, chooseAccount);
  // Past the page transition: the sign-in page has left the page, and one shell remains.
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toHaveCount(0);
  expect(await afterSentinel(page, sandbox, PING)).toBe(1);
  expect(await mostShells(page)).toBe(1);

  // The reload restarts the shell maximum but not the sandbox's request log. That is why the ping
  // total below is 2, one from each start, while the maximum is still 1.
  await page.reload();
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  // Each shell sends one ping as it starts: a second shell would have sent one before the sentinel.
  expect(await afterSentinel(page, sandbox, PING)).toBe(2);
  expect(await mostShells(page)).toBe(1);
  await expect(page.getByTestId("main-nav-screen")).toHaveCount(1);
});

test("each bar item selects its page, and the pages stay mounted", async ({ page, chooseAccount, shot }) => {
  await openShellAs(page, chooseAccount);
  // Same order as TABS, so pages[i] is the page that TABS[i] opens.
  const pages = ["task-feed-screen", "my-tasks-screen", "rewards-screen", "wallet-screen", "profile-screen"];
  // Going from Profile down to Feed makes each tap a real change of page. Counting up would begin
  // with a tap on Feed, which is already selected.
  for (let i = TABS.length - 1; i >= 0; i--) {
    await page.getByTestId(TABS[i]).click();
    expect(await selectedTab(page)).toBe(i);
    for (let j = 0; j < pages.length; j++) {
      const pageEl = page.getByTestId(pages[j]);
      // The count is what proves the page stays mounted, since toBeHidden also passes for an
      // element that has been removed.
      await expect(pageEl).toHaveCount(1);
      if (j === i) await expect(pageEl).toBeVisible();
      else await expect(pageEl).toBeHidden();
    }
    await expect(page.getByTestId("wallet-screen")).toHaveAttribute("data-active", String(i === 3));
    if (i === 2) await shot("shell-strike");
  }
});

/**
 * How many changes the element's drawing went through while the page's clock ran on by `ms`
 * (the animation frames of that span included).
 */
async function drawnChanges(page: Page, testId: string, ms = 700): Promise<number> {
  await page.getByTestId(testId).evaluate((element) => {
    const probe = window as unknown as { __drawn?: { changes: number; observer: MutationObserver } };
    // A poll calls this function repeatedly, so the observer of the previous attempt is stopped
    // before a new one starts from zero.
    probe.__drawn?.observer.disconnect();
    const drawn = {
      changes: 0,
      observer: new MutationObserver((records) => (drawn.changes += records.length)),
    };
    drawn.observer.observe(element, { subtree: true, attributes: true, childList: true });
    probe.__drawn = drawn;
  });
  // Time moves only by this call's span of the page's clock, so the test must have installed that
  // clock beforehand.
  await page.clock.runFor(ms);
  return page.evaluate(() => {
    const probe = window as unknown as { __drawn?: { changes: number; observer: MutationObserver } };
    probe.__drawn?.observer.disconnect();
    return probe.__drawn?.changes ?? 0;
  });
}

test("a page's animation plays while its tab is shown and rests while another tab is", async ({
  page,
  chooseAccount,
}) => {
  // The animation's frames come from the page's clock, which the test runs on.
  await page.clock.install();
  // The clock is installed before the page opens, so the app's timers and animation frames run on
  // it from the start.
  await openShellAs(page, chooseAccount);
  await page.getByTestId("tab-strike").click();
  await expect(page.getByTestId("rewards-screen")).toBeVisible();
  await expect.poll(() => drawnChanges(page, "streak-treasure")).toBeGreaterThan(0);
  await page.getByTestId("tab-feed").click();
  await expect(page.getByTestId("rewards-screen")).toBeHidden();
  // The frame it may be in ends; then a long run of frames draws nothing more.
  await page.clock.runFor(100);
  expect(await drawnChanges(page, "streak-treasure", 2000)).toBe(0);
  await page.getByTestId("tab-strike").click();
  await expect.poll(() => drawnChanges(page, "streak-treasure")).toBeGreaterThan(0);
});

test("tapping Feed again reloads the feed and the wallet; the other items load nothing", async ({
  page,
  chooseAccount,
  sandbox,
}) => {
  await openShellAs(page, chooseAccount);
  // Let the pages' own start-up loads and the retention pass's reloads land before counting.
  await retentionPassLanded(sandbox);
  await afterSentinel(page, sandbox, WALLET);
  // Empties the request log, so the counts below start at 0 and the two Feed taps must bring each
  // path to exactly 1 and then 2.
  await sandbox.control("DELETE", "/requests");

  for (const tab of ["tab-tasks", "tab-strike", "tab-wallet", "tab-profile"])
    await page.getByTestId(tab).click();
  // Waiting for the sentinel gives a request set off by the taps time to show up; an immediate
  // count of 0 would prove little.
  expect(await afterSentinel(page, sandbox, FEED)).toBe(0);
  expect(await afterSentinel(page, sandbox, WALLET)).toBe(0);

  await page.getByTestId("tab-feed").click();
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBe(1);
  await expect.poll(async () => (await sandbox.requests({ path: WALLET })).length).toBe(1);
  await page.getByTestId("tab-feed").click();
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBe(2);
  await expect.poll(async () => (await sandbox.requests({ path: WALLET })).length).toBe(2);
});

test("a back press on another tab returns to the Feed; two within 2 s ask the app to close", async ({
  page,
  chooseAccount,
  deviceCalls,
  shot,
}) => {
  await openShellAs(page, chooseAccount);
  // Counts the exit requests made so far in the test, so the expected values run 0, 0, 1 over the
  // three back presses.
  const exits = async () => (await deviceCalls()).filter((c) => c.facility === "exitApp").length;
  await page.getByTestId("tab-wallet").click();
  await backPress(page);
  // The first press is used up by the return to Feed. It must neither ask for an exit nor count as
  // the first of the two closing presses.
  await expect.poll(() => selectedTab(page)).toBe(0);
  expect(await exits()).toBe(0);

  await backPress(page);
  await expect(page.getByText("Press back again to exit")).toBeVisible();
  // The hint is set in 13 px Poppins and floats above the bar, leaving the bar in view.
  const toast = page.locator("ion-toast");
  // The message sits in the toast's shadow root, so its style is read from inside. For the family
  // only the first name counts: "Poppins, sans-serif" gives "Poppins". A missing message gives
  // null and fails the comparison.
  expect(
    await toast.evaluate((el) => {
      const message = el.shadowRoot?.querySelector(".toast-message");
      if (!message) return null;
      const style = getComputedStyle(message);
      return { size: style.fontSize, family: style.fontFamily.split(",")[0].trim() };
    }),
  ).toEqual({ size: "13px", family: "Poppins" });
  const barTop = (await page.getByTestId("bottom-bar").boundingBox())?.y ?? 0;
  await expect
    .poll(async () => {
      // The toast may still be moving, so its lower edge is polled until it is at or above the top
      // of the bar.
      const box = await toast.locator(".toast-wrapper").boundingBox();
      return box ? Math.round(box.y + box.height) <= Math.round(barTop) : false;
    })
    .toBe(true);
  await shot("exit-hint");
  expect(await exits()).toBe(0);
  // This press must fall within two seconds of the one that raised the hint, so the checks in
  // between spend part of that window.
  await backPress(page);
  await expect.poll(exits).toBe(1);
});

test("the presence ping is sent once per shell", async ({ page, chooseAccount, sandbox }) => {
  await openShellAs(page, chooseAccount);
  await expect.poll(async () => (await sandbox.requests({ path: PING })).length).toBe(1);
  // TABS starts with Feed, so this covers a tap on the selected tab, a visit to the other four and
  // a return to Feed.
  for (const tab of [...TABS, "tab-feed"]) await page.getByTestId(tab).click();
  expect(await afterSentinel(page, sandbox, PING)).toBe(1);
  // The total above is 1 for any method, so finding one GET here shows that the single ping was a
  // GET.
  const pings = await sandbox.requests({ path: PING, method: "GET" });
  expect(pings).toHaveLength(1);
  expect(pings[0].headers["x-user-role"]).toBe("WORKER");
});

test("after signing out, the next worker sees nothing of the first one even when the loads fail", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openShellAs(page, chooseAccount);
  const firstTitles = await page.getByTestId("feed-task-title").allTextContents();
  expect(firstTitles.length).toBeGreaterThan(0);
  await page.getByTestId("tab-tasks").click();
  const ownTasks = page.getByTestId("my-tasks-screen").getByTestId("my-task-title");
  await expect(ownTasks.first()).toBeVisible();
  const firstOwnTitles = await ownTasks.allTextContents();
  await page.getByTestId("tab-wallet").click();
  // Waits for a real balance. Had "₹0.00" been captured as the first worker's balance, the later
  // check that it is gone would contradict the zero expected for the second.
  await expect(page.getByTestId("wallet-balance")).not.toHaveText("₹0.00");
  const firstBalance = (await page.getByTestId("wallet-balance").textContent()) ?? "";
  await page.getByTestId("tab-profile").click();
  await expect(page.getByTestId("profile-name")).not.toHaveText("");
  const firstName = (await page.getByTestId("profile-name").textContent()) ?? "";
  await page.getByTestId("profile-logout").click();
  await page.getByRole("button", { name: "Logout", exact: true }).click();
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();

  // Set between the two sign-ins: the first worker's data has loaded normally, and the second
  // worker's loads fail, so no fresh answer can cover up something left behind.
  await sandbox.fault({
    path: "/api/v1/worker/*",
    status: 500,
    body: "<html>down</html>",
    contentType: "text/html",
  });
  await signIn(page, chooseAccount, NEW_WORKER);
  // A new worker completes the profile form first.
  const phone = page.locator('input[placeholder="+91 9876543210"]');
  await expect(phone).toBeVisible();
  await phone.fill("+91 9812345678");
  await page.getByRole("button", { name: "Save & Continue" }).click();
  await expect(page.getByTestId("main-nav-screen")).toHaveCount(1);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await expect.poll(async () => (await sandbox.requests({ path: FEED })).length).toBeGreaterThan(0);
  // The failed loads have been answered (the sentinel comes after them).
  await afterSentinel(page, sandbox, FEED);
  await expect(page.getByTestId("feed-task")).toHaveCount(0);
  for (const title of firstTitles) await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  await page.getByTestId("tab-tasks").click();
  await expect(page.getByTestId("my-tasks-screen").getByTestId("my-task-title")).toHaveCount(0);
  // Pages stay mounted while hidden and toHaveCount includes hidden elements, so this searches all
  // the tabs and not just the open one.
  for (const title of firstOwnTitles) await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  await page.getByTestId("tab-wallet").click();
  await expect(page.getByTestId("wallet-balance")).toHaveText("₹0.00");
  await expect(page.getByText(firstBalance, { exact: true })).toHaveCount(0);
  await page.getByTestId("tab-profile").click();
  await expect(page.getByTestId("profile-name")).not.toHaveText(firstName);
  // An empty name would give the text search nothing to look for, so it is skipped then.
  if (firstName) await expect(page.getByText(firstName, { exact: true })).toHaveCount(0);
  await shot("second-worker-profile");
});
