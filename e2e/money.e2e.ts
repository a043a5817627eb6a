import type { Page } from "@playwright/test";
import { expect, type SandboxControl, test } from "./fixtures";

// Money out: the payout details page linking a UPI id and a bank account, a withdrawal that
// debits the sandbox wallet and shows up in the history, a refused payout, a double tap, and
// the history's filters and details sheet.

const RETURNING = "arjun.mehta@demo.vantro.test";
const WITHDRAW = "/api/v1/worker/earnings/withdraw";
const KYC = "/api/v1/worker/kyc";

interface WorkerSummary {
  userId: string;
  wallet: { balance: number; availableBalance: number; minWithdrawalLimit: number };
  transactions: Array<Record<string, unknown>>;
  kyc: Record<string, unknown> | null;
  profile: { bankDetails?: { upiId?: string } };
}

async function worker(sandbox: SandboxControl): Promise<WorkerSummary> {
  const { workers } = await sandbox.control<{ workers: WorkerSummary[] }>("GET", "/marketplace/state");
  expect(workers).toHaveLength(1);
  return workers[0] as WorkerSummary;
}

/** Signs in, and lets the profile tab load the worker's account data. */
async function signIn(page: Page, chooseAccount: (email: string) => Promise<void>) {
  // The profile tab may load the account data as soon as the shell mounts it: listen from the start.
  const loaded = page.waitForResponse((r) => r.url().includes("/api/v1/worker/kyc/status"));
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(RETURNING);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await page.getByTestId("tab-profile").click();
  await loaded;
}

// Until the wallet page offers its buttons, the journeys push the pages by route (sandbox build).
async function push(page: Page, name: string, args: Record<string, unknown> = {}) {
  await page.waitForFunction(() => typeof window.__vantroPush === "function");
  await page.evaluate(([n, a]) => window.__vantroPush?.(n as never, a as never), [name, args] as const);
}

const snack = (page: Page) => page.locator("ion-toast").last();

/** Waits until no animation runs (a sheet or dialog has come to rest). */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

test("linking a UPI id and a bank account shows them on the status card", async ({
  page,
  sandbox,
  chooseAccount,
  shot,
}) => {
  await sandbox.reset("new-worker");
  await signIn(page, chooseAccount);
  await push(page, "kycBankDetails");
  const screen = page.getByTestId("kyc-bank-details-screen");
  await expect(screen.getByTestId("kyc-status-title")).toHaveText("No Payout Method Linked Yet");
  await expect(screen.getByTestId("kyc-status-badge")).toHaveText("NOT ADDED");
  await expect(screen.getByTestId("kyc-save")).toHaveText(/Save & Link Payout Details/);
  await shot("payout-empty");

  // Nothing to link: refused before anything is sent.
  await screen.getByTestId("kyc-save").click();
  await expect(snack(page)).toContainText(
    "Please fill at least one payout method (UPI, Bank Account, or PayPal).",
  );

  await screen.locator('input[name="upi"]').fill("arjun.m");
  await screen.getByRole("button", { name: "@oksbi" }).click();
  await expect(screen.locator('input[name="upi"]')).toHaveValue("arjun.m@oksbi");
  await screen.locator('input[name="name"]').fill("Arjun Mehta");
  await screen.locator('input[name="bankName"]').fill("HDFC Bank");
  await screen.locator('input[name="accountNumber"]').fill("50100234567812");
  await expect(screen.locator('input[name="accountNumber"]')).toHaveAttribute("type", "password");
  await screen.getByTestId("kyc-toggle-obscure").click();
  await expect(screen.locator('input[name="accountNumber"]')).toHaveAttribute("type", "text");
  await screen.locator('input[name="confirmAccount"]').fill("50100234567812");
  await screen.locator('input[name="ifsc"]').pressSequentially("hdfc-0001234xyz");
  await expect(screen.locator('input[name="ifsc"]')).toHaveValue("hdfc0001234");
  await shot("payout-filled");

  await screen.getByTestId("kyc-save").click();
  await expect(snack(page)).toContainText("Payout details saved successfully! Payout method is now active.");
  await expect(screen.getByTestId("kyc-status-title")).toHaveText("Details Added & Active (Under Review)");
  await expect(screen.getByTestId("kyc-status-badge")).toHaveText("ADDED");
  await expect(screen.getByTestId("kyc-saved-upi")).toContainText("arjun.m@oksbi");
  await expect(screen.getByTestId("kyc-saved-bank")).toContainText("HDFC Bank");
  await expect(screen.getByTestId("kyc-saved-bank")).toContainText("•••• •••• 7812 • IFSC: HDFC0001234");
  await expect(screen.getByTestId("kyc-save")).toHaveText(/Update Payout Details/);
  await shot("payout-linked");

  const [sent] = await sandbox.requests({ path: KYC, method: "POST" });
  expect(sent?.body).toEqual({
    fullName: "Arjun Mehta",
    bankName: "HDFC Bank",
    accountNumber: "50100234567812",
    ifscCode: "HDFC0001234",
    upiId: "arjun.m@oksbi",
  });
  expect((await worker(sandbox)).kyc).toMatchObject({ status: "SUBMITTED", upiId: "arjun.m@oksbi" });

  // The copy action copies the full UPI id.
  await screen.getByRole("button", { name: "Copy UPI ID" }).click();
  await expect(snack(page)).toContainText("Copied arjun.m@oksbi to clipboard");
});

