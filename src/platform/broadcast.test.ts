/*
 * Checks when, in what order and to whom a broadcast stream delivers its events. The timer
 * functions are faked, so a published event stays pending until a test advances the clock by 0 ms,
 * and what was recorded before and after that step shows the timing. The table cases share one
 * body: each acts on a fresh stream, then the timers run and the collected events are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "./broadcast";

beforeEach(() => {
  // Promises stay real here, so an `await` still continues while deliveries queued with setTimeout
  // wait for the test.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BroadcastStream", () => {
  it("lets a caller that awaits the publishing operation run before any listener", async () => {
    const stream = new BroadcastStream<string>();
    const order: string[] = [];
    stream.listen((e) => order.push(`listener:${e}`));
    const publish = async () => {
      await Promise.resolve();
      stream.add("sent");
    };
    await publish();
    order.push("caller");
    expect(order).toEqual(["caller"]);
    vi.advanceTimersByTime(0);
    expect(order).toEqual(["caller", "listener:sent"]);
  });

  it("delivers events in publish order to every listener, listeners in joining order", () => {
    const stream = new BroadcastStream<number>();
    const got: string[] = [];
    stream.listen((e) => got.push(`a${e}`));
    stream.listen((e) => got.push(`b${e}`));
    stream.add(1);
    stream.add(2);
    vi.advanceTimersByTime(0);
    // Each add queues its own timer, so event 1 reaches both listeners before event 2 reaches
    // either.
    expect(got).toEqual(["a1", "b1", "a2", "b2"]);
  });

  it.each([
    {
      name: "a listener that joins after the publish gets nothing of it",
      act: (stream: BroadcastStream<string>, got: string[]) => {
        stream.add("early");
        stream.listen((e) => got.push(e));
        stream.add("late");
      },
      expected: ["late"],
    },
    {
      name: "a listener cancelled before delivery gets nothing",
      act: (stream: BroadcastStream<string>, got: string[]) => {
        const sub = stream.listen((e) => got.push(e));
        stream.add("x");
        sub.cancel();
      },
      expected: [],
    },
    {
      name: "a listener cancelled by another during delivery gets nothing",
      act: (stream: BroadcastStream<string>, got: string[]) => {
        let second: { cancel(): void } | null = null;
        stream.listen((e) => {
          got.push(`first:${e}`);
          second?.cancel();
        });
        // The second listener joined before the publish, so it is among the copied targets; it
        // gets nothing only because delivery looks at the current listeners again before each
        // target.
        second = stream.listen((e) => got.push(`second:${e}`));
        stream.add("x");
      },
      expected: ["first:x"],
    },
    {
      name: "a closed stream publishes nothing",
      act: (stream: BroadcastStream<string>, got: string[]) => {
        stream.listen((e) => got.push(e));
        stream.close();
        stream.add("x");
      },
      expected: [],
    },
  ])("$name", ({ act, expected }) => {
    const stream = new BroadcastStream<string>();
    const got: string[] = [];
    act(stream, got);
    vi.advanceTimersByTime(0);
    expect(got).toEqual(expected);
  });

  it("still delivers to the other listeners when one throws, then raises the failure", () => {
    const stream = new BroadcastStream<string>();
    const got: string[] = [];
    stream.listen(() => {
      throw new Error("listener failed");
    });
    stream.listen((e) => got.push(e));
    stream.add("x");
    // The failure is rethrown inside the timer callback, so it surfaces from the clock advance,
    // not from `add`.
    expect(() => vi.advanceTimersByTime(0)).toThrow("listener failed");
    expect(got).toEqual(["x"]);
  });
});
