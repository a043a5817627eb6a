import { log } from "../../platform/log/debug_log";
import { ChangeNotifier } from "../../ui/change_notifier";
import { parseIsoDateTime } from "../records/iso_date_time";
import { firstNonNull, isMap, type JsonMap, textOf } from "../records/records";
import { ApiError, ApiService, serverRoot } from "../services/api_service";
import { readableErrorText } from "../services/readable_error_text";
import { session as appSession, type Session } from "../session/session";
import { type ActionResult, failure } from "./action_result";
import { onSignOutReset } from "./session_reset";

// The holder of the worker's tasks and money at a glance: the feed, the own tasks of one stage
// (with a cache per stage), the wallet and the dashboard, one loading flag and one error text.

/** "assigned", "under_review", "approved" or "rejected". */
export type TaskStageCode = string;
export type WalletSummary = JsonMap;
export type DashboardStats = JsonMap;

/** The reply of the proof upload; every key is optional. */
export interface UploadResult {
  success?: unknown;
  url?: unknown;
  message?: unknown;
  fileId?: unknown;
  file?: unknown;
  [key: string]: unknown;
}

/** The result of an accept or a proof submission: on success, the task's record as it now is. */
export type TaskActionResult = ActionResult<{ readonly task: JsonMap | null }>;

export interface ProofSubmission {
  data: { textProof: string; proofUrl: string; screenshotUrl: string };
  proofs: Array<{ fileId: string; url: string }>;
}

/** A feed reply: its text (null where the client does not hand it over), its list decoded on demand. */
export interface FeedReply {
  readonly text: string | null;
  tasks(): readonly unknown[];
}

/** What the holder needs of the REST client. */
export interface TaskApi {
  readonly baseUrl: string;
  getAvailableTasks(): Promise<unknown[]>;
  /** The feed's reply with its text, where the client can hand it over. */
  getAvailableTasksReply?(): Promise<FeedReply>;
  getMyTasks(stage: string): Promise<unknown[]>;
  acceptTask(taskId: string): Promise<JsonMap>;
  startTask(taskId: string): Promise<JsonMap>;
  uploadFile(filePath: string): Promise<JsonMap>;
  submitTaskProof(taskId: string, submission: ProofSubmission): Promise<JsonMap>;
  getWallet(): Promise<JsonMap>;
  getDashboard(): Promise<JsonMap>;
}

const FEED_KEY_CHAIN = ["campaignId", "orderId", "id"] as const;
const FEED_DATE_KEYS = ["createdAt", "created_at", "updatedAt", "updated_at"] as const;
const MY_TASK_DATE_KEYS = [
  "updatedAt",
  "updated_at",
  "submittedAt",
  "submitted_at",
  "completedAt",
  "completed_at",
  "acceptedAt",
  "accepted_at",
  "assignedAt",
  "assigned_at",
  "createdAt",
  "created_at",
] as const;

/** The error's text as the holder keeps it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** The error's text as the worker reads it (only a leading "Exception: " removed, no markup). */
function withoutExceptionPrefix(error: unknown): string {
  return readableErrorText(errorText(error));
}

/** The de-duplication key of a feed record; "" never de-duplicates. */
export function feedKeyOf(record: unknown): string {
  const value = firstNonNull(record, FEED_KEY_CHAIN);
  return value === undefined ? "" : textOf(value);
}

/** Milliseconds since the epoch of a record's date; 0 (the epoch) when it has none that reads. */
export function recordDateMs(record: unknown, keys: readonly string[]): number {
  const value = firstNonNull(record, keys);
  if (value === undefined) return 0;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const parsed = parseIsoDateTime(textOf(value));
  return parsed === null ? 0 : parsed.getTime();
}

function idTextOf(record: unknown): string {
  if (!isMap(record)) return "";
  const id = record.id;
  return id === null || id === undefined ? "" : textOf(id);
}

/** Newest first; equal dates by the id text, the later text first. */
export function sortNewestFirst<T>(list: readonly T[], dateKeys: readonly string[]): T[] {
  const keyed = list.map((item) => ({ item, at: recordDateMs(item, dateKeys), id: idTextOf(item) }));
  keyed.sort((a, b) => {
    if (a.at !== b.at) return b.at - a.at;
    if (a.id === b.id) return 0;
    return a.id < b.id ? 1 : -1;
  });
  return keyed.map((entry) => entry.item);
}

