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
import type { PageController } from "../page_controller";

// The hero area of the feed: its dark-green block with sparkles, four promotional slides in a
// pager with page dots, the golden coins and the floating platform badges.

const ANIMATION_URLS = import.meta.glob<string>("/assets/animations/*.json", {
  eager: true,
  query: "?url",
  import: "default",
});

/** Where the built app serves an animation asset from. */
export function animationUrl(path: string): string {
  return ANIMATION_URLS[`/${path}`] ?? `/${path}`;
}

export const TREASURE_BOX = "assets/animations/treasure_box.json";

/** The quality tag of the fourth slide. */
export function qualityTagText(score: number): string {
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
  fillStyle: string | CanvasGradient | CanvasPattern;
  filter: string;
}

export class _SparkleBackgroundPainter {
  static readonly GLOWS: ReadonlyArray<readonly [fx: number, fy: number, r: number]> = [
    [0.8, 0.4, 60],
    [0.2, 0.7, 40],
  ];
  static readonly SPARKLES: ReadonlyArray<readonly [fx: number, fy: number, r: number]> = [
    [0.12, 0.25, 4],
    [0.48, 0.18, 5],
    [0.62, 0.6, 3.5],
    [0.92, 0.35, 4],
    [0.38, 0.82, 3],
  ];

