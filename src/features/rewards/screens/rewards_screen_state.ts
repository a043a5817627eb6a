import { workerPreferences } from "../../../core/services/worker_device_keys";
import { ports } from "../../../platform/ports";
import type { PreferenceStore } from "../../../platform/preferences/preferences";
import { State } from "../../../ui/state";

// The daily streak, kept only on the device: the day the next claim pays, the time of the last
// claim and a local score. One claim per local calendar day; the claim then stays closed until
// the next local midnight, counted down once a second.

export const STREAK_DAY_KEY = "worker_daily_streak";
export const LAST_CLAIM_KEY = "worker_last_streak_claim";
export const LOCAL_SCORE_KEY = "worker_local_score";
export const DEFAULT_LOCAL_SCORE = 95;
/**
 * A claim on its way: the three values before it and after it, written as one text before the
 * claim writes them, and removed once they are all written (or all put back).
 */
export const CLAIM_JOURNAL_KEY = "worker_streak_claim_journal";
export const CLAIM_FAILED_TEXT = "Could not save your claim. Please try again.";

const DAY_TABLE: Record<number, [points: number, multiplier: string]> = {
  1: [10, "1.05x"],
  2: [15, "1.10x"],
  3: [25, "1.15x"],
  4: [35, "1.20x"],
  5: [50, "1.30x"],
  6: [75, "1.40x"],
  7: [150, "1.50x"],
};

export function _getScoreForDay(day: number): number {
  return (DAY_TABLE[day] ?? DAY_TABLE[1])[0];
}

export function _getMultiplierForDay(day: number): string {
  return (DAY_TABLE[day] ?? DAY_TABLE[1])[1];
}

export interface _MilestoneConfig {
  day: number;
  label: string;
  multiplier: string;
  alignX: number;
  isChest: boolean;
}

export const MILESTONES: readonly _MilestoneConfig[] = [
  { day: 1, label: "Day 1", multiplier: "1.05x", alignX: -0.65, isChest: false },
  { day: 2, label: "Day 2", multiplier: "1.10x", alignX: 0.65, isChest: false },
  { day: 3, label: "Day 3", multiplier: "1.15x", alignX: -0.55, isChest: false },
  { day: 4, label: "Day 4", multiplier: "1.20x", alignX: 0.55, isChest: false },
  { day: 5, label: "Day 5", multiplier: "1.30x", alignX: -0.6, isChest: false },
  { day: 6, label: "Day 6", multiplier: "1.40x", alignX: 0.6, isChest: false },
  { day: 7, label: "Day 7", multiplier: "1.50x", alignX: 0, isChest: true },
];

export type NodeStage = "completed" | "current" | "locked";

export function nodeStage(day: number, currentDay: number): NodeStage {
  return day < currentDay ? "completed" : day === currentDay ? "current" : "locked";
}

/** Whole hours (not modulo 24), minutes and seconds, each at least two digits. */
export function _formatTimer(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The next local midnight after `now`, minus `now`, in milliseconds. */
export function untilNextLocalMidnight(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  return midnight.getTime() - now.getTime();
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The three stored values of the streak; null where nothing is stored. */
interface StreakValues {
  day: number | null;
  lastClaim: number | null;
  score: number | null;
}

async function readStreak(store: PreferenceStore): Promise<StreakValues> {
  return {
    day: await store.getInt(STREAK_DAY_KEY),
    lastClaim: await store.getInt(LAST_CLAIM_KEY),
    score: await store.getDouble(LOCAL_SCORE_KEY),
  };
}

async function writeStreak(store: PreferenceStore, values: StreakValues): Promise<void> {
  if (values.day === null) await store.remove(STREAK_DAY_KEY);
  else await store.setInt(STREAK_DAY_KEY, values.day);
  if (values.lastClaim === null) await store.remove(LAST_CLAIM_KEY);
  else await store.setInt(LAST_CLAIM_KEY, values.lastClaim);
  if (values.score === null) await store.remove(LOCAL_SCORE_KEY);
  else await store.setDouble(LOCAL_SCORE_KEY, values.score);
}

const sameStreak = (a: StreakValues, b: StreakValues) =>
  a.day === b.day && a.lastClaim === b.lastClaim && a.score === b.score;

function journalOf(text: string | null): { before: StreakValues; after: StreakValues } | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as { before?: StreakValues; after?: StreakValues };
    return parsed.before && parsed.after ? { before: parsed.before, after: parsed.after } : null;
  } catch {
    return null;
  }
}

