/*
 * Runs a `ProfileProvider` against an in-memory API whose replies each test sets, and checks how
 * the profile, score and payout replies end up in the store's three maps. The load tests go
 * through `fetchProfile`, which asks for all three and merges them; the getter tests assign the
 * maps directly and read what is derived from them. A new store and a listener that counts
 * notifications are set up before each test, so counts start from zero. The sign-out resets are
 * shared module state: the store is reached through `runSignOutResets` without being handed over,
 * and the resets are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../records/records";
import { session } from "../session/session";
import { type ProfileApi, ProfileProvider } from "./profile_provider";
import { clearSignOutResets, runSignOutResets } from "./session_reset";

/**
 * Each method notes its name before it calls the replaceable function, so `calls` holds the order
 * of the requests even when a reply hangs or throws. The replies are fields so that a test can
 * swap one between two loads of the same store.
 */
class FakeApi implements ProfileApi {
  /**
   * An empty map is how a failed request looks to the store, so a test that sets one reply leaves
   * the other two as failed reads.
   */
  profile: () => Promise<JsonMap> = async () => ({});
  score: () => Promise<JsonMap> = async () => ({});
  kyc: () => Promise<JsonMap> = async () => ({});
  /**
   * Succeeds by default, which lets `updateProfile` go on to its reload.
   */
  update: (p: JsonMap) => Promise<JsonMap> = async () => ({ success: true });
  calls: string[] = [];
  getProfile() {
    this.calls.push("profile");
    return this.profile();
  }
  getScore() {
    this.calls.push("score");
    return this.score();
  }
  getKycStatus() {
    this.calls.push("kyc");
    return this.kyc();
  }
  updateProfile(p: JsonMap) {
    this.calls.push("update");
    return this.update(p);
  }
}

let api: FakeApi;
let store: ProfileProvider;
let notified: number;

beforeEach(() => {
  api = new FakeApi();
  store = new ProfileProvider(api);
  notified = 0;
  // Attached after construction, so a count covers what the test itself sets off.
  store.addListener(() => notified++);
});

// Without this, resets registered for the stores of earlier tests would still run when a later
// test signs out.
afterEach(() => clearSignOutResets());

