import { expect, test } from "./fixtures";
import { openShell, pushBanners, pushReceiverOpen } from "./journey_steps";

// Pushes sent through the sandbox's control API reach the open app as a phone's foreground
// pushes do: shown once as a notification banner, and a tap opens what the push is about.

test("a push sent twice shows once, and its tap opens that task", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  const tasks = await openShell(page, chooseAccount);
  const task = tasks[0];
  await pushReceiverOpen(sandbox);

  await sandbox.control("POST", "/push/send", {
    messageId: "e2e-task-push",
    data: { type: "NEW_TASK", taskId: String(task.id), category: "New Task" },
    notification: { title: "New task for you", body: `${task.title ?? "A task"} is waiting` },
    times: 2,
  });
  // A later push is the sentinel: once it is on screen, both deliveries of the first were handled.
  await sandbox.control("POST", "/push/send", {
    messageId: "e2e-sentinel",
    data: { type: "SYSTEM" },
    notification: { title: "Sentinel", body: "after the repeat" },
  });
  await expect(pushBanners(page, "Sentinel")).toHaveCount(1);
  await expect(pushBanners(page, "New task for you")).toHaveCount(1);
  const shown = await page.evaluate(
    () => (window as unknown as { __vantroNotifications: unknown[] }).__vantroNotifications,
  );
  expect(shown).toHaveLength(2);
  await shot("push-banner-task");

  await pushBanners(page, "Sentinel").click();
  // The sentinel has no task id: its tap opens a page built from the push itself.
  await expect(page.getByTestId("task-detail-screen").last()).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("task-detail-screen")).toHaveCount(0);

  await pushBanners(page, "New task for you").click();
  await expect(page.getByTestId("push-banner")).toHaveCount(0);
  const detail = page.getByTestId("task-detail-screen").last();
  await expect(detail).toBeVisible();
  // The detail page titles a task by its app's name when it has one, else by its own title.
  const named = task.appName?.trim() || task.title;
  if (named) await expect(detail.getByTestId("td-title")).toContainText(named);
  // The tap fetched that very task by its id, and the page shows it.
  const byId = await sandbox.requests({
    path: `/api/v1/worker/tasks/${encodeURIComponent(String(task.id))}`,
  });
  expect(byId.map((r) => r.method)).toContain("GET");
  await shot("push-opened-task");
});

test("a payout push opens the wallet and a support push the support chat", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openShell(page, chooseAccount);
  await pushReceiverOpen(sandbox);

  await sandbox.control("POST", "/push/send", {
    data: { type: "PAYOUT_SUCCESS", amount: "250" },
    notification: { title: "Payout sent", body: "₹250 is on its way to your UPI" },
  });
  await pushBanners(page, "Payout sent").click();
  await expect(page.getByTestId("wallet-screen").last()).toBeVisible();
  await shot("push-opened-wallet");
  await page.evaluate(() => history.back());

  await sandbox.control("DELETE", "/requests");
  await sandbox.control("POST", "/push/send", {
    data: { type: "SUPPORT_CHAT" },
    notification: { title: "Support Team", body: "We replied to your question" },
  });
  // A support push in the foreground reloads the chat's unread count.
  await expect
    .poll(
      async () =>
        (await sandbox.requests({ path: "/support-chat/api/support/worker/*", method: "GET" })).length,
    )
    .toBeGreaterThan(0);
  await pushBanners(page, "Support Team").click();
  await expect(page.getByTestId("support-chat-screen").last()).toBeVisible();
  await shot("push-opened-support");
});

test("a push's title and body are shown as text, never as markup", async ({
  page,
  chooseAccount,
  sandbox,
}) => {
  await openShell(page, chooseAccount);
  await pushReceiverOpen(sandbox);
  const markup = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
  await sandbox.control("POST", "/push/send", {
    data: { type: "SYSTEM" },
    notification: { title: "Markup", body: markup },
  });
  const banner = pushBanners(page, "Markup");
  await expect(banner.getByTestId("push-banner-body")).toHaveText(markup);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
