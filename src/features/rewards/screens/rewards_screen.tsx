import { IonButton, IonContent, IonIcon } from "@ionic/react";
import lockOutlineIcon from "@material-design-icons/svg/outlined/lock.svg?url";
import boltIcon from "@material-design-icons/svg/round/bolt.svg?url";
import giftIcon from "@material-design-icons/svg/round/card_giftcard.svg?url";
import checkIcon from "@material-design-icons/svg/round/check.svg?url";
import checkCircleIcon from "@material-design-icons/svg/round/check_circle.svg?url";
import exploreIcon from "@material-design-icons/svg/round/explore.svg?url";
import hourglassIcon from "@material-design-icons/svg/round/hourglass_top.svg?url";
import flameIcon from "@material-design-icons/svg/round/local_fire_department.svg?url";
import lockIcon from "@material-design-icons/svg/round/lock.svg?url";
import shieldIcon from "@material-design-icons/svg/round/shield.svg?url";
import tapIcon from "@material-design-icons/svg/round/touch_app.svg?url";
import premiumIcon from "@material-design-icons/svg/round/workspace_premium.svg?url";
import { type LottieHandle, LottieLight } from "lottie-react";
import { type CSSProperties, useEffect, useRef } from "react";
import treasureAnimation from "../../../../assets/animations/treasure_box.json";
import { cssAsset } from "../../../shared/asset_urls";
import { FireflyGlow } from "../../../shared/widgets/firefly_glow";
import { useTabShown } from "../../../shared/widgets/tab_shown";
import { showDialog } from "../../../ui/dialogs";
import { useReducedMotion } from "../../../ui/motion";
import { showSnackBar } from "../../../ui/snack_bar";
import { useScreenState } from "../../../ui/state";
import { _JungleRoadPainter } from "./jungle_road";
import {
  _formatTimer,
  _getMultiplierForDay,
  _getScoreForDay,
  type _MilestoneConfig,
  _RewardsScreenState,
  defaultRewardsDeps,
  MILESTONES,
  type NodeStage,
  nodeStage,
  type RewardsDeps,
} from "./rewards_screen_state";
import "./rewards_screen.css";

const FONT = "Poppins, sans-serif";
const PAGE = "#01140B";
const PAGE_RGB = "1, 20, 11";
const AMBER = "#F59E0B";
const GOLD = "#FBBF24";

interface _PerkItem {
  icon: string;
  title: string;
  subtitle: string;
  color: string;
}

const PERKS: readonly _PerkItem[] = [
  {
    icon: boltIcon,
    title: "Task Multiplier",
    subtitle: "All task payouts boosted up to 1.50x automatically.",
    color: AMBER,
  },
  {
    icon: shieldIcon,
    title: "Streak Shield",
    subtitle: "Protected by automated strike grace periods.",
    color: "#38BDF8",
  },
  {
    icon: premiumIcon,
    title: "VIP Partner Tier",
    subtitle: "Unlock exclusive high-paying VIP enterprise tasks.",
    color: "#22C55E",
  },
  {
    icon: giftIcon,
    title: "Epic Jungle Chest",
    subtitle: "Unlock legendary 3D treasure vaults on Day 7.",
    color: "#A78BFA",
  },
];

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