// Columns: label, profile reply, expected profile. Score and payout replies stay empty, so no
// `score` key is merged into the expected map.
describe("fetchProfile sources", () => {
  it.each<[string, JsonMap, JsonMap]>([
    [
      "the worker map of an envelope",
      { success: true, worker: { name: "Asha" }, data: { name: "no" } },
      { name: "Asha" },
    ],
    [
      "the data map when there is no worker",
      { success: true, worker: null, data: { name: "Ravi" } },
      { name: "Ravi" },
    ],
    ["a bare profile map", { name: "Bare", kycStatus: "draft" }, { name: "Bare", kycStatus: "draft" }],
    [
      "a refusal becomes the profile as a whole",
      { success: false, message: "nope" },
      { success: false, message: "nope" },
    ],
    ["an empty reply (failed request) keeps the profile", {}, { name: "Earlier" }],
    [
      "a worker that is not a map ends the load silently",
      { success: true, worker: "x" },
      { name: "Earlier" },
    ],
  ])("%s", async (_label, reply, expected) => {
    // A profile already in place tells "kept" apart from "replaced by an empty map".
    store.profile = { name: "Earlier" };
    api.profile = async () => reply;
    await store.fetchProfile();
    expect(store.profile).toEqual(expected);
    // Two notifications in each row, including those that leave the profile as it was: listeners
    // hear of the load even when no data changed.
    expect(notified).toBe(2);
  });

  it("holds copies, never the reply's own maps", async () => {
    const worker = { name: "Asha" };
    const reply = { success: true, score: { overallScore: 70 } };
    api.profile = async () => ({ success: true, worker });
    api.score = async () => reply;
    const kyc = { status: "SUBMITTED", upiId: "a@up" };
    api.kyc = async () => ({ success: true, kyc });
    await store.fetchProfile();
    expect(store.profile).not.toBe(worker);
    // The load adds the score under `score` in the profile. Were the profile the reply's own map,
    // `worker` would now read `{ name: "Asha", score: { overallScore: 70 } }`.
    expect(worker).toEqual({ name: "Asha" });
    expect(store.scoreData).not.toBe(reply);
    expect(store.kycData).toEqual(kyc);
    expect(store.kycData).not.toBe(kyc);
  });

  it("starts the three requests at once", async () => {
    // The promise executor runs synchronously, so `release` is set before its first use; the `!`
    // is there because the type checker cannot see that.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The profile request hangs here, so if the requests were awaited one after another, `calls`
    // would stop at `"profile"`.
    api.profile = async () => {
      await gate;
      return {};
    };
    const load = store.fetchProfile();
    await Promise.resolve();
    expect(api.calls).toEqual(["profile", "score", "kyc"]);
    release();
    await load;
  });

  it("a failed score (status 500) keeps the earlier score while profile and KYC still load", async () => {
    api.profile = async () => ({ success: true, worker: { name: "A" } });
    api.score = async () => ({ success: true, score: { overallScore: 80 } });
    await store.fetchProfile();
    api.profile = async () => ({ success: true, worker: { name: "B" } });
    // A rejected score request must neither reject the whole load nor cost the other two replies.
    api.score = async () => {
      throw new Error("Exception: Failed to load score (500)");
    };
    api.kyc = async () => ({ success: true, kyc: { status: "SUBMITTED" } });
    await store.fetchProfile();
    expect(store.profile.name).toBe("B");
    // Worker B's map brings no score, so the 80 of the first load is carried over into the new
    // profile map.
    expect(store.profile.score).toEqual({ overallScore: 80 });
    // `scoreData` keeps the whole reply with its `success` flag, while the profile receives the
    // inner `score` map alone.
    expect(store.scoreData).toEqual({ success: true, score: { overallScore: 80 } });
    expect(store.kycStatus).toBe("SUBMITTED");
  });

  // Columns: label, worker of the second load, score reply of the second load, expected
  // `profile.score`. The first load always stores 80, so 80 means kept, 5 means the worker's own
  // score and 1 means the new reply.
  it.each<[string, JsonMap, JsonMap, unknown]>([
    ["a refused score keeps the earlier one", { name: "B" }, { success: false }, { overallScore: 80 }],
    [
      "a profile that brings its own score keeps that one",
      { name: "B", score: { totalScore: 5 } },
      {},
      { totalScore: 5 },
    ],
    [
      "a new score replaces the earlier one",
      { name: "B" },
      { success: true, score: { overallScore: 1 } },
      { overallScore: 1 },
    ],
  ])("the profile's score: %s", async (_label, worker, scoreReply, expected) => {
    api.profile = async () => ({ success: true, worker: { name: "A" } });
    api.score = async () => ({ success: true, score: { overallScore: 80 } });
    await store.fetchProfile();
    api.profile = async () => ({ success: true, worker });
    api.score = async () => scoreReply;
    await store.fetchProfile();
    expect(store.profile.name).toBe("B");
    expect(store.profile.score).toEqual(expected);
  });

  // An array is also an object in JavaScript, so `["x"]` checks that the shape test tells a map
  // from a list.
  it.each<[string, JsonMap]>([
    ["a worker that is not a map", { success: true, worker: ["x"] }],
    ["a data value that is not a map", { success: true, data: "x" }],
  ])("%s ends the load before the score and the payout record are taken", async (_label, reply) => {
    api.profile = async () => reply;
    api.score = async () => ({ success: true, score: { overallScore: 70 } });
    api.kyc = async () => ({ success: true, kyc: { status: "VERIFIED" } });
    await store.fetchProfile();
    // The score and payout replies are good here, yet they are dropped: the profile is taken
    // first, and a wrong shape ends the load before the others are stored.
    expect(store.profile).toEqual({});
    expect(store.scoreData).toEqual({});
    expect(store.kycData).toEqual({});
    expect(notified).toBe(2);
  });

  it("of two overlapping loads the one that finishes last wins", async () => {
    let releaseFirst!: (value: JsonMap) => void;
    api.profile = () =>
      new Promise<JsonMap>((resolve) => {
        releaseFirst = resolve;
      });
    // `fetchProfile` has to reach `getProfile` before its first await: the next line swaps the
    // function, and `releaseFirst` is set when the original one is called.
    const first = store.fetchProfile();
    api.profile = async () => ({ success: true, worker: { name: "second" } });
    await store.fetchProfile();
    expect(store.profile.name).toBe("second");
    releaseFirst({ success: true, worker: { name: "first" } });
    await first;
    expect(store.profile.name).toBe("first");
  });

  // The score reply is empty in each row, so the first row shows that a missing score does not
  // make the answer false. `kyc: null` in a successful reply counts as answered: the worker has no
  // record yet, which differs from the empty map of a failed read.
  it.each<[string, JsonMap, JsonMap, boolean]>([
    ["both answered", { success: true, worker: { fullName: "R" } }, { success: true, kyc: null }, true],
    ["the profile failed (empty)", {}, { success: true, kyc: { status: "VERIFIED" } }, false],
    ["the payout record failed (empty)", { success: true, worker: { fullName: "R" } }, {}, false],
    ["a profile of the wrong shape", { success: true, worker: [1] }, { success: true, kyc: null }, false],
  ])(
    "answers whether the profile and the payout record came back: %s",
    async (_name, profile, kyc, answer) => {
      api.profile = async () => profile;
      api.kyc = async () => kyc;
      expect(await store.fetchProfile()).toBe(answer);
    },
  );

  it("puts the score into the profile under score", async () => {
    api.profile = async () => ({ success: true, worker: { name: "A" } });
    api.score = async () => ({ success: true, score: { totalScore: 55 } });
    await store.fetchProfile();
    expect(store.profile).toEqual({ name: "A", score: { totalScore: 55 } });
  });
});

