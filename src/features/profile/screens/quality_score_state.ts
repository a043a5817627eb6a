/*
 * Turns loosely typed score and profile records into display-ready numbers, texts and colours, and
 * loads the score reply the page keeps. The calculation is a pure function that reads each value
 * strictly and falls back step by step when one is missing or malformed. The state class holds
 * only the latest reply and a loading flag; it reaches the network and the profile holder through
 * injected functions, which tests replace.
 */
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { isMap, type JsonMap, textOf } from "../../../core/records/records";
import { parseDecimalStrict, parseIntStrict } from "../../../core/records/strict_numbers";
import { ApiService } from "../../../core/services/api_service";
import { PALETTE } from "../../../core/theme/palette";
import { lookupHolder } from "../../../ui/holders";
import { State } from "../../../ui/state";

// The quality score page: its own copy of the score reply, and every figure worked out anew at
// each build from that copy, the holder's score reply and profile, and the profile's counts.

const present = (value: unknown) => value !== null && value !== undefined;

/** A decimal read through the value's text; null when absent or not a number. */
export function decimalThroughText(value: unknown): number | null {
  // Absent values are sorted out before the text conversion, so callers can chain fallbacks with
  // ?? on null.
  return present(value) ? parseDecimalStrict(textOf(value)) : null;
}

/** A whole number read through the value's text (sign and digits only); null otherwise. */
export function wholeThroughText(value: unknown): number | null {
  return present(value) ? parseIntStrict(textOf(value)) : null;
}

/**
 * Both ends are included. low must not exceed high, or high wins.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface QualitySources {
  /** The page's own copy of the score reply. */
  own: JsonMap;
  /** The holder's last successful score reply. */
  held: JsonMap;
  /**
   * Supplies the task counts, successRate and kycStatus, and a score map when neither reply has
   * one.
   */
  profile: JsonMap;
  liveQualityScore: number;
  /**
   * 0 means not rated yet.
   */
  liveRating: number;
}

export interface MetricRow {
  label: string;
  icon: "verified" | "task" | "clock" | "cancel" | "medal" | "block";
  /**
   * Shows the figure as it is, even beyond 100%; only the fraction is limited.
   */
  value: string;
  /**
   * The filled part of the bar, from 0 to 1.
   */
  fraction: number;
  colour: string;
}

export interface Badge {
  title: string;
  subtitle: string;
  icon: "star" | "bolt" | "check" | "warning" | "shield";
  colour: string;
}

export interface QualityFigures {
  overall: number;
  rating: number;
  /**
   * True when completed and rejected add up to 0.
   */
  newWorker: boolean;
  completed: number;
  rejected: number;
  quality: number;
  completion: number;
  /**
   * Worked out from the counts alone; the breakdown cannot override it.
   */
  rejection: number;
  reliability: number;
  tier: string;
  priorityLabel: string;
  stars: number;
  scoreChip: string;
  ratingLine: string;
  rows: MetricRow[];
  badges: Badge[];
}

const percent = (value: number) => `${value.toFixed(1)}%`;

/**
 * Works top down: pick one score map, read the counts, derive the percentages, then build rows and
 * badges from them. It changes none of its inputs, so it can run at each build.
 */
