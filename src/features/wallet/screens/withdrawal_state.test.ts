/*
 * Checks the withdrawal state class and its helper functions without rendering anything. The open
 * function builds real profile, task, session and payout objects around a fake server, mounts a
 * state on them and returns recorders for what was sent, shown and refreshed. The first groups pin
 * down the pure rules: minimum, prefill, chips, destination and reading of replies. The later ones
 * drive _requestPayout through refusals, errors, a closed page, a second page and a sign-out,
 * often holding the reply back to look at the state in between.
 */
import { describe, expect, it } from "vitest";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { TaskProvider } from "../../../core/providers/task_provider";
import type { JsonMap } from "../../../core/records/records";
import { ApiError } from "../../../core/services/api_service";
import {
  isPayoutSuccess,
  type PayoutOutcome,
  PayoutService,
  payoutFailureText,
} from "../../../core/services/payout_service";
import { WEB_PAGE_REPLY } from "../../../core/services/readable_error_text";
import { Session } from "../../../core/session/session";
import { DecodingError, HttpTransportError } from "../../../platform/http/http";
import { deferred } from "../../../test_kit";
import { mountState } from "../../../ui/state";
import {
  _WithdrawalScreenState,
  destinationOf,
  minimumOf,
  quickAmounts,
  type WithdrawalEffects,
} from "./withdrawal_state";

/**
 * Each field may be left out. The defaults give a balance of 500, a minimum of 50 and nothing
 * linked, so a test names just what it is about.
 */
interface Setup {
  balance?: number;
  wallet?: JsonMap;
  profile?: JsonMap;
  kyc?: JsonMap | null;
  /** The payout service of a page opened before, to open a second page beside it. */
  beside?: Rig;
}

interface Rig {
  state: _WithdrawalScreenState;
  profiles: ProfileProvider;
  sent: Array<{ amount: number; paymentMethodId: string }>;
  snacks: Array<{ text: string; action?: string }>;
  actions: Map<string, () => void>;
  dialogs: string[];
  events: string[];
  /**
   * The replies sit in small objects with a next field because open returns a shallow copy of its
   * rig. Assigning rig.reply.next changes the object that the fakes also hold; replacing rig.reply
   * itself would not reach them.
   */
  reply: { next: () => Promise<JsonMap> };
  dialogResult: { next: Promise<boolean> };
  detailsClosed: { next: Promise<unknown> };
  /**
   * Read when a fetch runs, not when the rig is built. A test can therefore change server.profile
   * and call fetchProfile to act out details saved on another page.
   */
  server: { profile: JsonMap; kyc: JsonMap | null };
  payouts: PayoutService;
  session: Session;
  /** What the worker was told with no withdrawal page in front. */
  told: PayoutOutcome[];
}

/**
 * Order matters inside: the profile must be loaded before the state is made, because the state
 * takes its first UPI id, PayPal id and method from it. With beside set, the payout service,
 * session and told list come from the first page, while profiles, tasks and recorders are new.
 */
