import { loadavg } from "node:os";

// The timing and reporting helpers the bench cases share.

/** The middle value of the samples; for an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The milliseconds one run takes, awaited. */
export async function timed(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` prints them. */
export function loadAverage(): string {
  return `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(", ")}`;
}

/** A target on the ratio of a line's value to its baseline. */
export function ratioTarget(value: number, baseline: number, atMost: number): { text: string; met: boolean } {
  return { text: `≤ ${atMost.toFixed(2)}x`, met: baseline > 0 && value / baseline <= atMost };
}
