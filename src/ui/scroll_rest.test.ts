/*
 * Drives `ScrollRest` with scroll events on a bare div and a fake clock. Faked timers and
 * `Date.now` advance together, so the measured quiet time and the pending timeout agree to the
 * millisecond. Clean-up disposes before real timers return, so a timeout still pending is cleared
 * on the clock that made it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCROLL_REST_MS, ScrollRest } from "./scroll_rest";

describe("ScrollRest", () => {
  let element: HTMLDivElement;
  let rest: ScrollRest;
  const scroll = () => element.dispatchEvent(new Event("scroll"));

  beforeEach(() => {
    vi.useFakeTimers();
    element = document.createElement("div");
    rest = new ScrollRest(() => Date.now());
    rest.watch(element);
  });
  afterEach(() => {
    rest.dispose();
    vi.useRealTimers();
  });

  it("runs work at once while the element is at rest", () => {
    const work = vi.fn();
    rest.run(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("holds work while the element scrolls and runs it once, a rest after the last scroll event", async () => {
    const work = vi.fn();
    scroll();
    rest.run(work);
    // The scroll goes on for another second, an event every frame.
    for (let t = 0; t < 1000; t += 16) {
      // Events land at 16, 32 and so on up to 1008 ms. The timeout set for 250 fires 10 ms after
      // the event at 240 and re-arms for 240 more; repeated, this ends at 1258, which is 1008 +
      // 250.
      await vi.advanceTimersByTimeAsync(16);
      scroll();
    }
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SCROLL_REST_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * SCROLL_REST_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs only the latest of the works that waited", async () => {
    const first = vi.fn();
    const second = vi.fn();
    scroll();
    rest.run(first);
    rest.run(second);
    await vi.advanceTimersByTimeAsync(SCROLL_REST_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("drops waiting work when disposed, and stops watching the element", async () => {
    const held = vi.fn();
    scroll();
    rest.run(held);
    rest.dispose();
    await vi.advanceTimersByTimeAsync(SCROLL_REST_MS);
    expect(held).not.toHaveBeenCalled();
    // The quiet time is already 250 ms here, so `later` would wait only if this event were still
    // heard.
    scroll();
    const later = vi.fn();
    rest.run(later);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
