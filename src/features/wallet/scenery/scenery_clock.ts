// What the wallet scenery needs of the outside world, so that tests can drive it: a random
// source, a clock in milliseconds and a frame scheduler. Timers are the platform's own
// (fake timers drive them in tests).

export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export interface SceneryEnvironment {
  /** Uniform in [0, 1). */
  random: () => number;
  /** Milliseconds on a monotonic clock. */
  now: () => number;
  frames: FrameScheduler;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export const defaultSceneryEnvironment = (): SceneryEnvironment => ({
  random: Math.random,
  now: () => performance.now(),
  frames: browserFrames,
});

/** A whole number from 0 to `max` (both included), drawn from `random`. */
export function wholeUpTo(random: () => number, max: number): number {
  return Math.min(max, Math.floor(random() * (max + 1)));
}

/**
 * Calls `onFrame` on every frame while running. At most one frame is ever requested, however
 * often it is started; stop cancels the pending one.
 */
export class FrameLoop {
  private _handle: number | null = null;
  private _running = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly onFrame: () => void,
  ) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._schedule();
  }

  stop(): void {
    this._running = false;
    if (this._handle !== null) this.frames.cancel(this._handle);
    this._handle = null;
  }

  private _schedule(): void {
    this._handle = this.frames.request(() => {
      this._handle = null;
      if (!this._running) return;
      this.onFrame();
      if (this._running) this._schedule();
    });
  }
}

/**
 * At most one pending timer, which can rest: paused, it keeps the time it had left and
 * schedules nothing; resumed, it waits out that rest. A timer started while paused waits for
 * the resume too.
 */
export class RestingTimer {
  private _handle: ReturnType<typeof setTimeout> | null = null;
  private _callback: (() => void) | null = null;
  private _dueAt = 0;
  private _left = 0;
  private _paused = false;

  constructor(private readonly now: () => number) {}

  /** Whether a callback waits, running or resting. */
  get pending(): boolean {
    return this._callback !== null;
  }

  start(delayMs: number, callback: () => void): void {
    this.cancel();
    this._callback = callback;
    if (this._paused) this._left = delayMs;
    else this._arm(delayMs);
  }

  cancel(): void {
    if (this._handle !== null) clearTimeout(this._handle);
    this._handle = null;
    this._callback = null;
  }

  pause(): void {
    if (this._paused) return;
    this._paused = true;
    if (this._handle === null) return;
    clearTimeout(this._handle);
    this._handle = null;
    this._left = Math.max(0, this._dueAt - this.now());
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    if (this._callback !== null) this._arm(this._left);
  }

  private _arm(delayMs: number): void {
    this._dueAt = this.now() + delayMs;
    this._handle = setTimeout(() => {
      this._handle = null;
      const callback = this._callback;
      this._callback = null;
      callback?.();
    }, delayMs);
  }
}