/**
 * Writes a claim as one whole: either all three values end up stored, or none of them (what
 * was stored before is put back, now or, when the store fails again meanwhile, at the next load).
 */
function writeClaim(store: PreferenceStore, after: StreakValues): Promise<void> {
  const writing = writeClaimSteps(store, after);
  claimWriting = writing;
  void writing
    .catch(() => {})
    .finally(() => {
      if (claimWriting === writing) claimWriting = null;
    });
  return writing;
}

/** The claim this app is writing now, if any: a load waits for it rather than undo it. */
let claimWriting: Promise<void> | null = null;

async function writeClaimSteps(store: PreferenceStore, after: StreakValues): Promise<void> {
  const before = await readStreak(store);
  await store.setString(CLAIM_JOURNAL_KEY, JSON.stringify({ before, after }));
  try {
    await writeStreak(store, after);
  } catch (error) {
    await writeStreak(store, before);
    await store.remove(CLAIM_JOURNAL_KEY);
    throw error;
  }
  // A journal left behind here names a claim that is whole: the next load only removes it.
  await store.remove(CLAIM_JOURNAL_KEY).catch(() => {});
}

/** Ends a claim that a failure cut off: a whole one stays, a part of one is taken back. */
async function settleClaim(store: PreferenceStore): Promise<void> {
  await claimWriting?.catch(() => {});
  const text = await store.getString(CLAIM_JOURNAL_KEY);
  if (text === null) return;
  const journal = journalOf(text);
  if (journal && !sameStreak(await readStreak(store), journal.after)) {
    await writeStreak(store, journal.before);
  }
  await store.remove(CLAIM_JOURNAL_KEY);
}

export interface RewardsDeps {
  preferences: () => Promise<PreferenceStore>;
  now: () => Date;
  hapticHeavy: () => void;
  showCelebration: (points: number, wasDay7: boolean) => void;
  showMilestoneInfo: (day: number, stage: NodeStage) => void;
  /** A red message: the claim could not be saved. */
  showFailure: (text: string) => void;
}

export const defaultRewardsDeps = (
  dialogs: Pick<RewardsDeps, "showCelebration" | "showMilestoneInfo" | "showFailure">,
): RewardsDeps => ({
  // The streak is the signed-in worker's own: the next worker on the phone starts at day 1.
  preferences: () => workerPreferences(),
  now: () => new Date(),
  hapticHeavy: () => {
    ports()
      .device.haptic("heavy")
      .catch(() => {});
  },
  ...dialogs,
});

export class _RewardsScreenState extends State<Record<string, never>> {
  _currentDay = 1;
  _canClaim = true;
  _localScore = DEFAULT_LOCAL_SCORE;
  _isClaiming = false;
  _countdownTimer: ReturnType<typeof setInterval> | null = null;
  _timeLeft = 0;
  /** The stored state has been read; no claim is taken before. */
  _loaded = false;

  constructor(private readonly deps: RewardsDeps) {
    super({});
  }

  override initState(): void {
    void this._loadStreakState();
  }

