/*
 * Renders the transaction history and withdrawal screens and checks what a user would see: card
 * text, field values, disabled buttons and recorded overlays. Replies come from spies on
 * ApiService, some of them held open so that the state between request and answer can be checked.
 * The withdrawal tests must call holders() before rendering, because the screen takes its profile,
 * wallet and payout objects from the holder registry. Dialogs, sheets and snack bars land in two
 * shared arrays, which are emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { ApiService, type ReadOutcome } from "../../../core/services/api_service";
import { PayoutService } from "../../../core/services/payout_service";
import { Session } from "../../../core/session/session";
import { deferred } from "../../../test_kit";
import { registerHolder, resetHolders } from "../../../ui/holders";

// The pages' dialogs and snack bars are Ionic overlays; here they are recorded instead.
const overlays = vi.hoisted(() => ({
  dialogs: [] as string[],
  snacks: [] as string[],
}));
// Vitest lifts this call above the imports, so the factory may use `overlays` only because that
// was made with vi.hoisted. The content passed to a dialog or sheet is dropped: tests can tell
// that one opened, not what it shows.
vi.mock("../../../ui/dialogs", () => ({
  showDialog: vi.fn(async () => {
    overlays.dialogs.push("dialog");
    return undefined;
  }),
  showBottomSheet: vi.fn(async () => {
    overlays.dialogs.push("sheet");
    return undefined;
  }),
}));
// Keeps just the text, so a snack bar in the wrong colour would pass these tests.
vi.mock("../../../ui/snack_bar", () => ({
  showSnackBar: vi.fn(async ({ text }: { text: string }) => {
    overlays.snacks.push(text);
    return "timeout";
  }),
}));

/**
 * By the time these imports run both mocks are registered, so overlay calls made inside the
 * screens reach the recorders.
 */
const { TransactionsHistoryScreen } = await import("./transactions_history_screen");
const { WithdrawalScreen } = await import("./withdrawal_screen");

beforeEach(() => {
  resetHolders();
  clearSignOutResets();
  // Emptied in place, so that an exact expectation such as ["sheet"] covers the running test
  // alone.
  overlays.dialogs.length = 0;
  overlays.snacks.length = 0;
});

afterEach(() => {
  // Unmount before the spies are restored; a screen still mounted after that could call the real
  // ApiService.
  cleanup();
  vi.restoreAllMocks();
});