test("a withdrawal debits the wallet and shows in the history", async ({
  page,
  sandbox,
  chooseAccount,
  shot,
}) => {
  await signIn(page, chooseAccount);
  const before = await worker(sandbox);
  const upiId = before.profile.bankDetails?.upiId ?? "";
  expect(upiId).toMatch(/@/);
  await push(page, "withdrawal", { availableBalance: before.wallet.availableBalance });
  const screen = page.getByTestId("withdrawal-screen");
  await expect(screen.getByTestId("wd-balance")).toHaveText("₹436.50");
  await expect(screen.locator('input[name="amount"]')).toHaveValue("50");
  await expect(screen.getByTestId("wd-quick")).toHaveText(["₹50", "₹250"]);
  await expect(screen.locator('input[name="upi"]')).toHaveValue(upiId);
  await expect(screen.getByTestId("wd-method-UPI")).toContainText("Linked");
  await expect(screen.getByTestId("wd-details-link")).toHaveText("Edit / Add More");
  await shot("withdrawal");

  await screen.getByTestId("wd-method-BANK").click();
  // The profile's own payout details (a UPI id only) are the ones read back: no bank is linked.
  await expect(screen.getByTestId("wd-method-BANK")).toContainText("Not Added");
  await expect(screen.getByTestId("wd-unlinked-prompt")).toHaveText(
    "Bank Account not added yet. Tap to link your bank account.",
  );
  await shot("withdrawal-bank");
  await screen.getByTestId("wd-method-UPI").click();

  await screen.getByTestId("wd-quick").filter({ hasText: "₹250" }).click();
  await expect(screen.getByTestId("wd-summary")).toContainText("₹250.00");
  await screen.getByTestId("wd-submit").click();
  const dialog = page.getByTestId("wd-success-dialog");
  await expect(dialog).toContainText(
    `Your withdrawal request of ₹250.00 has been submitted successfully to UPI (${upiId}). Funds will be processed shortly.`,
  );
  await settled(page);
  await shot("withdrawal-success");

  const after = await worker(sandbox);
  expect(after.wallet.availableBalance).toBeCloseTo(before.wallet.availableBalance - 250, 2);
  const sent = await sandbox.requests({ path: WITHDRAW, method: "POST" });
  expect(sent.map((r) => r.body)).toEqual([{ amount: 250, paymentMethodId: upiId }]);

  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.getByTestId("withdrawal-screen")).toHaveCount(0);

  await push(page, "transactionsHistory");
  const history = page.getByTestId("transactions-history-screen");
  const first = history.getByTestId("txn-card").first();
  await expect(first).toContainText("Withdrawal to UPI");
  await expect(first).toContainText("- ₹250.00");
  await expect(first.getByTestId("txn-pill")).toHaveText("PENDING");
  await expect(history.getByTestId("app-back-button")).toBeVisible();
  await shot("history-after-payout");
});

