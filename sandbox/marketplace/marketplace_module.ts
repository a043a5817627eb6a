/*
 * Answers the worker app's requests from memory, so that a local run behaves like a marketplace
 * that remembers what each worker did. A request's headers pick a worker, whose state is seeded
 * from the scenario on first sight and then changed in place by the handlers. A task leaves the
 * feed when accepted, waits for proof, goes under review on submission, and is settled by a
 * control route that also moves money and writes notices. Seeding reads the scenario once per
 * worker, so a scenario change reaches known workers' records only after a reset. One state object
 * per sandbox context ties the routes and the reset together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { MultipartSummary, SandboxContext, SandboxModule } from "../context";
import {
  type AccountSeed,
  DEFAULT_DEMO_OWNER,
  DEMO_OWNERS_BY_EMAIL,
  type DemoOwner,
  demoAccount,
  MIN_WITHDRAWAL,
  type Row,
} from "./demo_account";
import { demoFeed, demoOwnTasks, generatedFeed, hostileFeed, type Task } from "./demo_tasks";
import { embedPlayerPage, outsideSitePage, requestedRange, voiceGuideWav } from "./media_stand_ins";
import { platformIcon, proofPlaceholder } from "./png_icon";

// The marketplace REST API under /api/v1 as the worker app speaks it, with state per worker
// (keyed by the "x-user-id" header; the first request's "x-user-email" picks the seed: a demo
// account with a history gets its records, every other worker starts with none), and control routes under /__sandbox/marketplace to act
// as the reviewing administrator and to read the state back.

const API = "/api/v1";
const CONTROL = "/__sandbox/marketplace";
/**
 * Requests without a usable "x-user-id" all share this one worker, which ownerOf() gives the
 * default demo records.
 */
const FALLBACK_USER = "worker_device_user";
/**
 * 5,000 generated tasks. Unlike the other generated feed, this scenario also seeds the demo
 * owner's accepted tasks.
 */
export const FEED_5000 = "feed-5000";
/** 1,000 generated tasks, all distinct: the feed's scrolling bench. */
export const FEED_1000 = "feed-1000";
/** Records of every wrong shape the feed must still show. */
export const FEED_HOSTILE = "feed-hostile";
/**
 * register() adds these names to the sandbox's scenarios. "new-worker" has no branch of its own in
 * seed(): it gets the demo feed but no accepted tasks.
 */
export const MARKETPLACE_SCENARIOS = [
  "default",
  "new-worker",
  "empty",
  "update-required",
  FEED_5000,
  FEED_1000,
  FEED_HOSTILE,
];

/**
 * The stage decides what a worker may do next and is kept apart from the task's own status text:
 * starting a task sets its status to IN_PROGRESS while its stage stays "assigned".
 */
export type Stage = "assigned" | "under_review" | "approved" | "rejected";
/**
 * URL segment to stage. The two differ for "under-review", which is hyphenated in the address and
 * underscored in the state. Each entry becomes one list route.
 */
const STAGE_PATHS: Record<string, Stage> = {
  assigned: "assigned",
  "under-review": "under_review",
  approved: "approved",
  rejected: "rejected",
};

/**
 * Handlers test the stage here, while the app sees the status inside the task, so a transition has
 * to update both.
 */
interface OwnTask {
  stage: Stage;
  task: Task;
}

/**
 * Describes an upload without its content: the bytes are not kept. The name is the generated one
 * used in the URL, and fileName is what the client sent.
 */
interface Upload {
  fileId: string;
  name: string;
  fileName: string;
  contentType: string;
  size: number;
  url: string;
}

/** A worker's state: the account records of its seed, and its tasks, device and uploads. */
interface WorkerState extends AccountSeed {
  userId: string;
  /**
   * Set when the worker is first seen and not updated by later requests.
   */
  email: string | null;
  /**
   * Under the hostile scenario this list can hold values that are not maps, so check an entry with
   * isJsonMap() before reading its fields.
   */
  feed: Task[];
  /**
   * Keyed by the id as text, because ids arrive as text from the route. Insertion order is the
   * order of the stage lists.
   */
  own: Map<string, OwnTask>;
  deviceToken: string | null;
  uploads: Upload[];
}

type Json = Record<string, unknown>;

/**
 * Arrays and null are excluded because typeof calls both "object". A body carrying the
 * "__invalidJson" key does not count as a map either, so handlers that check with this answer it
 * with 400.
 */
function isJsonMap(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !("__invalidJson" in value);
}

/**
 * Makes number and text ids comparable: 7 and "7" both give "7". A missing id gives "", which
 * callers must not treat as a match.
 */