async function open({
  balance = 500,
  wallet = { minWithdrawalLimit: 50 },
  profile = {},
  kyc = null,
  beside,
}: Setup = {}) {
  const server = { profile, kyc };
  const events: string[] = [];
  const profiles = new ProfileProvider({
    getProfile: async () => {
      events.push("fetchProfile");
      return { success: true, worker: server.profile };
    },
    getScore: async () => ({}),
    // With no kyc set the reply is an empty map, which stands for a worker who has handed in
    // nothing.
    getKycStatus: async () => (server.kyc ? { success: true, kyc: server.kyc } : {}),
    updateProfile: async () => ({}),
  });
  await profiles.fetchProfile();
  // Forgets the fetchProfile of the setup, so that a refresh seen later in events was caused by
  // the test itself.
  events.length = 0;
  const tasks = new TaskProvider();
  tasks.walletData = wallet;
  // Replaced by a recorder, so walletData keeps the value set above even after a refresh.
  tasks.fetchWalletData = async () => {
    events.push("fetchWallet");
  };
  const sent: Rig["sent"] = [];
  const snacks: Rig["snacks"] = [];
  const actions = new Map<string, () => void>();
  const dialogs: string[] = [];
  const rig = {
    profiles,
    sent,
    snacks,
    actions,
    dialogs,
    events,
    server,
    reply: { next: async (): Promise<JsonMap> => ({ success: true, status: "PENDING" }) },
    dialogResult: { next: Promise.resolve(false) },
    detailsClosed: { next: Promise.resolve(undefined) as Promise<unknown> },
  } as Omit<Rig, "state">;
  const effects: WithdrawalEffects = {
    snack(text, action) {
      snacks.push(action ? { text, action: action.label } : { text });
      // Keeps the callback under its label so that a test can press the button later. A second
      // message with the same label replaces the first callback.
      if (action) actions.set(action.label, action.onPressed);
    },
    openPayoutDetails: () => {
      events.push("openDetails");
      return rig.detailsClosed.next;
    },
    openHistory: () => events.push("openHistory"),
    showSuccess: (text) => {
      dialogs.push(text);
      return rig.dialogResult.next;
    },
    close: () => events.push("close"),
  };
  // A second page must share the session as well as the service, and that session is already
  // signed in, so signIn runs for the first page alone.
  const session = beside?.session ?? new Session();
  if (!beside) session.signIn("worker-1");
  const told: PayoutOutcome[] = beside?.told ?? [];
  // A reused service stays wired to the first rig. Requests, replies and refreshes of a second
  // page therefore show up in the first rig's sent, reply and events, not in its own.
  const payouts =
    beside?.payouts ??
    new PayoutService(
      { wallet: () => tasks.fetchWalletData(), profile: () => profiles.fetchProfile() },
      {
        requestPayout: (amount, paymentMethodId) => {
          // Recorded before the reply is asked for, so sent counts a request even when its reply
          // is an error or has not come yet.
          sent.push({ amount, paymentMethodId });
          return rig.reply.next();
        },
      },
      async (outcome) => void told.push(outcome),
      session,
    );
  const state = new _WithdrawalScreenState(
    { availableBalance: balance },
    effects,
    () => payouts,
    () => profiles,
    () => tasks,
  );
  // Takes the place of the screen putting the state in front. Tests call _detach for the opposite,
  // a page that has closed.
  mountState(state);
  return { ...rig, state, payouts, session, told } as Rig;
}

/**
 * UPI and bank are linked, PayPal is not. UPI comes out as the selected method, and with the
 * default minimum the amount starts as "50", so a test can request a payout without typing
 * anything.
 */
const LINKED = {
  bankDetails: {
    upiId: "ravi.k@okaxis",
    accountNumber: "30214567894821",
    bankName: "SBI",
    ifscCode: "SBIN0001234",
  },
};

