// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideSettings, resetSettings } from "../../src/config/settings";
import {
  PACKAGE_TRACKER_CHANNEL,
  PackageTrackerService,
} from "../../src/core/services/package_tracker_service";
import { type RetentionContext, RetentionSyncService } from "../../src/core/services/retention_sync_service";
import { MemoryChannelTransport } from "../../src/platform/channels/method_channel";
import { FetchHttp } from "../../src/platform/http/fetch_http";
import { MemoryIdentity, MemoryIdentityUser } from "../../src/platform/identity/memory_identity";
import { installPorts, resetPorts } from "../../src/platform/ports";
import { callSandbox } from "../control_client";
import { type Sandbox, startSandbox } from "../server";
import { retentionModule, retentionState } from "./retention_module";

// The monitor's pass over real HTTP against the sandbox's retention routes.

let sandbox: Sandbox;
/**
 * Packages the fake device reports as installed, and the reload calls in the order they came. Both
 * are replaced before each test.
 */
let installed: Set<string>;
let reloads: string[];

/**
 * Stands in for the app's screen: its provider loads nothing and only notes which reloads the pass
 * asked for.
 */
const context: RetentionContext = {
  mounted: true,
  taskProvider: () => ({
    currentStage: "approved",
    fetchWalletData: async () => {
      reloads.push("wallet");
    },
    // The stage is written into the entry, so a test also proves that the reload used
    // `currentStage`: "mine:approved".
    fetchMyTasks: async (stage: string) => {
      reloads.push(`mine:${stage}`);
    },
  }),
};

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, modules: [retentionModule] });
});

afterAll(async () => {
  await sandbox.close();
});

// The server outlives each test, so its state is reset first; the exact report lists below depend
// on starting empty. The API address is set here because the port is known only once the server
// runs.
beforeEach(() => {
  sandbox.reset("default");
  installed = new Set(["in.sabzibasket.app"]);
  reloads = [];
  overrideSettings({ apiBaseUrl: `${sandbox.url}/api/v1` });
  const channels = new MemoryChannelTransport();
  // Looks up `installed` on each call, so a test can change the set after the handler is in place.
  channels.setHandler(PACKAGE_TRACKER_CHANNEL, (_method, args) => ({
    value: installed.has((args as { packageName: string }).packageName),
  }));
  // This uid is the worker id that the server stores with each report and that the tracked-list
  // test writes to.
  const identity = new MemoryIdentity(
    new MemoryIdentityUser({ uid: "ret-worker", email: "ret@example.test" }),
  );
  installPorts({ http: new FetchHttp(), identity, channels });
  RetentionSyncService.tracker = PackageTrackerService;
  // Months count from 0, so 2 is March. The time is local, and the expected `checkedAt` has no
  // zone suffix, so the text is the same in any time zone.
  RetentionSyncService.now = () => new Date(2025, 2, 9, 18, 30, 0, 250);
});

// Ports and settings are global to the process, so they are put back after each test.
afterEach(() => {
  resetPorts();
  resetSettings();
});

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  return (await callSandbox(sandbox.url, method, path, body)).body;
}

describe("retention pass against the sandbox", () => {
  it("reports both seeded tasks; the missing app counts a breach, which reloads", async () => {
    await RetentionSyncService.syncRetentionStatus({ context });
    const reports = retentionState(sandbox.ctx).reports;
    // Only the first package is in `installed`, so the second task is reported as missing. Both
    // reports carry the same fixed time.
    expect(reports).toEqual([
      {
        workerId: "ret-worker",
        report: {
          taskId: "ret-install-1",
          packageName: "in.sabzibasket.app",
          isInstalled: true,
          checkedAt: "2025-03-09T18:30:00.250",
        },
      },
      {
        workerId: "ret-worker",
        report: {
          taskId: "ret-install-2",
          packageName: "com.paisaplan.budget",
          isInstalled: false,
          checkedAt: "2025-03-09T18:30:00.250",
        },
      },
    ]);
    expect(reloads).toEqual(["wallet", "mine:approved"]);
  });

  // Posts the reports directly, without the service, to read the server's reply. Both apps are
  // missing each time, so the breach count stays 2, but the 12 is taken only with the first report
  // and the second deducts 0.
  it("a deduction is applied once for a task configured for it", async () => {
    installed.clear();
    const first = (await fetchReport()) as Record<string, unknown>;
    expect(first).toMatchObject({ breachedCount: 2, deductionApplied: true, deductedAmount: 12 });
    const second = (await fetchReport()) as Record<string, unknown>;
    expect(second).toMatchObject({ breachedCount: 2, deductionApplied: false, deductedAmount: 0 });
  });

  it("a scripted reply without deduction or breach count reloads nothing", async () => {
    // The flag is the text "true", not a boolean, and the breach count is absent; neither may be
    // taken as a reason to reload.
    await control("POST", "/__sandbox/retention/next-reply", { success: true, deductionApplied: "true" });
    await RetentionSyncService.syncRetentionStatus({ context });
    // The scripted reply replaces only the answer: the server still stores both reports.
    expect(retentionState(sandbox.ctx).reports).toHaveLength(2);
    expect(reloads).toEqual([]);
  });

  it("a worker without tracked tasks sends no report", async () => {
    // An empty list replaces the seeded tasks for this worker, leaving the pass nothing to check.
    await control("PUT", "/__sandbox/retention/tracked", { workerId: "ret-worker", tasks: [] });
    await RetentionSyncService.syncRetentionStatus({ context });
    expect(retentionState(sandbox.ctx).reports).toEqual([]);
  });

  // The last column is the number of tasks in the report, but the test uses it only as zero or
  // more. A failed list means no report request at all; a dropped report means one request, since
  // both tasks travel together.
  it.each([
    [
      "a server error on the tracked list",
      { path: "/api/v1/worker/tasks/retention-tracked", status: 500, body: "<html>x</html>" },
      0,
    ],
    ["a dropped report", { path: "/api/v1/worker/tasks/retention-report", drop: true }, 2],
  ])("%s ends the pass quietly without reloads", async (_label, f, reportCount) => {
    await control("POST", "/__sandbox/faults", f);
    await RetentionSyncService.syncRetentionStatus({ context });
    expect(reloads).toEqual([]);
    // The flag sits on the service itself and outlives a pass, so a failed one must leave it
    // false.
    expect(RetentionSyncService._isSyncing).toBe(false);
    // Counts requests, not stored reports: a request whose connection is dropped is still
    // recorded.
    expect(sandbox.ctx.recorded.filter((r) => r.path.endsWith("/retention-report"))).toHaveLength(
      reportCount > 0 ? 1 : 0,
    );
  });
});

/**
 * Sends as "w-direct", a different worker from the signed-in "ret-worker". Both tasks are marked
 * as not installed, whatever `installed` holds.
 */
async function fetchReport(): Promise<unknown> {
  const response = await fetch(`${sandbox.url}/api/v1/worker/tasks/retention-report`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-user-id": "w-direct" },
    body: JSON.stringify({
      reports: [
        { taskId: "ret-install-1", packageName: "in.sabzibasket.app", isInstalled: false, checkedAt: "x" },
        { taskId: "ret-install-2", packageName: "com.paisaplan.budget", isInstalled: false, checkedAt: "x" },
      ],
    }),
  });
  return response.json();
}