function idText(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/**
 * Rounds to two decimals after each sum, so float drift does not build up in a wallet: 0.1 + 0.2
 * is 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100;
}

function rupees(value: number): string {
  return `₹${value.toFixed(2)}`;
}

/** The reward of a task as the app reads it, 25 when none parses. */
export function rewardOf(task: Task): number {
  // Order matters: the first of these keys with a value decides, and later ones are not consulted.
  const keys = ["rewardAmount", "rewardPerTask", "reward", "workerReward", "payout"];
  for (const key of keys) {
    const value = task[key];
    if (value === null || value === undefined) continue;
    // Text counts only when it is a plain unsigned decimal: "12.50" gives 12.5, while "₹12" and
    // "1,200" give NaN.
    const n =
      typeof value === "number"
        ? value
        : /^\s*\d+(\.\d+)?\s*$/.test(String(value))
          ? Number(value)
          : Number.NaN;
    if (Number.isFinite(n)) return n;
    // A value that is present but unreadable ends the search instead of trying the next key. With
    // rewardAmount "₹40" and reward 30, the result is the snapshot's total if there is one,
    // otherwise 25, not 30.
    break;
  }
  const metadata = task.metadata;
  if (isJsonMap(metadata) && isJsonMap(metadata.rewardSnapshot)) {
    // The total wins over the base reward. Only a real number is taken here; numeric text falls
    // through to the default.
    const total = metadata.rewardSnapshot.totalReward ?? metadata.rewardSnapshot.baseReward;
    if (typeof total === "number") return total;
  }
  return 25;
}

/**
 * Either a shared campaign or a shared order is enough, in either spelling of the key: campaignId
 * 7 matches campaign_id "7". The checks for "" keep two tasks without ids from counting as twins.
 */
function sameCampaign(a: Task, b: Task): boolean {
  const campaign = idText(a.campaignId ?? a.campaign_id);
  const order = idText(a.orderId ?? a.order_id);
  return (
    (campaign !== "" && campaign === idText(b.campaignId ?? b.campaign_id)) ||
    (order !== "" && order === idText(b.orderId ?? b.order_id))
  );
}

export class MarketplaceState {
  /**
   * Insertion order matters: byEmail() and holderOf() return the first match in it.
   */
  readonly workers = new Map<string, WorkerState>();
  /**
   * The three counters are shared by all workers, so generated ids do not repeat between workers
   * until a reset.
   */
  private uploadCount = 0;
  private notificationCount = 0;
  private transactionCount = 0;
  /** Names of uploaded files that GET /uploads/<name> serves. */
  readonly uploadNames = new Set<string>();

  /**
   * The context is held by reference and read at each use, so a changed scenario, address or clock
   * is seen without rebuilding this object.
   */
  constructor(private readonly ctx: SandboxContext) {}

  get iconBase(): string {
    return `${this.ctx.url}${API}/assets/icons`;
  }

  /**
   * Only clears; nothing is seeded here. The next request of each worker seeds it again from the
   * scenario then in force. Counters restart too, so the first upload after a reset is number 1
   * again and generated ids are predictable.
   */
  reset(): void {
    this.workers.clear();
    this.uploadNames.clear();
    this.uploadCount = 0;
    this.notificationCount = 0;
    this.transactionCount = 0;
  }

  /**
   * Looks the worker up or seeds it, so even a read can create one. The e-mail counts only on
   * creation: a later call with another e-mail returns the same state unchanged.
   */
  worker(userId: string, email: string | null = null): WorkerState {
    let state = this.workers.get(userId);
    if (!state) {
      state = this.seed(userId, email);
      this.workers.set(userId, state);
    }
    return state;
  }

  /** The worker first seen with that e-mail, if any. */
  byEmail(email: string): WorkerState | null {
    // Compares exactly, so the caller has to pass the address trimmed and in lower case, as
    // emailOf() stores it.
    for (const worker of this.workers.values()) if (worker.email === email) return worker;
    return null;
  }

  /** Whose demo records a worker gets: the worker without a sign-in and demo accounts with a history. */
  static ownerOf(userId: string, email: string | null): DemoOwner | null {
    // The own-property test keeps an e-mail value such as "constructor" from finding something
    // inherited from Object. A known e-mail takes precedence over the user id, so the fallback
    // worker can also get another owner's records.
    if (email !== null && Object.hasOwn(DEMO_OWNERS_BY_EMAIL, email))
      return DEMO_OWNERS_BY_EMAIL[email] ?? null;
    return userId === FALLBACK_USER ? DEFAULT_DEMO_OWNER : null;
  }

  /**
   * Builds the complete state from one reading of the scenario and clock, so the account, feed and
   * accepted tasks share the same time base.
   */
  private seed(userId: string, email: string | null): WorkerState {
    const scenario = this.ctx.scenario;
    const now = this.ctx.now();
    const owner = MarketplaceState.ownerOf(userId, email);
    const account: AccountSeed = demoAccount(scenario, userId, now, owner);
    let feed: Task[] = [];
    const own = new Map<string, OwnTask>();
    // Scenarios without a branch of their own, "new-worker" and "update-required" among them,
    // reach the last one and get the demo feed. "empty" matches none and keeps the empty list.
    if (scenario === FEED_5000) feed = generatedFeed(5000, now, this.iconBase);
    else if (scenario === FEED_1000)
      feed = generatedFeed(1000, now, this.iconBase, { repeatCampaigns: false });
    // Bare values stand in the list as they are; the lookups below skip what is not a map.
    else if (scenario === FEED_HOSTILE) feed = hostileFeed(now) as Task[];
    else if (scenario !== "empty") feed = demoFeed(now, this.iconBase);
    // Accepted tasks need both a scenario from this list and a demo owner. A worker with no owner
    // starts without any, even under "default".
    const seeded = scenario === "default" || scenario === "update-required" || scenario === FEED_5000;
    if (seeded && owner !== null) {
      for (const { stage, task } of demoOwnTasks(now, this.iconBase)) {
        // The key must be the id as text, or find() would miss a task whose id is a number.
        own.set(idText(task.id), { stage: stage as Stage, task });
      }
    }
    return {
      userId,
      email,
      feed,
      own,
      wallet: account.wallet,
      transactions: account.transactions,
      profile: account.profile,
      kyc: account.kyc,
      score: account.score,
      notifications: account.notifications,
      deviceToken: null,
      uploads: [],
    };
  }

  /**
   * Accepted tasks are searched first, so an id present in both places is reported as the worker's
   * own and cannot be accepted again. Feed entries that are not maps are skipped before their id
   * is read.
   */
  find(
    worker: WorkerState,
    taskId: string,
  ): { where: "feed"; task: Task } | { where: "own"; own: OwnTask } | null {
    const own = worker.own.get(taskId);
    if (own) return { where: "own", own };
    const task = worker.feed.find((t) => isJsonMap(t) && idText(t.id) === taskId);
    return task ? { where: "feed", task } : null;
  }

  /** Finds the worker holding a task in a stage (control routes without a user id). */
  holderOf(taskId: string, stage: Stage): WorkerState | null {
    // Several workers can hold the same task id; the one seen first wins. Send a userId to the
    // control route to choose another.
    for (const worker of this.workers.values()) {
      if (worker.own.get(taskId)?.stage === stage) return worker;
    }
    return null;
  }

  /**
   * Increments before returning, so numbering starts at 1. The parity of this number also decides
   * the shape of the upload answer.
   */
  nextUploadId(): number {
    return ++this.uploadCount;
  }

  /**
   * Puts the notice at the front, so the list runs newest first. The entry is spread last and can
   * override the generated id, read flag or time.
   */
  notify(worker: WorkerState, entry: Row): void {
    worker.notifications.unshift({
      id: `ntf_sb_${++this.notificationCount}`,
      isRead: false,
      createdAt: new Date(this.ctx.now()).toISOString(),
      ...entry,
    });
  }

  /**
   * Adds a transaction at the front and returns it so that the caller can refer to its id. It does
   * not touch the wallet: callers adjust the balances themselves.
   */
  record(worker: WorkerState, entry: Row): Row {
    const row = {
      id: `txn_sb_${++this.transactionCount}`,
      createdAt: new Date(this.ctx.now()).toISOString(),
      ...entry,
    };
    worker.transactions.unshift(row);
    return row;
  }

  /**
   * Expects a task under review and does not check this itself; the control route does. A second
   * call for the same task would pay the reward again.
   */
  approve(worker: WorkerState, own: OwnTask): void {
    const now = this.ctx.now();
    // Rounded once here, so that the wallet, the transaction and the notice all carry the same
    // amount.
    const reward = money(rewardOf(own.task));
    own.stage = "approved";
    // Changes the task object in place, so the stage lists and the single-task route show the new
    // status at once.
    Object.assign(own.task, { status: "APPROVED", approvedAt: now, completedAt: now, updatedAt: now });
    const wallet = worker.wallet;
    wallet.balance = money(wallet.balance + reward);
    wallet.availableBalance = money(wallet.availableBalance + reward);
    wallet.totalEarned = money(wallet.totalEarned + reward);
    // The profile value may be missing or not numeric: "12" counts as 12 and becomes 13, while
    // "abc" gives NaN and restarts at 0, becoming 1.
    const completed = Number(worker.profile.totalTasksCompleted ?? 0);
    worker.profile.totalTasksCompleted = (Number.isFinite(completed) ? completed : 0) + 1;
    const taskId = idText(own.task.id);
    // dashboardOf() adds up rows of exactly this type and status, so changing either here would
    // drop the reward from the day and week earnings.
    this.record(worker, {
      type: "EARNING",
      amount: reward,
      status: "COMPLETED",
      title: "Task approved",
      description: idText(own.task.title) || idText(own.task.taskType),
      referenceId: taskId,
    });
    this.notify(worker, {
      type: "TASK_APPROVED",
      title: "Task approved ✅",
      message: `${rupees(reward)} added to your wallet.`,
      data: { taskId, type: "TASK_APPROVED" },
    });
  }

  /**
   * Like approve(), it relies on the caller to check the stage. No money moves and no transaction
   * is written; only the task, the rejection count and the notices change.
   */
  reject(worker: WorkerState, own: OwnTask, reason: string): void {
    const now = this.ctx.now();
    own.stage = "rejected";
    Object.assign(own.task, { status: "REJECTED", rejectionReason: reason, updatedAt: now });
    const rejected = Number(worker.profile.totalTasksRejected ?? 0);
    worker.profile.totalTasksRejected = (Number.isFinite(rejected) ? rejected : 0) + 1;
    const taskId = idText(own.task.id);
    this.notify(worker, {
      type: "TASK_REJECTED",
      title: "Task rejected",
      message: reason,
      data: { taskId, type: "TASK_REJECTED" },
    });
  }
}

/**
 * A missing or blank header gives the shared fallback worker. The id itself is returned untrimmed,
 * and case matters.
 */
function userIdOf(request: FastifyRequest): string {
  const header = request.headers["x-user-id"];
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== "" ? value : FALLBACK_USER;
}

/**
 * Trims and lower-cases the address, so the same worker is found whatever case the app sends.
 * Blank counts as no e-mail.
 */
function emailOf(request: FastifyRequest): string | null {
  const header = request.headers["x-user-email"];
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== "" ? value.trim().toLowerCase() : null;
}

function notFound(reply: FastifyReply, message = "Task not found") {
  return reply.code(404).send({ success: false, message, error: "NOT_FOUND" });
}

function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ success: false, message, error: "BAD_REQUEST" });
}

