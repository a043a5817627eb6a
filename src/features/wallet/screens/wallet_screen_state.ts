import { pushRoute } from "../../../core/navigation/navigate";
import type { RouteArgs, RouteName } from "../../../core/navigation/route_pages";
import { TaskProvider } from "../../../core/providers/task_provider";
import { firstNonNull, type JsonMap } from "../../../core/records/records";
import { parseDecimalStrict } from "../../../core/records/strict_numbers";
import { PALETTE } from "../../../core/theme/palette";
import type { AudioPlayer, AudioPlayerFactory } from "../../../platform/audio/audio_player";
import { HtmlAudioPlayer } from "../../../platform/audio/html_audio_player";
import type { BroadcastStream, Subscription } from "../../../platform/broadcast";
import { type AppLifecycleState, appLifecycle } from "../../../ui/app_lifecycle";
import { lookupHolder } from "../../../ui/holders";
import { State } from "../../../ui/state";

// The wallet page's state: the balance it shows, the mask and the mute, and the rainforest
// ambience, which plays only while the page is the one in front.

export interface WalletScreenProps {
  /** True while the page is the one the worker sees (gates its ambient sound). */
  isActive: boolean;
}

export const CASH_OUT_MARK = 100;
export const AMBIENT_ASSET = "audio/jungle_rainforest_ambient.ogg";
export const SET_UP_VOLUME = 0.25;
export const UNMUTED_VOLUME = 0.18;

/** `balance`, else `availableBalance` (the first present and not null), else 0. */
export function walletBalance(summary: JsonMap): number {
  const value = firstNonNull(summary, ["balance", "availableBalance"]);
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  // Not sent by the back end; read like the feed reads it.
  if (typeof value === "string") return parseDecimalStrict(value) ?? 0;
  return 0;
}

/** The board's amount: two decimals, or the mask. */
export function balanceText(balance: number, visible: boolean): string {
  return visible ? `₹${balance.toFixed(2)}` : "₹ • • • •";
}

export interface CashOutCard {
  unlocked: boolean;
  progress: number;
  title: string;
  subtitle: string;
  badge: string;
  leftLabel: string;
  rightLabel: string;
  accent: string;
}

export function cashOutCard(balance: number): CashOutCard {
  const progress = Math.min(1, Math.max(0, balance / CASH_OUT_MARK));
  const unlocked = balance >= CASH_OUT_MARK;
  const toGo = Math.min(CASH_OUT_MARK, Math.max(0, CASH_OUT_MARK - balance));
  return unlocked
    ? {
        unlocked,
        progress,
        title: "🎉 Instant Cashout Unlocked!",
        subtitle: "Zero fees • Direct to UPI / Bank transfer",
        badge: "READY",
        leftLabel: "₹0",
        rightLabel: "₹100 (Threshold Reached)",
        accent: PALETTE.green500,
      }
    : {
        unlocked,
        progress,
        title: "Payout Milestone (Min. ₹100)",
        subtitle: `Earn ₹${toGo.toFixed(0)} more to cashout immediately`,
        badge: `${Math.trunc(progress * 100)}%`,
        leftLabel: "₹0",
        rightLabel: "₹100 Target",
        accent: PALETTE.amber500,
      };
}

export interface WalletDeps {
  createPlayer: AudioPlayerFactory;
  tasks: () => Pick<TaskProvider, "fetchWalletData">;
  lifecycle: BroadcastStream<AppLifecycleState>;
  push: <K extends RouteName>(name: K, args: RouteArgs[K]) => Promise<unknown>;
  /** Runs the callback after the page's first frame. */
  afterFirstFrame: (callback: () => void) => () => void;
}

export const defaultWalletDeps = (): WalletDeps => ({
  createPlayer: () => new HtmlAudioPlayer(),
  tasks: () => lookupHolder(TaskProvider),
  lifecycle: appLifecycle,
  push: (name, args) => pushRoute(name, args),
  afterFirstFrame: (callback) => {
    const frame = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(frame);
  },
});

const ignore = (promise: Promise<unknown> | undefined) => {
  promise?.catch(() => {});
};