/** Keeps the first record of every non-empty key, in the reply's order; non-maps stay. */
export function dedupeFeed(list: readonly unknown[]): unknown[] {
  const seen = new Set<string>();
  const kept: unknown[] = [];
  for (const element of list) {
    if (isMap(element)) {
      const key = feedKeyOf(element);
      if (key !== "" && seen.has(key)) continue;
      if (key !== "") seen.add(key);
    }
    kept.push(element);
  }
  return kept;
}

/** Equal as decoded JSON: the same primitives, lists and maps (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") {
    return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
  }
  // Plain loops: this runs over every record of every feed load.
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ma = a as Record<string, unknown>;
  const mb = b as Record<string, unknown>;
  let keys = 0;
  for (const key in ma) {
    if (!Object.hasOwn(ma, key)) continue;
    if (!Object.hasOwn(mb, key) || !sameJson(ma[key], mb[key])) return false;
    keys++;
  }
  for (const key in mb) if (Object.hasOwn(mb, key)) keys--;
  return keys === 0;
}

/** Whether two replies hold the same records in the same order. */
function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
  return true;
}

/**
 * The new feed list, reusing every record of the previous one that came back unchanged (same
 * key, or for a record without one the same place, and the same content), and the previous
 * list itself when nothing changed, so that views which
 * compare by identity draw nothing anew after a reload that brought the same data. `reused`
 * learns which new record each kept one stands for.
 */
export function keepUnchanged(
  previous: readonly unknown[],
  next: unknown[],
  reused?: Map<unknown, unknown>,
): unknown[] {
  const byKey = new Map<string, unknown>();
  for (const record of previous) {
    const key = isMap(record) ? feedKeyOf(record) : "";
    if (key !== "" && !byKey.has(key)) byKey.set(key, record);
  }
  const merged = next.map((record, i) => {
    const key = isMap(record) ? feedKeyOf(record) : "";
    // A record without a key is matched by its place.
    const atPlace = previous[i];
    const old =
      key !== "" ? byKey.get(key) : isMap(atPlace) && feedKeyOf(atPlace) === "" ? atPlace : undefined;
    if (old === undefined || !sameJson(old, record)) return record;
    reused?.set(record, old);
    return old;
  });
  const unchanged =
    merged.length === previous.length &&
    merged.every((record, i) => record === previous[i] || sameJson(record, previous[i]));
  return unchanged ? (previous as unknown[]) : merged;
}

function trimmedTextOf(record: unknown, keys: readonly string[]): string {
  if (!isMap(record)) return "";
  const value = firstNonNull(record, keys);
  return value === undefined ? "" : textOf(value).trim();
}

/** The file id and the URL of an upload reply. */
export function readUpload(result: JsonMap, baseUrl: string): { fileId: string; url: string } {
  const file = isMap(result.file) ? result.file : undefined;
  const present = (v: unknown) => v !== null && v !== undefined;
  const fileId = present(file?.id)
    ? textOf(file?.id)
    : present(result.fileId)
      ? textOf(result.fileId)
      : "proof-1";
  let url = present(result.url) ? textOf(result.url) : present(file?.url) ? textOf(file?.url) : "";
  if (url === "") {
    const path = present(file?.filePath)
      ? textOf(file?.filePath)
      : present(file?.path)
        ? textOf(file?.path)
        : "";
    if (path !== "") {
      url = path.startsWith("http") ? path : `${serverRoot(baseUrl)}/${path.replace(/^\/+/, "")}`;
    }
  }
  return { fileId, url };
}

export class TaskProvider extends ChangeNotifier {
  availableTasks: unknown[] = [];
  myTasks: unknown[] = [];
  /** The stage whose list `myTasks` holds; null until one has been shown. */
  myTasksStage: TaskStageCode | null = null;
  /** The failure of the current stage's last load (readable), or null. */
  myTasksError: string | null = null;
  /** The failure of the last feed load that was not silent (readable), or null. */
  feedError: string | null = null;
  isLoading = false;
  currentStage: TaskStageCode = "assigned";
  dashboardStats: DashboardStats = {};
  errorMessage: string | null = null;
  _myTasksCache = new Map<TaskStageCode, unknown[]>();
  _myTasksRequestId = 0;
  walletData: WalletSummary = {};

