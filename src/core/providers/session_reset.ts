import { logLine } from "../../platform/log/debug_log";
import { textOf } from "../records/records";

// Holders that keep a worker's data register here; sign-out empties each of them, so the next
// worker on the same phone never sees, or sends back, the previous worker's data.

type Reset = () => void;

const resets = new Set<Reset>();

export function onSignOutReset(reset: Reset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Runs every reset; one that throws is logged and does not keep the others from running. */
export function runSignOutResets(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (error) {
      logLine(`⚠️ [SESSION] A sign-out reset failed: ${textOf(error)}`);
    }
  }
}

export function clearSignOutResets(): void {
  resets.clear();
}