export class _WalletScreenState extends State<WalletScreenProps> {
  _isBalanceVisible = true;
  _isMuted = false;
  _audioPlayer: AudioPlayer | null = null;
  /** A page opened from here is on top (the scenery rests meanwhile). */
  covered = false;
  /** The app is in front (not paused or inactive). */
  appInFront = true;
  private _lifecycle: Subscription | null = null;
  private _cancelFirstFrame: (() => void) | null = null;

  constructor(
    widget: WalletScreenProps,
    private readonly deps: WalletDeps = defaultWalletDeps(),
  ) {
    super(widget);
  }

  override initState(): void {
    this._lifecycle = this.deps.lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    this._cancelFirstFrame = this.deps.afterFirstFrame(() => {
      this._cancelFirstFrame = null;
      void this.deps.tasks().fetchWalletData();
    });
    void this._initJungleAudio();
  }

  /** The scenery draws only while the page is in front and the app is not paused. */
  get sceneryRunning(): boolean {
    return this.widget.isActive && this.appInFront && !this.covered;
  }

  async _initJungleAudio(): Promise<void> {
    try {
      const player = this.deps.createPlayer();
      this._audioPlayer = player;
      await player.setVolume(SET_UP_VOLUME);
      await player.setLooping(true);
      if (!this.mounted) return;
      if (this.widget.isActive && !this._isMuted) await player.play(AMBIENT_ASSET);
      else await player.setSource(AMBIENT_ASSET);
    } catch {
      // The page goes on without its ambience.
    }
  }

  override didUpdateWidget(oldWidget: WalletScreenProps): void {
    if (oldWidget.isActive === this.widget.isActive) return;
    const player = this._audioPlayer;
    if (this.widget.isActive && !this._isMuted) {
      if (player) player.resume().catch(() => ignore(player.play(AMBIENT_ASSET)));
    } else {
      ignore(player?.pause());
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === "paused" || state === "inactive") {
      ignore(this._audioPlayer?.pause());
      this.setState(() => {
        this.appInFront = false;
      });
    } else if (state === "resumed") {
      if (this.widget.isActive && !this._isMuted) ignore(this._audioPlayer?.resume());
      this.setState(() => {
        this.appInFront = true;
      });
    }
  }

  toggleMute(): void {
    this.setState(() => {
      this._isMuted = !this._isMuted;
    });
    ignore(this._audioPlayer?.setVolume(this._isMuted ? 0 : UNMUTED_VOLUME));
  }

  toggleBalanceVisibility(): void {
    this.setState(() => {
      this._isBalanceVisible = !this._isBalanceVisible;
    });
  }

  /** The bell: the sound keeps playing underneath. */
  async openNotifications(): Promise<void> {
    await this._coveredWhile(() => this.deps.push("notificationHistory", {}));
  }

  openWithdrawal(balance: number): Promise<void> {
    return this._quickAction(() => this.deps.push("withdrawal", { availableBalance: balance }));
  }

  openTransactionHistory(): Promise<void> {
    return this._quickAction(() => this.deps.push("transactionsHistory", {}));
  }

  private async _quickAction(open: () => Promise<unknown>): Promise<void> {
    // A second tap while a page opened from here is on top opens nothing more.
    if (this.covered) return;
    ignore(this._audioPlayer?.pause());
    await this._coveredWhile(open);
    if (this.mounted && this.widget.isActive && !this._isMuted) ignore(this._audioPlayer?.resume());
  }

  private async _coveredWhile(open: () => Promise<unknown>): Promise<void> {
    if (this.covered) return;
    this.setState(() => {
      this.covered = true;
    });
    try {
      await open();
    } finally {
      this.setState(() => {
        this.covered = false;
      });
    }
  }

  /** Pull to refresh: settles when the reload has ended. */
  refresh(): Promise<void> {
    return this.deps.tasks().fetchWalletData();
  }

  override dispose(): void {
    this._lifecycle?.cancel();
    this._lifecycle = null;
    this._cancelFirstFrame?.();
    this._cancelFirstFrame = null;
    const player = this._audioPlayer;
    this._audioPlayer = null;
    if (player) {
      player
        .stop()
        .catch(() => {})
        .then(() => player.release())
        .catch(() => {});
    }
  }
}
