import { type LaunchMode, RecordingDevice } from "./device";

// The browser build's device facilities. Every call is recorded as in the tests (the journeys read
// the record in window.__vantroDeviceCalls); what a browser can do is also done for real: a web
// link opens in a new tab and text goes on the clipboard. A link the browser cannot open (a store
// link, any other scheme) and a tab or a clipboard write the browser refuses are failures, so the
// callers' failure paths run. The file opener, the app exit, haptics and sounds are recorded only.

/** The link when a browser tab can show it (http or https), else null. */
function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a web link in a new tab that has no hold on this page and is told nothing of it; false
 * when the link is not a web link or the browser refused the tab.
 */
export function openInNewTab(win: Window, url: string): boolean {
  const address = webAddress(url);
  if (address === null) return false;
  // Asked for with "noopener", open() answers null whether or not the tab opened. So the tab is
  // opened empty (null now means refused), cut loose from this page, and sent on by a link of
  // its own that carries no referrer.
  const tab = win.open("", "_blank");
  if (tab === null) return false;
  try {
    tab.opener = null;
    const link = tab.document.createElement("a");
    link.href = address;
    link.rel = "noopener noreferrer";
    tab.document.body.append(link);
    link.click();
    return true;
  } catch {
    tab.close();
    return false;
  }
}

/** Puts text on the clipboard; raises when the browser has no clipboard here or refuses the write. */
export async function writeClipboard(win: Window, text: string): Promise<void> {
  const clipboard = win.navigator.clipboard as Clipboard | undefined;
  if (!clipboard || typeof clipboard.writeText !== "function") {
    throw new Error("The clipboard cannot be written on this page");
  }
  await clipboard.writeText(text);
}

export class BrowserDevice extends RecordingDevice {
  constructor(private readonly win: Window = window) {
    super(true);
  }

  override async launchUrl(url: string, mode: LaunchMode): Promise<boolean> {
    this.record("launchUrl", [url, mode]);
    return openInNewTab(this.win, url);
  }

  override async canLaunchUrl(url: string): Promise<boolean> {
    this.record("canLaunchUrl", [url]);
    return webAddress(url) !== null;
  }

  override async copyText(text: string): Promise<void> {
    this.record("copyText", [text]);
    await writeClipboard(this.win, text);
  }
}