describe("start", () => {
  // An absent, null or unreadable limit falls back to 100, and the text "NaN" counts as
  // unreadable. A limit of 0 is a real value and must not fall back, so a plain truthiness check
  // would break the last row.
  it.each([
    { wallet: {}, min: 100 },
    { wallet: { minWithdrawalLimit: null }, min: 100 },
    { wallet: { minWithdrawalLimit: "abc" }, min: 100 },
    { wallet: { minWithdrawalLimit: "NaN" }, min: 100 },
    { wallet: { minWithdrawalLimit: " 250.5 " }, min: 250.5 },
    { wallet: { minWithdrawalLimit: 0 }, min: 0 },
  ])("the minimum of $wallet is $min", ({ wallet, min }) => {
    expect(minimumOf(wallet)).toBe(min);
  });

  // The first amount is the whole part of the minimum when the balance covers it, so 50.9 gives
  // "50". With a minimum of 200 and a balance of 150 it is "100" instead.
  it.each([
    { balance: 100, wallet: { minWithdrawalLimit: 0 }, amount: "0" },
    { balance: 150, wallet: { minWithdrawalLimit: 200 }, amount: "100" },
    { balance: 500, wallet: { minWithdrawalLimit: 50.9 }, amount: "50" },
  ])("amount prefill with balance $balance and $wallet is $amount", async ({ balance, wallet, amount }) => {
    const { state } = await open({ balance, wallet });
    expect(state._amountController.text).toBe(amount);
  });

  it.each([
    { name: "linked UPI", profile: { ...LINKED, upiId: "p@upi" }, upi: "ravi.k@okaxis", method: "UPI" },
    { name: "profile UPI", profile: { upiId: "p@upi" }, upi: "p@upi", method: "UPI" },
    { name: "the phone", profile: { phone: 9876543210 }, upi: "9876543210@upi", method: "UPI" },
    {
      name: "an empty linked UPI id is kept",
      profile: { bankDetails: { upiId: "", accountNumber: "1" }, phone: "98" },
      upi: "",
      method: "BANK",
    },
    {
      name: "PayPal only",
      profile: { bankDetails: { paypalId: "  me@pay.example  " } },
      upi: "",
      method: "PAYPAL",
      paypal: "me@pay.example",
    },
    { name: "nothing", profile: { phone: "" }, upi: "", method: "UPI" },
  ])("prefill: $name", async ({ profile, upi, method, paypal }) => {
    const { state } = await open({ profile });
    expect(state._upiController.text).toBe(upi);
    expect(state._selectedMethod).toBe(method);
    if (paypal !== undefined) expect(state._paypalController.text).toBe(paypal);
  });
});

describe("quick amounts", () => {
  // The whole part of the minimum comes first, then those of 250, 500 and 1000 that the balance
  // covers, without repeats: 300 with a balance of 600 gives 300, 250, 500. The list is not
  // sorted. A minimum of 0 gives a fixed list that ignores the balance.
  it.each([
    { min: 0, balance: 100, chips: [100, 200, 500, 1000] },
    { min: 200, balance: 150, chips: [200] },
    { min: 250, balance: 1000, chips: [250, 500, 1000] },
    { min: 300, balance: 600, chips: [300, 250, 500] },
    { min: 600, balance: 2000, chips: [600, 250, 500, 1000] },
    { min: 99.9, balance: 10, chips: [99] },
  ])("minimum $min, balance $balance", ({ min, balance, chips }) => {
    expect(quickAmounts(min, balance)).toEqual(chips);
  });

  it("Max Balance puts the whole part of the balance; a chip its value; the summary reads the field", async () => {
    // The balance must be cut, not rounded: 1235 would be more than the 1234.56 there is. Further
    // down, "12abc" must read as 0, which parseFloat would not give, since it stops at the letters
    // and returns 12.
    const { state } = await open({ balance: 1234.56 });
    state.maxBalance();
    expect(state._amountController.text).toBe("1234");
    state.selectAmount(250);
    expect(state._amountController.text).toBe("250");
    state.edit("amount", "12abc");
    expect(state.requestedAmount).toBe(0);
  });

  it.each([
    { current: "", result: "@ybl" },
    { current: "ravi", result: "ravi@ybl" },
    { current: " ravi@okaxis@x ", result: "ravi@ybl" },
    { current: "@paytm", result: "@ybl" },
  ])("UPI chip on '$current'", async ({ current, result }) => {
    // With just a bank account linked, the UPI field starts empty and BANK is selected. The last
    // check then shows that a chip edits the text and leaves the method alone. The chip keeps the
    // trimmed part before the first @ and puts its own handle after it.
    const { state } = await open({ profile: { bankDetails: { accountNumber: "1" } } });
    state.edit("upi", current);
    state._applyUpiChip("@ybl");
    expect(state._upiController.text).toBe(result);
    expect(state._selectedMethod).toBe("BANK");
  });
});

