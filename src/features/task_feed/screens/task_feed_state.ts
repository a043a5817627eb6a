import { pushRoute } from "../../../core/navigation/navigate";
import type { RouteArgs, RouteName } from "../../../core/navigation/route_pages";
import { TaskProvider } from "../../../core/providers/task_provider";
import { firstNonNull, isMap, type JsonMap, parseDecimalStrict, textOf } from "../../../core/records";
import { ApiService } from "../../../core/services/api_service";
import { type SupportChatClient, supportChatClient } from "../../../core/services/support_chat_link";
import { PALETTE } from "../../../core/theme/palette";
import type { AudioPlayer, AudioPlayerFactory } from "../../../platform/audio/audio_player";
import { HtmlAudioPlayer } from "../../../platform/audio/html_audio_player";
import type { Listenable, Subscription } from "../../../platform/broadcast";
import type { DeviceFacilities } from "../../../platform/device/device";
import { log } from "../../../platform/log/debug_log";
import { ports } from "../../../platform/ports";
import { type AppLifecycleState, appLifecycle } from "../../../ui/app_lifecycle";
import { lookupHolder } from "../../../ui/holders";
import { prefersReducedMotion } from "../../../ui/motion";
import { type SnackBarOptions, showSnackBar } from "../../../ui/snack_bar";
import { State } from "../../../ui/state";
import { easeInOutCubic, PageController } from "../page_controller";
import {
  GOOGLE_MAPS_HOST,
  GOOGLE_SHARE_HOST,
  GOOGLE_SHORT_MAPS_PATH,
  INSTAGRAM_HOST,
  MAPS_APP_SHORT_HOST,
  PLAY_STORE_HOST,
  YOUTUBE_HOST,
  YOUTUBE_SHORT_HOST,
} from "../task_feed_hosts";

// The task feed's state: the selected chip, the two unread badges, the silent refresh and the
// banner timers (both held while the app is in the background), the support alert on a rise of
// the chat's unread count, and the pages the feed opens.

export type TaskCategory = "app_install" | "google_maps" | "playstore" | "youtube" | "instagram" | "other";

export interface CategoryChip {
  label: string;
  /** The asset path of its icon; null for the grid icon. */
  icon: string | null;
  key: string;
}

export const ALL_TASKS = "All Tasks";

export const CATEGORY_CHIPS: readonly CategoryChip[] = [
  { label: "All Tasks", icon: null, key: ALL_TASKS },
  { label: "Google Maps", icon: "assets/icons/google-maps.png", key: "google_maps" },
  { label: "Play Store", icon: "assets/icons/google-play.png", key: "playstore" },
  { label: "App Install", icon: "assets/icons/app_install.png", key: "app_install" },
  { label: "YouTube", icon: "assets/icons/youtube.png", key: "youtube" },
  { label: "Instagram", icon: "assets/icons/instagram.png", key: "instagram" },
];

export const AUTO_REFRESH_MS = 15_000;
export const BANNER_ADVANCE_MS = 4500;
export const BANNER_ANIMATION_MS = 600;
export const BANNER_PAGES = 4;
export const LIGHT_ROTATE_MS = 2400;
export const SHAKE_MS = 650;
export const HEAVY_IMPACT_DELAY_MS = 140;
export const MEDIUM_IMPACT_DELAY_MS = 280;
export const SUPPORT_PING_ASSET = "audio/support_ping.wav";

/** What the feed needs of the support-chat client. */
export type FeedChatClient = SupportChatClient;

type Push = <K extends RouteName>(name: K, args: RouteArgs[K]) => Promise<unknown>;

