/*
 * Draws the wallet page: a layered rainforest backdrop, the balance board, a cash-out progress
 * card, two quick actions and a foliage strip. WalletScreen reads one balance per render from the
 * watched TaskProvider and passes it to the board, the card and the withdrawal action, so they
 * agree. Mute, mask, sound and navigation live in _WalletScreenState, whose fields the markup
 * reads and whose methods its buttons call. The builder functions are plain calls within that
 * render, not components.
 */
import { IonIcon } from "@ionic/react";
import {
  chevronForward,
  eyeOffOutline,
  eyeOutline,
  lockClosed,
  notificationsOutline,
  receiptOutline,
  shieldCheckmark,
  volumeHighOutline,
  volumeMuteOutline,
  walletOutline,
} from "ionicons/icons";
import { TaskProvider } from "../../../core/providers/task_provider";
import { cssAsset } from "../../../shared/asset_urls";
import { FitText } from "../../../shared/widgets/fit_text";
import { useRead, useWatch } from "../../../ui/holders";
import { IonContent } from "../../../ui/ionic/content";
import { PullToRefresh } from "../../../ui/pull_to_refresh";
import { useScreenState } from "../../../ui/state";
import { defaultSceneryEnvironment, type SceneryEnvironment } from "../scenery/scenery_clock";
import {
  _AnimatedJungleParrotBranch,
  _DynamicRainforestRainOverlay,
  _JungleFireflyPainter,
  WALLET_PAGE_COLOUR,
} from "../scenery/wallet_scenery";
import {
  _WalletScreenState,
  balanceText,
  cashOutCard,
  defaultWalletDeps,
  type WalletDeps,
  type WalletScreenProps,
  walletBalance,
} from "./wallet_screen_state";
import "./wallet_screen.css";
import { PALETTE, rgbChannels } from "../../../core/theme/palette";

export type { WalletScreenProps } from "./wallet_screen_state";

const PAGE = WALLET_PAGE_COLOUR;
/**
 * Turns stops of channels, opacity and position into a top-to-bottom gradient. Position is a
 * fraction: ["0, 0, 0", 0, 0.4] becomes rgba(0, 0, 0, 0) 40%. The channels land inside rgba()
 * unchanged, so a hex colour would not work.
 */
const veil = (stops: Array<[string, number, number]>) =>
  `linear-gradient(to bottom, ${stops.map(([c, o, at]) => `rgba(${c}, ${o}) ${at * 100}%`).join(", ")})`;
const PAGE_RGB = rgbChannels(PAGE);

/**
 * CSS paints the first layer on top, so the veil must precede the photos. It reaches full opacity
 * at 100%, so the picture has dissolved into the page colour by the bottom edge. The second JPEG
 * shows only while the first, which covers it entirely, is not loaded.
 */
const PAGE_BACKGROUND = [
  veil([
    [PAGE_RGB, 0.65, 0],
    [PAGE_RGB, 0.78, 0.35],
    [PAGE_RGB, 0.9, 0.72],
    [PAGE_RGB, 1, 1],
  ]),
  cssAsset("assets/images/rainforest_pure_bg.jpg"),
  cssAsset("assets/images/jungle_wallet_bg.jpg"),
].join(", ");

/**
 * Dark at the top, clear at 40%, then solid page colour at the bottom edge, where the header meets
 * the page. The last gradient shows when the photo is not loaded.
 */
const HEADER_BACKGROUND = [
  veil([
    ["0, 0, 0", 0.4, 0],
    ["0, 0, 0", 0, 0.4],
    [PAGE_RGB, 0.5, 0.8],
    [PAGE_RGB, 1, 1],
  ]),
  cssAsset("assets/images/jungle_wallet_bg.jpg"),
  `linear-gradient(to bottom, ${PALETTE.forestDeep}, ${PALETTE.forestMoss}, ${PALETTE.forestNight})`,
].join(", ");

/**
 * Starts from PAGE as a complete opaque colour to continue the page above; the later stops need
 * the bare channels to take an opacity.
 */
const FOLIAGE_BACKGROUND = [
  `linear-gradient(to bottom, ${PAGE}, rgba(${PAGE_RGB}, 0.5) 33.3%, rgba(${PAGE_RGB}, 0) 66.6%, rgba(${PAGE_RGB}, 0.65) 100%)`,
  cssAsset("assets/images/jungle_bottom_leaves.jpg"),
].join(", ");

const BOARD = cssAsset("assets/svg/wallet_wooden_board.svg");

/**
 * A caption adds text after the icon and shrinks the icon from 20 to 16. aria-label replaces that
 * text as the button's accessible name, so label has to state the whole action: "Hide balance",
 * not "Hide".
 */
