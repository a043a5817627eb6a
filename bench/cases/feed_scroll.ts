import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { appEnv, buildApp, CHROMIUM_ARGS, startAuthEmulator, stopChild } from "../../scripts/stack.mjs";
import { serveStatic } from "../static_server";
import { median } from "../timing";
import type { BenchCase, BenchContext, BenchResult } from "../types";

// The task feed with 1,000 tasks in Chromium at phone size, the CPU slowed 4x (as a mid-range
// phone): the time from a load to the first card drawn (against the 33-task demo feed), the
// share of frames that missed the 60 Hz budget during a scripted scroll to the end (against the
// same frames with the page at rest), and the cards drawn again by a silent refresh that brings
// the same data (against the cards on screen, which a list without memoised rows would redraw).

const WORKER = "arjun.mehta@demo.vantro.test";
const CPU_SLOWDOWN = 4;
const LOAD_RUNS = 3;
/** A frame whose gap to the next exceeds this missed the 60 Hz vsync (16.7 ms plus jitter). */
const MISSED_FRAME_MS = 20;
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
      await page.getByRole("button", { name: "Sign in with Google" }).click();
      await account.waitFor({ timeout: 5000 }).catch(() => {});
    }
    await account.click();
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

interface FrameShare {
  frames: number;
  missed: number;
  reachedEnd: boolean;
  where: string;
}

/** Frame gaps while the feed scrolls to its end (or, with `scroll` false, sits still as long). */
async function frameShare(page: Page, scroll: boolean, frameCount: number): Promise<FrameShare> {
  return page.evaluate(
    async ({ scroll, frameCount, step, missedMs }) => {
      const content = document.querySelector('[data-testid="feed-content"]') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const gaps: number[] = [];
      let last = performance.now();
      let frames = 0;
      // Read once: reading the scroll box inside the loop would force a layout every frame.
      let end = scroller.scrollHeight - scroller.clientHeight;
      let top = 0;
      await new Promise<void>((resolve) => {
        const tick = (now: number) => {
          gaps.push(now - last);
          last = now;
          frames++;
          // Rows measured on the way can lengthen the list: at the planned end, look again.
          if (scroll && top >= end) end = scroller.scrollHeight - scroller.clientHeight;
          if (scroll ? top >= end : frames >= frameCount) return resolve();
          if (scroll) {
            top = Math.min(end, top + step);
            scroller.scrollTop = top;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The first gap counts from before the loop began.
      const counted = gaps.slice(1);
      // The last scroll is drawn a frame or two later.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))));
      const last20 = [...document.querySelectorAll('[data-testid="feed-list"] > [data-index]')].map((el) =>
        Number(el.getAttribute("data-index")),
      );
      const count = Number(document.querySelector('[data-testid="feed-list"]')?.getAttribute("data-count"));
      return {
        frames: counted.length,
        missed: counted.filter((gap) => gap > missedMs).length,
        reachedEnd: last20.includes(count - 1),
        where: `top ${scroller.scrollTop} of ${scroller.scrollHeight - scroller.clientHeight} (planned ${end}); rows ${last20.join(",")} of ${count}`,
      };
    },
    { scroll, frameCount, step: SCROLL_STEP, missedMs: MISSED_FRAME_MS },
  );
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

        // The pointer of the sign-in tap would sit over the list and fire hover events on every
        // scrolled frame; a phone has no pointer hovering over the page, so it leaves the page.
        await big.page.mouse.move(-1, -1);
        const scrolled = await frameShare(big.page, true, 0);
        if (!scrolled.reachedEnd)
          throw new Error(`the scripted scroll did not reach the last card: ${scrolled.where}`);
        const still = await frameShare(big.page, false, scrolled.frames);
        // The same scroll at the machine's own speed, for scale.
        const cdp = await big.page.context().newCDPSession(big.page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        const unthrottled = await frameShare(big.page, true, 0);
        const unthrottledStill = await frameShare(big.page, false, unthrottled.frames);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        const refresh = await cardsRedrawnBySilentRefresh(big.page);
        await big.context.close();

        return [
          {
            label: `first card drawn after a load, 1000 tasks, CPU ${CPU_SLOWDOWN}x (median of ${LOAD_RUNS})`,
            value: big.ms,
            baseline: demo.ms,
            baselineLabel: "the 33-task demo feed",
            unit: "ms",
          },
          {
            label: `frames over 16.7 ms (gap > ${MISSED_FRAME_MS} ms), scroll to the end of 1000, CPU ${CPU_SLOWDOWN}x (${scrolled.frames} frames)`,
            value: (100 * scrolled.missed) / Math.max(1, scrolled.frames),
            baseline: (100 * still.missed) / Math.max(1, still.frames),
            baselineLabel: "the same frames at rest",
            unit: "%",
          },
          {
            label: `the same scroll without CPU slowdown (${unthrottled.frames} frames)`,
            value: (100 * unthrottled.missed) / Math.max(1, unthrottled.frames),
            baseline: (100 * unthrottledStill.missed) / Math.max(1, unthrottledStill.frames),
            baselineLabel: "the same frames at rest",
            unit: "%",
          },
          {
            label: "cards drawn again by a silent refresh with the same data",
            value: refresh.redrawn,
            baseline: refresh.onScreen,
            baselineLabel: "cards on screen",
            unit: "cards",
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
