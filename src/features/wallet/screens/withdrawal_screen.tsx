/*
 * Draws the page on which a worker asks for a payout of the available balance, and supplies the
 * navigation, snack bar and dialog calls that its state object uses. Input events go into that
 * state object, which holds the field texts, runs the checks and starts the request; rendering
 * reads the results back from it. Saved payout details come separately, from the watched profile
 * holder, and decide which methods are marked as linked. The builder components keep nothing
 * themselves, so a change shows up in them when WithdrawalScreen renders again.
 */
import { IonIcon, IonPage, IonSpinner } from "@ionic/react";
import {
  addCircleOutline,
  business,
  checkmarkCircle,
  globeOutline,
  informationCircleOutline,
  qrCodeOutline,
  send,
  shieldCheckmark,
  timeOutline,
} from "ionicons/icons";
import { popRoute, pushRoute } from "../../../core/navigation/navigate";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { type PayoutMethod, PayoutService, rupees } from "../../../core/services/payout_service";
import { AppBackButton } from "../../../ui/app_back_button";
import { showDialog } from "../../../ui/dialogs";
import { useRead, useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { IonHeader } from "../../../ui/ionic/header";
import { IonToolbar } from "../../../ui/ionic/toolbar";
import { showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import {
  _WithdrawalScreenState,
  accountNumberShown,
  isLinked,
  type LinkedDestinations,
  linkedOf,
  type WithdrawalEffects,
  type WithdrawalProps,
} from "./withdrawal_state";
import "../../../shared/styles/light_pages.css";
import "./money_pages.css";
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { PALETTE } from "../../../core/theme/palette";

const RED = PALETTE.red600;

/**
 * The state class reaches its surroundings through this object, which lets a test put recorders in
 * its place. It can sit at module level because nothing in it depends on props or on one
 * particular opening of the page.
 */
const effects: WithdrawalEffects = {
  // Every message sent through here is red, which suits refusals and failed checks; an accepted
  // payout goes through showSuccess instead. The optional action is handed on as it is, and the
  // caller does not wait for the snack bar.
  snack(text, action) {
    void showSnackBar({ text, color: RED, floating: true, action });
  },
  // Hands back what pushRoute returns, unlike openHistory below, because the state waits for the
  // details page to close before it refills the UPI and PayPal fields. Without the returned
  // promise it could not tell when to do so.
  openPayoutDetails: () => pushRoute("kycBankDetails", {}),
  openHistory() {
    void pushRoute("transactionsHistory", {});
  },
  async showSuccess(text) {
    // Not closed by a tap outside: "Done" (or back) is the one way on.
    const done = await showDialog<boolean>(
      (close) => <SuccessDialog text={text} onDone={() => close(true)} />,
      {
        barrierDismissible: false,
        className: "money-dialog",
      },
    );
    // Only an explicit true counts as "Done". A dialog that ends without close(true) gives false
    // here, and the state then leaves the page open.
    return done === true;
  },
  close: () => popRoute(),
};

/**
 * The sentence arrives ready made from the caller, so its wording is not decided here. onDone is
 * the link back to showSuccess: it closes the dialog with true, which in turn lets the state close
 * the page.
 */
function SuccessDialog({ text, onDone }: { text: string; onDone: () => void }) {
  return (
    <div className="money-light wd-dialog" data-testid="wd-success-dialog">
      <h2 className="wd-dialog-title">
        <IonIcon icon={checkmarkCircle} className="withdrawal-success-icon" aria-hidden="true" /> Payout
        Requested
      </h2>
      <p className="wd-dialog-text">{text}</p>
      <div className="wd-dialog-actions">
        <button type="button" className="wd-dialog-done" onClick={onDone}>
          Done
        </button>
      </div>
    </div>
  );
}

/**
 * The tabs appear in the order of this list. The method value is also the React key, so it must
 * stay unique. A fourth entry would need its own branch in _buildSelectedMethodCard, whose last
 * return would otherwise draw the PayPal form for it.
 */
const METHOD_TABS: ReadonlyArray<{ method: PayoutMethod; label: string; icon: string }> = [
  { method: "UPI", label: "UPI", icon: qrCodeOutline },
  { method: "BANK", label: "Bank", icon: business },
  { method: "PAYPAL", label: "PayPal", icon: globeOutline },
];

/**
 * JSX takes a name that starts with a lowercase letter for an HTML tag. The leading underscore is
 * what makes this function and the two builders below count as components; as "buildMethodTab" it
 * would become an unknown element.
 */
function _buildMethodTab({
  state,
  icon,
  linked,
  label,
  method,
}: {
  state: _WithdrawalScreenState;
  icon: string;
  /**
   * Changes the mark and its wording but does not disable the tab. An unlinked method must stay
   * selectable, because a UPI or PayPal id can be typed on its card and the bank card offers the
   * way to link an account.
   */
  linked: boolean;
  label: string;
  method: PayoutMethod;
}) {
  const selected = state._selectedMethod === method;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`wd-method-${method}`}
      className={`wd-method${selected ? " is-selected" : ""}`}
      onClick={() => state.selectMethod(method)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="wd-method-label">{label}</span>
      <span className={`wd-method-mark${linked ? " is-linked" : ""}`}>{linked ? "Linked" : "Not Added"}</span>
    </button>
  );
}

/**
 * Used for the bank method, which has no field to type an account into. The tap opens the same
 * details page as the link above the tabs. Once the watched profile holds an account number, the
 * next render shows the bank card in place of this prompt.
 */
function _buildUnlinkedPrompt({ state }: { state: _WithdrawalScreenState }) {
  return (
    <button
      type="button"
      className="wd-unlinked"
      data-testid="wd-unlinked-prompt"
      onClick={() => void state.openPayoutDetails()}
    >
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
      <span>Bank Account not added yet. Tap to link your bank account.</span>
    </button>
  );
}

function _buildSelectedMethodCard({
  state,
  linked,
}: {
  state: _WithdrawalScreenState;
  /**
   * Comes from the saved details, not from the text fields. An absent value is an empty string
   * here, which is why the checks below compare with "" and not with null.
   */
  linked: LinkedDestinations;
}) {
  // One card is drawn at a time, so switching tabs removes the other method's input. The typed
  // text lives in the state's controllers, not in the input, so removing the input does not by
  // itself lose it.
  const method = state._selectedMethod;
  if (method === "UPI") {
    // Speaks of the saved UPI id, not of the text in the field. Typing another id leaves the badge
    // as it is, while the typed text is what destinationOf prefers when the payout is sent.
    const upiLinked = linked.upiId !== "";
    return (
      <div className="wd-method-card" data-testid="wd-method-card">
        <label className="wd-method-row vantro-hit">
          <span className={`wd-method-badge${upiLinked ? " is-linked" : ""}`}>
            <IonIcon icon={upiLinked ? shieldCheckmark : qrCodeOutline} aria-hidden="true" />
          </span>
          <input
            className="wd-input"
            name="upi"
            type="text"
            autoComplete="off"
            aria-label="UPI ID"
            placeholder="Enter or confirm UPI ID"
            value={state._upiController.text}
            onChange={(event) => state.edit("upi", event.target.value)}
          />
          {upiLinked ? <span className="wd-ok-badge">Linked</span> : null}
        </label>
        <div className="wd-chips">
          {state._upiHandles.map((handle) => (
            <button
              type="button"
              key={handle}
              className="wd-chip vantro-hit"
              onClick={() => state._applyUpiChip(handle)}
            >
              {handle}
            </button>
          ))}
        </div>
      </div>
    );
  }
  if (method === "BANK") {
    // The account number alone decides. Saved details with just a bank name still lead to the
    // prompt, in line with destinationOf, which gives an empty destination for them.
    if (linked.accountNumber === "") return <_buildUnlinkedPrompt state={state} />;
    return (
      <div className="wd-method-card wd-bank" data-testid="wd-method-card">
        <span className="wd-method-badge is-bank">
          <IonIcon icon={business} aria-hidden="true" />
        </span>
        <span className="wd-bank-text">
          <span className="wd-bank-title">{linked.bankName !== "" ? linked.bankName : "Bank Account"}</span>
          <span className="wd-bank-line">
            {accountNumberShown(linked.accountNumber)}
            {linked.ifscCode !== "" ? ` • IFSC: ${linked.ifscCode}` : ""}
          </span>
        </span>
        <span className="wd-ok-badge">Ready</span>
      </div>
    );
  }
  return (
    <div className="wd-method-card" data-testid="wd-method-card">
      <label className="wd-method-row vantro-hit">
        <span className="wd-paypal-badge">PayPal</span>
        <input
          className="wd-input"
          name="paypal"
          inputMode="email"
          autoComplete="off"
          aria-label="PayPal email or ID"
          placeholder="Enter PayPal email / ID"
          value={state._paypalController.text}
          onChange={(event) => state.edit("paypal", event.target.value)}
        />
        {linked.paypalId !== "" ? <span className="wd-ok-badge">Active</span> : null}
      </label>
      <p className="wd-info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" /> Funds converted automatically to
        USD/local currency upon transfer.
      </p>
    </div>
  );
}

export function WithdrawalScreen(props: WithdrawalProps) {
  // The factory passes the props and the module's effects. The constructor also takes getters for
  // the payout service, the profile holder and the task holder, which the tests fill in and this
  // page leaves to their defaults.
  const state = useScreenState(props, (p) => new _WithdrawalScreenState(p, effects));
  // Watching, not just reading, matters here: details saved on another page must change the tabs,
  // the card and the "Edit / Add More" link when the holder reloads.
  const profiles = useWatch(useRead(ProfileProvider));
  // The payout on its way, whichever page asked for it: the button shows it running.
  useWatch(useRead(PayoutService));
  // Worked out once per render and shared by the tabs and the card, so that a tab cannot say
  // "Linked" while its card is drawn from other details.
  const linked = linkedOf(profiles.bankDetails);
  // Shown both as the requested and as the net amount, because the fee row is fixed text at zero.
  // A real fee would need its own value for the net row. Text that is not a number, such as
  // "12abc", counts as 0 here.
  const requested = rupees(state.requestedAmount);
  // A quick chip is marked by comparing text, not numbers: "200" in the field marks the 200 chip,
  // "200.0" marks none. The submit button needs both flags, since canSubmit also stays false after
  // an accepted payout, when _isSubmitting is false again and the spinner is gone.
  return (
    <IonPage className="money-light" data-testid="withdrawal-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="money-toolbar">
          <div className="money-bar">
            <AppBackButton color={PALETTE.slate900} />
            <h1 className="money-bar-title">Withdraw Money</h1>
            <button
              type="button"
              className="money-icon-button"
              title="Transaction History"
              aria-label="Transaction History"
              data-testid="wd-history"
              onClick={() => state.openHistory()}
            >
              <IonIcon icon={timeOutline} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="money-content">
        <div className="wd-body">
          <section className="wd-banner">
            <span className="wd-banner-text">
              <span className="wd-banner-label">Available Balance</span>
              <span className="wd-banner-sub">Ready for Direct Settlement</span>
            </span>
            <span className="wd-banner-amount" data-testid="wd-balance">
              {rupees(props.availableBalance)}
            </span>
          </section>

          <section className="wd-form">
            <p className="wd-label" id="wd-amount-label">
              Enter Withdrawal Amount
            </p>
            <label className="wd-amount-row">
              <span className="wd-rupee">₹</span>
              <input
                className="wd-amount"
                name="amount"
                type="text"
                inputMode="numeric"
                autoComplete="off"
                aria-labelledby="wd-amount-label"
                placeholder="0"
                value={state._amountController.text}
                onChange={(event) => state.edit("amount", event.target.value)}
              />
              <button type="button" className="wd-max vantro-hit" onClick={() => state.maxBalance()}>
                Max Balance
              </button>
            </label>
            <div className="wd-quick">
              {state.quickAmounts.map((value) => (
                <button
                  type="button"
                  key={value}
                  data-testid="wd-quick"
                  className={`wd-quick-chip vantro-hit${state._amountController.text === String(value) ? " is-selected" : ""}`}
                  onClick={() => state.selectAmount(value)}
                >
                  ₹{value}
                </button>
              ))}
            </div>

            <div className="wd-methods-head">
              <p className="wd-label">Choose Payout Method</p>
              <button
                type="button"
                className="wd-link vantro-hit"
                data-testid="wd-details-link"
                onClick={() => void state.openPayoutDetails()}
              >
                {profiles.hasPayoutDetails ? "Edit / Add More" : "+ Add Details"}
              </button>
            </div>
            <div className="wd-methods" role="tablist">
              {METHOD_TABS.map((tab) => (
                <_buildMethodTab
                  key={tab.method}
                  state={state}
                  icon={tab.icon}
                  linked={isLinked(tab.method, linked)}
                  label={tab.label}
                  method={tab.method}
                />
              ))}
            </div>
            <_buildSelectedMethodCard state={state} linked={linked} />

            <div className="wd-summary" data-testid="wd-summary">
              <div className="wd-summary-row">
                <span>Requested Amount</span>
                <span>{requested}</span>
              </div>
              <div className="wd-summary-row">
                <span>Processing Fee</span>
                <span className="wd-free">₹0.00 (Free)</span>
              </div>
              <div className="wd-summary-row">
                <span>Estimated Settlement</span>
                <span>Instant (&lt; 5 Mins)</span>
              </div>
              <hr className="wd-divider" />
              <div className="wd-summary-row is-total">
                <span>Net Payout Amount</span>
                <span>{requested}</span>
              </div>
            </div>

            <button
              type="button"
              className="money-submit"
              data-testid="wd-submit"
              disabled={!state.canSubmit}
              onClick={() => void state._requestPayout()}
            >
              {state._isSubmitting ? (
                <IonSpinner name="crescent" className="wd-submit-spinner" aria-label="Loading" />
              ) : (
                <>
                  <IonIcon icon={send} aria-hidden="true" /> Request Instant Payout
                </>
              )}
            </button>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
