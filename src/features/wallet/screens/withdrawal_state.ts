import { type PayoutDetails, ProfileProvider } from "../../../core/providers/profile_provider";
import { TaskProvider } from "../../../core/providers/task_provider";
import { type JsonMap, textOf } from "../../../core/records/records";
import { parseDecimalStrict } from "../../../core/records/strict_numbers";
import { type PayoutMethod, type PayoutOutcome, PayoutService } from "../../../core/services/payout_service";
import { lookupHolder } from "../../../ui/holders";
import { State } from "../../../ui/state";
import { TextEditingController } from "../../../ui/text_editing_controller";

// The withdrawal page: the minimum and the prefills, the quick amounts, the method and its
// destination, the checks before anything is sent, the request and how its reply reads.

/** The text sent as `paymentMethodId`. */
export type PayoutDestination = string;
/** The body of a payout request. */
export interface PayoutRequest {
  amount: number;
  paymentMethodId: PayoutDestination;
}

export interface WithdrawalProps {
  availableBalance: number;
}

export const WITHDRAWAL_UPI_HANDLES = ["@okhdfcbank", "@oksbi", "@paytm", "@ybl"] as const;
const DEFAULT_MINIMUM = 100;

const present = (value: unknown) => value !== null && value !== undefined;

function trimmedOf(details: PayoutDetails, key: string): string {
  return present(details[key]) ? textOf(details[key]).trim() : "";
}

/** The linked destinations as the page reads them: each trimmed, an absent one empty. */
export interface LinkedDestinations {
  upiId: string;
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  paypalId: string;
}

export function linkedOf(details: PayoutDetails): LinkedDestinations {
  return {
    upiId: trimmedOf(details, "upiId"),
    bankName: trimmedOf(details, "bankName"),
    accountNumber: trimmedOf(details, "accountNumber"),
    ifscCode: trimmedOf(details, "ifscCode"),
    paypalId: trimmedOf(details, "paypalId"),
  };
}

export function isLinked(method: PayoutMethod, linked: LinkedDestinations): boolean {
  if (method === "UPI") return linked.upiId !== "";
  if (method === "BANK") return linked.accountNumber !== "";
  return linked.paypalId !== "";
}

/** The minimum withdrawal of the wallet summary; 100 when it is absent or not a number. */
export function minimumOf(wallet: JsonMap): number {
  const value = wallet.minWithdrawalLimit;
  if (!present(value)) return DEFAULT_MINIMUM;
  return parseDecimalStrict(textOf(value)) ?? DEFAULT_MINIMUM;
}

/** The quick amount chips, in the order they are offered (not sorted). */
export function quickAmounts(minimum: number, balance: number): number[] {
  const list: number[] = [];
  const whole = Math.trunc(minimum);
  if (whole > 0) list.push(whole);
  for (const value of [250, 500, 1000]) {
    if (!list.includes(value) && balance >= value) list.push(value);
  }
  return list.length > 0 ? list : [100, 200, 500, 1000];
}

/** The destination of a method: the typed UPI or PayPal id, else the linked one; the linked bank. */
export function destinationOf(
  method: PayoutMethod,
  fields: { upi: string; paypal: string },
  details: PayoutDetails,
): PayoutDestination {
  const linked = linkedOf(details);
  if (method === "UPI") return fields.upi.trim() !== "" ? fields.upi.trim() : linked.upiId;
  if (method === "PAYPAL") return fields.paypal.trim() !== "" ? fields.paypal.trim() : linked.paypalId;
  if (linked.accountNumber === "") return "";
  const bankName = present(details.bankName) ? linked.bankName : "Bank";
  return `${bankName}:${linked.accountNumber}:${linked.ifscCode}`;
}

export function accountNumberShown(accountNumber: string): string {
  return accountNumber.length > 4 ? `•••• ${accountNumber.slice(-4)}` : accountNumber;
}

/** What the page does beyond its own fields: messages, pages and the dialog. */
export interface WithdrawalEffects {
  /** A red snack bar; with an action it stays until pressed or dismissed. */
  snack(text: string, action?: { label: string; onPressed: () => void }): void;
  /** Opens the payout details page; settles when it closes. */
  openPayoutDetails(): Promise<unknown>;
  openHistory(): void;
  /** The success dialog; settles with true when "Done" closed it. */
  showSuccess(text: string): Promise<boolean>;
  /** Closes this page. */
  close(): void;
}

export class _WithdrawalScreenState extends State<WithdrawalProps> {
  readonly _amountController = new TextEditingController();
  readonly _upiController = new TextEditingController();
  readonly _paypalController = new TextEditingController();
  _minWithdrawal = DEFAULT_MINIMUM;
  _selectedMethod: PayoutMethod = "UPI";
  readonly _upiHandles: readonly string[] = WITHDRAWAL_UPI_HANDLES;
  /** Set once a request has been accepted: the page sends no second one. */
  _paidOut = false;
  private _stopPresenting: (() => void) | null = null;

  constructor(
    widget: WithdrawalProps,
    private readonly effects: WithdrawalEffects,
    private readonly payouts: () => PayoutService = () => lookupHolder(PayoutService),
    private readonly profiles: () => ProfileProvider = () => lookupHolder(ProfileProvider),
    private readonly tasks: () => TaskProvider = () => lookupHolder(TaskProvider),
  ) {
    super(widget);
  }

