/*
 * Checks the crash service against a LogCrashReporter installed as the crash port, so each outcome
 * shows in what the reporter stored or in the debug log. Page errors are provoked through the
 * hooks that initialize puts on a bare event target. Ports and log outlive a single test, so the
 * setup resets both and installs a new reporter each time. Failures are injected through the
 * reporter's failWith field.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LogCrashReporter } from "../../platform/crash/crash_reporter";
import { clearLog, logLines } from "../../platform/log/debug_log";
import { installPorts, resetPorts } from "../../platform/ports";
import { CrashlyticsService } from "./crashlytics_service";

let reporter: LogCrashReporter;

beforeEach(() => {
  resetPorts();
  clearLog();
  reporter = new LogCrashReporter();
  installPorts({ crashReporter: reporter });
});

describe("initialize", () => {
  it("enables collection and records uncaught errors and rejections as fatal, answering them handled", async () => {
    // A bare EventTarget has the real listener machinery, and onerror on it is a plain property
    // that initialize assigns, so no browser window is needed.
    const target = new EventTarget() as unknown as Window;
    await CrashlyticsService.initialize(target);
    expect(reporter.enabled).toBe(true);
    expect(logLines()).toContain("✅ [CRASHLYTICS] Worker App Crashlytics initialized successfully");

    const handled = target.onerror?.("boom", "app.js", 1, 1, new Error("boom"));
    expect(handled).toBe(true);
    // The event must be cancelable for the check below: preventDefault on any other event leaves
    // defaultPrevented false. The reason is defined by hand because a plain Event has none.
    const rejection = new Event("unhandledrejection", { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, "reason", { value: new Error("lost") });
    target.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    await Promise.resolve();
    expect(reporter.errors).toEqual([
      { error: "Error: boom", fatal: true },
      { error: "Error: lost", fatal: true },
    ]);
  });

  it.each([
    "ResizeObserver loop completed with undelivered notifications.",
    "ResizeObserver loop limit exceeded",
  ])(
    "the browser's resize-observer notice %j is no crash: handled, not recorded, not logged",
    async (notice) => {
      const target = new EventTarget() as unknown as Window;
      await CrashlyticsService.initialize(target);
      clearLog();
      expect(target.onerror?.(notice, "", 0, 0, undefined)).toBe(true);
      // The notice can also sit only in the error object, under a different message text, so both
      // places are tried.
      expect(target.onerror?.("Uncaught error", "", 0, 0, new Error(notice))).toBe(true);
      // A real error after it is still recorded.
      target.onerror?.("boom", "app.js", 1, 1, new Error("boom"));
      await Promise.resolve();
      expect(reporter.errors).toEqual([{ error: "Error: boom", fatal: true }]);
      expect(logLines().filter((line) => line.includes("ResizeObserver"))).toEqual([]);
    },
  );

  it("logs a failure and does not raise", async () => {
    reporter.failWith = new Error("no crash service");
    await expect(CrashlyticsService.initialize(null)).resolves.toBeUndefined();
    expect(logLines()).toContain("⚠️ [CRASHLYTICS] Worker App init error: Error: no crash service");
  });
});

describe("setUser", () => {
  it.each([
    {
      email: "a@x.test",
      name: "Asha",
      keys: { user_email: "a@x.test", user_name: "Asha", user_role: "WORKER" },
    },
    { email: "", name: "", keys: { user_role: "WORKER" } },
  ])("email '$email', name '$name'", async ({ email, name, keys }) => {
    await CrashlyticsService.setUser(email, "u1", name);
    expect(reporter.userId).toBe("u1");
    expect(Object.fromEntries(reporter.keys)).toEqual(keys);
  });

  it("a failure ends it silently", async () => {
    reporter.failWith = new Error("down");
    await expect(CrashlyticsService.setUser("a@x.test", "u1", "A")).resolves.toBeUndefined();
    // setUser ends at the first call that fails, so no key is stored after it.
    expect(reporter.keys.size).toBe(0);
  });
});
