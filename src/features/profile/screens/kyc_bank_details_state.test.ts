/*
 * Exercises the payout details form from filling to saving and reloading, along with the pure
 * helpers behind its fields, status card and tiles. Most cases open a rig: a real ProfileProvider
 * over a small in-memory back end, loaded once, and a mounted state whose submit call, messages
 * and clipboard are replaced by recorders. Tests type through edit(), as the page does, and then
 * look at what was sent, which message appeared and what the fields hold. Changing the back end or
 * the reply halfway through a test is how a reload or a failure is staged.
 */
import { describe, expect, it } from "vitest";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import type { JsonMap } from "../../../core/records/records";
import { ApiError } from "../../../core/services/api_service";
import { DecodingError, HttpTimeoutError } from "../../../platform/http/http";
import { deferred } from "../../../test_kit";
import { mountState } from "../../../ui/state";
import {
  _buildLiveStatusCard,
  _KycBankDetailsScreenState,
  applyUpiHandle,
  filterIfsc,
  maskAccountNumber,
  savedTiles,
} from "./kyc_bank_details_state";

/** A holder whose profile load answers what the test's "back end" holds now. */
function holderWith(profile: JsonMap, kyc: JsonMap | null = null) {
  // The provider's functions read this object on each call, so a test that changes a property
  // later changes what the next load returns.
  const server = { profile, kyc, failProfile: false };
  const provider = new ProfileProvider({
    getProfile: async () => {
      if (server.failProfile) throw new Error("offline");
      return { success: true, worker: server.profile };
    },
    getScore: async () => ({}),
    // With no saved details the answer has neither a success flag nor a kyc map.
    getKycStatus: async () => (server.kyc ? { success: true, kyc: server.kyc } : {}),
    updateProfile: async () => ({}),
  });
  return { provider, server };
}

/**
 * `server`, `reply` and `clipboard` are meant to be changed by a test; `sent`, `snacks` and
 * `copied` only collect, in the order of the calls.
 */
interface Rig {
  state: _KycBankDetailsScreenState;
  provider: ProfileProvider;
  server: { profile: JsonMap; kyc: JsonMap | null; failProfile: boolean };
  sent: JsonMap[];
  snacks: Array<{ text: string; kind: string }>;
  copied: string[];
  reply: { next: () => Promise<JsonMap> };
  clipboard: { refuses: boolean };
}

async function open(profile: JsonMap, kyc: JsonMap | null = null): Promise<Rig> {
  const { provider, server } = holderWith(profile, kyc);
  // The holder is loaded before the state is built and mounted, so the form has the profile to
  // fill itself from.
  await provider.fetchProfile();
  const sent: JsonMap[] = [];
  const snacks: Array<{ text: string; kind: string }> = [];
  const copied: string[] = [];
  // Wrapped in an object so that a test can swap `next` after the state is built: the submit
  // function looks it up at each call.
  const reply = { next: async (): Promise<JsonMap> => ({ success: true }) };
  const clipboard = { refuses: false };
  const state = new _KycBankDetailsScreenState(
    {},
    {
      submitKycBankDetails: (details) => {
        sent.push(details);
        return reply.next();
      },
    },
    {
      snack: (text, kind) => snacks.push({ text, kind }),
      copy: async (text) => {
        if (clipboard.refuses) throw new Error("Write permission denied.");
        copied.push(text);
      },
    },
    () => provider,
  );
  mountState(state);
  return { state, provider, server, sent, snacks, copied, reply, clipboard };
}

