import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStreamingAudio } from "../../../platform/audio/memory_streaming_audio";
import { installPorts, resetPorts } from "../../../platform/ports";
import { TaskInstructionsSection } from "./sections/task_instructions_section";
import { VideoCardsSection } from "./sections/video_cards_section";
import { AdminVoiceGuideSection } from "./sections/voice_guide_section";
import { WhereToCommentSection } from "./sections/where_to_section";
import { harness } from "./task_detail_test_kit";

// The instructions, where-to, voice-guide and instruction-video parts of the task detail page.

let audio: MemoryStreamingAudio;

beforeEach(() => {
  // Only the listed timers and `Date` are faked; anything outside the list keeps running for real.
  // A test that waits on a timeout or an interval has to advance the clock itself, or it will
  // hang.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // A new double per test keeps `audio.players[0]` meaning the first player created in that test.
  // It has to be installed before a harness is built and play is tapped.
  audio = new MemoryStreamingAudio();
  installPorts({ streamingAudio: audio });
});
// Unmounting comes first, so effects that run on unmount still find the fake clock and the
// installed ports.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPorts();
});

describe("opening the instruction video", () => {
  // The id in both links has eleven characters. The second row has no title key, so the sheet
  // falls back to "Instruction Video".
  it.each([
    [
      "a recognisable link",
      { title: "Rate the cafe" },
      "https://youtu.be/Tut0rial01X?t=5",
      ["Rate the cafe", "Tut0rial01X"],
    ],
    [
      "a task without title keys",
      { requirements: "{}" },
      "https://www.youtube.com/watch?v=Tut0rial01X",
      ["Instruction Video", "Tut0rial01X"],
    ],
  ])("plays %s in the sheet", async (_case, task, link, [title, id]) => {
    const h = harness({ id: "t1", ...task });
    const launched = vi.spyOn(h.state, "_launchURL");
    await h.state._playInAppVideo(link);
    // The sheet receives the link as it was given, so the `?t=5` of the first row must survive
    // next to the extracted id.
    expect(h.sheets).toEqual([[title, id, link]]);
    expect(launched).not.toHaveBeenCalled();
  });

  // `Tut0rial01` has ten characters, one fewer than the ids that open the sheet, so the link
  // counts as unrecognised. It is launched unchanged, query included.
  it.each([
    ["a ten-character short link", "https://youtu.be/Tut0rial01?t=5", "https://youtu.be/Tut0rial01?t=5"],
    ["another host", "https://vimeo.com/123", "https://vimeo.com/123"],
  ])("opens %s outside", async (_case, link, launchedWith) => {
    const h = harness({ id: "t1" });
    // The launch is replaced by a resolved promise, so nothing leaves the test while the call is
    // still recorded.
    const launched = vi.spyOn(h.state, "_launchURL").mockResolvedValue();
    await h.state._playInAppVideo(link);
    expect(launched).toHaveBeenCalledWith(launchedWith);
    expect(h.sheets).toEqual([]);
  });

  it("does nothing for a blank link, and the card without a link opens the same home page as the watch gate", async () => {
    const h = harness({ id: "t1" });
    const launched = vi.spyOn(h.state, "_launchURL").mockResolvedValue();
    await h.state._playInAppVideo("   ");
    expect(launched).not.toHaveBeenCalled();
    render(<VideoCardsSection state={h.state} videoUrl="" />);
    expect(screen.queryByTestId("video-thumbnail")).toBeNull();
    fireEvent.click(screen.getByTestId("video-preview"));
    fireEvent.click(screen.getByText("Watch Instructions Video"));
    expect(launched.mock.calls).toEqual([["https://youtube.com"], ["https://youtube.com"]]);
  });

  it("shows the thumbnail of a recognisable link and the fixed length chip", () => {
    const h = harness({ id: "t1" });
    render(<VideoCardsSection state={h.state} videoUrl="https://youtu.be/Tut0rial01X" />);
    // The pattern fixes only the end of the address, the id and the image name, and leaves the
    // host open.
    expect((screen.getByTestId("video-thumbnail") as HTMLImageElement).src).toMatch(
      /\/vi\/Tut0rial01X\/hqdefault\.jpg$/,
    );
    expect(screen.getByText("01:45")).toBeTruthy();
  });
});

