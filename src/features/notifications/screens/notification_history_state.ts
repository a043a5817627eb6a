/*
 * Holds one list of notifications for a page and keeps it in step with the server through injected
 * dependencies. A load turns the records into models sorted newest first; the filtered list and
 * the unread count are worked out from that one list on every read, so they cannot drift from it.
 * Opening, deleting and clearing change the list before the server answers, and the last two
 * restore entries on a refusal, while marking all read waits for the answer first. After waiting
 * on the server or on the user's confirmation, a method checks `mounted` before it touches state
 * or shows a message.
 */
import type { JsonMap } from "../../../core/records";
import { firstNonNull, textOf } from "../../../core/records";
import { ApiService, type ReadOutcome } from "../../../core/services/api_service";
import { NavigationService } from "../../../core/services/navigation_service";
import { PALETTE } from "../../../core/theme/palette";
import { State } from "../../../ui/state";
import { WorkerNotificationModel } from "../data/models/notification_model";

// The notification history: load, filter, open, delete (with the entry put back when the
// server refuses), clear all and mark all read.

export type NotificationFilter = "ALL" | "TASKS" | "EARNINGS" | "SYSTEM";

/**
 * Each label is handed the size of the whole list, whatever filter is selected; only the ALL chip
 * uses it.
 */
export const FILTERS: ReadonlyArray<{ key: NotificationFilter; label: (all: number) => string }> = [
  { key: "ALL", label: (all) => `All (${all})` },
  { key: "TASKS", label: () => "Tasks 🎁" },
  { key: "EARNINGS", label: () => "Earnings 💰" },
  { key: "SYSTEM", label: () => "System 🛡️" },
];

/**
 * Words are looked for anywhere in the upper-cased type, so a type can belong to more than one
 * group: TASK_REVIEW is in TASKS through TASK and in SYSTEM through REVIEW.
 */
const FILTER_WORDS: Record<Exclude<NotificationFilter, "ALL">, readonly string[]> = {
  TASKS: ["TASK"],
  EARNINGS: ["EARNING", "WITHDRAWAL"],
  SYSTEM: ["KYC", "SYSTEM", "REVIEW"],
};

/** True when an entry of this type belongs to the group. */
export function belongsTo(filter: NotificationFilter, type: string): boolean {
  // Must come first, because `FILTER_WORDS` has no row for ALL.
  if (filter === "ALL") return true;
  const upper = type.toUpperCase();
  return FILTER_WORDS[filter].some((word) => upper.includes(word));
}

export type NotifIcon = "fire" | "check" | "cancel" | "wallet" | "verified" | "bell";

export interface _NotifStyle {
  icon: NotifIcon;
  iconColor: string;
  circleColor: string;
}

/**
 * Order matters, as the first row with a matching word wins. PAYOUT_REJECTED contains PAYOUT too,
 * so the cancel row has to stay above the wallet row; swapped, a rejected payout would get the
 * wallet icon.
 */
const STYLES: ReadonlyArray<{ words: readonly string[]; style: _NotifStyle }> = [
  {
    words: ["NEW_TASK", "TASK_ASSIGNED"],
    style: { icon: "fire", iconColor: PALETTE.orange600, circleColor: PALETTE.orange50 },
  },
  {
    words: ["TASK_APPROVED", "EARNING"],
    style: { icon: "check", iconColor: PALETTE.emerald500, circleColor: PALETTE.emerald50 },
  },
  {
    words: ["PAYOUT_REJECTED", "DECLINE", "TASK_REJECTED", "REVIEW"],
    style: { icon: "cancel", iconColor: PALETTE.red500, circleColor: PALETTE.red50 },
  },
  {
    words: ["WITHDRAWAL", "PAYOUT"],
    style: { icon: "wallet", iconColor: PALETTE.sky600, circleColor: "#F0F9FF" },
  },
  { words: ["KYC"], style: { icon: "verified", iconColor: "#9333EA", circleColor: "#FAF5FF" } },
];
/**
 * Used when no row matches, as for the type SYSTEM.
 */
const DEFAULT_STYLE: _NotifStyle = {
  icon: "bell",
  iconColor: PALETTE.slate500,
  circleColor: PALETTE.slate50,
};

export function notificationStyleOf(type: string): _NotifStyle {
  const upper = type.toUpperCase();
  return STYLES.find((row) => row.words.some((word) => upper.includes(word)))?.style ?? DEFAULT_STYLE;
}

/** True when opening an entry of this type leads to the wallet. */
export function opensWallet(type: string): boolean {
  const upper = type.toUpperCase();
  // A substring test that is separate from the icon table: PAYOUT_REJECTED has the cancel icon but
  // still leads to the wallet.
  return ["EARNING", "WITHDRAWAL", "PAYOUT"].some((word) => upper.includes(word));
}

