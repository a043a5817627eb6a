/*
 * Drives a task store through a scripted REST client and checks what it holds, what it tells its
 * listeners and which requests it sends. The pure helpers for de-duplication and ordering come
 * first, then loads, accepting, starting and submitting, and last sign-out and reloads of
 * unchanged data. Before each test a new client and store take the shared variables, and a
 * listener counts notifications; the reset registry is emptied afterwards. Deferred promises hold
 * a reply back, so a test can look at the state between request and answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DecodingError } from "../../platform/http/http";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { type Deferred, deferred } from "../../test_kit";
import type { JsonMap } from "../records/records";
import { ApiError } from "../services/api_service";
import { session } from "../session/session";
import { clearSignOutResets, runSignOutResets } from "./session_reset";
import {
  dedupeFeed,
  type ProofSubmission,
  sortNewestFirst,
  type TaskApi,
  TaskProvider,
} from "./task_provider";

/** A sign-out as the app runs it: the session ends, then the holders forget the worker. */
function signOut(): void {
  // The session ends before the holders are emptied, so an action that checks its session after
  // this point already finds it over. Two tests further down stop after this first step to cover
  // the moment in between.
  session.signOut();
  runSignOutResets();
}

/** A REST client whose every answer the test sets; each call is recorded. */
class FakeApi implements TaskApi {
  /**
   * The upload tests depend on the `/api/v1` tail: a relative upload path is joined to the
   * server's root, so the tail must not show up in the resulting URL.
   */
  baseUrl = "http://10.0.0.5:3000/api/v1";
  /**
   * Each entry is the call's short name followed by its arguments, in one list for all methods, so
   * tests can compare the order of requests as well as their number.
   */
  calls: Array<[string, ...unknown[]]> = [];
  /**
   * The answers are fields, not methods, and are looked up at call time. A test can therefore swap
   * one between two loads without building a new store.
   */
  feed: () => Promise<unknown[]> = async () => [];
  mine: (stage: string) => Promise<unknown[]> = async () => [];
  accept: (id: string) => Promise<JsonMap> = async () => ({ success: true });
  start: (id: string) => Promise<JsonMap> = async () => ({ success: true });
  upload: (path: string) => Promise<JsonMap> = async () => ({ success: true, url: "https://cdn/x.png" });
  submit: (id: string, body: ProofSubmission) => Promise<JsonMap> = async () => ({ success: true });
  /**
   * The empty map stands for a failed read: it has no `success`, so by default the store keeps the
   * wallet and dashboard it has.
   */
  wallet: () => Promise<JsonMap> = async () => ({});
  dashboard: () => Promise<JsonMap> = async () => ({});