describe("filling the form", () => {
  // Being present is what counts, not being filled in: the saved name is "" and still wins over
  // the profile's name. The saved details have no UPI key, so that one comes from the profile. The
  // numeric account number turns into text and fills the confirmation as well.
  it("takes each field from its first present source, in text form, untrimmed", async () => {
    const { state } = await open({
      fullName: "Profile Name",
      upiId: "profile@upi",
      bankDetails: { fullName: "", accountNumber: 30214567894821, ifscCode: " SBIN0001234 " },
    });
    expect(state._nameController.text).toBe("");
    expect(state._accountNumberController.text).toBe("30214567894821");
    expect(state._confirmAccountController.text).toBe("30214567894821");
    expect(state._ifscController.text).toBe(" SBIN0001234 ");
    expect(state._upiController.text).toBe("profile@upi");
    expect(state._bankNameController.text).toBe("");
    expect(state._paypalController.text).toBe("");
  });

  it("without saved details the name and UPI come from the profile", async () => {
    const { state } = await open({ fullName: "Ravi", upiId: null });
    expect(state._nameController.text).toBe("Ravi");
    expect(state._upiController.text).toBe("");
  });
});

describe("field input", () => {
  // The results fit cutting to 11 characters first and dropping other characters afterwards.
  // "ab-cd.ef/12345678" is cut to "ab-cd.ef/12" and becomes "abcdef12"; stripping first would have
  // kept three more digits. Letter case is left alone at this stage.
  it.each([
    { typed: "sbin0001234", field: "sbin0001234" },
    { typed: "SBIN 0001234X", field: "SBIN000123" },
    { typed: "ab-cd.ef/12345678", field: "abcdef12" },
    { typed: "HDFC0001234567", field: "HDFC0001234" },
  ])("IFSC $typed becomes $field", ({ typed, field }) => {
    expect(filterIfsc(typed)).toBe(field);
  });

  // The handle replaces everything from the first @ on, and the part before it is trimmed. When
  // nothing is left before the @, the handle stands alone.
  it.each([
    { current: "", handle: "@ybl", result: "@ybl" },
    { current: "   ", handle: "@ybl", result: "@ybl" },
    { current: " ravi ", handle: "@oksbi", result: "ravi@oksbi" },
    { current: "ravi@paytm@x", handle: "@ibl", result: "ravi@ibl" },
    { current: "@paytm", handle: "@axl", result: "@axl" },
  ])("UPI chip $handle on '$current'", ({ current, handle, result }) => {
    expect(applyUpiHandle(current, handle)).toBe(result);
  });
});

