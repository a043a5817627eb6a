/*
 * Splits the signed-in shell into a state class that decides and a component that draws. The class
 * holds the selected tab and the time of the last exit hint, and reaches services, clock and
 * device through an injected set of functions. Bar taps and back presses enter through its two
 * handlers, which change the tab with `setState`; the component then derives page visibility, bar
 * colours and the wallet's active flag from that one index. Tab numbers are positions, so the page
 * list, the bar items and the index constants must keep the same order.
 */
import "@fontsource/poppins/400.css";
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/700.css";
import { IonIcon, IonPage } from "@ionic/react";
import { clipboard, flame, leaf, person, wallet } from "ionicons/icons";
import { RouteView } from "../../../core/navigation/route_pages";
import { TaskProvider } from "../../../core/providers/task_provider";
import { ApiService } from "../../../core/services/api_service";
import { type RetentionContext, RetentionSyncService } from "../../../core/services/retention_sync_service";
import { ports } from "../../../platform/ports";
import { TabShown } from "../../../shared/widgets/tab_shown";
import { useBackHandler } from "../../../ui/back_button";
import { lookupHolder } from "../../../ui/holders";
import { showSnackBar } from "../../../ui/snack_bar";
import { State, useScreenState } from "../../../ui/state";
import "./main_nav_screen.css";
import { PALETTE } from "../../../core/theme/palette";

// The page a signed-in worker lives in: five tab pages, all alive at once, over a bottom bar.
// It pings the presence endpoint once, runs the retention monitor while it exists, and handles
// the back button itself (back to the Feed first, then a second press within 2 s leaves).

export interface MainNavScreenProps {
  /** The tab selected first (0 to 4). */
  initialIndex?: number;
}

/**
 * Tab indexes are positions in both `TABS` and the `pages` array; moving a tab means changing
 * these constants too.
 */
export const FEED_TAB = 0;
export const WALLET_TAB = 3;
/**
 * Same length as the hint's display time, which is written separately below; change both together
 * so the hint stays up while a second press would leave.
 */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT_TEXT = "Press back again to exit";
/** The bottom bar's element id: the exit hint floats just above it. */
export const BOTTOM_BAR_ID = "main-nav-bottom-bar";

/** What the shell needs around it; production defaults, fakes in tests. */
export interface MainNavDeps {
  pingPresence(): Promise<unknown>;
  /**
   * A function and not a stored provider, so the holder is looked up when the provider is needed.
   */
  taskProvider(): TaskProvider;
  now(): Date;
  showExitHint(): void;
  exitApp(): Promise<void>;
  afterFirstFrame(callback: () => void): void;
  retention: { startMonitoring(context: RetentionContext): void; stopMonitoring(): void };
}

export const defaultMainNavDeps = (): MainNavDeps => ({
  pingPresence: () => ApiService.pingPresence(),
  taskProvider: () => lookupHolder(TaskProvider),
  now: () => new Date(),
  showExitHint: () => {
    void showSnackBar({
      text: EXIT_HINT_TEXT,
      floating: true,
      durationMs: 2000,
      textStyle: { fontSize: 13, fontFamily: "Poppins, sans-serif" },
      aboveElementId: BOTTOM_BAR_ID,
    });
  },
  exitApp: () => ports().device.exitApp(),
  afterFirstFrame: (callback) => {
    // The wrapper drops the timestamp that `requestAnimationFrame` passes, as the callback takes
    // no argument.
    requestAnimationFrame(() => callback());
  },
  retention: RetentionSyncService,
});

/**
 * The state doubles as the retention monitor's context: it passes itself to `startMonitoring`, so
 * the monitor sees the live `mounted` flag and gets the task provider through it.
 */
export class _MainNavScreenState extends State<MainNavScreenProps> implements RetentionContext {
  _currentIndex = FEED_TAB;
  /**
   * Time of the last press that showed the hint, null before the first. A press that merely
   * returns to the Feed leaves it alone.
   */
  _lastBackPressTime: Date | null = null;

  constructor(
    widget: MainNavScreenProps,
    private readonly deps: MainNavDeps = defaultMainNavDeps(),
  ) {
    super(widget);
    // Field initializers run when `super` returns and would overwrite an earlier value, so the
    // starting tab is set after that call.
    this._currentIndex = widget.initialIndex ?? FEED_TAB;
  }

  override initState(): void {
    this._currentIndex = this.widget.initialIndex ?? FEED_TAB;
    // Not awaited, so a slow network can't delay the screen; the method catches its own errors, so
    // no rejection escapes.
    void this._pingPresence();
    this.deps.afterFirstFrame(() => {
      // The screen may be gone before the frame arrives. Starting then would leave the monitor
      // running after `dispose` had already stopped it.
      if (this.mounted) this.deps.retention.startMonitoring(this);
    });
  }

  override dispose(): void {
    // Runs even if the first frame never came, so a stop can happen without a start before it.
    this.deps.retention.stopMonitoring();
  }

  taskProvider(): TaskProvider {
    return this.deps.taskProvider();
  }

  async _pingPresence(): Promise<void> {
    try {
      await this.deps.pingPresence();
    } catch {
      // Presence is best effort.
    }
  }

