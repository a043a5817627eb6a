import type { CrashReporter } from "../../platform/crash/crash_reporter";
import { log, logLine } from "../../platform/log/debug_log";
import { ports } from "../../platform/ports";

// Crash reporting: the error hooks of the page and of the view layer, the collection switch,
// and the worker's identity on the reports.

/**
 * The browser's notice that a resize observer's callbacks changed the layout again before all
 * of them were delivered (it delivers the rest in the next frame). It is no error of the app: a
 * list that measures its rows while it scrolls raises it routinely.
 */
const RESIZE_OBSERVER_NOTICES = [
  "ResizeObserver loop completed with undelivered notifications",
  "ResizeObserver loop limit exceeded",
];

function isResizeObserverNotice(message: unknown, error: unknown): boolean {
  const texts = [typeof message === "string" ? message : "", error instanceof Error ? error.message : ""];
  return RESIZE_OBSERVER_NOTICES.some((notice) => texts.some((text) => text.includes(notice)));
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

export class CrashlyticsService {
  /** The crash reporter of this process (the adapter in force). */
  static get _crashlytics(): CrashReporter {
    return ports().crashReporter;
  }

  /** Records an error as fatal; never raises. */
  static recordFatal(error: unknown, stack: string | null = stackOf(error)): void {
    void CrashlyticsService._crashlytics.recordError(error, stack, true).catch((recordError: unknown) => {
      log("[CRASHLYTICS]", "could not record an error:", String(recordError));
    });
  }

  /** The view layer's error hook: an error caught by the root's boundary, with its details. */
  static recordViewError(error: unknown, componentStack: string | null | undefined): void {
    CrashlyticsService.recordFatal(
      error,
      [stackOf(error), componentStack].filter(Boolean).join("\n") || null,
    );
  }

  static async initialize(
    target: Window | null = typeof window !== "undefined" ? window : null,
  ): Promise<void> {
    try {
      if (target) {
        // Uncaught errors and rejections: recorded as fatal, then answered as handled. The
        // resize-observer notice is answered as handled without a report.
        target.onerror = (message, _source, _line, _column, error) => {
          if (isResizeObserverNotice(message, error)) return true;
          CrashlyticsService.recordFatal(error ?? message);
          return true;
        };
        target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
          CrashlyticsService.recordFatal(event.reason);
          event.preventDefault();
        });
      }
      await CrashlyticsService._crashlytics.setCollectionEnabled(true);
      logLine("✅ [CRASHLYTICS] Worker App Crashlytics initialized successfully");
    } catch (error) {
      logLine(`⚠️ [CRASHLYTICS] Worker App init error: ${String(error)}`);
    }
  }

  /** Puts the worker's identity on later reports; a failure ends it silently. */
  static async setUser(email: string, uid: string, name: string): Promise<void> {
    try {
      const reporter = CrashlyticsService._crashlytics;
      await reporter.setUserIdentifier(uid);
      if (email !== "") await reporter.setCustomKey("user_email", email);
      if (name !== "") await reporter.setCustomKey("user_name", name);
      await reporter.setCustomKey("user_role", "WORKER");
    } catch {
      // The identity on crash reports is best effort.
    }
  }
}
