import { loadavg } from "node:os";
import type { Page } from "@playwright/test";
import { expect, type SandboxControl, test } from "./fixtures";
import { type ChooseAccount, signIn, signOut } from "./journey_steps";

// Money out, reached from the wallet tab: the payout details page linking a UPI id and a bank account, a withdrawal that
// debits the sandbox wallet and shows up in the history, a refused payout, a double tap, and
// the history's filters and details sheet.

const WITHDRAW = "/api/v1/worker/earnings/withdraw";
const KYC = "/api/v1/worker/kyc";

/**
 * The part of the sandbox's marketplace state these tests read.
 */
interface WorkerSummary {
  userId: string;
  /**
   * The pages are compared with `balance`, while a payout is checked against `availableBalance`.
   * The two can differ, and the refusal test depends on that.
   */
  wallet: { balance: number; availableBalance: number; minWithdrawalLimit: number };
  /**
   * Left as loose records, so the tests turn fields into strings or give them a fallback before
   * comparing.
   */
  transactions: Array<Record<string, unknown>>;
  kyc: Record<string, unknown> | null;
  /**
   * Optional on both levels: a worker without saved payout details has no UPI id here.
   */
  profile: { bankDetails?: { upiId?: string } };
}

/**
 * Reads the state anew on each call, so a value kept from an earlier call is a true "before"
 * picture. The length check makes taking the first entry sound: with none or several workers the
 * test stops here.
 */
async function worker(sandbox: SandboxControl): Promise<WorkerSummary> {
  const { workers } = await sandbox.control<{ workers: WorkerSummary[] }>("GET", "/marketplace/state");
  expect(workers).toHaveLength(1);
  return workers[0] as WorkerSummary;
}

/** Signs in, and lets the profile tab load the worker's account data. */
async function signInAndLoadAccount(page: Page, chooseAccount: ChooseAccount) {
  // The profile tab may load the account data as soon as the shell mounts it: listen from the start.
  const loaded = page.waitForResponse((r) => r.url().includes("/api/v1/worker/kyc/status"));
  await signIn(page, chooseAccount);
  await page.getByTestId("tab-profile").click();
  // Resolves at once if the response already came during sign-in. Only the URL is matched, so a
  // reply with any status ends the wait.
  await loaded;
}

/** The wallet tab, once it shows the balance the sandbox holds. */
async function openWallet(page: Page, balance: number) {
  await page.getByTestId("tab-wallet").click();
  await expect(page.getByTestId("wallet-screen")).toHaveAttribute("data-active", "true");
  // A substring match, so the text around the number is free; a balance of 0 is looked for as
  // "0.00".
  await expect(page.getByTestId("wallet-balance")).toContainText(balance.toFixed(2));
}

/**
 * Goes through the wallet tab, so `balance` must be the wallet's full balance and not the
 * available part.
 */
async function openWithdrawal(page: Page, balance: number) {
  await openWallet(page, balance);
  await page.getByTestId("wallet-withdraw").click();
  await expect(page.getByTestId("withdrawal-screen")).toBeVisible();
}

/**
 * The newest toast, as an earlier one may still be on screen. The locator is looked up again on
 * each retry, so it can be used before the toast appears.
 */
const snack = (page: Page) => page.locator("ion-toast").last();

/** Waits until every open sheet or dialog is on screen and has come to rest. */
async function settled(page: Page) {
  // Runs inside the page until it returns true. With no modal in the document `every` is true at
  // once, so callers that expect a dialog must first assert that it is there.
  await page.waitForFunction(() => {
    const modals = [...document.querySelectorAll("ion-modal")];
    return modals.every((modal) => {
      // The wrapper lives in the modal's shadow root. Until it exists, or while the modal is still
      // marked hidden, the modal counts as not ready.
      const wrapper = modal.shadowRoot?.querySelector(".modal-wrapper");
      if (!wrapper || modal.classList.contains("overlay-hidden")) return false;
      // `getAnimations()` without options covers only the element itself, hence the walk over the
      // host and everything in its shadow root.
      const moving = [modal, ...modal.shadowRoot!.querySelectorAll("*")].some((el) =>
        el.getAnimations().some((a) => a.playState === "running" || a.playState === "idle"),
      );
      // Sheets are exempt from the opacity test; any other modal must have reached full opacity,
      // so a wrapper at 0.6 keeps the wait going.
      const shown = modal.classList.contains("vantro-sheet") || getComputedStyle(wrapper).opacity === "1";
      return !moving && shown;
    });
  });
}

