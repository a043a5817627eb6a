/*
 * Pins down the rain, the weather, the frame loop and the parrot with fake timers and scripted
 * random values, so that delays of many seconds run at once and come out the same each time. The
 * scripted lists follow the exact order in which the code draws its numbers, so an added, dropped
 * or moved draw shifts the values after it and breaks the timings. Delays are mostly checked from
 * both sides: nothing has changed one millisecond before the due time, and the change is there at
 * it. Counts of pending timers show that nothing is armed twice or left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _AnimatedJungleParrotBranchState } from "./parrot";
import {
  _DynamicRainforestRainOverlayState,
  _RainforestRainPainter,
  drawRainDrop,
  nextRainIntensity,
  RAIN_DROP_COUNT,
  rainStreak,
  type StrokeCanvas,
} from "./rain";
import { FrameLoop } from "./scenery_clock";
import { ManualFrames } from "./testing";

/** A random source that gives these values in turn, then `rest`. */
function scripted(values: number[], rest = 0.5): () => number {
  let i = 0;
  // Past the end of the list the source keeps giving `rest`, so a test scripts only the draws
  // whose outcome it checks.
  return () => (i < values.length ? values[i++] : rest);
}

beforeEach(() => {
  // Has to run before a test builds its state, so that the timers started there are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("rain drops", () => {
  it("draws the five values of a drop in order from the random source", () => {
    // The fourth value is 1/32 because 0.32 / 32 gives exactly the literal 0.01; `toEqual` allows
    // no rounding error. The zero and the 0.999 sit at the two ends of their ranges.
    expect(drawRainDrop(scripted([0.5, 0, 0.999, 1 / 32, 0.25]))).toEqual({
      x: 0.5,
      speed: 0.7,
      length: 6 + 8 * 0.999,
      opacity: 0.15 + 0.01,
      phase: 0.25,
    });
    const state = new _DynamicRainforestRainOverlayState({ random: Math.random, now: () => 0 });
    expect(state._rainDrops).toHaveLength(RAIN_DROP_COUNT);
    // Real random values here: the upper bounds are exclusive because `Math.random` stays below 1,
    // so speed stays below 0.7 + 0.55 = 1.25.
    for (const drop of state._rainDrops) {
      expect(drop.speed).toBeGreaterThanOrEqual(0.7);
      expect(drop.speed).toBeLessThan(1.25);
      expect(drop.length).toBeGreaterThanOrEqual(6);
      expect(drop.length).toBeLessThan(14);
      expect(drop.opacity).toBeGreaterThanOrEqual(0.15);
      expect(drop.opacity).toBeLessThan(0.47);
    }
  });

  it.each([
    // phase, progress, speed: t = (phase + progress * speed) mod 1
    ["at the top of its cycle it starts 35 above the edge", 0, 0, 1, -35],
    ["half-way", 0.25, 0.5, 0.5, 0.5 * (800 + 10 + 50) - 35],
    ["wrapping past the end of the cycle", 0.9, 0.5, 1, 0.4 * (800 + 10 + 50) - 35],
    ["near the end it ends below the bottom edge", 0.999, 0, 1, 0.999 * 860 - 35],
  ])("%s", (_name, phase, progress, speed, y) => {
    // With height 800 and length 10 the fall spans 860. The third row gives 0.9 + 0.5 = 1.4, which
    // wraps to 0.4, so y is 344 - 35 = 309; the last gives 824.14, already below the edge at 800.
    // The x values are 0.25 * 400 = 100 and 2 less for the slant.
    const streak = rainStreak({ x: 0.25, speed, length: 10, opacity: 0.3, phase }, progress, 400, 800);
    expect(streak.y1).toBeCloseTo(y, 9);
    expect(streak.x1).toBe(100);
    expect(streak.x2).toBe(98);
    expect(streak.y2).toBeCloseTo(y + 10, 9);
  });

  it("paints one round-capped line per drop at the drop's opacity", () => {
    const lines: Array<[number, number, number, number, number]> = [];
    let from: [number, number] = [0, 0];
    const canvas: StrokeCanvas = {
      lineWidth: 0,
      lineCap: "butt",
      strokeStyle: "",
      globalAlpha: 1,
      clearRect: () => {},
      beginPath: () => {},
      moveTo: (x, y) => {
        from = [x, y];
      },
      // Records the opacity in force at this very call, so the painter must set `globalAlpha`
      // before it draws the line, not after.
      lineTo: (x, y) => lines.push([canvas.globalAlpha, from[0], from[1], x, y]),
      stroke: () => {},
    };
    const drops = [
      { x: 0, speed: 1, length: 6, opacity: 0.2, phase: 0 },
      { x: 1, speed: 1, length: 12, opacity: 0.4, phase: 0.5 },
    ];
    _RainforestRainPainter.paint(canvas, 200, 100, 0, drops);
    expect(canvas.lineWidth).toBe(0.75);
    expect(canvas.lineCap).toBe("round");
    expect(canvas.strokeStyle).toBe("#BAE6FD");
    // For the second drop the span is 100 + 12 + 50 = 162, so half-way its top is at 81 - 35 = 46
    // and its end at 58.
    expect(lines).toEqual([
      [0.2, 0, -35, -2, -29],
      [0.4, 200, 0.5 * 162 - 35, 198, 0.5 * 162 - 35 + 12],
    ]);
  });
});

