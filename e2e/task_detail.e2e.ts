import type { Page } from "@playwright/test";
import { expect, type SandboxControl, test } from "./fixtures";
import { openShell, openTaskByPush, taskDetailShown } from "./journey_steps";

// The task detail page against the sandbox: an available task opened from the feed, accepted
// and started (the sandbox moves it to the worker's list, the countdown runs, the page turns
// active), a refused accept, and tasks in review and approved, opened as a notification about
// them opens them.

// The demo worker's own tasks: one in review, one approved.
const IN_REVIEW_ID = "4103";
const APPROVED_ID = "tsk_1104";

/** Opens a task's page by tapping its card in the feed. */
async function openFromFeed(page: Page, text: string) {
  await page.getByTestId("feed-task").filter({ hasText: text }).first().click();
  await taskDetailShown(page);
}

/** Opens a task's page the way a notification about it does. */
const openByPush = (page: Page, sandbox: SandboxControl, taskId: string) =>
  openTaskByPush(page, sandbox, taskId, { messageId: `e2e-detail-${taskId}` });

const detail = (page: Page) => page.getByTestId("task-detail-screen");

test("an available task is accepted and started: the countdown runs and the page turns active", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openShell(page, chooseAccount);
  await openFromFeed(page, "KiranaKart");
  const screen = detail(page);
  await expect(screen).toHaveAttribute("data-page-state", "available");
  await expect(screen.getByTestId("td-status-header")).toHaveCount(0);
  await expect(screen.getByTestId("td-stage-pill")).toHaveText("AVAILABLE");
  await expect(screen.getByTestId("td-title")).toHaveText(
    "Install & Open: KiranaKart - Grocery in 20 min 📱",
  );
  await expect(screen.getByTestId("td-retention")).toContainText("for at least 24 hours");
  await expect(screen.getByTestId("td-bottom-bar")).toContainText("Accept Task & Start");
  await shot("task-detail-available");

  // The accept waits a moment at the sandbox; a second tap meanwhile sends nothing.
  await sandbox.fault({ method: "POST", path: "/api/v1/worker/tasks/*", delayMs: 800, times: 1 });
  const accept = screen.getByTestId("td-bar-action");
  await accept.click();
  await accept.click({ force: true });
  await expect(screen).toHaveAttribute("data-page-state", "active");
  await expect(
    page.getByText("✓ Task Accepted! Moved to Accepted Tasks tab. Submit proof below."),
  ).toBeVisible();
  await expect(screen.getByTestId("td-status-header")).toHaveText("Task Accepted — In Progress");
  await expect(screen.getByTestId("td-stage-pill")).toHaveText("ACCEPTED");
  await expect(screen.getByTestId("td-bottom-bar")).toContainText("Submit Task Proof");

  const accepts = await sandbox.requests({ method: "POST", path: "/api/v1/worker/tasks/*" });
  expect(accepts.filter((r) => r.path.endsWith("/accept"))).toHaveLength(1);
  expect(accepts.filter((r) => r.path.endsWith("/start"))).toHaveLength(1);

  const timer = screen.getByTestId("td-timer");
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? "");
  await shot("task-detail-active");

  // The sandbox now lists the task among the worker's assigned ones, and no longer in the feed.
  await screen.getByTestId("app-back-button").click();
  await expect(page.getByTestId("task-detail-screen")).toHaveCount(0);
  await page.getByTestId("tab-tasks").click();
  await expect(
    page
      .getByTestId("my-tasks-screen")
      .getByText(/KiranaKart/)
      .first(),
  ).toBeVisible();
  await page.getByTestId("tab-feed").click();
  await expect(page.getByTestId("feed-task").filter({ hasText: "KiranaKart" })).toHaveCount(0);
});

test("a refused accept shows the sandbox's messages joined, and the page stays available", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openShell(page, chooseAccount);
  await openFromFeed(page, "KiranaKart");
  await sandbox.fault({
    method: "POST",
    path: "/api/v1/worker/tasks/*",
    status: 400,
    body: JSON.stringify({ success: false, error: ["Daily task limit reached", "Try again tomorrow"] }),
    contentType: "application/json",
    times: 1,
  });
  const screen = detail(page);
  await screen.getByTestId("td-bar-action").click();
  await expect(page.getByText("Daily task limit reached, Try again tomorrow")).toBeVisible();
  await expect(screen).toHaveAttribute("data-page-state", "available");
  await expect(screen.getByTestId("td-bar-action")).toContainText("Accept Task & Start");
  await shot("task-detail-refused");
});

test("a task in review and an approved task show their sections and bars", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openShell(page, chooseAccount);
  await openByPush(page, sandbox, IN_REVIEW_ID);
  let screen = detail(page);
  await expect(screen).toHaveAttribute("data-page-state", "inReview");
  await expect(screen.getByTestId("td-status-header")).toHaveText("Task Submitted — Awaiting Verification");
  await expect(screen.getByTestId("td-under-review")).toContainText(
    "₹18.00 will be credited to your wallet.",
  );
  await expect(screen.getByTestId("td-proof-preview")).toHaveCount(0);
  await expect(screen.getByTestId("td-bottom-bar")).toHaveText("Back to Tasks (In Review)");
  await shot("task-detail-in-review");
  await screen.getByTestId("td-bar-back").click();
  await expect(page.getByTestId("task-detail-screen")).toHaveCount(0);

  await openByPush(page, sandbox, APPROVED_ID);
  screen = detail(page);
  await expect(screen).toHaveAttribute("data-page-state", "approved");
  await expect(screen.getByTestId("td-status-header")).toHaveText("Task Approved & Reward Credited!");
  await expect(screen.getByTestId("td-stage-pill")).toHaveText("APPROVED ✓");
  await expect(screen.getByTestId("td-approved")).toContainText("Reward credited: ₹");
  await expect(screen.getByTestId("td-bottom-bar")).toHaveText("Back to Tasks (Approved ✓)");
  await shot("task-detail-approved");
});
