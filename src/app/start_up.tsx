import type { ReactNode } from "react";
import { settings } from "../config/settings";
import { CrashlyticsService } from "../core/services/crashlytics_service";
import {
  firebaseMessagingBackgroundHandler,
  NotificationService,
} from "../core/services/notification_service";
import { installSupportChat, supportChatClient } from "../core/services/support_chat_link";
import { type CrashReporter, DeviceCrashReporter, LogCrashReporter } from "../platform/crash/crash_reporter";
import { logLine } from "../platform/log/debug_log";
import { ports } from "../platform/ports";
import { StartFailurePage } from "./start_failure_page";
import { VantroApp } from "./vantro_app";

// The start-up sequence after the view toolkit is bound: the platform (its SDKs and the
// adapters of the mode in the settings), crash reporting, the root object, then background
// pushes and the notification service. A start whose platform cannot be set up stops there:
// it shows a plain error page and reports the error, and nothing runs without its adapters.

export interface StartUpDeps {
  render(node: ReactNode): void;
  /** The platform services and the adapters; raises when they cannot be set up. */
  installPlatform(): Promise<void>;
  /** Reports a start that failed. */
  reportFailure(error: unknown): void;
}

/** Logs a failed start and records it with the crash reporter of the mode in the settings. */
export function reportStartFailure(error: unknown, reporter?: CrashReporter): void {
  logLine(`⚠️ [START] Start-up failed: ${String(error)}`);
  let crash = reporter;
  try {
    crash ??= settings().mode === "device" ? new DeviceCrashReporter() : new LogCrashReporter();
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    crash.recordError(error, stack, true).catch((recordError: unknown) => {
      logLine(`⚠️ [START] The failure could not be reported: ${String(recordError)}`);
    });
  } catch (recordError) {
    logLine(`⚠️ [START] The failure could not be reported: ${String(recordError)}`);
  }
}

/** Runs the start-up; true when the root object is shown. */
export async function startApp(deps: StartUpDeps): Promise<boolean> {
  // 2. The platform services with the built-in options, and the adapters.
  try {
    await deps.installPlatform();
  } catch (error) {
    deps.reportFailure(error);
    deps.render(<StartFailurePage error={error} />);
    return false;
  }

  // 3. Crash reporting (never raises; it logs its own failure).
  try {
    await CrashlyticsService.initialize();
  } catch (error) {
    logLine(`Crashlytics init error: ${String(error)}`);
  }

  // 4. The root object. The support chat's client is loaded at its first use (the feed's badge,
  // a support push): the pages outside the chat reach it through what is installed here.
  installSupportChat(() =>
    import("../features/support_chat/services/worker_chat_service").then((m) => m.WorkerChatService.instance),
  );
  deps.render(<VantroApp />);
  if (settings().mode === "sandbox") {
    void import("./sandbox_navigation_hooks").then((hooks) => hooks.installSandboxNavigationHooks());
  }

  // 5. Background pushes, then the notification service, not awaited.
  try {
    ports().push.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    // A support message that arrives in the foreground reloads the chat's unread count.
    NotificationService.refreshSupportUnread = () =>
      supportChatClient().then((chat) => chat.fetchUnreadCount());
    void NotificationService.instance.initialize();
  } catch (error) {
    logLine(`Firebase messaging init error: ${String(error)}`);
  }
  return true;
}