test("linking a UPI id and a bank account from the withdrawal page shows them there and on the status card", async ({
  page,
  sandbox,
  chooseAccount,
  shot,
}) => {
  // Comes before sign-in so that the account data the app loads is already the new worker's, with
  // an empty wallet and no payout method.
  await sandbox.reset("new-worker");
  await signInAndLoadAccount(page, chooseAccount);
  await openWithdrawal(page, 0);
  const withdrawal = page.getByTestId("withdrawal-screen");
  await expect(withdrawal.getByTestId("wd-method-UPI")).toContainText("Not Added");
  await withdrawal.getByTestId("wd-details-link").filter({ hasText: "+ Add Details" }).click();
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
  // The handle button completes what was typed: "arjun.m" becomes "arjun.m@oksbi".
  await screen.getByRole("button", { name: "@oksbi" }).click();
  await expect(screen.locator('input[name="upi"]')).toHaveValue("arjun.m@oksbi");
  await screen.locator('input[name="name"]').fill("Arjun Mehta");
  await screen.locator('input[name="bankName"]').fill("HDFC Bank");
  await screen.locator('input[name="accountNumber"]').fill("50100234567812");
  await expect(screen.locator('input[name="accountNumber"]')).toHaveAttribute("type", "password");
  await screen.getByTestId("kyc-toggle-obscure").click();
  await expect(screen.locator('input[name="accountNumber"]')).toHaveAttribute("type", "text");
  await screen.locator('input[name="confirmAccount"]').fill("50100234567812");
  // Typed key by key, so the field's filtering sees each character. The hyphen is dropped and the
  // rest stops at 11 characters: "hdfc-0001234xyz" leaves "hdfc0001234". The case stays as typed
  // here; the request and the saved card carry it in capitals.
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
  // `toEqual` also rejects extra keys, so the repeated account number must stay out of the
  // request.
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

  // Back on the withdrawal page: the saved UPI id fills its field, both methods are linked.
  await screen.getByTestId("app-back-button").click();
  // Waits until the payout page is gone, so the checks below read the withdrawal page after the
  // return.
  await expect(page.getByTestId("kyc-bank-details-screen")).toHaveCount(0);
  await expect(withdrawal.locator('input[name="upi"]')).toHaveValue("arjun.m@oksbi");
  await expect(withdrawal.getByTestId("wd-method-UPI")).toContainText("Linked");
  await expect(withdrawal.getByTestId("wd-details-link")).toHaveText("Edit / Add More");
  await withdrawal.getByTestId("wd-method-BANK").click();
  await expect(withdrawal.getByTestId("wd-method-card")).toContainText("HDFC Bank");
  await expect(withdrawal.getByTestId("wd-method-card")).toContainText("•••• 7812 • IFSC: HDFC0001234");
  await settled(page);
  await shot("withdrawal-bank-linked");
});

