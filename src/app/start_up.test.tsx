/*
 * Drives the start-up sequence with recording callbacks in place of the real renderer, platform
 * set-up and failure reporter. Nodes handed to render are collected in one array and errors in
 * another, and both are renewed for each test. One group follows startApp down its failing and
 * succeeding paths; the other checks that reportStartFailure logs and records an error without
 * ever throwing at its caller.
 */
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrashlyticsService } from "../core/services/crashlytics_service";
import { NotificationService } from "../core/services/notification_service";
import { LogCrashReporter } from "../platform/crash/crash_reporter";
import { clearLog, logLines } from "../platform/log/debug_log";
import { PortsNotInstalled, ports, resetPorts, uninstallPorts } from "../platform/ports";
import type { MemoryPush } from "../platform/push/memory_push";
import { resetHolders } from "../ui/holders";
import { START_FAILURE_HINT, START_FAILURE_TITLE } from "./start_failure_page";
import { reportStartFailure, startApp } from "./start_up";
import { VantroApp } from "./vantro_app";

/**
 * Collected, not mounted: a test that wants to see the page renders the node itself.
 */
let shown: ReactNode[];
let reported: unknown[];

beforeEach(() => {
  shown = [];
  reported = [];
  clearLog();
  resetHolders();
  NotificationService.resetInstance();
  // Each test begins without adapters, so ports() throws until the test's installPlatform puts
  // some in place.
  uninstallPorts();
  vi.spyOn(CrashlyticsService, "initialize").mockResolvedValue();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPorts();
});

const deps = (installPlatform: () => Promise<void>) => ({
  render: (node: ReactNode) => shown.push(node),
  installPlatform,
  reportFailure: (error: unknown) => reported.push(error),
});

describe("startApp", () => {
  it("a platform that cannot be set up shows a plain error page, reports the error and starts nothing", async () => {
    const failure = new Error("IndexedDB is not available");
    const initialize = vi.spyOn(NotificationService.prototype, "initialize");
    expect(await startApp(deps(() => Promise.reject(failure)))).toBe(false);
    expect(reported).toEqual([failure]);
    expect(shown).toHaveLength(1);
    render(shown[0] as ReactElement);
    expect(screen.getByRole("alert").textContent).toContain(START_FAILURE_TITLE);
    expect(screen.getByText(START_FAILURE_HINT)).toBeTruthy();
    // The page shows the bare message, without the "Error: " prefix that String(error) adds in the
    // log.
    expect(screen.getByTestId("start-failure-detail").textContent).toBe("IndexedDB is not available");
    // Nothing went on to run on adapters that are not there.
    expect(CrashlyticsService.initialize).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    // The rejected set-up installed nothing, so asking for the ports must still fail.
    expect(() => ports()).toThrow(PortsNotInstalled);
  });

  it("a platform that is set up leads to the root, then background pushes and the notification service", async () => {
    const initialize = vi.spyOn(NotificationService.prototype, "initialize").mockResolvedValue();
    const order: string[] = [];
    vi.mocked(CrashlyticsService.initialize).mockImplementation(async () => {
      order.push("crash reporting");
    });
    const started = await startApp(
      deps(async () => {
        order.push("platform");
        // Installs the in-memory adapters, which is why the push port can be read as MemoryPush
        // further down.
        resetPorts();
      }),
    );
    expect(started).toBe(true);
    // Crash reporting may start only once the platform is in place; the reverse order would fail
    // here.
    expect(order).toEqual(["platform", "crash reporting"]);
    expect(reported).toEqual([]);
    expect(shown).toHaveLength(1);
    // Comparing the element's type identifies the root without mounting the whole app.
    expect((shown[0] as { type: unknown }).type).toBe(VantroApp);
    expect((ports().push as MemoryPush).backgroundHandler).toBeTypeOf("function");
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});

describe("reportStartFailure", () => {
  it("logs the failure and records it as fatal", async () => {
    const reporter = new LogCrashReporter();
    reportStartFailure(new Error("no adapters"), reporter);
    // Gives pending microtasks a turn before the log and the reporter are read.
    await Promise.resolve();
    expect(logLines()).toContain("⚠️ [START] Start-up failed: Error: no adapters");
    expect(reporter.errors).toEqual([{ error: "Error: no adapters", fatal: true }]);
  });

  it("a reporter that fails itself is logged, not raised", async () => {
    const reporter = new LogCrashReporter();
    reporter.failWith = new Error("plugin missing");
    // This covers only a synchronous throw; the reporter's own failure surfaces later, so the log
    // is polled for it.
    expect(() => reportStartFailure("boom", reporter)).not.toThrow();
    await vi.waitFor(() =>
      expect(logLines()).toContain("⚠️ [START] The failure could not be reported: Error: plugin missing"),
    );
  });
});