/**
 * A notice is read when either spelling of the flag is exactly true. A missing flag, or the text
 * "true", still counts as unread.
 */
function unreadOf(worker: WorkerState): number {
  return worker.notifications.filter((n) => n.isRead !== true && n.is_read !== true).length;
}

function stageList(worker: WorkerState, stage: Stage): Task[] {
  return [...worker.own.values()].filter((o) => o.stage === stage).map((o) => o.task);
}

/**
 * "Today" and "week" are rolling windows of 24 hours and 7 days ending now, not calendar periods.
 * An earning of ₹25 made 30 hours ago is in the week figure but not in today's.
 */
function dashboardOf(worker: WorkerState, now: number): Json {
  const dayAgo = now - 24 * 3_600_000;
  const weekAgo = now - 7 * 24 * 3_600_000;
  const earned = (since: number) =>
    money(
      worker.transactions
        .filter((t) => t.type === "EARNING" && t.status === "COMPLETED")
        .filter((t) => {
          // Rows may carry their time under any of three names, as milliseconds or as text. Text
          // that does not parse gives NaN, which fails the comparison below, so the row is left
          // out; a missing time counts as 0, far before either window.
          const at = t.createdAt ?? t.created_at ?? t.date;
          const ms = typeof at === "number" ? at : typeof at === "string" ? new Date(at).getTime() : 0;
          return ms >= since;
        })
        .reduce((sum, t) => sum + Number(t.amount ?? 0), 0),
    );
  // The lifetime total comes from the wallet, not from the transactions, so the two need not add
  // up for seeded records.
  return {
    tasksAvailable: worker.feed.length,
    tasksAssigned: stageList(worker, "assigned").length,
    tasksInReview: stageList(worker, "under_review").length,
    tasksApproved: stageList(worker, "approved").length,
    tasksRejected: stageList(worker, "rejected").length,
    todayEarnings: earned(dayAgo),
    weekEarnings: earned(weekAgo),
    totalEarnings: worker.wallet.totalEarned,
    currency: "INR",
  };
}

