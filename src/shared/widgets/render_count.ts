import { settings } from "../../config/settings";

// Counts the renders of chosen components in the sandbox build, where the bench and the
// journeys read them from `window.__vantroRenderCounts`. The device build counts nothing.

declare global {
  interface Window {
    __vantroRenderCounts?: Record<string, number>;
  }
}

/** One render of the named component. */
export function countRender(name: string): void {
  if (typeof window === "undefined" || settings().mode !== "sandbox") return;
  window.__vantroRenderCounts ??= {};
  const counts = window.__vantroRenderCounts;
  counts[name] = (counts[name] ?? 0) + 1;
}
