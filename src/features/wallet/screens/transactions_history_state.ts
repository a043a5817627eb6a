import { parseIsoDateTime } from "../../../core/records/iso_date_time";
import { isMap, type JsonMap, textOf } from "../../../core/records/records";
import { ApiService, type ReadOutcome } from "../../../core/services/api_service";
import { PALETTE } from "../../../core/theme/palette";
import { State } from "../../../ui/state";

// The earnings history: where the list comes from, how each entry reads, which entries each
// filter keeps, and the colours and texts of the cards, the pills and the details sheet.

/** One entry of the earnings history, as the back end sends it; every key is optional. */
export type WalletTransaction = JsonMap;

export type HistoryFilter = "All" | "Withdrawals" | "Earnings";
export const HISTORY_FILTERS: readonly HistoryFilter[] = ["All", "Withdrawals", "Earnings"];

/**
 * The order is the precedence: the first key with a value other than null or undefined supplies
 * the list, even if that list is empty.
 */
const LIST_KEYS = ["transactions", "earnings", "history", "data"] as const;
const DEBIT_KINDS = ["WITHDRAWAL", "PAYOUT", "DEDUCTION"];
/**
 * Compared with the status exactly as sent, so only these upper-case spellings make an entry
 * declined.
 */
const DECLINED_STATUSES = ["REJECTED", "DECLINED", "FAILED"];
/**
 * "All" has no row here, so it must be handled before this table is indexed. DEDUCTION is in
 * neither row and therefore shows only under "All".
 */
const FILTER_KINDS: Record<Exclude<HistoryFilter, "All">, readonly string[]> = {
  Withdrawals: ["WITHDRAWAL", "PAYOUT"],
  Earnings: ["EARNING", "REWARD", "CREDIT", "TASK_COMPLETION"],
};

export const COLORS = {
  red: PALETTE.red600,
  green: PALETTE.storeGreen,
  blue: PALETTE.sky600,
  dark: PALETTE.slate900,
  declinedBorder: PALETTE.red200,
} as const;

/**
 * Empty text, 0 and false count as present; only null and undefined do not.
 */
const present = (value: unknown) => value !== null && value !== undefined;
const textOrUndefined = (value: unknown) => (present(value) ? textOf(value) : undefined);

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "01 Dec 2025, 12:05 AM" in local time; a text that is not an ISO date comes back trimmed. */
export function _formatDate(value: unknown): string {
  if (!present(value)) return "";
  const text = textOf(value).trim();
  if (text === "") return "";
  const date = parseIsoDateTime(text);
  // Text that cannot be parsed is shown as it came, without its outer spaces, rather than hidden.
  if (!date) return text;
  const day = String(date.getDate()).padStart(2, "0");
  const hours = date.getHours();
  // Converts to a 12-hour clock: 0 and 12 both give 12, and 13 gives 1.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(date.getMinutes()).padStart(2, "0");
  const half = hours < 12 ? "AM" : "PM";
  return `${day} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${hour12}:${minute} ${half}`;
}

export interface PillColors {
  text: string;
  background: string;
}

const PILLS: ReadonlyArray<{ statuses: readonly string[]; colors: PillColors }> = [
  {
    statuses: ["PAID", "COMPLETED", "SUCCESS", "POSTED"],
    colors: { text: PALETTE.storeGreen, background: PALETTE.storeGreenTint },
  },
  {
    statuses: ["PROCESSING", "UNDER_REVIEW", "REQUESTED", "PENDING"],
    colors: { text: PALETTE.amber600, background: PALETTE.amber100 },
  },
  {
    statuses: ["REJECTED", "DECLINED", "FAILED"],
    colors: { text: PALETTE.red600, background: PALETTE.red100 },
  },
];
const OTHER_PILL: PillColors = { text: PALETTE.sky600, background: PALETTE.sky100 };

/**
 * Letter case is ignored, so "failed" finds the red row. A status in no row, including an empty
 * one, gets the blue pair.
 */
function pillOf(status: string): PillColors {
  const upper = status.toUpperCase();
  return PILLS.find((row) => row.statuses.includes(upper))?.colors ?? OTHER_PILL;
}

export function _getStatusText(status: string): string {
  return pillOf(status).text;
}

export function _getStatusBg(status: string): string {
  return pillOf(status).background;
}

