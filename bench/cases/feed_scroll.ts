import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { appEnv, buildApp, CHROMIUM_ARGS, startAuthEmulator, stopChild } from "../../scripts/stack.mjs";
import { serveStatic } from "../static_server";
import { loadAverage, median } from "../timing";
import type { BenchCase, BenchContext, BenchResult } from "../types";

// The task feed with 1,000 tasks in Chromium at phone size, the CPU slowed 4x (as a mid-range
// phone): the time from a load to the first card drawn (against the 33-task demo feed); the
// share of frames that missed the 60 Hz budget during a scripted scroll to the end, against its
// floor, taken in turns in the same run, with the frames drawn while rows were missing on screen
// (a window too narrow for the scroll misses fewer frames that way); and the cards drawn again
// by a silent refresh that brings the same data (against the cards on screen, which a list
// without memoised rows would redraw). The floor is the feed's own card markup and stylesheet,
// as the feed rendered them, in a page of 1,000 rows of which only those on screen are in the
// document, placed by plain script: what scrolling those cards costs on this machine at this
// moment, without the app.
// A run whose floor itself misses more than BUSY_FLOOR_SHARE was taken on a machine too busy
// to tell; it is shown and flagged, not counted.

const WORKER = "arjun.mehta@demo.vantro.test";
/** The space between two cards of the feed, in px. */
const CARD_GAP = 10;
const CPU_SLOWDOWN = 4;
const LOAD_RUNS = 3;
/** Scroll runs of each page, the feed and its floor in turns. */
const SCROLL_RUNS = 5;
/** A floor run that misses more than this share of frames (in %) says the machine was busy. */
const BUSY_FLOOR_SHARE = 5;
/** After a load the page rests this long before it scrolls, as a worker's first scroll would. */
const SETTLE_MS = 1500;
/** A frame whose gap to the next exceeds this missed the 60 Hz vsync (16.7 ms plus jitter). */
const MISSED_FRAME_MS = 20;
const FRAME_MS = 1000 / 60;
/**
 * Targets: the feed's median within this many points of the floor's, and no gap longer than
 * three frames (50 ms). A gap of n frames measures n x 16.7 ms plus the same jitter a missed
 * frame is allowed (a three-frame gap reads 50.0-50.2 ms); four frames read 66.7 ms.
 */
const MAX_DIFFERENCE_POINTS = 2;
const MAX_GAP_FRAMES = 3;
const MAX_GAP_MS = MAX_GAP_FRAMES * FRAME_MS + (MISSED_FRAME_MS - FRAME_MS);
/** Scroll speed of the scripted fling, px per frame. */
const SCROLL_STEP = 120;

