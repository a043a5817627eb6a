import { IonContent, IonIcon } from "@ionic/react";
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
import type { CSSProperties } from "react";
import { TaskProvider } from "../../../core/providers/task_provider";
import { cssAsset } from "../../../shared/asset_urls";
import { FitText } from "../../../shared/widgets/fit_text";
import { useRead, useWatch } from "../../../ui/holders";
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

export type { WalletScreenProps } from "./wallet_screen_state";

const FONT = "Poppins, sans-serif";
const PAGE = WALLET_PAGE_COLOUR;
const veil = (stops: Array<[string, number, number]>) =>
  `linear-gradient(to bottom, ${stops.map(([c, o, at]) => `rgba(${c}, ${o}) ${at * 100}%`).join(", ")})`;
const PAGE_RGB = "1, 20, 11";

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

const HEADER_BACKGROUND = [
  veil([
    ["0, 0, 0", 0.4, 0],
    ["0, 0, 0", 0, 0.4],
    [PAGE_RGB, 0.5, 0.8],
    [PAGE_RGB, 1, 1],
  ]),
  cssAsset("assets/images/jungle_wallet_bg.jpg"),
  "linear-gradient(to bottom, #021B0F, #03351C, #01140B)",
].join(", ");

const FOLIAGE_BACKGROUND = [
  `linear-gradient(to bottom, ${PAGE}, rgba(${PAGE_RGB}, 0.5) 33.3%, rgba(${PAGE_RGB}, 0) 66.6%, rgba(${PAGE_RGB}, 0.65) 100%)`,
  cssAsset("assets/images/jungle_bottom_leaves.jpg"),
].join(", ");

const BOARD = cssAsset("assets/svg/wallet_wooden_board.svg");

const styles = {
  page: { background: PAGE, fontFamily: FONT, color: "#FFFFFF" },
  layer: { position: "absolute", inset: 0, pointerEvents: "none" },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: "50%",
    border: "1px solid rgba(255,255,255,0.18)",
    background: "rgba(1, 20, 11, 0.55)",
    color: "#FFFFFF",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    padding: 0,
    cursor: "pointer",
    fontFamily: FONT,
  },
  card: {
    margin: "16px 16px 0",
    padding: 16,
    borderRadius: 18,
    background: "rgba(2, 27, 15, 0.82)",
    border: "1px solid rgba(255,255,255,0.08)",
  },
  oneLine: { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
} satisfies Record<string, CSSProperties>;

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
      className="vantro-hit"
      aria-label={label}
      data-testid={testId}
      style={styles.roundButton}
      onClick={onTap}
    >
      <IonIcon icon={icon} style={{ fontSize: caption ? 16 : 20 }} aria-hidden="true" />
      {caption ? <span style={{ fontSize: 8.5, lineHeight: "10px", fontWeight: 600 }}>{caption}</span> : null}
    </button>
  );
}

function _buildJungleTopHero(state: _WalletScreenState, balance: number) {
  return (
    <div
      data-testid="wallet-header"
      style={{
        background: HEADER_BACKGROUND,
        backgroundSize: "cover",
        backgroundPosition: "top center",
        padding: "calc(env(safe-area-inset-top, 0px) + 10px) 16px 18px",
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...styles.oneLine, fontSize: 26, fontWeight: 800, lineHeight: "34px" }}>
            My <span style={{ color: "#FACC15" }}>Wallet</span>
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, color: "#BBF7D0" }}>
            <span style={{ width: 7, height: 7, borderRadius: "50%", background: "#22C55E" }} />
            <span style={styles.oneLine}>Available Earnings &amp; Cashout</span>
          </div>
        </div>
        <div style={{ display: "flex", gap: 8 }}>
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
      <div
        data-testid="wallet-board"
        style={{
          position: "relative",
          width: "min(100%, 440px)",
          aspectRatio: "10 / 3",
          margin: "18px auto 0",
          backgroundImage: BOARD,
          backgroundSize: "100% 100%",
        }}
      >
        <FitText
          testId="wallet-balance"
          style={{ position: "absolute", left: "30%", right: "8%", top: "33%", bottom: "12%" }}
        >
          <span style={{ fontSize: 34, fontWeight: 900, color: "#FEF3C7", lineHeight: 1 }}>
            {balanceText(balance, state._isBalanceVisible)}
          </span>
        </FitText>
      </div>
    </div>
  );
}

