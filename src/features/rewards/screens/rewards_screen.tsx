/*
 * Draws the daily streak page: a hero with score and boost, a claim button or countdown, a trail
 * of seven milestones, and fixed perk cards. The state object holds the day, the score and the
 * claim status, and plain builder functions read it at each render. Taps go back to that object,
 * which is given the dialogs and the failure message as callbacks. Nothing here works out points
 * or multipliers; they come from helpers of the state module.
 */
import { IonIcon } from "@ionic/react";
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
import { IonButton } from "../../../ui/ionic/button";
import { IonContent } from "../../../ui/ionic/content";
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
import { PALETTE, rgbChannels } from "../../../core/theme/palette";

const PAGE = PALETTE.forestNight;
/**
 * The same colour as bare channels, so that gradients can fade the page colour through rgba().
 */
const PAGE_RGB = rgbChannels(PAGE);
const AMBER = PALETTE.amber500;
const GOLD = PALETTE.amber400;

interface _PerkItem {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Must be a six-digit hex colour, because the card border appends 66 as its alpha: 0x66 is 102
   * of 255, or 40%.
   */
  color: string;
}

/**
 * Fixed texts that do not depend on the streak. The title doubles as the React key, so it has to
 * be unique.
 */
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
    color: PALETTE.sky400,
  },
  {
    icon: premiumIcon,
    title: "VIP Partner Tier",
    subtitle: "Unlock exclusive high-paying VIP enterprise tasks.",
    color: PALETTE.green500,
  },
  {
    icon: giftIcon,
    title: "Epic Jungle Chest",
    subtitle: "Unlock legendary 3D treasure vaults on Day 7.",
    color: PALETTE.violet400,
  },
];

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
  // The icon is hidden from screen readers, so a control that uses it needs text or a label of its
  // own. flex none keeps it from shrinking in a tight row, and the caller's style is spread last
  // so it can override these defaults.
  return <IonIcon src={src} aria-hidden="true" style={{ fontSize: size, color, flex: "none", ...style }} />;
}

/**
 * The chest plays while its page is on screen and rests where it stopped while it is hidden;
 * with reduced motion it shows its first frame.
 */
function TreasureAnimation({ size }: { size: number }) {
  const shown = useTabShown();
  const still = useReducedMotion();
  // Both conditions must hold: a visible tab with reduced motion on still shows a resting chest.
  const playing = shown && !still;
  const player = useRef<LottieHandle | null>(null);
  // autoplay covers only the start, so later changes of visibility or motion setting have to reach
  // the player here. Pausing, unlike stopping, keeps the current frame, and playing goes on from
  // there. The optional calls cover a player that is not there yet.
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
  // SVG ids are shared by the whole document, so this one has to differ from the road's filter id.
  return <FireflyGlow colour={PALETTE.yellow200} filterId="streak-firefly-glow" />;
}

/**
 * Explains one milestone without changing anything. The stage selects only the title icon, while
 * the reward and boost texts depend on the day alone, so a locked day shows the same numbers as a
 * completed one. Day 7 gets an extra prize line.
 */