  /**
   * The last feed reply: its text (where the client gave it), each record as the list holds it,
   * and the list made from it. A reply equal to it cannot change the list: it is kept without
   * sorting again. Compared with the held records, a record changed in place since (a page
   * marked it) counts as changed, and the fresh copy replaces it. `decoded` is a decoding of
   * that same text of its own (no record of it is in the list), made at the first reload that
   * brought the text again and kept for the later ones: the held records are checked against it
   * without decoding each reply anew.
   */
  private _lastFeed: {
    text: string | null;
    reply: readonly unknown[];
    list: readonly unknown[];
    decoded: readonly unknown[] | null;
  } | null = null;
  private readonly _acceptsInFlight = new Map<string, Promise<TaskActionResult>>();
  private readonly _submitsInFlight = new Map<string, Promise<TaskActionResult>>();

  constructor(
    private readonly api: TaskApi = ApiService,
    private readonly session: Session = appSession,
  ) {
    super();
    onSignOutReset(() => this.resetForSignOut());
  }

  /** Forgets everything of the signed-out worker and notifies. */
  resetForSignOut(): void {
    this._myTasksRequestId++;
    this.availableTasks = [];
    this._lastFeed = null;
    this.myTasks = [];
    this.myTasksStage = null;
    this.myTasksError = null;
    this.feedError = null;
    this.isLoading = false;
    this.currentStage = "assigned";
    this.dashboardStats = {};
    this.errorMessage = null;
    this._myTasksCache.clear();
    this.walletData = {};
    this._acceptsInFlight.clear();
    this._submitsInFlight.clear();
    this.notifyListeners();
  }

  /**
   * Loads the feed. A load that is not silent shows the loading flag and, when it fails, keeps
   * the list it had and leaves its error text in `feedError`; a silent one changes nothing when
   * it fails. Settles with this load's own outcome either way.
   */
  async fetchAvailableTasks({ silent = false }: { silent?: boolean } = {}): Promise<ActionResult> {
    const current = this.session.check();
    if (!silent) {
      this.isLoading = true;
      this.errorMessage = null;
      this.feedError = null;
      this.notifyListeners();
    }
    let outcome: ActionResult = { ok: true };
    try {
      const answer = await this.feedReply();
      if (!current()) return failure("");
      if (!this._keepsFeed(answer)) {
        const reply = answer.tasks();
        const sorted = sortNewestFirst(dedupeFeed(reply), FEED_DATE_KEYS);
        const reused = new Map<unknown, unknown>();
        this.availableTasks = keepUnchanged(this.availableTasks, sorted, reused);
        this._lastFeed = {
          text: answer.text,
          reply: reply.map((record) => (reused.has(record) ? reused.get(record) : record)),
          list: this.availableTasks,
          decoded: null,
        };
      }
      this.errorMessage = null;
      this.feedError = null;
      log(
        "[TaskProvider]",
        `Fetched ${this.availableTasks.length} distinct available tasks successfully (newest top)`,
      );
    } catch (error) {
      log("[TaskProvider ERROR]", `fetchAvailableTasks failed: ${errorText(error)}`);
      if (!current()) return failure("");
      outcome = failure(withoutExceptionPrefix(error));
      // The list on screen stays: a failed load is no news that the marketplace is empty.
      if (!silent) {
        this.errorMessage = outcome.error;
        this.feedError = outcome.error;
      }
    }
    if (!current()) return failure("");
    if (!silent) this.isLoading = false;
    this.notifyListeners();
    return outcome;
  }

  /** The feed's reply, with its text where the client hands it over. */
  private async feedReply(): Promise<FeedReply> {
    if (this.api.getAvailableTasksReply) return this.api.getAvailableTasksReply();
    const tasks = await this.api.getAvailableTasks();
    return { text: null, tasks: () => tasks };
  }

