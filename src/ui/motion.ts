import { useSyncExternalStore } from "react";

// The phone's "remove animations" setting. While it asks for reduced motion nothing on a page
// loops or moves by itself: carousels wait for the worker, players show their still frame and
// pulses stand still (the stylesheets hold the same rule for the CSS loops). What the worker
// does still moves: a swipe, a page pushed, a sheet opened.

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

function query(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(REDUCED_MOTION_QUERY)
    : null;
}

/** True while the phone asks for reduced motion (read afresh on every call). */
export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const list = query();
  if (!list || typeof list.addEventListener !== "function") return () => {};
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

/** The setting, re-rendering the caller when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
