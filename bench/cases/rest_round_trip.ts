import { resetSettings } from "../../src/config/settings";
import { ApiService } from "../../src/core/services/api_service";
import { resetPorts } from "../../src/platform/ports";
import { BENCH_WORKER, installBenchWorker } from "../bench_worker";
import { median, timed } from "../timing";
import type { BenchCase, BenchContext, BenchResult } from "../types";

// One REST round trip through ApiService (session headers with a signed-in identity, real
// fetch, JSON decoding) against the sandbox, next to a bare fetch of the same route.

const WARM_UP = 30;
const RUNS = 300;
const PATH = "/worker/earnings/wallet";

const restRoundTrip: BenchCase = {
  name: "rest_round_trip",
  async run(ctx: BenchContext): Promise<BenchResult[]> {
    const base = `${ctx.sandboxUrl}/api/v1`;
    installBenchWorker(base);
    const url = base + PATH;
    const client = () => ApiService.getWallet();
    const bare = async () =>
      JSON.parse(await (await fetch(url, { headers: { "x-user-id": BENCH_WORKER } })).text());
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