test("a withdrawal debits the wallet and shows in the history", async ({
  page,
  sandbox,
  chooseAccount,
  shot,
}) => {
  await signInAndLoadAccount(page, chooseAccount);
  const before = await worker(sandbox);
  const upiId = before.profile.bankDetails?.upiId ?? "";
  // Stops the test early when the profile has no UPI id; the empty fallback above cannot match.
  expect(upiId).toMatch(/@/);
  await openWithdrawal(page, before.wallet.balance);
  const screen = page.getByTestId("withdrawal-screen");
  await expect(screen.getByTestId("wd-balance")).toHaveText(`₹${before.wallet.balance.toFixed(2)}`);
  await expect(screen.locator('input[name="amount"]')).toHaveValue("50");
  // An array checks number and order too: exactly these two quick amounts.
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
  // The payout below must go to UPI, so the method is switched back before the amount is chosen.
  await screen.getByTestId("wd-method-UPI").click();

  await screen.getByTestId("wd-quick").filter({ hasText: "₹250" }).click();
  // Confirms the quick amount took effect before submitting; the field started at 50.
  await expect(screen.getByTestId("wd-summary")).toContainText("₹250.00");
  await screen.getByTestId("wd-submit").click();
  const dialog = page.getByTestId("wd-success-dialog");
  await expect(dialog).toContainText(
    `Your withdrawal request of ₹250.00 has been submitted successfully to UPI (${upiId}). Funds will be processed shortly.`,
  );
  await settled(page);
  await shot("withdrawal-success");

  const after = await worker(sandbox);
  // Compared to two decimals because subtracting fractional amounts can leave a tiny rounding
  // error; a difference below 0.005 passes.
  expect(after.wallet.availableBalance).toBeCloseTo(before.wallet.availableBalance - 250, 2);
  const sent = await sandbox.requests({ path: WITHDRAW, method: "POST" });
  // Comparing the whole list also proves that one request was sent, with the amount as a number.
  expect(sent.map((r) => r.body)).toEqual([{ amount: 250, paymentMethodId: upiId }]);

  await dialog.getByRole("button", { name: "Done" }).click();
  await expect(page.getByTestId("withdrawal-screen")).toHaveCount(0);

  // Back on the wallet, which shows the lower balance, then to the history.
  await expect(page.getByTestId("wallet-balance")).toContainText((before.wallet.balance - 250).toFixed(2));
  await page.getByTestId("wallet-history").click();
  const history = page.getByTestId("transactions-history-screen");
  // The new payout is expected at the top of the list.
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
  await signInAndLoadAccount(page, chooseAccount);
  const { transactions } = await worker(sandbox);
  // Entries that mention a campaign order in title or description, in any letter case. The history
  // is expected to leave them out.
  const campaign = transactions.filter((t) =>
    /campaign order/i.test(`${t.title ?? ""} ${t.description ?? ""}`),
  );
  // Without at least one such entry the checks that they are hidden would prove nothing.
  expect(campaign.length).toBeGreaterThan(0);
  await openWallet(page, (await worker(sandbox)).wallet.balance);
  await page.getByTestId("wallet-history").click();
  const history = page.getByTestId("transactions-history-screen");
  const cards = history.getByTestId("txn-card");
  // With 12 records of which 2 are campaign orders, 10 cards are expected.
  await expect(cards).toHaveCount(transactions.length - campaign.length);
  await expect(history).not.toContainText(/campaign order/i);
  await shot("history-all");

  // Filters whatever cards are listed at the time, so the same locator serves again after the tabs
  // have changed.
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
  // `includes` compares by reference, which works because `campaign` was filtered from this same
  // array; records from a second read would not match.
  await expect(cards).toHaveCount(
    transactions.filter(
      (t) =>
        ["EARNING", "REWARD", "CREDIT", "TASK_COMPLETION"].includes(String(t.type)) && !campaign.includes(t),
    ).length,
  );
  await shot("history-earnings");

  // The declined payout is not an earning, so its card has to be brought back before it can be
  // tapped.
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
  shot,
}) => {
  await signInAndLoadAccount(page, chooseAccount);
  const before = await worker(sandbox);
  // The page's bound is the wallet's balance; the back end pays out only what is available.
  expect(before.wallet.balance).toBeGreaterThan(before.wallet.availableBalance + 10);
  const tooMuch = Math.floor(before.wallet.availableBalance) + 5;
  await openWithdrawal(page, before.wallet.balance);
  const screen = page.getByTestId("withdrawal-screen");
  await screen.locator('input[name="amount"]').fill(String(tooMuch));
  await screen.getByTestId("wd-submit").click();
  // Its reply carries a status beside success false: a refusal all the same.
  await expect(snack(page)).toContainText(
    `Insufficient balance: you can withdraw up to ₹${before.wallet.availableBalance.toFixed(2)}`,
  );
  await expect(page.getByTestId("wd-success-dialog")).toHaveCount(0);
  await expect(screen.getByTestId("wd-submit")).toBeEnabled();
  await expect(screen.locator('input[name="amount"]')).toHaveValue(String(tooMuch));
  await shot("withdrawal-refused");

  // A back end that fails outright: its text, and again no success.
  await sandbox.fault({ method: "POST", path: WITHDRAW, status: 500, body: "<html>oops</html>", times: 1 });
  await screen.locator('input[name="amount"]').fill("60");
  await screen.getByTestId("wd-submit").click();
  // The error's text without "Exception:", and the web page named in words, never its markup.
  await expect(snack(page)).toContainText(
    "Format not JSON (the server answered with a web page instead of data)",
  );
  await expect(snack(page)).not.toContainText("<html>");
  await expect(page.getByTestId("wd-success-dialog")).toHaveCount(0);
  await expect(screen.getByTestId("wd-submit")).toBeEnabled();
  expect(await sandbox.requests({ path: WITHDRAW, method: "POST" })).toHaveLength(2);
  expect((await worker(sandbox)).wallet.availableBalance).toBe(before.wallet.availableBalance);
});

