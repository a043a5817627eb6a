import { type LottieHandle, LottieLight } from "lottie-react";
import { type CSSProperties, useEffect, useReducer, useRef, useState } from "react";
import birdAnimation from "../../../../assets/animations/parrot_bird_only.json";
import branchAnimation from "../../../../assets/animations/parrot_branch_only.json";
import { FireflyGlow } from "../../../shared/widgets/firefly_glow";
import { useReducedMotion } from "../../../ui/motion";
import { _AnimatedJungleParrotBranchState, PARROT_FLIGHT_MS } from "./parrot";
import { _DynamicRainforestRainOverlayState, _RainforestRainPainter } from "./rain";
import { FrameLoop, type SceneryEnvironment } from "./scenery_clock";
import "./wallet_scenery.css";
import { PALETTE } from "../../../core/theme/palette";

// The wallet page's rainforest: rain on a canvas, fixed fireflies and the parrot on its branch.
// None of it reads data; each part draws and keeps its timers only while `running` (the page in
// front, the app not paused): hidden, its timers rest until it shows again. It releases its
// timers and frames when it goes. While the phone asks for reduced motion it is a still
// picture: one frame of rain, the weather held, the parrot on its branch.

export const WALLET_PAGE_COLOUR = PALETTE.forestNight;

function DynamicRainforestRainOverlay({ running, env }: { running: boolean; env: SceneryEnvironment }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _DynamicRainforestRainOverlayState(env, rebuild));
  const still = useReducedMotion();
  const [paint] = useState(() => () => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const ratio = window.devicePixelRatio || 1;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    _RainforestRainPainter.paint(context, width, height, state.progress(), state._rainDrops);
  });
  const [loop] = useState(() => new FrameLoop(env.frames, paint));
  // Before the state starts, so that it starts still when it should.
  useEffect(() => state.setStill(still), [state, still]);
  useEffect(() => {
    state.initState();
    return () => {
      loop.stop();
      state.dispose();
    };
  }, [state, loop]);
  const moving = running && !still;
  useEffect(() => {
    state.setRunning(running);
    if (moving) loop.start();
    else loop.stop();
    if (still) paint();
  }, [running, moving, still, loop, paint, state]);
  return (
    <canvas
      ref={canvasRef}
      data-testid="wallet-rain"
      data-intensity={state._rainIntensity.toFixed(3)}
      data-running={String(moving)}
      className="scenery-rain"
      style={{ opacity: state._rainIntensity }}
    />
  );
}

/** A fixed picture: a blurred yellow glow with a white core at each of seven points. */
export function _JungleFireflyPainter() {
  return <FireflyGlow colour="#FDE047" filterId="wallet-firefly-glow" testId="wallet-fireflies" />;
}

const EASE_IN_OUT_CUBIC = "cubic-bezier(0.645, 0.045, 0.355, 1)";

/** The bird's look for the flight controller's target and direction. */
export function birdStyle(state: _AnimatedJungleParrotBranchState): CSSProperties {
  const away = state.controller === 1;
  const seconds = PARROT_FLIGHT_MS / 1000;
  // Forward, the bird fades out over the last 60 % of the flight; backward it fades in over
  // the first 60 %, which is the same stretch of the curve run the other way.
  const fade = away
    ? `opacity ${seconds * 0.6}s ease-out ${seconds * 0.4}s`
    : `opacity ${seconds * 0.6}s ease-in`;
  return {
    position: "absolute",
    inset: 0,
    transform: away ? "translate(120%, -150%) scale(0.65)" : "translate(0, 0) scale(1)",
    opacity: away ? 0 : 1,
    transition: state.jumped ? "none" : `transform ${seconds}s ${EASE_IN_OUT_CUBIC}, ${fade}`,
    cursor: "pointer",
    pointerEvents: "auto",
  };
}

function AnimatedJungleParrotBranch({ running, random }: { running: boolean; random: () => number }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _AnimatedJungleParrotBranchState(random, rebuild));
  const branch = useRef<LottieHandle | null>(null);
  const bird = useRef<LottieHandle | null>(null);
  const still = useReducedMotion();
  const moving = running && !still;
  useEffect(() => {
    state.setStill(still);
    rebuild();
  }, [state, still]);
  useEffect(() => {
    state.initState();
    rebuild();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.setRunning(running);
    for (const player of [branch.current, bird.current]) {
      if (moving) player?.play();
      else player?.pause();
    }
  }, [running, moving, state]);
  return (
    <div className="scenery-parrot" data-testid="wallet-parrot">
      <LottieLight
        lottieRef={branch}
        src={branchAnimation}
        autoplay={moving}
        loop
        style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      />
      <button
        type="button"
        aria-label="Parrot"
        data-testid="wallet-parrot-bird"
        data-flight={state.flight}
        onClick={() => state.onBirdTapped()}
        style={{ ...birdStyle(state), background: "none", border: 0, padding: 0 }}
      >
        <LottieLight
          lottieRef={bird}
          src={birdAnimation}
          autoplay={moving}
          loop
          style={{ width: "100%", height: "100%" }}
        />
      </button>
    </div>
  );
}

export const _DynamicRainforestRainOverlay = DynamicRainforestRainOverlay;
export const _AnimatedJungleParrotBranch = AnimatedJungleParrotBranch;
