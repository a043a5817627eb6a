/*
 * Checks two things apart: the figures worked out from score replies and profile counts, and the
 * way the page's state loads its own reply. The first group passes small patches over a baseline
 * to a pure function and compares the result. The second mounts a real state with a fake score
 * request whose promises the tests settle by hand, so they control when each load ends. Fake
 * timers let pending promise steps run at chosen moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/records/records";
import { mountState } from "../../../ui/state";
import { _QualityScoreScreenState, type QualitySources, qualityFigures } from "./quality_score_state";

/**
 * The baseline is a worker with no records, a live score of 60 and no rating. The patch is spread
 * at the top level, so a patched `own` or `profile` replaces that whole map.
 */
const sources = (patch: Partial<QualitySources> = {}): QualitySources => ({
  own: {},
  held: {},
  profile: {},
  liveQualityScore: 60,
  liveRating: 0,
  ...patch,
});

describe("the figures", () => {
  it("of a new worker with nothing anywhere", () => {
    const f = qualityFigures(sources());
    expect([f.overall, f.scoreChip, f.tier]).toEqual([60, "🌱 Starter Score 60.0%", "NEW"]);
    // With no tasks the share is 0, so quality and completion read 0.0%, while reliability starts
    // at 100 because nothing has been rejected.
    expect(f.rows.map((r) => r.value)).toEqual(["0.0%", "0.0%", "100.0%", "0.0%", "0 Tasks", "0 Tasks"]);
    expect(f.badges.map((b) => b.title)).toEqual([
      "Active Contributor",
      "Speed Submissions",
      "Zero Rejection",
      "KYC Pending",
    ]);
    expect([f.priorityLabel, f.stars, f.ratingLine]).toEqual([
      "⭐⭐⭐ Normal tasks",
      3,
      "New Worker • Not Rated Yet",
    ]);
  });

  // The rejected count is the text "1" on purpose: counts are read through their text, so 3 and
  // "1" give 3 / 4 = 75% and 1 / 4 = 25%.
  it("of a worker with 3 approved and 1 rejected task and no score", () => {
    const f = qualityFigures(
      sources({ profile: { totalTasksCompleted: 3, totalTasksRejected: "1" }, liveQualityScore: 0 }),
    );
    // A live score of 0 is kept as the overall figure, and the chip follows the task count, not
    // the score.
    expect([f.overall, f.scoreChip, f.tier, f.priorityLabel]).toEqual([
      0,
      "⚡ Live Active Score",
      "BRONZE",
      "⭐ Standard priority",
    ]);
    expect(f.rows.map((r) => r.value)).toEqual(["75.0%", "75.0%", "75.0%", "25.0%", "3 Tasks", "1 Tasks"]);
    expect(f.rows[3].colour).toBe("#EF4444");
    expect(f.badges[2]).toEqual({
      title: "Needs Care",
      subtitle: "25.0% rejection",
      icon: "warning",
      colour: "#F87171",
    });
    // The two count rows fill against fixed goals: 3 of 25 approved and 1 of 10 rejected.
    expect(f.rows.map((r) => r.fraction)).toEqual([0.75, 0.75, 0.75, 0.25, 3 / 25, 0.1]);
  });

  // One score map is chosen whole, in the order own, holder, profile. A field missing from the
  // chosen map is not looked up in the next one; the live score is the last resort.
  it.each<[string, Partial<QualitySources>, number]>([
    [
      "the page's own score wins, even with success false",
      { own: { success: false, score: { overallScore: 91 } }, held: { score: { overallScore: 40 } } },
      91,
    ],
    [
      "an own reply without a score object falls through to the holder",
      { own: { success: true, score: "n/a" }, held: { score: { overallScore: 40 } } },
      40,
    ],
    ["then to the profile's score", { profile: { score: { totalScore: "55.5" } } }, 55.5],
    [
      "an overallScore without a number gives way to totalScore",
      { own: { score: { overallScore: "soon", totalScore: 82 } } },
      82,
    ],
    ["numbers as text, blanks and exponents allowed", { own: { score: { overallScore: " 7.5e1 " } } }, 75],
    [
      "no number anywhere: the holder's live score",
      { own: { score: { overallScore: null } }, liveQualityScore: 12 },
      12,
    ],
  ])("overall: %s", (_name, patch, overall) => {
    expect(qualityFigures(sources(patch)).overall).toBe(overall);
  });

  it("reads the breakdown, and the success rate only for quality", () => {
    const f = qualityFigures(
      sources({
        profile: { totalTasksCompleted: 8, totalTasksRejected: 2, successRate: 90 },
        own: { score: { breakdown: { reliability: "66.6" } } },
      }),
    );
    // successRate 90 stands in for the missing quality, but completion ignores it and uses 8 / 10
    // = 80.
    expect([f.quality, f.completion, f.reliability]).toEqual([90, 80, 66.6]);
    // A list as breakdown and a text as priority supply no usable fields, so the defaults apply.
    const malformed = qualityFigures(sources({ own: { score: { breakdown: [1, 2], priority: "high" } } }));
    expect([malformed.quality, malformed.reliability, malformed.stars]).toEqual([0, 100, 3]);
  });

  // Each threshold is tested on both sides. "12.0" and 4.5 are not whole numbers in the strict
  // sense, so they count as 0 tasks and give NEW.
  it.each([
    [25, "GOLD"],
    [24, "SILVER"],
    [10, "SILVER"],
    [9, "BRONZE"],
    [1, "BRONZE"],
    [0, "NEW"],
    ["12.0", "NEW"],
    [4.5, "NEW"],
  ])("%s completed tasks give the tier %s", (completed, tier) => {
    expect(qualityFigures(sources({ profile: { totalTasksCompleted: completed } })).tier).toBe(tier);
  });

  it("shows a tier the server sends unchanged", () => {
    expect(qualityFigures(sources({ own: { score: { workerTier: "platinum" } } })).tier).toBe("platinum");
  });

  // Stars from the server are not limited to 5, but must be whole or they become 3. A rating is
  // rounded and held within 1 to 5, so 0.3 rounds to 0 and is lifted to 1. The 4.5 stars case has
  // one completed task, hence the other label.
  it.each<[string, Partial<QualitySources>, number, string]>([
    ["server stars above 5 are kept", { own: { score: { priority: { stars: 7, label: "VIP" } } } }, 7, "VIP"],
    [
      "server stars of 4.5 count as 3",
      { own: { score: { priority: { stars: 4.5 } } }, profile: { totalTasksCompleted: 1 } },
      3,
      "⭐ Standard priority",
    ],
    ["a rating of 4.5 fills 5", { liveRating: 4.5 }, 5, "⭐⭐⭐ Normal tasks"],
    ["a rating of 2.4 fills 2", { liveRating: 2.4 }, 2, "⭐⭐⭐ Normal tasks"],
    ["a rating of 0.3 fills 1", { liveRating: 0.3 }, 1, "⭐⭐⭐ Normal tasks"],
    [
      "null stars use the rating",
      { liveRating: 3.6, own: { score: { priority: { stars: null } } } },
      4,
      "⭐⭐⭐ Normal tasks",
    ],
  ])("stars: %s", (_name, patch, stars, label) => {
    const f = qualityFigures(sources(patch));
    expect([f.stars, f.priorityLabel]).toEqual([stars, label]);
  });

  // 1 of 10 is exactly 10%, which still counts as low; 2 of 10 is 20% and turns both badge and
  // colour.
  it.each<[number, number, string, string]>([
    // completed, rejected, badge, value colour
    [9, 1, "Low Rejection", "#94A3B8"],
    [99, 1, "Low Rejection", "#94A3B8"],
    [8, 2, "Needs Care", "#EF4444"],
  ])("%s approved and %s rejected: %s", (completed, rejected, badge, colour) => {
    const f = qualityFigures(
      sources({ profile: { totalTasksCompleted: completed, totalTasksRejected: rejected } }),
    );
    expect(f.badges[2].title).toBe(badge);
    expect(f.rows[3].colour).toBe(colour);
  });

  it.each<[unknown, number, string]>([
    [75, 0, "Top Performer"],
    [74.9, 0, "Active Contributor"],
  ])("an overall of %s gives %s", (overall, _x, title) => {
    expect(qualityFigures(sources({ own: { score: { overallScore: overall } } })).badges[0].title).toBe(
      title,
    );
  });

  // Case is ignored, but no other word counts as approval.
  it.each([
    ["approved", "KYC Approved"],
    ["APPROVED", "KYC Approved"],
    ["VERIFIED", "KYC Pending"],
    [null, "KYC Pending"],
  ])("a kycStatus of %s shows %s", (status, title) => {
    expect(qualityFigures(sources({ profile: { kycStatus: status } })).badges[3].title).toBe(title);
  });

  it("the rating line and the bars' limits", () => {
    const f = qualityFigures(
      sources({ liveRating: 4.25, own: { score: { breakdown: { quality: 140, completion: -5 } } } }),
    );
    // 4.25 has an exact binary form, so toFixed meets a true tie and takes the larger value, 4.3.
    expect(f.ratingLine).toBe("4.3 / 5.0 Average Rating");
    // Only the bar fractions are limited to 0 to 1; the text beside them still shows 140.0%.
    expect([f.rows[0].fraction, f.rows[1].fraction]).toEqual([1, 0]);
    expect(f.rows[0].value).toBe("140.0%");
  });
});

