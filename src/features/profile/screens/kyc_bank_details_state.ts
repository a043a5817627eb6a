/*
 * Holds the logic behind the payout form, with no markup of its own. Pure helpers turn stored
 * details into field texts, a status card model and destination tiles, while the state class owns
 * the text controllers and two busy flags. Values run from the profile holder into the
 * controllers, from there through payoutDetails into the REST call, and back into the controllers
 * after a reload. initState does the first fill and dispose ends the controllers. Work that
 * resumes after an await checks mounted before it touches a controller or shows a message.
 */
import { type PayoutDetails, ProfileProvider } from "../../../core/providers/profile_provider";
import { type JsonMap, textOf } from "../../../core/records/records";
import { ApiError, ApiService } from "../../../core/services/api_service";
import { payoutErrorText } from "../../../core/services/readable_error_text";
import { PALETTE } from "../../../core/theme/palette";
import { ports } from "../../../platform/ports";
import { lookupHolder } from "../../../ui/holders";
import { showSnackBar } from "../../../ui/snack_bar";
import { State } from "../../../ui/state";
import { TextEditingController } from "../../../ui/text_editing_controller";

// The payout details page: the form, its fill from the holder, the save with its checks, the
// reload, the status card and the saved destination tiles.

export const UPI_HANDLES = ["@okhdfcbank", "@oksbi", "@paytm", "@ybl", "@axl", "@ibl"] as const;

export const KYC_COLORS = {
  red: PALETTE.red600,
  green: PALETTE.green600,
  amber: PALETTE.amber600,
  slate: PALETTE.slate500,
} as const;

/**
 * Only null and undefined count as absent. Zero, false and empty text are present, so a saved
 * empty name stays empty instead of giving way to the next source.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** The first present (not null) source in its text form, untrimmed; else empty text. */
function firstPresentText(...values: unknown[]): string {
  for (const value of values) if (present(value)) return textOf(value);
  return "";
}

/**
 * Absent and blank values both come out as "", so savedTiles needs a single test for each
 * destination.
 */
function trimmedOf(details: PayoutDetails, key: string): string {
  return present(details[key]) ? textOf(details[key]).trim() : "";
}

/** A field's text cut to 11 characters, then stripped of all but letters and digits. */
export function filterIfsc(text: string): string {
  // The cut runs before the strip, so a separator uses up one of the eleven places: "ABCD-0123456"
  // is cut to "ABCD-012345" and ends as "ABCD012345", ten characters. Letter case is left alone
  // here; payoutDetails raises it when the body is built.
  return Array.from(text)
    .slice(0, 11)
    .join("")
    .replace(/[^A-Za-z0-9]/g, "");
}

/** A UPI id with the chip's handle: the user part kept, any handle replaced. */
export function applyUpiHandle(current: string, handle: string): string {
  const t = current.trim();
  if (t === "") return handle;
  const at = t.indexOf("@");
  return (at >= 0 ? t.slice(0, at) : t) + handle;
}

/** "•••• •••• 4821" for more than 4 characters; a shorter number whole. */
export function maskAccountNumber(accountNumber: string): string {
  // The run of dots has a fixed length, so it does not tell how long the number is. "12345" shows
  // as "•••• •••• 2345", while "1234" is shown whole.
  return accountNumber.length > 4 ? `•••• •••• ${accountNumber.slice(-4)}` : accountNumber;
}

export interface StatusCardModel {
  icon: "verified" | "hourglass" | "info";
  title: string;
  accent: string;
  tint: string;
  subtitle: string;
  badge: string;
  border: "blue" | "grey";
}

/**
 * The head (icon, title, colours) and the rest (subtitle, badge, border) are chosen separately.
 * With no details and status "VERIFIED" the card has the verified title but the badge "NOT ADDED"
 * and a grey border. Statuses are compared exactly, so the caller has to pass them in upper case.
 */