describe("the where-to button", () => {
  it.each([
    ["accepted, video not yet watched", true, false, "watch"],
    ["accepted, video watched", true, true, "launch"],
    ["not accepted", false, false, "launch"],
  ])("on a video task %s: %s", async (_case, accepted, watched, expected) => {
    const h = harness({ id: "t1", platform: "youtube" });
    // The three mocks write to one list, which makes the order across different methods visible;
    // separate spies would show only that each was called.
    const order: string[] = [];
    vi.spyOn(h.state, "_isYouTubeTask").mockReturnValue(true);
    vi.spyOn(h.state, "_syncReviewToKeyboard").mockImplementation(async () => {
      order.push("sync");
    });
    vi.spyOn(h.state, "_startWatchingYouTubeVideo").mockImplementation(async () => {
      order.push("watch");
    });
    vi.spyOn(h.state, "_launchURL").mockImplementation(async (url) => {
      order.push(`launch ${url}`);
    });
    h.state._isAccepted = accepted;
    h.state._hasWatchedVideo = watched;
    render(<WhereToCommentSection state={h.state} platformName="YouTube" targetUrl="https://youtu.be/x" />);
    expect(screen.getByTestId("where-to-open").textContent).toBe("Open YouTube");
    fireEvent.click(screen.getByTestId("where-to-open"));
    // The click handler goes on after awaiting the hand-over, so this empty async `act` lets its
    // continuations run before `order` is read.
    await act(async () => {});
    expect(order).toEqual(["sync", expected === "watch" ? "watch" : "launch https://youtu.be/x"]);
  });
});

describe("the instructions section", () => {
  it("marks keyboard steps, opens the keyboard settings from them and rebuilds on return", async () => {
    const h = harness({
      id: "t1",
      platform: "playstore",
      adminInstructions: "Open the app\nCopy provided review and post it",
    });
    // These spies have no replacement, so the real methods run and can cause the rebuild that is
    // checked below.
    const checks = vi.spyOn(h.state, "_checkKeyboardReadiness");
    const syncs = vi.spyOn(h.state, "_syncReviewToKeyboard");
    render(<TaskInstructionsSection state={h.state} platformName="Play Store" />);
    const steps = screen.getAllByTestId("instruction-step");
    // `textContent` joins the step number, the text and the chip without spaces, hence the leading
    // digits and the trailing "Setup". The second instruction is also reworded: the line about
    // copying the review becomes the keyboard step.
    expect(steps.map((s) => s.textContent)).toEqual([
      "1Open the app",
      "2Use Task Keyboard to write review and post itSetup",
    ]);
    expect(steps.map((s) => s.hasAttribute("data-keyboard-step"))).toEqual([false, true]);
    // Opening the page may already have used these methods, so the counts are taken just before
    // the tap and only their growth is checked.
    const before = [h.rebuilds, checks.mock.calls.length, syncs.mock.calls.length];
    fireEvent.click(steps[1]);
    await act(async () => {});
    expect(h.pushes).toEqual(["keyboardSettings"]);
    expect(checks.mock.calls.length).toBeGreaterThan(before[1]);
    expect(syncs.mock.calls.length).toBeGreaterThan(before[2]);
    expect(h.rebuilds).toBeGreaterThan(before[0]);
    expect(screen.getByTestId("instructions-reminder").textContent).toBe(
      "Ensure your 5-star rating and review are posted on the app page before submitting proof.",
    );
  });

  it("starts nothing after the keyboard settings when the page has gone", async () => {
    const h = harness({ id: "t1" });
    let close: () => void = () => {};
    // The route stays open until `close()` is called, which lets the test detach the page while
    // `_onKeyboardStepTapped` is still waiting for it.
    h.env.pushRoute = () => new Promise((resolve) => (close = () => resolve(undefined)));
    const checks = vi.spyOn(h.state, "_checkKeyboardReadiness");
    const tapped = h.state._onKeyboardStepTapped();
    // Detaching has to come before `close()`; the other way round the continuation would find a
    // live page and the check would prove nothing.
    h.state._detach();
    close();
    await tapped;
    expect(checks).not.toHaveBeenCalled();
  });
});