test("a double tap on the payout button sends one request", async ({ page, sandbox, chooseAccount }) => {
  await signInAndLoadAccount(page, chooseAccount);
  const before = await worker(sandbox);
  // Holds the first reply for 800 ms so that the further taps land while the request is still
  // under way. No status is set, and the payout still goes through.
  await sandbox.fault({ method: "POST", path: WITHDRAW, delayMs: 800, times: 1 });
  await openWithdrawal(page, before.wallet.balance);
  const submit = page.getByTestId("wd-submit");
  await submit.dblclick();
  // `force` skips the wait for an enabled button, and a click that fails is ignored: the request
  // count below decides the test.
  await submit.click({ force: true }).catch(() => {});
  await expect(page.getByTestId("wd-success-dialog")).toBeVisible();
  // The dialog holds against a tap outside it, and the page takes no second request after it.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId("wd-success-dialog")).toBeVisible();
  await expect(submit).toBeDisabled();
  expect(await sandbox.requests({ path: WITHDRAW, method: "POST" })).toHaveLength(1);
  // The amount was left at its initial 50, so a second payout would show up as a drop of 100.
  expect((await worker(sandbox)).wallet.availableBalance).toBeCloseTo(before.wallet.availableBalance - 50, 2);
});

/** One line of the payout timings: milliseconds from the tap, and the machine's load beside them. */
function timingLine(name: string, marks: Record<string, number>) {
  const figures = Object.entries(marks)
    .map(([mark, ms]) => `${mark} ${Math.round(ms)} ms`)
    .join(" | ");
  console.log(`[payout timings] ${name} | ${figures} | load ${loadavg()[0]?.toFixed(2)}`);
}

/** Leaves the withdrawal page by its back arrow, back to the wallet. */
async function closeWithdrawal(page: Page) {
  await page.getByTestId("withdrawal-screen").getByTestId("app-back-button").click();
  await expect(page.getByTestId("withdrawal-screen")).toHaveCount(0);
}

/** Waits until the sandbox has taken the payout request (its answer is held by the fault). */
async function payoutSent(sandbox: SandboxControl) {
  await expect.poll(async () => (await sandbox.requests({ path: WITHDRAW, method: "POST" })).length).toBe(1);
}

const PAYOUT_DELAY_MS = 6000;

/**
 * Signs in, has the sandbox hold the next payout's answer, asks for ₹50 on the withdrawal page
 * and leaves the page while the answer is held. Answers the account before and the tap's time.
 */
async function payoutLeftRunning(page: Page, sandbox: SandboxControl, chooseAccount: ChooseAccount) {
  await signInAndLoadAccount(page, chooseAccount);
  const before = await worker(sandbox);
  await sandbox.fault({ method: "POST", path: WITHDRAW, delayMs: PAYOUT_DELAY_MS, times: 1 });
  await openWithdrawal(page, before.wallet.balance);
  const tapped = Date.now();
  await page.getByTestId("wd-submit").click();
  await payoutSent(sandbox);
  await expect(page.getByTestId("wd-submit")).toBeDisabled();
  await closeWithdrawal(page);
  return { before, tapped };
}

