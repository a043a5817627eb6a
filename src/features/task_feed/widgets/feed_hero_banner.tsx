/*
 * Renders the feed's hero area: a canvas of glows and sparkles behind a header, a pager of four
 * slides and a row of dots. The parent owns the page state: it passes the controller, the current
 * index and the button callbacks, and hears back through those callbacks and the visibility
 * report. The controller can attach only once the pager element is mounted. The one piece of live
 * data is the quality score, which the fourth slide's tag reads from the profile store itself.
 * Animations run only while in view where the browser can tell, and not at all under reduced
 * motion.
 */
import "@fontsource/poppins/500.css";
import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import { IonIcon } from "@ionic/react";
import {
  arrowForward,
  checkmarkCircle,
  flame,
  flash,
  gift,
  ribbon,
  shieldCheckmark,
  star,
  wallet,
} from "ionicons/icons";
import { LottieInteractions, LottieLight, lottieInView } from "lottie-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { PlatformLogo } from "../../../shared/widgets/platform_logo";
import { lookupHolder, useWatch } from "../../../ui/holders";
import { useReducedMotion } from "../../../ui/motion";
import { useOnScreen } from "../../../ui/visibility";
import type { PageController } from "../page_controller";
import "./feed_hero_banner.css";
import { PALETTE, rgbChannels } from "../../../core/theme/palette";

// The hero area of the feed: its dark-green block with sparkles, four promotional slides in a
// pager with page dots, the golden coins and the floating platform badges.

const ANIMATION_URLS = import.meta.glob<string>("/assets/animations/*.json", {
  eager: true,
  query: "?url",
  import: "default",
});

/** Where the built app serves an animation asset from. */
export function animationUrl(path: string): string {
  // The glob's keys start with a slash while callers pass paths without one, so the slash is added
  // for the lookup. A path the glob did not match falls back to the same path from the site root.
  return ANIMATION_URLS[`/${path}`] ?? `/${path}`;
}

/**
 * Written without a leading slash because animationUrl adds it.
 */
export const TREASURE_BOX = "assets/animations/treasure_box.json";

/** The quality tag of the fourth slide. */
export function qualityTagText(score: number): string {
  // A score of zero or below, or NaN, fails the comparison and gives the bare label. Otherwise the
  // score is rounded to a whole number, so 87.6 reads "88% QUALITY SCORE".
  return score > 0 ? `${score.toFixed(0)}% QUALITY SCORE` : "QUALITY SCORE";
}

// ------------------------------------------------------------------------ background painter

/** The part of a 2D canvas context the painter draws with. */
export interface PainterContext {
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  /**
   * Typed as widely as the canvas property so that a real 2D context fits this interface; the
   * painter itself assigns strings.
   */
  fillStyle: string | CanvasGradient | CanvasPattern;
  filter: string;
}

/**
 * Paints the backdrop from fixed tables and the given size alone, with no randomness or stored
 * state, so repainting at the same size gives the same picture.
 */
export class _SparkleBackgroundPainter {
  /**
   * fx and fy are fractions of the width and height, while r is a plain length that does not
   * scale. On a 400 by 200 area the first entry is a circle of radius 60 centred at (320, 80).
   */
  static readonly GLOWS: ReadonlyArray<readonly [fx: number, fy: number, r: number]> = [
    [0.8, 0.4, 60],
    [0.2, 0.7, 40],
  ];
  /**
   * Same layout as the glows, with r being the distance from a sparkle's centre to each of its
   * tips.
   */
  static readonly SPARKLES: ReadonlyArray<readonly [fx: number, fy: number, r: number]> = [
    [0.12, 0.25, 4],
    [0.48, 0.18, 5],
    [0.62, 0.6, 3.5],
    [0.92, 0.35, 4],
    [0.38, 0.82, 3],
  ];

