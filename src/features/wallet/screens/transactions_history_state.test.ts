/*
 * Checks the wallet history's page state and the pure functions that turn raw entries into card,
 * pill and sheet texts. The page tests feed scripted replies through a fake client, mount the
 * state so that its first fetch starts, and then look at the list, the loading and failure flags
 * and the messages sent out. The remaining tests need no page: they read a plain entry into a view
 * and pass that view to the icon, amount, colour and sheet functions. Because those functions test
 * declined, debit and deduction in different orders, one entry can look different on its card and
 * in its sheet.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/records/records";
import type { ReadOutcome } from "../../../core/services/api_service";
import { deferred } from "../../../test_kit";
import { mountState } from "../../../ui/state";
import {
  _formatDate,
  _getStatusBg,
  _getStatusText,
  _TransactionsHistoryScreenState,
  cardAmountColor,
  cardIconOf,
  declinedLine,
  HISTORY_FAILURE_TEXTS,
  readTransaction,
  sheetHeadOf,
  shownTransactions,
  signedAmount,
} from "./transactions_history_state";

/**
 * Written out as hex instead of taken from COLORS, so a palette change that alters what the user
 * sees fails here.
 */
const RED = "#DC2626";
const GREEN = "#00875A";
const BLUE = "#0284C7";
const DARK = "#0F172A";

/** A reply the fake client gives: the history's map, or a failed request. */
type Reply = JsonMap | "failed";

/** A page state over scripted earnings replies (or pending ones the test settles). */
function pageWith(...replies: Array<Reply | Promise<Reply>>) {
  // Counts the requests and also picks the reply, so replies are used up in the order the fetches
  // start, not the order they end.
  let calls = 0;
  const failures: string[] = [];
  const api = {
    loadEarnings: async (): Promise<ReadOutcome<JsonMap>> => {
      // Once the script runs out the last reply repeats: with two replies, calls 1, 2 and 3 get
      // replies 0, 1 and 1. The counter moves before the await, so overlapping fetches get
      // different replies. With no replies the index is -1, which gives undefined and counts as a
      // failed request.
      const reply = await replies[Math.min(calls++, replies.length - 1)];
      return reply === "failed" || reply === undefined ? { failed: true } : { failed: false, value: reply };
    },
  };
  const state = new _TransactionsHistoryScreenState({}, api, (text) => failures.push(text));
  return { state, calls: () => calls, failures };
}