describe("the page's own score load", () => {
  // Holds the settle functions of each score request in call order, so replies[1] belongs to the
  // second load.
  let replies: Array<{ resolve: (r: JsonMap) => void; reject: (e: unknown) => void }>;
  let profileLoads: number;
  const deps = () => ({
    getScore: () =>
      new Promise<JsonMap>((resolve, reject) => {
        replies.push({ resolve, reject });
      }),
    profile: () => ({
      fetchProfile: async () => {
        profileLoads++;
        return true;
      },
    }),
  });

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    profileLoads = 0;
  });
  // Real timers come back after each test so the fake clock does not leak into others.
  afterEach(() => vi.useRealTimers());

  it("keeps the reply, and keeps the last one when a later load fails", async () => {
    const state = mountState(new _QualityScoreScreenState(deps()));
    // Mounting starts one score load and no profile load.
    expect([state._isLoading, replies.length, profileLoads]).toEqual([true, 1, 0]);
    replies[0].resolve({ success: true, score: { overallScore: 88 } });
    // Advancing by 0 ms lets the awaiting code run on after the promise has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isLoading).toBe(false);
    expect(state._scoreData).toEqual({ success: true, score: { overallScore: 88 } });
    state.refreshFromButton();
    expect(state._isLoading).toBe(true);
    expect([replies.length, profileLoads]).toEqual([2, 1]);
    replies[1].reject(new Error("Failed to load score (500)"));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._isLoading).toBe(false);
    // The failed second load clears the spinner but leaves the first reply in place.
    expect(state._scoreData).toEqual({ success: true, score: { overallScore: 88 } });
  });

  it("a pull keeps the content and settles when both loads have ended", async () => {
    const state = mountState(new _QualityScoreScreenState(deps()));
    replies[0].resolve({});
    await vi.advanceTimersByTimeAsync(0);
    let done = false;
    const pull = state.refreshFromPull().then(() => {
      done = true;
    });
    expect(state._isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // The profile load has finished by now, but the pull still waits for the score reply.
    expect(done).toBe(false);
    replies[1].resolve({ success: false });
    await pull;
    expect(profileLoads).toBe(1);
  });

  it("a load that ends after the page closed changes nothing", async () => {
    const state = mountState(new _QualityScoreScreenState(deps()));
    state._detach();
    replies[0].resolve({ score: { overallScore: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state._scoreData).toEqual({});
    // The mounted check returns before either field is touched, so even the loading flag keeps its
    // first value.
    expect(state._isLoading).toBe(true);
  });
});