  /**
   * Glows go down first so that the sparkles lie on top of them. The width and height are in the
   * context's current units, which SparkleBackground sets to CSS pixels.
   */
  paint(ctx: PainterContext, w: number, h: number): void {
    ctx.save();
    ctx.fillStyle = `rgba(${rgbChannels(PALETTE.green200)}, 0.12)`;
    ctx.filter = "blur(20px)";
    for (const [fx, fy, r] of _SparkleBackgroundPainter.GLOWS) {
      // Starts a fresh path for each glow; otherwise the second fill would cover the first circle
      // again and make it more opaque.
      ctx.beginPath();
      ctx.arc(fx * w, fy * h, r, 0, Math.PI * 2);
      ctx.fill();
    }
    // Drops the blur along with the fill colour, so the sparkles are drawn sharp.
    ctx.restore();
    ctx.save();
    ctx.fillStyle = `rgba(${rgbChannels(PALETTE.yellow200)}, 0.6)`;
    for (const [fx, fy, r] of _SparkleBackgroundPainter.SPARKLES) {
      // _drawStar only lays out the path, so the fill has to follow each call, before the next
      // star replaces that path.
      this._drawStar(ctx, fx * w, fy * h, r);
      ctx.fill();
    }
    ctx.restore();
  }

  /** A four-point sparkle: curves through the centre from top to right, bottom, left and back. */
  _drawStar(ctx: PainterContext, x: number, y: number, r: number): void {
    ctx.beginPath();
    ctx.moveTo(x, y - r);
    // The control point of each curve is the centre, which pulls the edges inwards and leaves four
    // thin points. For centre (10, 20) and r 4 the tips are (10, 16), (14, 20), (10, 24) and (6,
    // 20).
    ctx.quadraticCurveTo(x, y, x + r, y);
    ctx.quadraticCurveTo(x, y, x, y + r);
    ctx.quadraticCurveTo(x, y, x - r, y);
    ctx.quadraticCurveTo(x, y, x, y - r);
    ctx.closePath();
  }
}

/** A canvas filling its parent, painted anew whenever its size changes. */
function SparkleBackground() {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const painter = new _SparkleBackgroundPainter();
    // Sizes the bitmap and repaints it from scratch. It serves both the first paint and each
    // resize, and reads the element's layout size anew every time.
    const draw = () => {
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // The bitmap is sized in device pixels to stay crisp: 400 CSS pixels at a ratio of 2 give
      // 800. Assigning the size also clears the canvas and resets its context state, so this must
      // come before the transform is set.
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      // Lets the painter work in CSS pixels whatever the screen density. setTransform replaces the
      // matrix instead of multiplying it, so the scale cannot build up over repeated draws.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
    };
    // Paints once straight away, so the background still appears where ResizeObserver does not
    // exist and the next line ends the effect.
    draw();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  return <canvas ref={ref} className="hero-sparkle-background" />;
}

// ------------------------------------------------------------------------ small pieces

export function _buildGoldenCoin(diameter: number, style?: CSSProperties): ReactNode {
  // The sign is 0.6 of the diameter, so a coin of 14 gets 8.4px text, and a line height equal to
  // the diameter centres it vertically. The caller's style is spread last, so it adds the position
  // and can override the sizes.
  return (
    <span
      data-testid="golden-coin"
      aria-hidden="true"
      className="hero-coin"
      style={{
        width: diameter,
        height: diameter,
        fontSize: diameter * 0.6,
        lineHeight: `${diameter}px`,
        ...style,
      }}
    >
      ₹
    </span>
  );
}

export function _buildFloatingBadge(logo: ReactNode, style?: CSSProperties): ReactNode {
  return (
    <span data-testid="floating-badge" className="hero-floating-badge" style={style}>
      {logo}
    </span>
  );
}

/** Where the platform cannot tell what is on screen, the animation simply plays. */
const WATCHES_VIEW = typeof IntersectionObserver !== "undefined";
/**
 * Built once when the module loads, so TreasureBox passes the same array on each render instead of
 * a new one.
 */
const IN_VIEW = WATCHES_VIEW ? [lottieInView()] : [];

/**
 * The treasure-box animation, or the fallback icon when it cannot be loaded. With reduced motion
 * it shows its first frame.
 */