describe("TransactionsHistoryScreen", () => {
  // One entry for each case the list tells apart. The credit carries "Campaign Order" in its title
  // and must not appear, so four entries give three cards. Only e1 has a date, and only w1 has a
  // status and a description.
  const entries = [
    { id: "e1", type: "EARNING", amount: 18, title: "Review approved", date: "2025-12-01T00:05:00" },
    { id: "c1", type: "CREDIT", amount: 240, title: "Campaign Order settlement" },
    {
      id: "w1",
      type: "WITHDRAWAL",
      amount: 500,
      status: "REJECTED",
      title: "Withdrawal to bank",
      description: "Under review by finance",
    },
    { id: "d1", type: "DEDUCTION", amount: 12, title: "Retention deduction" },
  ];

  it("lists the entries without campaign orders, filters on the device, and shows the card lines", async () => {
    const earnings = vi
      .spyOn(ApiService, "loadEarnings")
      .mockResolvedValue({ failed: false, value: { transactions: entries } });
    render(<TransactionsHistoryScreen />);
    const cards = await screen.findAllByTestId("txn-card");
    // The count is taken once the cards are up instead of being assumed to be 1; the check after
    // the filter taps then proves that they added no load.
    const loads = earnings.mock.calls.length;
    // getByText throws when several elements match, so this also proves that a card has exactly
    // one element with a rupee sign. The order is that of the reply, with c1 left out.
    expect(cards.map((c) => within(c).getByText(/₹/).textContent)).toEqual([
      "+ ₹18.00",
      "- ₹500.00",
      "- ₹12.00",
    ]);
    // The entry's time has no zone and is read as local time, so 00:05 gives 12:05 AM wherever the
    // test runs.
    expect(cards[0]?.textContent).toContain("01 Dec 2025, 12:05 AM");
    // Index 1 is the withdrawal, since the campaign credit before it was dropped. Its raw status
    // REJECTED must reach the pill as DECLINED.
    const declined = cards[1] as HTMLElement;
    expect(declined.dataset.declined).toBe("true");
    expect(declined.textContent).toContain("Declined by Admin");
    expect(declined.textContent).toContain("✓ 100% Refunded to Balance");
    expect(within(declined).getByTestId("txn-pill").textContent).toBe("DECLINED");
    expect(screen.queryByText(/campaign order/i)).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: "Withdrawals" }));
    expect(screen.getAllByTestId("txn-card")).toHaveLength(1);
    fireEvent.click(screen.getByRole("tab", { name: "Earnings" }));
    // Only e1 counts as an earning; the deduction stays out of this tab.
    expect(screen.getAllByTestId("txn-card")).toHaveLength(1);
    expect(earnings).toHaveBeenCalledTimes(loads);

    fireEvent.click(screen.getAllByTestId("txn-card")[0] as HTMLElement);
    expect(overlays.dialogs).toEqual(["sheet"]);
  });

  it("an empty list shows the empty view; its Refresh shows the spinner, then the list", async () => {
    // Left unresolved so that the spinner can be seen while the second load is under way.
    const later = deferred<ReadOutcome<JsonMap>>();
    let answer: Promise<ReadOutcome<JsonMap>> = Promise.resolve({
      failed: false,
      value: { transactions: [] },
    });
    // Reads `answer` at the time of the call, so reassigning the variable changes what the next
    // load gets.
    vi.spyOn(ApiService, "loadEarnings").mockImplementation(() => answer);
    render(<TransactionsHistoryScreen />);
    const empty = await screen.findByTestId("txn-empty");
    // Swapped only once the empty view is up; done sooner, the first load could get the pending
    // promise and the empty view would never come.
    answer = later.promise;
    expect(empty.textContent).toContain("No transaction history found");
    expect(empty.textContent).toContain("Your earnings and payout logs will appear here");
    fireEvent.click(within(empty).getByRole("button", { name: "Refresh" }));
    expect(screen.queryByTestId("txn-empty")).toBeNull();
    expect(document.querySelector("ion-spinner")).not.toBeNull();
    // This reply lists its entries under `earnings`, the earlier one under `transactions`; the
    // screen has to accept both keys.
    await act(async () => later.resolve({ failed: false, value: { earnings: [entries[0]] } }));
    expect(await screen.findAllByTestId("txn-card")).toHaveLength(1);
  });

  it("a history that could not be loaded says so instead of showing an empty one; Try Again loads it", async () => {
    let answer: ReadOutcome<JsonMap> = { failed: true };
    vi.spyOn(ApiService, "loadEarnings").mockImplementation(async () => answer);
    render(<TransactionsHistoryScreen />);
    const failed = await screen.findByTestId("txn-load-failed");
    answer = { failed: false, value: { transactions: [entries[0]] } };
    expect(failed.textContent).toContain("Could not load your transactions");
    // A failed load must not look like an account without transactions.
    expect(screen.queryByText("No transaction history found")).toBeNull();
    fireEvent.click(within(failed).getByRole("button", { name: "Try Again" }));
    expect(await screen.findAllByTestId("txn-card")).toHaveLength(1);
  });
});