  /**
   * Whether the feed reply brings exactly what the list on screen was made from. The same text
   * as last time is checked against the held records through the kept decoding of that text
   * (no decoding of the reply, no sorting); any other reply is decoded and compared record by
   * record.
   */
  private _keepsFeed(answer: FeedReply): boolean {
    const last = this._lastFeed;
    if (!last || last.list !== this.availableTasks) return false;
    if (answer.text === null || answer.text !== last.text) return sameRecords(last.reply, answer.tasks());
    // The reply's own decoding is of the same text and holds no record of the list.
    last.decoded ??= answer.tasks();
    if (sameRecords(last.reply, last.decoded)) return true;
    // A held record was changed in place: the fresh copies replace it, and a later reload of
    // this text decodes it anew.
    last.decoded = null;
    return false;
  }

  /**
   * Loads one stage of the worker's own tasks (its cached list shown at once unless forced).
   * `myTasksStage` names the stage whose list `myTasks` holds, and `myTasksError` the failure of
   * the current stage's last load; a failure keeps the stage's list. Settles with this load's own
   * outcome; a load overtaken by a later one settles without a text.
   */
  async fetchMyTasks(
    stage: TaskStageCode,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<ActionResult> {
    const current = this.session.check();
    this.currentStage = stage;
    const cached = this._myTasksCache.get(stage);
    if (cached !== undefined && !forceRefresh) {
      this.myTasks = [...cached];
      this.myTasksStage = stage;
      this.isLoading = false;
    } else {
      this.isLoading = true;
    }
    this.errorMessage = null;
    this.myTasksError = null;
    this.notifyListeners();
    const requestId = ++this._myTasksRequestId;
    const isCurrent = () => current() && requestId === this._myTasksRequestId;
    try {
      const sorted = sortNewestFirst(await this.api.getMyTasks(stage), MY_TASK_DATE_KEYS);
      if (!isCurrent()) {
        log(
          "[TaskProvider]",
          `Discarding outdated fetchMyTasks for ${stage} (Req: ${requestId} vs ${this._myTasksRequestId})`,
        );
        return failure("");
      }
      this._myTasksCache.set(stage, sorted);
      this.myTasks = sorted;
      this.myTasksStage = stage;
      this.errorMessage = null;
      log("[TaskProvider]", `Fetched ${sorted.length} my tasks (${stage}, newest top)`);
    } catch (error) {
      log("[TaskProvider ERROR]", `fetchMyTasks failed: ${errorText(error)}`);
      if (!isCurrent()) return failure("");
      const text = withoutExceptionPrefix(error);
      this.errorMessage = text;
      this.myTasksError = text;
      // The stage's list stays where there is one; a stage never loaded shows none.
      if (this.myTasksStage !== stage) {
        this.myTasks = cached === undefined ? [] : [...cached];
        this.myTasksStage = stage;
      }
      this.isLoading = false;
      this.notifyListeners();
      return failure(text);
    }
    this.isLoading = false;
    this.notifyListeners();
    return { ok: true };
  }

  /**
   * The record `task` with `change` applied, as a new object. Where the record is one of the
   * store's own (a feed entry, a my-tasks entry), the new object takes its place and the
   * listeners are told; a copy that a page holds is left as it is.
   */
  private _changeRecord(task: unknown, change: JsonMap): JsonMap | null {
    if (!isMap(task)) return null;
    const changed: JsonMap = { ...task, ...change };
    let replaced = false;
    const swap = (list: unknown[]): unknown[] => {
      if (!list.includes(task)) return list;
      replaced = true;
      return list.map((record) => (record === task ? changed : record));
    };
    this.availableTasks = swap(this.availableTasks);
    this.myTasks = swap(this.myTasks);
    for (const [stage, list] of this._myTasksCache) this._myTasksCache.set(stage, swap(list));
    if (replaced) this.notifyListeners();
    return changed;
  }

  /**
   * Accepts a task; a second call for the same task while the first runs shares its answer. On
   * success the task's record (when given) is ASSIGNED to the worker.
   */
  acceptTask(taskId: string, task?: unknown): Promise<TaskActionResult> {
    const key = taskId.trim();
    const running = this._acceptsInFlight.get(key);
    if (running) return running;
    const attempt = this._accept(taskId, task).finally(() => {
      if (this._acceptsInFlight.get(key) === attempt) this._acceptsInFlight.delete(key);
    });
    this._acceptsInFlight.set(key, attempt);
    return attempt;
  }

  private async _accept(taskId: string, task: unknown): Promise<TaskActionResult> {
    const current = this.session.check();
    try {
      const reply = await this.api.acceptTask(taskId);
      if (!current()) return failure("");
      const status = reply.status;
      const accepted =
        reply.success === true ||
        status === "assigned" ||
        status === "ASSIGNED" ||
        status === "accepted" ||
        status === "ACCEPTED";
      if (!accepted) {
        const message = reply.message;
        const text = message === null || message === undefined ? "Failed to accept task" : textOf(message);
        this.errorMessage = text;
        this.notifyListeners();
        return failure(text);
      }
      this._myTasksCache.clear();
      const id = taskId.trim();
      const campaignKeys = ["campaignId", "campaign_id"];
      const orderKeys = ["orderId", "order_id"];
      const unitKeys = ["orderUnitId", "order_unit_id"];
      const campaign = trimmedTextOf(task, campaignKeys);
      const order = trimmedTextOf(task, orderKeys);
      const unit = trimmedTextOf(task, unitKeys);
      this.availableTasks = this.availableTasks.filter((record) => {
        const recordId =
          isMap(record) && record.id !== null && record.id !== undefined ? textOf(record.id).trim() : "";
        if (recordId === id) return false;
        if (campaign !== "" && trimmedTextOf(record, campaignKeys) === campaign) return false;
        if (order !== "" && trimmedTextOf(record, orderKeys) === order) return false;
        if (unit !== "" && trimmedTextOf(record, unitKeys) === unit) return false;
        return true;
      });
      this.notifyListeners();
      const record = this._changeRecord(task, { status: "ASSIGNED", assignedTo: "current_user" });
      await this.fetchAvailableTasks();
      await this.fetchMyTasks("assigned", { forceRefresh: true });
      return { ok: true, task: record };
    } catch (error) {
      log("[TaskProvider ERROR]", `acceptTask: ${errorText(error)}`);
      if (!current()) return failure("");
      const text = withoutExceptionPrefix(error);
      this.errorMessage = text;
      this.notifyListeners();
      return failure(text);
    }
  }

  /** Starts an accepted task. A reply that does not confirm the start fails without a text. */
  async startTask(taskId: string): Promise<ActionResult> {
    const current = this.session.check();
    try {
      const reply = await this.api.startTask(taskId);
      if (!current()) return failure("");
      const started =
        reply.success === true || reply.status === "IN_PROGRESS" || reply.status === "in_progress";
      if (!started) return failure("");
      this._myTasksCache.clear();
      await this.fetchMyTasks("assigned", { forceRefresh: true });
      return { ok: true };
    } catch (error) {
      log("[TaskProvider ERROR]", `startTask: ${errorText(error)}`);
      if (!current()) return failure("");
      const text = errorText(error);
      this.errorMessage = text;
      this.notifyListeners();
      return failure(text);
    }
  }

  /**
   * Uploads the screenshot (when given) and submits the proof. A failure settles with the error's
   * full text ("Exception: " + the message for the client's own errors). On success the task's
   * record (when given) is UNDER_REVIEW. A second call for the same task while the first runs
   * shares its outcome instead of sending again.
   */
  submitTaskProof(
    taskId: string,
    note: string,
    filePath?: string | null,
    task?: unknown,
  ): Promise<TaskActionResult> {
    const key = taskId.trim();
    const running = this._submitsInFlight.get(key);
    if (running) return running;
    const attempt = this._submit(taskId, note, filePath, task).finally(() => {
      if (this._submitsInFlight.get(key) === attempt) this._submitsInFlight.delete(key);
    });
    this._submitsInFlight.set(key, attempt);
    return attempt;
  }

  private async _submit(
    taskId: string,
    note: string,
    filePath: string | null | undefined,
    task: unknown,
  ): Promise<TaskActionResult> {
    const current = this.session.check();
    try {
      let upload: { fileId: string; url: string } | null = null;
      if (filePath) {
        const result = await this.api.uploadFile(filePath);
        if (result.success !== true && (result.url === null || result.url === undefined)) {
          const message = result.message;
          throw new ApiError(
            message === null || message === undefined ? "Image upload failed" : textOf(message),
          );
        }
        upload = readUpload(result, this.api.baseUrl);
        // The upload may end after a sign-out: the proof is then not submitted for anyone.
        if (!current()) return failure("");
      }
      const url = upload?.url ?? "";
      const submission: ProofSubmission = {
        data: { textProof: note, proofUrl: url, screenshotUrl: url },
        proofs: upload ? [{ fileId: upload.fileId, url: upload.url }] : [],
      };
      const reply = await this.api.submitTaskProof(taskId, submission);
      const confirmed =
        reply.success === true || reply.status === "SUBMITTED" || reply.status === "submitted";
      if (!confirmed) {
        const message = reply.message;
        throw new ApiError(
          message === null || message === undefined ? "Failed to submit task proof" : textOf(message),
        );
      }
      if (!current()) return { ok: true, task: isMap(task) ? { ...task, status: "UNDER_REVIEW" } : null };
      const record = this._changeRecord(task, { status: "UNDER_REVIEW" });
      this._myTasksCache.clear();
      void this.fetchMyTasks(this.currentStage, { forceRefresh: true });
      return { ok: true, task: record };
    } catch (error) {
      const text = errorText(error);
      if (current()) {
        this.errorMessage = text;
        this.notifyListeners();
      }
      return failure(text);
    }
  }

  /** The wallet load on its way, with the session it belongs to. */
  private _walletLoad: { done: Promise<void>; current(): boolean } | null = null;
  /** Wallet loads are numbered as they start; an answer older than the one shown is dropped. */
  private _walletLoadsStarted = 0;
  private _walletLoadShown = 0;

  /**
   * Loads the wallet. The pages that show it all load it as they open, together: a call while a
   * load of the same session is on its way waits for that one instead of sending another. A
   * reload after a change of the balance (`afterChange`: a payout, a deduction) sends its own
   * request, since a load already on its way may have been answered before the change, and an
   * older answer that lands after it is dropped.
   */
  fetchWalletData({ afterChange = false }: { afterChange?: boolean } = {}): Promise<void> {
    const pending = this._walletLoad;
    if (!afterChange && pending?.current()) return pending.done;
    const current = this.session.check();
    const number = ++this._walletLoadsStarted;
    const stillNewest = () => current() && number >= this._walletLoadShown;
    const load = { done: this._loadWallet(stillNewest, number), current };
    this._walletLoad = load;
    void load.done.finally(() => {
      if (this._walletLoad === load) this._walletLoad = null;
    });
    return load.done;
  }

  private async _loadWallet(current: () => boolean, number: number): Promise<void> {
    try {
      const reply = await this.api.getWallet();
      if (!current()) return;
      this._walletLoadShown = number;
      if (reply.success === true && "wallet" in reply) {
        if (!isMap(reply.wallet)) throw new TypeError(`wallet is not a map: ${textOf(reply.wallet)}`);
        this.walletData = reply.wallet;
        this.notifyListeners();
        return;
      }
      if (reply.success === true && "earnings" in reply) {
        this.walletData = { balance: 0.0, earnings: reply.earnings };
      }
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      this.errorMessage = errorText(error);
      this.notifyListeners();
    }
  }

  async fetchDashboardStats(): Promise<void> {
    const current = this.session.check();
    try {
      const reply = await this.api.getDashboard();
      if (!current()) return;
      if (reply.success === true && "dashboard" in reply) {
        if (!isMap(reply.dashboard))
          throw new TypeError(`dashboard is not a map: ${textOf(reply.dashboard)}`);
        this.dashboardStats = reply.dashboard;
        this.notifyListeners();
      }
    } catch (error) {
      if (!current()) return;
      this.errorMessage = errorText(error);
      this.notifyListeners();
    }
  }
}
