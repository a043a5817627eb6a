/*
 * Draws the transaction history page and the detail sheet that opens from a card. The page's state
 * object owns the chosen filter, the loading and failure flags and the entries to show; the
 * components here only render it and pass taps back. Each entry goes through readTransaction, and
 * the resulting view feeds both the card and its sheet, so the two agree on amount, status and
 * date. ApiService and the snack bar are handed to the state when it is built.
 */
import { IonIcon, IonPage, IonSpinner } from "@ionic/react";
import {
  alertCircleOutline,
  arrowDown,
  arrowUp,
  checkmark,
  checkmarkCircle,
  close,
  closeCircle,
  removeCircle,
  timeOutline,
} from "ionicons/icons";
import { ApiService } from "../../../core/services/api_service";
import { AppBackButton } from "../../../ui/app_back_button";
import { showBottomSheet } from "../../../ui/dialogs";
import { IonContent } from "../../../ui/ionic/content";
import { IonHeader } from "../../../ui/ionic/header";
import { IonToolbar } from "../../../ui/ionic/toolbar";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import {
  _getStatusBg,
  _getStatusText,
  _TransactionsHistoryScreenState,
  type CardIcon,
  COLORS,
  cardAmountColor,
  cardIconOf,
  declinedLine,
  HISTORY_FAILURE_TEXTS,
  HISTORY_FILTERS,
  readTransaction,
  STANDARD_DECLINE_TEXT,
  sheetHeadOf,
  signedAmount,
  type TransactionView,
  type WalletTransaction,
} from "./transactions_history_state";
import "../../../shared/styles/light_pages.css";
import "./money_pages.css";
import { PALETTE } from "../../../core/theme/palette";

/**
 * Given to the state object as its way to report a text to the user. The promise is dropped on
 * purpose with `void`: nothing here waits for the bar to close.
 */
function showRedSnack(text: string): void {
  void showSnackBar({ text, color: COLORS.red });
}

/**
 * Typed as a Record over CardIcon, so a new icon kind without an entry here fails to compile.
 * cardIconOf picks the kind and its colour; this table only supplies the drawing.
 */
const CARD_ICONS: Record<CardIcon, string> = {
  deduction: removeCircle,
  credit: arrowDown,
  declinedDebit: closeCircle,
  debit: arrowUp,
};

/**
 * Both colours are looked up from the same text that is shown. Callers pass `view.shownStatus`,
 * the wording meant for display, not the entry's raw status: a rejected withdrawal arrives here as
 * DECLINED.
 */
function StatusPill({ status }: { status: string }) {
  return (
    <span
      className="txn-pill"
      data-testid="txn-pill"
      style={{ color: _getStatusText(status), background: _getStatusBg(status) }}
    >
      {status}
    </span>
  );
}

/**
 * Called as a plain function, not used as a component, so the rows become part of
 * TransactionSheet's own output. The value is printed as given; an empty string would leave the
 * right-hand side blank.
 */
function _buildDetailRow(label: string, value: string) {
  return (
    <div className="txn-detail-row" key={label}>
      <span className="txn-detail-label">{label}</span>
      <span className="txn-detail-value">{value}</span>
    </div>
  );
}

/**
 * Takes the finished view rather than the raw entry, so it does no parsing of its own. Closing is
 * left to `onClose`, because the sheet does not know which overlay holds it.
 */