  override initState(): void {
    // While this page is in front it shows how the payout on its way ends.
    this._stopPresenting = this.payouts().present((outcome) => this._showOutcome(outcome));
    const balance = this.widget.availableBalance;
    this._minWithdrawal = minimumOf(this.tasks().walletData);
    this._amountController.text =
      balance >= this._minWithdrawal ? String(Math.trunc(this._minWithdrawal)) : "100";

    const provider = this.profiles();
    const details = provider.bankDetails;
    const profile = provider.profile;
    let upi = "";
    if (present(details.upiId)) upi = textOf(details.upiId);
    else if (present(profile.upiId)) upi = textOf(profile.upiId);
    else if (present(profile.phone) && textOf(profile.phone) !== "") upi = `${textOf(profile.phone)}@upi`;
    this._upiController.text = upi;
    this._paypalController.text = present(details.paypalId) ? textOf(details.paypalId).trim() : "";

    if (this._upiController.text !== "") this._selectedMethod = "UPI";
    else if (present(details.accountNumber) && textOf(details.accountNumber) !== "")
      this._selectedMethod = "BANK";
    else if (this._paypalController.text !== "") this._selectedMethod = "PAYPAL";
    // The view drew before this ran: draw the prefilled fields.
    this.setState();
  }

  override dispose(): void {
    this._stopPresenting?.();
    this._stopPresenting = null;
    this._amountController.dispose();
    this._upiController.dispose();
    this._paypalController.dispose();
  }

  get quickAmounts(): number[] {
    return quickAmounts(this._minWithdrawal, this.widget.availableBalance);
  }

  /** The amount field as a number, 0 when it does not parse (the summary lines). */
  get requestedAmount(): number {
    return parseDecimalStrict(this._amountController.text) ?? 0;
  }

  /** A payout is on its way: asked for on this page or on one closed before. */
  get _isSubmitting(): boolean {
    return this.payouts().inFlight !== null;
  }

  /** The button takes no tap while a request runs or once one was accepted. */
  get canSubmit(): boolean {
    return !this._isSubmitting && !this._paidOut;
  }

  edit(field: "amount" | "upi" | "paypal", text: string): void {
    this.setState(() => {
      const controller =
        field === "amount"
          ? this._amountController
          : field === "upi"
            ? this._upiController
            : this._paypalController;
      controller.text = text;
    });
  }

  selectAmount(value: number): void {
    this.edit("amount", String(value));
  }

  maxBalance(): void {
    this.edit("amount", String(Math.trunc(this.widget.availableBalance)));
  }

  selectMethod(method: PayoutMethod): void {
    this.setState(() => {
      this._selectedMethod = method;
    });
  }

  _applyUpiChip(handle: string): void {
    const t = this._upiController.text.trim();
    const at = t.indexOf("@");
    this.edit("upi", t === "" ? handle : (at >= 0 ? t.slice(0, at) : t) + handle);
  }

  _syncDestinationWithProvider(): void {
    const provider = this.profiles();
    const details = provider.bankDetails;
    const upiSource = present(details.upiId) ? details.upiId : provider.profile.upiId;
    const upi = present(upiSource) ? textOf(upiSource) : "";
    const paypal = present(details.paypalId) ? textOf(details.paypalId) : "";
    this.setState(() => {
      if (upi !== "") this._upiController.text = upi;
      if (paypal !== "") this._paypalController.text = paypal;
    });
  }

  /** Opens the payout details page; the fields are refilled when it closes over this page. */
  async openPayoutDetails(): Promise<void> {
    await this.effects.openPayoutDetails();
    if (this.mounted) this._syncDestinationWithProvider();
  }

  openHistory(): void {
    this.effects.openHistory();
  }

  destination(): PayoutDestination {
    return destinationOf(
      this._selectedMethod,
      { upi: this._upiController.text, paypal: this._paypalController.text },
      this.profiles().bankDetails,
    );
  }

  async _requestPayout(): Promise<void> {
    if (!this.canSubmit) return;
    const amount = parseDecimalStrict(this._amountController.text);
    if (amount === null || !Number.isFinite(amount) || amount <= 0) {
      this.effects.snack("Please enter a valid withdrawal amount");
      return;
    }
    const provider = this.profiles();
    const hasDetails = provider.hasPayoutDetails;
    const status = provider.kycStatus;
    if (!hasDetails && status !== "VERIFIED" && status !== "SUBMITTED") {
      this.effects.snack("Please link your Bank, UPI, or PayPal details before withdrawing.", {
        label: "Add Details",
        onPressed: () => void this.openPayoutDetails(),
      });
      return;
    }
    if (amount < this._minWithdrawal) {
      this.effects.snack(`Minimum withdrawal amount is ₹${this._minWithdrawal.toFixed(0)}`);
      return;
    }
    if (amount > this.widget.availableBalance) {
      this.effects.snack("Entered amount exceeds your available balance");
      return;
    }
    const method = this._selectedMethod;
    const destination = this.destination();
    if (destination === "") {
      this.effects.snack(`Please select or link a valid destination for ${method} payout`, {
        label: "Link Now",
        onPressed: () => void this.openPayoutDetails(),
      });
      return;
    }
    const sending = this.payouts().request({ amount, method, destination });
    if (sending === null) return;
    // The page draws the ring from the payout on its way.
    this.setState();
    await sending;
  }

  /** The outcome of the payout on its way, while this page is in front. */
  async _showOutcome(outcome: PayoutOutcome): Promise<void> {
    if (!this.mounted) return;
    if (outcome.kind !== "paid") {
      this.setState();
      this.effects.snack(outcome.text);
      return;
    }
    this.setState(() => {
      this._paidOut = true;
    });
    const done = await this.effects.showSuccess(outcome.text);
    if (done && this.mounted) this.effects.close();
  }
}
