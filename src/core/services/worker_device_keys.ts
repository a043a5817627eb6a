import { logLine } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";
import type { PreferenceStore } from "../../platform/preferences/preferences";
import { session as appSession, type Session } from "../session/session";

// What the app keeps on the device for one worker (watch progress, the active review, the
// streak, ...) lives under keys scoped to that worker, so the next worker on the same phone sees
// none of it and the first finds their own again on return.
//
// Earlier versions kept these values under bare keys shared by whoever was signed in. The first
// worker to sign in after the change claims them once: each bare value is moved under that
// worker's keys and removed, so no later worker reads it.

/**
 * The bare keys of earlier versions that belonged to the worker signed in: exact names, and
 * prefixes followed by a task id. Every per-worker key that an earlier version wrote is named
 * here, so that it is claimed at sign-in even before the page that reads it has been loaded.
 */
export const LEGACY_WORKER_KEYS: { readonly exact: readonly string[]; readonly prefixes: readonly string[] } =
  {
    exact: [
      "active_task_id",
      "active_review_text",
      "active_platform",
      "worker_daily_streak",
      "worker_last_streak_claim",
      "worker_local_score",
    ],
    prefixes: ["yt_watch_elapsed_"],
  };

const SCOPE_PREFIX = "worker:";

/** The device key of `key` for one worker. */
export function workerScopedKey(workerId: string, key: string): string {
  return `${SCOPE_PREFIX}${encodeURIComponent(workerId)}:${key}`;
}

function isLegacyKey(key: string): boolean {
  if (key.startsWith(SCOPE_PREFIX)) return false;
  return (
    LEGACY_WORKER_KEYS.exact.includes(key) ||
    LEGACY_WORKER_KEYS.prefixes.some((prefix) => key.startsWith(prefix) && key.length > prefix.length)
  );
}

/** The preference store seen through one worker's keys: every key is that worker's own. */
class WorkerScopedPreferences implements PreferenceStore {
  constructor(
    private readonly store: PreferenceStore,
    readonly workerId: string,
  ) {}

  private k(key: string): string {
    return workerScopedKey(this.workerId, key);
  }
  getString(key: string) {
    return this.store.getString(this.k(key));
  }
  setString(key: string, value: string) {
    return this.store.setString(this.k(key), value);
  }
  getInt(key: string) {
    return this.store.getInt(this.k(key));
  }
  setInt(key: string, value: number) {
    return this.store.setInt(this.k(key), value);
  }
  getDouble(key: string) {
    return this.store.getDouble(this.k(key));
  }
  setDouble(key: string, value: number) {
    return this.store.setDouble(this.k(key), value);
  }
  getBool(key: string) {
    return this.store.getBool(this.k(key));
  }
  setBool(key: string, value: boolean) {
    return this.store.setBool(this.k(key), value);
  }
  remove(key: string) {
    return this.store.remove(this.k(key));
  }
  /** This worker's keys, without the scope. */
  async keys(): Promise<string[]> {
    const own = workerScopedKey(this.workerId, "");
    return (await this.store.keys()).filter((key) => key.startsWith(own)).map((key) => key.slice(own.length));
  }
}

/** With nobody signed in there is nobody to keep anything for: reads find nothing, writes go nowhere. */
class NobodysPreferences implements PreferenceStore {
  async getString() {
    return null;
  }
  async setString() {}
  async getInt() {
    return null;
  }
  async setInt() {}
  async getDouble() {
    return null;
  }
  async setDouble() {}
  async getBool() {
    return null;
  }
  async setBool() {}
  async remove() {}
  async keys() {
    return [];
  }
}

/** The claim of the bare values on its way, so that a read right after sign-in waits for it. */
let claiming: Promise<void> | null = null;

/** Copies the value under `from`, of whichever type it was written as, to `to`. */
async function copyValue(store: PreferenceStore, from: string, to: string): Promise<void> {
  const text = await store.getString(from);
  if (text !== null) return store.setString(to, text);
  const int = await store.getInt(from);
  if (int !== null) return store.setInt(to, int);
  const double = await store.getDouble(from);
  if (double !== null) return store.setDouble(to, double);
  const bool = await store.getBool(from);
  if (bool !== null) return store.setBool(to, bool);
}

async function moveLegacyValues(store: PreferenceStore, workerId: string): Promise<void> {
  const keys = await store.keys();
  const present = new Set(keys);
  for (const key of keys.filter(isLegacyKey)) {
    const scoped = workerScopedKey(workerId, key);
    // A value the worker already has under their own key is newer than the bare one.
    if (!present.has(scoped)) await copyValue(store, key, scoped);
    await store.remove(key);
  }
}

/**
 * Gives the bare values of earlier versions to the worker who has just signed in (or whose
 * session was restored): each is moved under that worker's keys and removed. Nothing is raised;
 * a failure leaves the values where they were for the next sign-in to claim.
 */
export function claimLegacyWorkerValues(
  workerId: string,
  store: PreferenceStore = ports().preferences,
): Promise<void> {
  const id = workerId.trim();
  if (id === "") return Promise.resolve();
  const previous = claiming ?? Promise.resolve();
  const run = previous
    .then(() => moveLegacyValues(store, id))
    .catch((error: unknown) => logLine(`⚠️ [DEVICE KEYS] Could not move earlier values: ${String(error)}`));
  claiming = run;
  void run.finally(() => {
    if (claiming === run) claiming = null;
  });
  return run;
}

/**
 * The preference store of the worker signed in now (the session's worker): every key read or
 * written through it is that worker's own. Keep it for the work that began under this worker (a
 * write that lands after a sign-out still goes to its own worker). With nobody signed in, a
 * store that keeps nothing.
 */
export async function workerPreferences(
  store: PreferenceStore = ports().preferences,
  current: Session = appSession,
): Promise<PreferenceStore> {
  const id = current.workerId?.trim() ?? "";
  if (claiming) await claiming;
  return id === "" ? new NobodysPreferences() : new WorkerScopedPreferences(store, id);
}