describe("destination", () => {
  // Typed text wins once trimmed; blank text falls back to the linked id. A bank destination is
  // name, number and IFSC joined by colons. An absent bank name becomes "Bank", but a blank one
  // stays empty, giving ":12:". Without an account number the whole result is empty, which is how
  // the request notices that there is no destination.
  it.each([
    {
      method: "UPI" as const,
      fields: { upi: "  typed@ybl ", paypal: "" },
      details: { upiId: "l@upi" },
      dest: "typed@ybl",
    },
    {
      method: "UPI" as const,
      fields: { upi: "  ", paypal: "" },
      details: { upiId: " l@upi " },
      dest: "l@upi",
    },
    { method: "PAYPAL" as const, fields: { upi: "", paypal: "" }, details: { paypalId: "p@x" }, dest: "p@x" },
    {
      method: "BANK" as const,
      fields: { upi: "x@y", paypal: "" },
      details: { accountNumber: 123456, ifscCode: "SBIN0001234" },
      dest: "Bank:123456:SBIN0001234",
    },
    {
      method: "BANK" as const,
      fields: { upi: "", paypal: "" },
      details: { bankName: " ", accountNumber: "12", ifscCode: null },
      dest: ":12:",
    },
    {
      method: "BANK" as const,
      fields: { upi: "", paypal: "" },
      details: { bankName: " SBI ", accountNumber: " 12 ", ifscCode: " S " },
      dest: "SBI:12:S",
    },
    { method: "BANK" as const, fields: { upi: "", paypal: "" }, details: { bankName: "SBI" }, dest: "" },
  ])("$method with $details", ({ method, fields, details, dest }) => {
    expect(destinationOf(method, fields, details)).toBe(dest);
  });
});