describe("KYC", () => {
  // The status is looked for in the payout reply, then in the profile's `kyc` map, then in
  // `kycStatus`, and ends at `"DRAFT"`. It is upper-cased on the way, so `"verified"` reads
  // `"VERIFIED"` and passes the verified check.
  it.each<[string, JsonMap, JsonMap, string, boolean]>([
    [
      "the KYC reply wins",
      { success: true, kyc: { status: "verified" } },
      { kyc: { status: "DRAFT" } },
      "VERIFIED",
      true,
    ],
    [
      "a failed KYC read falls back to the profile's kyc map",
      {},
      { kyc: { status: "verified" } },
      "VERIFIED",
      true,
    ],
    [
      "a kyc that is not a map falls back too",
      { success: true, kyc: "x" },
      { kyc: { status: "submitted" } },
      "SUBMITTED",
      false,
    ],
    ["the profile's kycStatus when no record has a status", {}, { kycStatus: "pending" }, "PENDING", false],
    ["no KYC data at all", {}, {}, "DRAFT", false],
  ])("%s", async (_label, kycReply, profile, status, verified) => {
    api.kyc = async () => kycReply;
    api.profile = async () => profile;
    await store.fetchProfile();
    expect(store.kycStatus).toBe(status);
    expect(store.isKycVerified).toBe(verified);
  });
});

describe("bankDetails and hasPayoutDetails", () => {
  // Columns: label, profile, payout record, expected details, expected `hasPayoutDetails`. An
  // empty map or a value that is not a map passes the choice on to the next source.
  it.each<[string, JsonMap, JsonMap, JsonMap, boolean]>([
    [
      "the profile's bankDetails first",
      { bankDetails: { upiId: "a@up" }, kyc: { upiId: "k@up" } },
      { upiId: "r@up" },
      { upiId: "a@up" },
      true,
    ],
    ["then the payout record", { bankDetails: {} }, { accountNumber: "123" }, { accountNumber: "123" }, true],
    ["then the profile's kyc map", { kyc: { paypalId: "p@x" } }, {}, { paypalId: "p@x" }, true],
    [
      "a UPI id of blanks only is no payout detail",
      { bankDetails: { upiId: "   " } },
      {},
      { upiId: "   " },
      false,
    ],
    ["nothing anywhere", {}, {}, {}, false],
    [
      "a bankDetails that is not a map is passed over",
      { bankDetails: "x" },
      { upiId: "r@up" },
      { upiId: "r@up" },
      true,
    ],
  ])("%s", (_label, profile, kyc, details, has) => {
    store.profile = profile;
    store.kycData = kyc;
    expect(store.bankDetails).toEqual(details);
    // The two getters can disagree: `{ upiId: "   " }` is still returned as the details, but
    // blanks do not count as a way to pay.
    expect(store.hasPayoutDetails).toBe(has);
  });
});

describe("liveQualityScore", () => {
  // The reply is asked before the profile, and the preferred key differs: `overallScore` first in
  // the reply, `totalScore` first in the profile. With no score at all, a worker whose completed
  // and rejected counts are both 0 gets 60; one completed or rejected task makes it 0. A count of
  // `"three"` is read as 0 and so gives 60.
  it.each<[string, JsonMap, JsonMap, number]>([
    [
      "overallScore of the score reply, as text",
      { score: { overallScore: "72.5", totalScore: 10 } },
      {},
      72.5,
    ],
    ["totalScore of the reply when overallScore is absent", { score: { totalScore: 41 } }, {}, 41],
    [
      "a reply value that does not parse passes to the profile",
      { score: { overallScore: "n/a" } },
      { score: { totalScore: 33 } },
      33,
    ],
    [
      "the profile's totalScore before its overallScore",
      {},
      { score: { totalScore: 20, overallScore: 90 } },
      20,
    ],
    ["a new worker without any score", {}, { totalTasksCompleted: 0, totalTasksRejected: "0" }, 60],
    ["no counts at all count as a new worker", {}, {}, 60],
    ["a worker with completed tasks and no score", {}, { totalTasksCompleted: 3 }, 0],
    ["unparsable counts count as 0", {}, { totalTasksCompleted: "three" }, 60],
    ["a rejected task and no score", {}, { totalTasksRejected: "1" }, 0],
  ])("%s", (_label, scoreData, profile, expected) => {
    store.scoreData = scoreData;
    store.profile = profile;
    expect(store.liveQualityScore).toBe(expected);
  });
});

