/*
 * Draws the notification history from a state object that holds the entries, the chosen filter and
 * the loading and failure flags. Taps, swipes, filter chips and pull to refresh all call methods
 * on that object, and the view keeps no data of its own. What the state needs from outside, such
 * as the API, navigation, the confirm dialog, snack bars and the clock, arrives as one set of
 * functions that a caller can replace. Two lists drive the layout: the full one decides the
 * toolbar buttons and feeds the chip labels, the filtered one decides the body.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon, IonPage, IonSpinner } from "@ionic/react";
import cloudOffIcon from "@material-design-icons/svg/outlined/cloud_off.svg";
import bellOutlineIcon from "@material-design-icons/svg/outlined/notifications.svg";
import walletIcon from "@material-design-icons/svg/round/account_balance_wallet.svg";
import cancelIcon from "@material-design-icons/svg/round/cancel.svg";
import checkCircleIcon from "@material-design-icons/svg/round/check_circle.svg";
import deleteOutlineIcon from "@material-design-icons/svg/round/delete_outline.svg";
import deleteSweepIcon from "@material-design-icons/svg/round/delete_sweep.svg";
import doneAllIcon from "@material-design-icons/svg/round/done_all.svg";
import fireIcon from "@material-design-icons/svg/round/local_fire_department.svg";
import bellIcon from "@material-design-icons/svg/round/notifications.svg";
import scheduleIcon from "@material-design-icons/svg/round/schedule.svg";
import verifiedIcon from "@material-design-icons/svg/round/verified_user.svg";
import { useId } from "react";
import { pushRoute } from "../../../core/navigation/navigate";
import { AppBackButton } from "../../../ui/app_back_button";
import { showDialog } from "../../../ui/dialogs";
import { IonButton } from "../../../ui/ionic/button";
import { IonButtons } from "../../../ui/ionic/buttons";
import { IonContent } from "../../../ui/ionic/content";
import { IonHeader } from "../../../ui/ionic/header";
import { IonItem } from "../../../ui/ionic/item";
import { IonItemOption } from "../../../ui/ionic/item_option";
import { IonItemOptions } from "../../../ui/ionic/item_options";
import { IonItemSliding } from "../../../ui/ionic/item_sliding";
import { IonToolbar } from "../../../ui/ionic/toolbar";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { hideCurrentSnackBar, showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import type { WorkerNotificationModel } from "../data/models/notification_model";
import {
  _NotificationHistoryScreenState,
  defaultNotificationHistoryApi,
  FILTERS,
  type NotifIcon,
  type NotificationHistoryDeps,
  notificationStyleOf,
  openTaskDetailsFromHistory,
  TEXTS,
} from "./notification_history_state";
import "./notification_history_screen.css";
import { PALETTE } from "../../../core/theme/palette";

/**
 * Typed as a full Record, so adding a name to `NotifIcon` fails to compile until it has an image
 * here.
 */
const ICONS: Record<NotifIcon, string> = {
  fire: fireIcon,
  check: checkCircleIcon,
  cancel: cancelIcon,
  wallet: walletIcon,
  verified: verifiedIcon,
  bell: bellIcon,
};

/**
 * Content of the confirm dialog. It does no deleting itself: it reports the choice through
 * `close`, true for Clear All and false for Cancel, and the caller acts on the answer. The value
 * is optional, so the dialog can also close with no answer.
 */
function ClearAllDialog({ close }: { close: (value?: boolean) => void }) {
  return (
    <div className="notif-dialog" data-testid="clear-all-dialog">
      <div className="notif-dialog-title">
        <IonIcon icon={deleteSweepIcon} className="notif-dialog-icon" aria-hidden="true" />
        <span>Clear All Notifications?</span>
      </div>
      <p className="notif-dialog-text">
        Are you sure you want to delete all notification history from your account? This action cannot be
        undone.
      </p>
      <div className="notif-dialog-actions">
        <button type="button" className="notif-dialog-cancel" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" className="notif-dialog-confirm" onClick={() => close(true)}>
          Clear All
        </button>
      </div>
    </div>
  );
}

/**
 * Builds the production surroundings. It is a function, so a screen that is given its own `deps`
 * creates none of this.
 */