/**
 * Gives tests a view of one worker. Feed entries that are not maps appear as "" in feedIds, so
 * that list keeps the same length as feedCount.
 */
function summaryOf(worker: WorkerState): Json {
  const stages: Record<string, string[]> = { assigned: [], under_review: [], approved: [], rejected: [] };
  for (const [id, own] of worker.own) stages[own.stage]?.push(id);
  return {
    userId: worker.userId,
    email: worker.email,
    feedCount: worker.feed.length,
    feedIds: worker.feed.map((t) => (isJsonMap(t) ? idText(t.id) : "")),
    stages,
    wallet: worker.wallet,
    transactions: worker.transactions,
    notifications: worker.notifications,
    unreadCount: unreadOf(worker),
    deviceToken: worker.deviceToken,
    uploads: worker.uploads,
    profile: worker.profile,
    kyc: worker.kyc,
  };
}

/**
 * The only fields copied from a payout request; anything else in the body is dropped.
 */
const PAYOUT_KEYS = ["fullName", "bankName", "accountNumber", "ifscCode", "upiId", "paypalId"];

// One state per running sandbox, so that several sandboxes in one process stay apart.
const states = new WeakMap<SandboxContext, MarketplaceState>();

/** The marketplace state of a running sandbox. */
export function marketplaceState(ctx: SandboxContext): MarketplaceState {
  // Created on first use, so register and reset can come in either order and still share one
  // state. The lookup is by object identity, so the same context object has to be passed each
  // time.
  let state = states.get(ctx);
  if (!state) {
    state = new MarketplaceState(ctx);
    states.set(ctx, state);
  }
  return state;
}

