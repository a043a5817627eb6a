import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from "@ionic/react";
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
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { feedKeyOf } from "../../../core/providers/task_provider";
import { PALETTE } from "../../../core/theme/palette";
import { assetUrl } from "../../../shared/widgets/platform_logo";
import { useIonContentScrollElement, VirtualList } from "../../../shared/widgets/virtual_list";
import { useWatch } from "../../../ui/holders";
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

const GREEN = "#16A34A";
const CARD_HEIGHT = 88;
const CARD_GAP = 10;

const IMAGE_URLS = import.meta.glob<string>("/assets/images/*.png", {
  eager: true,
  query: "?url",
  import: "default",
});
const SUPPORT_ICON = "assets/images/support_agent_icon.png";
const supportIconUrl = IMAGE_URLS[`/${SUPPORT_ICON}`] ?? `/${SUPPORT_ICON}`;

/** The store's own de-duplication key (unique in its list), else the position. */
function keyOf(record: unknown, index: number): string {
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
  if (count <= 0) return name;
  return `${name}, ${count} unread ${what}${count === 1 ? "" : "s"}`;
}

function SupportButton({ count, shakeRuns, onTap }: { count: number; shakeRuns: number; onTap(): void }) {
  const iconRef = useRef<HTMLSpanElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const active = count > 0;
  // The ring turns only while it can be seen: off screen its frames would restyle the page on
  // every frame of a scroll.
  const ringShown = useOnScreen(buttonRef, active);
  useEffect(() => {
    if (shakeRuns === 0) return;
    const el = iconRef.current;
    if (!el || typeof el.animate !== "function") return;
    const animation = el.animate(SHAKE_FRAMES, { duration: SHAKE_MS, easing: "linear" });
    return () => animation.cancel();
  }, [shakeRuns]);
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-label={unreadName("Support chat", count, "message")}
      data-testid="support-button"
      style={styles.headerButton}
      onClick={onTap}
    >
      {active ? (
        <span
          className="feed-support-ring"
          style={{ ...styles.ring, animationPlayState: ringShown ? "running" : "paused" }}
          data-testid="support-ring"
          data-turning={String(ringShown)}
          aria-hidden="true"
        />
      ) : null}
      <span
        ref={iconRef}
        style={{
          ...styles.circle,
          boxShadow: active ? "0 0 12px 3px rgba(34, 211, 238, 0.75)" : styles.circle.boxShadow,
        }}
      >
        <img src={supportIconUrl} alt="" width={26} height={26} style={{ borderRadius: "50%" }} />
      </span>
      {active ? (
        <span style={{ ...styles.badge, minWidth: 18, height: 18 }} data-testid="support-badge">
          {badgeText(count, 99)}
        </span>
      ) : null}
    </button>
  );
}

function BellButton({ count, onTap }: { count: number; onTap(): void }) {
  return (
    <button
      type="button"
      aria-label={unreadName("Notifications", count, "notification")}
      data-testid="bell-button"
      style={styles.headerButton}
      onClick={onTap}
    >
      <span style={styles.circle}>
        <IonIcon icon={notificationsOutline} style={{ fontSize: 20, color: "#0F172A" }} aria-hidden="true" />
      </span>
      {count > 0 ? (
        <span style={{ ...styles.badge, minWidth: 16, height: 16, fontSize: 9 }} data-testid="bell-badge">
          {badgeText(count, 9)}
        </span>
      ) : null}
    </button>
  );
}

