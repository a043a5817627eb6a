/*
 * Drives the rewards page state against an in-memory preference store, a clock that tests set by
 * hand and vitest's fake timers. A `Harness` built before each test supplies the dependencies,
 * records haptics, dialogs and failures, and can make store writes fail at chosen keys. Tests
 * usually seed the store, mount a page and let its load finish, then claim or tap, and compare the
 * page's fields with the stored values. The clock and the fake timers are independent: advancing
 * timers runs the countdown but leaves the harness clock where it was, so a test that needs a
 * later date must set it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { claimLegacyWorkerValues, workerPreferences } from "../../../core/services/worker_device_keys";
import { session } from "../../../core/session/session";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import { mountState } from "../../../ui/state";
import {
  _formatTimer,
  _getMultiplierForDay,
  _getScoreForDay,
  _RewardsScreenState,
  CLAIM_FAILED_TEXT,
  CLAIM_JOURNAL_KEY,
  LAST_CLAIM_KEY,
  LOCAL_SCORE_KEY,
  type NodeStage,
  STREAK_DAY_KEY,
  untilNextLocalMidnight,
} from "./rewards_screen_state";

// Runs in India Standard Time (UTC+5:30), so local midnight is not the UTC one.

/** A local date-time in the test's zone. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const H = 3600_000;

/**
 * Holds one store that several pages can share, which is how the tests model a second open page or
 * a later reopening. The recorded arrays are shared too, so they count the calls of all pages made
 * from the same harness.
 */
class Harness {
  prefs = new MemoryPreferences();
  /**
   * At 14:30 the next local midnight is 9.5 hours away, the figure several countdown checks
   * expect.
   */
  clock = local(2026, 3, 10, 14, 30, 0);
  haptics = 0;
  celebrations: Array<[number, boolean]> = [];
  infos: Array<[number, NodeStage]> = [];
  failures: string[] = [];
  /** Makes only this key's next write fail. */
  failWriteOf: string | null = null;
  /** After this key's next write, every call of the store fails (the store breaks mid-claim). */
  breakAfterWriteOf: string | null = null;

  constructor() {
    const prefs = this.prefs;
    // Wraps a setter so that a failure can be placed before or after one exact write. Reads and
    // `remove` are not wrapped; they fail only once `failWith` is set.
    const guard =
      <A extends unknown[]>(write: (key: string, ...rest: A) => Promise<void>) =>
      async (key: string, ...rest: A) => {
        if (key === this.failWriteOf) {
          // Cleared before throwing, because the rollback in `writeClaimSteps` writes the same key
          // again and must succeed for the old values to return.
          this.failWriteOf = null;
          throw new Error("disk full");
        }
        // The real write comes first, so the chosen key is stored and whatever follows fails,
        // including the rollback.
        await write(key, ...rest);
        if (key === this.breakAfterWriteOf) {
          this.breakAfterWriteOf = null;
          prefs.failWith = new Error("disk gone");
        }
      };
    // Each original method is bound before its replacement is assigned; a guard that looked the
    // method up on `prefs` when called would call itself without end.
    prefs.setInt = guard(prefs.setInt.bind(prefs));
    prefs.setDouble = guard(prefs.setDouble.bind(prefs));
    prefs.setString = guard(prefs.setString.bind(prefs));
  }

  /** Reads and writes through the signed-in worker's own keys, as the app does. */
  perWorker = false;

  state(): _RewardsScreenState {
    return new _RewardsScreenState({
      // The flag is read at each call, and both branches end in the same guarded store.
      preferences: async () => (this.perWorker ? workerPreferences(this.prefs) : this.prefs),
      now: () => new Date(this.clock.getTime()),
      hapticHeavy: () => this.haptics++,
      showCelebration: (points, wasDay7) => this.celebrations.push([points, wasDay7]),
      showMilestoneInfo: (day, stage) => this.infos.push([day, stage]),
      showFailure: (text) => this.failures.push(text),
    });
  }

  /**
   * Mounting starts the load without waiting for it. Advancing the fake timers by zero lets its
   * pending promises finish, so the returned page has either loaded or given up.
   */
  async open(): Promise<_RewardsScreenState> {
    const state = mountState(this.state());
    await vi.advanceTimersByTimeAsync(0);
    return state;
  }