export interface TaskFeedDeps {
  taskProvider(): TaskProvider;
  unreadNotificationCount(): Promise<number>;
  /** The support-chat client, loaded on demand. */
  chat(): Promise<FeedChatClient>;
  device(): Pick<DeviceFacilities, "vibrate" | "haptic" | "systemSound">;
  /** The ping's player: one per feed, cut off and restarted at each alert. */
  createAlertPlayer: AudioPlayerFactory;
  push: Push;
  lifecycle: Listenable<AppLifecycleState>;
  afterFirstFrame(callback: () => void): void;
  /** A new pager controller (tests give one with a fake clock). */
  pageController(): PageController;
  /** Whether the phone asks for reduced motion: the carousel then waits for the worker. */
  reducedMotion(): boolean;
  showSnackBar(options: SnackBarOptions): void;
}

export function defaultTaskFeedDeps(): TaskFeedDeps {
  return {
    taskProvider: () => lookupHolder(TaskProvider),
    unreadNotificationCount: () => ApiService.getUnreadNotificationCount(),
    chat: supportChatClient,
    device: () => ports().device,
    createAlertPlayer: () => new HtmlAudioPlayer(),
    push: pushRoute,
    lifecycle: appLifecycle,
    afterFirstFrame: (callback) => {
      requestAnimationFrame(() => callback());
    },
    pageController: () => new PageController(0),
    reducedMotion: prefersReducedMotion,
    showSnackBar: (options) => void showSnackBar(options),
  };
}

/** What the feed says when its tasks could not be loaded or refreshed. */
export const FEED_FAILURE_TEXTS = {
  title: "Could not load the tasks",
  retry: "Try Again",
  refreshFailed: "Could not refresh the tasks. Please try again.",
} as const;

// ------------------------------------------------------------------------------------ rules

const upper = (v: unknown) => (v === undefined ? "" : textOf(v).toUpperCase());
const lower = (v: unknown) => (v === undefined ? "" : textOf(v).toLowerCase());
const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The feed category of a record. */
export function _detectCategory(record: unknown): TaskCategory {
  if (record === null || record === undefined) return "other";
  const map: JsonMap = isMap(record) ? record : {};
  const t = upper(firstNonNull(map, ["taskType", "task_type", "type", "serviceCode"]));
  const s = upper(firstNonNull(map, ["serviceCode", "service_code"]));
  const n = lower(firstNonNull(map, ["title", "serviceTitle", "serviceName"]));
  const requirements = isMap(map.requirements) ? map.requirements : undefined;
  const rs = lower(firstNonNull(requirements, ["serviceName"]));
  const rc = lower(firstNonNull(requirements, ["category"]));
  const rp = lower(firstNonNull(requirements, ["platform"]));
  const ru = lower(firstNonNull(requirements, ["targetUrl", "url"]));
  const platform = map.platform;
  const p = (platform === null || platform === undefined ? rp : textOf(platform).toLowerCase()).trim();
  const ts = [t, s];

  if (
    t === "APP_INSTALL" ||
    s.includes("APP_INSTALL") ||
    has(n, ["install & open", "app install", "install app"]) ||
    has(rs, ["install & open", "app install"]) ||
    rc.includes("app install")
  )
    return "app_install";
  if (
    ts.some((x) => has(x, ["GOOGLE_BUSINESS", "GOOGLE_MAPS", "MAP"])) ||
    [n, rs].some((x) => has(x, ["google maps", "google review", "google business"])) ||
    has(rc, ["google business", "google maps", "google"]) ||
    has(ru, [GOOGLE_MAPS_HOST, GOOGLE_SHARE_HOST, MAPS_APP_SHORT_HOST, GOOGLE_SHORT_MAPS_PATH])
  )
    return "google_maps";
  if (
    ts.some((x) => x.includes("PLAYSTORE")) ||
    [n, rs, rc].some((x) => x.includes("play store")) ||
    rp === "playstore" ||
    ru.includes(PLAY_STORE_HOST)
  )
    return "playstore";
  if (
    ts.some((x) => x.startsWith("YOUTUBE")) ||
    s.startsWith("YT_") ||
    [n, rs, rc].some((x) => x.includes("youtube")) ||
    has(ru, [YOUTUBE_HOST, YOUTUBE_SHORT_HOST])
  )
    return "youtube";
  if (
    ts.some((x) => x.startsWith("INSTAGRAM")) ||
    s.startsWith("IG_") ||
    [n, rs, rc].some((x) => x.includes("instagram")) ||
    ru.includes(INSTAGRAM_HOST)
  )
    return "instagram";
  if (p === "playstore") return "playstore";
  if (p === "youtube" && !n.includes("install")) return "youtube";
  if (p === "instagram" && !n.includes("install")) return "instagram";
  if (p === "google" || p === "google_business" || p === "google_maps" || p.includes("map"))
    return "google_maps";
  return "other";
}