/** The task an entry is about: its data's task, id or order id, else its entity id. */
export function taskIdOf(entry: WorkerNotificationModel): string | null {
  // The keys are tried in this order, so `taskId` "t1" beats `id` "x". A number is turned into
  // text: an `id` of 9 gives "9".
  const fromData = firstNonNull(entry.data ?? undefined, ["taskId", "id", "orderId"]);
  if (fromData !== undefined) return textOf(fromData);
  return entry.entityId;
}

export const TEXTS = {
  deleted: "Notification deleted",
  cleared: "All notifications cleared",
  markedRead: "All notifications marked as read",
  clearFailed: "Could not clear your notifications. Please try again.",
  markFailed: "Could not mark your notifications as read. Please try again.",
  loadFailedTitle: "Could not load your notifications",
  loadFailedText: "Check your connection and try again.",
  retry: "Try Again",
  refreshFailed: "Could not refresh your notifications. Please try again.",
} as const;

export const COLORS = {
  deleted: PALETTE.slate700,
  cleared: PALETTE.red500,
  markedRead: PALETTE.emerald500,
  failed: PALETTE.red500,
} as const;

export interface NotificationHistoryApi {
  /**
   * Reports a failure through the outcome's `failed` flag. `_fetchNotifications` relies on that
   * and has no catch around the call.
   */
  loadNotifications(): Promise<ReadOutcome<JsonMap[]>>;
  markNotificationAsRead(id: string): Promise<boolean>;
  /**
   * False means the server refused. The callers treat a rejected promise as the same thing.
   */
  deleteNotification(id: string): Promise<boolean>;
  clearAllNotifications(): Promise<boolean>;
  markAllNotificationsAsRead(): Promise<boolean>;
}

export interface NotificationHistoryDeps {
  api: NotificationHistoryApi;
  /** Pushes the wallet page (in front, so it may play sound) above the history. */
  openWallet(): Promise<unknown>;
  openTaskDetails(data: JsonMap | null, taskId: string | null): Promise<void>;
  /** Asks whether to clear everything; true only for an explicit yes. */
  confirmClearAll(): Promise<boolean>;
  showSnackBar(text: string, color: string): void;
  hideSnackBars(): void;
  /**
   * Milliseconds since the epoch. Injected so that tests can fix the time.
   */
  now(): number;
}

export class _NotificationHistoryScreenState extends State<Record<string, never>> {
  /**
   * The whole list, unfiltered. Changes assign a new array and leave the old one untouched, which
   * is what lets `_confirmClearAll` keep the earlier list by reference alone.
   */
  _notifications: WorkerNotificationModel[] = [];
  /**
   * True from the start, so a page that has not loaded yet is not taken for an empty history.
   */
  _isLoading = true;
  _selectedFilter: NotificationFilter = "ALL";
  /** The last load failed while no list was shown: the page says so and offers another try. */
  _loadFailed = false;

  constructor(
    widget: Record<string, never>,
    readonly deps: NotificationHistoryDeps,
  ) {
    super(widget);
  }

  override initState(): void {
    void this._fetchNotifications();
  }