function Icon({
  src,
  size,
  color,
  style,
}: {
  src: string;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  return <IonIcon src={src} aria-hidden="true" style={{ fontSize: size, color, flex: "none", ...style }} />;
}

/**
 * The chest plays while its page is on screen and rests where it stopped while it is hidden;
 * with reduced motion it shows its first frame.
 */
function TreasureAnimation({ size }: { size: number }) {
  const shown = useTabShown();
  const still = useReducedMotion();
  const playing = shown && !still;
  const player = useRef<LottieHandle | null>(null);
  useEffect(() => {
    if (playing) player.current?.play();
    else player.current?.pause();
  }, [playing]);
  return (
    <LottieLight
      lottieRef={player}
      src={treasureAnimation}
      loop
      autoplay={playing}
      style={{ width: size, height: size }}
      data-testid="streak-treasure"
    />
  );
}

/** The seven glowing points over the hero: a fixed picture. */
function _JungleFireflyPainter() {
  return <FireflyGlow colour="#FEF08A" filterId="streak-firefly-glow" />;
}

/** Dialogs paint their own panel. */
const DIALOG_PANEL: CSSProperties = {
  width: "min(calc(100vw - 48px), 360px)",
  boxSizing: "border-box",
  borderRadius: 20,
  background: "linear-gradient(160deg, #0B3D22, #03200F)",
  border: "1px solid rgba(251, 191, 36, 0.35)",
  boxShadow: "0 18px 40px rgba(0, 0, 0, 0.55)",
  fontFamily: FONT,
  color: "#FFFFFF",
};

function _showMilestoneInfoDialog(day: number, stage: NodeStage): void {
  const titleIcon =
    stage === "completed" ? (
      <Icon src={checkCircleIcon} size={26} color="#22C55E" />
    ) : stage === "current" ? (
      <Icon src={flameIcon} size={26} color={AMBER} />
    ) : (
      <Icon src={lockOutlineIcon} size={26} color="rgba(255,255,255,0.45)" />
    );
  void showDialog(
    (close) => (
      <div data-testid="milestone-dialog" style={{ ...DIALOG_PANEL, padding: 20 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 10, fontSize: 17, fontWeight: 700 }}>
          {titleIcon}
          <span>Day {day} Jungle Milestone</span>
        </div>
        <p style={{ margin: "14px 0 6px", fontSize: 14 }}>Reward: +{_getScoreForDay(day)} Quality Points</p>
        <p style={{ margin: "0 0 6px", fontSize: 14, color: "#BBF7D0" }}>
          Multiplier Boost: {_getMultiplierForDay(day)} on all completed tasks
        </p>
        {day === 7 ? (
          <p style={{ margin: "0 0 6px", fontSize: 14, color: GOLD }}>
            Grand Prize: Epic 3D Treasure Chest with maximum earning rate!
          </p>
        ) : null}
        <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 8 }}>
          <IonButton fill="clear" onClick={() => close()} style={{ color: GOLD }}>
            Close
          </IonButton>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}

function _show3DCelebrationDialog(points: number, wasDay7: boolean): void {
  void showDialog(
    (close) => (
      <div data-testid="celebration-dialog" style={{ ...DIALOG_PANEL, padding: 22, textAlign: "center" }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <TreasureAnimation size={140} />
        </div>
        <div style={{ fontSize: 20, fontWeight: 800, color: GOLD, marginTop: 6 }}>
          {wasDay7 ? "EPIC TREASURE UNLOCKED!" : "STRIKE REWARD UNLOCKED!"}
        </div>
        <p style={{ fontSize: 14, margin: "10px 0" }}>
          Daily Strike bonus of +{points} Quality Score points credited to your profile.
        </p>
        {wasDay7 ? (
          <div
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              padding: "6px 12px",
              borderRadius: 999,
              background: "rgba(245, 158, 11, 0.18)",
              color: GOLD,
              fontSize: 12.5,
              fontWeight: 700,
            }}
          >
            <Icon src={boltIcon} size={16} color={GOLD} />
            1.50x Max Task Boost Active!
          </div>
        ) : null}
        <IonButton
          expand="block"
          onClick={() => close()}
          style={{ marginTop: 16, "--background": "#16A34A", fontWeight: 800 } as CSSProperties}
        >
          CLAIM &amp; CONTINUE
        </IonButton>
      </div>
    ),
    { barrierDismissible: false },
  );
}

const HERO_BACKGROUND = [
  `linear-gradient(to bottom, rgba(0,0,0,0.4) 0%, rgba(0,0,0,0) 40%, rgba(${PAGE_RGB},0.5) 75%, ${PAGE} 100%)`,
  cssAsset("assets/images/jungle_strike_bg.jpg"),
  "linear-gradient(to bottom, #03351C, #021B0F)",
].join(", ");

