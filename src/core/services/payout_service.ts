import { log } from "../../platform/log/debug_log";
import { ChangeNotifier } from "../../ui/change_notifier";
import { showSnackBar } from "../../ui/snack_bar";
import { onSignOutReset } from "../providers/session_reset";
import { isMap, type JsonMap, textOf } from "../records/records";
import { session as appSession, type Session } from "../session/session";
import { ApiService } from "./api_service";
import { payoutErrorText } from "./readable_error_text";

// The payout on its way. It belongs to the app, not to the withdrawal page that asked for it: a
// reply that arrives after the page closed still refreshes the wallet and the profile and tells
// the worker how it went, a withdrawal page opened meanwhile shows it running and cannot send a
// second one, and a sign-out drops it like every other request of the session.

/** "UPI", "BANK" or "PAYPAL". */
export type PayoutMethod = "UPI" | "BANK" | "PAYPAL";

/** What a payout asks for: the amount, its method and the destination sent as `paymentMethodId`. */
export interface PayoutAsk {
  amount: number;
  method: PayoutMethod;
  destination: string;
}

/** How a payout ended, with the text the worker reads. */
export type PayoutOutcome =
  { kind: "paid"; text: string } | { kind: "refused"; text: string } | { kind: "failed"; text: string };

/** Shows an outcome on the page that is in front; settles when it has been dealt with. */
export type PayoutPresenter = (outcome: PayoutOutcome) => Promise<void>;

export interface PayoutApi {
  requestPayout(amount: number, paymentMethodId: string): Promise<JsonMap>;
}

/** What a payout refreshes once it was accepted. */
export interface PayoutRefreshes {
  wallet(): Promise<unknown>;
  profile(): Promise<unknown>;
}

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * A reply is a success without an `error` and with `success` true or any `status`; a reply
 * that says `success: false` is a refusal whatever its status reads.
 */
export function isPayoutSuccess(reply: JsonMap): boolean {
  if (present(reply.error) || reply.success === false) return false;
  return reply.success === true || present(reply.status);
}

/** The worker's message for a reply that is not a success. */
export function payoutFailureText(reply: JsonMap): string {
  const { message, error } = reply;
  if (present(message)) {
    return Array.isArray(message) ? message.map((item) => textOf(item)).join(", ") : textOf(message);
  }
  if (!present(error)) return "Failed to submit withdrawal request";
  if (isMap(error) && present(error.message)) return textOf(error.message);
  return textOf(error);
}

/** "₹1234.56" style amount with 2 decimals. */
export function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

export function payoutSuccessText({ amount, method, destination }: PayoutAsk): string {
  return `Your withdrawal request of ${rupees(amount)} has been submitted successfully to ${method} (${destination}). Funds will be processed shortly.`;
}

const RED = "#DC2626";
const GREEN = "#16A34A";

/** Tells the worker wherever they are: a snack bar, green for a payout accepted, red otherwise. */
function tellAnywhere(outcome: PayoutOutcome): Promise<void> {
  void showSnackBar({
    text: outcome.text,
    color: outcome.kind === "paid" ? GREEN : RED,
    floating: true,
    durationMs: 6000,
  });
  return Promise.resolve();
}

export class PayoutService extends ChangeNotifier {
  /** The payout on its way, or null. */
  inFlight: PayoutAsk | null = null;
  /** The withdrawal pages shown now, the one in front last. */
  private readonly _presenters: PayoutPresenter[] = [];

  constructor(
    private readonly refreshes: PayoutRefreshes,
    private readonly api: PayoutApi = ApiService,
    private readonly tell: PayoutPresenter = tellAnywhere,
    private readonly session: Session = appSession,
  ) {
    super();
    onSignOutReset(() => this.resetForSignOut());
  }

  /** Forgets the payout of the signed-out worker; its reply, if one comes, is dropped. */
  resetForSignOut(): void {
    this.inFlight = null;
    this.notifyListeners();
  }

  /**
   * A page shows the outcomes while it is in front: the last page to ask is told, and with no page
   * shown the worker is told wherever they are. Answers the call that stops it.
   */
  present(presenter: PayoutPresenter): () => void {
    this._presenters.push(presenter);
    return () => {
      const at = this._presenters.lastIndexOf(presenter);
      if (at >= 0) this._presenters.splice(at, 1);
    };
  }

  /**
   * Sends a payout, unless one is on its way already (then null, and nothing is sent). Settles
   * with its outcome once it has been shown, or with null when a sign-out dropped it.
   */
  request(ask: PayoutAsk): Promise<PayoutOutcome | null> | null {
    if (this.inFlight !== null) return null;
    this.inFlight = ask;
    const run = this._send(ask);
    this.notifyListeners();
    return run;
  }

  private async _send(ask: PayoutAsk): Promise<PayoutOutcome | null> {
    const current = this.session.check();
    let outcome: PayoutOutcome;
    try {
      const reply = await this.api.requestPayout(ask.amount, ask.destination);
      outcome = isPayoutSuccess(reply)
        ? { kind: "paid", text: payoutSuccessText(ask) }
        : { kind: "refused", text: payoutFailureText(reply) };
    } catch (error) {
      outcome = { kind: "failed", text: payoutErrorText(error) };
    }
    if (this.inFlight === ask) {
      this.inFlight = null;
      this.notifyListeners();
    }
    if (!current()) {
      log("[PAYOUT]", "A payout answered after its session ended; dropped");
      return null;
    }
    if (outcome.kind === "paid") {
      void this.refreshes.wallet();
      void this.refreshes.profile();
    }
    try {
      await (this._presenters.at(-1) ?? this.tell)(outcome);
    } catch (error) {
      log("[PAYOUT]", `Could not show the outcome: ${String(error)}`);
    }
    return outcome;
  }
}