describe("the weather", () => {
  // The rows at 0.41 and 0.4 sit on either side of the switch: above 0.4 the next strength starts
  // from 0.35, at 0.4 or below from 0.7. The random part adds less than 0.25, so strong rain turns
  // weak and weak rain turns strong.
  it.each([
    [0.75, 0, 0.35],
    [0.75, 0.999, 0.35 + 0.25 * 0.999],
    [0.41, 0.5, 0.475],
    [0.4, 0, 0.7],
    [0.35, 0.999, 0.7 + 0.25 * 0.999],
  ])("from %s with r = %s moves to %s", (current, r, expected) => {
    expect(nextRainIntensity(current, () => r)).toBeCloseTo(expected, 9);
  });

  it("changes 18 to 39 s after the overlay is shown, always with one timer pending", async () => {
    // 110 drops take 550 values; then the first delay (r = 0 → 18 s), the new strength
    // (r = 0.2 → 0.4), the next delay (r = 0.999 → 39 s), then a strength from 0.4 (r = 0 → 0.7).
    const random = scripted([...new Array(550).fill(0.5), 0, 0.2, 0.999, 0]);
    // A clock that stands still is enough here, as the timer is never paused and no remaining time
    // has to be worked out.
    const state = new _DynamicRainforestRainOverlayState({ random, now: () => 0 });
    state.initState();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(17_999);
    expect(state._rainIntensity).toBe(0.75);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._rainIntensity).toBeCloseTo(0.4, 9);
    // The change arms its successor in the same callback, so the count is back at one.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(38_999);
    expect(state._rainIntensity).toBeCloseTo(0.4, 9);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._rainIntensity).toBeCloseTo(0.7, 9);
    state.dispose();
    // The last change armed yet another timer, from the `rest` value, and `dispose` has to clear
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("holds while still (reduced motion) and changes again once the stillness ends", async () => {
    const random = scripted([...new Array(550).fill(0.5), 0, 0.2]);
    const state = new _DynamicRainforestRainOverlayState({ random, now: () => 0 });
    // Set before `initState`, which then arms nothing and draws nothing, so the scripted 0 is
    // still there for the delay that starts at `setStill(false)`.
    state.setStill(true);
    state.initState();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state._rainIntensity).toBe(0.75);
    state.setStill(false);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(state._rainIntensity).toBeCloseTo(0.4, 9);
    // The change just above armed a new timer; going still has to cancel that one too.
    state.setStill(true);
    expect(vi.getTimerCount()).toBe(0);
    state.dispose();
  });

  it("rests while the overlay is hidden and waits out the rest of its delay once shown", async () => {
    // First delay r = 0 → 18 s, then the strength (r = 0.2 → 0.4) and the next delay (39 s).
    const random = scripted([...new Array(550).fill(0.5), 0, 0.2, 0.999]);
    // `Date.now` is faked along with the timers and moves with them, which lets the resting timer
    // measure how much of its delay has passed.
    const state = new _DynamicRainforestRainOverlayState({ random, now: () => Date.now() });
    state.initState();
    await vi.advanceTimersByTimeAsync(10_000);
    state.setRunning(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(state._rainIntensity).toBe(0.75);
    // A second pause in a row must not alter the time left: 18 s less the 10 s already waited, so
    // 8 s.
    state.setRunning(false);
    state.setRunning(true);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(state._rainIntensity).toBe(0.75);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._rainIntensity).toBeCloseTo(0.4, 9);
    // Hidden before the overlay starts, its first timer waits for it to show.
    const hidden = new _DynamicRainforestRainOverlayState({ random: () => 0, now: () => Date.now() });
    hidden.setRunning(false);
    hidden.initState();
    // Clears the first overlay's pending timer, so the count of zero below speaks for the hidden
    // one alone.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(hidden._rainIntensity).toBe(0.75);
    hidden.setRunning(true);
    await vi.advanceTimersByTimeAsync(18_000);
    // An exact match works because the random part is 0, leaving the bare 0.35.
    expect(hidden._rainIntensity).toBe(0.35);
    hidden.dispose();
  });

  it("follows the clock through its 900 ms cycle", () => {
    let now = 1000;
    const state = new _DynamicRainforestRainOverlayState({ random: Math.random, now: () => now });
    expect(state.progress()).toBe(0);
    now += 450;
    // 450 of 900 ms is half a cycle; one full cycle later, 1350 % 900 is 450 again.
    expect(state.progress()).toBe(0.5);
    now += 900;
    expect(state.progress()).toBe(0.5);
  });
});