/**
 * The first fetch's promise is dropped by initState, so a test cannot await it. A zero timeout
 * runs after the queued promise steps, by which time an already scripted reply has reached the
 * state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("where the list comes from", () => {
  it.each([
    {
      name: "transactions first",
      reply: { transactions: [{ id: "a" }], earnings: [{ id: "b" }] },
      ids: ["a"],
    },
    {
      name: "an empty transactions list wins over earnings",
      reply: { transactions: [], earnings: [{ id: "b" }] },
      ids: [],
    },
    { name: "a null key passes on", reply: { transactions: null, earnings: [{ id: "b" }] }, ids: ["b"] },
    { name: "history", reply: { history: [{ id: "h" }], data: [{ id: "d" }] }, ids: ["h"] },
    { name: "data last", reply: { data: [{ id: "d" }] }, ids: ["d"] },
    { name: "an empty reply", reply: {}, ids: [] },
  ])("$name", async ({ reply, ids }) => {
    const { state } = pageWith(reply);
    mountState(state);
    await flush();
    expect(state._isLoading).toBe(false);
    // An empty list counts as present and ends the search for a key, while null lets the search go
    // on; a reply with none of the keys gives an empty list, not a failure.
    expect(state._transactions.map((t) => (t as JsonMap).id)).toEqual(ids);
  });

  it.each<[string, Reply]>([
    ["a failed request", "failed"],
    ["a list key that holds no list", { transactions: { id: "x" } }],
  ])("%s with a list on screen keeps the list and says it could not be refreshed", async (_name, reply) => {
    // The mount uses up the first reply, so the list is on screen before the refresh meets the bad
    // one.
    const { state, failures } = pageWith({ transactions: [{ id: "a" }] }, reply);
    mountState(state);
    await flush();
    await state.refreshWithSpinner();
    expect(state._isLoading).toBe(false);
    // The failure view is for a page with nothing to show. Here one entry is held, so the flag
    // stays false and the message is sent out instead.
    expect(state._loadFailed).toBe(false);
    expect(state._transactions).toEqual([{ id: "a" }]);
    expect(failures).toEqual([HISTORY_FAILURE_TEXTS.refreshFailed]);
  });

  it.each<[string, Reply]>([
    ["a failed request", "failed"],
    ["a list key that holds no list", { earnings: "none" }],
  ])(
    "%s with nothing on screen shows the failure, and another try that loads clears it",
    async (_name, reply) => {
      // A value such as "none" is present but not an array, so the list reads as undefined and
      // takes the same path as a failed request.
      const { state, failures } = pageWith(reply, { transactions: [{ id: "b" }] });
      mountState(state);
      await flush();
      expect(state._isLoading).toBe(false);
      expect(state._loadFailed).toBe(true);
      // No message goes out here, since the page itself shows the failure; the two ways of telling
      // the user exclude each other.
      expect(failures).toEqual([]);
      await state.refreshWithSpinner();
      expect(state._loadFailed).toBe(false);
      expect(state._transactions).toEqual([{ id: "b" }]);
    },
  );

  it("the empty view's Refresh shows the spinner until the fetch ends; the filter survives", async () => {
    // Held open by the test, so the state can be examined while the request is still running.
    const later = deferred<Reply>();
    const { state } = pageWith({ transactions: [] }, later.promise);
    mountState(state);
    await flush();
    state.selectFilter("Earnings");
    const refresh = state.refreshWithSpinner();
    // Can be checked without waiting: the flag is set before the fetch reaches its first await.
    expect(state._isLoading).toBe(true);
    later.resolve({ transactions: [{ id: "e", type: "EARNING" }] });
    await refresh;
    expect(state._isLoading).toBe(false);
    expect(state._selectedFilter).toBe("Earnings");
    // The new entry's EARNING type belongs to the chosen filter, so a count of 1 shows that the
    // filter is applied to the new list.
    expect(state.shown).toHaveLength(1);
  });

  it("pull-to-refresh keeps the list shown while it loads; of two overlapping fetches the last to end wins", async () => {
    const slow = deferred<Reply>();
    const fast = deferred<Reply>();
    const { state } = pageWith({ transactions: [{ id: "first" }] }, slow.promise, fast.promise);
    mountState(state);
    await flush();
    // Called directly, the fetch leaves the loading flag alone until it ends, which is what keeps
    // the list visible; refreshWithSpinner is the one that raises the flag.
    const one = state._fetchTransactions();
    const two = state._fetchTransactions();
    expect(state._isLoading).toBe(false);
    fast.resolve({ transactions: [{ id: "fast" }] });
    await two;
    slow.resolve({ transactions: [{ id: "slow" }] });
    await one;
    // A fetch carries no order number and writes its list when it ends. The slow one started first
    // but finished last, so its entry replaces the fast one's.
    expect(state._transactions).toEqual([{ id: "slow" }]);
  });

  it("a fetch that ends after the page closed changes nothing", async () => {
    const later = deferred<Reply>();
    const { state } = pageWith(later.promise);
    let rebuilds = 0;
    mountState(state, () => rebuilds++);
    // Detaching before the reply arrives makes the fetch return at its mounted check, ahead of any
    // setState. The fields therefore keep their starting values, with loading still true.
    state._detach();
    later.resolve({ transactions: [{ id: "late" }] });
    await flush();
    expect(state._transactions).toEqual([]);
    expect(state._isLoading).toBe(true);
    expect(rebuilds).toBe(0);
  });
});

describe("filters", () => {
  // Covers the edges of the filters: a lower-case type still matches, while DEDUCTION, BONUS and a
  // missing type appear under All alone. The campaign entries have types that would pass, so it is
  // their title or description, in any letter case, that drops them.
  const list = [
    { id: "w", type: "withdrawal" },
    { id: "p", type: "PAYOUT" },
    { id: "d", type: "DEDUCTION" },
    { id: "e", type: "EARNING" },
    { id: "r", type: "REWARD" },
    { id: "c", type: "CREDIT" },
    { id: "t", type: "TASK_COMPLETION" },
    { id: "b", type: "BONUS" },
    { id: "n" },
    { id: "camp1", type: "EARNING", title: "Campaign ORDER #12" },
    { id: "camp2", type: "WITHDRAWAL", description: "refund of cAmPaIgN order" },
    "not an entry",
  ];
  it.each([
    { filter: "All" as const, ids: ["w", "p", "d", "e", "r", "c", "t", "b", "n"] },
    { filter: "Withdrawals" as const, ids: ["w", "p"] },
    { filter: "Earnings" as const, ids: ["e", "r", "c", "t"] },
  ])("$filter keeps the reply's order and never shows a campaign order", ({ filter, ids }) => {
    expect(shownTransactions(list, filter).map((t) => t.id)).toEqual(ids);
  });
});

describe("how an entry reads", () => {
  it("a deduction: red minus disc and red '- ₹'; its sheet is a blue payout", () => {
    const view = readTransaction({ type: "DEDUCTION", amount: 12, title: "Retention deduction" });
    expect(cardIconOf(view)).toEqual({ icon: "deduction", color: RED });
    expect(signedAmount(view)).toBe("- ₹12.00");
    expect(cardAmountColor(view)).toBe(RED);
    // The sheet's head does not look at the deduction flag, so a deduction is treated there like
    // any other debit, although the card has an icon and colour for it.
    expect(sheetHeadOf(view)).toEqual({ icon: "debit", heading: "Withdrawal Payout", amountColor: DARK });
  });

  it("status 'rejected' in lower case is not declined but its pill is red", () => {
    const view = readTransaction({ type: "WITHDRAWAL", status: "rejected", amount: 50 });
    // The declined check compares the status exactly as sent, while the pill lookup upper-cases it
    // first. That is why "rejected" gets a red pill but keeps the blue icon and dark amount of an
    // ordinary debit.
    expect(view.declined).toBe(false);
    expect(view.shownStatus).toBe("rejected");
    expect(_getStatusText(view.shownStatus)).toBe(RED);
    expect(cardIconOf(view)).toEqual({ icon: "debit", color: BLUE });
    expect(cardAmountColor(view)).toBe(DARK);
  });

  it("a FAILED task completion is declined but stays a green credit on the card; red in the sheet", () => {
    const view = readTransaction({ type: "TASK_COMPLETION", status: "FAILED", amount: 18 });
    expect(view.declined).toBe(true);
    expect(view.shownStatus).toBe("DECLINED");
    // The card asks whether the entry is a debit before it asks whether it was declined, so a
    // credit stays green. The sheet asks about declined first, hence the red head below.
    expect(cardIconOf(view)).toEqual({ icon: "credit", color: GREEN });
    expect(signedAmount(view)).toBe("+ ₹18.00");
    expect(cardAmountColor(view)).toBe(GREEN);
    expect(sheetHeadOf(view)).toEqual({ icon: "declined", heading: "Withdrawal Declined", amountColor: RED });
  });

  it.each([
    {
      name: "a reason of its own",
      entry: { rejectionReason: "Wrong IFSC", metadata: { rejectionReason: "other" } },
      line: "Reason: Wrong IFSC",
    },
    {
      name: "a reason in the metadata",
      entry: { metadata: { rejectionReason: "Name mismatch" } },
      line: "Reason: Name mismatch",
    },
    {
      name: "a description under review",
      entry: { title: "Withdrawal", description: "Request UNDER REVIEW by finance" },
      line: "Declined by Admin",
    },
    {
      name: "no title and no reason: the description is the title, no subtitle",
      entry: { description: "Bank transfer" },
      line: "Declined by Admin",
      title: "Bank transfer",
    },
    {
      name: "another subtitle",
      entry: { title: "Withdrawal", description: "Sent to SBI" },
      line: "Sent to SBI",
    },
  ])("declined line: $name", ({ entry, line, title }) => {
    // The spread comes last, so a row could override the type or status; none does, and all of
    // them are declined withdrawals. Without a title or description the title falls back to
    // "Payout Request".
    const view = readTransaction({ type: "WITHDRAWAL", status: "REJECTED", ...entry });
    expect(declinedLine(view)).toBe(line);
    expect(cardIconOf(view)).toEqual({ icon: "declinedDebit", color: RED });
    if (title) {
      expect(view.title).toBe(title);
      // The description has already served as the title, so it is not repeated as a subtitle; the
      // declined line then has nothing of its own to show.
      expect(view.subtitle).toBeNull();
    }
  });

  it.each([
    { entry: { type: "WITHDRAWAL" }, title: "Payout Request" },
    { entry: { type: "EARNING" }, title: "Task Earnings" },
    { entry: {}, title: "Task Earnings" },
    { entry: { title: "", description: "d" }, title: "" },
    { entry: { title: 42 }, title: "42" },
  ])("title of $entry", ({ entry, title }) => {
    // Fallbacks apply to null and undefined only, so an empty title stays empty even when there is
    // a description, and the number 42 is shown as text.
    expect(readTransaction(entry).title).toBe(title);
  });

  it("an entry with nothing but a type: COMPLETED, 0.00, the default destination and N/A", () => {
    const view = readTransaction({ type: "PAYOUT" });
    expect(view.shownStatus).toBe("COMPLETED");
    expect(_getStatusText("COMPLETED")).toBe(GREEN);
    expect(signedAmount(view)).toBe("- ₹0.00");
    expect(view.destination).toBe("UPI / Bank Transfer");
    expect(view.referenceId).toBe("N/A");
    expect(view.dateText).toBe("");
  });

  it.each([
    { entry: { metadata: { paymentMethodId: "a@ybl" }, paymentMethodId: "top" }, destination: "a@ybl" },
    { entry: { paymentMethodId: "top" }, destination: "top" },
    { entry: { referenceId: "wd_1", id: "txn_1" }, reference: "wd_1" },
    { entry: { id: 77 }, reference: "77" },
  ])("destination and reference of $entry", ({ entry, destination, reference }) => {
    const view = readTransaction(entry);
    // Each row names a destination or a reference, and the guards skip the one it leaves out. The
    // metadata's payment method wins over the entry's own, and referenceId wins over id.
    if (destination) expect(view.destination).toBe(destination);
    if (reference) expect(view.referenceId).toBe(reference);
  });

  it("an amount that is not a number shows as 0 and the card still builds", () => {
    // The text "18" is not converted. It becomes the number 0 while the entry is read, because
    // toFixed does not exist on a string and would throw when the card is built.
    expect(signedAmount(readTransaction({ type: "EARNING", amount: "18" }))).toBe("+ ₹0.00");
  });

  it("the date comes from date, else createdAt", () => {
    // Hour 0 gives 0 % 12 = 0, which is written as 12 with AM; in the second case 13 % 12 = 1
    // gives 1:30 PM. A null date counts as missing and lets createdAt in.
    expect(readTransaction({ date: "2025-12-01T00:05:00", createdAt: "2025-01-01T10:00:00" }).dateText).toBe(
      "01 Dec 2025, 12:05 AM",
    );
    expect(readTransaction({ date: null, createdAt: "2025-01-01T13:30:00" }).dateText).toBe(
      "01 Jan 2025, 1:30 PM",
    );
  });
});

describe("status pills", () => {
  it.each([
    ["PAID", GREEN, "#E6F4EA"],
    ["success", GREEN, "#E6F4EA"],
    ["POSTED", GREEN, "#E6F4EA"],
    ["PENDING", "#D97706", "#FEF3C7"],
    ["under_review", "#D97706", "#FEF3C7"],
    ["REQUESTED", "#D97706", "#FEF3C7"],
    ["DECLINED", RED, "#FEE2E2"],
    ["failed", RED, "#FEE2E2"],
    ["ON_HOLD", BLUE, "#E0F2FE"],
    ["", BLUE, "#E0F2FE"],
  ])("%s", (status, text, background) => {
    // Matching ignores letter case, and a status outside the table, the empty one included, gets
    // the blue pair.
    expect(_getStatusText(status)).toBe(text);
    expect(_getStatusBg(status)).toBe(background);
  });
});

describe("_formatDate (UTC here)", () => {
  it.each([
    { value: "2025-12-01T00:05:00", text: "01 Dec 2025, 12:05 AM" },
    { value: "2025-12-01T12:00:00", text: "01 Dec 2025, 12:00 PM" },
    { value: "2025-07-09T23:59:59Z", text: "09 Jul 2025, 11:59 PM" },
    { value: "2025-03-05", text: "05 Mar 2025, 12:00 AM" },
    { value: "  2025-02-10T09:07:00+05:30  ", text: "10 Feb 2025, 3:37 AM" },
    { value: " not a date ", text: "not a date" },
    { value: "2025-02-30T10:00:00", text: "2025-02-30T10:00:00" },
    { value: "   ", text: "" },
    { value: null, text: "" },
    { value: undefined, text: "" },
  ])("$value", ({ value, text }) => {
    // The rows with Z or an offset hold only when local time is UTC: 09:07 at +05:30 is 03:37. 30
    // February must come back as its own text, not roll over into March.
    expect(_formatDate(value)).toBe(text);
  });
});
