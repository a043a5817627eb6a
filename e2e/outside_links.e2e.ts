import type { Locator, Page } from "@playwright/test";
import { type DeviceCall, expect, test } from "./fixtures";
import { type ChooseAccount, feedTaskId, MAPS_TASK, openShell, openTaskByPush } from "./journey_steps";

// Leaving the app from a task's page as a browser can: a Maps listing opens in a tab of its own
// (answered by the sandbox's stand-in; nothing leaves the machine), a store link that no browser
// tab can open says so, and the comment's copy button puts the text on the clipboard.

const MAPS_LINK = "https://maps.google.com/?cid=1804452218891133";
const STORE_TASK = "Install BhashaSeekho and finish lesson 1";
const STORE_LINK = "market://details?id=com.bhashaseekho.learn";
const INTENT_LINK = "intent://details?id=com.bhashaseekho.learn#Intent;scheme=market;end";
const COMMENT_TASK = "Comment on the saree collection reel";
// The task asks for "Beautiful Banarasi colours 😍"; the page shows and copies it cleaned of emoji.
const COMMENT = "Beautiful Banarasi colours";

type Sandbox = Parameters<typeof openTaskByPush>[1];

/** Signs in and opens the task's page as a notification does; `link` stands in its record's link. */
async function openTask(
  page: Page,
  chooseAccount: ChooseAccount,
  sandbox: Sandbox,
  title: string,
  link?: string,
) {
  const taskId = feedTaskId(await openShell(page, chooseAccount), title);
  if (link !== undefined) {
    await page.route(`**/api/v1/worker/tasks/${taskId}`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { task: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, task: { ...body.task, targetUrl: link } } });
    });
  }
  return openTaskByPush(page, sandbox, taskId, { messageId: `e2e-links-${taskId}` });
}

/** The where-to section's button, scrolled to, with its label checked. */
async function whereToButton(screen: Locator, label: string): Promise<Locator> {
  const open = screen.getByTestId("where-to-open");
  await open.scrollIntoViewIfNeeded();
  await expect(open).toHaveText(label);
  return open;
}

const launches = async (deviceCalls: () => Promise<DeviceCall[]>) =>
  (await deviceCalls()).filter((c) => c.facility === "launchUrl").map((c) => c.args);

test('"Open Google Maps" opens the listing in a new tab that knows nothing of the app', async ({
  page,
  context,
  chooseAccount,
  sandbox,
  outsideTabs,
  deviceCalls,
  shot,
}) => {
  const screen = await openTask(page, chooseAccount, sandbox, MAPS_TASK);
  const open = await whereToButton(screen, "Open Google Maps");

  const opened = context.waitForEvent("page");
  await open.click();
  const tab = await opened;
  await tab.waitForURL(MAPS_LINK);
  await expect(tab.locator("#address")).toHaveText(MAPS_LINK);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await shot("maps-listing-tab", tab);
  expect(outsideTabs).toEqual([{ url: MAPS_LINK, referer: undefined }]);
  expect(await sandbox.requests({ path: "/outside" })).toHaveLength(1);

  // The app stays where it was, with nothing said.
  await expect(screen).toBeVisible();
  await expect(page.getByText(/^Opening: /)).toHaveCount(0);
  expect(await launches(deviceCalls)).toEqual([[MAPS_LINK, "externalApplication"]]);
  await shot("maps-opened");
});

// A store link reaches the browser's launcher, which no tab can show; a scheme the app's link
// opener refuses never reaches it. Either way the worker reads that it did not open.
for (const { kind, link, launched } of [
  { kind: "a store link that no browser tab can open", link: STORE_LINK, launched: [STORE_LINK] },
  { kind: "a link the app refuses to open", link: INTENT_LINK, launched: [] },
]) {
  test(`${kind} says so, and opens nothing`, async ({
    page,
    context,
    chooseAccount,
    sandbox,
    outsideTabs,
    deviceCalls,
    shot,
  }) => {
    // The task's record carries the link in place of the store's web page.
    const screen = await openTask(page, chooseAccount, sandbox, STORE_TASK, link);
    const open = await whereToButton(screen, "Open Play Store");
    let tabs = 0;
    context.on("page", () => tabs++);

    await open.click();
    await expect(page.getByText(`Opening: ${link}`)).toBeVisible();
    await shot("refused");
    expect((await launches(deviceCalls)).map(([url]) => url)).toEqual(launched);
    expect(tabs).toBe(0);
    expect(outsideTabs).toEqual([]);
  });
}

test('"Copy" puts the comment on the clipboard', async ({ page, context, chooseAccount, sandbox, shot }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const screen = await openTask(page, chooseAccount, sandbox, COMMENT_TASK);
  const section = screen.getByTestId("td-comment-copy");
  await section.scrollIntoViewIfNeeded();
  await expect(section).toHaveAttribute("data-kind", "comment");
  await expect(section.getByTestId("td-comment-text")).toHaveText(COMMENT);

  await section.getByTestId("td-copy-button").click();
  await expect(page.getByText("✓ Comment text copied to clipboard!")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(COMMENT);
  await shot("comment-copied");
});