function TreasureBox({ size, fallback }: { size: number; fallback: string }) {
  // Set by the player's error event and not cleared again, so the icon stays until this component
  // is mounted anew. Each treasure box has its own flag.
  const [failed, setFailed] = useState(false);
  // Reduced motion empties the interactions and turns autoplay off, so nothing starts the player.
  // Otherwise exactly one of the two starts it: the in-view interaction where IntersectionObserver
  // exists, autoplay where it does not.
  const still = useReducedMotion();
  if (failed) {
    return (
      <IonIcon
        icon={fallback}
        data-testid="animation-fallback"
        className="hero-animation-fallback"
        style={{ fontSize: size * 0.6 }}
        aria-hidden="true"
      />
    );
  }
  // It plays only while on screen: off screen (the feed scrolled down, another slide showing) its
  // frames would redraw the whole scrolled page for nothing. A new player starts when the
  // setting changes, so that one already playing stops.
  return (
    <LottieInteractions key={String(still)} interactions={still ? [] : IN_VIEW}>
      <LottieLight
        src={animationUrl(TREASURE_BOX)}
        autoplay={!WATCHES_VIEW && !still}
        loop
        data-testid="treasure-box"
        style={{ width: size, height: size }}
        subscriptions={{ error: () => setFailed(true) }}
      />
    </LottieInteractions>
  );
}

/**
 * glow must be a six-digit hex colour, because the shadow appends "88" to it as an alpha of about
 * 53 percent. A named or rgb() colour would make the shadow invalid.
 */
function GlowDisc({ colour, glow, icon }: { colour: string; glow: string; icon: string }) {
  return (
    <span
      className="hero-glow-disc"
      style={{
        background: `radial-gradient(circle at 35% 30%, ${glow}, ${colour})`,
        boxShadow: `0 0 26px 6px ${glow}88`,
      }}
    >
      <IonIcon icon={icon} className="hero-glow-disc-icon" aria-hidden="true" />
    </span>
  );
}

/**
 * The style carries the offsets from the surrounding art box; negative ones, as on the second and
 * fourth slides, push the badge past its edge.
 */
function SmallBadge({ icon, colour, style }: { icon: string; colour: string; style: CSSProperties }) {
  return (
    <span className="hero-small-badge" style={{ background: colour, ...style }}>
      <IonIcon icon={icon} className="hero-small-badge-icon" aria-hidden="true" />
    </span>
  );
}

function Tag({
  icon,
  text,
  style,
  testId,
}: {
  icon: string;
  text: string;
  style?: CSSProperties;
  /**
   * When omitted, the attribute is left off the element altogether.
   */
  testId?: string;
}) {
  return (
    <span data-testid={testId} className="hero-tag" style={style}>
      <IonIcon icon={icon} className="hero-tag-icon" aria-hidden="true" />
      {text}
    </span>
  );
}

// ------------------------------------------------------------------------ slides

interface SlideProps {
  small: string;
  headline: string;
  /**
   * Colours the headline only; the button has its own pair of colours.
   */
  accent: string;
  description: string;
  button: string;
  buttonBackground: string;
  buttonColour: string;
  /**
   * With null the button is still drawn and clickable but has no handler, as on the first slide.
   */
  onButton: (() => void) | null;
  art: ReactNode;
  /**
   * Also names the button, so "slide-1" gives "slide-button-slide-1".
   */
  testId: string;
}

/**
 * Shared layout of the four slides, text on one side and art on the other. The click handler sits
 * on the button alone, so a tap elsewhere on the slide does nothing.
 */
function Slide(slide: SlideProps) {
  return (
    <div data-testid={slide.testId} className="hero-slide">
      <div className="hero-text-column">
        <span className="hero-small-line">{slide.small}</span>
        <span className="hero-headline" style={{ color: slide.accent }}>
          {slide.headline}
        </span>
        <span className="hero-description">{slide.description}</span>
        <button
          type="button"
          className="hero-pill vantro-hit"
          style={{ background: slide.buttonBackground, color: slide.buttonColour }}
          onClick={slide.onButton ?? undefined}
          data-testid={`slide-button-${slide.testId}`}
        >
          {slide.button}
          <IonIcon icon={arrowForward} className="hero-slide-arrow-forward-icon" aria-hidden="true" />
        </button>
      </div>
      <div className="hero-art">{slide.art}</div>
    </div>
  );
}