  getAvailableTasks() {
    // The call is recorded before the answer is asked for, so a request that fails or never
    // settles is counted too.
    this.calls.push(["feed"]);
    return this.feed();
  }
  getMyTasks(stage: string) {
    this.calls.push(["mine", stage]);
    return this.mine(stage);
  }
  acceptTask(id: string) {
    this.calls.push(["accept", id]);
    return this.accept(id);
  }
  startTask(id: string) {
    this.calls.push(["start", id]);
    return this.start(id);
  }
  uploadFile(path: string) {
    this.calls.push(["upload", path]);
    return this.upload(path);
  }
  submitTaskProof(id: string, body: ProofSubmission) {
    this.calls.push(["submit", id, body]);
    return this.submit(id, body);
  }
  getWallet() {
    this.calls.push(["wallet"]);
    return this.wallet();
  }
  getDashboard() {
    this.calls.push(["dashboard"]);
    return this.dashboard();
  }
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so everything that does not
 * wait for a held reply or another timer has run when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An element without an id stands for itself, which lets expected lists mix ids, keyless maps and
 * plain values. A null element would throw here, so tests with null in the feed map their list
 * themselves.
 */
const ids = (list: unknown[]) => list.map((t) => (t as JsonMap).id ?? t);

let api: FakeApi;
let store: TaskProvider;
let notified: number;

beforeEach(() => {
  clearLog();
  api = new FakeApi();
  store = new TaskProvider(api);
  notified = 0;
  // Added after the store is built, so the count starts at zero and covers just what the test
  // itself sets off.
  store.addListener(() => notified++);
});

// Without this, stores of earlier tests would stay registered and be reset again by every later
// sign-out.
afterEach(() => clearSignOutResets());

describe("feed de-duplication", () => {
  // Each row holds a label, the reply and what must remain, given as ids where there are any. The
  // key is compared as text, so the number 0 and the text "0" are the same campaign, and null
  // counts as absent while 0 does not.
  it.each<[string, unknown[], unknown[]]>([
    [
      "same campaignId keeps the first in reply order",
      [
        { id: "a", campaignId: "c1" },
        { id: "b", campaignId: "c1" },
      ],
      ["a"],
    ],
    [
      "orderId counts when campaignId is absent",
      [
        { id: "a", orderId: "o1" },
        { id: "b", orderId: "o1" },
      ],
      ["a"],
    ],
    [
      "campaignId null falls to orderId",
      [
        { id: "a", campaignId: null, orderId: "o1" },
        { id: "b", orderId: "o1" },
      ],
      ["a"],
    ],
    [
      "records with none of the keys are all kept",
      [{ title: "x" }, { title: "y" }],
      [{ title: "x" }, { title: "y" }],
    ],
    [
      "campaignId 0 de-duplicates as the text 0",
      [
        { id: "a", campaignId: 0 },
        { id: "b", campaignId: "0" },
      ],
      ["a"],
    ],
    ["elements that are not maps stay", ["x", "x", 3], ["x", "x", 3]],
    [
      "different keys are all kept",
      [{ id: "a", campaignId: "c1" }, { id: "b", campaignId: "c2" }, { id: "c" }],
      ["a", "b", "c"],
    ],
  ])("%s", (_label, reply, expected) => {
    expect(ids(dedupeFeed(reply))).toEqual(expected);
  });
});

describe("order of tasks", () => {
  // The two chains hold the same kinds of keys in a different order: the feed is dated by creation
  // first, a worker's own tasks by their last update first.
  const feedKeys = ["createdAt", "created_at", "updatedAt", "updated_at"];
  const myKeys = ["updatedAt", "updated_at", "createdAt", "created_at"];
  // Months count from zero in Date.UTC, so 4 is May and this is the instant the first row also
  // writes as ISO text.
  const at = Date.UTC(2024, 4, 1, 10, 0, 0);

  // Each row gives a list, the date keys in order of preference and the expected order. In the row
  // on ties all dates are 5, so the ids decide by code unit: "a" is 97, "B" is 66, the number 10
  // is compared as text starting with 49, and a missing id is the empty text and goes last.
  it.each<[string, unknown[], readonly string[], unknown[]]>([
    [
      "epoch milliseconds and the same instant as ISO text tie; the later id comes first",
      [
        { id: "a", createdAt: at },
        { id: "b", created_at: "2024-05-01T10:00:00Z" },
      ],
      feedKeys,
      ["b", "a"],
    ],
    [
      "newest first across mixed forms",
      [
        { id: "old", createdAt: "2023-01-01T00:00:00Z" },
        { id: "new", createdAt: at + 1 },
        { id: "mid", createdAt: at },
      ],
      feedKeys,
      ["new", "mid", "old"],
    ],
    [
      "a date that does not parse sorts as the oldest",
      [
        { id: "z", createdAt: "soon" },
        { id: "a", createdAt: "1971-01-01T00:00:00Z" },
      ],
      feedKeys,
      ["a", "z"],
    ],
    [
      "a my-task is dated by updatedAt before createdAt",
      [
        { id: "a", createdAt: "2024-06-01T00:00:00Z", updatedAt: "2024-01-01T00:00:00Z" },
        { id: "b", createdAt: "2024-03-01T00:00:00Z" },
      ],
      myKeys,
      ["b", "a"],
    ],
    [
      "ties order by id text in descending code-unit order; no id counts as empty",
      [{ createdAt: 5 }, { id: "B", createdAt: 5 }, { id: "a", createdAt: 5 }, { id: 10, createdAt: 5 }],
      feedKeys,
      ["a", "B", 10, { createdAt: 5 }],
    ],
    ["elements that are not maps get the epoch", ["x", { id: "a", createdAt: 1 }], feedKeys, ["a", "x"]],
    [
      "a date alone counts as local midnight (UTC here)",
      [
        { id: "a", createdAt: "2024-05-01" },
        { id: "b", createdAt: Date.UTC(2024, 4, 1) - 1 },
      ],
      feedKeys,
      ["a", "b"],
    ],
  ])("%s", (_label, list, keys, expected) => {
    // The row with a date alone relies on the tests running in UTC. Its rival lies one millisecond
    // before UTC midnight, so in a zone ahead of UTC local midnight would come earlier and the
    // expected order would turn round.
    expect(ids(sortNewestFirst(list, keys))).toEqual(expected);
  });
});

describe("the date chains the store sorts by", () => {
  // The padding keeps the text in ISO form: day(4) gives "2024-05-04T00:00:00Z". Without it a
  // one-digit day would not be a standard ISO date.
  const day = (d: number) => `2024-05-${String(d).padStart(2, "0")}T00:00:00Z`;

  it("feed: createdAt, then created_at, updatedAt, updated_at", async () => {
    // The first usable key dates each record: a by day 1, b by day 2, c by day 3 because its null
    // createdAt is passed over, d by day 4. The newer dates in later keys must not count, and
    // submittedAt is no part of the feed's chain, so e is undated and goes last despite day 31.
    api.feed = async () => [
      { id: "a", createdAt: day(1), created_at: day(29), updatedAt: day(30) },
      { id: "b", created_at: day(2), updatedAt: day(30) },
      { id: "c", createdAt: null, updatedAt: day(3), updated_at: day(30) },
      { id: "d", updated_at: day(4) },
      { id: "e", submittedAt: day(31) },
    ];
    await store.fetchAvailableTasks();
    expect(ids(store.availableTasks)).toEqual(["d", "c", "b", "a", "e"]);
  });

  it("my tasks: updatedAt first, down the chain to created_at", async () => {
    // Newest stage first, each stage's camelCase key before its snake_case one.
    const stages = ["updated", "submitted", "completed", "accepted", "assigned", "created"];
    // Six stages with two spellings give twelve keys, from updatedAt and updated_at down to
    // createdAt and created_at.
    const chain = stages.flatMap((stage) => [`${stage}At`, `${stage}_at`]);
    // Record k carries key k of the chain with day k + 1 and every later key with a newer day,
    // so only the first key present may date it: sorted newest first, the order is reversed.
    const reply = chain.map((key, k) => {
      const record: JsonMap = { id: `r${String(k).padStart(2, "0")}`, [key]: day(k + 1) };
      // The records' own dates run from day 1 to day 12, so one dated by a later key would jump to
      // day 28 and break the expected order.
      for (const later of chain.slice(k + 1)) record[later] = day(28);
      return record;
    });
    // A record without a date key is the oldest of all, so it must end up behind the reversed
    // chain.
    reply.push({ id: "z-none", title: "no date" });
    api.mine = async () => reply;
    await store.fetchMyTasks("approved");
    expect(ids(store.myTasks)).toEqual([
      ...reply
        .slice(0, -1)
        .map((r) => r.id)
        .reverse(),
      "z-none",
    ]);
  });
});

describe("fetchAvailableTasks", () => {
  it("stores the de-duplicated, sorted feed, clears the error and logs the count", async () => {
    // Records 1 and 2 share a campaign, and 1 is kept although 2 is newer. This fixes the order of
    // the steps: duplicates go by reply order first, sorting comes after. The other way round, 2
    // would survive and lead the list.
    api.feed = async () => [
      { id: "1", campaignId: "c", createdAt: 1 },
      { id: "2", campaignId: "c", createdAt: 9 },
      { id: "3", createdAt: 5 },
    ];
    store.errorMessage = "old";
    await store.fetchAvailableTasks();
    expect(ids(store.availableTasks)).toEqual(["3", "1"]);
    expect(store.errorMessage).toBeNull();
    expect(store.isLoading).toBe(false);
    expect(logLines()).toContain(
      "[TaskProvider] Fetched 2 distinct available tasks successfully (newest top)",
    );
    // One notification when the spinner goes on and one when the load has ended.
    expect(notified).toBe(2);
  });

  it("sets the spinner and clears the error text while a non-silent load runs", async () => {
    const reply = deferred<unknown[]>();
    api.feed = () => reply.promise;
    store.errorMessage = "earlier";
    // The load is not awaited yet: spinner, cleared error and first notification must be there as
    // soon as the call returns, before any reply.
    const load = store.fetchAvailableTasks();
    expect(store.isLoading).toBe(true);
    expect(store.errorMessage).toBeNull();
    expect(notified).toBe(1);
    reply.resolve([]);
    await load;
    expect(store.isLoading).toBe(false);
  });

  // ApiError's text form begins with "Exception: ", and a failed feed load takes that prefix off
  // once. The error made from "Exception: nested" therefore still shows one "Exception: ", and
  // texts that begin with another name are left as they are.
  it.each<[string, unknown, string]>([
    [
      "an API error loses its prefix, and the server's error page is named instead of kept as markup",
      new ApiError("Server returned 500: <html>"),
      "Server returned 500 (the server answered with a web page instead of data)",
    ],
    ["only the leading prefix is removed", new ApiError("Exception: nested"), "Exception: nested"],
    [
      "a decoder's failure keeps its name",
      new DecodingError("not JSON: OK"),
      "FormatException: not JSON: OK",
    ],
    ["other errors keep their own text", new TypeError("boom"), "TypeError: boom"],
  ])(
    "a failed load: %s; the list on screen stays and the failure is the feed's own",
    async (_label, error, text) => {
      store.availableTasks = [{ id: "kept" }];
      api.feed = async () => {
        throw error;
      };
      // The load resolves with a failed result instead of rejecting, so a caller has to look at
      // `ok`; a catch would see nothing.
      expect(await store.fetchAvailableTasks()).toEqual({ ok: false, error: text });
      expect(store.errorMessage).toBe(text);
      // The same text is kept twice: errorMessage is shared by the store's actions, while
      // feedError belongs to the feed and is not replaced by a failure elsewhere.
      expect(store.feedError).toBe(text);
      expect(store.availableTasks).toEqual([{ id: "kept" }]);
      expect(store.isLoading).toBe(false);
      expect(logLines().some((l) => l.startsWith("[TaskProvider ERROR] fetchAvailableTasks failed: "))).toBe(
        true,
      );
    },
  );

  it("a silent load neither sets the spinner nor touches list or error on failure, and still notifies", async () => {
    store.availableTasks = [{ id: "kept" }];
    store.errorMessage = "earlier";
    api.feed = async () => {
      throw new ApiError("down");
    };
    const load = store.fetchAvailableTasks({ silent: true });
    // Between request and answer a silent load must leave no trace, so neither the spinner nor the
    // notification count has moved.
    expect(store.isLoading).toBe(false);
    expect(notified).toBe(0);
    await load;
    expect(ids(store.availableTasks)).toEqual(["kept"]);
    expect(store.errorMessage).toBe("earlier");
    // The one notification comes at the end, even though the failure changed neither the list nor
    // the error text.
    expect(notified).toBe(1);
  });

  // Silence concerns the spinner and failures. A good answer still replaces the list and takes
  // away an error text that no longer holds.
  it("a silent success clears the error text", async () => {
    store.errorMessage = "earlier";
    api.feed = async () => [{ id: "n" }];
    await store.fetchAvailableTasks({ silent: true });
    expect(store.errorMessage).toBeNull();
    expect(ids(store.availableTasks)).toEqual(["n"]);
  });
});

describe("fetchMyTasks", () => {
  it("asks for an uncached stage with the spinner and keeps the other stage's list until the reply", async () => {
    api.mine = async () => [{ id: "as1" }];
    await store.fetchMyTasks("assigned");
    const reply = deferred<unknown[]>();
    api.mine = () => reply.promise;
    const load = store.fetchMyTasks("approved");
    // The chosen stage changes at once, but the list does not: until the reply arrives,
    // currentStage and the tasks on screen belong to different stages.
    expect(store.currentStage).toBe("approved");
    expect(store.isLoading).toBe(true);
    expect(ids(store.myTasks)).toEqual(["as1"]);
    reply.resolve([{ id: "ap1", updatedAt: 2 }]);
    await load;
    expect(ids(store.myTasks)).toEqual(["ap1"]);
    expect(store.isLoading).toBe(false);
    expect(logLines()).toContain("[TaskProvider] Fetched 1 my tasks (approved, newest top)");
  });

  it("names the stage its list belongs to, and a failed load keeps that stage's list with its own failure", async () => {
    api.mine = async () => [{ id: "as1" }];
    expect(await store.fetchMyTasks("assigned")).toEqual({ ok: true });
    // myTasksStage follows the list, not the choice, so a page can compare it with currentStage to
    // see whose tasks it is showing.
    expect([store.myTasksStage, ids(store.myTasks), store.myTasksError]).toEqual(["assigned", ["as1"], null]);

    // An uncached stage: until its reply the list is still the other stage's.
    const reply = deferred<unknown[]>();
    api.mine = () => reply.promise;
    const load = store.fetchMyTasks("approved");
    expect(store.myTasksStage).toBe("assigned");
    reply.reject(new ApiError('Failed to load tasks for stage "approved" (500)'));
    expect(await load).toEqual({ ok: false, error: 'Failed to load tasks for stage "approved" (500)' });
    // After the failure the list has to belong to the stage that was asked for. Keeping "as1"
    // would show assigned tasks under "approved", so an uncached stage ends with an empty list.
    expect([store.myTasksStage, store.myTasks, store.myTasksError]).toEqual([
      "approved",
      [],
      'Failed to load tasks for stage "approved" (500)',
    ]);

    // A forced reload of a cached stage that fails keeps the stage's cached list.
    api.mine = async () => {
      throw new ApiError("offline");
    };
    // Passing over the cache affects what is shown while loading, not what is kept: the cached
    // list is still there to fall back on when the forced request fails.
    await store.fetchMyTasks("assigned", { forceRefresh: true });
    expect([store.myTasksStage, ids(store.myTasks), store.myTasksError]).toEqual([
      "assigned",
      ["as1"],
      "offline",
    ]);
    // A feed load does not take the stage's failure away, nor lend it its own.
    api.feed = async () => [];
    // A good feed load clears the feed's own failure; the stage's failure has to outlive it
    // because the stage was not reloaded.
    await store.fetchAvailableTasks();
    expect(store.myTasksError).toBe("offline");
    expect(store.feedError).toBeNull();
  });

  it("shows a cached stage at once without the spinner, and still asks the server", async () => {
    api.mine = async () => [{ id: "c1" }];
    await store.fetchMyTasks("assigned");
    const reply = deferred<unknown[]>();
    api.mine = () => reply.promise;
    // Spinner and error text are set by hand as if left over from something earlier, so the test
    // can see that showing a cached stage clears both.
    store.isLoading = true;
    store.errorMessage = "earlier";
    const seen = notified;
    const load = store.fetchMyTasks("assigned");
    expect(store.errorMessage).toBeNull();
    expect(notified).toBe(seen + 1);
    expect(ids(store.myTasks)).toEqual(["c1"]);
    // The list shown is a different array from the cached one, so adding or removing tasks on
    // screen does not alter the cache.
    expect(store.myTasks).not.toBe(store._myTasksCache.get("assigned"));
    expect(store.isLoading).toBe(false);
    // One request filled the cache and the second refreshes it: a cached stage saves waiting, not
    // traffic.
    expect(api.calls.filter((c) => c[0] === "mine")).toHaveLength(2);
    reply.resolve([{ id: "c2" }]);
    await load;
    expect(ids(store.myTasks)).toEqual(["c2"]);
  });

  it("forceRefresh passes over the cache", async () => {
    api.mine = async () => [{ id: "c1" }];
    await store.fetchMyTasks("assigned");
    // With the list emptied by hand, the cached "c1" would reappear here if the forced load still
    // used the cache.
    store.myTasks = [];
    const reply = deferred<unknown[]>();
    api.mine = () => reply.promise;
    const load = store.fetchMyTasks("assigned", { forceRefresh: true });
    expect(store.myTasks).toEqual([]);
    expect(store.isLoading).toBe(true);
    reply.resolve([]);
    await load;
  });

  // Both orders of arrival are needed: an early reply for A could end B's spinner, and a late one
  // could overwrite B's list.
  it.each<[string, "first" | "second"]>([
    ["A's reply arrives after B's", "second"],
    ["A's reply arrives before B's", "first"],
  ])("stage A then B before A's reply, %s: only B's reply is applied", async (_label, aLands) => {
    const a = deferred<unknown[]>();
    const b = deferred<unknown[]>();
    api.mine = (stage) => (stage === "assigned" ? a.promise : b.promise);
    const loadA = store.fetchMyTasks("assigned");
    const loadB = store.fetchMyTasks("approved");
    if (aLands === "first") {
      a.resolve([{ id: "A" }]);
      await loadA;
      // A's reply has landed, but the spinner now belongs to B's request and must stay on until B
      // is answered.
      expect(store.isLoading).toBe(true);
      b.resolve([{ id: "B" }]);
    } else {
      b.resolve([{ id: "B" }]);
      await loadB;
      const seen = notified;
      a.resolve([{ id: "A" }]);
      await loadA;
      // An outdated reply is dropped without a notification, since nothing the listeners could
      // show has changed.
      expect(notified).toBe(seen);
    }
    await Promise.all([loadA, loadB]);
    expect(ids(store.myTasks)).toEqual(["B"]);
    // The dropped reply is not put in the cache either, so choosing "assigned" again starts as an
    // uncached stage.
    expect(store._myTasksCache.has("assigned")).toBe(false);
    expect(store.isLoading).toBe(false);
    // Each load takes the next request number: A got 1, B got 2. When A's reply comes in, 1 no
    // longer matches the latest number 2, and that is what the log line reports.
    expect(logLines()).toContain(
      "[TaskProvider] Discarding outdated fetchMyTasks for assigned (Req: 1 vs 2)",
    );
  });

  it("an outdated failure is logged and dropped", async () => {
    const a = deferred<unknown[]>();
    api.mine = (stage) => (stage === "assigned" ? a.promise : Promise.resolve([{ id: "B" }]));
    const loadA = store.fetchMyTasks("assigned");
    await store.fetchMyTasks("approved");
    // The failure comes after B's list is in place. It must not put an error text over a stage
    // that loaded well, but the log still has it for tracing.
    a.reject(new ApiError("late"));
    await loadA;
    expect(store.errorMessage).toBeNull();
    expect(ids(store.myTasks)).toEqual(["B"]);
    expect(logLines().some((l) => l.startsWith("[TaskProvider ERROR] fetchMyTasks failed: "))).toBe(true);
  });

  it.each<[string, boolean, unknown[]]>([
    ["an uncached stage empties the list", false, []],
    ["a cached stage keeps the list shown", true, ["c1"]],
  ])("a failure: %s and keeps the text without its prefix", async (_label, cached, expected) => {
    if (cached) {
      api.mine = async () => [{ id: "c1" }];
      await store.fetchMyTasks("rejected");
    } else {
      // This stands for a list left by another stage; it has to disappear, because the failed
      // stage has no tasks of its own to show.
      store.myTasks = [{ id: "other-stage" }];
    }
    api.mine = async () => {
      throw new ApiError('Failed to load tasks for stage "rejected" (500)');
    };
    await store.fetchMyTasks("rejected");
    expect(store.errorMessage).toBe('Failed to load tasks for stage "rejected" (500)');
    expect(ids(store.myTasks)).toEqual(expected);
    expect(store.isLoading).toBe(false);
  });
});

describe("acceptTask", () => {
  // A reply counts as an acceptance by `success` being the boolean true or by a status of ACCEPTED
  // or ASSIGNED in either case. The text "true" is not enough, and a status that belongs to
  // starting a task does not pass here.
  it.each<[string, JsonMap, boolean, string | null]>([
    ["success true", { success: true }, true, null],
    ["status ACCEPTED", { status: "ACCEPTED" }, true, null],
    ["status assigned", { status: "assigned" }, true, null],
    ["success false without message", { success: false }, false, "Failed to accept task"],
    ["a refusal with a message", { success: false, message: "Task is full" }, false, "Task is full"],
    ["success as text is no success", { success: "true" }, false, "Failed to accept task"],
    ["status IN_PROGRESS is no acceptance", { status: "IN_PROGRESS" }, false, "Failed to accept task"],
  ])("reply %s", async (_label, reply, accepted, error) => {
    store.availableTasks = [{ id: "t1" }, { id: "t2" }];
    api.feed = async () => [{ id: "t2" }];
    api.accept = async () => reply;
    // The task is null on success because none was handed in: the store builds the changed record
    // from the caller's task, not from the id.
    expect(await store.acceptTask("t1")).toEqual(accepted ? { ok: true, task: null } : { ok: false, error });
    expect(store.errorMessage).toBe(error);
    // Just a confirmed accept reloads the feed; after a refusal the list stays as it was, with the
    // task still in it.
    expect(api.calls.some((c) => c[0] === "feed")).toBe(accepted);
    expect(ids(store.availableTasks)).toEqual(accepted ? ["t2"] : ["t1", "t2"]);
    expect(notified).toBeGreaterThan(0);
  });

  // These errors are thrown by the client instead of answered by the server. The caller gets the
  // same kind of failed result either way, so it needs no catch of its own.
  it.each<[string, unknown, string]>([
    ["the server's words", new ApiError("Already taken, Limit reached"), "Already taken, Limit reached"],
    ["the fallback with the status", new ApiError("Accept task failed (502)"), "Accept task failed (502)"],
  ])("a raised error keeps %s without the prefix", async (_label, error, text) => {
    api.accept = async () => {
      throw error;
    };
    expect(await store.acceptTask("t1")).toEqual({ ok: false, error: text });
    expect(store.errorMessage).toBe(text);
    expect(logLines().some((l) => l.startsWith("[TaskProvider ERROR] acceptTask: "))).toBe(true);
  });

  it("removes the task and its siblings from the feed, empties the cache, then reloads feed and assigned", async () => {
    // Each of the first four records matches by another key: the id, the campaign, the order and
    // the order unit. Spellings and stray spaces differ on purpose, so " O7" has to meet "O7" and
    // campaign_id has to meet campaignId.
    store.availableTasks = [
      { id: " t1 " },
      { id: "x", campaign_id: "C9" },
      { id: "y", orderId: " O7" },
      { id: "z", order_unit_id: "U1" },
      { id: "keep", campaignId: "other" },
      "not a map",
    ];
    // A cached stage may still list tasks as they were before the accept, so the whole cache goes,
    // not just the stage reloaded next.
    store._myTasksCache.set("approved", [{ id: "old" }]);
    const feed = deferred<unknown[]>();
    api.feed = () => feed.promise;
    api.mine = async () => [{ id: "t1" }];
    const answer = store.acceptTask(" t1", { campaignId: "C9 ", order_id: "O7", orderUnitId: "U1" });
    // The accept has been answered by now and the feed request is held, so the list seen below is
    // the store's own removal and not yet the server's answer.
    await flush();
    expect(ids(store.availableTasks)).toEqual(["keep", "not a map"]);
    expect(store._myTasksCache.size).toBe(0);
    // No "mine" yet: the assigned tasks are asked for after the feed has answered, so the two
    // reloads run one after the other.
    expect(api.calls.map((c) => c[0])).toEqual(["accept", "feed"]);
    feed.resolve([{ id: "fresh" }]);
    expect(await answer).toMatchObject({ ok: true });
    expect(api.calls.map((c) => c[0])).toEqual(["accept", "feed", "mine"]);
    expect(api.calls[2]).toEqual(["mine", "assigned"]);
    expect(ids(store.availableTasks)).toEqual(["fresh"]);
  });

  it("without a task only the id removes records; empty ids in the task match nothing", async () => {
    store.availableTasks = [{ id: "t1" }, { id: "t2", campaignId: "" }, { id: "t3" }];
    const feed = deferred<unknown[]>();
    api.feed = () => feed.promise;
    // The blank campaign becomes empty text once trimmed, and t2 has an empty campaign as well.
    // Treating those two as equal would wrongly take t2 out of the feed.
    const answer = store.acceptTask("t1", { campaignId: "  " });
    await flush();
    expect(ids(store.availableTasks)).toEqual(["t2", "t3"]);
    feed.resolve([]);
    await answer;
  });

  it("a double tap sends one accept and both callers get its answer", async () => {
    const reply = deferred<JsonMap>();
    api.accept = () => reply.promise;
    const first = store.acceptTask("t1");
    // The second call finds the first still running for the same id and waits for its answer
    // instead of sending another request.
    const second = store.acceptTask("t1");
    reply.resolve({ success: true });
    expect(await Promise.all([first, second])).toEqual([
      { ok: true, task: null },
      { ok: true, task: null },
    ]);
    expect(api.calls.filter((c) => c[0] === "accept")).toHaveLength(1);
    api.accept = async () => ({ success: false });
    // Once the first accept has settled it is forgotten, so a later try is sent anew and gets its
    // own answer, here a refusal.
    expect(await store.acceptTask("t1")).toEqual({ ok: false, error: "Failed to accept task" });
    expect(api.calls.filter((c) => c[0] === "accept")).toHaveLength(2);
  });
});

describe("startTask", () => {
  it.each<[string, JsonMap, boolean]>([
    ["success true", { success: true }, true],
    ["status in_progress", { status: "in_progress" }, true],
    ["status IN_PROGRESS", { status: "IN_PROGRESS" }, true],
    ["success false", { success: false }, false],
  ])("reply %s", async (_label, reply, started) => {
    api.start = async () => reply;
    store._myTasksCache.set("approved", [{ id: "c" }]);
    // A refused start carries an empty error text and leaves errorMessage null, unlike a refused
    // accept, which falls back to a fixed sentence.
    expect(await store.startTask("t1")).toEqual(started ? { ok: true } : { ok: false, error: "" });
    expect(store.errorMessage).toBeNull();
    // The cache is emptied on a confirmed start alone; a refusal changed nothing on the server, so
    // the cached stages still hold.
    expect(store._myTasksCache.has("approved")).toBe(!started);
    expect(api.calls.some((c) => c[0] === "mine")).toBe(started);
    expect(notified).toBe(started ? 2 : 0);
  });

  it("a raised error keeps its full text, prefix included", async () => {
    api.start = async () => {
      throw new ApiError("Start task failed (500): oops");
    };
    // Starting a task keeps the "Exception: " prefix that accepting one removes. Code that shows
    // or compares these texts has to allow for both forms.
    expect(await store.startTask("t1")).toEqual({
      ok: false,
      error: "Exception: Start task failed (500): oops",
    });
    expect(store.errorMessage).toBe("Exception: Start task failed (500): oops");
  });
});

describe("submitTaskProof", () => {
  it("without a screenshot sends empty URLs and no proofs, then reloads the current stage", async () => {
    api.mine = async () => [];
    // Loading this stage makes it the current one, and that is what decides which stage the
    // submission reloads at the end.
    await store.fetchMyTasks("under_review");
    store._myTasksCache.set("assigned", []);
    expect(await store.submitTaskProof("t1", "done")).toEqual({ ok: true, task: null });
    const submit = api.calls.find((c) => c[0] === "submit");
    // Without a screenshot the two URL fields are still sent, as empty text, and the list of
    // proofs is empty instead of holding a blank entry.
    expect(submit).toEqual([
      "submit",
      "t1",
      { data: { textProof: "done", proofUrl: "", screenshotUrl: "" }, proofs: [] },
    ]);
    expect(api.calls.some((c) => c[0] === "upload")).toBe(false);
    expect(api.calls.at(-1)).toEqual(["mine", "under_review"]);
  });

  // Each row gives an upload reply and the proof that must come out of it. In the first,
  // "//uploads/a.png" loses its leading slashes and is joined to the server's root with a single
  // one, and the id 42 becomes text. Where the reply names no file id, "proof-1" takes its place.
  it.each<[string, JsonMap, { fileId: string; url: string }]>([
    [
      "file id as a number and a path with leading slashes",
      { success: true, file: { id: 42, path: "//uploads/a.png" } },
      { fileId: "42", url: "http://10.0.0.5:3000/uploads/a.png" },
    ],
    [
      "url at the top",
      { success: true, url: "https://cdn/x.png", fileId: "f9" },
      { fileId: "f9", url: "https://cdn/x.png" },
    ],
    [
      "url inside file",
      { success: true, file: { url: "https://cdn/y.png" } },
      { fileId: "proof-1", url: "https://cdn/y.png" },
    ],
    [
      "filePath before path, kept as it is when it begins with http",
      { success: true, file: { filePath: "https://s/p.png", path: "/no" } },
      { fileId: "proof-1", url: "https://s/p.png" },
    ],
    [
      "a url with success false still counts",
      { success: false, url: "https://cdn/z.png" },
      { fileId: "proof-1", url: "https://cdn/z.png" },
    ],
    ["no url and no path", { success: true }, { fileId: "proof-1", url: "" }],
  ])("the upload URL rule: %s", async (_label, reply, proof) => {
    api.upload = async () => reply;
    await store.submitTaskProof("t1", "note", "/tmp/shot.png");
    // In a recorded submit call, index 0 is the name, 1 the task id and 2 the body.
    const body = api.calls.find((c) => c[0] === "submit")?.[2] as ProofSubmission;
    expect(body.proofs).toEqual([proof]);
    // The one URL goes out in three places: in the proof entry and in both URL fields of the data.
    expect(body.data.proofUrl).toBe(proof.url);
    expect(body.data.screenshotUrl).toBe(proof.url);
  });

  // The rows cover both steps, the upload and the submission, each refused with and without a
  // message, plus an upload that throws. All end in the same prefixed form, so a refusal is worded
  // like a thrown error.
  it.each<[string, Partial<FakeApi>, string]>([
    [
      "an upload refused without url or message",
      { upload: async () => ({ success: false }) },
      "Exception: Image upload failed",
    ],
    [
      "an upload refused with a message",
      { upload: async () => ({ message: "Too big" }) },
      "Exception: Too big",
    ],
    [
      "a raised upload error",
      {
        upload: async () => {
          throw new ApiError("File upload failed (413): big");
        },
      },
      "Exception: File upload failed (413): big",
    ],
    [
      "an unconfirmed submission",
      { submit: async () => ({ success: false }) },
      "Exception: Failed to submit task proof",
    ],
    [
      "an unconfirmed submission with a message",
      { submit: async () => ({ message: "Late" }) },
      "Exception: Late",
    ],
  ])("%s fails with the prefixed text, which the store keeps too", async (_label, patch, text) => {
    // The patch replaces answer fields on the client the store already holds; this works because
    // the client reads them at call time.
    Object.assign(api, patch);
    expect(await store.submitTaskProof("t1", "note", "/tmp/shot.png")).toEqual({ ok: false, error: text });
    expect(store.errorMessage).toBe(text);
    expect(notified).toBe(1);
    // After a failure there is nothing new to fetch, so the current stage is not reloaded.
    expect(api.calls.some((c) => c[0] === "mine")).toBe(false);
  });

  it("a failed upload sends no submission", async () => {
    api.upload = async () => ({ success: false });
    expect(await store.submitTaskProof("t1", "note", "/tmp/shot.png")).toMatchObject({ ok: false });
    // The upload comes first and its failure stops the action, so the server is not sent a
    // submission that lacks its picture.
    expect(api.calls.map((c) => c[0])).toEqual(["upload"]);
  });

  it("answers at once without waiting for the reload it starts", async () => {
    // This reload never answers. If the submission waited for it, the await below would hang until
    // the test timed out.
    api.mine = () => new Promise<unknown[]>(() => {});
    expect(await store.submitTaskProof("t1", "n")).toEqual({ ok: true, task: null });
    expect(api.calls.at(-1)).toEqual(["mine", "assigned"]);
    // The spinner shows that the reload is still running although the submission has already given
    // its answer.
    expect(store.isLoading).toBe(true);
  });

  it("confirms on status SUBMITTED and empties the cache", async () => {
    // There is no `success` in this reply; the status by itself is enough to confirm a submission.
    api.submit = async () => ({ status: "SUBMITTED" });
    store._myTasksCache.set("approved", []);
    expect(await store.submitTaskProof("t1", "n")).toMatchObject({ ok: true });
    expect(store._myTasksCache.has("approved")).toBe(false);
  });

  it("a double tap uploads and submits once", async () => {
    const reply = deferred<JsonMap>();
    api.submit = () => reply.promise;
    const first = store.submitTaskProof("t1", "n", "/a.jpg");
    const second = store.submitTaskProof("t1", "n", "/a.jpg");
    // Gives the upload time to finish and the submission time to be sent, so the reply released
    // next meets a request that is really waiting.
    await flush();
    reply.resolve({ success: true });
    const [one, two] = await Promise.all([first, second]);
    expect(one).toMatchObject({ ok: true });
    // Both callers receive the very same result object, which shows that the second one joined the
    // running submission.
    expect(two).toBe(one);
    expect(api.calls.filter((c) => c[0] === "upload")).toHaveLength(1);
    expect(api.calls.filter((c) => c[0] === "submit")).toHaveLength(1);
  });
});

describe("the store owns its records", () => {
  it("a submission puts a new UNDER_REVIEW record in place of its own, tells the listeners and leaves the old map alone", async () => {
    const own: JsonMap = { id: "t1", status: "ASSIGNED", title: "Rate us" };
    store.myTasks = [{ id: "t0" }, own];
    // The same map sits in both lists, so the test can see whether the replacement reaches each of
    // them.
    store.availableTasks = [own];
    // The reload is left unanswered so that its reply cannot replace the record the store has just
    // changed.
    api.mine = () => new Promise<unknown[]>(() => {});
    const seen: unknown[] = [];
    // Keeps what a listener would see at each notification; the first entry must already be the
    // new record, so the change has to come before the listeners are told.
    store.addListener(() => seen.push(store.myTasks[1]));
    const result = await store.submitTaskProof("t1", "n", null, own);
    const changed = { id: "t1", status: "UNDER_REVIEW", title: "Rate us" };
    expect(result).toEqual({ ok: true, task: changed });
    expect(result.ok && result.task).toBe(store.myTasks[1]);
    // Both lists get one and the same new object, not two equal ones, so they cannot drift apart.
    expect(store.availableTasks[0]).toBe(store.myTasks[1]);
    expect(seen[0]).toBe(store.myTasks[1]);
    // The old map keeps its status because the change is made on a new one. Whoever still holds
    // the old record can compare the two by identity.
    expect(own.status).toBe("ASSIGNED");
  });

  it.each<[string, "accept" | "submit", JsonMap]>([
    ["an accept", "accept", { status: "ASSIGNED", assignedTo: "current_user" }],
    ["a submission", "submit", { status: "UNDER_REVIEW" }],
  ])(
    "%s of a page's own copy gives the changed record back and changes nothing of the store's",
    async (_label, action, change) => {
      // The copy shares its id with the listed record but is another object and carries a page's
      // own field. The store replaces by identity, not by id, so the listed record has to stay.
      const copy: JsonMap = { id: "t1", status: "OPEN", currentTabStage: "assigned" };
      const listed: JsonMap = { id: "t1", status: "OPEN" };
      store.myTasks = [listed];
      // The reload hands back the very same object, so the identity check below also holds for an
      // accept, which waits for its reloads.
      api.mine = async () => [listed];
      api.feed = async () => [];
      const result =
        action === "accept"
          ? await store.acceptTask("t1", copy)
          : await store.submitTaskProof("t1", "n", null, copy);
      // The change is laid over the caller's copy, so currentTabStage survives in the returned
      // record while the status is overwritten.
      expect(result).toEqual({ ok: true, task: { ...copy, ...change } });
      expect(copy.status).toBe("OPEN");
      expect(store.myTasks[0]).toBe(listed);
      expect(listed.status).toBe("OPEN");
    },
  );

  it("a failed submission changes no record", async () => {
    const own: JsonMap = { id: "t1", status: "ASSIGNED" };
    store.myTasks = [own];
    api.submit = async () => ({ success: false, message: "Late" });
    expect(await store.submitTaskProof("t1", "n", null, own)).toEqual({
      ok: false,
      error: "Exception: Late",
    });
    // The changed record is built on a confirmed answer, not in advance, so there is nothing to
    // undo after a failure.
    expect(store.myTasks[0]).toBe(own);
    expect(own.status).toBe("ASSIGNED");
  });
});

describe("wallet and dashboard", () => {
  // A wallet map wins over earnings. Earnings alone give a wallet with balance 0 beside the
  // earnings, so 120 earned is not shown as 120 available. A wallet of the wrong shape raises an
  // error, which is kept as text while the earlier wallet stays.
  it.each<[string, JsonMap, JsonMap, string | null]>([
    ["a wallet map", { success: true, wallet: { balance: 12.5 } }, { balance: 12.5 }, null],
    ["earnings instead", { success: true, earnings: 120 }, { balance: 0.0, earnings: 120 }, null],
    ["no success keeps the wallet", { wallet: { balance: 1 } }, { prior: true }, null],
    ["an empty map (failed read) keeps the wallet", {}, { prior: true }, null],
    [
      "the wallet map before earnings",
      { success: true, wallet: { balance: 3 }, earnings: 9 },
      { balance: 3 },
      null,
    ],
    [
      "a wallet that is not a map fails",
      { success: true, wallet: [1] },
      { prior: true },
      "TypeError: wallet is not a map: [1]",
    ],
  ])("fetchWalletData: %s", async (_label, reply, expected, error) => {
    // The marker tells a kept wallet from an emptied one: after a reply without `success` it must
    // still be there.
    store.walletData = { prior: true };
    api.wallet = async () => reply;
    await store.fetchWalletData();
    expect(store.walletData).toEqual(expected);
    expect(store.errorMessage).toBe(error);
    // The wallet load notifies once in each row, also when it changed nothing or failed.
    expect(notified).toBe(1);
  });

  it.each<[string, JsonMap, JsonMap, number]>([
    ["a dashboard map", { success: true, dashboard: { done: 3 } }, { done: 3 }, 1],
    ["no success changes nothing and does not notify", { dashboard: { done: 3 } }, {}, 0],
  ])("fetchDashboardStats: %s", async (_label, reply, expected, notes) => {
    api.dashboard = async () => reply;
    await store.fetchDashboardStats();
    expect(store.dashboardStats).toEqual(expected);
    // The dashboard differs from the wallet here: a reply without `success` sends no notification
    // at all.
    expect(notified).toBe(notes);
  });

  it("a dashboard that is not a map sets the error text", async () => {
    api.dashboard = async () => ({ success: true, dashboard: "x" });
    await store.fetchDashboardStats();
    expect(store.errorMessage).toBe("TypeError: dashboard is not a map: x");
  });
});

describe("sign-out", () => {
  it("empties every field and notifies", async () => {
    api.feed = async () => [{ id: "f" }];
    api.mine = async () => [{ id: "m" }];
    api.wallet = async () => ({ success: true, wallet: { balance: 9 } });
    api.dashboard = async () => ({ success: true, dashboard: { x: 1 } });
    await store.fetchAvailableTasks();
    await store.fetchMyTasks("approved");
    await store.fetchWalletData();
    await store.fetchDashboardStats();
    store.errorMessage = "e";
    const before = notified;
    signOut();
    // All fields are emptied under a single notification, so no listener sees a state with some of
    // them cleared and others not.
    expect(notified).toBe(before + 1);
    expect(store.availableTasks).toEqual([]);
    expect(store.myTasks).toEqual([]);
    expect(store._myTasksCache.size).toBe(0);
    expect(store.walletData).toEqual({});
    expect(store.dashboardStats).toEqual({});
    expect(store.errorMessage).toBeNull();
    // The chosen stage goes back to its starting value too; otherwise the next worker would begin
    // on "approved".
    expect(store.currentStage).toBe("assigned");
  });

  it("loads in flight at sign-out cannot write their results afterwards", async () => {
    const feed = deferred<unknown[]>();
    const mine = deferred<unknown[]>();
    const wallet = deferred<JsonMap>();
    api.feed = () => feed.promise;
    api.mine = () => mine.promise;
    api.wallet = () => wallet.promise;
    // All three loads start inside the old session. Their answers arrive after it has ended, and
    // none of them may be written.
    const loads = [store.fetchAvailableTasks(), store.fetchMyTasks("assigned"), store.fetchWalletData()];
    signOut();
    feed.resolve([{ id: "old" }]);
    mine.resolve([{ id: "old" }]);
    wallet.resolve({ success: true, wallet: { balance: 99 } });
    await Promise.all(loads);
    expect(store.availableTasks).toEqual([]);
    expect(store.myTasks).toEqual([]);
    expect(store._myTasksCache.size).toBe(0);
    expect(store.walletData).toEqual({});
    // The spinner has to be off although the loads that turned it on had their results dropped.
    expect(store.isLoading).toBe(false);
  });

  it("wallet loads asked together share one request, one of a new session sends its own", async () => {
    const loads: Array<Deferred<JsonMap>> = [];
    // Each request adds its own held reply, so the length of the list is the number of requests
    // sent and a test can answer them in any order.
    api.wallet = () => {
      const load = deferred<JsonMap>();
      loads.push(load);
      return load.promise;
    };
    const together = [store.fetchWalletData(), store.fetchWalletData(), store.fetchWalletData()];
    expect(loads).toHaveLength(1);
    signOut();
    const next = store.fetchWalletData();
    // Sharing stops at the session's edge: joining the old request would give the new worker a
    // balance fetched for the previous one.
    expect(loads).toHaveLength(2);
    loads[0]?.resolve({ success: true, wallet: { balance: 1 } });
    loads[1]?.resolve({ success: true, wallet: { balance: 2 } });
    await Promise.all([...together, next]);
    // The old request answered with 1 and the new one with 2, and just the new one may be written.
    expect(store.walletData).toEqual({ balance: 2 });
    // Once it has landed, the next call loads again.
    void store.fetchWalletData();
    expect(loads).toHaveLength(3);
  });

  it.each<[string, Array<0 | 1>]>([
    ["the older answer lands first", [0, 1]],
    ["the older answer lands last", [1, 0]],
  ])("the wallet reloaded after a change shows the balance after it: %s", async (_label, order) => {
    const loads: Array<Deferred<JsonMap>> = [];
    api.wallet = () => {
      const load = deferred<JsonMap>();
      loads.push(load);
      return load.promise;
    };
    // The feed's periodic reload is on its way when the payout is accepted.
    const periodic = store.fetchWalletData();
    // The load already on its way may have read the balance before the payout, so one asked for
    // after a change sends its own request instead of joining it.
    const afterPayout = store.fetchWalletData({ afterChange: true });
    expect(loads).toHaveLength(2);
    // A page opening now waits for the load after the change.
    const opening = store.fetchWalletData();
    expect(loads).toHaveLength(2);
    // Replies go by order of sending: index 0 is the periodic load with the balance before the
    // payout, index 1 the load after it.
    const replies = [
      { success: true, wallet: { balance: 500 } },
      { success: true, wallet: { balance: 300 } },
    ];
    for (const i of order) {
      loads[i]?.resolve(replies[i] as JsonMap);
      // Lets each answer land fully before the next is released, so the order in the row is the
      // order the store sees.
      await flush();
    }
    await Promise.all([periodic, afterPayout, opening]);
    // The result is 300 in both orders: landing last does not let the older load put 500 back.
    expect(store.walletData).toEqual({ balance: 300 });
  });

  it.each<[string, "accept" | "start" | "submit", (d: Deferred<JsonMap>) => void]>([
    ["an accepted task", "accept", (d) => d.resolve({ success: true })],
    ["a refused accept", "accept", (d) => d.resolve({ success: false, message: "Task is full" })],
    ["a failed accept", "accept", (d) => d.reject(new ApiError("Accept task failed (502)"))],
    ["a started task", "start", (d) => d.resolve({ success: true })],
    ["a failed start", "start", (d) => d.reject(new ApiError("Start task failed (500): x"))],
    ["a confirmed submission", "submit", (d) => d.resolve({ success: true })],
  ])(
    "%s answered after sign-out reloads nothing and leaves no error text",
    async (_label, action, settle) => {
      const reply = deferred<JsonMap>();
      api.accept = () => reply.promise;
      api.start = () => reply.promise;
      api.submit = () => reply.promise;
      const answer =
        action === "accept"
          ? store.acceptTask("t1", { campaignId: "c" })
          : action === "start"
            ? store.startTask("t1")
            : store.submitTaskProof("t1", "note");
      // The action must have reached its request before the sign-out; otherwise the test would
      // cover an action that never started.
      await flush();
      signOut();
      // Counted after the sign-out, because the reset itself notifies and must not be mistaken for
      // a notification by the late answer.
      const seen = notified;
      settle(reply);
      await answer;
      // An accept, a start and a submission each end with reloads when confirmed. In the ended
      // session those would fetch tasks for a worker who has left.
      expect(api.calls.filter((c) => c[0] === "feed" || c[0] === "mine")).toEqual([]);
      expect(store.errorMessage).toBeNull();
      expect(store.myTasks).toEqual([]);
      expect(notified).toBe(seen);
    },
  );

  // The signOut passed to the test hides the helper of the same name. The second row ends the
  // session without running the resets, so the store has to notice the ended session itself and
  // cannot rely on having been emptied.
  it.each<[string, () => void]>([
    ["the holders are reset", () => signOut()],
    ["the sign-out has only begun", () => session.signOut()],
  ])("a proof whose upload ends after a sign-out is not submitted when %s", async (_label, signOut) => {
    const upload = deferred<JsonMap>();
    api.upload = () => upload.promise;
    const answer = store.submitTaskProof("t1", "note", "/shots/proof.png");
    await flush();
    signOut();
    upload.resolve({ success: true, fileId: "f1", url: "https://cdn/x.png" });
    // The action ends with an empty error text, so a caller has no message to show for something
    // the sign-out cut short.
    await expect(answer).resolves.toEqual({ ok: false, error: "" });
    // The upload had succeeded, yet no submission follows: the session is checked again between
    // the two steps.
    expect(api.calls.map((c) => c[0])).toEqual(["upload"]);
    expect(store.errorMessage).toBeNull();
  });

  it("an accept answered once the sign-out has begun reloads nothing", async () => {
    const reply = deferred<JsonMap>();
    api.accept = () => reply.promise;
    const answer = store.acceptTask("t1", { campaignId: "c" });
    await flush();
    // The resets have not run here, so the store still holds its data; the ended session alone has
    // to stop the reloads.
    session.signOut();
    reply.resolve({ success: true });
    await expect(answer).resolves.toEqual({ ok: false, error: "" });
    expect(api.calls.map((c) => c[0])).toEqual(["accept"]);
  });
});

describe("a feed reload that brings the same data", () => {
  it("keeps the list object when nothing changed, and unchanged records when some did", async () => {
    // Builds new objects on each call, so records that stay identical after a reload were kept by
    // the store and not handed back by the client.
    const reply = () => [
      { id: "a", title: "A", requirements: { rating: 5 }, createdAt: "2024-05-03T00:00:00Z" },
      { id: "b", title: "B", createdAt: "2024-05-02T00:00:00Z" },
      null,
    ];
    api.feed = async () => reply();
    await store.fetchAvailableTasks();
    const first = store.availableTasks;
    await store.fetchAvailableTasks({ silent: true });
    // The same array object means a list on screen can skip its work when a periodic reload brings
    // nothing new.
    expect(store.availableTasks).toBe(first);

    api.feed = async () => {
      const list = reply();
      (list[1] as JsonMap).title = "B (edited)";
      return [...list, { id: "c", createdAt: "2024-05-01T00:00:00Z" }];
    };
    await store.fetchAvailableTasks();
    const second = store.availableTasks;
    expect(second).not.toBe(first);
    // Record a was not edited, so its old object moves into the new list; only b is exchanged and
    // c added.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect((second[1] as JsonMap).title).toBe("B (edited)");
    // The null element counts as the oldest and goes last. It has no id to read, hence the
    // optional access.
    expect(second.map((t) => (t as JsonMap | null)?.id ?? null)).toEqual(["a", "b", "c", null]);
  });

  it("a map the detail page changed is replaced by the fresh copy", async () => {
    api.feed = async () => [{ id: "a", status: "OPEN" }];
    await store.fetchAvailableTasks();
    const shown = store.availableTasks[0] as JsonMap;
    // Changes the held record in place. The reload has to compare contents with the reply; a
    // remembered "nothing new from the server" would leave ACCEPTED on screen.
    shown.status = "ACCEPTED";
    await store.fetchAvailableTasks();
    expect(store.availableTasks[0]).not.toBe(shown);
    expect((store.availableTasks[0] as JsonMap).status).toBe("OPEN");
  });

  const titles = (list: unknown[]) =>
    list.map((t) => (t !== null && typeof t === "object" ? (t as JsonMap).title : t));
  /** Keyed records (one a duplicate), a keyless one and a non-map, with nested maps and lists. */
  const feedReply = () => [
    { id: "t1", campaignId: "c1", title: "One", requirements: { rating: 5, tags: ["a", "b"] }, createdAt: 3 },
    { id: "t2", title: "Two", metadata: { appName: "Two App" }, createdAt: 2 },
    { id: "t3", campaignId: "c1", title: "Duplicate of one", createdAt: 1 },
    { title: "No key", createdAt: 1 },
    7,
    { orderId: "o4", title: "Four", createdAt: 0 },
  ];

  it.each([
    ["a top-level field", (list: JsonMap[]) => Object.assign(list[1] as JsonMap, { title: "Two (new)" })],
    ["a nested field", (list: JsonMap[]) => ((list[0]?.requirements as JsonMap).rating = 4)],
    ["a list inside", (list: JsonMap[]) => ((list[0]?.requirements as JsonMap).tags = ["a"])],
    ["a keyless record", (list: JsonMap[]) => Object.assign(list[3] as JsonMap, { title: "Still no key" })],
  ])(
    "a reload changing %s replaces exactly that record, and the same data again keeps everything",
    async (_name, change) => {
      api.feed = async () => feedReply();
      await store.fetchAvailableTasks();
      const first = store.availableTasks;
      // Six elements become five, as t3 repeats campaign c1. The number 7 has no date and counts
      // as the epoch, which ties with createdAt 0 of "Four"; neither has an id, so the two stay in
      // reply order.
      expect(titles(first)).toEqual(["One", "Two", "No key", 7, "Four"]);

      await store.fetchAvailableTasks({ silent: true });
      expect(store.availableTasks).toBe(first);
      expect(store.availableTasks.every((record, i) => record === first[i])).toBe(true);

      api.feed = async () => {
        const list = feedReply() as JsonMap[];
        // The edit is made on the raw reply, where the duplicate still takes index 2. That is why
        // the keyless record is index 3 here but index 2 in the store's list.
        change(list);
        return list;
      };
      await store.fetchAvailableTasks({ silent: true });
      const second = store.availableTasks;
      expect(second).not.toBe(first);
      const replaced = second.map((record, i) => record !== first[i]);
      expect(replaced.filter(Boolean)).toHaveLength(1);
      // The expected record is worked out with the same helpers from the changed reply. The key
      // createdAt is enough for sorting, as these records carry no other date.
      expect(second[replaced.indexOf(true)]).toEqual(
        sortNewestFirst(dedupeFeed(await api.feed()), ["createdAt"])[replaced.indexOf(true)],
      );

      await store.fetchAvailableTasks({ silent: true });
      // The second list is now the one to compare with; comparing with the first would find the
      // change again on each reload and build a new list each time.
      expect(store.availableTasks).toBe(second);
    },
  );

  it("a record changed in place since the last load is replaced by the fresh copy, the others kept", async () => {
    api.feed = async () => feedReply();
    await store.fetchAvailableTasks();
    const first = store.availableTasks;
    (first[1] as JsonMap).status = "ASSIGNED";
    await store.fetchAvailableTasks();
    expect(store.availableTasks.map((record, i) => record === first[i])).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
    // The reply has no status for this task, so the one set by hand must vanish: the fresh copy
    // replaces the record and is not merged into it.
    expect((store.availableTasks[1] as JsonMap).status).toBeUndefined();
  });

  describe("from a client that hands over the reply's text", () => {
    /** The client's reply: the text the test sets, decoded (and counted) only when asked. */
    let text: string;
    // Counting the calls of tasks() shows whether the store saved itself the decoding, which the
    // list alone would not reveal.
    let decodings: number;
    const textApi = () => {
      const client = new FakeApi();
      decodings = 0;
      // Adds the text reply to an ordinary fake client, which still has getAvailableTasks; both
      // record the call as "feed".
      return Object.assign(client, {
        async getAvailableTasksReply() {
          client.calls.push(["feed"]);
          // Fixes the text at the time of the request, so a later change of the variable does not
          // alter a reply already given.
          const body = text;
          return {
            text: body,
            tasks: () => {
              decodings++;
              return JSON.parse(body) as unknown[];
            },
          };
        },
      });
    };
    const changed = (edit: (list: JsonMap[]) => void) => {
      const list = feedReply() as JsonMap[];
      edit(list);
      return JSON.stringify(list);
    };

    beforeEach(() => {
      text = JSON.stringify(feedReply());
      // Replaces the store from the outer setup, to which the notification counter is attached, so
      // `notified` says nothing about this one.
      store = new TaskProvider(textApi());
    });

    it("keeps the list and every record for the same text, decoding it once for all later reloads", async () => {
      await store.fetchAvailableTasks();
      const first = store.availableTasks;
      expect(titles(first)).toEqual(["One", "Two", "No key", 7, "Four"]);
      for (let i = 0; i < 3; i++) {
        await store.fetchAvailableTasks({ silent: true });
        expect(store.availableTasks).toBe(first);
        expect(store.availableTasks.every((record, j) => record === first[j])).toBe(true);
      }
      // The first load, and the first reload that brought the text again.
      expect(decodings).toBe(2);
    });

    it.each([
      ["a top-level field", (record: JsonMap) => Object.assign(record, { status: "ASSIGNED" })],
      ["a nested field", (record: JsonMap) => Object.assign(record.requirements as JsonMap, { rating: 1 })],
      [
        "a list inside",
        (record: JsonMap) => (record.requirements as JsonMap & { tags: string[] }).tags.pop(),
      ],
    ])(
      "still catches %s of a held record changed in place: the fresh copy replaces exactly it",
      async (_name, edit) => {
        await store.fetchAvailableTasks();
        // The repeated text is loaded once before the edit, so the edit meets a store that no
        // longer decodes this text on a reload and must still notice the change.
        await store.fetchAvailableTasks();
        const first = store.availableTasks;
        // Record 0 is t1, the one with requirements and tags, so each of the three edits finds the
        // field it changes.
        edit(first[0] as JsonMap);
        await store.fetchAvailableTasks();
        const second = store.availableTasks;
        expect(second.map((record, i) => record === first[i])).toEqual([false, true, true, true, true]);
        expect(second[0]).toEqual(feedReply()[0]);
        // The same text again keeps the new list.
        await store.fetchAvailableTasks();
        expect(store.availableTasks).toBe(second);
      },
    );

    it.each([
      [
        "spaces and key order",
        () =>
          JSON.stringify(
            feedReply().map((r) =>
              typeof r === "object" ? Object.fromEntries(Object.entries(r).reverse()) : r,
            ),
            null,
            2,
          ),
        0,
      ],
      [
        "one changed field",
        () => changed((list) => Object.assign(list[1] as JsonMap, { title: "Two (new)" })),
        1,
      ],
    ])("compares a reply of another text (%s) record by record", async (_name, next, replacedCount) => {
      await store.fetchAvailableTasks();
      const first = store.availableTasks;
      text = next();
      await store.fetchAvailableTasks();
      const replaced = store.availableTasks.map((record, i) => record !== first[i]);
      // Reversed keys and added spaces make another text with equal contents, so 0 records are
      // replaced; the edited title replaces 1.
      expect(replaced.filter(Boolean)).toHaveLength(replacedCount);
      // The list object is kept exactly when no record was replaced, which ties the two promises
      // together.
      expect(store.availableTasks === first).toBe(replacedCount === 0);
    });

    it("a text that is no JSON fails the load and keeps the list", async () => {
      await store.fetchAvailableTasks();
      const first = store.availableTasks;
      // The decoding fails inside the load, when tasks() parses the text. The load has to turn
      // this into a failed result and leave the list alone.
      text = "<html>oops</html>";
      const result = await store.fetchAvailableTasks();
      expect(result.ok).toBe(false);
      expect(store.availableTasks).toBe(first);
    });
  });

  it("a task removed by an accept comes back when the reload still lists it", async () => {
    api.feed = async () => feedReply();
    api.accept = async () => ({ success: false, message: "Taken" });
    await store.fetchAvailableTasks();
    api.accept = async () => ({ success: true });
    // The accept removes the task, then reloads: the server still lists it here.
    await store.acceptTask("t2");
    // The local removal lasts until the reload: the server's list decides, and t2 returns to its
    // sorted place. A reload matched against the feed from before the accept would see no
    // difference and leave t2 missing.
    expect(titles(store.availableTasks)).toEqual(["One", "Two", "No key", 7, "Four"]);
  });
});