export const defaultNotificationHistoryDeps = (): NotificationHistoryDeps => ({
  api: defaultNotificationHistoryApi,
  // A pushed wallet is a page by itself, with no tab selection to tell it that it is shown, so it
  // is marked active from the start.
  openWallet: () => pushRoute("wallet", { isActive: true }),
  openTaskDetails: openTaskDetailsFromHistory,
  // Only an explicit true counts as consent. Cancel gives false, and a dialog closed without an
  // answer is turned into false by the comparison, so neither can clear the history.
  confirmClearAll: async () =>
    (await showDialog<boolean>((close) => <ClearAllDialog close={close} />, {
      className: "notif-dialog-modal",
    })) === true,
  // Fire and forget: the promise is dropped, so the state carries on without waiting the two
  // seconds for the bar to go.
  showSnackBar: (text, color) => {
    void showSnackBar({ text, color, floating: true, durationMs: 2000 });
  },
  hideSnackBars: () => hideCurrentSnackBar(),
  now: () => Date.now(),
});

/**
 * The screen passes no props to its state. One shared constant keeps the same object identity on
 * every render, where an inline `{}` would be a new object each time.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * One entry, with three actions wired to the state: the card-wide button opens it, the Delete
 * button removes it, and a full swipe towards the end side removes it as well. The open button is
 * an empty sibling of Delete because HTML doesn't allow a button inside another; it takes its
 * accessible name and description from the title and message elements. Read entries lose the dot
 * and get another card class.
 */