async function resetSandbox(url: string, scenario: string): Promise<void> {
  const response = await fetch(`${url}/__sandbox/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ scenario }),
  });
  if (!response.ok) throw new Error(`the sandbox refused scenario ${scenario}: ${response.status}`);
}

async function clearEmulator(url: string): Promise<void> {
  await fetch(`${url}/emulator/v1/projects/demo-vantro/accounts`, { method: "DELETE" });
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  // The bench runs through a TypeScript loader that names inner functions with a helper of its
  // own; the page needs that helper too for the functions evaluated there.
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  // The time of the first card in the document, from the page's time origin.
  await context.addInitScript(() => {
    const w = window as unknown as { __firstCardAt?: number };
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-testid="feed-task"]')) {
        w.__firstCardAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  return { context, page };
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  try {
    await page.goto(appUrl);
    const account = page.locator(`.sandbox-account-chooser .sandbox-account[data-email="${WORKER}"]`);
    // A tap during the page's entry transition can be lost: tap again until the chooser opens.
    for (let attempt = 0; attempt < 5 && !(await account.isVisible()); attempt++) {
      await page.getByRole("button", { name: "Sign in with Google" }).tap();
      await account.waitFor({ timeout: 5000 }).catch(() => {});
    }
    await account.tap();
    await page.getByTestId("feed-task").first().waitFor({ timeout: 30_000 });
  } catch (error) {
    const file = join(tmpdir(), "vantro-bench-feed-sign-in.png");
    await page.screenshot({ path: file }).catch(() => {});
    throw new Error(
      `signing in failed (screenshot ${file}): ${error instanceof Error ? error.message : error}`,
    );
  }
}

/** Median time to the first card over fresh loads with the session restored, CPU slowed. */
async function firstCardMs(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const samples: number[] = [];
  for (let i = 0; i < LOAD_RUNS; i++) {
    await page.reload();
    await page.getByTestId("feed-task").first().waitFor({ timeout: 60_000 });
    samples.push(await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt));
  }
  return median(samples);
}

interface ScrollRun {
  frames: number;
  missed: number;
  longestGap: number;
  /** Frames drawn with part of the screen where the feed's rows belong left without a row. */
  blank: number;
  reachedEnd: boolean;
  where: string;
}

/** The element each page scrolls: the feed's content box, or the floor page's scroller. */
type Scroller = "feed" | "floor";

/** Frame gaps while the page scrolls from the top to its end at SCROLL_STEP px a frame. */
async function scrollRun(page: Page, scroller: Scroller): Promise<ScrollRun> {
  return page.evaluate(
    async ({ scroller, step, missedMs }) => {
      const element =
        scroller === "feed"
          ? await (
              document.querySelector('[data-testid="feed-content"]') as HTMLIonContentElement
            ).getScrollElement()
          : (document.getElementById("scroller") as HTMLElement);
      element.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const gaps: number[] = [];
      let last = performance.now();
      // Read once: reading the scroll box inside the loop would force a layout every frame.
      let end = element.scrollHeight - element.clientHeight;
      let top = 0;
      // The feed's rows are placed by their transforms: whether they cover the screen can be read
      // from their styles, without a layout. The check runs right after the scroll offset is set,
      // so it sees the rows the frame is drawn with (the list hears of the scroll a frame later).
      const list =
        scroller === "feed"
          ? (document.querySelector('[data-testid="feed-list"]') as HTMLElement | null)
          : null;
      const listTop = list
        ? list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop
        : 0;
      const viewHeight = element.clientHeight;
      const rowTop = (row: Element) =>
        Number.parseFloat((row as HTMLElement).style.transform.slice("translateY(".length));
      // Read into arrays made once: the check runs in the measured page's frames, so it should
      // leave no garbage there for the collector to add to what is measured. They start with room
      // for a window twice as wide as at the top, and grow should the window outgrow them.
      let starts = new Float64Array(list ? 2 * list.children.length + 16 : 0);
      let indexes = new Int32Array(starts.length);
      const startsAtStart = list ? [...list.children].map(rowTop).sort((a, b) => a - b) : [];
      const pitch = Math.min(
        ...startsAtStart
          .slice(1)
          .map((start, i) => start - (startsAtStart[i] as number))
          .filter((d) => d > 0),
      );
      if (scroller === "feed" && !(list && pitch > 0 && Number.isFinite(pitch))) {
        throw new Error("the feed's rows give no row height to check the screen against");
      }
      let blank = 0;
      const screenCovered = (): boolean => {
        if (!list) return true;
        const from = Math.max(0, top - listTop);
        const to = Math.min(Number.parseFloat(list.style.height) || 0, top - listTop + viewHeight);
        // The rows by their tops (insertion sort: a few dozen rows, nearly in order).
        const rows = list.children;
        const n = rows.length;
        if (n > starts.length) {
          starts = new Float64Array(2 * n);
          indexes = new Int32Array(2 * n);
        }
        for (let i = 0; i < n; i++) {
          const row = rows[i] as HTMLElement;
          const start = rowTop(row);
          const index = Number(row.dataset.index);
          let j = i;
          for (; j > 0 && (starts[j - 1] as number) > start; j--) {
            starts[j] = starts[j - 1] as number;
            indexes[j] = indexes[j - 1] as number;
          }
          starts[j] = start;
          indexes[j] = index;
        }
        let reached = from;
        for (let i = 0; i < n && reached < to - 1; i++) {
          const start = starts[i] as number;
          // A row reaches the next row's top when that is the next item, else one row's height.
          const reach =
            i + 1 < n && indexes[i + 1] === (indexes[i] as number) + 1
              ? (starts[i + 1] as number)
              : start + pitch;
          if (reach <= reached) continue;
          if (start > reached + 1) return false;
          reached = reach;
        }
        return reached >= to - 1;
      };
      await new Promise<void>((resolve) => {
        const tick = (now: number) => {
          gaps.push(now - last);
          last = now;
          // Rows measured on the way can lengthen the list: at the planned end, look again.
          if (top >= end) end = element.scrollHeight - element.clientHeight;
          if (top >= end) return resolve();
          top = Math.min(end, top + step);
          element.scrollTop = top;
          if (!screenCovered()) blank++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The first gap counts from before the loop began.
      const counted = gaps.slice(1);
      // The last scroll is drawn a frame or two later.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))));
      const bottom = element.scrollHeight - element.clientHeight;
      return {
        frames: counted.length,
        missed: counted.filter((gap) => gap > missedMs).length,
        longestGap: Math.max(0, ...counted),
        blank,
        reachedEnd: element.scrollTop >= bottom - 1,
        where: `top ${element.scrollTop} of ${bottom} (planned ${end})`,
      };
    },
    { scroller, step: SCROLL_STEP, missedMs: MISSED_FRAME_MS },
  );
}

/** What the floor page needs of the feed as it is drawn: its stylesheets, cards and sizes. */
interface FeedLook {
  css: string;
  cards: string[];
  rowHeight: number;
  left: number;
  width: number;
}

async function feedLook(page: Page): Promise<FeedLook> {
  return page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText).join("\n");
        } catch {
          return "";
        }
      })
      .join("\n");
    const list = document.querySelector('[data-testid="feed-list"]') as HTMLElement;
    const rows = [...list.querySelectorAll(":scope > [data-index]")] as HTMLElement[];
    const box = list.getBoundingClientRect();
    return {
      css,
      cards: rows.slice(0, 12).map((row) => row.innerHTML),
      rowHeight: rows[0]?.getBoundingClientRect().height ?? 88,
      left: box.left,
      width: box.width,
    };
  });
}

/** The floor page: 1,000 rows of the feed's cards, only those on screen (and 6 beyond) in it. */
function floorPage(look: FeedLook, count: number, gap: number): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover, user-scalable=no" />
<style>${look.css}</style>
<style>
  html, body { margin: 0; height: 100%; }
  #scroller { position: fixed; inset: 0; overflow-y: auto; background: #f3f6f9; }
  #list { position: relative; margin-left: ${look.left}px; width: ${look.width}px; }
  .row { position: absolute; top: 0; left: 0; width: 100%; contain: layout style; }
</style></head>
<body><div id="scroller"><div id="list"></div></div>
<script>
  const CARDS = ${JSON.stringify(look.cards)};
  const COUNT = ${count};
  const STEP = ${look.rowHeight + gap};
  const OVERSCAN = 6;
  const scroller = document.getElementById("scroller");
  const list = document.getElementById("list");
  list.style.height = COUNT * STEP - ${gap} + "px";
  const rows = new Map();
  const update = () => {
    const first = Math.max(0, Math.floor(scroller.scrollTop / STEP) - OVERSCAN);
    const last = Math.min(COUNT - 1, Math.ceil((scroller.scrollTop + scroller.clientHeight) / STEP) + OVERSCAN);
    for (const [index, row] of rows) {
      if (index < first || index > last) {
        row.remove();
        rows.delete(index);
      }
    }
    for (let index = first; index <= last; index++) {
      if (rows.has(index)) continue;
      const row = document.createElement("div");
      row.className = "row";
      row.style.transform = "translateY(" + index * STEP + "px)";
      row.innerHTML = CARDS[index % CARDS.length];
      list.appendChild(row);
      rows.set(index, row);
    }
  };
  scroller.addEventListener("scroll", update, { passive: true });
  update();
</script></body></html>
`;
}

/** Cards drawn again over one silent refresh (the 15 s timer) that brings the same data. */
async function cardsRedrawnBySilentRefresh(page: Page): Promise<{ redrawn: number; onScreen: number }> {
  await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="feed-content"]') as HTMLIonContentElement;
    (await content.getScrollElement()).scrollTop = 0;
  });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window as unknown as { __vantroRenderCounts?: Record<string, number> };
    w.__vantroRenderCounts = { ...(w.__vantroRenderCounts ?? {}), TaskFeedCard: 0 };
  });
  const feed = (url: string) => url.includes("/worker/tasks/available");
  await page.waitForResponse((response) => feed(response.url()), { timeout: 30_000 });
  // Past the store's notification and the next frames.
  await page.waitForResponse((response) => response.url().includes("/worker/earnings/wallet"));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(300);
  return page.evaluate(() => ({
    redrawn: (window as unknown as { __vantroRenderCounts?: Record<string, number> }).__vantroRenderCounts
      ?.TaskFeedCard as number,
    onScreen: document.querySelectorAll('[data-testid="feed-task"]').length,
  }));
}

