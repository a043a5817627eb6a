import { afterAll, beforeAll } from "vitest";

// Helpers shared by the tests.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise the test settles itself, when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * lottie-react's development build asks every animation that starts by itself and moves for
 * more than five seconds for a pause control. The looping scenery (the wallet's parrot and branch,
 * the rewards page's treasure) plays only while its page is shown, and not at all when the worker
 * asks for reduced motion; it has no control of its own.
 */
export const LOTTIE_AUTOPLAY_WARNING =
  "[lottie-react] this animation starts by itself and moves for more than five seconds, which needs a way to pause it whenever anything else shares the page (WCAG 2.2.2, level A). <LottieControls> is one; any pause affordance satisfies it.";

const silenced = new Set<string>();
let installed = false;

function installFilter(): void {
  if (installed) return;
  installed = true;
  for (const level of ["error", "warn"] as const) {
    const write = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      if (typeof args[0] === "string" && silenced.has(args[0])) return;
      write(...args);
    };
  }
}

/**
 * Drops a known third-party warning, matched by its exact text, from the output of the tests
 * that follow (a test file's top level) or of every test (the set-up); every other warning
 * still shows, so a new one stands out.
 */
export function silenceKnownWarning(text: string, scope: "file" | "all" = "file"): void {
  installFilter();
  if (scope === "all") {
    silenced.add(text);
    return;
  }
  beforeAll(() => {
    silenced.add(text);
  });
  afterAll(() => {
    silenced.delete(text);
  });
}