function NotificationCard({
  state,
  entry,
  index,
}: {
  state: _NotificationHistoryScreenState;
  /**
   * Its age text is worked out at render time and doesn't tick by itself. An entry 90 minutes old
   * gives 90 whole minutes and 1 whole hour, so it reads "1h ago"; one dated slightly ahead of the
   * device clock has a negative age and reads "Just now".
   */
  entry: WorkerNotificationModel;
  /**
   * Position in the filtered list being shown, not in the full list. The two differ as soon as a
   * filter hides an earlier entry, so any use of this number has to allow for that.
   */
  index: number;
}) {
  // The entry's type alone picks the icon and both badge colours.
  const style = notificationStyleOf(entry.type);
  // Gives each card its own prefix for the title and message ids. Without it the ARIA references
  // of several cards would point at the same element.
  const ids = useId();
  return (
    <IonItemSliding key={`notif_${entry.id}`} className="notif-sliding" data-testid="notification-card">
      <IonItem lines="none" className="notif-item" detail={false}>
        <div
          className={`notif-card ${entry.isRead ? "notif-read" : "notif-unread"}`}
          data-read={String(entry.isRead)}
          data-notification-id={entry.id}
        >
          {/* The whole card opens the entry; its Delete button sits beside this one, above it. */}
          <button
            type="button"
            className="notif-open"
            data-testid="notification-open"
            aria-labelledby={`${ids}-title`}
            aria-describedby={`${ids}-message`}
            onClick={() => void state._onNotificationTap(entry)}
          />
          {entry.isRead ? null : <span className="notif-dot" data-testid="unread-dot" />}
          <div className="notif-row">
            <div className="notif-badge" style={{ background: style.circleColor, color: style.iconColor }}>
              <IonIcon icon={ICONS[style.icon]} data-icon={style.icon} aria-hidden="true" />
            </div>
            <div className="notif-texts">
              <div className="notif-first-line">
                <span className="notif-title" id={`${ids}-title`} data-testid="notification-title">
                  {entry.title}
                </span>
                <span className="notif-ago">{entry.timeAgo()}</span>
              </div>
              <div className="notif-message" id={`${ids}-message`}>
                {entry.message}
              </div>
            </div>
          </div>
          <div className="notif-divider" />
          <div className="notif-footer">
            <span className="notif-time">
              <IonIcon icon={scheduleIcon} aria-hidden="true" />
              {entry.formattedDateTime}
            </span>
            <button
              type="button"
              className="notif-delete vantro-hit"
              data-testid="notification-delete"
              onClick={(event) => {
                // Keeps the click from bubbling to the elements around the button, so pressing
                // Delete triggers nothing else on the card.
                event.stopPropagation();
                // The same call as the full swipe below, with the same entry and position, so both
                // ways of deleting follow one path in the state.
                void state._deleteNotification(entry, index);
              }}
            >
              <IonIcon icon={deleteOutlineIcon} aria-hidden="true" />
              Delete
            </button>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void state._deleteNotification(entry, index)}>
        <IonItemOption expandable color="danger" className="notif-swipe-delete">
          <span>Delete</span>
          <IonIcon icon={deleteOutlineIcon} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Picks one body in a fixed order: spinner while loading, then the failure panel, then the list,
 * then the empty panel. The order matters, because a failed load with no entries would otherwise
 * look like an empty history. Pull to refresh is off while loading or when no entry is shown; the
 * failure panel has its own retry button, which calls the same fetch.
 */
export function NotificationHistoryScreen({ deps }: { deps?: NotificationHistoryDeps } = {}) {
  // The production set is built only when the caller passes no `deps`.
  const state = useScreenState(
    NO_PROPS,
    (p) => new _NotificationHistoryScreenState(p, deps ?? defaultNotificationHistoryDeps()),
  );
  // The unfiltered entries. With five entries and a filter that matches none, the chip labels are
  // still given 5 and the toolbar still offers its two bulk actions, while the body shows the
  // empty panel.
  const all = state._notifications;
  // Read once per render, so scrolling, pull to refresh and the list all work from the same
  // result. The index handed to each card is a position in this list.
  const shown = state._filteredNotifications;
  // Shown in the heading's pill, which is left out at zero.
  const unread = state.unreadCount;
  return (
    <IonPage data-testid="notification-history-screen" className="notif-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="notif-toolbar">
          <IonButtons slot="start">
            <AppBackButton color={PALETTE.slate900} />
          </IonButtons>
          <div className="notif-heading">
            <span className="notif-heading-title">Notifications</span>
            {unread > 0 ? (
              <span className="notif-unread-pill" data-testid="unread-pill">
                {unread}
              </span>
            ) : null}
          </div>
          {all.length > 0 ? (
            <IonButtons slot="end">
              <IonButton
                title="Mark all as read"
                aria-label="Mark all as read"
                data-testid="mark-all-read"
                onClick={() => void state._markAllAsRead()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={doneAllIcon}
                  className="notif-mark-all-read-icon"
                  aria-hidden="true"
                />
              </IonButton>
              <IonButton
                title="Clear all notifications"
                aria-label="Clear all notifications"
                data-testid="clear-all"
                onClick={() => void state._confirmClearAll()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={deleteSweepIcon}
                  className="notif-clear-all-icon"
                  aria-hidden="true"
                />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
        <div className="notif-chips" data-testid="notification-filters">
          {FILTERS.map(({ key, label }) => (
            <button
              type="button"
              key={key}
              className={`notif-chip vantro-hit ${state._selectedFilter === key ? "notif-chip-selected" : ""}`}
              data-testid={`filter-${key}`}
              aria-pressed={state._selectedFilter === key}
              onClick={() => state.selectFilter(key)}
            >
              {label(all.length)}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent className="notif-content" scrollY={!state._isLoading && shown.length > 0}>
        <PullToRefresh
          disabled={state._isLoading || shown.length === 0}
          onRefresh={() => state._fetchNotifications()}
        />
        {state._isLoading ? (
          <div className="notif-center">
            <IonSpinner name="crescent" data-testid="notifications-loading" aria-label="Loading" />
          </div>
        ) : state._loadFailed ? (
          <div className="notif-center notif-empty" data-testid="notifications-load-failed">
            <div className="notif-empty-badge">
              <IonIcon icon={cloudOffIcon} aria-hidden="true" />
            </div>
            <div className="notif-empty-title">{TEXTS.loadFailedTitle}</div>
            <div className="notif-empty-text">{TEXTS.loadFailedText}</div>
            <button type="button" className="notif-retry" onClick={() => void state._fetchNotifications()}>
              {TEXTS.retry}
            </button>
          </div>
        ) : shown.length > 0 ? (
          <div className="notif-list" data-testid="notification-list">
            {shown.map((entry, index) => (
              <NotificationCard key={`notif_${entry.id}`} state={state} entry={entry} index={index} />
            ))}
          </div>
        ) : (
          <div className="notif-center notif-empty" data-testid="notifications-empty">
            <div className="notif-empty-badge">
              <IonIcon icon={bellOutlineIcon} aria-hidden="true" />
            </div>
            <div className="notif-empty-title">No Notifications</div>
            <div className="notif-empty-text">New task alerts and wallet payouts will show up here.</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
