/*
 * Checks the time stamp against fixed UTC instants, first through the formatter and then through a
 * whole pass with a faked clock. The zone is not set here, so the first test confirms the offset
 * on which the expected texts rest.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../records/records";
import { localIsoDateTime, type RetentionReport, RetentionSyncService } from "./retention_sync_service";

// checkedAt is the device's local time without a zone; this file runs at UTC+5:30.

afterEach(() => {
  vi.useRealTimers();
  RetentionSyncService.now = () => new Date();
});

describe("checkedAt in local time", () => {
  it("runs in India Standard Time", () => {
    // The offset is UTC minus local time in minutes, hence negative east of Greenwich: 5 × 60 + 30
    // = 330.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(-330);
  });

  // The second row crosses a year: 20:00 on 31 December plus 5:30 is 01:30 on 1 January.
  it.each<[number, string]>([
    [Date.UTC(2024, 6, 4, 3, 35, 7, 89), "2024-07-04T09:05:07.089"],
    [Date.UTC(2024, 11, 31, 20, 0, 0, 0), "2025-01-01T01:30:00.000"],
  ])("instant %s reads %s", (instant, text) => {
    expect(localIsoDateTime(new Date(instant))).toBe(text);
  });

  it("a pass stamps its reports with the local clock", async () => {
    // The service's default clock creates its Date at the call, so it picks up this faked time.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2024, 6, 4, 3, 35, 7, 89));
    const sent: RetentionReport[][] = [];
    RetentionSyncService._isSyncing = false;
    RetentionSyncService.api = {
      getToken: async () => "tok",
      getRetentionTrackedTasks: async () => [{ id: "t1", requirements: { packageName: "com.a.b" } }],
      reportRetentionStatus: async (reports): Promise<JsonMap> => {
        sent.push([...reports]);
        return {};
      },
    };
    RetentionSyncService.tracker = { extractPackageName: () => "com.a.b", isAppInstalled: async () => true };
    await RetentionSyncService.syncRetentionStatus();
    expect(sent).toEqual([
      [{ taskId: "t1", packageName: "com.a.b", isInstalled: true, checkedAt: "2024-07-04T09:05:07.089" }],
    ]);
  });
});
