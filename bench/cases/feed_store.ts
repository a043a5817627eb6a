/*
 * Puts the sandbox on a large feed, signs the bench worker in and times one TaskProvider, kept for
 * the whole run, against plain fetch and parse work on the same route. The first load fills the
 * store, so the timed loads that follow find the same data already there. One reply body, fetched
 * up front, feeds both the de-duplicate and sort samples and the JSON.parse samples, which
 * therefore need no network. Settings, ports and the sandbox scenario are shared beyond this case,
 * so they are put back at the end even when a step throws.
 */
import { resetSettings } from "../../src/config/settings";
import { clearSignOutResets } from "../../src/core/providers/session_reset";
import { dedupeFeed, sortNewestFirst, TaskProvider } from "../../src/core/providers/task_provider";
import { resetPorts } from "../../src/platform/ports";
import { BENCH_WORKER, installBenchWorker } from "../bench_worker";
import { median, ratioTarget, timed } from "../timing";
import type { BenchCase, BenchContext, BenchResult } from "../types";

// The feed store with 5,000 tasks from the sandbox: the whole feed load (request, decoding, and
// for a reply that equals the last one the comparison that keeps the list) next to a bare fetch
// and JSON.parse of the same body, taken in turns, and the store's own work on a changed reply
// (de-duplication and sort) next to JSON.parse of that body alone.

const WARM_UP = 5;
const RUNS = 40;
const FEED_DATE_KEYS = ["createdAt", "created_at", "updatedAt", "updated_at"];

async function resetSandbox(url: string, scenario: string): Promise<void> {
  const response = await fetch(`${url}/__sandbox/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scenario }),
  });
  if (!response.ok) throw new Error(`the sandbox refused scenario ${scenario}: ${response.status}`);
}

const feedStore: BenchCase = {
  name: "feed_store",
  async run(ctx: BenchContext): Promise<BenchResult[]> {
    const base = `${ctx.sandboxUrl}/api/v1`;
    await resetSandbox(ctx.sandboxUrl, "feed-5000");
    // The settings and ports must be in place before the store makes its first request, which goes
    // through them.
    installBenchWorker(base);
    const store = new TaskProvider();
    const url = `${base}/worker/tasks/available`;
    const body = await (await fetch(url, { headers: { "x-user-id": BENCH_WORKER } })).text();
    const bare = async () =>
      JSON.parse(await (await fetch(url, { headers: { "x-user-id": BENCH_WORKER } })).text());
    try {
      const parsed = JSON.parse(body) as unknown;
      // The reply may be a bare array or an object holding tasks; an object without tasks becomes
      // an empty list, which the length check below rejects.
      const list = Array.isArray(parsed) ? parsed : ((parsed as { tasks?: unknown[] }).tasks ?? []);
      if (list.length < 5000) throw new Error(`feed-5000 served ${list.length} tasks`);
      await store.fetchAvailableTasks();
      // A failed load can show up as errorMessage or an empty list without a throw; unchecked, the
      // loop would time failures.
      if (store.errorMessage !== null || store.availableTasks.length === 0)
        throw new Error(`the feed load failed: ${store.errorMessage}`);
      for (let i = 0; i < WARM_UP; i++) {
        await store.fetchAvailableTasks();
        await bare();
      }
      const loadTimes: number[] = [];
      const bareTimes: number[] = [];
      const workTimes: number[] = [];
      const parseTimes: number[] = [];
      // Each round takes one sample of all four, 40 of each in the end, so a slow spell on the
      // machine touches both sides of each comparison.
      for (let i = 0; i < RUNS; i++) {
        loadTimes.push(await timed(() => store.fetchAvailableTasks()));
        bareTimes.push(await timed(bare));
        workTimes.push(await timed(() => sortNewestFirst(dedupeFeed(list), FEED_DATE_KEYS)));
        parseTimes.push(await timed(() => JSON.parse(body)));
      }
      const load = median(loadTimes);
      const bareLoad = median(bareTimes);
      return [
        {
          label: `TaskProvider.fetchAvailableTasks, same data, ${list.length} tasks → ${store.availableTasks.length} (median of ${RUNS})`,
          value: load,
          baseline: bareLoad,
          baselineLabel: "bare fetch + JSON.parse of the same body",
          unit: "ms",
          target: ratioTarget(load, bareLoad, 1.15),
        },
        {
          label: `de-duplicate + sort ${list.length} tasks (median of ${RUNS})`,
          value: median(workTimes),
          baseline: median(parseTimes),
          baselineLabel: `JSON.parse of the same body (${body.length} chars)`,
          unit: "ms",
        },
      ];
    } finally {
      clearSignOutResets();
      resetPorts();
      resetSettings();
      // The scenario lives in the sandbox, outside this process's state, so it would otherwise
      // stay at feed-5000 for whatever uses it next.
      await resetSandbox(ctx.sandboxUrl, "default");
    }
  },
};

export default feedStore;
