/*
 * Runs the bench cases one after another, in file name order, against a single sandbox, then
 * prints one table and the load readings. Each case is imported on demand, and its results become
 * rows of seven cells that are laid out once the sandbox has closed. A case that throws becomes a
 * row as well, so the remaining cases still run. Importing this module starts a run, because main
 * is called at the top level.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ALL_MODULES } from "../sandbox/modules";
import { startSandbox } from "../sandbox/server";
import { findChromium } from "../scripts/stack.mjs";
import { loadAverage } from "./timing";
import type { BenchCase, BenchResult } from "./types";

// `npm run bench`: a sandbox with every module, then every case in bench/cases/, one table.
// `npm run bench -- startup feed_scroll` runs only the cases named.

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const casesDir = join(root, "bench", "cases");

/**
 * Whole numbers get thousands separators, others one decimal: 12345 gives 12,345 and 12.34 gives
 * 12.3.
 */
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toLocaleString("en-US") : value.toFixed(1);
}

export function formatTable(rows: string[][]): string {
  // Columns are counted from the first row, so there must be one, and a row with fewer cells would
  // throw here.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join("  ")
      .trimEnd();
  return [line(rows[0]), widths.map((w) => "-".repeat(w)).join("  "), ...rows.slice(1).map(line)].join("\n");
}

async function main(): Promise<number> {
  const chromePath = findChromium();
  const sandbox = await startSandbox({ port: 0, modules: ALL_MODULES });
  const rows: string[][] = [["case", "measure", "value", "baseline", "ratio", "target", "note"]];
  const loads: string[] = [`start: ${loadAverage()}`];
  let failures = 0;
  try {
    const files = readdirSync(casesDir)
      .filter((name) => /\.ts$/.test(name) && !name.endsWith(".test.ts") && !name.endsWith(".d.ts"))
      .sort();
    const only = process.argv.slice(2);
    for (const file of files) {
      // Arguments are matched against the file name without .ts, not against the case's own name.
      if (only.length > 0 && !only.includes(file.replace(/\.ts$/, ""))) continue;
      const loaded = (await import(pathToFileURL(join(casesDir, file)).href)) as { default?: BenchCase };
      const bench = loaded.default;
      if (!bench || typeof bench.run !== "function") {
        rows.push([file, "not a bench case (no default export with run)", "", "", "", "", ""]);
        failures++;
        continue;
      }
      process.stderr.write(`[bench] ${bench.name}\n`);
      let results: BenchResult[];
      try {
        results = await bench.run({
          sandboxUrl: sandbox.url,
          allowOrigin: (origin) => sandbox.allowOrigin(origin),
          chromePath,
          root,
        });
      } catch (error) {
        rows.push([
          bench.name,
          `failed: ${error instanceof Error ? error.message : String(error)}`,
          "",
          "",
          "",
          "",
          "",
        ]);
        failures++;
        continue;
      }
      loads.push(`after ${bench.name}: ${loadAverage()}`);
      for (const result of results) {
        // A value of 150 on a baseline of 100 shows 1.50x; a zero baseline leaves the ratio blank,
        // as dividing by it gives no finite number.
        rows.push([
          bench.name,
          result.label,
          `${formatNumber(result.value)} ${result.unit}`,
          result.baseline === undefined
            ? ""
            : `${formatNumber(result.baseline)} ${result.unit} (${result.baselineLabel ?? ""})`,
          result.baseline === undefined || result.baseline === 0
            ? ""
            : `${(result.value / result.baseline).toFixed(2)}x`,
          result.target ? `${result.target.text} ${result.target.met ? "met" : "MISSED"}` : "",
          result.note ?? "",
        ]);
      }
    }
  } finally {
    // Also reached when an import throws, which the inner try does not cover.
    await sandbox.close();
  }
  console.log(formatTable(rows));
  // Timings move with what else the machine runs: the load beside them says how busy it was.
  console.log(loads.join("\n"));
  // A missed target is not counted as a failure, so it leaves the exit code at 0.
  return failures === 0 ? 0 : 1;
}

process.exitCode = await main();
