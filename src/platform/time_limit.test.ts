/*
 * Checks the duration format and the helpers that bound how long work may take. The time limit
 * tests run on fake timers, so a limit runs out only when a test advances the clock, and the
 * pending timer count shows whether a finished race cleaned up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { durationText, settleWithin, startTimeLimit, TimeLimitError, withTimeLimit } from "./time_limit";

describe("durationText", () => {
  // Covers padding, the carry into minutes and hours, and fractions of a millisecond. For example,
  // 36,610,250 ms is 36,000,000 (10 h) + 600,000 (10 min) + 10,250 (10.25 s).
  it.each([
    [0, "0:00:00.000000"],
    [1, "0:00:00.001000"],
    [300, "0:00:00.300000"],
    [1500, "0:00:01.500000"],
    [2500, "0:00:02.500000"],
    [3000, "0:00:03.000000"],
    [15_000, "0:00:15.000000"],
    [60_000, "0:01:00.000000"],
    [90_500, "0:01:30.500000"],
    [3_600_000, "1:00:00.000000"],
    [36_610_250, "10:10:10.250000"],
    [0.5, "0:00:00.000500"],
  ])("%d ms reads %s", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it("names the limit and the work in the error", () => {
    // String() goes through the class's own toString, which returns the bare message without the
    // error name in front.
    expect(String(new TimeLimitError("package info", 2500))).toBe(
      "TimeoutException after 0:00:02.500000: package info",
    );
  });
});

describe("time limits", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("passes an answer within the limit and stops its timer", async () => {
    const result = withTimeLimit(Promise.resolve(7), 1000, "x");
    await expect(result).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes a failure within the limit unchanged", async () => {
    const failure = new Error("boom");
    // toBe compares identity, so wrapping or copying the error would fail here.
    await expect(withTimeLimit(Promise.reject(failure), 1000, "x")).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("rejects at the limit, not before, and drops the late answer and the late failure", async () => {
    let answer!: (v: number) => void;
    let fail!: (e: Error) => void;
    const late = withTimeLimit(new Promise<number>((r) => (answer = r)), 1000, "slow read");
    const lateFailure = withTimeLimit(new Promise<number>((_, f) => (fail = f)), 1000, "slow write");
    const seen: unknown[] = [];
    // Handlers are attached before the clock moves, so both rejections are caught as they happen
    // and in order.
    late.catch((e: unknown) => seen.push(e));
    lateFailure.catch((e: unknown) => seen.push(e));
    // 999 ms and then 1 ms pin the limit to exactly 1,000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.map(String)).toEqual([
      "TimeoutException after 0:00:01.000000: slow read",
      "TimeoutException after 0:00:01.000000: slow write",
    ]);
    // Both races have already rejected, so settling the work now must add nothing to seen.
    answer(1);
    fail(new Error("late"));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(2);
  });

  it("settles with the fallback when the limit runs out, and passes failures within it", async () => {
    // This work never settles, so only the limit can end the wait.
    const hanging = settleWithin(new Promise<string>(() => {}), 1500, null);
    await vi.advanceTimersByTimeAsync(1500);
    await expect(hanging).resolves.toBeNull();
    await expect(settleWithin(Promise.resolve("ok"), 1500, null)).resolves.toBe("ok");
    // The fallback stands in for a limit that ran out, not for the work's own failure.
    await expect(settleWithin(Promise.reject(new Error("no")), 1500, null)).rejects.toThrow("no");
  });

  it("tells listeners of a limit that ran out, at once when it already has, and never after clear", async () => {
    const heard: string[] = [];
    const limit = startTimeLimit(100);
    limit.onExpiry(() => heard.push("before"));
    await vi.advanceTimersByTimeAsync(100);
    // The limit has already expired, so this listener runs inside the onExpiry call, without
    // another timer step.
    limit.onExpiry(() => heard.push("after"));
    expect(limit.timedOut()).toBe(true);
    const cleared = startTimeLimit(100);
    cleared.onExpiry(() => heard.push("cleared"));
    cleared.clear();
    await vi.advanceTimersByTimeAsync(200);
    expect(heard).toEqual(["before", "after"]);
    expect(cleared.timedOut()).toBe(false);
    // An undefined limit starts no timer and so cannot expire.
    expect(startTimeLimit(undefined).timedOut()).toBe(false);
  });
});