function TransactionSheet({ view, onClose }: { view: TransactionView; onClose: () => void }) {
  // Settles the heading, the amount's colour and which of the three discs is used, so that the
  // markup below branches only on `view.declined`.
  const head = sheetHeadOf(view);
  // All three pairs are built and one is picked by `head.icon`; the object's keys must therefore
  // cover every value sheetHeadOf can return, which the compiler checks.
  const disc = {
    declined: { icon: close, color: COLORS.red },
    debit: { icon: arrowUp, color: COLORS.blue },
    credit: { icon: checkmark, color: COLORS.green },
  }[head.icon];
  // The disc's background is its own colour with "1a" appended as an alpha byte: 0x1a is 26 of
  // 255, about 10 % opacity. This works only while the colours are six-digit hex; a colour name or
  // rgb() would make an invalid value. For a declined entry the box shows the given reason, or the
  // standard text when the reason is empty, and the refund line prints the plain amount with two
  // decimals: 500 gives ₹500.00, without the sign that signedAmount adds.
  return (
    <div className="money-light txn-sheet" data-testid="txn-sheet">
      <div className="txn-sheet-handle" />
      <div className="txn-sheet-disc" style={{ color: disc.color, background: `${disc.color}1a` }}>
        <IonIcon icon={disc.icon} aria-hidden="true" />
      </div>
      <h2 className="txn-sheet-heading">{head.heading}</h2>
      <div className="txn-sheet-amount" style={{ color: head.amountColor }}>
        {signedAmount(view)}
      </div>
      <StatusPill status={view.shownStatus} />
      {view.declined ? (
        <>
          <div className="txn-sheet-box txn-sheet-decline" data-testid="txn-decline-box">
            <div className="txn-sheet-box-head">
              <IonIcon icon={alertCircleOutline} aria-hidden="true" /> Decline Reason
            </div>
            <div>{view.reason !== "" ? view.reason : STANDARD_DECLINE_TEXT}</div>
          </div>
          <div className="txn-sheet-box txn-sheet-refund">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>₹{view.amount.toFixed(2)} has been safely refunded to your Available Wallet Balance.</span>
          </div>
        </>
      ) : null}
      <div className="txn-detail-box">
        {_buildDetailRow("Description", view.title)}
        {_buildDetailRow("Date & Time", view.dateText)}
        {_buildDetailRow("Destination", view.destination)}
        {_buildDetailRow("Reference ID", view.referenceId)}
      </div>
      <button type="button" className="money-primary-button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

/**
 * The sheet keeps the view it was opened with, so a reload of the list behind it does not change
 * what it shows. `closeSheet` is wrapped in a function without arguments so that the button's
 * click event is not passed to it as a result.
 */
function _showTransactionDetails(view: TransactionView): void {
  void showBottomSheet((closeSheet) => <TransactionSheet view={view} onClose={() => closeSheet()} />, {
    className: "money-sheet",
  });
}

function TransactionCard({ entry }: { entry: WalletTransaction }) {
  // Derived again on every render and never stored, so a card cannot show stale values after its
  // entry changes. The same object goes to the sheet on a tap.
  const view = readTransaction(entry);
  const icon = cardIconOf(view);
  // A declined entry takes precedence over the subtitle: it gets the decline and refund lines, and
  // its subtitle is not shown. Otherwise the subtitle appears unless it is null; the test is for
  // null alone, so an empty string would still render an empty line. `data-declined` and
  // `data-icon` expose the chosen case in the markup.
  return (
    <button
      type="button"
      className="txn-card"
      data-testid="txn-card"
      data-declined={String(view.declined)}
      style={{ borderColor: view.declined ? COLORS.declinedBorder : PALETTE.slate200 }}
      onClick={() => _showTransactionDetails(view)}
    >
      <span
        className="txn-disc"
        data-icon={icon.icon}
        style={{ color: icon.color, background: `${icon.color}1a` }}
      >
        <IonIcon icon={CARD_ICONS[icon.icon]} aria-hidden="true" />
      </span>
      <span className="txn-body">
        <span className="txn-title">{view.title}</span>
        {view.declined ? (
          <>
            <span className="txn-declined-line">{declinedLine(view)}</span>
            <span className="txn-refund-line">✓ 100% Refunded to Balance</span>
          </>
        ) : view.subtitle !== null ? (
          <span className="txn-subtitle">{view.subtitle}</span>
        ) : null}
        <span className="txn-date">{view.dateText}</span>
      </span>
      <span className="txn-end">
        <span className="txn-amount" style={{ color: cardAmountColor(view) }}>
          {signedAmount(view)}
        </span>
        <StatusPill status={view.shownStatus} />
      </span>
    </button>
  );
}

export function TransactionsHistoryScreen() {
  // The screen has no props, hence the empty object. The state calls loadEarnings on the
  // ApiService object it gets here, which is why a spy on that object reaches it.
  const state = useScreenState(
    {},
    (props) => new _TransactionsHistoryScreenState(props, ApiService, showRedSnack),
  );
  // Read once per render so that the check for an empty list and the mapping below work on the
  // same array.
  const shown = state.shown;
  // The order of the branches matters. Loading comes first and replaces everything,
  // pull-to-refresh included. Failure is tested before the list, so after a failed load neither
  // entries nor the empty view appear, and a failure is not mistaken for an empty history. Pulling
  // calls _fetchTransactions directly, while the Try Again and Refresh buttons go through
  // refreshWithSpinner, which swaps their view for the spinner until the answer is in.
  return (
    <IonPage className="money-light" data-testid="transactions-history-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="money-toolbar">
          <div className="money-bar">
            <AppBackButton color={PALETTE.slate900} />
            <h1 className="money-bar-title">Transaction History</h1>
            <span className="money-bar-end" />
          </div>
        </IonToolbar>
        <div className="txn-filters" role="tablist">
          {HISTORY_FILTERS.map((filter) => (
            <button
              type="button"
              key={filter}
              role="tab"
              aria-selected={state._selectedFilter === filter}
              className={`txn-filter vantro-hit${state._selectedFilter === filter ? " is-selected" : ""}`}
              onClick={() => state.selectFilter(filter)}
            >
              {filter}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent className="money-content">
        {state._isLoading ? (
          <div className="txn-loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state._fetchTransactions()} />
            {state._loadFailed ? (
              <div className="txn-empty" data-testid="txn-load-failed">
                <IonIcon icon={alertCircleOutline} className="txn-empty-icon" aria-hidden="true" />
                <p className="txn-empty-title">{HISTORY_FAILURE_TEXTS.title}</p>
                <p className="txn-empty-text">{HISTORY_FAILURE_TEXTS.text}</p>
                <button
                  type="button"
                  className="money-outline-button"
                  onClick={() => void state.refreshWithSpinner()}
                >
                  {HISTORY_FAILURE_TEXTS.retry}
                </button>
              </div>
            ) : shown.length > 0 ? (
              <div className="txn-list" data-testid="txn-list">
                {shown.map((entry, index) => (
                  // The reply's order is the list's identity; entries need carry no id.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  <TransactionCard key={index} entry={entry} />
                ))}
              </div>
            ) : (
              <div className="txn-empty" data-testid="txn-empty">
                <IonIcon icon={timeOutline} className="txn-empty-icon" aria-hidden="true" />
                <p className="txn-empty-title">No transaction history found</p>
                <p className="txn-empty-text">Your earnings and payout logs will appear here</p>
                <button
                  type="button"
                  className="money-outline-button"
                  onClick={() => void state.refreshWithSpinner()}
                >
                  Refresh
                </button>
              </div>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