/** Whether a record is listed under a chip. */
export function _matchesFilter(record: unknown, chipKey: string): boolean {
  if (chipKey === ALL_TASKS) return true;
  const category = _detectCategory(record);
  if (chipKey === "playstore") return category === "playstore" || category === "app_install";
  return category === chipKey;
}

/** The wallet chip's amount: `balance`, else `availableBalance`, as a number; 0 when unreadable. */
export function walletAmount(wallet: unknown): number {
  if (!isMap(wallet)) return 0;
  const v = wallet.balance ?? wallet.availableBalance;
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (v === null || v === undefined) return 0;
  return parseDecimalStrict(textOf(v)) ?? 0;
}

/** The wallet chip's text: "₹" and the amount in whole rupees. */
export function walletText(wallet: unknown): string {
  return `₹${walletAmount(wallet).toFixed(0)}`;
}

/** A badge's text: the count, or the cap followed by "+" above it. */
export function badgeText(count: number, cap: number): string {
  return count > cap ? `${cap}+` : String(count);
}

/** The shake angle in radians at t (0 to 1) of the run: eased, then six straight segments. */
export function shakeAngle(t: number): number {
  const eased = easeInOut(Math.min(1, Math.max(0, t)));
  const segments: ReadonlyArray<readonly [number, number, number]> = [
    [0, -0.16, 1],
    [-0.16, 0.16, 2],
    [0.16, -0.12, 2],
    [-0.12, 0.12, 2],
    [0.12, -0.06, 1.5],
    [-0.06, 0, 1.5],
  ];
  const total = 10;
  let start = 0;
  for (const [from, to, weight] of segments) {
    const end = start + weight / total;
    if (eased <= end || end >= 1) {
      const local = weight === 0 ? 1 : (eased - start) / (end - start);
      return from + (to - from) * Math.min(1, Math.max(0, local));
    }
    start = end;
  }
  return 0;
}

