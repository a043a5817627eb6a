import { RestingTimer, type SceneryEnvironment, wholeUpTo } from "./scenery_clock";

// The rain over the wallet page: 110 streaks falling on a 900 ms cycle, and a weather change
// every 18 to 39 s that moves the overlay's strength between a drizzle and a downpour.

export const RAIN_DROP_COUNT = 110;
export const RAIN_CYCLE_MS = 900;
export const RAIN_COLOUR = "#BAE6FD";
export const INITIAL_RAIN_INTENSITY = 0.75;

export interface _RainDrop {
  x: number;
  speed: number;
  length: number;
  opacity: number;
  phase: number;
}

/** One drop, its five values drawn in this order. */
export function drawRainDrop(random: () => number): _RainDrop {
  const x = random();
  const speed = 0.7 + 0.55 * random();
  const length = 6 + 8 * random();
  const opacity = 0.15 + 0.32 * random();
  const phase = random();
  return { x, speed, length, opacity, phase };
}

/** Where a drop's streak lies at a point of the cycle. */
export function rainStreak(
  drop: _RainDrop,
  progress: number,
  width: number,
  height: number,
): { x1: number; y1: number; x2: number; y2: number } {
  const t = (((drop.phase + progress * drop.speed) % 1) + 1) % 1;
  const y = t * (height + drop.length + 50) - 35;
  const x = drop.x * width;
  return { x1: x, y1: y, x2: x - 2, y2: y + drop.length };
}

/** The part of a canvas context the painter uses. */
export interface StrokeCanvas {
  lineWidth: number;
  lineCap: CanvasLineCap;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export const _RainforestRainPainter = {
  paint(canvas: StrokeCanvas, width: number, height: number, progress: number, drops: readonly _RainDrop[]) {
    canvas.clearRect(0, 0, width, height);
    canvas.lineWidth = 0.75;
    canvas.lineCap = "round";
    canvas.strokeStyle = RAIN_COLOUR;
    for (const drop of drops) {
      const streak = rainStreak(drop, progress, width, height);
      canvas.globalAlpha = drop.opacity;
      canvas.beginPath();
      canvas.moveTo(streak.x1, streak.y1);
      canvas.lineTo(streak.x2, streak.y2);
      canvas.stroke();
    }
    canvas.globalAlpha = 1;
  },
};

/** The next overlay strength after a weather change. */
export function nextRainIntensity(current: number, random: () => number): number {
  return 0.25 * random() + (current > 0.4 ? 0.35 : 0.7);
}

/** Seconds until the next weather change: 18 to 39. */
export function weatherDelaySeconds(random: () => number): number {
  return 18 + wholeUpTo(random, 21);
}

/**
 * The overlay's state: its drops, its strength and the one pending weather timer, which rests
 * while the overlay is not shown (`setRunning(false)`). The cycle's progress is read from the
 * clock, so a paused drawing picks up where the rain would be.
 */
export class _DynamicRainforestRainOverlayState {
  readonly _rainDrops: _RainDrop[];
  _rainIntensity = INITIAL_RAIN_INTENSITY;
  readonly _weatherTimer: RestingTimer;
  /** Reduced motion: the weather holds (no change of strength, no fade). */
  _still = false;
  private _mounted = false;
  private readonly _startedAt: number;

  constructor(
    private readonly env: Pick<SceneryEnvironment, "random" | "now">,
    private readonly onChange: () => void = () => {},
  ) {
    this._startedAt = env.now();
    this._weatherTimer = new RestingTimer(env.now);
    this._rainDrops = Array.from({ length: RAIN_DROP_COUNT }, () => drawRainDrop(env.random));
  }

  get _random(): () => number {
    return this.env.random;
  }

  initState(): void {
    this._mounted = true;
    if (!this._still) this._scheduleWeatherTransition();
  }

  /** Holds the weather while the phone asks for reduced motion, and lets it change again after. */
  setStill(still: boolean): void {
    if (still === this._still) return;
    this._still = still;
    if (still) {
      this._weatherTimer.cancel();
    } else if (this._mounted) {
      this._scheduleWeatherTransition();
    }
  }

  /** The rain controller's value now, in [0, 1). */
  progress(): number {
    return ((this.env.now() - this._startedAt) % RAIN_CYCLE_MS) / RAIN_CYCLE_MS;
  }

  /** Shown or not: hidden, the weather timer rests with the time it had left. */
  setRunning(running: boolean): void {
    if (running) this._weatherTimer.resume();
    else this._weatherTimer.pause();
  }

  _scheduleWeatherTransition(): void {
    this._weatherTimer.start(weatherDelaySeconds(this.env.random) * 1000, () => {
      if (!this._mounted) return;
      this._rainIntensity = nextRainIntensity(this._rainIntensity, this.env.random);
      this.onChange();
      this._scheduleWeatherTransition();
    });
  }

  dispose(): void {
    this._mounted = false;
    this._weatherTimer.cancel();
  }
}