export function qualityFigures({
  own,
  held,
  profile,
  liveQualityScore,
  liveRating,
}: QualitySources): QualityFigures {
  // The first value that is a map wins whole, whatever its reply's success field says. An own
  // score of {} therefore hides the holder's score.
  const score = [own.score, held.score, profile.score].find(isMap) ?? {};
  const breakdown = isMap(score.breakdown) ? score.breakdown : {};
  const completed = wholeThroughText(profile.totalTasksCompleted) ?? 0;
  const rejected = wholeThroughText(profile.totalTasksRejected) ?? 0;
  const total = completed + rejected;
  const newWorker = total === 0;
  // ?? gives way only to null, so a real score of 0 stays 0.
  const overall =
    decimalThroughText(score.overallScore) ?? decimalThroughText(score.totalScore) ?? liveQualityScore;
  const rating = liveRating;
  // The guard on total prevents 0 / 0, which would show as NaN.
  const share = total > 0 ? (completed / total) * 100 : 0;
  const quality = decimalThroughText(breakdown.quality) ?? decimalThroughText(profile.successRate) ?? share;
  const completion = decimalThroughText(breakdown.completion) ?? share;
  // Signed counts can pass the parser: -1 completed and 3 rejected give 3 / 2 = 150%, cut to 100.
  const rejection = total > 0 ? clamp((rejected / total) * 100, 0, 100) : 0;
  const reliability =
    decimalThroughText(breakdown.reliability) ?? (total > 0 ? clamp(100 - rejection, 0, 100) : 100);
  // A tier that was sent is shown as it is, without the thresholds. Otherwise 24 completed tasks
  // give SILVER and 25 give GOLD.
  const tier = present(score.workerTier)
    ? textOf(score.workerTier)
    : completed >= 25
      ? "GOLD"
      : completed >= 10
        ? "SILVER"
        : completed >= 1
          ? "BRONZE"
          : "NEW";
  const priority = isMap(score.priority) ? { ...score.priority } : null;
  const priorityLabel =
    priority && present(priority.label)
      ? textOf(priority.label)
      : newWorker
        ? "⭐⭐⭐ Normal tasks"
        : "⭐ Standard priority";
  // The rating is used only when no stars were sent. Stars that were sent but are not whole, such
  // as 4.5, become 3 even if a rating exists.
  const stars =
    !priority || !present(priority.stars)
      ? rating > 0
        ? clamp(Math.round(rating), 1, 5)
        : 3
      : (wholeThroughText(priority.stars) ?? 3);
  // Fractions are raw here and limited in the map step at the end: 30 approved tasks give 1.2,
  // shown as a full bar. Tests address rows by position, with the rejection rate at index 3.
  const rows: MetricRow[] = [
    {
      label: "Quality & Accuracy",
      icon: "verified",
      value: percent(quality),
      fraction: quality / 100,
      colour: PALETTE.emerald500,
    },
    {
      label: "Task Completion Rate",
      icon: "task",
      value: percent(completion),
      fraction: completion / 100,
      colour: PALETTE.sky400,
    },
    {
      label: "Reliability & On-Time",
      icon: "clock",
      value: percent(reliability),
      fraction: reliability / 100,
      colour: PALETTE.violet400,
    },
    {
      label: "Rejection Rate",
      icon: "cancel",
      value: percent(rejection),
      fraction: rejection / 100,
      colour: rejection > 10 ? PALETTE.red500 : PALETTE.slate400,
    },
    {
      label: "Total Approved Tasks",
      icon: "medal",
      value: `${completed} Tasks`,
      fraction: completed / 25,
      colour: PALETTE.amber500,
    },
    {
      label: "Total Rejected Tasks",
      icon: "block",
      value: `${rejected} Tasks`,
      fraction: rejected / 10,
      colour: "#F87171",
    },
  ].map((row) => ({ ...row, fraction: clamp(row.fraction, 0, 1) }) as MetricRow);
  const rejectionText = `${rejection.toFixed(1)}% rejection`;
  // Four badges in fixed positions, of which three depend on the figures. A rejection of exactly
  // 10 is still low, matching the row colour, which turns red only above 10.
  const badges: Badge[] = [
    overall >= 75
      ? { title: "Top Performer", subtitle: "High Quality Score", icon: "star", colour: PALETTE.amber500 }
      : { title: "Active Contributor", subtitle: "Building Score", icon: "star", colour: PALETTE.emerald500 },
    {
      title: "Speed Submissions",
      subtitle: "On-time task submissions",
      icon: "bolt",
      colour: PALETTE.sky400,
    },
    rejection === 0
      ? { title: "Zero Rejection", subtitle: rejectionText, icon: "check", colour: PALETTE.emerald400 }
      : rejection <= 10
        ? { title: "Low Rejection", subtitle: rejectionText, icon: "check", colour: PALETTE.emerald400 }
        : { title: "Needs Care", subtitle: rejectionText, icon: "warning", colour: "#F87171" },
    present(profile.kycStatus) && textOf(profile.kycStatus).toUpperCase() === "APPROVED"
      ? {
          title: "KYC Approved",
          subtitle: "Identity verification",
          icon: "shield",
          colour: PALETTE.emerald400,
        }
      : {
          title: "KYC Pending",
          subtitle: "Identity verification",
          icon: "shield",
          colour: PALETTE.violet400,
        },
  ];
  return {
    overall,
    rating,
    newWorker,
    completed,
    rejected,
    quality,
    completion,
    rejection,
    reliability,
    tier,
    priorityLabel,
    stars,
    scoreChip: newWorker ? "🌱 Starter Score 60.0%" : "⚡ Live Active Score",
    ratingLine: rating > 0 ? `${rating.toFixed(1)} / 5.0 Average Rating` : "New Worker • Not Rated Yet",
    rows,
    badges,
  };
}

export interface QualityScoreDeps {
  getScore: () => Promise<JsonMap>;
  /**
   * A function, so the holder is looked up when a refresh needs it, not when the state is created.
   */
  profile: () => Pick<ProfileProvider, "fetchProfile">;
}

export const defaultQualityScoreDeps = (): QualityScoreDeps => ({
  getScore: () => ApiService.getScore(),
  profile: () => lookupHolder(ProfileProvider),
});

export class _QualityScoreScreenState extends State<Record<string, never>> {
  /**
   * Starts true so that the page shows as loading until the first load ends, well or badly.
   */
  _isLoading = true;
  /**
   * An empty map has no score, so the figures fall through to the holder's reply.
   */
  _scoreData: JsonMap = {};

  constructor(private readonly deps: QualityScoreDeps = defaultQualityScoreDeps()) {
    super({});
  }

  override initState(): void {
    // Not awaited; a failed request is caught inside the load.
    void this._loadScoreData();
  }

  async _loadScoreData(): Promise<void> {
    try {
      const reply = await this.deps.getScore();
      // The page may have closed during the wait, and a closed page must not be updated.
      if (!this.mounted) return;
      this.setState(() => {
        // A reply that is not a map is stored as empty, so later reads of its fields stay valid.
        this._scoreData = isMap(reply) ? reply : {};
        this._isLoading = false;
      });
    } catch {
      if (!this.mounted) return;
      // Only the flag changes, so the last good reply stays visible after a failure.
      this.setState(() => {
        this._isLoading = false;
      });
    }
  }

  /** The refresh button: the spinner at once, then both loads, not awaited. */
  refreshFromButton(): void {
    this.setState(() => {
      this._isLoading = true;
    });
    void this._loadScoreData();
    void this.deps.profile().fetchProfile();
  }

  /** Pull to refresh: the content stays; settles when both loads have ended. */
  async refreshFromPull(): Promise<void> {
    // Both loads start before the wait, so they run side by side.
    await Promise.all([this._loadScoreData(), this.deps.profile().fetchProfile()]);
  }
}