function ChipIcon({ chip, selected }: { chip: CategoryChip; selected: boolean }) {
  const [failed, setFailed] = useState(false);
  const colour = selected ? "#FFFFFF" : "#334155";
  if (chip.icon === null || failed) {
    return (
      <IonIcon
        icon={chip.icon === null ? grid : apps}
        style={{ fontSize: 16, color: colour }}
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
      style={{ objectFit: "contain" }}
      onError={() => setFailed(true)}
    />
  );
}

function Chips({ selected, onSelect }: { selected: string; onSelect(key: string): void }) {
  return (
    <div style={styles.chips} data-testid="category-chips" role="tablist">
      {CATEGORY_CHIPS.map((chip) => {
        const isSelected = chip.key === selected;
        return (
          <button
            key={chip.key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className="vantro-hit"
            data-testid={`chip-${chip.key}`}
            style={{
              ...styles.chip,
              background: isSelected ? GREEN : "#FFFFFF",
              color: isSelected ? "#FFFFFF" : "#334155",
              borderColor: isSelected ? GREEN : "#D7DEE6",
            }}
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

function EmptyCard({ title, onRefresh }: { title: string; onRefresh(): void }) {
  return (
    <div style={styles.empty} data-testid="feed-empty">
      <span style={styles.emptyIcon}>
        <IonIcon icon={clipboardOutline} style={{ fontSize: 30, color: GREEN }} aria-hidden="true" />
      </span>
      <span style={styles.emptyTitle}>{title}</span>
      <span style={styles.emptyText}>
        New campaigns are added continuously by buyers. Pull down or tap Refresh below to check for new tasks.
      </span>
      <button type="button" style={styles.emptyButton} onClick={onRefresh}>
        <IonIcon icon={refresh} style={{ fontSize: 16 }} aria-hidden="true" />
        Refresh Tasks
      </button>
    </div>
  );
}

/** A load that failed with no tasks to show: what went wrong, and another try. */
function FailedCard({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <div style={styles.empty} data-testid="feed-failed" role="alert">
      <span style={styles.emptyIcon}>
        <IonIcon
          icon={cloudOfflineOutline}
          style={{ fontSize: 30, color: PALETTE.red500 }}
          aria-hidden="true"
        />
      </span>
      <span style={styles.emptyTitle}>{FEED_FAILURE_TEXTS.title}</span>
      <span style={styles.emptyText} data-testid="feed-failed-text">
        {text}
      </span>
      <button type="button" style={styles.emptyButton} onClick={onRetry}>
        <IonIcon icon={refresh} style={{ fontSize: 16 }} aria-hidden="true" />
        {FEED_FAILURE_TEXTS.retry}
      </button>
    </div>
  );
}

export interface TaskFeedScreenProps {
  /** Collaborators for tests; the app's own by default. */
  deps?: TaskFeedDeps;
}

export function TaskFeedScreen({ deps }: TaskFeedScreenProps = {}) {
  const state = useScreenState<Record<string, never>, _TaskFeedScreenState>(
    {},
    (p) => new _TaskFeedScreenState(p, deps ?? defaultTaskFeedDeps()),
  );
  const tasks = useWatch(state.tasks);
  const [contentRef, scrollElement] = useIonContentScrollElement();
  const filtered = state.filteredTasks();
  const mode = state.listMode(filtered);

  const header = (
    <div style={styles.header}>
      <span style={styles.title}>
        Task <span style={{ color: "#4ADE80" }}>Feed</span>
      </span>
      <span style={styles.headerRight}>
        <SupportButton
          count={state._supportUnreadCount}
          shakeRuns={state._shakeController?.runs ?? 0}
          onTap={() => void state.onSupportTap()}
        />
        <BellButton count={state._unreadNotifCount} onTap={() => void state.onBellTap()} />
        <button
          type="button"
          className="vantro-hit"
          style={styles.walletChip}
          data-testid="wallet-chip"
          onClick={() => state.onWalletTap()}
        >
          <IonIcon icon={wallet} style={{ fontSize: 16, color: GREEN }} aria-hidden="true" />
          <span data-testid="wallet-amount">{walletText(tasks.walletData)}</span>
          <IonIcon icon={chevronForward} style={{ fontSize: 14, color: "#64748B" }} aria-hidden="true" />
        </button>
      </span>
    </div>
  );

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    state._onPullToRefresh().finally(() => event.detail.complete());
  };

  return (
    <div data-testid="task-feed-screen" style={{ height: "100%" }}>
      <IonContent ref={contentRef} style={styles.content} data-testid="feed-content">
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
        />
        <Chips selected={state._selectedCategory} onSelect={(key) => state.selectCategory(key)} />
        <div style={styles.heading}>
          <span style={styles.headingText}>Available Tasks</span>
          <button
            type="button"
            className="vantro-hit"
            style={styles.refreshLink}
            onClick={() => state._refreshFeed()}
            data-testid="refresh-link"
          >
            Refresh
            <IonIcon icon={refresh} style={{ fontSize: 15 }} aria-hidden="true" />
          </button>
        </div>
        <div style={styles.listArea}>
          {mode === "spinner" ? (
            <div style={styles.spinner} data-testid="feed-loading">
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

const styles = {
  content: { "--background": "#F3F6F9" } as CSSProperties,
  header: { display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 },
  title: { fontFamily: "Poppins, sans-serif", fontSize: 22, fontWeight: 700, color: "#FFFFFF" },
  headerRight: { display: "flex", alignItems: "center", gap: 8 },
  headerButton: {
    position: "relative",
    width: 44,
    height: 44,
    padding: 0,
    border: "none",
    background: "transparent",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
  },
  circle: {
    position: "relative",
    width: 38,
    height: 38,
    borderRadius: "50%",
    background: "#FFFFFF",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxShadow: "0 2px 6px rgba(0, 0, 0, 0.18)",
  },
  ring: {
    position: "absolute",
    inset: 0,
    borderRadius: "50%",
    background: "conic-gradient(from 0deg, transparent, #22D3EE, #38BDF8, #A855F7, transparent)",
  },
  badge: {
    position: "absolute",
    top: 0,
    right: 0,
    boxSizing: "border-box",
    padding: "0 4px",
    borderRadius: 999,
    background: "#EF4444",
    border: "1.5px solid #FFFFFF",
    color: "#FFFFFF",
    fontFamily: "Poppins, sans-serif",
    fontSize: 10,
    fontWeight: 700,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    lineHeight: 1,
  },
  walletChip: {
    display: "flex",
    alignItems: "center",
    gap: 4,
    height: 34,
    padding: "0 8px 0 10px",
    border: "none",
    borderRadius: 999,
    background: "#FFFFFF",
    fontFamily: "Poppins, sans-serif",
    fontSize: 13,
    fontWeight: 700,
    color: "#0F172A",
    cursor: "pointer",
  },
  chips: {
    display: "flex",
    gap: 8,
    overflowX: "auto",
    // The chips' tap areas reach past the row's padding; nothing is drawn there to scroll to.
    overflowY: "hidden",
    padding: "16px 16px 4px",
    scrollbarWidth: "none",
  },
  chip: {
    flex: "none",
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    height: 36,
    padding: "0 14px",
    borderRadius: 999,
    border: "1px solid",
    fontFamily: "Poppins, sans-serif",
    fontSize: 12.5,
    fontWeight: 500,
    cursor: "pointer",
    transition: "background-color 200ms ease, color 200ms ease, border-color 200ms ease",
  },
  heading: {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    padding: "14px 16px 10px",
  },
  headingText: { fontFamily: "Poppins, sans-serif", fontSize: 17, fontWeight: 700, color: "#0F172A" },
  refreshLink: {
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    border: "none",
    background: "transparent",
    color: GREEN,
    fontFamily: "Poppins, sans-serif",
    fontSize: 13,
    fontWeight: 600,
    cursor: "pointer",
    padding: 4,
  },
  listArea: { padding: "0 16px 24px" },
  spinner: { display: "flex", justifyContent: "center", padding: "40px 0" },
  empty: {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    textAlign: "center",
    gap: 10,
    padding: "28px 22px",
    borderRadius: 20,
    background: "#FFFFFF",
    boxShadow: "0 4px 14px rgba(15, 23, 42, 0.06)",
    fontFamily: "Poppins, sans-serif",
  },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: "50%",
    background: "#DCFCE7",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  emptyTitle: { fontSize: 16, fontWeight: 700, color: "#0F172A" },
  emptyText: { fontSize: 12.5, color: "#64748B", lineHeight: "18px" },
  emptyButton: {
    marginTop: 6,
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    padding: "10px 18px",
    border: "none",
    borderRadius: 999,
    background: GREEN,
    color: "#FFFFFF",
    fontFamily: "Poppins, sans-serif",
    fontSize: 13,
    fontWeight: 600,
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;