  /**
   * Reads the plain keys even when `perWorker` is set, so it then shows the shared values and not
   * those of the signed-in worker.
   */
  async stored() {
    return {
      day: await this.prefs.getInt(STREAK_DAY_KEY),
      last: await this.prefs.getInt(LAST_CLAIM_KEY),
      score: await this.prefs.getDouble(LOCAL_SCORE_KEY),
    };
  }

  /**
   * A null leaves its key untouched and does not remove it. The writes pass through the guards, so
   * seed before arming a failure, or the seeding uses it up.
   */
  async store(day: number | null, last: Date | null, score: number | null = null) {
    if (day !== null) await this.prefs.setInt(STREAK_DAY_KEY, day);
    if (last !== null) await this.prefs.setInt(LAST_CLAIM_KEY, last.getTime());
    if (score !== null) await this.prefs.setDouble(LOCAL_SCORE_KEY, score);
  }
}

let h: Harness;
// Fake timers must be in place before a page mounts, or its countdown would run on the real
// `setInterval` and escape `getTimerCount`.
beforeEach(() => {
  vi.useFakeTimers();
  h = new Harness();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the day table and the timer text", () => {
  // Days 0 and 8 have no row in the table and fall back to the pay of day 1.
  it.each([
    [1, 10, "1.05x"],
    [2, 15, "1.10x"],
    [3, 25, "1.15x"],
    [4, 35, "1.20x"],
    [5, 50, "1.30x"],
    [6, 75, "1.40x"],
    [7, 150, "1.50x"],
    [0, 10, "1.05x"],
    [8, 10, "1.05x"],
  ])("day %s pays %s points at %s", (day, points, multiplier) => {
    expect(_getScoreForDay(day)).toBe(points);
    expect(_getMultiplierForDay(day)).toBe(multiplier);
  });

  // Thirty hours stay 30 instead of wrapping at 24, and part seconds are dropped: 9,999 ms counts
  // as 9 s.
  it.each([
    [(18 * 60 + 45) * 60_000, "18:45:00"],
    [9_000, "00:00:09"],
    [30 * H, "30:00:00"],
    [7 * H + 5 * 60_000 + 9_999, "07:05:09"],
    [0, "00:00:00"],
  ])("%s ms reads %s", (ms, text) => {
    expect(_formatTimer(ms)).toBe(text);
  });

  it("counts to the local midnight, not the UTC one", () => {
    expect(untilNextLocalMidnight(local(2026, 3, 10, 23, 59, 59))).toBe(1000);
    // At UTC+5:30, 04:00 is 22:30 UTC of the day before, so a UTC midnight would be only 1.5 hours
    // off, not 20.
    expect(untilNextLocalMidnight(local(2026, 3, 10, 4, 0, 0))).toBe(20 * H);
  });
});

