/*
 * Passes errors, a user id and custom keys to a crash reporting backend, behind one interface with
 * two implementations. One hands each call to the Crashlytics plugin; the other keeps the values
 * in memory, logs the errors and can be made to fail. The methods are async in both, so a failure
 * reaches the caller as a rejected promise.
 */
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import { log } from "../log/debug_log";

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | null, fatal: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}

/** On the device: Firebase Crashlytics through its plugin. */
export class DeviceCrashReporter implements CrashReporter {
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled });
  }
  async recordError(error: unknown, _stack: string | null, fatal: boolean): Promise<void> {
    // Fatality travels inside the message: a fatal Error("boom") is sent as "FATAL Error: boom", a
    // non-fatal one as "Error: boom".
    await FirebaseCrashlytics.recordException({ message: `${fatal ? "FATAL " : ""}${String(error)}` });
  }
  async setUserIdentifier(id: string): Promise<void> {
    await FirebaseCrashlytics.setUserId({ userId: id });
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    await FirebaseCrashlytics.setCustomKey({ key, value, type: "string" });
  }
}

/** Elsewhere: crash reports go to the debug log, and are kept for inspection. */
export class LogCrashReporter implements CrashReporter {
  enabled = false;
  userId: string | null = null;
  readonly keys = new Map<string, string>();
  readonly errors: Array<{ error: string; fatal: boolean }> = [];
  /** Raised by every call when set. */
  failWith: Error | null = null;

  /**
   * Runs first in each method, so a call that is made to fail leaves the fields, keys and errors
   * as they were.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.check();
    this.enabled = enabled;
  }
  async recordError(error: unknown, _stack: string | null, fatal: boolean): Promise<void> {
    this.check();
    this.errors.push({ error: String(error), fatal });
    log("[CRASH]", `${fatal ? "fatal" : "non-fatal"}:`, String(error));
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.check();
    this.userId = id;
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.check();
    this.keys.set(key, value);
  }
}