describe("liveRating", () => {
  // The first map is the profile here, the reverse of the quality score table. The profile's
  // average counts when it is above 0; otherwise the breakdown rating is used, and 0 when that
  // does not parse.
  it.each<[string, JsonMap, JsonMap, number]>([
    ["averageRating as a number", { averageRating: 4.6 }, {}, 4.6],
    ["averageRating as text", { averageRating: "3.9" }, {}, 3.9],
    [
      "averageRating 0 gives way to the breakdown",
      { averageRating: 0 },
      { score: { breakdown: { rating: 4.2 } } },
      4.2,
    ],
    ["both absent", {}, {}, 0],
    ["a breakdown rating of 0", {}, { score: { breakdown: { rating: 0 } } }, 0],
    [
      "a negative average and an unparsable breakdown",
      { averageRating: -1 },
      { score: { breakdown: { rating: "x" } } },
      0,
    ],
  ])("%s", (_label, profile, scoreData, expected) => {
    store.profile = profile;
    store.scoreData = scoreData;
    expect(store.liveRating).toBe(expected);
  });
});

describe("updateProfile", () => {
  it("a confirmed change reloads the profile and succeeds", async () => {
    api.profile = async () => ({ success: true, worker: { name: "New" } });
    expect(await store.updateProfile({ name: "New", mobile: "1", age: 30 })).toEqual({ ok: true });
    // The reload comes after the update has been confirmed, so the store ends up with the server's
    // profile.
    expect(api.calls).toEqual(["update", "profile", "score", "kyc"]);
    expect(store.profile.name).toBe("New");
  });

  // A refusal without a message gives an empty error text, and a thrown error is turned into text
  // with its class name, as in `"Error: decode"`.
  it.each<[string, FakeApi["update"], string]>([
    ["a refusal", async () => ({ success: false }), ""],
    [
      "a refusal with a reason",
      async () => ({ success: false, message: "Age must be 18+" }),
      "Age must be 18+",
    ],
    [
      "a raised error",
      async () => {
        throw new Error("decode");
      },
      "Error: decode",
    ],
  ])("%s fails with its own text, without a reload, and notifies", async (_label, update, error) => {
    api.update = update;
    expect(await store.updateProfile({ name: "x" })).toEqual({ ok: false, error });
    expect(api.calls).toEqual(["update"]);
    expect(notified).toBe(2);
  });
});

describe("sign-out", () => {
  it("empties profile, score and payout record, and notifies", async () => {
    api.profile = async () => ({ success: true, worker: { name: "A", bankDetails: { upiId: "a@up" } } });
    api.score = async () => ({ success: true, score: { overallScore: 90 } });
    api.kyc = async () => ({ success: true, kyc: { status: "VERIFIED", accountNumber: "999" } });
    await store.fetchProfile();
    // The load has already notified, so the reset is measured as a difference.
    const before = notified;
    runSignOutResets();
    expect(notified).toBe(before + 1);
    expect(store.profile).toEqual({});
    expect(store.scoreData).toEqual({});
    expect(store.kycData).toEqual({});
    // Both the worker's `bankDetails` and the payout record were filled, so an empty result needs
    // both sources cleared.
    expect(store.bankDetails).toEqual({});
    expect(store.kycStatus).toBe("DRAFT");
  });

  it("a load in flight at sign-out does not write its result", async () => {
    let release!: (value: JsonMap) => void;
    api.profile = () =>
      new Promise<JsonMap>((resolve) => {
        release = resolve;
      });
    api.kyc = async () => ({ success: true, kyc: { upiId: "a@up" } });
    const load = store.fetchProfile();
    // Same order as in `AuthProvider.logout`: the session ends, then the holders are emptied. The
    // profile answer arrives after both, so a load that did not check the session on its return
    // would put the previous worker's name back into the emptied store.
    session.signOut();
    runSignOutResets();
    release({ success: true, worker: { name: "A" } });
    await load;
    expect(store.profile).toEqual({});
    expect(store.kycData).toEqual({});
  });
});