describe("loading the streak", () => {
  it("with nothing stored: day 1, claim open, score 95", async () => {
    const state = await h.open();
    expect([state._currentDay, state._canClaim, state._localScore, state.claimReady]).toEqual([
      1,
      true,
      95,
      true,
    ]);
    // An open claim needs no countdown, so loading must not start a timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case starts from stored day 4. The calendar date decides whether the claim is open, while
  // elapsed time decides the reset: 47 h 59 min truncates to 1 day and keeps the streak, 48 h
  // gives 2 and stores day 1. A future time gives a negative count, so it never resets.
  it.each<[string, Date, number, boolean, number]>([
    // last claim, stored day afterwards, claim open, day shown
    ["earlier today", local(2026, 3, 10, 0, 0, 1), 4, false, 4],
    ["yesterday at 23:59, opened just after midnight", local(2026, 3, 9, 23, 59), 4, true, 4],
    [
      "47 h 59 min ago, a calendar day skipped",
      new Date(local(2026, 3, 10, 14, 30).getTime() - 47 * H - 59 * 60_000),
      4,
      true,
      4,
    ],
    ["exactly 48 h ago", local(2026, 3, 8, 14, 30), 1, true, 1],
    ["a week ago", local(2026, 3, 3, 9, 0), 1, true, 1],
    ["later than now, on another date", local(2026, 3, 12, 9, 0), 4, true, 4],
  ])("last claim %s", async (_name, last, storedDay, open, shown) => {
    // Puts the opening two minutes after the 23:59 claim, so only the change of date can open it.
    if (_name.startsWith("yesterday")) h.clock = local(2026, 3, 10, 0, 1);
    await h.store(4, last);
    const state = await h.open();
    expect(state._canClaim).toBe(open);
    expect(state._currentDay).toBe(shown);
    expect((await h.stored()).day).toBe(storedDay);
    if (!open) expect(state._timeLeft).toBe(untilNextLocalMidnight(h.clock));
  });

  // Loading clamps what is shown to 1 through 7 without writing it back. The claim works from the
  // shown day: 9 shows as 7, and 7 % 7 + 1 stores 1.
  it.each([
    [0, 1, 2],
    [9, 7, 1],
    [-3, 1, 2],
  ])(
    "a stored day of %s is shown as %s and kept until the next claim stores %s",
    async (stored, shown, next) => {
      await h.store(stored, null);
      const state = await h.open();
      expect(state._currentDay).toBe(shown);
      expect((await h.stored()).day).toBe(stored);
      await state._claimStreakBonus();
      expect((await h.stored()).day).toBe(next);
    },
  );

  it("a store it cannot read keeps the first state and takes no claim", async () => {
    h.prefs.failWith = new Error("locked");
    const state = await h.open();
    expect([state._currentDay, state._canClaim, state._localScore]).toEqual([1, true, 95]);
    expect(state.claimReady).toBe(false);
    h.prefs.failWith = null;
    // The store works again, but no load has succeeded, so `_loaded` is still false and the claim
    // returns before the haptic.
    await state._claimStreakBonus();
    expect(h.haptics).toBe(0);
    expect((await h.stored()).last).toBeNull();
  });
});

describe("claiming", () => {
  it("day 1 from nothing stored stores day 2, the time and 96, then counts down to midnight", async () => {
    const state = await h.open();
    await state._claimStreakBonus();
    // Day 1 pays 10 points and a tenth of that goes to the score: 95 + 1 = 96.
    expect(await h.stored()).toEqual({ day: 2, last: h.clock.getTime(), score: 96 });
    expect([state._currentDay, state._canClaim, state._isClaiming, state._localScore]).toEqual([
      2,
      false,
      false,
      96,
    ]);
    expect(state._timeLeft).toBe(9.5 * H);
    expect(h.celebrations).toEqual([[10, false]]);
    expect(h.haptics).toBe(1);
  });

  // Day 7 adds 15 to 50 and wraps to day 1. On day 4, 99 + 3.5 would be 102.5, so the score is
  // held at 100.
  it.each([
    [7, 50, 65, 1, [150, true]],
    [4, 99, 100, 5, [35, false]],
    [3, 100, 100, 4, [25, false]],
  ])("day %s with a score of %s stores %s and day %s", async (day, score, newScore, next, celebration) => {
    await h.store(day, null, score);
    const state = await h.open();
    await state._claimStreakBonus();
    const stored = await h.stored();
    expect([stored.day, stored.score]).toEqual([next, newScore]);
    expect(state._currentDay).toBe(next);
    expect(h.celebrations).toEqual([celebration]);
  });

  it("two quick taps make one claim, one haptic impact and one celebration", async () => {
    const state = await h.open();
    const first = state._claimStreakBonus();
    // The first call sets `_isClaiming` before its first await, so this call and the node tap
    // below both return at the guard.
    const second = state._claimStreakBonus();
    state.onNodeTapped(1);
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.haptics).toBe(1);
    expect(h.celebrations).toHaveLength(1);
    expect((await h.stored()).day).toBe(2);
  });

  it("taps before the stored state has loaded claim nothing", async () => {
    await h.store(5, local(2026, 3, 10, 8, 0));
    // Mounted directly instead of through `open`, which would let the load finish before the tap.
    const state = mountState(h.state());
    // The load has not run yet: the page still shows its first state, claim open.
    expect(state._canClaim).toBe(true);
    await state._claimStreakBonus();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.haptics).toBe(0);
    expect(await h.stored()).toEqual({ day: 5, last: local(2026, 3, 10, 8, 0).getTime(), score: null });
    expect(state._canClaim).toBe(false);
  });

  it("a second page open since before today's claim cannot claim the same day again", async () => {
    const tab = await h.open();
    const pushed = await h.open();
    await tab._claimStreakBonus();
    // This page still believes the claim is open. Its claim reads the stored time again, finds
    // today's date and adopts the stored streak without writing or celebrating.
    await pushed._claimStreakBonus();
    expect(h.celebrations).toHaveLength(1);
    expect(await h.stored()).toEqual({ day: 2, last: h.clock.getTime(), score: 96 });
    expect([pushed._canClaim, pushed._isClaiming, pushed._currentDay, pushed._localScore]).toEqual([
      false,
      false,
      2,
      96,
    ]);
    expect(pushed._timeLeft).toBe(9.5 * H);
  });

  it.each([
    ["the day", STREAK_DAY_KEY],
    ["the claim's time", LAST_CLAIM_KEY],
    ["the score", LOCAL_SCORE_KEY],
    ["the claim's journal", CLAIM_JOURNAL_KEY],
  ])("a claim whose write of %s fails keeps nothing of it and stays open", async (_name, key) => {
    // The last claim is 29.5 hours old, which truncates to one day, so loading keeps day 3 and the
    // values compared later are the seeded ones.
    await h.store(3, local(2026, 3, 9, 9, 0), 90);
    const before = await h.stored();
    const state = await h.open();
    // When the journal's own write fails, no streak value has been touched yet; for the other
    // three keys the old values have to be written back.
    h.failWriteOf = key;
    await state._claimStreakBonus();
    await vi.advanceTimersByTimeAsync(0);
    expect(await h.stored()).toEqual(before);
    expect([state._isClaiming, state._canClaim, state._currentDay, state._localScore]).toEqual([
      false,
      true,
      3,
      90,
    ]);
    expect(h.celebrations).toHaveLength(0);
    expect(h.failures).toEqual([CLAIM_FAILED_TEXT]);
    // The day is claimed and paid once the store takes the writes again.
    await state._claimStreakBonus();
    expect(h.celebrations).toEqual([[25, false]]);
    expect(await h.stored()).toEqual({ day: 4, last: h.clock.getTime(), score: 92.5 });
  });

  it("a claim cut off when the store broke is taken back when the page next opens", async () => {
    await h.store(3, null, 90);
    const state = await h.open();
    // Day 4 gets stored, then the write of the time and the rollback both fail, leaving the
    // journal behind.
    h.breakAfterWriteOf = STREAK_DAY_KEY;
    await state._claimStreakBonus();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.failures).toEqual([CLAIM_FAILED_TEXT]);
    h.prefs.failWith = null;
    // The day was written before the store broke; the page opened next puts the claim back.
    expect((await h.stored()).day).toBe(4);
    // The stored day 4 with no claim time differs from the journal's `after`, so loading restores
    // `before`; its null time means that key is removed.
    const next = await h.open();
    expect(await h.stored()).toEqual({ day: 3, last: null, score: 90 });
    expect([next._canClaim, next._currentDay, next._localScore]).toEqual([true, 3, 90]);
  });

  it("a claim written whole whose journal stayed behind stays claimed", async () => {
    await h.store(3, null, 90);
    const state = await h.open();
    // The score is the last of the three writes, so only removing the journal fails. That error is
    // swallowed and the claim still succeeds.
    h.breakAfterWriteOf = LOCAL_SCORE_KEY;
    await state._claimStreakBonus();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.celebrations).toEqual([[25, false]]);
    h.prefs.failWith = null;
    const next = await h.open();
    // The stored values equal the journal's `after`, so loading removes the journal and rolls
    // nothing back.
    expect(await h.stored()).toEqual({ day: 4, last: h.clock.getTime(), score: 92.5 });
    expect(await h.prefs.getString(CLAIM_JOURNAL_KEY)).toBeNull();
    expect([next._canClaim, next._currentDay]).toEqual([false, 4]);
  });

  it("a tap on the current node claims while open, and shows its information once closed", async () => {
    await h.store(3, null);
    const state = await h.open();
    state.onNodeTapped(2);
    state.onNodeTapped(5);
    state.onNodeTapped(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.celebrations).toEqual([[25, false]]);
    // The claim has moved the current day to 4 and closed it, so this tap shows information
    // instead of claiming.
    state.onNodeTapped(4);
    expect(h.infos).toEqual([
      [2, "completed"],
      [5, "locked"],
      [4, "current"],
    ]);
  });
});