function RoundControl({
  icon,
  label,
  caption,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  caption?: string;
  onTap(): void;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className="wallet-round-button vantro-hit"
      onClick={onTap}
    >
      <IonIcon icon={icon} style={{ fontSize: caption ? 16 : 20 }} aria-hidden="true" />
      {caption ? <span className="wallet-round-caption">{caption}</span> : null}
    </button>
  );
}

/**
 * Each toggle's icon shows the current state and its label the next action: while muted, the muted
 * speaker with "Unmute".
 */
function _buildJungleTopHero(state: _WalletScreenState, balance: number) {
  // The background shorthand resets size and position, so those keys must follow it in the style
  // object.
  return (
    <div
      data-testid="wallet-header"
      className="wallet-header"
      style={{ background: HEADER_BACKGROUND, backgroundSize: "cover", backgroundPosition: "top center" }}
    >
      <div className="wallet-header-row">
        <div className="wallet-header-texts">
          <div className="wallet-title">
            My <span className="wallet-title-accent">Wallet</span>
          </div>
          <div className="wallet-subtitle-row">
            <span className="wallet-live-dot" />
            <span className="wallet-subtitle">Available Earnings &amp; Cashout</span>
          </div>
        </div>
        <div className="wallet-header-buttons">
          <RoundControl
            testId="wallet-mute"
            label={state._isMuted ? "Unmute" : "Mute"}
            icon={state._isMuted ? volumeMuteOutline : volumeHighOutline}
            onTap={() => state.toggleMute()}
          />
          <RoundControl
            testId="wallet-visibility"
            label={state._isBalanceVisible ? "Hide balance" : "Show balance"}
            icon={state._isBalanceVisible ? eyeOutline : eyeOffOutline}
            caption={state._isBalanceVisible ? "Hide" : "Show"}
            onTap={() => state.toggleBalanceVisibility()}
          />
          <RoundControl
            testId="wallet-bell"
            label="Notifications"
            icon={notificationsOutline}
            onTap={() => void state.openNotifications()}
          />
        </div>
      </div>
      <div data-testid="wallet-board" className="wallet-board" style={{ backgroundImage: BOARD }}>
        <FitText testId="wallet-balance" className="wallet-balance">
          <span className="wallet-board-label">{balanceText(balance, state._isBalanceVisible)}</span>
        </FitText>
      </div>
    </div>
  );
}

/**
 * At a balance of 42.25 the bar is 42.25% wide, while the badge, cut to a whole number, reads 42%.
 * Progress is held between 0 and 1, so the bar stays within its track.
 */
function _buildJungleWithdrawalInfoCard(balance: number) {
  const card = cashOutCard(balance);
  // Two hex digits appended to the accent act as alpha: #22C55E26 is about 15% opaque, and 33
  // gives 20%. The accent must therefore be six-digit hex.
  return (
    <div data-testid="wallet-cashout" data-unlocked={String(card.unlocked)} className="wallet-card">
      <div className="wallet-cashout-head">
        <div className="wallet-cashout-disc" style={{ background: `${card.accent}26`, color: card.accent }}>
          <IonIcon
            icon={card.unlocked ? shieldCheckmark : lockClosed}
            className="wallet-cashout-icon"
            aria-hidden="true"
          />
        </div>
        <div className="wallet-cashout-texts">
          <div className="wallet-cashout-title" data-testid="wallet-cashout-title">
            {card.title}
          </div>
          <div className="wallet-cashout-subtitle" data-testid="wallet-cashout-subtitle">
            {card.subtitle}
          </div>
        </div>
        <span
          data-testid="wallet-cashout-badge"
          className="wallet-cashout-badge"
          style={{ background: `${card.accent}33`, color: card.accent }}
        >
          {card.badge}
        </span>
      </div>
      <div className="wallet-cashout-track">
        <div
          data-testid="wallet-cashout-bar"
          className="wallet-cashout-bar"
          style={{ width: `${card.progress * 100}%`, background: card.accent }}
        />
      </div>
      <div className="wallet-cashout-labels">
        <span>{card.leftLabel}</span>
        <span data-testid="wallet-cashout-target">{card.rightLabel}</span>
      </div>
    </div>
  );
}

