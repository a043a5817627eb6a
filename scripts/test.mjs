// `npm test`: the type check, the lint, the unit and integration tests (Vitest), then the
// journeys (Playwright), with TZ=UTC. Stops at the first step that fails, exits non-zero, and
// always closes with "N passed, N failed" over the Vitest and Playwright tests together.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { installIfNeeded } from "./install.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
// Like `npm start`: a fresh clone installs its dependencies first.
installIfNeeded(root, "test");
const bin = (name) => join(root, "node_modules", ".bin", name);
const reports = mkdtempSync(join(tmpdir(), "vantro-test-"));
const vitestReport = join(reports, "vitest.json");
const playwrightReport = join(reports, "playwright.json");
const env = {
  ...process.env,
  TZ: "UTC",
  NO_UPDATE_NOTIFIER: "1",
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
};

const totals = { passed: 0, failed: 0 };

/** Passed and failed test counts from Vitest's JSON report. */
function vitestCounts(report) {
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/** Passed and failed test counts from Playwright's JSON report (flaky ones passed on retry). */
function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

function readCounts(file, reader) {
  if (!existsSync(file)) return null;
  try {
    return reader(JSON.parse(readFileSync(file, "utf8")));
  } catch {
    return null;
  }
}

function run(label, command, args) {
  console.log(`\n▶ ${label}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
    // Ctrl-C reaches the child through the terminal's process group: let it wind down (the
    // journeys stop their servers) and report. A SIGTERM sent to us alone is passed on.
    const wait = () => {};
    const forward = () => child.kill("SIGTERM");
    process.on("SIGINT", wait);
    process.on("SIGTERM", forward);
    child.once("exit", (code, signal) => {
      process.off("SIGINT", wait);
      process.off("SIGTERM", forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const steps = [
  { label: "type check (tsc)", command: bin("tsc"), args: ["--noEmit", "-p", "tsconfig.json"] },
  { label: "lint (biome)", command: bin("biome"), args: ["check", "."] },
  {
    label: "unit and integration tests (vitest)",
    command: bin("vitest"),
    args: ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestReport}`],
    counts: () => readCounts(vitestReport, vitestCounts),
  },
  {
    label: "journeys (playwright)",
    command: bin("playwright"),
    args: ["test", "--reporter=list,json"],
    counts: () => readCounts(playwrightReport, playwrightCounts),
  },
];

let failedStep = null;
for (const step of steps) {
  const code = await run(step.label, step.command, step.args);
  const counts = step.counts?.();
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
  }
  if (code !== 0) {
    failedStep = step.label;
    break;
  }
}
rmSync(reports, { recursive: true, force: true });

if (failedStep) console.log(`\n✖ ${failedStep} failed`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedStep ? 1 : 0);
