/*
 * Draws the feed tab and leaves the decisions to a _TaskFeedScreenState: taps go to its methods,
 * and its fields come back as props of the header, banner, chips and list. The store is watched
 * separately, so new tasks, a new wallet or a feed error also redraw the screen. On each render
 * the state filters the tasks and then picks one of four bodies for that result: spinner, list,
 * failure card or empty card. The page's scroll element is shared by the virtual list, which draws
 * rows by it, and by ScrollRest, which holds back the silent refresh during a scroll.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon, IonSpinner, type RefresherEventDetail } from "@ionic/react";
import {
  apps,
  chevronForward,
  clipboardOutline,
  cloudOfflineOutline,
  grid,
  notificationsOutline,
  refresh,
  wallet,
} from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { feedKeyOf } from "../../../core/providers/task_provider";
import { PALETTE } from "../../../core/theme/palette";
import { assetUrl } from "../../../shared/widgets/platform_logo";
import { useIonContentScrollElement, VirtualList } from "../../../shared/widgets/virtual_list";
import { useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { IonRefresher } from "../../../ui/ionic/refresher";
import { IonRefresherContent } from "../../../ui/ionic/refresher_content";
import { ScrollRest } from "../../../ui/scroll_rest";
import { useScreenState } from "../../../ui/state";
import { useOnScreen } from "../../../ui/visibility";
import "./task_feed_screen.css";
import { FeedHeroBanner } from "../widgets/feed_hero_banner";
import { TaskFeedCard } from "../widgets/task_feed_card";
import {
  _TaskFeedScreenState,
  badgeText,
  CATEGORY_CHIPS,
  type CategoryChip,
  defaultTaskFeedDeps,
  FEED_FAILURE_TEXTS,
  SHAKE_MS,
  shakeAngle,
  type TaskFeedDeps,
  walletText,
} from "./task_feed_state";

// The first tab of the shell: the hero area, the category chips and the available tasks.

const CARD_HEIGHT = 88;
/**
 * With the estimated card height, one card's top lies 88 + 10 = 98 px below the one before it.
 */
const CARD_GAP = 10;

/**
 * Loaded eagerly, so this is a plain map from path to served URL, ready at the first render. Its
 * keys begin with a slash.
 */
