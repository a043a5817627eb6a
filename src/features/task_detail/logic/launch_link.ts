import {
  hasRefusedScheme,
  launchableLink,
  openExternalLink,
} from "../../../core/services/external_link_opener";

// Opening a task's outside link in the app that handles it, through the app's one opener: only
// web and store links leave the app, a link without a scheme is a web address. A refused or
// failed launch names the link; a text that is no link at all is dropped without a word.

export type LaunchTarget = { kind: "nothing" } | { kind: "launch"; url: string } | { kind: "refused" };

function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** What a link from a record turns into. */
export function launchTarget(link: string): LaunchTarget {
  if (link.trim() === "") return { kind: "nothing" };
  const url = launchableLink(link);
  if (url !== null) return { kind: "launch", url };
  const trimmed = link.trim();
  return hasRefusedScheme(trimmed) && parses(trimmed) ? { kind: "refused" } : { kind: "nothing" };
}

/** Opens a link in the application that handles it, through the app's one opener. */
export function launchExternalLink(link: string): Promise<boolean> {
  return openExternalLink(link, "externalApplication");
}

export interface LaunchHost {
  readonly mounted: boolean;
  readonly env: { showSnackBar(options: { text: string; durationMs?: number }): void };
}

/** Opens the link outside the app; says "Opening: " and the link when that did not happen. */
export async function launchURL(
  host: LaunchHost,
  link: string,
  open: (link: string) => Promise<boolean> = launchExternalLink,
): Promise<void> {
  const target = launchTarget(link);
  if (target.kind === "nothing") return;
  let opened = false;
  try {
    opened = await open(link);
  } catch {
    opened = false;
  }
  if (!opened && host.mounted) host.env.showSnackBar({ text: `Opening: ${link}`, durationMs: 4000 });
}
