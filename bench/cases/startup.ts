import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { build, type PluginOption } from "vite";
import {
  chunkOf,
  gzipBytes,
  initialChunks as initialLayoutChunks,
  readLayout,
  routeModules,
  staticClosure,
} from "../../scripts/chunk_layout.mjs";
import { appEnv, CHROMIUM_ARGS, startAuthEmulator, stopChild } from "../../scripts/stack.mjs";
import { beyondFloor, initialBytesByGroup, moduleSizesPlugin } from "../module_sizes";
import { serveStatic } from "../static_server";
import { median, ratioTarget } from "../timing";
import type { BenchCase, BenchContext, BenchResult } from "../types";

// Start-up: what the first load costs, against an empty Ionic React page built the way Ionic
// pages are by default (the peer), the same page built as the app is, with only the components
// it imports (the floor), and an empty React page (no Ionic), all built and measured the same way
// in the same run. The gzip size of the initial
// JavaScript (the entry chunk and its static imports, gzip level 9), the time from navigation to
// the first paint in Chromium, and what each route's page adds when it is first shown.

const RUNS = 7;
/** How many of the groups beyond the floor the start-up lines name. */
const GROUPS_SHOWN = 12;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The files of the entry chunks and everything they import statically, each once. */
export function initialChunks(manifest: Record<string, ManifestChunk>): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith(".js")) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files];
}

function initialGzipBytes(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
  // A chunk that held only styles is in the manifest but not written out.
  return initialChunks(manifest)
    .filter((file) => existsSync(join(outDir, file)))
    .reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0);
}

async function buildInto(
  outDir: string,
  options: { root?: string; configFile: string; env?: Record<string, string>; plugins?: PluginOption[] },
): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, options.env ?? {});
  try {
    await build({
      root: options.root,
      configFile: options.configFile,
      logLevel: "warn",
      plugins: options.plugins,
      build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 1 << 20 },
    });
  } finally {
    for (const key of Object.keys(options.env ?? {})) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

interface Paint {
  fp: number;
  fcp: number;
}

interface PaintTimes {
  firstPaint: number;
  firstContentfulPaint: number;
}

/** Loads each page in a fresh context RUNS times, the pages in turn; the medians of their paint entries. */
async function paintTimes(chromePath: string, urls: readonly string[]): Promise<Paint[]> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
  });
  try {
    const samples: PaintTimes[][] = urls.map(() => []);
    // In turns, so that a spell of load elsewhere on the machine falls on every page alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [index, url] of urls.entries()) samples[index]?.push(await paintOnce(browser, url));
    }
    return samples.map((list) => ({
      fp: median(list.map((s) => s.firstPaint)),
      fcp: median(list.map((s) => s.firstContentfulPaint)),
    }));
  } finally {
    await browser.close();
  }
}

async function paintOnce(browser: Browser, url: string): Promise<PaintTimes> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    // The first paint may be the page's background alone; the contentful one comes later
    // (once the app has drawn text), so both are awaited before the entries are read.
    const handle = await page.waitForFunction(
      () => {
        const paints = performance.getEntriesByType("paint");
        const fp = paints.find((p) => p.name === "first-paint");
        const fcp = paints.find((p) => p.name === "first-contentful-paint");
        if (!fp || !fcp) return null;
        return { firstPaint: fp.startTime, firstContentfulPaint: fcp.startTime };
      },
      undefined,
      { timeout: 15_000 },
    );
    return (await handle.jsonValue()) as PaintTimes;
  } finally {
    await context.close();
  }
}

const IONIC_PAGE = "empty Ionic React page";
const FLOOR_PAGE = "the same page built as the app is, only its components kept";
const REACT_PAGE = "empty React page, no Ionic";

/** Where the initial JavaScript's bytes beyond the floor's come from, the largest groups first. */
function groupLines(appDir: string, floorDir: string): BenchResult[] {
  const groups = beyondFloor(initialBytesByGroup(appDir), initialBytesByGroup(floorDir));
  return groups.slice(0, GROUPS_SHOWN).map(([group, bytes]) => ({
    label: `initial JavaScript beyond the floor: ${group}, its modules gzip -9 each alone`,
    value: bytes,
    unit: "bytes",
  }));
}