/** The standard ease-in-out curve: a cubic Bézier through (0.42, 0) and (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
  // Solve x(u) = t by bisection, then read y(u).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

// ------------------------------------------------------------------------------------ state

export class _TaskFeedScreenState extends State<Record<string, never>> {
  _selectedCategory = ALL_TASKS;
  _autoRefreshTimer: ReturnType<typeof setInterval> | null = null;
  _unreadNotifCount = 0;
  _supportUnreadCount = 0;
  _unreadCountSubscription: Subscription | null = null;
  _messagesDeletedSubscription: Subscription | null = null;
  _alertPlayer: AudioPlayer | null = null;
  /** The ring's turn: runs for the whole life of the screen. */
  _lightRotateController: { durationMs: number; running: boolean } | null = null;
  /** Counts the shake's runs; each new run starts the swing again from 0. */
  _shakeController: { durationMs: number; runs: number } | null = null;
  _shakeAnimation: (t: number) => number = shakeAngle;
  _bannerController: PageController | null = null;
  _currentBannerIndex = 0;
  _bannerTimer: ReturnType<typeof setInterval> | null = null;
  /** Whether the carousel is on screen: scrolled out of view it does not turn. */
  _bannerShown = true;
  /**
   * Runs the silent refresh's work: the screen holds it while the list is being scrolled, so the
   * reload and its redraw never take frames from a fling.
   */
  _whenScrollRests: (work: () => void) => void = (work) => work();

  private _lifecycleSubscription: Subscription | null = null;
  private _stopPageListener: (() => void) | null = null;
  private readonly _impactTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Records that are no map have no task to open; each map gets one stable tap handler. */
  private readonly _openers = new WeakMap<object, () => void>();

  constructor(
    widget: Record<string, never>,
    private readonly deps: TaskFeedDeps,
  ) {
    super(widget);
  }

  get tasks(): TaskProvider {
    return this.deps.taskProvider();
  }

  override initState(): void {
    this._bannerController = this.deps.pageController();
    this._stopPageListener = this._bannerController.onPageChanged((page) => this._onBannerPageChanged(page));
    this._lifecycleSubscription = this.deps.lifecycle.listen((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._lightRotateController = { durationMs: LIGHT_ROTATE_MS, running: true };
    this._shakeController = { durationMs: SHAKE_MS, runs: 0 };
    this._shakeAnimation = shakeAngle;
    this._startBannerAutoPlay();
    this.deps.afterFirstFrame(() => {
      if (!this.mounted) return;
      this._refreshFeed();
      void this._loadUnreadNotifCount();
      this._startAutoRefreshTimer();
      void this._initSupportChatListener();
    });
  }

  override dispose(): void {
    this._unreadCountSubscription?.cancel();
    this._messagesDeletedSubscription?.cancel();
    this._unreadCountSubscription = null;
    this._messagesDeletedSubscription = null;
    const player = this._alertPlayer;
    this._alertPlayer = null;
    try {
      player?.release().catch(() => {});
    } catch {
      // Releasing a player that already failed changes nothing.
    }
    for (const timer of this._impactTimers) clearTimeout(timer);
    this._impactTimers.clear();
    if (this._lightRotateController) this._lightRotateController.running = false;
    this._lightRotateController = null;
    this._shakeController = null;
    if (this._bannerTimer !== null) clearInterval(this._bannerTimer);
    this._bannerTimer = null;
    this._stopPageListener?.();
    this._bannerController?.dispose();
    this._bannerController = null;
    if (this._autoRefreshTimer !== null) clearInterval(this._autoRefreshTimer);
    this._autoRefreshTimer = null;
    this._lifecycleSubscription?.cancel();
    this._lifecycleSubscription = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === "resumed") {
      this._refreshFeed();
      void this._loadSupportUnreadCount();
      this._startAutoRefreshTimer();
      this._startBannerAutoPlay();
    } else if (state === "paused") {
      if (this._autoRefreshTimer !== null) clearInterval(this._autoRefreshTimer);
      this._autoRefreshTimer = null;
      if (this._bannerTimer !== null) clearInterval(this._bannerTimer);
      this._bannerTimer = null;
    }
  }

  _refreshFeed(): void {
    if (!this.mounted) return;
    const tasks = this.tasks;
    void this._reloadFeed();
    void tasks.fetchWalletData();
  }

  /** The pull to refresh: both loads awaited, one after the other. */
  async _onPullToRefresh(): Promise<void> {
    await this._reloadFeed();
    await this.tasks.fetchWalletData();
  }

  /**
   * A reload the worker sees: when it fails with tasks on screen, they stay and a red snack bar
   * says they could not be refreshed; with none on screen the list area shows the failure.
   */
  private async _reloadFeed(): Promise<void> {
    const tasks = this.tasks;
    const shown = tasks.availableTasks.length > 0;
    const result = await tasks.fetchAvailableTasks();
    if (!this.mounted || result.ok || result.error === "") return;
    if (shown && tasks.availableTasks.length > 0) {
      this.deps.showSnackBar({ text: FEED_FAILURE_TEXTS.refreshFailed, color: PALETTE.red500 });
    }
  }

  _startAutoRefreshTimer(): void {
    if (this._autoRefreshTimer !== null) clearInterval(this._autoRefreshTimer);
    this._autoRefreshTimer = setInterval(() => {
      if (!this.mounted) return;
      this._whenScrollRests(() => {
        if (!this.mounted) return;
        const tasks = this.tasks;
        void tasks.fetchAvailableTasks({ silent: true });
        void tasks.fetchWalletData();
      });
    }, AUTO_REFRESH_MS);
  }

  /** Turns the carousel every few seconds, unless the phone asks for reduced motion. */
  _startBannerAutoPlay(): void {
    if (this._bannerTimer !== null) clearInterval(this._bannerTimer);
    this._bannerTimer = null;
    if (this.deps.reducedMotion()) return;
    this._bannerTimer = setInterval(() => {
      const controller = this._bannerController;
      if (!this.mounted || !controller?.hasClients || !this._bannerShown || this.deps.reducedMotion()) return;
      void controller.animateToPage(
        (this._currentBannerIndex + 1) % BANNER_PAGES,
        BANNER_ANIMATION_MS,
        easeInOutCubic,
      );
    }, BANNER_ADVANCE_MS);
  }

  /** The carousel came on screen or left it. */
  onBannerShown(shown: boolean): void {
    this._bannerShown = shown;
  }

  _onBannerPageChanged(page: number): void {
    if (page === this._currentBannerIndex) return;
    this.setState(() => {
      this._currentBannerIndex = page;
    });
  }

  async _loadUnreadNotifCount(): Promise<void> {
    try {
      const count = await this.deps.unreadNotificationCount();
      if (!this.mounted) return;
      this.setState(() => {
        this._unreadNotifCount = count;
      });
    } catch {
      // The REST client yields 0 itself; anything that still arrives here changes nothing.
    }
  }

  async _loadSupportUnreadCount(): Promise<void> {
    try {
      const chat = await this.deps.chat();
      if (!this.mounted) return;
      const count = await chat.fetchUnreadCount();
      if (!this.mounted) return;
      this.setState(() => {
        this._supportUnreadCount = count;
      });
    } catch {
      // The chat client returns its held count itself; anything else changes nothing.
    }
  }

  async _initSupportChatListener(): Promise<void> {
    try {
      this._alertPlayer = this.deps.createAlertPlayer();
    } catch {
      this._alertPlayer = null;
    }
    let chat: FeedChatClient;
    try {
      chat = await this.deps.chat();
    } catch (error) {
      // Without its client the feed shows no support badge; the next visit tries again.
      log("[FEED]", "support chat unavailable:", error);
      return;
    }
    if (!this.mounted) return;
    void chat.initSocket();
    void this._loadSupportUnreadCount();
    this._unreadCountSubscription?.cancel();
    this._unreadCountSubscription = chat.onUnreadCountChanged.listen((count) => {
      if (!this.mounted || count === this._supportUnreadCount) return;
      const previous = this._supportUnreadCount;
      this.setState(() => {
        this._supportUnreadCount = count;
      });
      if (count > previous) void this._triggerMessageAlert();
    });
    this._messagesDeletedSubscription?.cancel();
    this._messagesDeletedSubscription = chat.onAllMessagesDeleted.listen(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this._supportUnreadCount = 0;
      });
    });
  }

  async _triggerMessageAlert(): Promise<void> {
    const device = this.deps.device();
    let vibrated = true;
    try {
      await device.vibrate();
    } catch {
      vibrated = false;
    }
    if (vibrated && this.mounted) {
      const impact = (kind: "heavy" | "medium", delayMs: number) => {
        const timer = setTimeout(() => {
          this._impactTimers.delete(timer);
          device.haptic(kind).catch(() => {});
        }, delayMs);
        this._impactTimers.add(timer);
      };
      impact("heavy", HEAVY_IMPACT_DELAY_MS);
      impact("medium", MEDIUM_IMPACT_DELAY_MS);
    }
    try {
      device.systemSound("alert").catch(() => {});
    } catch {
      // No system sound.
    }
    const player = this._alertPlayer;
    if (player) {
      try {
        player
          .stop()
          .then(async () => {
            await player.setVolume(1.0);
            await player.play(SUPPORT_PING_ASSET);
          })
          .catch(() => {});
      } catch {
        // No ping.
      }
    }
    // The icon's swing is motion the worker did not start: with reduced motion the badge, the
    // sound and the vibration tell of the message alone.
    if (this.mounted && this._shakeController && !this.deps.reducedMotion()) {
      const shake = this._shakeController;
      this.setState(() => {
        shake.runs++;
      });
    }
  }

  _getSelectedCategoryLabel(): string {
    return (
      CATEGORY_CHIPS.find((chip) => chip.key === this._selectedCategory)?.label ?? this._selectedCategory
    );
  }

  selectCategory(key: string): void {
    this.setState(() => {
      this._selectedCategory = key;
    });
  }

  private _listedFrom: readonly unknown[] | null = null;
  private _listed: unknown[] = [];

  /**
   * The store's records that are tasks: a record that is no map (null, a number, a list) holds
   * no task to open or accept, so it is not listed. The same list while the store's is the same.
   */
  private _listedTasks(): unknown[] {
    const all = this.tasks.availableTasks;
    if (all !== this._listedFrom) {
      this._listedFrom = all;
      this._listed = all.every(isMap) ? all : all.filter(isMap);
    }
    return this._listed;
  }

  /** The feed list under the selected chip, in the store's order. */
  filteredTasks(): unknown[] {
    const all = this._listedTasks();
    if (this._selectedCategory === ALL_TASKS) return all;
    return all.filter((record) => _matchesFilter(record, this._selectedCategory));
  }

  /** What the list area shows now: a failed load with nothing to show is a failure, never "empty". */
  listMode(filtered: readonly unknown[]): "spinner" | "list" | "empty" | "failed" {
    const tasks = this.tasks;
    if (tasks.feedError !== null && tasks.availableTasks.length === 0) return "failed";
    if (tasks.isLoading && tasks.availableTasks.length === 0) return "spinner";
    return filtered.length > 0 ? "list" : "empty";
  }

  emptyTitle(): string {
    return this._selectedCategory === ALL_TASKS
      ? "No Tasks Available Right Now"
      : `No Tasks Found for ${this._getSelectedCategoryLabel()}`;
  }

  /** The tap handler of a record's card: opens that very map; a record that is no map opens nothing. */
  openerOf(record: unknown): () => void {
    if (!isMap(record)) return noop;
    let opener = this._openers.get(record);
    if (!opener) {
      opener = () => {
        void this.deps.push("taskDetail", { task: record });
      };
      this._openers.set(record, opener);
    }
    return opener;
  }

  async onSupportTap(): Promise<void> {
    this.setState(() => {
      this._supportUnreadCount = 0;
    });
    // Cleared as soon as the client is here; the chat page opens without waiting for it. A
    // client that failed to load holds no count to clear.
    this.deps.chat().then(
      (chat) => chat.clearUnreadCount(),
      () => {},
    );
    try {
      await this.deps.push("supportChat", {});
    } finally {
      await this._loadSupportUnreadCount();
    }
  }

  async onBellTap(): Promise<void> {
    try {
      await this.deps.push("notificationHistory", {});
    } finally {
      await this._loadUnreadNotifCount();
    }
  }

  onWalletTap(): void {
    void this.deps.push("wallet", { isActive: true });
  }

  onSlideButton(route: "dayStreak" | "wallet" | "qualityScore"): void {
    if (route === "wallet") void this.deps.push("wallet", { isActive: true });
    else void this.deps.push(route, {});
  }
}

function noop(): void {}
