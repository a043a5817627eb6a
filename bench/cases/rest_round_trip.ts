import { overrideSettings, resetSettings } from "../../src/config/settings";
import { ApiService } from "../../src/core/services/api_service";
import { FetchHttp } from "../../src/platform/http/fetch_http";
import { MemoryIdentity, MemoryIdentityUser } from "../../src/platform/identity/memory_identity";
import { installPorts, resetPorts } from "../../src/platform/ports";
import { MemoryPreferences, MemoryProtectedStore } from "../../src/platform/preferences/memory_preferences";
import type { BenchCase, BenchContext, BenchResult } from "../types";

// One REST round trip through ApiService (session headers with a signed-in identity, real
// fetch, JSON decoding) against the sandbox, next to a bare fetch of the same route.

const WARM_UP = 30;
const RUNS = 300;
const PATH = "/worker/earnings/wallet";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const restRoundTrip: BenchCase = {
  name: "rest_round_trip",
  async run(ctx: BenchContext): Promise<BenchResult[]> {
    const base = `${ctx.sandboxUrl}/api/v1`;
    overrideSettings({ apiBaseUrl: base });
    installPorts({
      http: new FetchHttp(),
      preferences: new MemoryPreferences(),
      protectedStore: new MemoryProtectedStore(),
      identity: new MemoryIdentity(
        new MemoryIdentityUser({ uid: "bench-worker", email: "bench@example.in", token: "bench-token" }),
      ),
    });
    const url = base + PATH;
    const client = () => ApiService.getWallet();
    const bare = async () =>
      JSON.parse(await (await fetch(url, { headers: { "x-user-id": "bench-worker" } })).text());
    try {
      const probe = await client();
      if (probe.success !== true)
        throw new Error(`the sandbox did not answer ${PATH}: ${JSON.stringify(probe)}`);
      for (let i = 0; i < WARM_UP; i++) {
        await client();
        await bare();
      }
      const clientTimes: number[] = [];
      const bareTimes: number[] = [];
      // Interleaved, so that both see the same state of the machine.
      for (let i = 0; i < RUNS; i++) {
        clientTimes.push(await timed(client));
        bareTimes.push(await timed(bare));
      }
      return [
        {
          label: `ApiService.getWallet round trip (median of ${RUNS})`,
          value: median(clientTimes),
          baseline: median(bareTimes),
          baselineLabel: `bare fetch of ${PATH}`,
          unit: "ms",
        },
      ];
    } finally {
      resetPorts();
      resetSettings();
    }
  },
};

export default restRoundTrip;