describe("saving", () => {
  // Name, bank name and IFSC do not count as a payout method, so the first case is refused even
  // with those three filled in. The confirmation is compared with case taken into account.
  it.each([
    {
      name: "only blanks in the three methods",
      fields: { upi: "  ", accountNumber: " ", paypal: "", name: "A", bankName: "SBI", ifsc: "SBIN0001234" },
      text: "Please fill at least one payout method (UPI, Bank Account, or PayPal).",
    },
    {
      name: "account and confirmation differ",
      fields: { accountNumber: "12345", confirmAccount: "12346" },
      text: "Bank Account Number and Confirm Account Number do not match.",
    },
    {
      name: "confirmation differs in case",
      fields: { accountNumber: "12ab", confirmAccount: "12AB" },
      text: "Bank Account Number and Confirm Account Number do not match.",
    },
  ])("refuses before sending: $name", async ({ fields, text }) => {
    const rig = await open({});
    // Object.entries types its keys as plain strings, hence the cast to satisfy edit()'s field
    // type.
    for (const [field, value] of Object.entries(fields)) rig.state.edit(field as never, value);
    await rig.state._submitDetails();
    expect(rig.sent).toEqual([]);
    expect(rig.snacks).toEqual([{ text, kind: "error" }]);
    expect(rig.state._isSubmitting).toBe(false);
  });

  // With no account number there is nothing to confirm, so the typed "999" is neither compared nor
  // sent. The bank name and IFSC go out even without an account number, and the PayPal text is not
  // checked for being an address.
  it("sends trimmed values in order, leaves blanks out, upper-cases the IFSC and ignores a lone confirmation", async () => {
    const rig = await open({ fullName: "Ravi Kumar" });
    rig.state.edit("upi", "  ravi@okaxis ");
    rig.state.edit("bankName", " SBI ");
    rig.state.edit("ifsc", "sbin0001234");
    rig.state.edit("confirmAccount", "999");
    rig.state.edit("paypal", "not an email");
    await rig.state._submitDetails();
    expect(rig.sent).toHaveLength(1);
    // Comparing entries instead of the object also pins the order of the keys.
    expect(Object.entries(rig.sent[0] ?? {})).toEqual([
      ["fullName", "Ravi Kumar"],
      ["bankName", "SBI"],
      ["ifscCode", "SBIN0001234"],
      ["upiId", "ravi@okaxis"],
      ["paypalId", "not an email"],
    ]);
  });

  // Both numbers are trimmed before they are compared. The profile here has no name, which is why
  // "Worker" is sent.
  it("an account number with blanks matches its confirmation without them and is sent as text", async () => {
    const rig = await open({});
    rig.state.edit("accountNumber", " 30214567894821 ");
    rig.state.edit("confirmAccount", "30214567894821");
    await rig.state._submitDetails();
    expect(rig.sent[0]).toMatchObject({ fullName: "Worker", accountNumber: "30214567894821" });
  });

  // The fallback takes the profile's value unchanged, even when it is empty or a number. "Worker"
  // is used only when the key is missing altogether.
  it.each([
    { profile: { fullName: "" }, sent: "" },
    { profile: { fullName: 7 }, sent: 7 },
    { profile: {}, sent: "Worker" },
  ])("a blank name sends the profile's fullName as it is: $profile", async ({ profile, sent }) => {
    // The UPI ID from the profile fills that field, which gets the save past the rule that one
    // method must be present.
    const rig = await open({ ...profile, upiId: "x@upi" });
    rig.state.edit("name", "   ");
    await rig.state._submitDetails();
    expect(rig.sent[0]?.fullName).toBe(sent);
  });

  it("a saved reply reloads the holder, refills the form and shows the green message", async () => {
    const rig = await open({ fullName: "Ravi" });
    rig.state.edit("upi", "ravi@ybl");
    rig.state.edit("paypal", "typed-but-dropped");
    // The back end changes before the reply arrives, so the reload after the save already finds
    // the new status. The PayPal text is missing from those new details, and the refill therefore
    // clears it.
    rig.reply.next = async () => {
      rig.server.kyc = { status: "SUBMITTED", upiId: "ravi@ybl" };
      return { success: true };
    };
    await rig.state._submitDetails();
    expect(rig.provider.kycStatus).toBe("SUBMITTED");
    expect(rig.state._upiController.text).toBe("ravi@ybl");
    expect(rig.state._paypalController.text).toBe("");
    expect(rig.snacks).toEqual([
      { text: "Payout details saved successfully! Payout method is now active.", kind: "success" },
    ]);
    expect(rig.state._isSubmitting).toBe(false);
  });

  // The save went through but the holder still has the old UPI ID, so refilling from it would show
  // outdated details. The fields are expected to show the values as they were sent: trimmed, and
  // with the IFSC in upper case.
  it("a save whose reload fails keeps what was saved under the green message", async () => {
    const rig = await open({ fullName: "Ravi" }, { status: "SUBMITTED", upiId: "old@upi" });
    rig.state.edit("upi", " new@ybl ");
    rig.state.edit("accountNumber", "30214567894821");
    rig.state.edit("confirmAccount", "30214567894821");
    rig.state.edit("ifsc", "sbin0001234");
    rig.reply.next = async () => {
      rig.server.failProfile = true;
      return { success: true };
    };
    await rig.state._submitDetails();
    expect(rig.snacks).toEqual([
      { text: "Payout details saved successfully! Payout method is now active.", kind: "success" },
    ]);
    expect(rig.state._upiController.text).toBe("new@ybl");
    expect(rig.state._accountNumberController.text).toBe("30214567894821");
    expect(rig.state._confirmAccountController.text).toBe("30214567894821");
    expect(rig.state._ifscController.text).toBe("SBIN0001234");
    expect(rig.state._nameController.text).toBe("Ravi");
  });

  // Only the boolean true counts as success; "true" and 1 are both refusals. A message is trimmed,
  // a list is shown as "[a, b]", and a missing or null message gives the general text.
  it.each([
    { reply: { success: "true" }, text: "Failed to save payout details" },
    { reply: { success: false, message: "  Enter a valid IFSC code  " }, text: "Enter a valid IFSC code" },
    { reply: { success: 1, message: ["a", "b"] }, text: "[a, b]" },
    { reply: { message: null }, text: "Failed to save payout details" },
  ])("a refusal keeps the typing and shows its message: $reply", async ({ reply, text }) => {
    const rig = await open({});
    rig.state.edit("upi", "x@upi");
    rig.reply.next = async () => reply;
    await rig.state._submitDetails();
    expect(rig.snacks).toEqual([{ text, kind: "error" }]);
    expect(rig.state._upiController.text).toBe("x@upi");
    expect(rig.state._isSubmitting).toBe(false);
  });

  // The patterns are anchored at both ends, so any extra prefix or leftover markup would fail
  // them. A web page received instead of JSON is replaced by a short remark in brackets.
  it.each([
    {
      error: new HttpTimeoutError("http://x/worker/kyc", 15000),
      text: /^Timeout http:\/\/x\/worker\/kyc did not answer within 15000 ms$/,
    },
    { error: new ApiError("No connection"), text: /^No connection$/ },
    {
      error: new DecodingError("not JSON: <!DOCTYPE html><html><body><h1>Service Unavailable</h1>"),
      text: /^Format not JSON \(the server answered with a web page instead of data\)$/,
    },
  ])("a thrown error shows its text without 'Exception:' and never markup", async ({ error, text }) => {
    const rig = await open({});
    rig.state.edit("upi", "x@upi");
    rig.reply.next = async () => {
      throw error;
    };
    await rig.state._submitDetails();
    expect(rig.snacks).toHaveLength(1);
    expect(rig.snacks[0]?.text).toMatch(text);
    expect(rig.state._isSubmitting).toBe(false);
  });

  it("a second tap while saving sends nothing more", async () => {
    const rig = await open({});
    const pending = deferred<JsonMap>();
    rig.reply.next = () => pending.promise;
    rig.state.edit("upi", "x@upi");
    const first = rig.state._submitDetails();
    expect(rig.state._isSubmitting).toBe(true);
    // Awaiting the second call while the first is still pending also shows that it returns at once
    // and does not wait for the running save.
    await rig.state._submitDetails();
    pending.resolve({ success: true });
    await first;
    expect(rig.sent).toHaveLength(1);
  });

  it("a save that ends after the page closed shows nothing and refills nothing", async () => {
    const rig = await open({});
    const pending = deferred<JsonMap>();
    rig.reply.next = () => pending.promise;
    rig.state.edit("upi", "x@upi");
    const save = rig.state._submitDetails();
    // Detaching before the reply resolves means that the save resumes on a closed page. The typed
    // text staying in place shows that no refill took place.
    rig.state._detach();
    pending.resolve({ success: true });
    await save;
    expect(rig.snacks).toEqual([]);
    expect(rig.state._upiController.text).toBe("x@upi");
  });
});

