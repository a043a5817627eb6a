// Waiting on a call for at most a given time; the late answer is dropped, never raised.

export class TimeLimitError extends Error {
  constructor(what: string, limitMs: number) {
    super(`TimeoutException after 0:00:0${limitMs / 1000}.000000: ${what}`);
    this.name = "TimeLimitError";
  }
  override toString(): string {
    return this.message;
  }
}

/** Waits for a promise at most limitMs, then rejects with what onLimit makes; the late answer is dropped. */
export function raceTimeLimit<T>(promise: Promise<T>, limitMs: number, onLimit: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onLimit()), limitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Waits for a promise at most limitMs; the late answer is dropped. */
export function withTimeLimit<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  return raceTimeLimit(promise, limitMs, () => new TimeLimitError(what, limitMs));
}