export function _buildLiveStatusCard(hasPayoutDetails: boolean, kycStatus: string): StatusCardModel {
  const review = {
    icon: "hourglass" as const,
    title: "Details Added & Active (Under Review)",
    accent: KYC_COLORS.amber,
    tint: PALETTE.amber100,
  };
  // "VERIFIED" is tested first. If the details flag came first, a verified worker with linked
  // details would get the review head.
  const head =
    kycStatus === "VERIFIED"
      ? {
          icon: "verified" as const,
          title: "Payout Profile Verified & Active",
          accent: KYC_COLORS.green,
          tint: PALETTE.green100,
        }
      : hasPayoutDetails || kycStatus === "SUBMITTED" || kycStatus === "UNDER_REVIEW"
        ? review
        : {
            icon: "info" as const,
            title: "No Payout Method Linked Yet",
            accent: KYC_COLORS.slate,
            tint: PALETTE.slate100,
          };
  return hasPayoutDetails
    ? {
        ...head,
        subtitle: "Withdrawals will be sent to your linked destination below.",
        badge: kycStatus === "VERIFIED" ? "VERIFIED" : "ADDED",
        border: "blue",
      }
    : {
        ...head,
        subtitle: "Enter your Bank, UPI, or PayPal details to enable payouts.",
        badge: "NOT ADDED",
        border: "grey",
      };
}

export interface SavedTile {
  kind: "upi" | "bank" | "paypal";
  tag: string;
  label: string;
  value: string;
  canCopy: boolean;
}

/** The linked destinations under the status card, when there are any. */
export function savedTiles(hasPayoutDetails: boolean, details: PayoutDetails): SavedTile[] {
  // The flag outranks the content: details that hold a UPI id still give no tile while it is
  // false.
  if (!hasPayoutDetails) return [];
  const tiles: SavedTile[] = [];
  const upi = trimmedOf(details, "upiId");
  if (upi !== "") tiles.push({ kind: "upi", tag: "Fastest", label: "UPI ID", value: upi, canCopy: true });
  const account = trimmedOf(details, "accountNumber");
  // The account number alone decides whether there is a bank tile; a bank name or IFSC without it
  // adds nothing.
  if (account !== "") {
    const bankName = trimmedOf(details, "bankName");
    // Account "123456789012" with IFSC "ABCD0123456" gives "•••• •••• 9012 • IFSC: ABCD0123456".
    // Copying is off because the value holds the masked text, not the number.
    tiles.push({
      kind: "bank",
      tag: "Direct",
      label: bankName !== "" ? bankName : "Bank Account",
      value: `${maskAccountNumber(account)} • IFSC: ${trimmedOf(details, "ifscCode")}`,
      canCopy: false,
    });
  }
  const paypal = trimmedOf(details, "paypalId");
  if (paypal !== "") {
    tiles.push({
      kind: "paypal",
      tag: "USD / Global",
      label: "PayPal Account",
      value: paypal,
      canCopy: true,
    });
  }
  return tiles;
}

/** What the page needs of the REST client. */
export interface KycApi {
  submitKycBankDetails(details: PayoutDetails): Promise<JsonMap>;
}

/** What the page does beyond its own fields: messages and the clipboard. */
export interface KycEffects {
  snack(text: string, kind: "error" | "success" | "copied"): void;
  copy(text: string): Promise<void>;
}

/**
 * A copy notice is brief and keeps the default colour, so it returns before the coloured branch.
 * The messages are not awaited, so callers carry on while one is showing.
 */
export const defaultKycEffects: KycEffects = {
  snack(text, kind) {
    if (kind === "copied") {
      void showSnackBar({ text, floating: true, durationMs: 1000 });
      return;
    }
    void showSnackBar({
      text: kind === "success" ? `✓ ${text}` : text,
      color: kind === "success" ? KYC_COLORS.green : KYC_COLORS.red,
      floating: true,
    });
  },
  copy: (text) => ports().device.copyText(text),
};

export type KycField = "name" | "bankName" | "accountNumber" | "confirmAccount" | "ifsc" | "upi" | "paypal";