export type CardIcon = "deduction" | "credit" | "declinedDebit" | "debit";

/** Everything a card and its sheet show of one entry. */
export interface TransactionView {
  /**
   * Upper-cased type, or empty text when the entry has none.
   */
  kind: string;
  /**
   * A deduction is also a debit, so code that treats the two differently must test this flag
   * first.
   */
  deduction: boolean;
  debit: boolean;
  declined: boolean;
  /**
   * DECLINED for any of the declined statuses, otherwise the status as sent, or COMPLETED when
   * there is none.
   */
  shownStatus: string;
  title: string;
  /**
   * Null when there is no description or when it equals the title, so the card does not print the
   * same text twice.
   */
  subtitle: string | null;
  dateText: string;
  /**
   * Empty text means no reason was given.
   */
  reason: string;
  /**
   * Carries no display sign of its own; signedAmount puts one in front based on debit.
   */
  amount: number;
  destination: string;
  referenceId: string;
}

/** Reads one entry; a value that is not text is used in its text form. */
export function readTransaction(entry: WalletTransaction): TransactionView {
  const kind = (textOrUndefined(entry.type) ?? "").toUpperCase();
  const deduction = kind === "DEDUCTION";
  const debit = DEBIT_KINDS.includes(kind);
  const status = textOrUndefined(entry.status) ?? "COMPLETED";
  const declined = DECLINED_STATUSES.includes(status);
  const description = textOrUndefined(entry.description);
  // With no title the description takes its place, and only when both are missing does the kind
  // choose a fixed text. An empty title is kept, since ?? passes over null and undefined only.
  const title = textOrUndefined(entry.title) ?? description ?? (debit ? "Payout Request" : "Task Earnings");
  // Metadata that is not a map is replaced by an empty object, so the lookups below give undefined
  // and fall through to the next source.
  const metadata = isMap(entry.metadata) ? entry.metadata : {};
  return {
    kind,
    deduction,
    debit,
    declined,
    shownStatus: declined ? "DECLINED" : status,
    title,
    subtitle: description === undefined || description === title ? null : description,
    dateText: _formatDate(present(entry.date) ? entry.date : entry.createdAt),
    reason: textOrUndefined(entry.rejectionReason) ?? textOrUndefined(metadata.rejectionReason) ?? "",
    // Amounts are JSON numbers; anything else shows as 0.
    amount: typeof entry.amount === "number" && Number.isFinite(entry.amount) ? entry.amount : 0,
    destination:
      textOrUndefined(metadata.paymentMethodId) ??
      textOrUndefined(entry.paymentMethodId) ??
      "UPI / Bank Transfer",
    referenceId: textOrUndefined(entry.referenceId) ?? textOrUndefined(entry.id) ?? "N/A",
  };
}

/**
 * The order of the tests matters: deduction comes before debit because it is one too, and a
 * non-debit returns green before declined is ever looked at.
 */
export function cardIconOf(view: TransactionView): { icon: CardIcon; color: string } {
  if (view.deduction) return { icon: "deduction", color: COLORS.red };
  if (!view.debit) return { icon: "credit", color: COLORS.green };
  if (view.declined) return { icon: "declinedDebit", color: COLORS.red };
  return { icon: "debit", color: COLORS.blue };
}

/** "- ₹12.00" for a debit, "+ ₹12.00" for a credit. */
export function signedAmount(view: TransactionView): string {
  return `${view.debit ? "- ₹" : "+ ₹"}${view.amount.toFixed(2)}`;
}

/**
 * Credits stay green even when declined. Among debits, red marks a declined entry or a deduction,
 * and the rest are dark.
 */
export function cardAmountColor(view: TransactionView): string {
  if (!view.debit) return COLORS.green;
  return view.declined || view.deduction ? COLORS.red : COLORS.dark;
}

/** The red line of a declined entry's card. */
export function declinedLine(view: TransactionView): string {
  if (view.reason !== "") return `Reason: ${view.reason}`;
  // A description that still speaks of a review does not explain a decline, so the fixed text
  // replaces it, as it does when there is no subtitle.
  if (view.subtitle === null || view.subtitle.toLowerCase().includes("under review")) {
    return "Declined by Admin";
  }
  return view.subtitle;
}

export const STANDARD_DECLINE_TEXT =
  "Admin declined this withdrawal request. Please check your payment details or contact support.";