  async _loadStreakState(): Promise<void> {
    try {
      const store = await this.deps.preferences();
      await settleClaim(store);
      const day = (await store.getInt(STREAK_DAY_KEY)) ?? 1;
      const lastClaim = (await store.getInt(LAST_CLAIM_KEY)) ?? 0;
      const score = (await store.getDouble(LOCAL_SCORE_KEY)) ?? DEFAULT_LOCAL_SCORE;
      const now = this.deps.now();
      let canClaim = true;
      let timeLeft = 0;
      if (lastClaim > 0) {
        const last = new Date(lastClaim);
        if (sameLocalDate(last, now)) {
          canClaim = false;
          timeLeft = untilNextLocalMidnight(now);
        } else if (Math.trunc((now.getTime() - lastClaim) / DAY_MS) > 1) {
          await store.setInt(STREAK_DAY_KEY, 1);
        }
      }
      const stored = (await store.getInt(STREAK_DAY_KEY)) ?? day;
      if (!this.mounted) return;
      this.setState(() => {
        this._currentDay = Math.min(7, Math.max(1, stored));
        this._localScore = score;
        this._canClaim = canClaim;
        this._timeLeft = timeLeft;
        this._loaded = true;
      });
      if (!canClaim) this._startCountdown();
    } catch {
      // The page keeps its first state (day 1, claim open, score 95); the claim stays shut
      // until a later load succeeds, so nothing is claimed over a store it could not read.
    }
  }

  /** The claim button is live once the stored state has been read. */
  get claimReady(): boolean {
    return this._loaded && this._canClaim;
  }

  async _claimStreakBonus(): Promise<void> {
    if (!this._canClaim || this._isClaiming || !this._loaded) return;
    this.deps.hapticHeavy();
    this.setState(() => {
      this._isClaiming = true;
    });
    try {
      const store = await this.deps.preferences();
      // Another instance of the page may have claimed today since this one loaded.
      const lastClaim = (await store.getInt(LAST_CLAIM_KEY)) ?? 0;
      if (lastClaim > 0 && sameLocalDate(new Date(lastClaim), this.deps.now())) {
        await this._adoptStored(store);
        return;
      }
      const day = this._currentDay;
      const next = (day % 7) + 1;
      const points = _getScoreForDay(day);
      const now = this.deps.now();
      const score = Math.min(100, Math.max(0, this._localScore + points / 10));
      await writeClaim(store, { day: next, lastClaim: now.getTime(), score });
      if (!this.mounted) return;
      this.setState(() => {
        this._isClaiming = false;
        this._canClaim = false;
        this._currentDay = next;
        this._localScore = score;
        this._timeLeft = untilNextLocalMidnight(now);
      });
      this._startCountdown();
      this.deps.showCelebration(points, day === 7);
    } catch {
      // Nothing of the claim was kept: it stays open, and the page shows what the store holds.
      if (!this.mounted) return;
      this.setState(() => {
        this._isClaiming = false;
      });
      this.deps.showFailure(CLAIM_FAILED_TEXT);
      await this._loadStreakState();
    }
  }

  /** Shows the stored streak, closed for today, after another instance's claim. */
  private async _adoptStored(store: PreferenceStore): Promise<void> {
    const day = (await store.getInt(STREAK_DAY_KEY)) ?? 1;
    const score = (await store.getDouble(LOCAL_SCORE_KEY)) ?? DEFAULT_LOCAL_SCORE;
    if (!this.mounted) return;
    this.setState(() => {
      this._isClaiming = false;
      this._canClaim = false;
      this._currentDay = Math.min(7, Math.max(1, day));
      this._localScore = score;
      this._timeLeft = untilNextLocalMidnight(this.deps.now());
    });
    this._startCountdown();
  }

  /** A tap on a trail node: the claim on the current open node, its information otherwise. */
  onNodeTapped(day: number): void {
    if (day === this._currentDay && this._canClaim) void this._claimStreakBonus();
    else this.deps.showMilestoneInfo(day, nodeStage(day, this._currentDay));
  }

  _startCountdown(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    const timer = setInterval(() => {
      if (!this.mounted) {
        clearInterval(timer);
        return;
      }
      if (this._timeLeft >= 1000) {
        this.setState(() => {
          this._timeLeft -= 1000;
        });
      } else {
        clearInterval(timer);
        if (this._countdownTimer === timer) this._countdownTimer = null;
        this.setState(() => {
          this._canClaim = true;
        });
      }
    }, 1000);
    this._countdownTimer = timer;
  }

  override dispose(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    this._countdownTimer = null;
  }
}
