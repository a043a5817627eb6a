/*
 * Two journeys drive the wallet tab in the browser. Both sign in and open the tab before anything
 * else. The first approves a task through the sandbox's control route, drags the wallet down to
 * reload it and expects the balance that the approval returned. The second follows the rain's
 * running flag as another page or tab takes the wallet's place and gives it back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type ChooseAccount, signIn, WALLET } from "./journey_steps";

// The wallet tab: the balance board in its rainforest, the cash-out card, the quick actions,
// and the balance rising after an approval in the marketplace.

async function openWallet(page: Page, chooseAccount: ChooseAccount) {
  await signIn(page, chooseAccount);
  await page.getByTestId("tab-wallet").click();
  await expect(page.getByTestId("wallet-screen")).toHaveAttribute("data-active", "true");
}

interface WorkerSummary {
  userId: string;
  stages: Record<string, string[]>;
  wallet: { balance: number };
}

/** Pulls the wallet's content down far enough to refresh. */
async function pullToRefresh(page: Page) {
  const box = await page.getByTestId("wallet-header").boundingBox();
  if (!box) throw new Error("no wallet header");
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  // The drag goes down in 12 moves of 25 pixels, ending 300 below its start, so the page gets a
  // run of moves and not a single jump.
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

test("an approval in the marketplace raises the wallet after a pull", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openWallet(page, chooseAccount);
  const balance = page.getByTestId("wallet-balance");
  // This waits for the loaded amount: the read below happens once, without retrying, and could
  // otherwise take the zero as the starting balance.
  await expect(balance).not.toHaveText("₹0.00");
  const before = Number((await balance.textContent())?.replace("₹", ""));
  await expect(page.getByTestId("wallet-rain")).toHaveAttribute("data-running", "true");
  await shot("wallet-tab");

  const { workers } = await sandbox.control<{ workers: WorkerSummary[] }>("GET", "/marketplace/state");
  // A worker may lack this stage, hence the empty fallback. The balance checks below need the
  // worker found here to be the one signed in.
  const worker = workers.find((w) => (w.stages.under_review ?? []).length > 0);
  if (!worker) throw new Error("no task under review in the demo data");
  const taskId = worker.stages.under_review[0];
  const approved = await sandbox.control<{ wallet: { balance: number } }>(
    "POST",
    `/marketplace/tasks/${encodeURIComponent(taskId)}/approve`,
    { userId: worker.userId },
  );
  expect(approved.wallet.balance).toBeGreaterThan(before);

  // Counted before the pull, so that a higher count afterwards shows a new wallet request.
  const loads = (await sandbox.requests({ path: WALLET })).length;
  await pullToRefresh(page);
  await expect.poll(async () => (await sandbox.requests({ path: WALLET })).length).toBeGreaterThan(loads);
  await expect(balance).toHaveText(`₹${approved.wallet.balance.toFixed(2)}`);

  await page.getByRole("button", { name: "Hide balance" }).click();
  await expect(balance).toHaveText("₹ • • • •");
  await shot("wallet-masked");
});

test("the quick actions open their pages, and the rain rests under them", async ({
  page,
  chooseAccount,
  shot,
}) => {
  await openWallet(page, chooseAccount);
  await page.getByTestId("wallet-withdraw").click();
  await expect(page.getByTestId("wallet-rain")).toHaveAttribute("data-running", "false");
  // Going back through the history leaves the withdraw page without reloading the app.
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("wallet-rain")).toHaveAttribute("data-running", "true");
  await page.getByTestId("tab-feed").click();
  await expect(page.getByTestId("wallet-rain")).toHaveAttribute("data-running", "false");
  await page.getByTestId("tab-wallet").click();
  await page.getByTestId("wallet-foliage").scrollIntoViewIfNeeded();
  await shot("wallet-foliage");
});