test("a payout whose page closed before the reply still lands in the wallet once, and a page opened meanwhile shows it running", async ({
  page,
  sandbox,
  chooseAccount,
  shot,
}) => {
  const { before, tapped } = await payoutLeftRunning(page, sandbox, chooseAccount);
  const upiId = before.profile.bankDetails?.upiId ?? "";

  // A withdrawal page opened while the payout is on its way shows it running and sends nothing.
  await page.getByTestId("wallet-withdraw").click();
  const second = page.getByTestId("withdrawal-screen");
  await expect(second.getByTestId("wd-submit")).toBeDisabled();
  await expect(second.getByTestId("wd-submit").locator("ion-spinner")).toBeVisible();
  const secondShowsRunning = Date.now() - tapped;
  await shot("second-page-running");
  await closeWithdrawal(page);

  // The reply reaches the worker on the wallet, and the wallet shows the balance after it.
  const text = `Your withdrawal request of ₹50.00 has been submitted successfully to UPI (${upiId}). Funds will be processed shortly.`;
  await expect(snack(page)).toContainText(text, { timeout: PAYOUT_DELAY_MS + 10_000 });
  const told = Date.now() - tapped;
  await expect(page.getByTestId("wallet-balance")).toContainText((before.wallet.balance - 50).toFixed(2));
  const walletShown = Date.now() - tapped;
  await shot("payout-told-on-wallet");
  expect(await sandbox.requests({ path: WITHDRAW, method: "POST" })).toHaveLength(1);
  expect((await worker(sandbox)).wallet.availableBalance).toBeCloseTo(before.wallet.availableBalance - 50, 2);
  timingLine("reply after the page closed, a second page opened mid-request", {
    "second page shows it running": secondShowsRunning,
    "worker told": told,
    "wallet shows the new balance": walletShown,
  });
});

test("a payout answered while its page is open shows its dialog, and the wallet the balance after it", async ({
  page,
  sandbox,
  chooseAccount,
}) => {
  await signInAndLoadAccount(page, chooseAccount);
  const before = await worker(sandbox);
  await openWithdrawal(page, before.wallet.balance);
  const tapped = Date.now();
  await page.getByTestId("wd-submit").click();
  await expect(page.getByTestId("wd-success-dialog")).toBeVisible();
  const told = Date.now() - tapped;
  await page.getByTestId("wd-success-dialog").getByRole("button", { name: "Done" }).click();
  await expect(page.getByTestId("wallet-balance")).toContainText((before.wallet.balance - 50).toFixed(2));
  timingLine("reply before the page closed", {
    "worker told": told,
    "wallet shows the new balance": Date.now() - tapped,
  });
});

test("a sign-out while a payout is on its way drops its reply: the next worker is told nothing of it", async ({
  page,
  sandbox,
  chooseAccount,
}) => {
  const { before, tapped } = await payoutLeftRunning(page, sandbox, chooseAccount);
  await signOut(page);
  const signedOut = Date.now() - tapped;
  // The back end carries the payout out; the app that asked for it has moved on.
  await expect
    .poll(async () => (await worker(sandbox)).wallet.availableBalance, { timeout: PAYOUT_DELAY_MS + 10_000 })
    .toBeCloseTo(before.wallet.availableBalance - 50, 2);
  const replied = Date.now() - tapped;
  // A sentinel after the reply: the next worker signs in and reaches the shell.
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount("neha.new@demo.vantro.test");
  await expect(page.getByText("Complete Profile")).toBeVisible();
  await expect(page.getByText(/withdrawal request of/)).toHaveCount(0);
  expect(await sandbox.requests({ path: WITHDRAW, method: "POST" })).toHaveLength(1);
  timingLine("sign-out mid-request", { "signed out": signedOut, "reply reached the back end": replied });
});
