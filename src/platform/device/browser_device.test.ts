/*
 * Exercises the browser adapter against a fake window, so neither a real tab nor the system
 * clipboard is touched. A test takes the window from fakeWindow, gives it to BrowserDevice, calls
 * a facility and then inspects the open mock, the tabs or the clipboard stub. The call record does
 * not go through the fake: it lives in the test environment's own sessionStorage and global
 * window, which the tests share, so it is wiped after each one. A DOM environment is required.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserDevice } from "./browser_device";

// A stand-in for the browser window: open() hands out an empty tab whose document is a real DOM,
// and the tab's link click is caught where a browser would navigate.
function fakeWindow({ refuseTabs = false, clipboard }: { refuseTabs?: boolean; clipboard?: unknown } = {}) {
  const tabs: Array<{ opener: unknown; navigatedTo: string[]; rel: string[]; closed: boolean }> = [];
  const open = vi.fn((_url?: string, _target?: string, _features?: string) => {
    if (refuseTabs) return null;
    const doc = document.implementation.createHTMLDocument("");
    const tab = {
      opener: "the app" as unknown,
      navigatedTo: [] as string[],
      rel: [] as string[],
      closed: false,
    };
    // The listener sits on the document, so it sees a click only if the link was appended there
    // and the event bubbles up. Cancelling the event stops the DOM from trying to follow the link.
    doc.addEventListener("click", (event) => {
      const link = event.target as HTMLAnchorElement;
      tab.navigatedTo.push(link.href);
      tab.rel.push(link.rel);
      event.preventDefault();
    });
    tabs.push(tab);
    // Object.assign returns the tab object it was given, already in tabs, so what the device later
    // writes to opener can be read through tabs[0].
    return Object.assign(tab, {
      document: doc,
      close: () => {
        tab.closed = true;
      },
    });
  });
  const win = { open, navigator: clipboard === undefined ? {} : { clipboard } } as unknown as Window;
  return { win, open, tabs };
}

// A record left in sessionStorage would be loaded by the next BrowserDevice constructed and add
// earlier calls to its list.
afterEach(() => {
  sessionStorage.clear();
  delete window.__vantroDeviceCalls;
});

describe("BrowserDevice links", () => {
  it.each([
    ["https://maps.google.com/?cid=1804452218891133", "https://maps.google.com/?cid=1804452218891133"],
    ["http://127.0.0.1:3000/downloads/app.apk", "http://127.0.0.1:3000/downloads/app.apk"],
  ])("opens %s in a new tab cut loose from the app, with no referrer", async (url, address) => {
    const { win, open, tabs } = fakeWindow();
    const device = new BrowserDevice(win);

    expect(await device.launchUrl(url, "externalApplication")).toBe(true);

    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[1]).toBe("_blank");
    expect(tabs).toHaveLength(1);
    // The fake opener starts as "the app", so null here proves that the device overwrote it.
    expect(tabs[0]?.opener).toBeNull();
    expect(tabs[0]?.navigatedTo).toEqual([address]);
    expect(tabs[0]?.rel[0]?.split(" ")).toContain("noreferrer");
    expect(await device.canLaunchUrl(url)).toBe(true);
  });

  // "not a link" fails URL parsing; the other four parse but have a protocol other than http or
  // https.
  it.each([
    "market://details?id=com.mandibhav.app",
    "intent://scan/#Intent;scheme=zxing;end",
    "javascript:alert(1)",
    "mailto:help@example.test",
    "not a link",
  ])("answers false for %s, which no tab can show, and opens nothing", async (url) => {
    const { win, open } = fakeWindow();
    const device = new BrowserDevice(win);
    expect(await device.launchUrl(url, "externalApplication")).toBe(false);
    expect(await device.canLaunchUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("answers false when the browser refuses the tab", async () => {
    const { win, open } = fakeWindow({ refuseTabs: true });
    const device = new BrowserDevice(win);
    expect(await device.launchUrl("https://www.youtube.com/watch?v=Up5cStr4t3g", "platformDefault")).toBe(
      false,
    );
    // One call to open shows that the false came from the refused tab, not from the address check,
    // and that nothing was retried.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("BrowserDevice clipboard", () => {
  it("writes the text with the Clipboard API", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    const device = new BrowserDevice(fakeWindow({ clipboard: { writeText } }).win);
    await device.copyText("Beautiful Banarasi colours 😍");
    expect(writeText).toHaveBeenCalledWith("Beautiful Banarasi colours 😍");
  });

  it.each([
    ["refuses the write", { writeText: async () => Promise.reject(new Error("Write permission denied.")) }],
    ["has no clipboard", undefined],
  ])("raises when the browser %s", async (_case, clipboard) => {
    const device = new BrowserDevice(fakeWindow({ clipboard }).win);
    await expect(device.copyText("review")).rejects.toThrow();
  });
});

describe("BrowserDevice record", () => {
  it("records every call, carried out or not, where the journeys read it, across a reload", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    const { win } = fakeWindow({ clipboard: { writeText } });
    const first = new BrowserDevice(win);
    await first.launchUrl("https://www.youtube.com/watch?v=Up5cStr4t3g", "externalApplication");
    await first.launchUrl("market://details?id=a.b", "externalApplication");
    await first.haptic("light");

    // A second device plays the reloaded page: its constructor parses the three stored calls into
    // a new array, and the window then points to that one.
    const afterReload = new BrowserDevice(win);
    await afterReload.copyText("Great dosa!");
    expect(window.__vantroDeviceCalls).toBe(afterReload.calls);
    // The time is left out because it varies between runs.
    expect(afterReload.calls.map(({ facility, args }) => [facility, ...args])).toEqual([
      ["launchUrl", "https://www.youtube.com/watch?v=Up5cStr4t3g", "externalApplication"],
      ["launchUrl", "market://details?id=a.b", "externalApplication"],
      ["haptic", "light"],
      ["copyText", "Great dosa!"],
    ]);
  });
});