function _buildTopJungleHero(state: _RewardsScreenState, multiplier: string) {
  return (
    <div
      style={{
        position: "relative",
        padding: "calc(env(safe-area-inset-top, 0px) + 10px) 16px 18px",
        background: HERO_BACKGROUND,
        backgroundSize: "cover",
      }}
    >
      <_JungleFireflyPainter />
      <div style={{ position: "relative", display: "flex", alignItems: "flex-start", gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: 26, fontWeight: 800 }}>
            Jungle <span style={{ color: AMBER }}>Strike</span>
          </div>
          <div style={{ ...oneLine, fontSize: 12.5, color: "#BBF7D0" }}>
            Daily Multiplier &amp; Quest Road
          </div>
        </div>
        <span
          data-testid="streak-days-pill"
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            padding: "6px 12px",
            borderRadius: 999,
            background: AMBER,
            color: "#1C1917",
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          <Icon src={flameIcon} size={16} color="#7C2D12" />
          {state._currentDay} Days
        </span>
      </div>
      <div
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 14,
          marginTop: 16,
          padding: 14,
          borderRadius: 18,
          background: "rgba(2, 27, 15, 0.78)",
          border: "1px solid rgba(251, 191, 36, 0.25)",
        }}
      >
        <div
          className="vantro-streak-pulse"
          style={{
            width: 58,
            height: 58,
            flex: "none",
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "radial-gradient(circle at 35% 30%, #FDE68A, #F59E0B 55%, #B45309)",
            boxShadow: "0 0 18px 4px rgba(245, 158, 11, 0.45)",
          }}
        >
          <Icon src={flameIcon} size={32} color="#FFFFFF" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
            <span
              style={{
                padding: "2px 8px",
                borderRadius: 6,
                background: "rgba(251, 191, 36, 0.18)",
                color: GOLD,
                fontSize: 10.5,
                fontWeight: 800,
                letterSpacing: 0.6,
                textTransform: "uppercase",
              }}
            >
              Gold Partner
            </span>
            <span data-testid="streak-score" style={{ fontSize: 12.5, fontWeight: 700, color: "#BBF7D0" }}>
              Score: {state._localScore.toFixed(1)}%
            </span>
          </div>
          <div data-testid="streak-boost" style={{ fontSize: 17, fontWeight: 800, marginTop: 4 }}>
            {multiplier} Earning Boost
          </div>
          <div style={{ fontSize: 11.5, color: "#94A3B8" }}>Directly multiplies earnings on every task</div>
        </div>
      </div>
    </div>
  );
}

function _buildClaimActionBar(state: _RewardsScreenState) {
  if (state._canClaim) {
    const day = state._currentDay;
    return (
      <div style={{ padding: "16px 16px 0" }}>
        <button
          type="button"
          data-testid="streak-claim"
          className="vantro-streak-pulse"
          disabled={!state._loaded}
          onClick={() => void state._claimStreakBonus()}
          style={{
            width: "100%",
            minHeight: 56,
            border: 0,
            borderRadius: 16,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            background: "linear-gradient(90deg, #16A34A, #22C55E)",
            boxShadow: "0 6px 18px rgba(34, 197, 94, 0.35)",
            color: "#FFFFFF",
            fontFamily: FONT,
            fontWeight: 800,
            fontSize: 14,
            opacity: state._loaded ? 1 : 0.7,
            cursor: "pointer",
          }}
        >
          <Icon src={tapIcon} size={22} color="#FFFFFF" />
          CLAIM DAY {day} STRIKE BONUS (+{_getScoreForDay(day)} PTS)
        </button>
      </div>
    );
  }
  return (
    <div style={{ padding: "16px 16px 0" }}>
      <div
        data-testid="streak-closed"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "12px 16px",
          borderRadius: 16,
          background: "rgba(2, 27, 15, 0.85)",
          border: "1px solid rgba(245, 158, 11, 0.3)",
        }}
      >
        <Icon src={hourglassIcon} size={26} color={AMBER} />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 12, color: "#94A3B8" }}>Next Jungle Reward In</div>
          <div
            data-testid="streak-countdown"
            style={{ fontSize: 22, fontWeight: 800, color: AMBER, letterSpacing: 1 }}
          >
            {_formatTimer(state._timeLeft)}
          </div>
        </div>
        <span
          style={{
            padding: "4px 10px",
            borderRadius: 999,
            background: "rgba(34, 197, 94, 0.18)",
            color: "#4ADE80",
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          CLAIMED
        </span>
      </div>
    </div>
  );
}