const feedScroll: BenchCase = {
  name: "feed_scroll",
  async run(ctx: BenchContext): Promise<BenchResult[]> {
    const work = mkdtempSync(join(tmpdir(), "vantro-bench-feed-"));
    const emulator = await startAuthEmulator({ log: () => {} });
    let browser: Browser | null = null;
    try {
      await buildApp({
        outDir: work,
        env: appEnv({ sandboxUrl: ctx.sandboxUrl, emulatorUrl: emulator.url }),
        log: () => {},
      });
      const app = await serveStatic(work);
      ctx.allowOrigin(new URL(app.url).origin);
      try {
        browser = await chromium.launch({
          executablePath: ctx.chromePath,
          headless: true,
          args: [...CHROMIUM_ARGS],
        });

        const loadWith = async (scenario: string) => {
          await resetSandbox(ctx.sandboxUrl, scenario);
          await clearEmulator(emulator.url);
          const { context, page } = await phone(browser as Browser);
          await signIn(page, `${app.url}/`);
          const ms = await firstCardMs(page);
          return { context, page, ms };
        };

        const demo = await loadWith("default");
        await demo.context.close();
        const big = await loadWith("feed-1000");
        const count = Number(await big.page.getByTestId("feed-list").getAttribute("data-count"));
        if (count !== 1000) throw new Error(`the feed lists ${count} tasks, not 1000`);

        // The floor, made of the feed as it is drawn, served beside the app (its fonts and logos).
        writeFileSync(join(work, "floor.html"), floorPage(await feedLook(big.page), count, CARD_GAP));
        const floor = await phone(browser as Browser);
        const floorCdp = await floor.context.newCDPSession(floor.page);
        await floorCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

        // Neither page ever has a mouse, as on a phone: the sign-in is tapped and each run starts
        // from a fresh load. Once the browser knows where a mouse is (even outside the page), it
        // hit-tests the whole page under it after every scrolled frame to update the hover state.
        const settleThenScroll = async (page: Page, scroller: Scroller): Promise<ScrollRun> => {
          await page.waitForTimeout(SETTLE_MS);
          const run = await scrollRun(page, scroller);
          if (!run.reachedEnd) throw new Error(`the ${scroller} scroll did not reach its end: ${run.where}`);
          return run;
        };
        const pairs: Array<{ feed: ScrollRun; floor: ScrollRun; load: string }> = [];
        for (let i = 0; i < SCROLL_RUNS; i++) {
          await big.page.reload();
          await big.page.getByTestId("feed-task").first().waitFor({ timeout: 60_000 });
          const feedRun = await settleThenScroll(big.page, "feed");
          await floor.page.goto(`${app.url}/floor.html`);
          const floorRun = await settleThenScroll(floor.page, "floor");
          pairs.push({ feed: feedRun, floor: floorRun, load: loadAverage() });
        }
        await floor.context.close();
        const refresh = await cardsRedrawnBySilentRefresh(big.page);
        await big.context.close();

        const share = (run: ScrollRun) => (100 * run.missed) / Math.max(1, run.frames);
        const busy = (pair: (typeof pairs)[number]) => share(pair.floor) > BUSY_FLOOR_SHARE;
        const counted = pairs.filter((pair) => !busy(pair));
        const feedMedian = median(counted.map((pair) => share(pair.feed)));
        const floorMedian = median(counted.map((pair) => share(pair.floor)));
        const longest = Math.max(0, ...counted.map((pair) => pair.feed.longestGap));
        const difference = feedMedian - floorMedian;
        return [
          {
            label: `first card drawn after a load, 1000 tasks, CPU ${CPU_SLOWDOWN}x (median of ${LOAD_RUNS})`,
            value: big.ms,
            baseline: demo.ms,
            baselineLabel: "the 33-task demo feed",
            unit: "ms",
          },
          ...pairs.map((pair, i) => ({
            label: `scroll ${i + 1} of ${SCROLL_RUNS}, frames over 16.7 ms (gap > ${MISSED_FRAME_MS} ms), 1000 tasks, CPU ${CPU_SLOWDOWN}x, feed ${pair.feed.frames} / floor ${pair.floor.frames} frames`,
            value: share(pair.feed),
            baseline: share(pair.floor),
            baselineLabel: "the floor page",
            unit: "%",
            note: `longest gap feed ${pair.feed.longestGap.toFixed(1)} ms, floor ${pair.floor.longestGap.toFixed(1)} ms; feed frames with rows missing ${pair.feed.blank}; ${pair.load}${
              busy(pair) ? `; BUSY: the floor missed more than ${BUSY_FLOOR_SHARE} %, not counted` : ""
            }`,
          })),
          {
            label: `scroll, median of the ${counted.length} counted runs (of ${pairs.length})`,
            value: counted.length > 0 ? feedMedian : Number.NaN,
            baseline: counted.length > 0 ? floorMedian : Number.NaN,
            baselineLabel: "the floor page",
            unit: "%",
            target: {
              text: `feed within ${MAX_DIFFERENCE_POINTS} points of the floor`,
              met: counted.length > 0 && difference <= MAX_DIFFERENCE_POINTS,
            },
            note:
              counted.length > 0
                ? `difference ${difference >= 0 ? "+" : ""}${difference.toFixed(1)} points`
                : "no run counted: the machine was too busy for its floor in every run",
          },
          {
            label: "scroll, longest gap between two frames of the feed in a counted run",
            value: longest,
            unit: "ms",
            target: {
              text: `≤ ${MAX_GAP_FRAMES} frames (${(MAX_GAP_FRAMES * FRAME_MS).toFixed(0)} ms; under ${MAX_GAP_MS.toFixed(1)} ms with jitter)`,
              met: counted.length > 0 && longest < MAX_GAP_MS,
            },
          },
          {
            label: "scroll, frames the feed drew with part of the screen left without its rows, counted runs",
            value: counted.reduce((sum, pair) => sum + pair.feed.blank, 0),
            unit: "frames",
            note: "a window too narrow for the scroll draws fewer rows and misses fewer frames, but shows gaps",
          },
          {
            label: "cards drawn again by a silent refresh with the same data",
            value: refresh.redrawn,
            baseline: refresh.onScreen,
            baselineLabel: "cards on screen",
            unit: "cards",
            target: { text: "0 cards", met: refresh.redrawn === 0 },
          },
        ];
      } finally {
        await browser?.close();
        await app.close();
      }
    } finally {
      await stopChild(emulator.child);
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default feedScroll;
