import { IonPage } from "@ionic/react";
import type { CSSProperties } from "react";
import { IonContent } from "../../../ui/ionic/content";
import { useScreenState } from "../../../ui/state";
import { replaceWithMainShell, replaceWithProfileForm } from "./auth_navigation";
import "./login_screen.css";
import heroImage from "../../../../assets/images/worker_fast_payout_hero.jpg";
import { PALETTE } from "../../../core/theme/palette";
import { _LoginScreenState, defaultSnackBar, type FloatAnimation } from "./login_screen_state";

const NO_PROPS: Record<string, never> = {};

const icon = (name: string) => new URL(`../../../../assets/icons/${name}`, import.meta.url).href;

const CATEGORIES = [
  { icon: icon("google-maps.png"), name: "Google Map", caption: "Find & Explore", tile: "white" },
  { icon: icon("youtube.png"), name: "YouTube", caption: "Watch & Earn", tile: "red" },
  { icon: icon("instagram.png"), name: "Instagram", caption: "Like & Engage", tile: "instagram" },
  { icon: icon("google-play.png"), name: "Playstore", caption: "Download & Earn", tile: "white" },
  { icon: icon("review.png"), name: "Review", caption: "Share Opinion", tile: "violet" },
] as const;

function floatStyle(animation: FloatAnimation | null): CSSProperties {
  if (!animation) return {};
  return {
    ["--float-from" as string]: `${animation.begin}px`,
    ["--float-to" as string]: `${animation.end}px`,
    animationDuration: `${animation.controller.durationMs}ms`,
    animationPlayState: animation.controller.running ? "running" : "paused",
  };
}

/** The Google mark in a square of side s. */
export function GoogleLogo({ size = 26 }: { size?: number }) {
  const s = size;
  const c = s / 2;
  const r = 0.44 * s;
  const w = 0.18 * s;
  const arc = (start: number, sweep: number, color: string) => {
    const x1 = c + r * Math.cos(start);
    const y1 = c + r * Math.sin(start);
    const x2 = c + r * Math.cos(start + sweep);
    const y2 = c + r * Math.sin(start + sweep);
    const large = sweep > Math.PI ? 1 : 0;
    return (
      <path
        key={color}
        d={`M ${x1} ${y1} A ${r} ${r} 0 ${large} 1 ${x2} ${y2}`}
        fill="none"
        stroke={color}
        strokeWidth={w}
        strokeLinecap="butt"
      />
    );
  };
  return (
    <svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true" className="google-logo">
      <rect x={c - 0.04 * s} y={c - w / 2} width={r + 0.04 * s} height={w} fill={PALETTE.mapsBlue} />
      {arc(0, 0.85, PALETTE.mapsBlue)}
      {arc(0.85, 1.85, "#34A853")}
      {arc(2.7, 1.3, "#FBBC05")}
      {arc(4.0, 1.45, "#EA4335")}
    </svg>
  );
}

/** The yellow swoosh under the headline. */
export function YellowSwoosh({ width = 240, height = 8 }: { width?: number; height?: number }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden="true"
      className="yellow-swoosh"
    >
      <path
        d={`M 0 ${height / 2} Q ${width / 2} ${1.5 * height} ${width} 0`}
        fill="none"
        stroke={PALETTE.yellow400}
        strokeWidth={3.5}
        strokeLinecap="round"
      />
    </svg>
  );
}

export function LoginScreen() {
  const state = useScreenState(
    NO_PROPS,
    (p) =>
      new _LoginScreenState(p, {
        replaceWithMain: replaceWithMainShell,
        replaceWithProfileForm,
        snackBar: defaultSnackBar,
      }),
  );
  return (
    <IonPage className="login-screen">
      <IonContent fullscreen scrollY>
        <div className="login-backdrop">
          <div className="login-glow login-glow-top" />
          <div className="login-glow login-glow-bottom" />
          <div className="login-column">
            <div className="login-hero login-float" style={floatStyle(state._floatAnimation)}>
              <img src={heroImage} alt="" />
              <div className="login-hero-fade" />
            </div>

            <div className="login-title">
              <div className="login-title-row">
                <span className="login-title-fast">Fast </span>
                <span className="login-title-payout">Payout</span>
                <span className="login-title-bolt">⚡</span>
              </div>
              <YellowSwoosh />
            </div>

            <div className="login-categories login-float" style={floatStyle(state._iconFloatAnimation)}>
              {CATEGORIES.map((item) => (
                <div className="login-category" key={item.name}>
                  <div className={`login-category-tile tile-${item.tile}`}>
                    <img src={item.icon} alt="" />
                  </div>
                  <div className="login-category-name">{item.name}</div>
                  <div className="login-category-caption">{item.caption}</div>
                </div>
              ))}
            </div>

            <div className="login-button-wrap">
              <span className="login-sparkle sparkle-top">✦</span>
              <button
                type="button"
                className="login-google-button"
                disabled={state._isLoading}
                onClick={() => void state._handleGoogleSignIn()}
              >
                {state._isLoading ? (
                  <>
                    <span className="login-button-spinner" aria-hidden="true" />
                    <span className="login-button-text">Signing in with Google...</span>
                  </>
                ) : (
                  <>
                    <GoogleLogo size={26} />
                    <span className="login-button-text">Sign in with Google</span>
                    <span className="login-button-arrow" aria-hidden="true">
                      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                        <path
                          fill={PALETTE.blue900}
                          d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"
                        />
                      </svg>
                    </span>
                  </>
                )}
              </button>
              <span className="login-sparkle sparkle-bottom">✦</span>
            </div>

            <div className="login-footer">
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  fill={PALETTE.green400}
                  d="M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"
                />
              </svg>
              <span>{"Safe  •  Simple  •  Fast"}</span>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