describe("one phone, two workers", () => {
  async function signInAs(workerId: string) {
    session.signIn(workerId);
    await claimLegacyWorkerValues(workerId, h.prefs);
  }
  // The session is shared by the tests in this module, so a worker left signed in would carry over
  // to the next one.
  afterEach(() => {
    session.signOut();
  });

  it("the next worker starts at day 1, the first finds theirs on return, and the shared values go to the first", async () => {
    h.perWorker = true;
    // What an earlier version kept for whoever was signed in.
    await h.store(2, local(2026, 3, 9, 20, 0), 96);
    await signInAs("worker-a");
    const first = await h.open();
    expect([first._currentDay, first._localScore, first._canClaim]).toEqual([2, 96, true]);
    await first._claimStreakBonus();
    expect(h.celebrations).toEqual([[15, false]]);
    first._detach();

    session.signOut();
    await signInAs("worker-b");
    const next = await h.open();
    expect([next._currentDay, next._localScore, next._canClaim]).toEqual([1, 95, true]);
    // These are the shared keys, empty now that the first worker has taken their values over.
    expect(await h.stored()).toEqual({ day: null, last: null, score: null });
    next._detach();

    session.signOut();
    await signInAs("worker-a");
    const back = await h.open();
    // Day 2 paid 15 points, so 96 became 97.5. The clock has not moved, so the claim is still
    // closed for today.
    expect([back._currentDay, back._localScore, back._canClaim]).toEqual([3, 97.5, false]);
  });
});