describe("the checks before anything is sent", () => {
  // "1e999" parses to Infinity, so a check for NaN alone would let it through. 49.99 and 500.01
  // lie just outside the limits of 50 and 500.
  it.each([
    { name: "empty", amount: "", text: "Please enter a valid withdrawal amount" },
    { name: "zero", amount: "0", text: "Please enter a valid withdrawal amount" },
    { name: "negative", amount: "-5", text: "Please enter a valid withdrawal amount" },
    { name: "not a number", amount: "1e999", text: "Please enter a valid withdrawal amount" },
    { name: "NaN", amount: "NaN", text: "Please enter a valid withdrawal amount" },
    { name: "Infinity", amount: "Infinity", text: "Please enter a valid withdrawal amount" },
    { name: "below the minimum", amount: "49.99", text: "Minimum withdrawal amount is ₹50" },
    { name: "above the balance", amount: "500.01", text: "Entered amount exceeds your available balance" },
  ])("$name", async ({ amount, text }) => {
    const rig = await open({ profile: LINKED });
    rig.state.edit("amount", amount);
    await rig.state._requestPayout();
    // Exactly one message is expected, because the first failed check ends the request. "-5" is
    // also below the minimum, yet that second message must not appear.
    expect(rig.snacks).toEqual([{ text }]);
    expect(rig.sent).toEqual([]);
  });

  it("the minimum message rounds the minimum; no amount passes when the balance is below it", async () => {
    // The amount starts as "100", so the first request fails on the minimum of 200. The one chip,
    // 200, then passes that check and fails on the balance of 150.
    const rig = await open({ balance: 150, wallet: { minWithdrawalLimit: 200 }, profile: LINKED });
    expect(rig.state.quickAmounts).toEqual([200]);
    await rig.state._requestPayout();
    rig.state.selectAmount(200);
    await rig.state._requestPayout();
    expect(rig.snacks.map((s) => s.text)).toEqual([
      "Minimum withdrawal amount is ₹200",
      "Entered amount exceeds your available balance",
    ]);
  });

  it("amounts equal to the minimum and to the balance pass", async () => {
    const rig = await open({ balance: 500, profile: LINKED });
    // 50 equals the minimum, so the check has to be "less than" and not "less than or equal".
    rig.state.edit("amount", "50");
    await rig.state._requestPayout();
    expect(rig.sent).toEqual([{ amount: 50, paymentMethodId: "ravi.k@okaxis" }]);
  });

  it("nothing linked and a draft status: 'Add Details' opens the payout page and refills on return", async () => {
    const rig = await open({ profile: { kycStatus: "DRAFT" } });
    rig.state.edit("amount", "100");
    // Holds the details page open, so the test can change the saved details and the amount before
    // the state learns that the page has closed.
    const closed = deferred<unknown>();
    rig.detailsClosed.next = closed.promise;
    await rig.state._requestPayout();
    expect(rig.snacks).toEqual([
      { text: "Please link your Bank, UPI, or PayPal details before withdrawing.", action: "Add Details" },
    ]);
    rig.actions.get("Add Details")?.();
    expect(rig.events).toEqual(["openDetails"]);
    // The details page saves and reloads the holder before it closes.
    rig.server.profile = { bankDetails: { upiId: "new@ybl", paypalId: "p@pay.example" } };
    await rig.profiles.fetchProfile();
    // Typed while the details page is open. The refill on return covers the UPI and PayPal fields
    // and must leave this amount alone.
    rig.state.edit("amount", "250");
    closed.resolve(undefined);
    await closed.promise;
    // The state's own code after the wait runs in a microtask too. One more turn lets it finish
    // before the fields are read.
    await Promise.resolve();
    expect(rig.state._upiController.text).toBe("new@ybl");
    expect(rig.state._paypalController.text).toBe("p@pay.example");
    expect(rig.state._amountController.text).toBe("250");
    expect(rig.sent).toEqual([]);
  });

  it("nothing linked but KYC SUBMITTED: a typed UPI id is sent", async () => {
    // A submitted KYC lets a worker with no linked details past the "please link" check that stops
    // a draft, so the typed id becomes the destination.
    const rig = await open({ kyc: { status: "SUBMITTED" } });
    rig.state.edit("amount", "100");
    rig.state.edit("upi", " typed@ybl ");
    await rig.state._requestPayout();
    expect(rig.sent).toEqual([{ amount: 100, paymentMethodId: "typed@ybl" }]);
  });

  it("an empty destination names the method and offers 'Link Now'", async () => {
    // A linked UPI id satisfies the general check for linked details, so the request gets as far
    // as the bank destination, which is empty. The amount is left at its starting value.
    const rig = await open({ profile: { bankDetails: { upiId: "r@ybl" } } });
    rig.state.selectMethod("BANK");
    await rig.state._requestPayout();
    expect(rig.snacks).toEqual([
      { text: "Please select or link a valid destination for BANK payout", action: "Link Now" },
    ]);
    rig.actions.get("Link Now")?.();
    expect(rig.events).toEqual(["openDetails"]);
    expect(rig.sent).toEqual([]);
  });
});

describe("reply", () => {
  // A success needs success to be true itself, or a PENDING status with success absent or null. An
  // error entry overrides a true, and the text "true" does not count.
  it.each([
    { reply: { success: true }, ok: true },
    { reply: { status: "PENDING" }, ok: true },
    { reply: { status: "PENDING", success: null }, ok: true },
    { reply: { success: true, error: "x" }, ok: false },
    { reply: { status: "REJECTED", success: false }, ok: false },
    { reply: { success: "true" }, ok: false },
    { reply: {}, ok: false },
  ])("$reply is a success: $ok", ({ reply, ok }) => {
    expect(isPayoutSuccess(reply)).toBe(ok);
  });

  // A list is joined with commas and a number is turned into text. An error object gives its own
  // message if it has one and is otherwise printed whole, as in "{code: 9}". The general sentence
  // is left for a reply that says nothing.
  it.each([
    { reply: { message: "Insufficient balance" }, text: "Insufficient balance" },
    { reply: { message: ["Amount too low", "Try UPI"] }, text: "Amount too low, Try UPI" },
    { reply: { message: 42 }, text: "42" },
    { reply: { success: true, error: { message: "Payouts paused", code: 9 } }, text: "Payouts paused" },
    { reply: { error: "Bank down" }, text: "Bank down" },
    { reply: { error: { code: 9 } }, text: "{code: 9}" },
    { reply: {}, text: "Failed to submit withdrawal request" },
  ])("failure text of $reply", ({ reply, text }) => {
    expect(payoutFailureText(reply)).toBe(text);
  });
});

