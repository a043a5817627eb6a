/*
 * Drives the marquee's state object without a page: a plain object plays the scroller, frames wait
 * in a queue, and the timers are faked. A test mounts the state, runs the queued frame to start
 * the overflow check, then advances time and reads the scroll offset. The frame and reduced-motion
 * hooks are statics shared by every state, so they are replaced before each test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountState } from "../../ui/state";
import { _MarqueeTextState, marqueeDurationMs, type ScrollSurface } from "./marquee_text";

/**
 * With the default box of 200 px, a scroll width of 300 gives an extent of 100. Nothing clamps or
 * rounds the offset, so a test reads exactly what the controller wrote.
 */
class Surface implements ScrollSurface {
  scrollLeft = 0;
  constructor(
    public scrollWidth: number,
    public clientWidth = 200,
  ) {}
}

let frames: Array<() => void>;
const original = _MarqueeTextState.afterFrame;
const originalMotion = _MarqueeTextState.reducedMotion;
let reducedMotion = false;

beforeEach(() => {
  // The rests and the 16 ms scroll steps run on setTimeout alone. The async advance is needed
  // because the loop awaits promises between timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  frames = [];
  _MarqueeTextState.afterFrame = (callback) => {
    frames.push(callback);
  };
  reducedMotion = false;
  // Read through a closure, so a test can flip the setting while a loop is running.
  _MarqueeTextState.reducedMotion = () => reducedMotion;
});

afterEach(() => {
  _MarqueeTextState.afterFrame = original;
  _MarqueeTextState.reducedMotion = originalMotion;
  vi.useRealTimers();
});

function runFrame(): void {
  // Emptied before the callbacks run, so a check queued by one of them waits for the next call.
  const pending = frames.splice(0);
  for (const frame of pending) frame();
}

/**
 * Mounting only queues the overflow check, which runs at the next runFrame. A null surface sends
 * that check into its 150 ms retry.
 */
function marquee(surface: ScrollSurface | null, text = "A long title") {
  const state = new _MarqueeTextState({ text });
  state.controller.attach(surface);
  mountState(state);
  return state;
}

describe("marqueeDurationMs", () => {
  // At 40 ms a pixel, 30 px would take 1,200 ms and is raised to 2,000, 300 px would take 12,000
  // and is capped at 8,000, and 4,938.268 is truncated.
  it.each<[number, number]>([
    [1, 2000],
    [30, 2000],
    [50, 2000],
    [100, 4000],
    [123.4567, 4938],
    [200, 8000],
    [300, 8000],
  ])("an extent of %s px scrolls in %s ms", (extent, ms) => {
    expect(marqueeDurationMs(extent)).toBe(ms);
  });
});

describe("_MarqueeTextState", () => {
  it("a text that fits never moves", async () => {
    const surface = new Surface(200);
    marquee(surface);
    runFrame();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(surface.scrollLeft).toBe(0);
  });

  it("with reduced motion a long text rests at its start; the setting turned on mid-loop ends the loop", async () => {
    reducedMotion = true;
    const resting = new Surface(300);
    marquee(resting);
    runFrame();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(resting.scrollLeft).toBe(0);

    reducedMotion = false;
    const moving = new Surface(300);
    marquee(moving);
    runFrame();
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 1_000 + 4_000);
    expect(moving.scrollLeft).toBe(0);
    // The second cycle is in its opening rest here, and the check after that rest ends the loop
    // before it scrolls.
    reducedMotion = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(moving.scrollLeft).toBe(0);
  });

  it("waits for the first frame before it checks", async () => {
    const surface = new Surface(300);
    marquee(surface);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(surface.scrollLeft).toBe(0);
    runFrame();
    await vi.advanceTimersByTimeAsync(2_000 + 4_000);
    expect(surface.scrollLeft).toBe(100);
  });

  it("an overflow of 100 px rests 2 s, scrolls out in 4 s, rests 1 s, scrolls back in 4 s, and repeats", async () => {
    const surface = new Surface(300);
    marquee(surface);
    runFrame();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(surface.scrollLeft).toBe(0);
    // This is 4,000 ms in, so 2,000 of the 4,000 ms scroll have passed: 125 steps of 0.4 px.
    await vi.advanceTimersByTimeAsync(2_001);
    expect(surface.scrollLeft).toBeCloseTo(50, 0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(surface.scrollLeft).toBe(100);
    await vi.advanceTimersByTimeAsync(999);
    expect(surface.scrollLeft).toBe(100);
    await vi.advanceTimersByTimeAsync(1 + 2_000);
    expect(surface.scrollLeft).toBeCloseTo(50, 0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(surface.scrollLeft).toBe(0);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(surface.scrollLeft).toBe(0);
    await vi.advanceTimersByTimeAsync(4_001);
    expect(surface.scrollLeft).toBe(100);
  });

  it("torn down during the first rest, it never scrolls", async () => {
    const surface = new Surface(300);
    const state = marquee(surface);
    runFrame();
    await vi.advanceTimersByTimeAsync(1_000);
    state._detach();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(surface.scrollLeft).toBe(0);
    expect(state.controller.hasClients).toBe(false);
  });

  it("retries once after 150 ms when no surface is attached yet", async () => {
    const surface = new Surface(300);
    const state = marquee(null);
    runFrame();
    await vi.advanceTimersByTimeAsync(100);
    state.controller.attach(surface);
    await vi.advanceTimersByTimeAsync(50 + 2_000 + 4_000);
    expect(surface.scrollLeft).toBe(100);
  });

  it("stops for good when the surface is still missing after the retry", async () => {
    const surface = new Surface(300);
    const state = marquee(null);
    runFrame();
    await vi.advanceTimersByTimeAsync(150);
    // Attaching only stores the surface; it starts no check.
    state.controller.attach(surface);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(surface.scrollLeft).toBe(0);
  });

  it("a text change schedules a new check; a style change does not", async () => {
    const surface = new Surface(200);
    const state = marquee(surface, "fits");
    runFrame();
    state._updateWidget({ text: "fits", style: { color: "red" } });
    expect(frames).toHaveLength(0);
    surface.scrollWidth = 260;
    state._updateWidget({ text: "now it is longer", style: { color: "red" } });
    expect(frames).toHaveLength(1);
    runFrame();
    // 60 px at 40 ms each take 2,400 ms, after the 2 s rest.
    await vi.advanceTimersByTimeAsync(2_000 + 2_400);
    expect(surface.scrollLeft).toBe(60);
  });

  it("the loop follows a new extent at the start of its next cycle", async () => {
    const surface = new Surface(300);
    marquee(surface);
    runFrame();
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 1_000 + 4_000);
    expect(surface.scrollLeft).toBe(0);
    surface.scrollWidth = 250;
    await vi.advanceTimersByTimeAsync(2_000 + 2_000);
    expect(surface.scrollLeft).toBe(50);
  });
});
