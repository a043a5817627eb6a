// The app's one time limit: waiting on work for at most a given time. A late answer (or late
// failure) of work that ran out of time is dropped, never raised.

/** A duration as hours:minutes:seconds.microseconds, e.g. "0:00:02.500000" for 2,500 ms. */
export function durationText(ms: number): string {
  const micros = Math.max(0, Math.round(ms * 1000));
  const totalSeconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros % 1_000_000).padStart(6, "0")}`;
}

/** The limit of `what` ran out. */
export class TimeLimitError extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`TimeoutException after ${durationText(limitMs)}: ${what}`);
    this.name = "TimeLimitError";
  }
  override toString(): string {
    return this.message;
  }
}

export interface TimeLimit {
  /** True once the limit has run out (never, for a limit of undefined). */
  timedOut(): boolean;
  /** Stops the timer; pending races stay unsettled by it. */
  clear(): void;
  /** Runs `listener` when the limit runs out (at once if it already has). */
  onExpiry(listener: () => void): void;
  /** Settles as `work` does, or rejects with `onLimit()` as soon as the limit runs out. */
  race<T>(work: Promise<T>, onLimit: () => unknown): Promise<T>;
}

/** Starts a limit of `ms` milliseconds; undefined is no limit. */
export function startTimeLimit(ms: number | undefined): TimeLimit {
  let expired = false;
  let listeners: Array<() => void> = [];
  const timer =
    ms === undefined
      ? undefined
      : setTimeout(() => {
          expired = true;
          const due = listeners;
          listeners = [];
          for (const listener of due) listener();
        }, ms);
  const onExpiry = (listener: () => void) => {
    if (expired) listener();
    else listeners.push(listener);
  };
  return {
    timedOut: () => expired,
    clear: () => {
      if (timer !== undefined) clearTimeout(timer);
      listeners = [];
    },
    onExpiry,
    race: <T>(work: Promise<T>, onLimit: () => unknown) =>
      new Promise<T>((resolve, reject) => {
        onExpiry(() => reject(onLimit()));
        // Whatever comes after the limit lands on a settled promise and is dropped.
        work.then(resolve, reject);
      }),
  };
}

/** Waits for `work` at most `ms`, then rejects with what `onLimit` makes. */
export function raceTimeLimit<T>(work: Promise<T>, ms: number, onLimit: () => unknown): Promise<T> {
  const limit = startTimeLimit(ms);
  const raced = limit.race(work, onLimit);
  raced.then(limit.clear, limit.clear);
  return raced;
}

/** Waits for `work` at most `ms`, then rejects with a `TimeLimitError` naming `what`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return raceTimeLimit(work, ms, () => new TimeLimitError(what, ms));
}

const RAN_OUT: unique symbol = Symbol("ran out");

/** Waits for `work` at most `ms`; when the limit runs out first, resolves with `fallback`. */
export async function settleWithin<T, F>(work: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  try {
    return await raceTimeLimit(work, ms, () => RAN_OUT);
  } catch (error) {
    if (error === RAN_OUT) return fallback;
    throw error;
  }
}

/** A promise that settles after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