test("the history: filters, the declined entry and the details sheet", async ({
  page,
  sandbox,
  chooseAccount,
  shot,
}) => {
  await signIn(page, chooseAccount);
  const { transactions } = await worker(sandbox);
  const campaign = transactions.filter((t) =>
    /campaign order/i.test(`${t.title ?? ""} ${t.description ?? ""}`),
  );
  expect(campaign.length).toBeGreaterThan(0);
  await push(page, "transactionsHistory");
  const history = page.getByTestId("transactions-history-screen");
  const cards = history.getByTestId("txn-card");
  await expect(cards).toHaveCount(transactions.length - campaign.length);
  await expect(history).not.toContainText(/campaign order/i);
  await shot("history-all");

  const declined = cards.filter({ hasText: "Withdrawal to bank" });
  await expect(declined).toContainText("Reason: IFSC code did not match the bank.");
  await expect(declined).toContainText("✓ 100% Refunded to Balance");
  await expect(declined.getByTestId("txn-pill")).toHaveText("DECLINED");

  await history.getByRole("tab", { name: "Withdrawals" }).click();
  await expect(cards).toHaveCount(
    transactions.filter((t) => ["WITHDRAWAL", "PAYOUT"].includes(String(t.type))).length,
  );
  await shot("history-withdrawals");
  await history.getByRole("tab", { name: "Earnings" }).click();
  await expect(cards).toHaveCount(
    transactions.filter(
      (t) =>
        ["EARNING", "REWARD", "CREDIT", "TASK_COMPLETION"].includes(String(t.type)) && !campaign.includes(t),
    ).length,
  );
  await shot("history-earnings");

  await history.getByRole("tab", { name: "Withdrawals" }).click();
  await declined.click();
  const sheet = page.getByTestId("txn-sheet");
  await expect(sheet).toContainText("Withdrawal Declined");
  await expect(sheet).toContainText("- ₹500.00");
  await expect(sheet.getByTestId("txn-decline-box")).toContainText("IFSC code did not match the bank.");
  await expect(sheet).toContainText("₹500.00 has been safely refunded to your Available Wallet Balance.");
  await expect(sheet).toContainText("SBI:XXXXXX4821:SBIN0001234");
  await expect(sheet.getByRole("button", { name: "Close" })).toBeInViewport();
  await settled(page);
  await shot("history-sheet");
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
});

test("a payout the back end refuses shows its message and no success", async ({
  page,
  sandbox,
  chooseAccount,
}) => {
  await signIn(page, chooseAccount);
  const before = await worker(sandbox);
  await sandbox.fault({
    method: "POST",
    path: WITHDRAW,
    status: 400,
    contentType: "application/json",
    body: JSON.stringify({
      success: false,
      status: "REJECTED",
      message: "Payouts are paused for maintenance",
    }),
    times: 1,
  });
  await push(page, "withdrawal", { availableBalance: before.wallet.availableBalance });
  const screen = page.getByTestId("withdrawal-screen");
  await screen.getByTestId("wd-submit").click();
  await expect(snack(page)).toContainText("Payouts are paused for maintenance");
  await expect(page.getByTestId("wd-success-dialog")).toHaveCount(0);
  await expect(screen.getByTestId("wd-submit")).toBeEnabled();
  expect((await worker(sandbox)).wallet.availableBalance).toBe(before.wallet.availableBalance);
});

test("a double tap on the payout button sends one request", async ({ page, sandbox, chooseAccount }) => {
  await signIn(page, chooseAccount);
  const before = await worker(sandbox);
  await sandbox.fault({ method: "POST", path: WITHDRAW, delayMs: 800, times: 1 });
  await push(page, "withdrawal", { availableBalance: before.wallet.availableBalance });
  const submit = page.getByTestId("wd-submit");
  await submit.dblclick();
  await submit.click({ force: true }).catch(() => {});
  await expect(page.getByTestId("wd-success-dialog")).toBeVisible();
  // The dialog holds against a tap outside it, and the page takes no second request after it.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId("wd-success-dialog")).toBeVisible();
  await expect(submit).toBeDisabled();
  expect(await sandbox.requests({ path: WITHDRAW, method: "POST" })).toHaveLength(1);
  expect((await worker(sandbox)).wallet.availableBalance).toBeCloseTo(before.wallet.availableBalance - 50, 2);
});