function _showMilestoneInfoDialog(day: number, stage: NodeStage): void {
  // The last branch serves the locked stage, the only one left after the two checks.
  const titleIcon =
    stage === "completed" ? (
      <Icon src={checkCircleIcon} size={26} color={PALETTE.green500} />
    ) : stage === "current" ? (
      <Icon src={flameIcon} size={26} color={AMBER} />
    ) : (
      <Icon src={lockOutlineIcon} size={26} color="rgba(255,255,255,0.45)" />
    );
  // The result is not awaited, as nothing here depends on when the dialog closes.
  void showDialog(
    (close) => (
      <div data-testid="milestone-dialog" className="rewards-dialog rewards-milestone-dialog">
        <div className="rewards-milestone-dialog-title">
          {titleIcon}
          <span>Day {day} Jungle Milestone</span>
        </div>
        <p className="rewards-milestone-dialog-reward">Reward: +{_getScoreForDay(day)} Quality Points</p>
        <p className="rewards-milestone-dialog-boost">
          Multiplier Boost: {_getMultiplierForDay(day)} on all completed tasks
        </p>
        {day === 7 ? (
          <p className="rewards-milestone-dialog-prize">
            Grand Prize: Epic 3D Treasure Chest with maximum earning rate!
          </p>
        ) : null}
        <div className="rewards-milestone-dialog-actions">
          <IonButton fill="clear" onClick={() => close()} className="rewards-milestone-dialog-button">
            Close
          </IonButton>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}

/**
 * Shows the outcome it is given: the points and the day 7 flag come from the caller. Its button
 * only closes the dialog and makes no claim of its own. Unlike the milestone dialog it passes
 * barrierDismissible false, leaving the button as the way out it offers.
 */
function _show3DCelebrationDialog(points: number, wasDay7: boolean): void {
  void showDialog(
    (close) => (
      <div data-testid="celebration-dialog" className="rewards-dialog rewards-celebration-dialog">
        <div className="rewards-celebration-animation">
          <TreasureAnimation size={140} />
        </div>
        <div className="rewards-celebration-title">
          {wasDay7 ? "EPIC TREASURE UNLOCKED!" : "STRIKE REWARD UNLOCKED!"}
        </div>
        <p className="rewards-celebration-text">
          Daily Strike bonus of +{points} Quality Score points credited to your profile.
        </p>
        {wasDay7 ? (
          <div className="rewards-celebration-boost">
            <Icon src={boltIcon} size={16} color={GOLD} />
            1.50x Max Task Boost Active!
          </div>
        ) : null}
        <IonButton expand="block" onClick={() => close()} className="rewards-celebration-button">
          CLAIM &amp; CONTINUE
        </IonButton>
      </div>
    ),
    { barrierDismissible: false },
  );
}

/**
 * CSS paints the first layer on top. The shading ends in the solid page colour, so the picture
 * runs into the page without an edge, and the green gradient at the bottom of the stack shows
 * while the picture is not there.
 */
const HERO_BACKGROUND = [
  `linear-gradient(to bottom, rgba(0,0,0,0.4) 0%, rgba(0,0,0,0) 40%, rgba(${PAGE_RGB},0.5) 75%, ${PAGE} 100%)`,
  cssAsset("assets/images/jungle_strike_bg.jpg"),
  `linear-gradient(to bottom, ${PALETTE.forestMoss}, ${PALETTE.forestDeep})`,
].join(", ");

/**
 * A plain function called during render, not a component, so it has no hooks or state of its own.
 * In the style object backgroundSize has to follow background, because the shorthand resets the
 * size; its single value applies to all three layers.
 */
function _buildTopJungleHero(state: _RewardsScreenState, multiplier: string) {
  return (
    <div className="rewards-hero" style={{ background: HERO_BACKGROUND, backgroundSize: "cover" }}>
      <_JungleFireflyPainter />
      <div className="rewards-hero-top">
        <div className="rewards-hero-titles">
          <div className="rewards-hero-title">
            Jungle <span className="rewards-hero-title-accent">Strike</span>
          </div>
          <div className="rewards-hero-subtitle">Daily Multiplier &amp; Quest Road</div>
        </div>
        <span data-testid="streak-days-pill" className="rewards-streak-days-pill">
          <Icon src={flameIcon} size={16} color="#7C2D12" />
          {state._currentDay} Days
        </span>
      </div>
      <div className="rewards-score-row">
        <div className="vantro-streak-pulse rewards-score-badge">
          <Icon src={flameIcon} size={32} color={PALETTE.white} />
        </div>
        <div className="rewards-score-texts">
          <div className="rewards-score-line">
            <span className="rewards-score-label">Gold Partner</span>
            <span data-testid="streak-score" className="rewards-streak-score">
              Score: {state._localScore.toFixed(1)}%
            </span>
          </div>
          <div data-testid="streak-boost" className="rewards-streak-boost">
            {multiplier} Earning Boost
          </div>
          <div className="rewards-score-note">Directly multiplies earnings on every task</div>
        </div>
      </div>
    </div>
  );
}

function _buildClaimActionBar(state: _RewardsScreenState) {
  // Exactly one of two bars is drawn. While a claim is open, the button is disabled and dimmed
  // until the state has loaded, so a tap cannot act on a day that is still a starting value.
  if (state._canClaim) {
    // The label takes its day and its points from the same value, so the two cannot disagree.
    const day = state._currentDay;
    return (
      <div className="rewards-claim-bar">
        <button
          type="button"
          data-testid="streak-claim"
          className="vantro-streak-pulse rewards-streak-claim"
          disabled={!state._loaded}
          onClick={() => void state._claimStreakBonus()}
          style={{ opacity: state._loaded ? 1 : 0.7 }}
        >
          <Icon src={tapIcon} size={22} color={PALETTE.white} />
          CLAIM DAY {day} STRIKE BONUS (+{_getScoreForDay(day)} PTS)
        </button>
      </div>
    );
  }
  // With no claim open, the remaining time is formatted anew at each render, so the countdown
  // moves only when the state triggers one.
  return (
    <div className="rewards-closed-bar">
      <div data-testid="streak-closed" className="rewards-streak-closed">
        <Icon src={hourglassIcon} size={26} color={AMBER} />
        <div className="rewards-countdown-texts">
          <div className="rewards-countdown-label">Next Jungle Reward In</div>
          <div data-testid="streak-countdown" className="rewards-streak-countdown">
            {_formatTimer(state._timeLeft)}
          </div>
        </div>
        <span className="rewards-claimed-tag">CLAIMED</span>
      </div>
    </div>
  );
}

/**
 * Keyed by stage, so the type checker asks for a look whenever a stage is added. These looks style
 * the round discs; the day 7 chest picks its own glow.
 */
const NODE_LOOK: Record<NodeStage, { gradient: string; border: string; glow: string }> = {
  completed: {
    gradient: `radial-gradient(circle at 35% 30%, ${PALETTE.green300}, ${PALETTE.green600} 60%, ${PALETTE.green900})`,
    border: PALETTE.green400,
    glow: "0 0 12px 2px rgba(var(--vantro-green-500-rgb), 0.45)",
  },
  current: {
    gradient: `radial-gradient(circle at 35% 30%, ${PALETTE.amber200}, ${PALETTE.amber500} 60%, #B45309)`,
    border: PALETTE.amber200,
    glow: "0 0 22px 6px rgba(var(--vantro-amber-400-rgb), 0.65)",
  },
  locked: {
    gradient: `radial-gradient(circle at 35% 30%, ${PALETTE.slate500}, ${PALETTE.slate700} 60%, ${PALETTE.slate800})`,
    border: PALETTE.slate600,
    glow: "none",
  },
};

/**
 * Places one milestone on the trail and dresses it by stage. The button stays enabled in all
 * stages, including locked, and passes the day to the state, which decides what a tap does. The
 * stage is also exposed as a data attribute.
 */
function _buildMilestoneNode(state: _RewardsScreenState, node: _MilestoneConfig, index: number) {
  const stage = nodeStage(node.day, state._currentDay);
  // Maps an alignment of -1 to 1 onto 0 to 1; 0.5 becomes 0.75.
  const x = (node.alignX + 1) / 2;
  // The middle of one of seven equal rows. Index 0 gives 0.5 / 7 = 1/14, the same height as the
  // first road point, and index 6 gives 13/14. The 7 and the road's points have to change
  // together, or the nodes leave the road.
  const y = (index + 0.5) / 7;
  // The colour has to be six-digit hex here too, since the border appends its alpha digits.
  const pill = (text: string, color: string) => (
    <span className="rewards-node-pill" style={{ border: `1px solid ${color}66`, color }}>
      {text}
    </span>
  );
  const look = NODE_LOOK[stage];
  // One number sets the width and both offsets. With x = 0.75 a disc of 62 sits at 75% less
  // 46.5px. In a panel 700px high the first disc starts at 50 - 31 = 19px, which centres a square
  // of that size on its row.
  const size = node.isChest ? 95 : 62;
  return (
    <button
      type="button"
      key={node.day}
      data-testid={`streak-node-${node.day}`}
      data-stage={stage}
      aria-label={node.isChest ? "DAY 7 • EPIC CHEST" : `${node.label} • ${node.multiplier}`}
      onClick={() => state.onNodeTapped(node.day)}
      className="rewards-milestone-node"
      style={{
        // Alignment as in a box: -1 puts the node's left edge on the panel's, +1 its right edge.
        left: `calc(${x * 100}% - ${x * size}px)`,
        top: `calc(${y * 100}% - ${size / 2}px)`,
        width: size,
      }}
    >
      {node.isChest ? (
        <span className="rewards-chest">
          <span
            className="rewards-chest-glow"
            style={{
              background:
                stage === "current"
                  ? "radial-gradient(circle, rgba(var(--vantro-amber-400-rgb), 0.7), rgba(var(--vantro-amber-400-rgb), 0) 70%)"
                  : stage === "completed"
                    ? "radial-gradient(circle, rgba(var(--vantro-green-500-rgb), 0.6), rgba(var(--vantro-green-500-rgb), 0) 70%)"
                    : "radial-gradient(circle, rgba(var(--vantro-slate-900-rgb), 0.8), rgba(var(--vantro-slate-900-rgb), 0) 70%)",
            }}
          />
          <span className="rewards-chest-animation">
            <TreasureAnimation size={95} />
          </span>
          {stage === "completed" ? (
            <span className="rewards-chest-check">
              <Icon src={checkIcon} size={15} color={PALETTE.white} />
            </span>
          ) : null}
        </span>
      ) : (
        <span
          className="rewards-node-disc"
          style={{ background: look.gradient, border: `2.2px solid ${look.border}`, boxShadow: look.glow }}
        >
          {stage === "completed" ? (
            <Icon src={checkIcon} size={30} color={PALETTE.white} />
          ) : stage === "current" ? (
            <Icon src={flameIcon} size={30} color={PALETTE.white} />
          ) : (
            <Icon src={lockIcon} size={24} color="rgba(255,255,255,0.35)" />
          )}
        </span>
      )}
      {node.isChest
        ? pill("DAY 7 • EPIC CHEST", GOLD)
        : pill(
            `${node.label} • ${node.multiplier}`,
            stage === "locked" ? PALETTE.slate400 : stage === "current" ? GOLD : PALETTE.green400,
          )}
    </button>
  );
}

/**
 * The order matters: picture first, road next, buttons last, so the nodes come after the road they
 * stand on. The position in the list, not the day number, selects a node's row, so the milestones
 * must stay in trail order.
 */
function _build3DJungleRoadMap(state: _RewardsScreenState) {
  return (
    <div data-testid="streak-trail" className="rewards-streak-trail">
      <div
        className="rewards-trail-map"
        style={{ backgroundImage: cssAsset("assets/images/jungle_strike_bg.jpg") }}
      />
      <_JungleRoadPainter currentDay={state._currentDay} />
      {MILESTONES.map((node, i) => _buildMilestoneNode(state, node, i))}
    </div>
  );
}

function _buildJunglePerksGrid() {
  return (
    <div className="rewards-perks">
      {PERKS.map((perk) => (
        <div
          key={perk.title}
          data-testid="streak-perk"
          className="rewards-streak-perk"
          style={{ border: `1px solid ${perk.color}66` }}
        >
          <Icon src={perk.icon} size={24} color={perk.color} />
          <div className="rewards-perk-title">{perk.title}</div>
          <div className="rewards-perk-subtitle">{perk.subtitle}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * The reverse of the hero's lower edge: it starts in the solid page colour and is fully clear at
 * 70%, so the leaves rise out of the page. The size again follows the shorthand.
 */
function _buildBottomFoliage() {
  return (
    <div
      className="rewards-bottom-foliage"
      style={{
        background: [
          `linear-gradient(to bottom, ${PAGE}, rgba(${PAGE_RGB}, 0.5), rgba(${PAGE_RGB}, 0) 70%)`,
          cssAsset("assets/images/jungle_bottom_leaves.jpg"),
        ].join(", "),
        backgroundSize: "cover",
      }}
    />
  );
}

/**
 * The optional deps let a caller such as a test supply its own services and callbacks; otherwise
 * the defaults are joined with this page's dialogs.
 */
export function RewardsScreen({ deps }: { deps?: RewardsDeps } = {}) {
  // The state is built inside a factory, so the default dependencies are put together only when
  // that factory runs and no deps were given. Passing the dialogs in as callbacks means the state
  // can ask for them without handling any markup.
  const state = useScreenState<Record<string, never>, _RewardsScreenState>(
    {},
    () =>
      new _RewardsScreenState(
        deps ??
          defaultRewardsDeps({
            showCelebration: _show3DCelebrationDialog,
            showMilestoneInfo: _showMilestoneInfoDialog,
            // A failure appears as a short red message, so the page behind it stays as it was.
            showFailure: (text) => void showSnackBar({ text, color: PALETTE.red600 }),
          }),
      ),
  );
  // Read once per render, so the boost in the hero and the day badge show the same day.
  const day = state._currentDay;
  return (
    <div className="ion-page rewards-screen" data-testid="rewards-screen">
      <IonContent scrollY className="rewards-content">
        <div className="rewards-column">
          {_buildTopJungleHero(state, _getMultiplierForDay(day))}
          {_buildClaimActionBar(state)}
          <div className="rewards-trail-head">
            <Icon src={exploreIcon} size={22} color={PALETTE.green400} />
            <span className="rewards-trail-title">7-Day Adventure Trail</span>
            <span data-testid="streak-day-badge" className="rewards-streak-day-badge">
              Day {day} / 7
            </span>
          </div>
          <p className="rewards-trail-text">
            Follow the ancient jungle path daily to multiply task earnings and claim the Grand Treasure Chest
            on Day 7.
          </p>
          {_build3DJungleRoadMap(state)}
          <div className="rewards-strike-multiplier">Strike Multiplier Privileges</div>
          {_buildJunglePerksGrid()}
          {_buildBottomFoliage()}
        </div>
      </IonContent>
    </div>
  );
}
