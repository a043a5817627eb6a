import { ports } from "../../../platform/ports";

// Opening a task's outside link in the app that handles it. Only web and store links leave the
// app: a link without a scheme is taken as a web address ("https://" in front), a link with any
// other scheme is refused, and a text that is no link at all is dropped without a word.

export type LaunchTarget = { kind: "nothing" } | { kind: "launch"; url: string } | { kind: "refused" };

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const LAUNCHABLE = new Set(["http", "https", "market"]);

/** What a link from a record turns into. */
export function launchTarget(link: string): LaunchTarget {
  if (link === "") return { kind: "nothing" };
  const scheme = SCHEME.exec(link);
  // A host with a port ("shop.example:8080/x") has no scheme of its own.
  const hostWithPort = scheme?.[1].includes(".") === true && /^\d/.test(link.slice(scheme[0].length));
  const candidate = scheme === null || hostWithPort ? `https://${link}` : link;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return { kind: "nothing" };
  }
  const protocol = url.protocol.slice(0, -1).toLowerCase();
  if (!LAUNCHABLE.has(protocol)) return { kind: "refused" };
  if ((protocol === "http" || protocol === "https") && url.hostname === "") return { kind: "nothing" };
  return { kind: "launch", url: candidate };
}

export interface LaunchHost {
  readonly mounted: boolean;
  _showSnackBar(options: { text: string; durationMs?: number; color?: string }): void;
}

/** Opens the link outside the app; says "Opening: " and the link when that did not happen. */
export async function launchURL(
  host: LaunchHost,
  link: string,
  open: (url: string) => Promise<boolean> = (url) => ports().device.launchUrl(url, "externalApplication"),
): Promise<void> {
  const target = launchTarget(link);
  if (target.kind === "nothing") return;
  let opened = false;
  if (target.kind === "launch") {
    try {
      opened = await open(target.url);
    } catch {
      opened = false;
    }
  }
  if (!opened && host.mounted) host._showSnackBar({ text: `Opening: ${link}`, durationMs: 4000 });
}
