import { logLine } from "../../platform/log/debug_log";
import { firstNonNull, isMap, type JsonMap, textOf } from "../records/records";
import { ApiService } from "./api_service";
import { PackageTrackerService } from "./package_tracker_service";

// The retention monitor: while the main shell is open it checks now and then whether the app of
// each retention-tracked task is still installed and reports what it found to the back end.

export interface RetentionReport {
  taskId: string;
  packageName: string;
  isInstalled: boolean;
  checkedAt: string;
}

/** What a pass reloads when the back end deducted or counted a breach. */
export interface RetentionTaskStore {
  readonly currentStage: string;
  fetchWalletData(options: { afterChange: boolean }): Promise<void>;
  fetchMyTasks(stage: string, options: { forceRefresh?: boolean }): Promise<unknown>;
}

/** The shell's place in the page tree: whether it is still shown, and its task store. */
export interface RetentionContext {
  /**
   * Read anew whenever it matters, since the shell can close while a pass is waiting.
   */
  readonly mounted: boolean;
  taskProvider(): RetentionTaskStore;
}

export interface RetentionApi {
  getToken(): Promise<string | null>;
  /**
   * The items are untyped; a pass skips those that are not maps.
   */
  getRetentionTrackedTasks(): Promise<unknown[]>;
  reportRetentionStatus(reports: readonly RetentionReport[]): Promise<JsonMap>;
}

export interface RetentionTracker {
  extractPackageName(value: unknown): string | null;
  isAppInstalled(packageName: string): Promise<boolean>;
}

const FIRST_PASS_DELAY_MS = 5_000;
const PERIOD_MS = 600_000;

/**
 * Widens short numbers and leaves longer ones uncut.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A local date-time in ISO 8601 without a zone, to the millisecond. */
export function localIsoDateTime(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

export class RetentionSyncService {
  /**
   * Holds the periodic timer alone; the first pass's timeout is not kept, so stopMonitoring cannot
   * cancel it.
   */
  static _timer: ReturnType<typeof setInterval> | null = null;
  static _isSyncing = false;

  /** Collaborators, replaced in tests. */
  static api: RetentionApi = ApiService;
  static tracker: RetentionTracker = PackageTrackerService;
  /**
   * A function, so that each report gets the time of its own check.
   */
  static now: () => Date = () => new Date();

  static startMonitoring(context: RetentionContext): void {
    // A restart replaces the old interval; without this both would go on ticking.
    if (RetentionSyncService._timer !== null) clearInterval(RetentionSyncService._timer);
    // Evaluated when a timer fires, not at the start, so a shell closed meanwhile gives a pass
    // without a context.
    const forPass = () => (context.mounted ? context : undefined);
    setTimeout(() => {
      void RetentionSyncService.syncRetentionStatus({ context: forPass() });
    }, FIRST_PASS_DELAY_MS);
    RetentionSyncService._timer = setInterval(() => {
      void RetentionSyncService.syncRetentionStatus({ context: forPass() });
    }, PERIOD_MS);
  }

  static stopMonitoring(): void {
    if (RetentionSyncService._timer !== null) clearInterval(RetentionSyncService._timer);
    RetentionSyncService._timer = null;
  }

  static async syncRetentionStatus({ context }: { context?: RetentionContext } = {}): Promise<void> {
    if (RetentionSyncService._isSyncing) return;
    // Raised before the first await, so a second call cannot slip in between the test and the
    // assignment.
    RetentionSyncService._isSyncing = true;
    const { api, tracker } = RetentionSyncService;
    try {
      const token = await api.getToken();
      if (!token) return;
      const tracked = await api.getRetentionTrackedTasks();
      if (tracked.length === 0) return;
      const reports: RetentionReport[] = [];
      for (const item of tracked) {
        if (!isMap(item)) continue;
        const id = firstNonNull(item, ["id", "taskId"]);
        // A numeric id is sent as text, 7 as "7"; an absent or empty one drops the item.
        const taskId = id === undefined ? "" : textOf(id);
        if (taskId === "") continue;
        const link = firstNonNull(item, ["targetUrl", "url"]);
        // Each later source is tried when the one before gave null, so unusable text in
        // requirements still lets the url decide.
        const packageName =
          tracker.extractPackageName(item.requirements) ??
          tracker.extractPackageName(item.metadata) ??
          tracker.extractPackageName(link);
        if (!packageName) continue;
        // Awaited one by one, which keeps the reports in list order. A throw here leaves the loop
        // and nothing is sent.
        const isInstalled = await tracker.isAppInstalled(packageName);
        reports.push({
          taskId,
          packageName,
          isInstalled,
          checkedAt: localIsoDateTime(RetentionSyncService.now()),
        });
      }
      if (reports.length === 0) return;
      const reply = await api.reportRetentionStatus(reports);
      logLine(`📦 [RetentionSyncService] Reported ${reports.length} retention checks: ${textOf(reply)}`);
      const breachedCount = reply.breachedCount;
      // Presence is what counts: a breachedCount of 0 reloads, null or a missing field does not.
      if (reply.deductionApplied === true || (breachedCount !== null && breachedCount !== undefined)) {
        RetentionSyncService.reloadAfterDeduction(context);
      }
    } catch (error) {
      logLine(`⚠️ [RetentionSyncService] Error during retention check: ${textOf(error)}`);
    } finally {
      // Also reached by the early returns above; a flag left up would block each later pass.
      RetentionSyncService._isSyncing = false;
    }
  }

  private static reloadAfterDeduction(context: RetentionContext | undefined): void {
    if (!context?.mounted) return;
    try {
      const store = context.taskProvider();
      store.fetchWalletData({ afterChange: true }).catch(() => {});
      store.fetchMyTasks(store.currentStage, { forceRefresh: true }).catch(() => {});
    } catch {
      // Nothing of the monitor is shown; a failed reload waits for the next one.
    }
  }
}