  onItemTapped(index: number): void {
    this.setState(() => {
      this._currentIndex = index;
    });
    // Tests the tapped index, not a change of tab, so tapping the Feed while it is shown acts as a
    // refresh.
    if (index === FEED_TAB) {
      const tasks = this.deps.taskProvider();
      // Both loads start together and neither is awaited; the tab has already changed by now.
      void tasks.fetchAvailableTasks();
      void tasks.fetchWalletData();
    }
  }

  /** Handles a back press; the shell itself is never popped. */
  onBackPressed(): boolean {
    if (this._currentIndex !== FEED_TAB) {
      // Sets the index directly instead of calling `onItemTapped`, so a back press to the Feed
      // starts no reload.
      this.setState(() => {
        this._currentIndex = FEED_TAB;
      });
      return true;
    }
    const now = this.deps.now();
    const last = this._lastBackPressTime;
    // The limit is inclusive: after a hint at 0 ms, a press at 2000 leaves, while one at 2100
    // shows the hint again and starts a new window from there.
    if (last !== null && now.getTime() - last.getTime() <= EXIT_WINDOW_MS) {
      // A failed exit is ignored, since the handler has already returned and nobody waits for the
      // promise.
      this.deps.exitApp().catch(() => {});
      return true;
    }
    this._lastBackPressTime = now;
    this.deps.showExitHint();
    return true;
  }
}

interface TabItem {
  label: string;
  icon: string;
  testId: string;
}

/**
 * Order matters: entry i labels page i, and its `testId` is also the React key of that page's
 * wrapper.
 */
const TABS: readonly TabItem[] = [
  { label: "Feed", icon: leaf, testId: "tab-feed" },
  { label: "Tasks", icon: clipboard, testId: "tab-tasks" },
  { label: "Strike", icon: flame, testId: "tab-strike" },
  { label: "Wallet", icon: wallet, testId: "tab-wallet" },
  { label: "Profile", icon: person, testId: "tab-profile" },
];

const GREEN = PALETTE.green500;
const GREY = PALETTE.slate400;
const AMBER = PALETTE.amber500;

function BarItem({
  tab,
  index,
  selected,
  onTap,
}: {
  tab: TabItem;
  index: number;
  selected: boolean;
  onTap(): void;
}) {
  // Index 2 is the Strike tab, drawn in its own round holder and in amber instead of green when
  // selected.
  const centre = index === 2;
  const colour = selected ? (centre ? AMBER : GREEN) : GREY;
  return (
    <button
      type="button"
      data-testid={tab.testId}
      aria-selected={selected}
      role="tab"
      className="main-nav-item"
      style={{ color: colour, fontWeight: selected ? 700 : 500 }}
      onClick={onTap}
    >
      {centre ? (
        <span className="main-nav-centre">
          <IonIcon icon={tab.icon} className="main-nav-centre-icon" aria-hidden="true" />
        </span>
      ) : (
        <span className="main-nav-icon-box">
          <IonIcon
            icon={tab.icon}
            className="main-nav-item-icon"
            style={{ color: colour }}
            aria-hidden="true"
          />
        </span>
      )}
      <span>{tab.label}</span>
    </button>
  );
}

export function MainNavScreen(props: MainNavScreenProps & { deps?: MainNavDeps }) {
  // `deps` is taken out so that the state's widget holds nothing but the screen's own props.
  const { deps, ...widget } = props;
  const state = useScreenState<MainNavScreenProps, _MainNavScreenState>(
    widget,
    (p) => new _MainNavScreenState(p, deps ?? defaultMainNavDeps()),
  );
  useBackHandler(() => state.onBackPressed());
  const index = state._currentIndex;
  // All five elements are rendered every time under fixed keys, and the unselected ones are hidden
  // with CSS, so a page keeps its state across tab changes. Only the wallet's args depend on the
  // index: it is told when it is shown and when it is left.
  const pages = [
    <RouteView key="feed" name="taskFeed" args={{}} />,
    <RouteView key="tasks" name="myTasks" args={{}} />,
    <RouteView key="strike" name="rewards" args={{}} />,
    <RouteView key="wallet" name="wallet" args={{ isActive: index === WALLET_TAB }} />,
    <RouteView key="profile" name="profile" args={{}} />,
  ];
  return (
    <IonPage>
      <div className="main-nav-shell" data-testid="main-nav-screen">
        <div className="main-nav-body">
          {pages.map((page, i) => (
            <div
              key={TABS[i].testId}
              data-testid={`tab-page-${i}`}
              aria-hidden={i !== index}
              className="main-nav-tab-page"
              style={{ display: i === index ? "block" : "none" }}
            >
              <TabShown.Provider value={i === index}>{page}</TabShown.Provider>
            </div>
          ))}
        </div>
        <div className="main-nav-bar" role="tablist" data-testid="bottom-bar" id={BOTTOM_BAR_ID}>
          {TABS.map((tab, i) => (
            <BarItem
              key={tab.testId}
              tab={tab}
              index={i}
              selected={i === index}
              onTap={() => state.onItemTapped(i)}
            />
          ))}
        </div>
      </div>
    </IonPage>
  );
}