  paint(ctx: PainterContext, w: number, h: number): void {
    ctx.save();
    ctx.fillStyle = "rgba(187, 247, 208, 0.12)";
    ctx.filter = "blur(20px)";
    for (const [fx, fy, r] of _SparkleBackgroundPainter.GLOWS) {
      ctx.beginPath();
      ctx.arc(fx * w, fy * h, r, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
    ctx.save();
    ctx.fillStyle = "rgba(254, 240, 138, 0.6)";
    for (const [fx, fy, r] of _SparkleBackgroundPainter.SPARKLES) {
      this._drawStar(ctx, fx * w, fy * h, r);
      ctx.fill();
    }
    ctx.restore();
  }

  /** A four-point sparkle: curves through the centre from top to right, bottom, left and back. */
  _drawStar(ctx: PainterContext, x: number, y: number, r: number): void {
    ctx.beginPath();
    ctx.moveTo(x, y - r);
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
    const draw = () => {
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
    };
    draw();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(draw);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  return (
    <canvas
      ref={ref}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
    />
  );
}

// ------------------------------------------------------------------------ small pieces

export function _buildGoldenCoin(diameter: number, style?: CSSProperties): ReactNode {
  return (
    <span
      data-testid="golden-coin"
      aria-hidden="true"
      style={{
        position: "absolute",
        width: diameter,
        height: diameter,
        borderRadius: "50%",
        background: "radial-gradient(circle at 35% 35%, #FEF9C3 0%, #FACC15 45%, #D97706 100%)",
        boxShadow: "0 0 8px rgba(250, 204, 21, 0.55)",
        color: "#5B3A0A",
        fontWeight: 800,
        fontSize: diameter * 0.6,
        lineHeight: `${diameter}px`,
        textAlign: "center",
        fontFamily: "Poppins, sans-serif",
        ...style,
      }}
    >
      ₹
    </span>
  );
}

export function _buildFloatingBadge(logo: ReactNode, style?: CSSProperties): ReactNode {
  return (
    <span
      data-testid="floating-badge"
      style={{
        position: "absolute",
        padding: 5,
        borderRadius: "50%",
        background: "#FFFFFF",
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.25)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {logo}
    </span>
  );
}

/** Where the platform cannot tell what is on screen, the animation simply plays. */
const WATCHES_VIEW = typeof IntersectionObserver !== "undefined";
const IN_VIEW = WATCHES_VIEW ? [lottieInView()] : [];

/**
 * The treasure-box animation, or the fallback icon when it cannot be loaded. With reduced motion
 * it shows its first frame.
 */
function TreasureBox({ size, fallback }: { size: number; fallback: string }) {
  const [failed, setFailed] = useState(false);
  const still = useReducedMotion();
  if (failed) {
    return (
      <IonIcon
        icon={fallback}
        data-testid="animation-fallback"
        style={{ fontSize: size * 0.6, color: "#FACC15" }}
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

function GlowDisc({ colour, glow, icon }: { colour: string; glow: string; icon: string }) {
  return (
    <span
      style={{
        width: 82,
        height: 82,
        borderRadius: "50%",
        background: `radial-gradient(circle at 35% 30%, ${glow}, ${colour})`,
        boxShadow: `0 0 26px 6px ${glow}88`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 42, color: "#FFFFFF" }} aria-hidden="true" />
    </span>
  );
}

function SmallBadge({ icon, colour, style }: { icon: string; colour: string; style: CSSProperties }) {
  return (
    <span
      style={{
        position: "absolute",
        width: 26,
        height: 26,
        borderRadius: "50%",
        background: colour,
        border: "2px solid #FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxShadow: "0 3px 8px rgba(0,0,0,0.3)",
        ...style,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 14, color: "#FFFFFF" }} aria-hidden="true" />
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
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        position: "absolute",
        bottom: 8,
        left: "50%",
        transform: "translateX(-50%)",
        whiteSpace: "nowrap",
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "3px 9px",
        borderRadius: 999,
        background: "rgba(255, 255, 255, 0.14)",
        border: "1px solid rgba(255, 255, 255, 0.28)",
        color: "#FFFFFF",
        fontSize: 9.5,
        fontWeight: 700,
        letterSpacing: 0.4,
        fontFamily: "Poppins, sans-serif",
        ...style,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 11 }} aria-hidden="true" />
      {text}
    </span>
  );
}

// ------------------------------------------------------------------------ slides

interface SlideProps {
  small: string;
  headline: string;
  accent: string;
  description: string;
  button: string;
  buttonBackground: string;
  buttonColour: string;
  onButton: (() => void) | null;
  art: ReactNode;
  testId: string;
}

function Slide(slide: SlideProps) {
  return (
    <div data-testid={slide.testId} style={styles.slide}>
      <div style={styles.textColumn}>
        <span style={styles.smallLine}>{slide.small}</span>
        <span style={{ ...styles.headline, color: slide.accent }}>{slide.headline}</span>
        <span style={styles.description}>{slide.description}</span>
        <button
          type="button"
          className="vantro-hit"
          style={{ ...styles.pill, background: slide.buttonBackground, color: slide.buttonColour }}
          onClick={slide.onButton ?? undefined}
          data-testid={`slide-button-${slide.testId}`}
        >
          {slide.button}
          <IonIcon icon={arrowForward} style={{ fontSize: 13 }} aria-hidden="true" />
        </button>
      </div>
      <div style={styles.art}>{slide.art}</div>
    </div>
  );
}

export function _buildSlideOne(): ReactNode {
  return (
    <Slide
      testId="slide-1"
      small="Complete Tasks"
      headline="Earn Daily Rewards"
      accent="#4ADE80"
      description="Complete social tasks & earn instant cash"
      button="Start Earning"
      buttonBackground="#FFFFFF"
      buttonColour="#065F46"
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

export function _buildSlideTwo(onViewStreak: () => void): ReactNode {
  return (
    <Slide
      testId="slide-2"
      small="Daily Streak"
      headline="Up to 2X Bonus"
      accent="#FBBF24"
      description="7-day active streak unlocks cash multiplier"
      button="View Streak"
      buttonBackground="#F59E0B"
      buttonColour="#FFFFFF"
      onButton={onViewStreak}
      art={
        <>
          <span style={{ position: "relative", marginBottom: 18 }}>
            <GlowDisc colour="#EA580C" glow="#FB923C" icon={flame} />
            <SmallBadge icon={flash} colour="#F59E0B" style={{ top: -2, right: -6 }} />
          </span>
          <Tag icon={flame} text="7-DAY STREAK" />
          {_buildGoldenCoin(14, { top: 14, left: 18 })}
          {_buildGoldenCoin(12, { bottom: 40, right: 20 })}
        </>
      }
    />
  );
}

export function _buildSlideThree(onOpenWallet: () => void): ReactNode {
  return (
    <Slide
      testId="slide-3"
      small="Instant Payouts"
      headline="Direct to Bank / UPI"
      accent="#7DD3FC"
      description="Withdraw earnings to UPI, Bank & PayPal"
      button="Open Wallet"
      buttonBackground="#2563EB"
      buttonColour="#FFFFFF"
      onButton={onOpenWallet}
      art={
        <>
          <span style={{ position: "relative", marginBottom: 18 }}>
            <TreasureBox size={120} fallback={wallet} />
            <SmallBadge icon={shieldCheckmark} colour="#16A34A" style={{ top: 6, right: 0 }} />
          </span>
          <Tag icon={wallet} text="UPI • Bank • PayPal" />
          {_buildGoldenCoin(13, { top: 16, left: 14 })}
          {_buildGoldenCoin(11, { bottom: 42, right: 12 })}
        </>
      }
    />
  );
}

function QualityTag() {
  const profile = useWatch(lookupHolder(ProfileProvider));
  return <Tag icon={checkmarkCircle} text={qualityTagText(profile.liveQualityScore)} testId="quality-tag" />;
}

export function _buildSlideFour(onCheckScore: () => void): ReactNode {
  return (
    <Slide
      testId="slide-4"
      small="Quality Score"
      headline="VIP Tasks Access"
      accent="#C4B5FD"
      description="High accuracy score unlocks premium tasks"
      button="Check Score"
      buttonBackground="#7C3AED"
      buttonColour="#FFFFFF"
      onButton={onCheckScore}
      art={
        <>
          <span style={{ position: "relative", marginBottom: 18 }}>
            <GlowDisc colour="#6D28D9" glow="#A78BFA" icon={ribbon} />
            <SmallBadge icon={star} colour="#F59E0B" style={{ top: -2, right: -6 }} />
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
  return (
    <div style={styles.dots} data-testid="banner-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, one per slide.
          key={i}
          data-testid="banner-dot"
          data-active={i === current}
          style={{
            width: i === current ? 18 : 5,
            height: 4.5,
            margin: "0 2.5px",
            borderRadius: 3,
            background: i === current ? "#FFFFFF" : "rgba(255, 255, 255, 0.35)",
            transition: "width 300ms ease, background-color 300ms ease",
          }}
        />
      ))}
    </div>
  );
}

export interface HeroBannerProps {
  header: ReactNode;
  controller: PageController | null;
  currentIndex: number;
  onViewStreak(): void;
  onOpenWallet(): void;
  onCheckScore(): void;
}

/** The hero area: header row, the pager of four slides and the dots, over the sparkles. */
export function FeedHeroBanner(props: HeroBannerProps) {
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const { controller } = props;
  useEffect(() => {
    const el = pagerRef.current;
    if (!el || !controller) return;
    controller.attach(el);
    return () => controller.detach();
  }, [controller]);
  return (
    <div style={styles.hero} data-testid="feed-hero">
      <SparkleBackground />
      <div style={styles.heroContent}>
        {props.header}
        <div ref={pagerRef} style={styles.pager} data-testid="banner-pager">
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

const styles = {
  hero: {
    position: "relative",
    // Its shadow falls over the chips below, whose tap areas make them positioned too.
    zIndex: 1,
    background: "linear-gradient(180deg, #01331F 0%, #024D2E 38%, #03603A 72%, #047447 100%)",
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    boxShadow: "0 10px 24px rgba(4, 120, 87, 0.35)",
    overflow: "hidden",
  },
  heroContent: {
    position: "relative",
    padding: "calc(env(safe-area-inset-top, 0px) + 10px) 18px 14px",
  },
  pager: {
    display: "flex",
    height: 155,
    overflowX: "auto",
    overflowY: "hidden",
    scrollSnapType: "x mandatory",
    scrollbarWidth: "none",
    marginTop: 12,
  },
  slide: {
    flex: "0 0 100%",
    height: "100%",
    display: "flex",
    alignItems: "center",
    scrollSnapAlign: "start",
    overflow: "hidden",
    position: "relative",
  },
  textColumn: {
    width: "54vw",
    flex: "none",
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-start",
    gap: 3,
    fontFamily: "Poppins, sans-serif",
  },
  smallLine: { fontSize: 11.5, fontWeight: 500, color: "rgba(255, 255, 255, 0.78)" },
  headline: { fontSize: 19, fontWeight: 700, lineHeight: "24px" },
  description: {
    fontSize: 11.5,
    color: "rgba(255, 255, 255, 0.82)",
    lineHeight: "16px",
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
  pill: {
    marginTop: 8,
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    padding: "7px 14px",
    border: "none",
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 600,
    fontFamily: "Poppins, sans-serif",
    cursor: "pointer",
  },
  art: {
    position: "relative",
    flex: 1,
    height: "100%",
    marginRight: -10,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  dots: { display: "flex", justifyContent: "center", alignItems: "center", marginTop: 8, height: 6 },
} satisfies Record<string, CSSProperties>;