describe("the frame loop", () => {
  it("keeps at most one frame pending however often it is started, and none once stopped", () => {
    const frames = new ManualFrames();
    let drawn = 0;
    const loop = new FrameLoop(frames, () => drawn++);
    loop.start();
    loop.start();
    for (let i = 0; i < 5; i++) frames.runFrame();
    // Two starts and five frames give five drawings, not ten: the second start must not open a
    // second chain of frames.
    expect(drawn).toBe(5);
    expect(frames.mostPending).toBe(1);
    loop.stop();
    expect(frames.pending.size).toBe(0);
    // A stopped loop can be started again, and the next frame draws the sixth time.
    loop.start();
    frames.runFrame();
    expect(drawn).toBe(6);
    loop.stop();
  });
});

describe("the parrot", () => {
  // 0.44 and 0.45 lie on either side of the start rule, which is a strict "less than". The longest
  // waits are 6 + 15 = 21 s away and 12 + 27 = 39 s perched.
  it.each([
    // first draw decides the start; the second draws the first delay
    ["starts away below 0.45 and returns 6 to 21 s later", 0.44, 0.999, "away", 21],
    ["starts perched from 0.45 and flies 12 to 39 s later", 0.45, 0, "perched", 12],
    ["starts perched and flies at the latest after 39 s", 0.9, 0.999, "perched", 39],
  ])("%s", async (_name, first, second, flight, seconds) => {
    const parrot = new _AnimatedJungleParrotBranchState(scripted([first, second]));
    parrot.initState();
    expect(parrot.flight).toBe(flight);
    expect(parrot._isFlownAway).toBe(flight === "away");
    expect(parrot.controller).toBe(flight === "away" ? 1 : 0);
    // Only the start away sets `jumped`, because the bird is then placed at its target without a
    // flight.
    expect(parrot.jumped).toBe(flight === "away");
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(parrot.flight).toBe(flight);
    await vi.advanceTimersByTimeAsync(1);
    expect(parrot.flight).toBe(flight === "away" ? "returning" : "flyingAway");
    parrot.dispose();
  });

  it("flies off when tapped while perched, ignores taps until it is back, then arms the next flight", async () => {
    // perched start (0.5), first fly-away delay, return delay after the tap (r=0 → 10 s),
    // fly-away delay after the return (r=0 → 15 s).
    const parrot = new _AnimatedJungleParrotBranchState(scripted([0.5, 0.999, 0, 0]));
    parrot.initState();
    parrot.onBirdTapped();
    expect(parrot.flight).toBe("flyingAway");
    expect(parrot._isFlownAway).toBe(true);
    expect(vi.getTimerCount()).toBe(1); // the flight itself; no flight timer
    // Ignored because the flown-away flag is set as the flight begins, not when it ends. A restart
    // of the flight would not show "away" after the 1000 ms below.
    parrot.onBirdTapped();
    await vi.advanceTimersByTimeAsync(1000);
    expect(parrot.flight).toBe("away");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(parrot.flight).toBe("returning");
    // The flag stays set until the return flight has ended, which is why the next tap does nothing
    // either.
    expect(parrot._isFlownAway).toBe(true);
    parrot.onBirdTapped();
    expect(parrot.flight).toBe("returning");
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(parrot.flight).toBe("perched");
    expect(parrot._isFlownAway).toBe(false);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(parrot.flight).toBe("perched");
    await vi.advanceTimersByTimeAsync(1);
    expect(parrot.flight).toBe("flyingAway");
    parrot.dispose();
    // The disposed parrot was in flight, so it is the flight's end timer that has to be gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("while still it sits on its branch, flies only when tapped, comes back and stays", async () => {
    // no start draw while still; return delay after the tap (r=0 → 10 s), then a fly-away
    // delay once the stillness ends (r=0 → 15 s).
    const parrot = new _AnimatedJungleParrotBranchState(scripted([0, 0]));
    parrot.setStill(true);
    parrot.initState();
    expect([parrot.flight, vi.getTimerCount()]).toEqual(["perched", 0]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(parrot.flight).toBe("perched");
    parrot.onBirdTapped();
    // One second out, 10 s away and one second back. The return is armed even while still;
    // otherwise a tapped bird would never come home.
    await vi.advanceTimersByTimeAsync(1000 + 10_000 + 1000);
    // Back on the branch, the fly-away scheduling stops before it draws, which keeps the second
    // scripted 0 for the 15 s delay after the stillness.
    expect([parrot.flight, vi.getTimerCount()]).toEqual(["perched", 0]);
    parrot.setStill(false);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(parrot.flight).toBe("flyingAway");
    parrot.dispose();
  });

  it("rests while hidden, perched or in flight, and goes on where it was once shown", async () => {
    // perched start (0.5), fly-away after 12 s (r = 0), return after 10 s (r = 0).
    const parrot = new _AnimatedJungleParrotBranchState(scripted([0.5, 0, 0]), undefined, () => Date.now());
    parrot.initState();
    await vi.advanceTimersByTimeAsync(5_000);
    parrot.setRunning(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(parrot.flight).toBe("perched");
    parrot.setRunning(true);
    // 5 of the 12 s were used before hiding, so 7 s are left.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(parrot.flight).toBe("perched");
    await vi.advanceTimersByTimeAsync(1);
    expect(parrot.flight).toBe("flyingAway");
    // Hidden mid-flight: the flight ends only once shown again, and only then is the return armed.
    await vi.advanceTimersByTimeAsync(400);
    parrot.setRunning(false);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(parrot.flight).toBe("flyingAway");
    parrot.setRunning(true);
    // 400 ms of the one-second flight had passed, which leaves 600.
    await vi.advanceTimersByTimeAsync(600);
    expect(parrot.flight).toBe("away");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(parrot.flight).toBe("returning");
    parrot.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does nothing more once disposed mid-flight", async () => {
    const changes: string[] = [];
    const parrot = new _AnimatedJungleParrotBranchState(scripted([0.5, 0]), () => changes.push("change"));
    parrot.initState();
    parrot.onBirdTapped();
    parrot.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(parrot.flight).toBe("flyingAway");
    // The single entry comes from the start of the flight. Its end would have added a second one,
    // but `dispose` cancels that timer, so the flight stays at "flyingAway".
    expect(changes).toEqual(["change"]);
  });
});