describe("the voice-guide card", () => {
  const LINK = "https://sandbox.example/guide.wav";

  function renderCard() {
    // The blanks around the link are deliberate: the player is later expected to get `LINK`
    // without them, so the extraction has to trim.
    const h = harness({ id: "t1", requirements: { audio_guide_url: ` ${LINK} ` } });
    const view = render(
      <AdminVoiceGuideSection state={h.state} audioUrl={h.state._extractAudioGuideUrl()} />,
    );
    h.env.showSnackBar = () => {};
    // The link is extracted from the state again on each render, as the screen does, and the new
    // player values are picked up at the same time.
    const rerender = () =>
      view.rerender(<AdminVoiceGuideSection state={h.state} audioUrl={h.state._extractAudioGuideUrl()} />);
    return { h, rerender };
  }
  const text = (id: string) => screen.getByTestId(id).textContent;
  const slider = () => screen.getByTestId("voice-guide-slider") as HTMLInputElement;

  it("reads 00:00 and --:-- before the first play, and its slider moves nothing", () => {
    renderCard();
    expect([text("voice-guide-position"), text("voice-guide-duration"), slider().value]).toEqual([
      "00:00",
      "--:--",
      "0",
    ]);
    // Moving the slider before the first play must not create a player, since there is no duration
    // to turn a fraction into a position.
    fireEvent.change(slider(), { target: { value: "0.5" } });
    expect(audio.players).toHaveLength(0);
  });

  it("plays the requirements link, shows progress, pauses, seeks and returns to play after the end", async () => {
    const { h, rerender } = renderCard();
    await act(async () => {
      fireEvent.click(screen.getByTestId("voice-guide-play"));
    });
    const player = audio.players[0];
    player.emitState("playing");
    player.emitDuration(75_000);
    player.emitPosition(30_000);
    // Advancing by zero runs pending promise continuations and due timers, so the reports reach
    // the state before the card is rendered again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    rerender();
    // 30,000 ms of 75,000 ms is 0.4 on the slider, shown as 00:30 of 01:15.
    expect([text("voice-guide-position"), text("voice-guide-duration"), slider().value]).toEqual([
      "00:30",
      "01:15",
      "0.4",
    ]);
    expect(text("voice-guide-chip")).toBe("PLAYING");
    expect(screen.getByTestId("voice-guide-play").dataset.shows).toBe("pause");

    // The slider holds a fraction of the duration: 0.8 × 75,000 ms gives the seek to 60,000 ms
    // expected below.
    fireEvent.change(slider(), { target: { value: "0.8" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("voice-guide-play"));
    });
    player.emitComplete();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    rerender();
    // The exact list shows that reaching the end sends no further command to the player; the page
    // resets only its own display.
    expect(player.calls).toEqual([
      { op: "play", url: LINK },
      { op: "seek", positionMs: 60_000 },
      { op: "pause" },
    ]);
    expect([text("voice-guide-position"), text("voice-guide-chip")]).toEqual(["00:00", "AUDIO GUIDE"]);
    expect(screen.getByTestId("voice-guide-play").dataset.shows).toBe("play");
    h.state._detach();
    // Closing the page stops the player before releasing it, and these must be its last two
    // operations.
    expect(player.ops().slice(-2)).toEqual(["stop", "release"]);
  });

  it("ignores the player's reports once the page has gone", async () => {
    const { h } = renderCard();
    await act(async () => {
      fireEvent.click(screen.getByTestId("voice-guide-play"));
    });
    h.state._detach();
    // The double can still emit after its release, which imitates a late report from the platform.
    // The state must stay "stopped" and not turn to "playing".
    audio.players[0].emitState("playing");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state._playerState).toBe("stopped");
  });
});