describe("the request", () => {
  it("one request in flight, the ring while it runs; on success both refreshes start and the dialog opens", async () => {
    const rig = await open({ profile: LINKED });
    const pending = deferred<JsonMap>();
    rig.reply.next = () => pending.promise;
    rig.state.edit("amount", "120");
    // Not awaited, so the next lines see the request running. The flag must be set before the
    // first wait inside _requestPayout, or two quick taps could both send.
    const first = rig.state._requestPayout();
    expect(rig.state._isSubmitting).toBe(true);
    expect(rig.state.canSubmit).toBe(false);
    await rig.state._requestPayout();
    pending.resolve({ success: true, status: "PENDING" });
    await first;
    expect(rig.sent).toEqual([{ amount: 120, paymentMethodId: "ravi.k@okaxis" }]);
    // Checks that both refreshes ran without fixing which of them starts first.
    expect(rig.events).toEqual(expect.arrayContaining(["fetchWallet", "fetchProfile"]));
    expect(rig.dialogs).toEqual([
      "Your withdrawal request of ₹120.00 has been submitted successfully to UPI (ravi.k@okaxis). Funds will be processed shortly.",
    ]);
    expect(rig.state._isSubmitting).toBe(false);
  });

  it("after a success the page sends no second request, even once the dialog went without Done", async () => {
    // The dialog result is false by default, which stands for a dialog that went away without
    // "Done". The page stays open, but its payout is finished, so canSubmit stays false.
    const rig = await open({ profile: LINKED });
    rig.state.selectMethod("BANK");
    rig.state.edit("amount", "100");
    await rig.state._requestPayout();
    expect(rig.state.canSubmit).toBe(false);
    await rig.state._requestPayout();
    expect(rig.sent).toEqual([{ amount: 100, paymentMethodId: "SBI:30214567894821:SBIN0001234" }]);
    expect(rig.dialogs[0]).toContain("to BANK (SBI:30214567894821:SBIN0001234)");
    expect(rig.events).not.toContain("close");
  });

  it("Done closes the page", async () => {
    const rig = await open({ profile: LINKED });
    rig.dialogResult.next = Promise.resolve(true);
    await rig.state._requestPayout();
    expect(rig.events.at(-1)).toBe("close");
  });

  it("a refusal that says success false with a status shows its message, refreshes nothing, and lets the worker try again", async () => {
    const rig = await open({ profile: LINKED });
    rig.reply.next = async () => ({ success: false, status: "REJECTED", message: "Insufficient balance" });
    await rig.state._requestPayout();
    expect(rig.snacks).toEqual([{ text: "Insufficient balance" }]);
    expect(rig.dialogs).toEqual([]);
    expect(rig.events).toEqual([]);
    expect(rig.state.canSubmit).toBe(true);
    expect(rig.state._amountController.text).toBe("50");
  });

  it.each([
    { error: new ApiError("Server unreachable"), text: "Server unreachable" },
    {
      error: new HttpTransportError("http://x/withdraw"),
      text: "Client connection to http://x/withdraw failed",
    },
    {
      error: new DecodingError("not JSON: <html><head><title>502 Bad Gateway</title></head><body>"),
      text: `Format not JSON (${WEB_PAGE_REPLY})`,
    },
  ])("a thrown $error.name shows its text without 'Exception:' and never markup", async ({ error, text }) => {
    const rig = await open({ profile: LINKED });
    rig.reply.next = async () => {
      // The request has to catch this itself: the await below would fail the test if
      // _requestPayout rejected, and the screen's button drops the promise without a handler.
      throw error;
    };
    await rig.state._requestPayout();
    expect(rig.snacks).toEqual([{ text }]);
    expect(rig.state.canSubmit).toBe(true);
  });

  it.each<[string, JsonMap, PayoutOutcome["kind"], string[]]>([
    ["an accepted payout", { success: true, status: "PENDING" }, "paid", ["fetchWallet", "fetchProfile"]],
    ["a refused payout", { success: false, message: "Insufficient balance" }, "refused", []],
  ])(
    "%s answered after the page closed still reaches the worker and the wallet",
    async (_name, reply, kind, refreshes) => {
      const rig = await open({ profile: LINKED });
      const pending = deferred<JsonMap>();
      rig.reply.next = () => pending.promise;
      const request = rig.state._requestPayout();
      // The page goes away while the reply is pending. The outcome must then go to told and not to
      // this page's dialog or snack bar, while the refreshes still run for an accepted payout.
      rig.state._detach();
      pending.resolve(reply);
      await request;
      expect(rig.dialogs).toEqual([]);
      expect(rig.snacks).toEqual([]);
      expect(rig.told.map((outcome) => outcome.kind)).toEqual([kind]);
      expect(rig.told[0]?.text).toBe(
        kind === "paid"
          ? "Your withdrawal request of ₹50.00 has been submitted successfully to UPI (ravi.k@okaxis). Funds will be processed shortly."
          : "Insufficient balance",
      );
      expect(rig.events).toEqual(refreshes);
      expect(rig.payouts.inFlight).toBeNull();
    },
  );

  it("a page opened while a payout is on its way shows it running, sends no second one, and shows how it ended", async () => {
    const first = await open({ profile: LINKED });
    const pending = deferred<JsonMap>();
    first.reply.next = () => pending.promise;
    const request = first.state._requestPayout();
    first.state._detach();
    const second = await open({ profile: LINKED, beside: first });
    expect(second.state._isSubmitting).toBe(true);
    expect(second.state.canSubmit).toBe(false);
    // Differs from the 50 already on its way. The final message must still say ₹50.00, which shows
    // that it comes from the request sent and not from the field of the page that shows it.
    second.state.edit("amount", "60");
    await second.state._requestPayout();
    // Counted on the first rig because the shared service sends through that rig's fake.
    expect(first.sent).toHaveLength(1);
    pending.resolve({ success: true, status: "PENDING" });
    await request;
    expect(second.dialogs).toEqual([
      "Your withdrawal request of ₹50.00 has been submitted successfully to UPI (ravi.k@okaxis). Funds will be processed shortly.",
    ]);
    expect(second.state._isSubmitting).toBe(false);
    expect(second.state.canSubmit).toBe(false);
    // The second page was in front and showed the outcome, so the worker must not be told a second
    // time.
    expect(first.told).toEqual([]);
  });

  it("a sign-out while the payout is on its way drops its reply like every other request", async () => {
    const rig = await open({ profile: LINKED });
    const pending = deferred<JsonMap>();
    rig.reply.next = () => pending.promise;
    const request = rig.state._requestPayout();
    rig.session.signOut();
    // Clears the payout in flight at once, which is why _isSubmitting is false before the reply
    // has come. The late reply then finds a signed-out session, and the request ends with
    // undefined: no dialog, no message to the worker and no refresh.
    rig.payouts.resetForSignOut();
    expect(rig.state._isSubmitting).toBe(false);
    pending.resolve({ success: true, status: "PENDING" });
    expect(await request).toBeUndefined();
    expect(rig.dialogs).toEqual([]);
    expect(rig.told).toEqual([]);
    expect(rig.events).toEqual([]);
  });
});