/**
 * This and the other slide builders are called as plain functions, so a hook placed directly in
 * one would belong to the calling component. Parts that need hooks, such as TreasureBox and
 * QualityTag, are components of their own.
 */
export function _buildSlideOne(): ReactNode {
  return (
    <Slide
      testId="slide-1"
      small="Complete Tasks"
      headline="Earn Daily Rewards"
      accent={PALETTE.green400}
      description="Complete social tasks & earn instant cash"
      button="Start Earning"
      buttonBackground={PALETTE.white}
      buttonColour={PALETTE.emerald800}
      onButton={null}
      art={
        <>
          <TreasureBox size={130} fallback={gift} />
          {_buildFloatingBadge(<PlatformLogo platform="youtube" size={28} />, { top: 4, left: 6 })}
          {_buildFloatingBadge(<PlatformLogo platform="instagram" size={28} />, { top: 2, right: 18 })}
          {_buildFloatingBadge(<PlatformLogo platform="google" size={26} />, { bottom: 8, left: 0 })}
          {_buildFloatingBadge(<PlatformLogo platform="facebook" size={28} />, { bottom: 4, right: 14 })}
          {_buildFloatingBadge(<PlatformLogo platform="x" size={26} />, { top: 58, right: 0 })}
          {_buildGoldenCoin(14, { top: 36, left: 34 })}
          {_buildGoldenCoin(10, { top: 20, right: 60 })}
          {_buildGoldenCoin(12, { bottom: 36, right: 46 })}
          {_buildGoldenCoin(14, { bottom: 20, left: 40 })}
        </>
      }
    />
  );
}

/**
 * The art is icons and coins only, with no animation to load. The streak and bonus texts are fixed
 * wording, not the user's own figures.
 */
export function _buildSlideTwo(onViewStreak: () => void): ReactNode {
  return (
    <Slide
      testId="slide-2"
      small="Daily Streak"
      headline="Up to 2X Bonus"
      accent={PALETTE.amber400}
      description="7-day active streak unlocks cash multiplier"
      button="View Streak"
      buttonBackground={PALETTE.amber500}
      buttonColour={PALETTE.white}
      onButton={onViewStreak}
      art={
        <>
          <span className="hero-slide-two-art">
            <GlowDisc colour={PALETTE.orange600} glow={PALETTE.orange400} icon={flame} />
            <SmallBadge icon={flash} colour={PALETTE.amber500} style={{ top: -2, right: -6 }} />
          </span>
          <Tag icon={flame} text="7-DAY STREAK" />
          {_buildGoldenCoin(14, { top: 14, left: 18 })}
          {_buildGoldenCoin(12, { bottom: 40, right: 20 })}
        </>
      }
    />
  );
}

/**
 * Mounts a second treasure box, separate from the first slide's, with a wallet as its fallback
 * icon. The two play and fail independently.
 */
export function _buildSlideThree(onOpenWallet: () => void): ReactNode {
  return (
    <Slide
      testId="slide-3"
      small="Instant Payouts"
      headline="Direct to Bank / UPI"
      accent={PALETTE.sky300}
      description="Withdraw earnings to UPI, Bank & PayPal"
      button="Open Wallet"
      buttonBackground={PALETTE.blue600}
      buttonColour={PALETTE.white}
      onButton={onOpenWallet}
      art={
        <>
          <span className="hero-slide-three-art">
            <TreasureBox size={120} fallback={wallet} />
            <SmallBadge icon={shieldCheckmark} colour={PALETTE.green600} style={{ top: 6, right: 0 }} />
          </span>
          <Tag icon={wallet} text="UPI • Bank • PayPal" />
          {_buildGoldenCoin(13, { top: 16, left: 14 })}
          {_buildGoldenCoin(11, { bottom: 42, right: 12 })}
        </>
      }
    />
  );
}