export class _KycBankDetailsScreenState extends State<Record<string, never>> {
  readonly _nameController = new TextEditingController();
  readonly _bankNameController = new TextEditingController();
  readonly _accountNumberController = new TextEditingController();
  readonly _confirmAccountController = new TextEditingController();
  readonly _ifscController = new TextEditingController();
  readonly _upiController = new TextEditingController();
  readonly _paypalController = new TextEditingController();
  /**
   * Set before the first await of a save and tested on entry, so a second tap during a save does
   * nothing. _isRefreshing guards the reload in the same way.
   */
  _isSubmitting = false;
  _isRefreshing = false;
  _obscureAccountNumber = true;
  readonly _upiHandles: readonly string[] = UPI_HANDLES;

  /**
   * The API, the effects and the holder lookup can each be replaced by the caller. profiles is a
   * function, so the holder is looked up at each use and not when the state is built.
   */
  constructor(
    widget: Record<string, never>,
    private readonly api: KycApi = ApiService,
    private readonly effects: KycEffects = defaultKycEffects,
    private readonly profiles: () => ProfileProvider = () => lookupHolder(ProfileProvider),
  ) {
    super(widget);
  }

  override initState(): void {
    this._loadSavedDetails();
    // The view drew before this ran: draw the filled fields.
    this.setState();
  }

  override dispose(): void {
    for (const controller of this.controllers()) controller.dispose();
  }

  /**
   * dispose walks this list, so a new controller has to be added here as well as in controllerOf
   * and the two fill methods.
   */
  private controllers(): TextEditingController[] {
    return [
      this._nameController,
      this._bankNameController,
      this._accountNumberController,
      this._confirmAccountController,
      this._ifscController,
      this._upiController,
      this._paypalController,
    ];
  }

  private controllerOf(field: KycField): TextEditingController {
    return {
      name: this._nameController,
      bankName: this._bankNameController,
      accountNumber: this._accountNumberController,
      confirmAccount: this._confirmAccountController,
      ifsc: this._ifscController,
      upi: this._upiController,
      paypal: this._paypalController,
    }[field];
  }

  /** A field edit by the worker; the IFSC field keeps only what its filters let through. */
  edit(field: KycField, text: string): void {
    // Filtering happens on edits only; texts set by a fill go in as they were stored or sent.
    this.setState(() => {
      this.controllerOf(field).text = field === "ifsc" ? filterIfsc(text) : text;
    });
  }

  toggleObscure(): void {
    this.setState(() => {
      this._obscureAccountNumber = !this._obscureAccountNumber;
    });
  }

  /**
   * Overwrites all seven fields, including edits not yet saved. It does not redraw by itself:
   * callers follow it with a setState.
   */
  _loadSavedDetails(): void {
    const provider = this.profiles();
    const saved = provider.bankDetails;
    const profile = provider.profile;
    // Name and UPI id fall back to the profile when the saved details lack them; the other fields
    // have no second source.
    this._nameController.text = firstPresentText(saved.fullName, profile.fullName);
    this._bankNameController.text = firstPresentText(saved.bankName);
    this._accountNumberController.text = firstPresentText(saved.accountNumber);
    // Copying the account number lets a form that was not edited pass the match check in
    // _submitDetails.
    this._confirmAccountController.text = this._accountNumberController.text;
    this._ifscController.text = firstPresentText(saved.ifscCode);
    this._upiController.text = firstPresentText(saved.upiId, profile.upiId);
    this._paypalController.text = firstPresentText(saved.paypalId);
  }

  /** Fills the form with what a save sent (the fields it left out are blank). */
  private _fillSaved(details: PayoutDetails): void {
    // Unlike _loadSavedDetails, this has no fallback to the profile: a UPI id left out of the save
    // shows as blank even if the profile has one.
    const sent = (key: string) => (present(details[key]) ? textOf(details[key]) : "");
    this._nameController.text = sent("fullName");
    this._bankNameController.text = sent("bankName");
    this._accountNumberController.text = sent("accountNumber");
    this._confirmAccountController.text = this._accountNumberController.text;
    this._ifscController.text = sent("ifscCode");
    this._upiController.text = sent("upiId");
    this._paypalController.text = sent("paypalId");
  }

  _applyUpiChip(handle: string): void {
    this.setState(() => {
      this._upiController.text = applyUpiHandle(this._upiController.text, handle);
    });
  }