function _buildJungleActionButton({
  tagBackground,
  tagColour,
  tag,
  icon,
  iconBackground,
  accent,
  onTap,
  subtitle,
  title,
  testId,
}: {
  tagBackground: string;
  tagColour: string;
  tag: string;
  icon: string;
  iconBackground: string;
  /**
   * Must be six-digit hex, because 40 is appended as alpha for a border at about a quarter
   * opacity.
   */
  accent: string;
  onTap(): void;
  subtitle: string;
  title: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className="wallet-action"
      style={{ border: `1px solid ${accent}40` }}
    >
      <span className="wallet-action-disc" style={{ background: iconBackground, color: accent }}>
        <IonIcon icon={icon} className="wallet-action-icon" aria-hidden="true" />
      </span>
      <span className="wallet-action-texts">
        <span className="wallet-action-title-row">
          <span className="wallet-action-title">{title}</span>
          <span className="wallet-action-tag" style={{ background: tagBackground, color: tagColour }}>
            {tag}
          </span>
        </span>
        <span className="wallet-action-subtitle">{subtitle}</span>
      </span>
      <IonIcon
        icon={chevronForward}
        className="wallet-action-chevron"
        style={{ color: accent }}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * Takes random from the scenery environment, so a test can supply predictable values.
 */
function _buildJungleBottomFoliage(running: boolean, random: () => number) {
  return (
    <div
      data-testid="wallet-foliage"
      className="wallet-foliage"
      style={{ background: FOLIAGE_BACKGROUND, backgroundSize: "cover" }}
    >
      <div className="wallet-foliage-scenery">
        <_AnimatedJungleParrotBranch running={running} random={random} />
      </div>
    </div>
  );
}

/** For tests: the page's collaborators and its scenery's clock. */
export interface WalletScreenTestHooks {
  deps?: WalletDeps;
  scenery?: SceneryEnvironment;
}

export function WalletScreen(props: WalletScreenProps & WalletScreenTestHooks) {
  const { deps, scenery, ...widget } = props;
  const state = useScreenState<WalletScreenProps, _WalletScreenState>(
    { isActive: widget.isActive },
    (p) => new _WalletScreenState(p, deps ?? defaultWalletDeps()),
  );
  // refresh() returns no data: the reload is started through the state's deps and the result is
  // read here from the provider.
  const tasks = useWatch(useRead(TaskProvider));
  // Empty wallet data gives 0, so the board reads ₹0.00 and the card stays locked at 0%.
  const balance = walletBalance(tasks.walletData);
  const env = scenery ?? sharedScenery();
  // Requires the tab selected, the app in front and no page opened from here on top. Muting has no
  // effect on it.
  const running = state.sceneryRunning;
  return (
    <div className="ion-page wallet-page" data-testid="wallet-screen" data-active={String(widget.isActive)}>
      <div
        className="wallet-layer"
        style={{ background: PAGE_BACKGROUND, backgroundSize: "cover", backgroundPosition: "top center" }}
      />
      <_DynamicRainforestRainOverlay running={running} env={env} />
      <_JungleFireflyPainter />
      <IonContent scrollY className="wallet-content">
        <PullToRefresh onRefresh={() => state.refresh()} />
        <div className="wallet-column">
          {_buildJungleTopHero(state, balance)}
          {_buildJungleWithdrawalInfoCard(balance)}
          <div className="wallet-section-title">Quick Actions</div>
          {_buildJungleActionButton({
            testId: "wallet-withdraw",
            tagBackground: "rgba(var(--vantro-green-500-rgb), 0.18)",
            tagColour: PALETTE.green400,
            tag: "Instant",
            icon: walletOutline,
            iconBackground: "rgba(var(--vantro-green-500-rgb), 0.16)",
            accent: PALETTE.green500,
            // Closes over this render's balance, so the withdrawal page receives the figure behind
            // the board, masked or not.
            onTap: () => void state.openWithdrawal(balance),
            subtitle: "Instant direct transfer to UPI ID or Bank Account",
            title: "Withdraw Earnings",
          })}
          {_buildJungleActionButton({
            testId: "wallet-history",
            tagBackground: "rgba(var(--vantro-sky-400-rgb), 0.18)",
            tagColour: PALETTE.sky300,
            tag: "Logs",
            icon: receiptOutline,
            iconBackground: "rgba(var(--vantro-sky-400-rgb), 0.16)",
            accent: PALETTE.sky400,
            // Shares the withdrawal action's guard: while a page opened from here is on top, the
            // tap does nothing.
            onTap: () => void state.openTransactionHistory(),
            subtitle: "Complete verified ledger of payouts & earnings",
            title: "Transaction History",
          })}
          {_buildJungleBottomFoliage(running, env.random)}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Kept at module level so a remounted page reuses the same environment. The scenery prop in
 * WalletScreen shadows this name and is not stored here.
 */
let scenery: SceneryEnvironment | null = null;
/**
 * Builds the environment on the first call, not at import; later calls return the same object.
 */
function sharedScenery(): SceneryEnvironment {
  scenery ??= defaultSceneryEnvironment();
  return scenery;
}