/**
 * A component of its own so that a change in the profile store re-renders just this tag and not
 * the whole banner. It only reads the score and starts no loading; the holder must be registered
 * before it renders.
 */
function QualityTag() {
  const profile = useWatch(lookupHolder(ProfileProvider));
  return <Tag icon={checkmarkCircle} text={qualityTagText(profile.liveQualityScore)} testId="quality-tag" />;
}

/**
 * The button reports through onCheckScore, while the score shown in the tag comes from the profile
 * store and not from the caller.
 */
export function _buildSlideFour(onCheckScore: () => void): ReactNode {
  return (
    <Slide
      testId="slide-4"
      small="Quality Score"
      headline="VIP Tasks Access"
      accent="#C4B5FD"
      description="High accuracy score unlocks premium tasks"
      button="Check Score"
      buttonBackground={PALETTE.violet600}
      buttonColour={PALETTE.white}
      onButton={onCheckScore}
      art={
        <>
          <span className="hero-slide-four-art">
            <GlowDisc colour={PALETTE.violet700} glow={PALETTE.violet400} icon={ribbon} />
            <SmallBadge icon={star} colour={PALETTE.amber500} style={{ top: -2, right: -6 }} />
          </span>
          <QualityTag />
          {_buildGoldenCoin(12, { top: 14, left: 16 })}
          {_buildGoldenCoin(13, { bottom: 42, right: 16 })}
        </>
      }
    />
  );
}

// ------------------------------------------------------------------------ pager and dots

export function PageDots({ current, count }: { current: number; count: number }) {
  // Dots are numbered from 0: current 3 of 4 gives widths 5, 5, 5 and 18, which React writes as
  // pixels. An index outside the range leaves every dot small and faint.
  return (
    <div className="hero-dots" data-testid="banner-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, one per slide.
          key={i}
          data-testid="banner-dot"
          data-active={i === current}
          className="hero-dot"
          style={{
            width: i === current ? 18 : 5,
            background: i === current ? PALETTE.white : "rgba(255, 255, 255, 0.35)",
          }}
        />
      ))}
    </div>
  );
}

export interface HeroBannerProps {
  header: ReactNode;
  /**
   * With null the pager is rendered but nothing is attached to it.
   */
  controller: PageController | null;
  /**
   * Moves only the dots. The pager's position is not driven by it, so the parent has to keep the
   * two in step.
   */
  currentIndex: number;
  onViewStreak(): void;
  onOpenWallet(): void;
  onCheckScore(): void;
  /** Told when the pager comes on screen or leaves it. */
  onShown?(shown: boolean): void;
}

/** The hero area: header row, the pager of four slides and the dots, over the sparkles. */
export function FeedHeroBanner(props: HeroBannerProps) {
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const { controller } = props;
  // Runs after mounting, when the pager element exists. If the controller is swapped, the cleanup
  // detaches the old one before the new one attaches, and unmounting detaches the last.
  useEffect(() => {
    const el = pagerRef.current;
    if (!el || !controller) return;
    controller.attach(el);
    return () => controller.detach();
  }, [controller]);
  const shown = useOnScreen(pagerRef);
  const { onShown } = props;
  // Reports once after mounting and then on each change. A new onShown function also triggers a
  // report, so a parent that passes a fresh closure on every render is told again each time.
  useEffect(() => onShown?.(shown), [onShown, shown]);
  // The order of the builders is the page order that currentIndex refers to, and the dot count is
  // written out by hand, so adding or removing a slide means changing both.
  return (
    <div className="hero-banner" data-testid="feed-hero">
      <SparkleBackground />
      <div className="hero-banner-content">
        {props.header}
        <div ref={pagerRef} className="hero-pager" data-testid="banner-pager">
          {_buildSlideOne()}
          {_buildSlideTwo(props.onViewStreak)}
          {_buildSlideThree(props.onOpenWallet)}
          {_buildSlideFour(props.onCheckScore)}
        </div>
        <PageDots current={props.currentIndex} count={4} />
      </div>
    </div>
  );
}