function _buildJungleWithdrawalInfoCard(balance: number) {
  const card = cashOutCard(balance);
  return (
    <div data-testid="wallet-cashout" data-unlocked={String(card.unlocked)} style={styles.card}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 42,
            height: 42,
            borderRadius: 12,
            background: `${card.accent}26`,
            color: card.accent,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <IonIcon
            icon={card.unlocked ? shieldCheckmark : lockClosed}
            style={{ fontSize: 22 }}
            aria-hidden="true"
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 14.5, fontWeight: 700 }} data-testid="wallet-cashout-title">
            {card.title}
          </div>
          <div style={{ fontSize: 11.5, color: "#A7F3D0" }} data-testid="wallet-cashout-subtitle">
            {card.subtitle}
          </div>
        </div>
        <span
          data-testid="wallet-cashout-badge"
          style={{
            padding: "4px 10px",
            borderRadius: 999,
            background: `${card.accent}33`,
            color: card.accent,
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {card.badge}
        </span>
      </div>
      <div style={{ marginTop: 14, height: 8, borderRadius: 4, background: "rgba(255,255,255,0.1)" }}>
        <div
          data-testid="wallet-cashout-bar"
          style={{ width: `${card.progress * 100}%`, height: 8, borderRadius: 4, background: card.accent }}
        />
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          marginTop: 6,
          fontSize: 11,
          color: "#94A3B8",
        }}
      >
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
      style={{
        ...styles.card,
        width: "calc(100% - 32px)",
        display: "flex",
        alignItems: "center",
        gap: 12,
        marginTop: 12,
        textAlign: "left",
        color: "#FFFFFF",
        fontFamily: FONT,
        cursor: "pointer",
        border: `1px solid ${accent}40`,
      }}
    >
      <span
        style={{
          width: 46,
          height: 46,
          flex: "none",
          borderRadius: 14,
          background: iconBackground,
          color: accent,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 24 }} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ ...styles.oneLine, fontSize: 15, fontWeight: 700 }}>{title}</span>
          <span
            style={{
              flex: "none",
              padding: "2px 8px",
              borderRadius: 999,
              background: tagBackground,
              color: tagColour,
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {tag}
          </span>
        </span>
        <span style={{ ...styles.oneLine, display: "block", fontSize: 11.5, color: "#94A3B8" }}>
          {subtitle}
        </span>
      </span>
      <IonIcon
        icon={chevronForward}
        style={{ fontSize: 20, color: accent, flex: "none" }}
        aria-hidden="true"
      />
    </button>
  );
}

function _buildJungleBottomFoliage(running: boolean, random: () => number) {
  return (
    <div
      data-testid="wallet-foliage"
      style={{
        position: "relative",
        width: "100%",
        height: 175,
        marginTop: 16,
        background: FOLIAGE_BACKGROUND,
        backgroundSize: "cover",
        overflow: "hidden",
      }}
    >
      <div style={{ position: "absolute", left: -8, bottom: 0 }}>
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
  const tasks = useWatch(useRead(TaskProvider));
  const balance = walletBalance(tasks.walletData);
  const env = scenery ?? sharedScenery();
  const running = state.sceneryRunning;
  return (
    <div
      className="ion-page"
      data-testid="wallet-screen"
      data-active={String(widget.isActive)}
      style={styles.page}
    >
      <div
        style={{
          ...styles.layer,
          background: PAGE_BACKGROUND,
          backgroundSize: "cover",
          backgroundPosition: "top center",
        }}
      />
      <_DynamicRainforestRainOverlay running={running} env={env} />
      <_JungleFireflyPainter />
      <IonContent
        scrollY
        style={{ "--background": "transparent", "--color": "#FFFFFF", position: "relative" } as CSSProperties}
      >
        <PullToRefresh onRefresh={() => state.refresh()} />
        <div style={{ minHeight: "calc(100% + 1px)", fontFamily: FONT }}>
          {_buildJungleTopHero(state, balance)}
          {_buildJungleWithdrawalInfoCard(balance)}
          <div style={{ margin: "22px 16px 0", fontSize: 17, fontWeight: 700 }}>Quick Actions</div>
          {_buildJungleActionButton({
            testId: "wallet-withdraw",
            tagBackground: "rgba(34, 197, 94, 0.18)",
            tagColour: "#4ADE80",
            tag: "Instant",
            icon: walletOutline,
            iconBackground: "rgba(34, 197, 94, 0.16)",
            accent: "#22C55E",
            onTap: () => void state.openWithdrawal(balance),
            subtitle: "Instant direct transfer to UPI ID or Bank Account",
            title: "Withdraw Earnings",
          })}
          {_buildJungleActionButton({
            testId: "wallet-history",
            tagBackground: "rgba(56, 189, 248, 0.18)",
            tagColour: "#7DD3FC",
            tag: "Logs",
            icon: receiptOutline,
            iconBackground: "rgba(56, 189, 248, 0.16)",
            accent: "#38BDF8",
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

let scenery: SceneryEnvironment | null = null;
function sharedScenery(): SceneryEnvironment {
  scenery ??= defaultSceneryEnvironment();
  return scenery;
}