  async _fetchNotifications(): Promise<void> {
    this.setState(() => {
      this._isLoading = true;
    });
    const outcome = await this.deps.api.loadNotifications();
    if (outcome.failed) {
      if (!this.mounted) return;
      // A failure is never shown as an empty history; a list on screen stays.
      const nothingShown = this._notifications.length === 0;
      this.setState(() => {
        this._isLoading = false;
        // With entries on screen the flag stays false and a snack bar tells of the failure; with
        // none the flag is set and no snack bar appears.
        this._loadFailed = nothingShown;
      });
      if (!nothingShown) this.deps.showSnackBar(TEXTS.refreshFailed, COLORS.failed);
      return;
    }
    let next: WorkerNotificationModel[] | null = null;
    try {
      // Read once, so all records of one load are measured against the same moment.
      const now = this.deps.now();
      next = outcome.value
        .map((record) => WorkerNotificationModel.fromJson(record, now))
        .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    } catch {
      next = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (next) {
        this._notifications = next;
        this._loadFailed = false;
      }
      this._isLoading = false;
    });
  }

  get _filteredNotifications(): WorkerNotificationModel[] {
    return this._notifications.filter((entry) => belongsTo(this._selectedFilter, entry.type));
  }

  /**
   * Counts over the whole list, so selecting a filter does not change it.
   */
  get unreadCount(): number {
    return this._notifications.filter((entry) => !entry.isRead).length;
  }

  selectFilter(filter: NotificationFilter): void {
    if (filter === this._selectedFilter) return;
    this.setState(() => {
      this._selectedFilter = filter;
    });
  }

  async _onNotificationTap(entry: WorkerNotificationModel): Promise<void> {
    // An entry that is already read causes no server call. A failed call is swallowed, and the
    // entry still shows as read here.
    if (!entry.isRead) {
      // The server's answer is not waited for: the entry reads as read at once.
      this.deps.api.markNotificationAsRead(entry.id).catch(() => false);
      // Matched by id and not by object, since a reload may have replaced the models since the
      // page drew this entry.
      this.setState(() => {
        this._notifications = this._notifications.map((n) => (n.id === entry.id ? n.copyAsRead() : n));
      });
    }
    // Money types stop here and never reach the task details. The wallet's promise is not awaited,
    // so the handler ends while that page may still be open.
    if (opensWallet(entry.type)) {
      void this.deps.openWallet();
      return;
    }
    await this.deps.openTaskDetails(entry.data, taskIdOf(entry));
  }

  async _deleteNotification(entry: WorkerNotificationModel, index: number): Promise<void> {
    this.setState(() => {
      this._notifications = this._notifications.filter((n) => n.id !== entry.id);
    });
    // A rejection becomes false, so an error and a refusal both take the path that puts the entry
    // back.
    const deleted = await this.deps.api.deleteNotification(entry.id).catch(() => false);
    if (!this.mounted) return;
    if (deleted) {
      // Old messages are hidden before the new one is shown; the other way round, the new one
      // could be hidden with them.
      this.deps.hideSnackBars();
      this.deps.showSnackBar(TEXTS.deleted, COLORS.deleted);
      return;
    }
    this.setState(() => {
      // The list may have been reloaded during the wait, so the entry goes into a copy of the
      // current one. The position is capped at its length: position 4 in a list of one becomes 1,
      // the end.
      const list = [...this._notifications];
      list.splice(Math.min(index, list.length), 0, entry);
      this._notifications = list;
    });
  }

  async _confirmClearAll(): Promise<void> {
    if (this._notifications.length === 0) return;
    const yes = await this.deps.confirmClearAll();
    // The page can be closed while the question is open, so a yes alone is not enough to go on.
    if (!yes || !this.mounted) return;
    // Taken after the answer, so it includes whatever was loaded while the question was open.
    const before = this._notifications;
    this.setState(() => {
      this._notifications = [];
    });
    const cleared = await this.deps.api.clearAllNotifications().catch(() => false);
    if (!this.mounted) return;
    if (cleared) {
      this.deps.showSnackBar(TEXTS.cleared, COLORS.cleared);
      return;
    }
    // The server still holds them: the list comes back, with anything loaded since kept.
    this.setState(() => {
      // Entries loaded since win over their earlier copies. With b and c before and z and c loaded
      // since, only b is taken from the old list and the result is b, z, c.
      const ids = new Set(this._notifications.map((n) => n.id));
      this._notifications = [...before.filter((n) => !ids.has(n.id)), ...this._notifications];
    });
    this.deps.showSnackBar(TEXTS.clearFailed, COLORS.failed);
  }

  /**
   * Unlike deleting and clearing, this changes nothing until the server agrees, so a refusal needs
   * no way back.
   */
  async _markAllAsRead(): Promise<void> {
    const marked = await this.deps.api.markAllNotificationsAsRead().catch(() => false);
    if (!this.mounted) return;
    if (!marked) {
      this.deps.showSnackBar(TEXTS.markFailed, COLORS.failed);
      return;
    }
    this.setState(() => {
      this._notifications = this._notifications.map((n) => (n.isRead ? n : n.copyAsRead()));
    });
    this.deps.showSnackBar(TEXTS.markedRead, COLORS.markedRead);
  }
}

/**
 * Arrow functions keep each call a method call on `ApiService`, so `this` inside it stays intact.
 */
export const defaultNotificationHistoryApi: NotificationHistoryApi = {
  loadNotifications: () => ApiService.loadNotifications(),
  markNotificationAsRead: (id) => ApiService.markNotificationAsRead(id),
  deleteNotification: (id) => ApiService.deleteNotification(id),
  clearAllNotifications: () => ApiService.clearAllNotifications(),
  markAllNotificationsAsRead: () => ApiService.markAllNotificationsAsRead(),
};

export const openTaskDetailsFromHistory = (data: JsonMap | null, taskId: string | null) =>
  NavigationService.openTaskDetails(data, taskId);