describe("reloading", () => {
  // A failed load leaves the holder with what it fetched earlier, here "saved@upi", and the form
  // goes back to that. The failure itself brings up no message.
  it("drops the typing for the holder's state, even when the load fails", async () => {
    const rig = await open({ bankDetails: { upiId: "saved@upi" } });
    rig.state.edit("upi", "typed@upi");
    rig.server.failProfile = true;
    const reload = rig.state._refreshFromLiveApi();
    expect(rig.state._isRefreshing).toBe(true);
    // Called while the first reload is still running, as a second tap on the button would do.
    await rig.state._refreshFromLiveApi();
    await reload;
    expect(rig.state._upiController.text).toBe("saved@upi");
    expect(rig.state._isRefreshing).toBe(false);
    expect(rig.snacks).toEqual([]);
  });
});

describe("status card and saved tiles", () => {
  // Badge and border follow whether details exist, and the title also looks at the status.
  // VERIFIED and UNDER_REVIEW set the title even without details, whereas APPROVED without details
  // reads as nothing linked.
  it.each([
    { h: true, s: "VERIFIED", title: "Payout Profile Verified & Active", badge: "VERIFIED", border: "blue" },
    {
      h: false,
      s: "VERIFIED",
      title: "Payout Profile Verified & Active",
      badge: "NOT ADDED",
      border: "grey",
    },
    {
      h: true,
      s: "SUBMITTED",
      title: "Details Added & Active (Under Review)",
      badge: "ADDED",
      border: "blue",
    },
    {
      h: true,
      s: "APPROVED",
      title: "Details Added & Active (Under Review)",
      badge: "ADDED",
      border: "blue",
    },
    {
      h: false,
      s: "UNDER_REVIEW",
      title: "Details Added & Active (Under Review)",
      badge: "NOT ADDED",
      border: "grey",
    },
    { h: false, s: "APPROVED", title: "No Payout Method Linked Yet", badge: "NOT ADDED", border: "grey" },
    { h: false, s: "DRAFT", title: "No Payout Method Linked Yet", badge: "NOT ADDED", border: "grey" },
  ])("H=$h S=$s", ({ h, s, title, badge, border }) => {
    const card = _buildLiveStatusCard(h, s);
    expect([card.title, card.badge, card.border]).toEqual([title, badge, border]);
    expect(card.subtitle).toBe(
      h
        ? "Withdrawals will be sent to your linked destination below."
        : "Enter your Bank, UPI, or PayPal details to enable payouts.",
    );
  });

  // Up to four characters are shown whole. From five on, only the last four remain behind a fixed
  // pair of dot groups, so the length of the number does not show: "12345" gives 2345 after the
  // dots.
  it.each([
    ["1234", "1234"],
    ["12345", "•••• •••• 2345"],
    ["30214567894821", "•••• •••• 4821"],
  ])("account %s shows as %s", (number, shown) => {
    expect(maskAccountNumber(number)).toBe(shown);
  });

  // A blank bank name falls back to the label "Bank Account", and the numeric account number is
  // masked to its last four digits, 3210. The empty PayPal ID produces no tile.
  it("lists the non-blank destinations in order; the bank tile has no copy and keeps an empty IFSC part", () => {
    const tiles = savedTiles(true, {
      upiId: " r@ybl ",
      bankName: " ",
      accountNumber: 9876543210,
      paypalId: "",
    });
    expect(tiles.map((t) => [t.label, t.value, t.canCopy])).toEqual([
      ["UPI ID", "r@ybl", true],
      ["Bank Account", "•••• •••• 3210 • IFSC: ", false],
    ]);
    // The flag wins over the map: a UPI ID is there, yet no tile is listed.
    expect(savedTiles(false, { upiId: "r@ybl" })).toEqual([]);
  });

  it("copy puts the full value on the clipboard and says so", async () => {
    const rig = await open({});
    await rig.state.copyTile("ravi@okaxis");
    expect(rig.copied).toEqual(["ravi@okaxis"]);
    expect(rig.snacks).toEqual([{ text: "Copied ravi@okaxis to clipboard", kind: "copied" }]);
  });

  it("a clipboard that refuses the write: no message says it was copied", async () => {
    const rig = await open({});
    rig.clipboard.refuses = true;
    // The await also checks that copyTile handles the refusal itself, since a rejected promise
    // would fail the test here.
    await rig.state.copyTile("ravi@okaxis");
    expect(rig.copied).toEqual([]);
    expect(rig.snacks).toEqual([]);
  });
});