  /** The save body: every field but the name only when it is not blank. */
  payoutDetails(): PayoutDetails {
    const name = this._nameController.text.trim();
    const profileName = this.profiles().profile.fullName;
    // A name of only spaces gives way to the profile's name, and to "Worker" when that is null or
    // undefined.
    const details: PayoutDetails = {
      fullName: name !== "" ? name : present(profileName) ? profileName : "Worker",
    };
    // Blank fields leave their key out of the body, which is why _fillSaved has to cope with
    // absent keys.
    const put = (key: string, value: string) => {
      if (value !== "") details[key] = value;
    };
    put("bankName", this._bankNameController.text.trim());
    put("accountNumber", this._accountNumberController.text.trim());
    // Upper case is applied here because the field keeps what was typed: "abcd0123456" is sent as
    // "ABCD0123456".
    put("ifscCode", this._ifscController.text.trim().toUpperCase());
    put("upiId", this._upiController.text.trim());
    put("paypalId", this._paypalController.text.trim());
    return details;
  }

  /**
   * Both checks return before the busy flag is set, so a refused form needs no clean-up and can be
   * sent again at once.
   */
  async _submitDetails(): Promise<void> {
    if (this._isSubmitting) return;
    const upi = this._upiController.text.trim();
    const account = this._accountNumberController.text.trim();
    const paypal = this._paypalController.text.trim();
    if (upi === "" && account === "" && paypal === "") {
      this.effects.snack("Please fill at least one payout method (UPI, Bank Account, or PayPal).", "error");
      return;
    }
    // The confirm field matters only when an account number is given. Both sides are trimmed, so a
    // stray space is no mismatch.
    if (account !== "" && this._confirmAccountController.text.trim() !== account) {
      this.effects.snack("Bank Account Number and Confirm Account Number do not match.", "error");
      return;
    }
    this.setState(() => {
      this._isSubmitting = true;
    });
    try {
      // Built once before the awaits, so _fillSaved restores exactly what was sent even if a field
      // was edited meanwhile.
      const details = this.payoutDetails();
      const reply = await this.api.submitKycBankDetails(details);
      // Only a literal true counts as success. A missing flag or the text "true" throws, and the
      // catch below reports it along with failures of the call itself.
      if (reply.success !== true) {
        throw new ApiError(present(reply.message) ? textOf(reply.message) : "Failed to save payout details");
      }
      const reloaded = await this.profiles().fetchProfile();
      // The finally block still runs after this return; its own mounted check then skips the
      // setState.
      if (!this.mounted) return;
      // A reload that failed leaves the holder with the details from before the save: the form
      // then keeps what was saved.
      if (reloaded) this._loadSavedDetails();
      else this._fillSaved(details);
      this.effects.snack("Payout details saved successfully! Payout method is now active.", "success");
    } catch (error) {
      if (this.mounted) {
        this.effects.snack(payoutErrorText(error), "error");
      }
    } finally {
      // Runs after success and failure alike. Its setState frees the button and also draws the
      // fields refilled above.
      if (this.mounted) {
        this.setState(() => {
          this._isSubmitting = false;
        });
      }
    }
  }

  async _refreshFromLiveApi(): Promise<void> {
    if (this._isRefreshing) return;
    this.setState(() => {
      this._isRefreshing = true;
    });
    try {
      await this.profiles().fetchProfile();
      // The fields are refilled whatever result the reload gives, so unsaved edits are replaced by
      // the holder's values.
      if (this.mounted) this._loadSavedDetails();
    } catch {
      // A failed reload shows nothing; the fields show the holder's earlier state.
    }
    if (this.mounted) {
      this.setState(() => {
        this._isRefreshing = false;
      });
    }
  }

  /**
   * The message appears only after the copy has succeeded; a failed copy ends quietly.
   */
  async copyTile(value: string): Promise<void> {
    try {
      await this.effects.copy(value);
    } catch {
      return;
    }
    if (this.mounted) this.effects.snack(`Copied ${value} to clipboard`, "copied");
  }
}