/** What the details sheet shows above its rows. */
export function sheetHeadOf(view: TransactionView): {
  icon: "declined" | "debit" | "credit";
  heading: string;
  amountColor: string;
} {
  // Declined is tested before the kind, so it decides the head for debits and credits alike. A
  // deduction that is not declined takes the debit head.
  if (view.declined) return { icon: "declined", heading: "Withdrawal Declined", amountColor: COLORS.red };
  if (view.debit) return { icon: "debit", heading: "Withdrawal Payout", amountColor: COLORS.dark };
  return { icon: "credit", heading: "Vantro", amountColor: COLORS.green };
}

function lowerText(value: unknown): string {
  return present(value) ? textOf(value).toLowerCase() : "";
}

/** The entries a filter shows, in the order of the reply. */
export function shownTransactions(list: readonly unknown[], filter: HistoryFilter): WalletTransaction[] {
  // The type predicate lets the result be typed as entries although the input list is unknown.
  return list.filter((entry): entry is WalletTransaction => {
    // Entries are JSON objects; anything else has nothing to show.
    if (!isMap(entry)) return false;
    // Campaign orders are removed before the filter is considered, so they are hidden under "All"
    // too. The phrase may stand anywhere in the title or description, in any letter case.
    if (lowerText(entry.title).includes("campaign order")) return false;
    if (lowerText(entry.description).includes("campaign order")) return false;
    if (filter === "All") return true;
    // An entry without a type gets empty text, which is in no filter's row.
    const kind = present(entry.type) ? textOf(entry.type).toUpperCase() : "";
    return FILTER_KINDS[filter].includes(kind);
  });
}

/** The page's own texts for a history that could not be loaded. */
export const HISTORY_FAILURE_TEXTS = {
  title: "Could not load your transactions",
  text: "Check your connection and try again.",
  retry: "Try Again",
  refreshFailed: "Could not refresh your transactions. Please try again.",
} as const;

/** What the page needs of the REST client. */
export interface EarningsApi {
  loadEarnings(): Promise<ReadOutcome<JsonMap>>;
}

/** The list of a history reply, or undefined when the reply holds something else there. */
function listOf(reply: JsonMap): unknown[] | undefined {
  for (const key of LIST_KEYS) {
    if (present(reply[key])) return Array.isArray(reply[key]) ? reply[key] : undefined;
  }
  return [];
}

export class _TransactionsHistoryScreenState extends State<Record<string, never>> {
  _selectedFilter: HistoryFilter = "All";
  _isLoading = true;
  _transactions: unknown[] = [];
  /** The last load failed while no list was shown: the page says so and offers another try. */
  _loadFailed = false;

  constructor(
    widget: Record<string, never>,
    private readonly api: EarningsApi = ApiService,
    /** A red message over the page. */
    private readonly showFailure: (text: string) => void = () => {},
  ) {
    super(widget);
  }

  /**
   * Starts the first load without waiting for it; the result arrives later through setState.
   */
  override initState(): void {
    void this._fetchTransactions();
  }

  async _fetchTransactions(): Promise<void> {
    const outcome = await this.api.loadEarnings();
    if (!this.mounted) return;
    const list = outcome.failed ? undefined : listOf(outcome.value);
    if (list === undefined) {
      // A failure is never shown as an empty history; a list on screen stays.
      const nothingShown = this._transactions.length === 0;
      this.setState(() => {
        this._isLoading = false;
        this._loadFailed = nothingShown;
      });
      if (!nothingShown) this.showFailure(HISTORY_FAILURE_TEXTS.refreshFailed);
      return;
    }
    this.setState(() => {
      this._transactions = list;
      this._isLoading = false;
      this._loadFailed = false;
    });
  }

  /**
   * Computed on each read from the full list, so switching the filter needs no new request.
   */
  get shown(): WalletTransaction[] {
    return shownTransactions(this._transactions, this._selectedFilter);
  }

  selectFilter(filter: HistoryFilter): void {
    this.setState(() => {
      this._selectedFilter = filter;
    });
  }

  /** The empty view's "Refresh": the spinner shows while the list loads again. */
  refreshWithSpinner(): Promise<void> {
    // The flag is set before the request starts, and _fetchTransactions clears it when a reply is
    // applied.
    this.setState(() => {
      this._isLoading = true;
    });
    return this._fetchTransactions();
  }
}