describe("the countdown", () => {
  it("a claim at 23:59:59 opens the next claim one tick after the last second, with no reset", async () => {
    h.clock = local(2026, 3, 10, 23, 59, 59);
    const state = await h.open();
    await state._claimStreakBonus();
    expect(_formatTimer(state._timeLeft)).toBe("00:00:01");
    await vi.advanceTimersByTimeAsync(1000);
    expect(_formatTimer(state._timeLeft)).toBe("00:00:00");
    expect(state._canClaim).toBe(false);
    // The first tick takes 1000 ms down to 0; only the next tick finds less than a second left and
    // opens the claim.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._canClaim).toBe(true);
    expect(state._currentDay).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("left open for days, it opens the claim at zero for the day shown and never resets it", async () => {
    await h.store(5, local(2026, 3, 10, 9, 0));
    const state = await h.open();
    expect(state._timeLeft).toBe(9.5 * H);
    // 34,200 ticks use up the 9.5 hours, and the extra second is the tick that opens the claim.
    await vi.advanceTimersByTimeAsync(9.5 * H + 1000);
    expect(state._canClaim).toBe(true);
    // Four days have passed since the claim, but the reset happens only while loading, so an open
    // page keeps day 5.
    h.clock = local(2026, 3, 14, 9, 0);
    await vi.advanceTimersByTimeAsync(3 * 24 * H);
    expect([state._currentDay, (await h.stored()).day]).toEqual([5, 5]);
  });

  it("runs one timer at a time and none once the page is gone", async () => {
    await h.store(2, local(2026, 3, 10, 9, 0));
    const state = await h.open();
    // The load already started a countdown; each further start must clear the one before it, or
    // the time would drop by several seconds per second.
    state._startCountdown();
    state._startCountdown();
    expect(vi.getTimerCount()).toBe(1);
    state._detach();
    // No time passes after the detach, so the interval must be cleared at once and not by its own
    // check on a later tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});
