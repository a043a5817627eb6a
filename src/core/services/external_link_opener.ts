import type { LaunchMode } from "../../platform/device/device";
import { logLine } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";

// The app's one way out to other apps and the browser. Links come from records, pushes and chat
// messages, so only web pages and store pages are launched; every other scheme (javascript:,
// intent:, file:, content:, data:, ...) is refused and logged. A link without a scheme is a web
// address and gets "https://" in front.

const LAUNCHED_SCHEMES = new Set(["http:", "https:", "market:"]);

// A scheme is letters, digits, "+", "-" and "." after a leading letter, then ":". A host with a
// port ("example.com:8080/x", "localhost:3000") looks the same, so digits after the colon mean
// that there is no scheme.
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?!\d+(?:[/?#]|$))/;

/** The link as it would be launched, or null when it must not be. */
export function launchableLink(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === "") return null;
  const full = SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return null;
  }
  if (!LAUNCHED_SCHEMES.has(url.protocol)) return null;
  if (url.protocol !== "market:" && url.hostname === "") return null;
  return full;
}

/** True when the text names a scheme the opener refuses (a link that can never be launched). */
export function hasRefusedScheme(link: string): boolean {
  const trimmed = link.trim();
  return SCHEME.test(trimmed) && launchableLink(trimmed) === null;
}

function shortForm(link: string): string {
  const oneLine = link.replace(/\s+/g, " ").trim();
  return oneLine.length > 80 ? `${oneLine.slice(0, 80)}…` : oneLine;
}

/**
 * Launches a link outside the app when its scheme allows it; true when the launcher reports it
 * launched. A refused link launches nothing and answers false. What the launcher raises is
 * raised.
 */
export async function openExternalLink(
  link: string,
  mode: LaunchMode = "externalApplication",
): Promise<boolean> {
  const launchable = launchableLink(link);
  if (launchable === null) {
    logLine(`⚠️ [LINK] Refused to open: ${shortForm(link) || "(empty)"}`);
    return false;
  }
  return ports().device.launchUrl(launchable, mode);
}

const LINK_KEY = /(url|link|href|uri)$/i;

/**
 * A copy of loosely keyed outside data (a push's data, say) without the link values that carry a
 * refused scheme, so that merging it into a task brings no such link in.
 */
export function withoutRefusedLinks<T extends Record<string, unknown>>(data: T): T {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (LINK_KEY.test(key) && typeof value === "string" && hasRefusedScheme(value)) {
      logLine(`⚠️ [LINK] Dropped "${key}" with a refused scheme: ${shortForm(value)}`);
      continue;
    }
    kept[key] = value;
  }
  return kept as T;
}