export const marketplaceModule: SandboxModule = {
  name: "marketplace",
  register(app: FastifyInstance, ctx: SandboxContext) {
    for (const name of MARKETPLACE_SCENARIOS) ctx.scenarios.add(name);
    const market = marketplaceState(ctx);
    // Resolves the worker anew for each request, seeding it if needed. Handlers that validate a
    // body call this after the checks, so a refused body does not create a worker.
    const me = (request: FastifyRequest) => market.worker(userIdOf(request), emailOf(request));

    // ---------------------------------------------------------------- tasks
    app.get(`${API}/worker/tasks/available`, async (request) => {
      // Sent exactly as stored, so under the hostile scenario the malformed entries reach the app
      // too.
      const tasks = me(request).feed;
      return { success: true, count: tasks.length, tasks };
    });
    for (const [segment, stage] of Object.entries(STAGE_PATHS)) {
      // Stage lists answer as a bare list, the feed as a map: the app reads both.
      app.get(`${API}/worker/tasks/${segment}`, async (request) => stageList(me(request), stage));
    }
    // Fastify prefers fixed segments over parameters, so "available" and the stage names do not
    // arrive here as a task id.
    app.get(`${API}/worker/tasks/:taskId`, async (request, reply) => {
      const { taskId } = request.params as { taskId: string };
      const found = market.find(me(request), taskId);
      if (!found) return notFound(reply);
      const task = found.where === "feed" ? found.task : found.own.task;
      return { success: true, task };
    });
    app.post(`${API}/worker/tasks/:taskId/accept`, async (request, reply) => {
      const { taskId } = request.params as { taskId: string };
      const worker = me(request);
      const found = market.find(worker, taskId);
      if (!found) return notFound(reply);
      // Applies in every stage: a rejected or approved task cannot be accepted again either.
      if (found.where === "own") {
        return reply.code(409).send({ success: false, message: "You have already accepted this task" });
      }
      const now = ctx.now();
      const task = found.task;
      Object.assign(task, {
        status: "ASSIGNED",
        assignedTo: "current_user",
        assignedAt: new Date(now).toISOString(),
        acceptedAt: now,
        updatedAt: now,
      });
      // The whole campaign (or order) is this worker's now: its twins leave the feed too.
      worker.feed = worker.feed.filter((t) => t !== task && !(isJsonMap(t) && sameCampaign(task, t)));
      // Only the accepted task is kept; its twins are simply gone. With tasks A and B in campaign
      // 1 and C in campaign 2, accepting A leaves C in the feed, and asking for B then gives 404.
      worker.own.set(taskId, { stage: "assigned", task });
      return reply.code(201).send({ success: true, status: "ASSIGNED", message: "Task accepted", task });
    });
    app.post(`${API}/worker/tasks/:taskId/start`, async (request, reply) => {
      const { taskId } = request.params as { taskId: string };
      const found = market.find(me(request), taskId);
      if (!found) return notFound(reply);
      // Tests the stage, not the status, so a started task can be started again, which overwrites
      // startedAt.
      if (found.where !== "own" || found.own.stage !== "assigned") {
        return reply.code(409).send({ success: false, message: "Accept the task before starting it" });
      }
      const now = ctx.now();
      Object.assign(found.own.task, { status: "IN_PROGRESS", startedAt: now, updatedAt: now });
      return { success: true, status: "IN_PROGRESS", task: found.own.task };
    });
    app.post(`${API}/worker/tasks/:taskId/submit`, async (request, reply) => {
      const { taskId } = request.params as { taskId: string };
      const body = request.body;
      if (!isJsonMap(body) || !isJsonMap(body.data))
        return badRequest(reply, "Submission needs a data object");
      const data = body.data;
      // These fields may be left out, but an explicit null is refused because its type is not
      // "string".
      for (const key of ["textProof", "proofUrl", "screenshotUrl"]) {
        if (data[key] !== undefined && typeof data[key] !== "string")
          return badRequest(reply, `${key} must be text`);
      }
      if (body.proofs !== undefined && !Array.isArray(body.proofs))
        return badRequest(reply, "proofs must be a list");
      const found = market.find(me(request), taskId);
      if (!found) return notFound(reply);
      // Starting first is not required: an assigned task can be submitted directly. A second
      // submission gets 409, as the stage has already moved on.
      if (found.where !== "own" || found.own.stage !== "assigned") {
        return reply.code(409).send({ success: false, message: "This task is not waiting for proof" });
      }
      const now = ctx.now();
      // From here the task is open to the control routes, which settle only what is under review.
      found.own.stage = "under_review";
      Object.assign(found.own.task, {
        status: "SUBMITTED",
        submittedAt: new Date(now).toISOString(),
        updatedAt: now,
        proofUrl: data.proofUrl ?? "",
        textProof: data.textProof ?? "",
        proofs: body.proofs ?? [],
      });
      return { success: true, status: "SUBMITTED", message: "Proof submitted for review" };
    });

    // ---------------------------------------------------------------- upload
    app.post(`${API}/files/upload`, async (request, reply) => {
      const body = request.body as MultipartSummary | undefined;
      if (body?.multipart !== true) return badRequest(reply, "Send the file as multipart/form-data");
      const file = body.files.find((f) => f.field === "file");
      // An empty file counts as no file. The refusal comes before a number is taken, so failed
      // uploads do not disturb the odd and even alternation below.
      if (!file || file.size === 0) return badRequest(reply, 'No file in the field "file"');
      const worker = me(request);
      const n = market.nextUploadId();
      // Takes the last extension in lower case: "Photo.PNG" gives "png", "a.tar.gz" gives "gz",
      // and a name without one gives "jpg".
      const extension = /\.([a-z0-9]+)$/i.exec(file.fileName)?.[1]?.toLowerCase() ?? "jpg";
      // Built from the counter rather than the client's name, so two uploads of the same file get
      // different addresses.
      const name = `proof_${n}.${extension}`;
      market.uploadNames.add(name);
      const url = `${ctx.url}/uploads/${name}`;
      worker.uploads.push({
        fileId: `file_${n}`,
        name,
        fileName: file.fileName,
        contentType: file.contentType,
        size: file.size,
        url,
      });
      // Odd uploads answer an absolute URL, even ones only a server-relative path and a number id.
      if (n % 2 === 1) {
        return {
          success: true,
          message: "File uploaded",
          url,
          fileId: `file_${n}`,
          file: { id: `file_${n}`, url },
        };
      }
      // Upload 2 answers with the number 2 and relative paths, although the stored record has
      // "file_2" and the absolute URL. The doubled slash in path gives the app one more form to
      // cope with.
      return {
        success: true,
        message: "File uploaded",
        file: { id: n, filePath: `/uploads/${name}`, path: `//uploads/${name}` },
      };
    });
    app.get("/uploads/:name", async (request, reply) => {
      const { name } = request.params as { name: string };
      // Only names handed out since the last reset are served; older links give 404.
      if (!market.uploadNames.has(name))
        return reply.code(404).send({ success: false, message: "No such file" });
      // The uploaded bytes were not stored, so every name gets the same PNG placeholder, whatever
      // its extension.
      return reply.type("image/png").send(proofPlaceholder());
    });

    // ---------------------------------------------------------------- money
    app.get(`${API}/worker/earnings/wallet`, async (request) => ({
      success: true,
      wallet: me(request).wallet,
    }));
    app.get(`${API}/worker/earnings`, async (request) => {
      const worker = me(request);
      // Here total is the number of transactions, not a sum of money.
      return { success: true, transactions: worker.transactions, total: worker.transactions.length };
    });
    app.post(`${API}/worker/earnings/withdraw`, async (request, reply) => {
      const body = request.body;
      if (!isJsonMap(body)) return badRequest(reply, "Send amount and paymentMethodId");
      const { amount, paymentMethodId } = body;
      // The amount must be a JSON number: the text "100" is refused, as are zero and negatives.
      if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) {
        return badRequest(reply, "Enter a valid amount");
      }
      if (typeof paymentMethodId !== "string" || paymentMethodId.trim() === "") {
        return badRequest(reply, "Choose where to send the money");
      }
      const worker = me(request);
      const wallet = worker.wallet;
      if (amount < wallet.minWithdrawalLimit) {
        return reply
          .code(400)
          .send({ success: false, message: `Minimum withdrawal is ${rupees(MIN_WITHDRAWAL)}` });
      }
      // Withdrawing exactly the available balance is allowed; only more than that is refused,
      // before anything has changed.
      if (amount > wallet.availableBalance) {
        return reply.code(400).send({
          success: false,
          status: "REJECTED",
          message: `Insufficient balance: you can withdraw up to ${rupees(wallet.availableBalance)}`,
        });
      }
      const value = money(amount);
      // The money leaves both balances at once, although the withdrawal is still pending. With 500
      // available, withdrawing 120.5 leaves 379.5 and adds 120.5 to the withdrawn total.
      wallet.balance = money(wallet.balance - value);
      wallet.availableBalance = money(wallet.availableBalance - value);
      wallet.totalWithdrawn = money(wallet.totalWithdrawn + value);
      // Recorded before the notice, because the notice and the answer both refer to this row's id.
      const row = market.record(worker, {
        type: "WITHDRAWAL",
        amount: value,
        status: "PENDING",
        title: paymentMethodId.includes("@") ? "Withdrawal to UPI" : "Withdrawal",
        metadata: { paymentMethodId },
      });
      market.notify(worker, {
        type: "WITHDRAWAL",
        title: "Withdrawal requested",
        message: `${rupees(value)} will reach you within 24 hours.`,
        entityId: row.id,
        entityType: "WITHDRAWAL",
      });
      return {
        success: true,
        status: "PENDING",
        message: `Withdrawal of ${rupees(value)} requested`,
        withdrawal: { id: row.id, amount: value, status: "PENDING" },
        wallet,
      };
    });
    app.get(`${API}/worker/dashboard`, async (request) => ({
      success: true,
      dashboard: dashboardOf(me(request), ctx.now()),
    }));

    // ---------------------------------------------------------------- account
    app.get(`${API}/worker/profile`, async (request) => {
      const worker = me(request);
      // A null kyc becomes undefined, which JSON leaves out, so the app sees no kyc key until
      // details exist.
      return { success: true, worker: { ...worker.profile, kyc: worker.kyc ?? undefined } };
    });
    app.patch(`${API}/worker/profile`, async (request, reply) => {
      const body = request.body;
      if (!isJsonMap(body) || !isJsonMap(body.profile))
        return badRequest(reply, "Send the changes under profile");
      const changes = body.profile;
      // Changes are collected here and applied only once every field has passed, so a bad age does
      // not leave a new name half saved. Keys not handled below are ignored.
      const patch: Json = {};
      if (changes.name !== undefined) {
        if (typeof changes.name !== "string" || changes.name.trim() === "")
          return badRequest(reply, "Enter your name");
        patch.name = changes.name.trim();
        // The name is written under both keys, and the mobile number likewise below, so that
        // readers of either key see the same value.
        patch.fullName = patch.name;
      }
      if (changes.mobile !== undefined) {
        // Spaces are removed only for the test: ten digits starting with 6 to 9, optionally after
        // +91. The number is stored as it was sent.
        if (
          typeof changes.mobile !== "string" ||
          !/^(\+91)?[6-9]\d{9}$/.test(changes.mobile.replace(/\s/g, ""))
        ) {
          return badRequest(reply, "Enter a 10-digit mobile number");
        }
        patch.mobile = changes.mobile;
        patch.phone = changes.mobile;
      }
      if (changes.age !== undefined) {
        // Whole numbers from 0 to 120 inclusive pass; 17.5 and the text "30" do not.
        if (
          typeof changes.age !== "number" ||
          !Number.isInteger(changes.age) ||
          changes.age < 0 ||
          changes.age > 120
        ) {
          return badRequest(reply, "Enter a valid age");
        }
        patch.age = changes.age;
      }
      const worker = me(request);
      Object.assign(worker.profile, patch);
      return { success: true, message: "Profile updated", worker: worker.profile };
    });
    app.get(`${API}/worker/kyc/status`, async (request) => {
      const worker = me(request);
      // DRAFT is only an answer for a worker without details; it is not stored.
      return { success: true, kyc: worker.kyc ?? { status: "DRAFT" } };
    });
    app.post(`${API}/worker/kyc`, async (request, reply) => {
      const body = request.body;
      if (!isJsonMap(body)) return badRequest(reply, "Send the payout details");
      const details: Json = {};
      // Missing, null and blank fields are skipped without an error, but a value of another type,
      // such as an account number sent as a number, is refused.
      for (const key of PAYOUT_KEYS) {
        const value = body[key];
        if (value === undefined || value === null) continue;
        if (typeof value !== "string") return badRequest(reply, `${key} must be text`);
        if (value.trim() !== "") details[key] = value.trim();
      }
      if (!details.upiId && !details.accountNumber && !details.paypalId) {
        return badRequest(reply, "Add a UPI id, a bank account or a PayPal id");
      }
      // Checked only when a bank account is given: four letters, a zero, then six letters or
      // digits, so "ABCD0123456" passes. A missing code becomes "" and fails.
      if (details.accountNumber && !/^[A-Z]{4}0[A-Z0-9]{6}$/i.test(String(details.ifscCode ?? ""))) {
        return badRequest(reply, "Enter a valid IFSC code");
      }
      const worker = me(request);
      // Replaces the earlier record as a whole, so a detail left out of this request is gone
      // afterwards.
      worker.kyc = { ...details, status: "SUBMITTED", submittedAt: new Date(ctx.now()).toISOString() };
      worker.profile.kycStatus = "SUBMITTED";
      // A separate copy without the status and time, so later changes to the kyc record do not
      // show up in the profile.
      worker.profile.bankDetails = { ...details };
      return { success: true, message: "Payout details saved", kyc: worker.kyc };
    });
    app.get(`${API}/worker/score`, async (request) => {
      const worker = me(request);
      if (!worker.score)
        return { success: true, score: null, message: "Complete a few tasks to get your score" };
      return { success: true, score: worker.score };
    });
    app.get(`${API}/worker/availability/ping`, async (request) => {
      // A GET that writes: it stamps the profile, which the next profile request shows.
      me(request).profile.lastSeenAt = new Date(ctx.now()).toISOString();
      return { success: true, online: true };
    });

    // ---------------------------------------------------------------- notifications
    app.get(`${API}/worker/notifications`, async (request) => {
      const worker = me(request);
      return { success: true, notifications: worker.notifications, unreadCount: unreadOf(worker) };
    });
    app.get(`${API}/worker/notifications/unread-count`, async (request) => ({
      success: true,
      unreadCount: unreadOf(me(request)),
    }));
    app.post(`${API}/worker/notifications/read-all`, async (request) => {
      const worker = me(request);
      for (const entry of worker.notifications) {
        entry.isRead = true;
        // Drops the other spelling, so that an entry cannot carry two flags that disagree.
        delete entry.is_read;
      }
      return { success: true, unreadCount: 0 };
    });
    app.put(`${API}/worker/notifications/device-token`, async (request, reply) => {
      const body = request.body;
      if (!isJsonMap(body) || typeof body.deviceToken !== "string" || body.deviceToken.trim() === "") {
        return badRequest(reply, "deviceToken is required");
      }
      // One token per worker; a new one replaces the old. Blank text is refused above, but the
      // token is stored without trimming.
      me(request).deviceToken = body.deviceToken;
      return { success: true };
    });
    app.patch(`${API}/worker/notifications/:notificationId/read`, async (request, reply) => {
      const { notificationId } = request.params as { notificationId: string };
      const entry = me(request).notifications.find((n) => idText(n.id) === notificationId);
      if (!entry) return notFound(reply, "Notification not found");
      entry.isRead = true;
      delete entry.is_read;
      return { success: true };
    });
    app.delete(`${API}/worker/notifications/:notificationId`, async (request, reply) => {
      const { notificationId } = request.params as { notificationId: string };
      const worker = me(request);
      const before = worker.notifications.length;
      worker.notifications = worker.notifications.filter((n) => idText(n.id) !== notificationId);
      // An unchanged length means nothing matched the id.
      if (worker.notifications.length === before) return notFound(reply, "Notification not found");
      return { success: true };
    });
    app.delete(`${API}/worker/notifications`, async (request) => {
      me(request).notifications = [];
      return { success: true };
    });

    // ---------------------------------------------------------------- app and assets
    app.get(`${API}/app/check-update`, async (request, reply) => {
      const query = request.query as { version?: string; app?: string; versionCode?: string };
      if (typeof query.version !== "string" || query.version.trim() === "")
        return badRequest(reply, "version is required");
      if (query.versionCode !== undefined && !/^\d+$/.test(query.versionCode)) {
        return badRequest(reply, "versionCode must be a whole number");
      }
      // Read from the context on each request, not from the worker's seed, so this answer follows
      // a scenario change without a reset.
      if (ctx.scenario === "update-required") {
        return {
          updateRequired: true,
          latestVersion: "1.0.1",
          downloadUrl: `${ctx.url}/downloads/vantro-worker-1.0.1.apk`,
          message: "A new version of Vantro Worker is ready. Update now to keep earning.",
          releaseNotes: "• Faster task feed\n• Instant UPI withdrawals\n• Bug fixes and stability",
        };
      }
      return {
        updateRequired: false,
        latestVersion: query.version,
        message: "You are on the latest version",
      };
    });
    app.post(`${API}/buyer/orders/playstore-app-info`, async (request, reply) => {
      const body = request.body;
      if (!isJsonMap(body) || typeof body.url !== "string" || body.url.trim() === "") {
        return badRequest(reply, "url is required");
      }
      // Takes the id parameter of a link, or else the whole text, so
      // "...?id=com.example.app&hl=en" and a bare "com.example.app" both give "com.example.app".
      const packageId = /[?&]id=([\w.]+)/.exec(body.url)?.[1] ?? body.url.trim();
      // Needs at least two dotted parts, each starting with a letter. A link without an id
      // parameter fails here because of its colon and slashes.
      if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(packageId))
        return badRequest(reply, "Not a Play Store link");
      return { success: true, packageId, appIcon: `${market.iconBase}/playstore` };
    });
    app.get(`${API}/assets/icons/:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      // The ".png" ending is optional, since addresses built from iconBase may come without it.
      const png = platformIcon(name.replace(/\.png$/i, ""));
      if (!png) return reply.code(404).send({ success: false, message: "No such icon" });
      return reply.type("image/png").header("Cache-Control", "max-age=3600").send(png);
    });

    // Video thumbnails: the app's thumbnail host setting can point here instead of the video
    // service, so that a local run loads no outside image.
    app.get("/vi/:videoId/hqdefault.jpg", async (request, reply) => {
      const { videoId } = request.params as { videoId: string };
      if (!/^[\w-]{11}$/.test(videoId))
        return reply.code(404).send({ success: false, message: "No such video" });
      return reply.type("image/png").send(proofPlaceholder(120));
    });

    // The voice guides tasks link to, with byte ranges so that the app's player can seek.
    const voiceGuide = voiceGuideWav();
    app.get(`${API}/assets/audio/:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      // Any name of this form gets the same recording, which is built once at registration and
      // shared by all requests.
      if (!/^voice_guide(_[a-z0-9]+)?\.wav$/.test(name))
        return reply.code(404).send({ success: false, message: "No such recording" });
      reply.header("Accept-Ranges", "bytes").type("audio/wav");
      // Three outcomes: null sends the whole recording, "invalid" gives 416 with the full length,
      // and a range gives a partial answer.
      const range = requestedRange(request.headers.range, voiceGuide.length);
      if (range === "invalid") {
        return reply.code(416).header("Content-Range", `bytes */${voiceGuide.length}`).send();
      }
      if (range === null) return reply.send(voiceGuide);
      // The end in the header is inclusive while subarray() stops before its end, hence the + 1:
      // bytes 0-99 need subarray(0, 100), which is 100 bytes.
      return reply
        .code(206)
        .header("Content-Range", `bytes ${range.start}-${range.end}/${voiceGuide.length}`)
        .send(voiceGuide.subarray(range.start, range.end + 1));
    });

    // The embedded video player: the app's embed host setting points here in a local run.
    app.get("/embed/:videoId", async (request, reply) => {
      const { videoId } = request.params as { videoId: string };
      if (!/^[\w-]{11}$/.test(videoId)) return reply.code(404).type("text/html").send("<p>No such video</p>");
      const query = request.query as Record<string, unknown>;
      // A query key given more than once arrives as a list; only plain text values are passed on
      // to the page.
      const params = Object.fromEntries(
        Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      );
      return reply.type("text/html; charset=utf-8").send(embedPlayerPage(videoId, params));
    });

    // The outside sites tasks link to: a tab the app opens on one of them is answered with this
    // page in a local run (the journeys route it here), so that it reaches nothing outside.
    app.get("/outside", async (request, reply) => {
      const { url } = request.query as { url?: unknown };
      if (typeof url !== "string" || url === "")
        return reply.code(400).type("text/html").send("<p>No address</p>");
      return reply.type("text/html; charset=utf-8").send(outsideSitePage(url));
    });

    // ---------------------------------------------------------------- control
    app.get(`${CONTROL}/state`, async (request, reply) => {
      const { userId, email } = request.query as { userId?: string; email?: string };
      // Asking by user id seeds an unknown worker, with no e-mail, whereas asking by e-mail only
      // finds one already seen.
      if (userId) return summaryOf(market.worker(userId));
      if (email) {
        const worker = market.byEmail(email.trim().toLowerCase());
        return worker ? summaryOf(worker) : reply.code(404).send({ error: `no worker with ${email}` });
      }
      return { workers: [...market.workers.values()].map(summaryOf) };
    });
    // Builds the handler for both verdicts, so approving and rejecting share the same lookup and
    // stage check.
    const review = (approve: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
      const { taskId } = request.params as { taskId: string };
      const body = isJsonMap(request.body) ? request.body : {};
      const userId = typeof body.userId === "string" ? body.userId : undefined;
      // With a userId the map is read directly, so an unknown worker gives 404 rather than being
      // seeded. Without one, only holders with the task under review are searched, so a task
      // already settled gives 404 instead of the 409 below.
      const worker = userId ? market.workers.get(userId) : market.holderOf(taskId, "under_review");
      const own = worker?.own.get(taskId);
      if (!worker || !own) return notFound(reply);
      // This check is what keeps a reward from being paid twice.
      if (own.stage !== "under_review") {
        return reply.code(409).send({ success: false, message: `Task is ${own.stage}, not under review` });
      }
      if (approve) market.approve(worker, own);
      else
        market.reject(
          worker,
          own,
          typeof body.reason === "string" ? body.reason : "Proof did not match the task",
        );
      return { success: true, userId: worker.userId, stage: own.stage, wallet: worker.wallet };
    };
    // Workers that have not registered a device are listed with null.
    app.get(`${CONTROL}/device-tokens`, async () => ({
      tokens: Object.fromEntries([...market.workers.values()].map((w) => [w.userId, w.deviceToken])),
    }));
    app.post(`${CONTROL}/tasks/:taskId/approve`, review(true));
    app.post(`${CONTROL}/tasks/:taskId/reject`, review(false));
  },
  // The scenario name is not used: seed() reads it from the context, which must therefore hold the
  // new scenario before the next worker request.
  reset(_scenario: string, ctx: SandboxContext) {
    marketplaceState(ctx).reset();
  },
};