/** What each route adds when it is first shown: its chunk and what that imports beyond the entry. */
function routeLines(root: string, appDir: string): BenchResult[] {
  const layout = readLayout(appDir);
  const initial = new Set(initialLayoutChunks(layout).map((chunk) => chunk.file));
  const beyondEntry = (file: string) =>
    staticClosure(layout, [file]).filter((chunk) => !initial.has(chunk.file));
  const lines: BenchResult[] = [];
  const platform = chunkOf(layout, "src/platform/install_real_ports.ts");
  if (platform) {
    lines.push({
      label: "platform adapters and SDKs, fetched beside the entry at start, gzip -9",
      value: gzipBytes(appDir, beyondEntry(platform.file)),
      unit: "bytes",
    });
  }
  for (const [name, module] of routeModules(root)) {
    const chunk = chunkOf(layout, module);
    if (!chunk) continue;
    lines.push({
      label: `route ${name}: its chunks beyond the entry, gzip -9`,
      value: gzipBytes(appDir, beyondEntry(chunk.file)),
      unit: "bytes",
    });
  }
  return lines;
}

const startup: BenchCase = {
  name: "startup",
  async run(ctx: BenchContext): Promise<BenchResult[]> {
    const work = mkdtempSync(join(tmpdir(), "vantro-bench-"));
    const appDir = join(work, "app");
    const ionicDir = join(work, "baseline");
    const floorDir = join(work, "baseline_trimmed");
    const reactDir = join(work, "baseline_react");
    const emulator = await startAuthEmulator({ log: () => {} });
    try {
      await buildInto(appDir, {
        configFile: join(ctx.root, "vite.config.ts"),
        root: ctx.root,
        env: appEnv({ sandboxUrl: ctx.sandboxUrl, emulatorUrl: emulator.url }),
        plugins: [moduleSizesPlugin()],
      });
      await buildInto(ionicDir, { configFile: join(ctx.root, "bench", "baseline", "vite.config.ts") });
      await buildInto(floorDir, {
        configFile: join(ctx.root, "bench", "baseline", "vite.trimmed.config.ts"),
        plugins: [moduleSizesPlugin()],
      });
      await buildInto(reactDir, { configFile: join(ctx.root, "bench", "baseline_react", "vite.config.ts") });

      const sites = await Promise.all([appDir, ionicDir, floorDir, reactDir].map((dir) => serveStatic(dir)));
      try {
        const [appPaint, ionicPaint, floorPaint, reactPaint] = (await paintTimes(
          ctx.chromePath,
          sites.map((site) => `${site.url}/`),
        )) as [Paint, Paint, Paint, Paint];
        const appBytes = initialGzipBytes(appDir);
        const ionicBytes = initialGzipBytes(ionicDir);
        const floorBytes = initialGzipBytes(floorDir);
        const results: BenchResult[] = [
          {
            label: "initial JavaScript, gzip -9",
            value: appBytes,
            baseline: ionicBytes,
            baselineLabel: IONIC_PAGE,
            unit: "bytes",
            target: ratioTarget(appBytes, ionicBytes, 0.7),
          },
          {
            label: "initial JavaScript, gzip -9",
            value: appBytes,
            baseline: floorBytes,
            baselineLabel: FLOOR_PAGE,
            unit: "bytes",
            target: ratioTarget(appBytes, floorBytes, 1.6),
          },
          {
            label: "initial JavaScript, gzip -9",
            value: appBytes,
            baseline: initialGzipBytes(reactDir),
            baselineLabel: REACT_PAGE,
            unit: "bytes",
          },
          {
            label: `first paint, median of ${RUNS}`,
            value: appPaint.fp,
            baseline: ionicPaint.fp,
            baselineLabel: IONIC_PAGE,
            unit: "ms",
          },
          {
            label: `first contentful paint, median of ${RUNS}`,
            value: appPaint.fcp,
            baseline: ionicPaint.fcp,
            baselineLabel: IONIC_PAGE,
            unit: "ms",
            target: ratioTarget(appPaint.fcp, ionicPaint.fcp, 0.8),
          },
          {
            label: `first contentful paint, median of ${RUNS}`,
            value: appPaint.fcp,
            baseline: floorPaint.fcp,
            baselineLabel: FLOOR_PAGE,
            unit: "ms",
          },
          {
            label: `first contentful paint, median of ${RUNS}`,
            value: appPaint.fcp,
            baseline: reactPaint.fcp,
            baselineLabel: REACT_PAGE,
            unit: "ms",
          },
          ...groupLines(appDir, floorDir),
          ...routeLines(ctx.root, appDir),
        ];
        return results;
      } finally {
        await Promise.all(sites.map((site) => site.close()));
      }
    } finally {
      await stopChild(emulator.child);
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default startup;