describe("WithdrawalScreen", () => {
  // Registers what WithdrawalScreen reads. The factories return the same `profiles` and `tasks`
  // objects that PayoutService refreshes, so screen and service share one state.
  function holders(profile: JsonMap, wallet: JsonMap = { minWithdrawalLimit: 50 }) {
    const profiles = new ProfileProvider({
      getProfile: async () => ({ success: true, worker: profile }),
      getScore: async () => ({}),
      getKycStatus: async () => ({}),
      updateProfile: async () => ({}),
    });
    // Set directly so that the first render already has the profile, with no fetch to wait for.
    profiles.profile = profile;
    registerHolder(ProfileProvider, () => profiles);
    const tasks = new TaskProvider();
    tasks.walletData = wallet;
    // A refresh after a payout then leaves the given wallet map as it is.
    tasks.fetchWalletData = async () => {};
    registerHolder(TaskProvider, () => tasks);
    const session = new Session();
    session.signIn("worker-1");
    registerHolder(
      PayoutService,
      () =>
        new PayoutService(
          { wallet: () => tasks.fetchWalletData(), profile: () => profiles.fetchProfile() },
          ApiService,
          async () => {},
          session,
        ),
    );
  }

  it("fills the form from the holders and follows a chip and Max Balance in the summary", async () => {
    holders({ bankDetails: { upiId: "ravi@okaxis" } });
    render(<WithdrawalScreen availableBalance={1234.56} />);
    const field = document.querySelector('input[name="amount"]') as HTMLInputElement;
    expect(field.value).toBe("50");
    expect((document.querySelector('input[name="upi"]') as HTMLInputElement).value).toBe("ravi@okaxis");
    expect(screen.getByTestId("wd-balance").textContent).toBe("₹1234.56");
    expect(screen.getAllByTestId("wd-quick").map((c) => c.textContent)).toEqual([
      "₹50",
      "₹250",
      "₹500",
      "₹1000",
    ]);
    fireEvent.click(screen.getByText("Max Balance"));
    // Max Balance takes whole rupees: 1234.56 becomes 1234 in the field and ₹1234.00 in the
    // summary.
    expect(field.value).toBe("1234");
    expect(screen.getByTestId("wd-summary").textContent).toContain("₹1234.00");
    // The profile holds a UPI id but no bank account, so choosing BANK must show the prompt to
    // link one.
    fireEvent.click(screen.getByTestId("wd-method-BANK"));
    expect(screen.getByTestId("wd-unlinked-prompt").textContent).toBe(
      "Bank Account not added yet. Tap to link your bank account.",
    );
  });

  it("a double tap sends one request; after the success the button stays disabled", async () => {
    holders({ bankDetails: { upiId: "ravi@okaxis" } });
    // Held open so that both taps fall while the first request is still unanswered.
    const reply = deferred<JsonMap>();
    const payout = vi.spyOn(ApiService, "requestPayout").mockReturnValue(reply.promise);
    render(<WithdrawalScreen availableBalance={500} />);
    const submit = screen.getByTestId("wd-submit") as HTMLButtonElement;
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(submit.disabled).toBe(true);
    expect(submit.querySelector("ion-spinner")).not.toBeNull();
    await act(async () => reply.resolve({ success: true, status: "PENDING" }));
    expect(overlays.dialogs).toEqual(["dialog"]);
    expect(submit.disabled).toBe(true);
    // A third tap, after the success, must not send anything either; the call count below covers
    // all three.
    fireEvent.click(submit);
    expect(payout).toHaveBeenCalledTimes(1);
    expect(payout).toHaveBeenCalledWith(50, "ravi@okaxis");
  });

  it("a refusal re-enables the button and shows the reply's message", async () => {
    holders({ bankDetails: { upiId: "ravi@okaxis" } });
    vi.spyOn(ApiService, "requestPayout").mockResolvedValue({
      success: false,
      status: "REJECTED",
      message: ["Insufficient balance", "try less"],
    });
    render(<WithdrawalScreen availableBalance={500} />);
    const submit = screen.getByTestId("wd-submit") as HTMLButtonElement;
    // The async act lets the mocked reply settle and its state updates render before the checks.
    await act(async () => {
      fireEvent.click(submit);
    });
    // A message that arrives as a list is joined with a comma and a space into one text.
    expect(overlays.snacks).toEqual(["Insufficient balance, try less"]);
    expect(overlays.dialogs).toEqual([]);
    expect(submit.disabled).toBe(false);
  });
});
