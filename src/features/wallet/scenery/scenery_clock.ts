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