const NODE_LOOK: Record<NodeStage, { gradient: string; border: string; glow: string }> = {
  completed: {
    gradient: "radial-gradient(circle at 35% 30%, #86EFAC, #16A34A 60%, #14532D)",
    border: "#4ADE80",
    glow: "0 0 12px 2px rgba(34, 197, 94, 0.45)",
  },
  current: {
    gradient: "radial-gradient(circle at 35% 30%, #FDE68A, #F59E0B 60%, #B45309)",
    border: "#FDE68A",
    glow: "0 0 22px 6px rgba(251, 191, 36, 0.65)",
  },
  locked: {
    gradient: "radial-gradient(circle at 35% 30%, #64748B, #334155 60%, #1E293B)",
    border: "#475569",
    glow: "none",
  },
};

function _buildMilestoneNode(state: _RewardsScreenState, node: _MilestoneConfig, index: number) {
  const stage = nodeStage(node.day, state._currentDay);
  const x = (node.alignX + 1) / 2;
  const y = (index + 0.5) / 7;
  const pill = (text: string, color: string) => (
    <span
      style={{
        marginTop: 6,
        padding: "3px 10px",
        borderRadius: 999,
        background: "rgba(1, 20, 11, 0.85)",
        border: `1px solid ${color}66`,
        color,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
  const look = NODE_LOOK[stage];
  const size = node.isChest ? 95 : 62;
  return (
    <button
      type="button"
      key={node.day}
      data-testid={`streak-node-${node.day}`}
      data-stage={stage}
      aria-label={node.isChest ? "DAY 7 • EPIC CHEST" : `${node.label} • ${node.multiplier}`}
      onClick={() => state.onNodeTapped(node.day)}
      style={{
        position: "absolute",
        // Alignment as in a box: -1 puts the node's left edge on the panel's, +1 its right edge.
        left: `calc(${x * 100}% - ${x * size}px)`,
        top: `calc(${y * 100}% - ${size / 2}px)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: "none",
        border: 0,
        padding: 0,
        fontFamily: FONT,
        cursor: "pointer",
        width: size,
        overflow: "visible",
      }}
    >
      {node.isChest ? (
        <span style={{ position: "relative", width: 95, height: 95, display: "block" }}>
          <span
            style={{
              position: "absolute",
              left: 2.5,
              top: 2.5,
              width: 90,
              height: 90,
              borderRadius: "50%",
              background:
                stage === "current"
                  ? "radial-gradient(circle, rgba(251,191,36,0.7), rgba(251,191,36,0) 70%)"
                  : stage === "completed"
                    ? "radial-gradient(circle, rgba(34,197,94,0.6), rgba(34,197,94,0) 70%)"
                    : "radial-gradient(circle, rgba(15,23,42,0.8), rgba(15,23,42,0) 70%)",
            }}
          />
          <span style={{ position: "absolute", inset: 0 }}>
            <TreasureAnimation size={95} />
          </span>
          {stage === "completed" ? (
            <span
              style={{
                position: "absolute",
                right: 4,
                bottom: 4,
                width: 22,
                height: 22,
                borderRadius: "50%",
                background: "#16A34A",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Icon src={checkIcon} size={15} color="#FFFFFF" />
            </span>
          ) : null}
        </span>
      ) : (
        <span
          style={{
            width: 62,
            height: 62,
            borderRadius: "50%",
            background: look.gradient,
            border: `2.2px solid ${look.border}`,
            boxShadow: look.glow,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {stage === "completed" ? (
            <Icon src={checkIcon} size={30} color="#FFFFFF" />
          ) : stage === "current" ? (
            <Icon src={flameIcon} size={30} color="#FFFFFF" />
          ) : (
            <Icon src={lockIcon} size={24} color="rgba(255,255,255,0.35)" />
          )}
        </span>
      )}
      {node.isChest
        ? pill("DAY 7 • EPIC CHEST", GOLD)
        : pill(
            `${node.label} • ${node.multiplier}`,
            stage === "locked" ? "#94A3B8" : stage === "current" ? GOLD : "#4ADE80",
          )}
    </button>
  );
}

function _build3DJungleRoadMap(state: _RewardsScreenState) {
  return (
    <div
      data-testid="streak-trail"
      style={{
        position: "relative",
        margin: "12px 16px 0",
        height: 720,
        borderRadius: 22,
        overflow: "hidden",
        background: "#021B0F",
        border: "1px solid rgba(34, 197, 94, 0.2)",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          backgroundImage: cssAsset("assets/images/jungle_strike_bg.jpg"),
          backgroundSize: "cover",
          opacity: 0.18,
        }}
      />
      <_JungleRoadPainter currentDay={state._currentDay} />
      {MILESTONES.map((node, i) => _buildMilestoneNode(state, node, i))}
    </div>
  );
}

function _buildJunglePerksGrid() {
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: 12,
        margin: "12px 16px 0",
      }}
    >
      {PERKS.map((perk) => (
        <div
          key={perk.title}
          data-testid="streak-perk"
          style={{
            aspectRatio: "1.35 / 1",
            padding: 12,
            borderRadius: 16,
            background: "rgba(2, 27, 15, 0.9)",
            border: `1px solid ${perk.color}66`,
            display: "flex",
            flexDirection: "column",
            gap: 6,
            minWidth: 0,
            boxSizing: "border-box",
          }}
        >
          <Icon src={perk.icon} size={24} color={perk.color} />
          <div style={{ ...oneLine, fontSize: 13, fontWeight: 700 }}>{perk.title}</div>
          <div
            style={{
              fontSize: 11,
              color: "#94A3B8",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {perk.subtitle}
          </div>
        </div>
      ))}
    </div>
  );
}

function _buildBottomFoliage() {
  return (
    <div
      style={{
        height: 140,
        marginTop: 16,
        background: [
          `linear-gradient(to bottom, ${PAGE}, rgba(${PAGE_RGB}, 0.5), rgba(${PAGE_RGB}, 0) 70%)`,
          cssAsset("assets/images/jungle_bottom_leaves.jpg"),
        ].join(", "),
        backgroundSize: "cover",
      }}
    />
  );
}

export function RewardsScreen({ deps }: { deps?: RewardsDeps } = {}) {
  const state = useScreenState<Record<string, never>, _RewardsScreenState>(
    {},
    () =>
      new _RewardsScreenState(
        deps ??
          defaultRewardsDeps({
            showCelebration: _show3DCelebrationDialog,
            showMilestoneInfo: _showMilestoneInfoDialog,
            showFailure: (text) => void showSnackBar({ text, color: "#DC2626" }),
          }),
      ),
  );
  const day = state._currentDay;
  return (
    <div
      className="ion-page"
      data-testid="rewards-screen"
      style={{ background: PAGE, fontFamily: FONT, color: "#FFFFFF" }}
    >
      <IonContent scrollY style={{ "--background": PAGE, "--color": "#FFFFFF" } as CSSProperties}>
        <div style={{ minHeight: "calc(100% + 1px)", fontFamily: FONT, paddingBottom: 8 }}>
          {_buildTopJungleHero(state, _getMultiplierForDay(day))}
          {_buildClaimActionBar(state)}
          <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "22px 16px 0" }}>
            <Icon src={exploreIcon} size={22} color="#4ADE80" />
            <span style={{ flex: 1, fontSize: 17, fontWeight: 700 }}>7-Day Adventure Trail</span>
            <span
              data-testid="streak-day-badge"
              style={{
                padding: "3px 10px",
                borderRadius: 999,
                background: "rgba(34, 197, 94, 0.18)",
                color: "#4ADE80",
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              Day {day} / 7
            </span>
          </div>
          <p style={{ margin: "6px 16px 0", fontSize: 12.5, color: "#94A3B8" }}>
            Follow the ancient jungle path daily to multiply task earnings and claim the Grand Treasure Chest
            on Day 7.
          </p>
          {_build3DJungleRoadMap(state)}
          <div style={{ margin: "22px 16px 0", fontSize: 17, fontWeight: 700 }}>
            Strike Multiplier Privileges
          </div>
          {_buildJunglePerksGrid()}
          {_buildBottomFoliage()}
        </div>
      </IonContent>
    </div>
  );
}