const IMAGE_URLS = import.meta.glob<string>("/assets/images/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});
const SUPPORT_ICON = "assets/images/support_agent_icon.png";
/**
 * The constant has no leading slash, so one is added to match the map's keys. An image the map
 * does not hold falls back to that same path.
 */
const supportIconUrl = IMAGE_URLS[`/${SUPPORT_ICON}`] ?? `/${SUPPORT_ICON}`;

/** The store's own de-duplication key (unique in its list), else the position. */
function keyOf(record: unknown, index: number): string {
  // The prefixes keep the two kinds of key apart: a record whose own key is "#3" becomes "k:#3"
  // and cannot clash with "#3", the record without a key at position 3.
  const key = feedKeyOf(record);
  return key === "" ? `#${index}` : `k:${key}`;
}

/** The keyframes of one swing of the support icon, sampled from the shake curve. */
const SHAKE_FRAMES: Keyframe[] = Array.from({ length: 41 }, (_, i) => ({
  transform: `rotate(${shakeAngle(i / 40)}rad)`,
  offset: i / 40,
}));

/** A header button's name with the count its badge shows: "Notifications, 3 unread". */
export function unreadName(name: string, count: number, what: string): string {
  // At zero or below the name stands alone, just as the badge is not drawn then.
  if (count <= 0) return name;
  // Every count but 1 takes the plural: "Support chat, 1 unread message", but "Notifications, 12
  // unread notifications". The full count is spoken even where the badge is capped.
  return `${name}, ${count} unread ${what}${count === 1 ? "" : "s"}`;
}

/**
 * The count decides the ring, the active look and the badge. shakeRuns is a running number of
 * swings: a change of it starts one, so two alerts in a row are told apart even if the rest looks
 * the same.
 */
function SupportButton({ count, shakeRuns, onTap }: { count: number; shakeRuns: number; onTap(): void }) {
  const iconRef = useRef<HTMLSpanElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const active = count > 0;
  // The ring turns only while it can be seen: off screen its frames would restyle the page on
  // every frame of a scroll.
  const ringShown = useOnScreen(buttonRef, active);
  // Bound to the run number alone, so a redraw for another reason, such as a new count, neither
  // restarts nor cuts off a swing.
  useEffect(() => {
    // Zero means no swing was asked for yet; without this the icon would swing as soon as the
    // screen is mounted.
    if (shakeRuns === 0) return;
    const el = iconRef.current;
    // Environments without the Web Animations API, such as jsdom, simply get no swing.
    if (!el || typeof el.animate !== "function") return;
    // The easing is linear because the keyframes are already samples of the shake curve, 41 of
    // them at steps of 1/40; another easing would bend the curve a second time.
    const animation = el.animate(SHAKE_FRAMES, { duration: SHAKE_MS, easing: "linear" });
    // Runs before the next swing starts and on unmount, so two swings never overlap on the icon.
    return () => animation.cancel();
  }, [shakeRuns]);
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={unreadName("Support chat", count, "message")}
      data-testid="support-button"
      className="feed-header-button"
      onClick={onTap}
    >
      {active ? (
        <span
          className="feed-support-ring feed-ring"
          style={{ animationPlayState: ringShown ? "running" : "paused" }}
          data-testid="support-ring"
          data-turning={String(ringShown)}
          aria-hidden="true"
        />
      ) : null}
      <span ref={iconRef} className={active ? "feed-circle is-active" : "feed-circle"}>
        <img src={supportIconUrl} alt="" width={26} height={26} className="feed-support-button-image" />
      </span>
      {active ? (
        <span className="feed-badge" data-testid="support-badge">
          {badgeText(count, 99)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The badge is capped at 9, so 12 shows as "9+", while the accessible name gives the real number.
 */
function BellButton({ count, onTap }: { count: number; onTap(): void }) {
  return (
    <button
      type="button"
      aria-label={unreadName("Notifications", count, "notification")}
      data-testid="bell-button"
      className="feed-header-button"
      onClick={onTap}
    >
      <span className="feed-circle">
        <IonIcon icon={notificationsOutline} className="feed-bell-icon" aria-hidden="true" />
      </span>
      {count > 0 ? (
        <span className="feed-badge feed-bell-badge" data-testid="bell-badge">
          {badgeText(count, 9)}
        </span>
      ) : null}
    </button>
  );
}

function ChipIcon({ chip, selected }: { chip: CategoryChip; selected: boolean }) {
  // Belongs to one chip. Once its image has failed the fallback stays until the chip is unmounted;
  // a change of selection does not try the image again.
  const [failed, setFailed] = useState(false);
  const colour = selected ? PALETTE.white : PALETTE.slate700;
  // Two cases share this branch and differ in the icon: a chip that has no image of its own gets
  // the grid, and a chip whose image failed to load gets the apps icon.
  if (chip.icon === null || failed) {
    return (
      <IonIcon
        icon={chip.icon === null ? grid : apps}
        className="feed-chip-fallback-icon"
        style={{ color: colour }}
        aria-hidden="true"
        data-testid="chip-fallback-icon"
      />
    );
  }
  return (
    <img
      src={assetUrl(chip.icon)}
      alt=""
      width={17}
      height={17}
      className="feed-chip-icon-image"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Holds no selection itself: the pressed chip's key goes up through onSelect, and the highlight
 * moves when the new key comes back as a prop.
 */
function Chips({ selected, onSelect }: { selected: string; onSelect(key: string): void }) {
  return (
    <div className="feed-chips" data-testid="category-chips" role="tablist">
      {CATEGORY_CHIPS.map((chip) => {
        const isSelected = chip.key === selected;
        return (
          <button
            key={chip.key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-testid={`chip-${chip.key}`}
            className={isSelected ? "feed-chip is-selected vantro-hit" : "feed-chip vantro-hit"}
            onClick={() => onSelect(chip.key)}
          >
            <ChipIcon chip={chip} selected={isSelected} />
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The title comes from the caller because it depends on the chip: with a filter on, it names the
 * category that has no tasks.
 */
function EmptyCard({ title, onRefresh }: { title: string; onRefresh(): void }) {
  return (
    <div className="feed-empty" data-testid="feed-empty">
      <span className="feed-empty-icon">
        <IonIcon icon={clipboardOutline} className="feed-empty-clipboard-icon" aria-hidden="true" />
      </span>
      <span className="feed-empty-title">{title}</span>
      <span className="feed-empty-text">
        New campaigns are added continuously by buyers. Pull down or tap Refresh below to check for new tasks.
      </span>
      <button type="button" className="feed-empty-button" onClick={onRefresh}>
        <IonIcon icon={refresh} className="feed-empty-refresh-icon" aria-hidden="true" />
        Refresh Tasks
      </button>
    </div>
  );
}

/** A load that failed with no tasks to show: what went wrong, and another try. */
function FailedCard({ text, onRetry }: { text: string; onRetry(): void }) {
  // Shares the empty card's layout classes but has its own test id, and the alert role makes a
  // screen reader announce it when it appears.
  return (
    <div className="feed-empty" data-testid="feed-failed" role="alert">
      <span className="feed-empty-icon">
        <IonIcon icon={cloudOfflineOutline} className="feed-failed-icon" aria-hidden="true" />
      </span>
      <span className="feed-empty-title">{FEED_FAILURE_TEXTS.title}</span>
      <span className="feed-empty-text" data-testid="feed-failed-text">
        {text}
      </span>
      <button type="button" className="feed-empty-button" onClick={onRetry}>
        <IonIcon icon={refresh} className="feed-empty-refresh-icon" aria-hidden="true" />
        {FEED_FAILURE_TEXTS.retry}
      </button>
    </div>
  );
}

export interface TaskFeedScreenProps {
  /** Collaborators for tests; the app's own by default. */
  deps?: TaskFeedDeps;
}

/**
 * The parameter's default lets the screen be called without props; it then builds the app's own
 * collaborators.
 */
export function TaskFeedScreen({ deps }: TaskFeedScreenProps = {}) {
  const state = useScreenState<Record<string, never>, _TaskFeedScreenState>(
    {},
    (p) => new _TaskFeedScreenState(p, deps ?? defaultTaskFeedDeps()),
  );
  // Subscribes this component to the store. The wallet text and the failure text below are read
  // from the watched value.
  const tasks = useWatch(state.tasks);
  const [contentRef, scrollElement] = useIonContentScrollElement();
  // The silent refresh waits while the list is being scrolled.
  const [scrollRest] = useState(() => new ScrollRest());
  // Runs again when the scroll element changes, so the rest detection follows the element in use.
  // It also replaces the state's hook: work the state wants done at rest now goes through
  // scrollRest.
  useEffect(() => {
    scrollRest.watch(scrollElement);
    state._whenScrollRests = (work) => scrollRest.run(work);
  }, [scrollRest, scrollElement, state]);
  // Kept apart from the effect above, whose dependencies can change: a cleanup there would dispose
  // of the ScrollRest while the screen still uses it. Here it happens on unmount.
  useEffect(() => () => scrollRest.dispose(), [scrollRest]);
  // Memoised so the banner receives the same function on each redraw for as long as the state is
  // the same.
  const onBannerShown = useCallback((shown: boolean) => state.onBannerShown(shown), [state]);
  // The state returns the same array while the store's list and the chip are unchanged, so a
  // redraw for a badge or a banner page gives the list identical items.
  const filtered = state.filteredTasks();
  const mode = state.listMode(filtered);

  // Built here and passed to the banner as a finished element, so the banner needs to know nothing
  // about counts or the wallet. A missing shake controller counts as zero runs, which means no
  // swing.
  const header = (
    <div className="feed-header">
      <span className="feed-title">
        Task <span className="feed-title-accent">Feed</span>
      </span>
      <span className="feed-header-right">
        <SupportButton
          count={state._supportUnreadCount}
          shakeRuns={state._shakeController?.runs ?? 0}
          onTap={() => void state.onSupportTap()}
        />
        <BellButton count={state._unreadNotifCount} onTap={() => void state.onBellTap()} />
        <button
          type="button"
          className="feed-wallet-chip vantro-hit"
          data-testid="wallet-chip"
          onClick={() => state.onWalletTap()}
        >
          <IonIcon icon={wallet} className="feed-wallet-icon" aria-hidden="true" />
          <span data-testid="wallet-amount">{walletText(tasks.walletData)}</span>
          <IonIcon icon={chevronForward} className="feed-wallet-chevron" aria-hidden="true" />
        </button>
      </span>
    </div>
  );

  // The refresher stays open until complete is called, so that happens in finally, whether the
  // reload succeeded or not.
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    state._onPullToRefresh().finally(() => event.detail.complete());
  };

  // The refresher sits in the fixed slot, outside the scrolled content. In the list area the mode
  // decides alone, and any value other than spinner, list or failed ends at the empty card. Row
  // handlers come from openerOf, which returns the same function for the same record, so an
  // unchanged card keeps its props.
  return (
    <div data-testid="task-feed-screen" className="feed-page">
      <IonContent ref={contentRef} className="feed-content" data-testid="feed-content">
        <IonRefresher slot="fixed" onIonRefresh={onPull} data-testid="feed-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <FeedHeroBanner
          header={header}
          controller={state._bannerController}
          currentIndex={state._currentBannerIndex}
          onViewStreak={() => state.onSlideButton("dayStreak")}
          onOpenWallet={() => state.onSlideButton("wallet")}
          onCheckScore={() => state.onSlideButton("qualityScore")}
          onShown={onBannerShown}
        />
        <Chips selected={state._selectedCategory} onSelect={(key) => state.selectCategory(key)} />
        <div className="feed-heading">
          <span className="feed-heading-text">Available Tasks</span>
          <button
            type="button"
            className="feed-refresh-link vantro-hit"
            onClick={() => state._refreshFeed()}
            data-testid="refresh-link"
          >
            Refresh
            <IonIcon icon={refresh} className="feed-refresh-icon" aria-hidden="true" />
          </button>
        </div>
        <div className="feed-list-area">
          {mode === "spinner" ? (
            <div className="feed-spinner" data-testid="feed-loading">
              <IonSpinner name="crescent" color="success" aria-label="Loading" />
            </div>
          ) : mode === "list" ? (
            <VirtualList
              testId="feed-list"
              items={filtered}
              scrollElement={scrollElement}
              itemKey={keyOf}
              estimateSize={CARD_HEIGHT}
              gap={CARD_GAP}
              overscan={6}
              initialCount={10}
              reuseRows
              renderItem={(record) => <TaskFeedCard task={record} onTap={state.openerOf(record)} />}
            />
          ) : mode === "failed" ? (
            <FailedCard text={tasks.feedError ?? ""} onRetry={() => state._refreshFeed()} />
          ) : (
            <EmptyCard title={state.emptyTitle()} onRefresh={() => state._refreshFeed()} />
          )}
        </div>
      </IonContent>
    </div>
  );
}
