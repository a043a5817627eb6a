/*
 * Checks the video sheet at two levels: the rendered component, and its state object driven
 * directly without rendering. In both, the controller builds the frame's address from the embed
 * host setting, so a test that depends on the host overrides it before mounting. From there the
 * tests follow messages in both directions, the stop command posted into the frame and player
 * reports dispatched on the window, as well as the external link and the closing of the
 * controller.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrideSettings, resetSettings } from "../../../config/settings";
import { mountState } from "../../../ui/state";
import { _InAppYoutubePlayerModalState, InAppYoutubePlayerModal } from "./in_app_youtube_player_modal";

/**
 * Must stay a bare origin without a trailing slash: it is compared with `URL.origin`, with the
 * message's origin and with the target origin of the post.
 */
const EMBED = "https://embed.example";
/** The sheet's stylesheet, which the page tests do not load on their own. */
const sheetLook = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), "in_app_youtube_player_modal.css"),
  "utf8",
);

function frameWindow(): Window {
  const frame = screen.getByTestId("video-sheet-player") as HTMLIFrameElement;
  if (!frame.contentWindow) throw new Error("no frame window");
  return frame.contentWindow;
}

describe("InAppYoutubePlayerModal", () => {
  // Unmounting comes before the settings reset, and both run even when a test fails, so no sheet
  // or overridden host reaches the next test.
  afterEach(() => {
    cleanup();
    resetSettings();
  });

  it("loads the player for the id with its settings and closes from both buttons", () => {
    overrideSettings({ videoEmbedHost: EMBED });
    const onClose = vi.fn();
    render(
      <InAppYoutubePlayerModal
        title="A very long title that does not fit on one line of the sheet at all"
        videoId="Tut0rial01X"
        videoUrl=""
        onClose={onClose}
      />,
    );
    const src = new URL((screen.getByTestId("video-sheet-player") as HTMLIFrameElement).src);
    expect(src.origin + src.pathname).toBe(`${EMBED}/embed/Tut0rial01X`);
    expect(src.searchParams.get("autoplay")).toBe("1");
    expect(src.searchParams.get("mute")).toBe("0");
    expect(src.searchParams.get("cc_lang_pref")).toBe("en");
    // The style element leaves the head before the assertions, so a failed expectation cannot
    // leave it behind.
    const look = document.createElement("style");
    look.textContent = sheetLook;
    document.head.append(look);
    const title = getComputedStyle(screen.getByTestId("video-sheet-title"));
    look.remove();
    expect(title.textOverflow).toBe("ellipsis");
    expect(title.whiteSpace).toBe("nowrap");
    fireEvent.click(screen.getByTestId("video-sheet-close"));
    fireEvent.click(screen.getByText("Got it, Continue"));
    // The mock closes nothing, so the sheet is still mounted for the second click and one render
    // covers both buttons.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByTitle("Close")).toBeTruthy();
  });

  it("tells the player to stop when the sheet goes", () => {
    overrideSettings({ videoEmbedHost: EMBED });
    const { unmount } = render(
      <InAppYoutubePlayerModal title="Guide" videoId="Tut0rial01X" videoUrl="" onClose={() => {}} />,
    );
    // The spy has to be in place before unmounting, because the layout effect's cleanup posts the
    // command while the frame still has a window.
    const posted = vi.spyOn(frameWindow(), "postMessage");
    unmount();
    expect(posted).toHaveBeenCalledWith(
      JSON.stringify({ event: "command", func: "stopVideo", args: [] }),
      EMBED,
    );
  });
});

describe("_InAppYoutubePlayerModalState", () => {
  afterEach(() => resetSettings());

  it.each([
    ["", "https://youtube.com/watch?v=Tut0rial01X"],
    ["https://youtu.be/Tut0rial01X?t=3", "https://youtu.be/Tut0rial01X?t=3"],
  ])("opens %j externally as %j and keeps the sheet open when that fails", async (videoUrl, expected) => {
    const launched: string[] = [];
    const state = mountState(
      new _InAppYoutubePlayerModalState(
        { title: "t", videoId: "Tut0rial01X", videoUrl, onClose: () => {} },
        async (link) => {
          launched.push(link);
          throw new Error("no app");
        },
      ),
    );
    await expect(state._launchExternal()).resolves.toBeUndefined();
    expect(launched).toEqual([expected]);
    // Also proves that a controller exists, since a null one would give undefined here.
    expect(state._controller?.isClosed).toBe(false);
    state._detach();
    expect(state._controller?.isClosed).toBe(true);
  });

  it("rebuilds once, on the player's first report", () => {
    overrideSettings({ videoEmbedHost: EMBED });
    let rebuilds = 0;
    const state = mountState(
      new _InAppYoutubePlayerModalState({
        title: "t",
        videoId: "Tut0rial01X",
        videoUrl: "",
        onClose: () => {},
      }),
      () => rebuilds++,
    );
    const frame = document.createElement("iframe");
    // An iframe has a window only while it is in a document. With a null `contentWindow`, the
    // message below that has no source would match it and be accepted.
    document.body.append(frame);
    state._controller?.attach(frame);
    // Counted from here because `initState` already calls `setState` while mounting.
    const before = rebuilds;
    // Another window, or the frame's window from another origin: ignored.
    window.dispatchEvent(new MessageEvent("message", { data: '{"event":"onReady"}', origin: EMBED }));
    window.dispatchEvent(
      new MessageEvent("message", {
        data: '{"event":"onReady"}',
        origin: "https://evil.example",
        source: frame.contentWindow,
      }),
    );
    expect(state.hasReported).toBe(false);
    // Both reports pass the checks, but the second finds `_reported` set and returns early, so the
    // difference is 1.
    for (const event of ["onReady", "onStateChange"]) {
      window.dispatchEvent(
        new MessageEvent("message", {
          data: JSON.stringify({ event, info: 1 }),
          origin: EMBED,
          source: frame.contentWindow,
        }),
      );
    }
    expect(state.hasReported).toBe(true);
    expect(rebuilds - before).toBe(1);
    // Detaching closes the controller, which removes its message listener from the window shared
    // by the tests.
    state._detach();
    frame.remove();
  });
});
