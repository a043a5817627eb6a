import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openShell } from "./journey_steps";

// My tasks against the sandbox: the demo worker's stages, a task accepted in the app and
// submitted, then approved, and a task rejected, each through the sandbox as the back end would;
// a stage whose load fails shows its error text until a refresh succeeds.

// The demo worker's task in review.
const IN_REVIEW_ID = "4103";

const myTasks = (page: Page) => page.getByTestId("my-tasks-screen");
const card = (page: Page, title: string) =>
  myTasks(page)
    .getByTestId("my-task-card")
    .filter({ has: page.getByTestId("my-task-title").getByText(title) });

/** "Today, 9:05 AM": how a card dates a task of the day its page's clock shows (the pages run in UTC). */
function todayAt(date: Date): string {
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, "0");
  return `Today, ${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

async function selectStage(page: Page, index: number, title: string) {
  await myTasks(page).getByTestId(`my-tasks-stage-${index}`).click();
  await expect(myTasks(page).getByTestId("my-tasks-title")).toHaveText(title);
  await expect(myTasks(page).getByTestId(`my-tasks-stage-${index}`)).toHaveAttribute("aria-pressed", "true");
}

test("my tasks follow a task from accepted through review to approved, and a rejection", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  // The page's clock is ours: the card's date is checked against a "today" the test chose.
  await page.clock.install();
  const feed = await openShell(page, chooseAccount);
  const kirana = feed.find((t) => (t.title ?? "").includes("KiranaKart"));
  expect(kirana).toBeDefined();
  const kiranaId = String(kirana?.id);

  await page.getByTestId("tab-tasks").click();
  await expect(myTasks(page).getByTestId("my-tasks-title")).toHaveText("Accepted Tasks");
  await expect(card(page, "Comment on the monsoon trek video").getByTestId("my-task-status")).toHaveText(
    "Accepted",
  );
  await expect(card(page, "Install ChaloBus and search a route").getByTestId("my-task-status")).toHaveText(
    "In Progress",
  );
  await shot("accepted-stage");

  // Accept a feed task in the app: it joins the accepted stage, started.
  await page.getByTestId("tab-feed").click();
  await page.getByTestId("feed-task").filter({ hasText: "KiranaKart" }).first().click();
  const detail = page.getByTestId("task-detail-screen");
  await expect(detail).toBeVisible();
  await detail.getByTestId("td-bar-action").click();
  await expect(detail).toHaveAttribute("data-page-state", "active");
  await detail.getByTestId("app-back-button").click();
  await expect(detail).toHaveCount(0);
  await page.getByTestId("tab-tasks").click();
  await selectStage(page, 0, "Accepted Tasks");
  const kiranaCard = card(page, "KiranaKart");
  await expect(kiranaCard.getByTestId("my-task-status")).toHaveText("In Progress");
  await expect(kiranaCard.getByTestId("my-task-reward")).toHaveText(/^₹\d+(\.\d\d)?$/);

  // The proof goes in as the app sends it, with the worker's own headers.
  const [accept] = (await sandbox.requests({ method: "POST", path: "/api/v1/worker/tasks/*" })).filter((r) =>
    r.path.endsWith("/accept"),
  );
  const userId = accept.headers["x-user-id"];
  const submit = await fetch(`${sandbox.url}/api/v1/worker/tasks/${encodeURIComponent(kiranaId)}/submit`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "x-user-id": userId,
      "x-user-email": accept.headers["x-user-email"],
    },
    body: JSON.stringify({ data: { textProof: "Installed and opened", proofUrl: "", screenshotUrl: "" } }),
  });
  expect(submit.status).toBe(200);

  await selectStage(page, 1, "In Review Tasks");
  await expect(card(page, "KiranaKart").getByTestId("my-task-status")).toHaveText("Submitted");
  await expect(card(page, "Review Cafe Madras, Matunga")).toBeVisible();
  await shot("in-review-stage");

  await sandbox.control("POST", `/marketplace/tasks/${encodeURIComponent(kiranaId)}/approve`, { userId });
  await sandbox.control("POST", `/marketplace/tasks/${IN_REVIEW_ID}/reject`, { userId });

  // The card dates the task by its creation: on the page's clock, pinned to that moment, it is today's.
  const created = new Date(String((kirana as { createdAt?: unknown }).createdAt));
  expect(Number.isNaN(created.getTime())).toBe(false);
  await page.clock.setFixedTime(created);
  await selectStage(page, 2, "Approved Tasks");
  // The demo worker did a KiranaKart task before: the one approved now is the newest, on top.
  const approved = card(page, "KiranaKart").first();
  await expect(approved.getByTestId("my-task-status")).toHaveText("Approved ✓");
  await expect(approved.getByTestId("my-task-date")).toHaveText(todayAt(created));
  await shot("approved-stage");
  await selectStage(page, 3, "Rejected Tasks");
  await expect(card(page, "Review Cafe Madras, Matunga").getByTestId("my-task-status")).toHaveText(
    "Rejected",
  );
  await shot("rejected-stage");

  // A card opens its task with the stage it was listed under.
  await card(page, "Review Cafe Madras, Matunga").click();
  await expect(detail).toHaveAttribute("data-page-state", "rejected");
  await expect(detail.getByTestId("td-bottom-bar")).toContainText("Back to Tasks (Rejected)");
  await detail.getByTestId("app-back-button").click();
  await expect(detail).toHaveCount(0);
  await expect(myTasks(page).getByTestId("my-tasks-title")).toHaveText("Rejected Tasks");
});

test("a stage whose load fails shows the error, and the banner's refresh loads it", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openShell(page, chooseAccount);
  await sandbox.fault({
    path: "/api/v1/worker/tasks/rejected",
    status: 500,
    body: "<html>down</html>",
    contentType: "text/html",
  });
  await page.getByTestId("tab-tasks").click();
  await selectStage(page, 3, "Rejected Tasks");
  const empty = myTasks(page).getByTestId("my-tasks-empty");
  await expect(empty).toContainText("Error fetching tasks");
  await expect(myTasks(page).getByTestId("my-tasks-error")).not.toHaveText("");
  await shot("stage-error");

  await sandbox.clearFaults();
  await myTasks(page).getByTestId("my-tasks-refresh").click();
  await expect(myTasks(page).getByTestId("my-task-card").first()).toBeVisible();
  await expect(myTasks(page).getByText("Error fetching tasks")).toHaveCount(0);

  // A stage without tasks says so.
  await sandbox.reset("empty");
  await myTasks(page).getByTestId("my-tasks-stage-1").click();
  await myTasks(page).getByTestId("my-tasks-refresh").click();
  await expect(empty).toContainText('No tasks found for "UNDER REVIEW"');
  await expect(empty).toContainText("Pull down to refresh");
});
