import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { pageAtRest, signIn } from "./journey_steps";

// The phone's reduced-motion setting: with it, nothing on the feed, the Strike tab, the wallet,
// the profile or the support chat loops or moves by itself (the carousel waits for the worker's
// swipe, the players show a still frame, pulses and rings stand still), and taps still work.
// Without it, the same pages move as they always have. The page's clock is Playwright's: time
// is moved on, never waited for.

/** What moves on a page: its running CSS and script animations, and its drawn frames. */
interface Motion {
  running: string[];
  frames: Record<string, string>;
}

/** Where a page draws frames of its own: its players and canvases. */
const DRAWN: Record<string, string[]> = {
  "task-feed-screen": ['[data-testid="treasure-box"]'],
  "rewards-screen": ['[data-testid="streak-treasure"]'],
  "wallet-screen": ['[data-testid="wallet-parrot"]', 'canvas[data-testid="wallet-rain"]'],
  "profile-screen": [],
  "support-chat-screen": [],
};

async function motionOf(page: Page, screen: string): Promise<Motion> {
  return page.evaluate(
    ([testId, drawn]) => {
      const root = document.querySelector(`[data-testid="${testId}"]`);
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running")
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && root?.contains(target);
        })
        .map(
          (a) =>
            (a as CSSAnimation).animationName ??
            (a as CSSTransition).transitionProperty ??
            (a.id || "script animation"),
        )
        .sort();
      const frames: Record<string, string> = {};
      for (const selector of drawn) {
        const el = document.querySelector(selector);
        frames[selector] =
          el instanceof HTMLCanvasElement
            ? el.toDataURL()
            : [...(el?.querySelectorAll("svg") ?? [])].map((svg) => svg.innerHTML).join("\n");
      }
      return { running, frames };
    },
    [screen, DRAWN[screen] ?? []] as const,
  );
}

/** The carousel's slide: the lit dot and the pager's offset. */
async function slideOf(page: Page): Promise<{ dot: number; offset: number }> {
  return page.evaluate(() => {
    const dots = [...document.querySelectorAll('[data-testid="banner-dot"]')];
    const pager = document.querySelector('[data-testid="banner-pager"]') as HTMLElement;
    return {
      dot: dots.findIndex((d) => d.getAttribute("data-active") === "true"),
      offset: Math.round(pager.scrollLeft),
    };
  });
}

/** Every player a page draws has drawn its first frame. */
async function drawn(page: Page, screen: string): Promise<void> {
  for (const selector of DRAWN[screen] ?? []) {
    if (selector.startsWith("canvas")) continue;
    await expect(page.locator(`${selector} svg`).first()).toBeAttached();
  }
}

const TABS: Array<[tab: string, screen: string]> = [
  ["tab-strike", "rewards-screen"],
  ["tab-wallet", "wallet-screen"],
  ["tab-profile", "profile-screen"],
];

/** Opens each page in turn and gives its motion before and after the clock moves on. */
async function eachPage(
  page: Page,
  each: (screen: string, before: Motion, after: Motion) => Promise<void>,
): Promise<void> {
  const visit = async (screen: string) => {
    await expect(page.getByTestId(screen)).toBeVisible();
    await drawn(page, screen);
    await pageAtRest(page);
    const before = await motionOf(page, screen);
    await page.clock.runFor(1_250);
    await each(screen, before, await motionOf(page, screen));
  };
  // The first slide, whose treasure box is then on screen (a slow sign-in may have let the
  // carousel turn already).
  await page.getByTestId("banner-pager").evaluate((el) => el.scrollTo({ left: 0, behavior: "instant" }));
  await expect.poll(async () => (await slideOf(page)).dot).toBe(0);
  await visit("task-feed-screen");
  for (const [tab, screen] of TABS) {
    await page.getByTestId(tab).click();
    await visit(screen);
  }
  await page.getByTestId("tab-feed").click();
  await page.getByTestId("support-button").click();
  await visit("support-chat-screen");
}

test("with reduced motion the carousel waits for the worker, nothing loops by itself and taps still work", async ({
  page,
  chooseAccount,
  shot,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.clock.install();
  await signIn(page, chooseAccount);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  // The support badge is up (the demo worker has unread admin messages): the ring is drawn.
  await expect(page.getByTestId("support-ring")).toBeVisible();

  await page.clock.runFor(20_000);
  expect(await slideOf(page)).toEqual({ dot: 0, offset: 0 });

  // The worker's swipe moves it, and the slide's button still opens its page.
  const width = await page.getByTestId("banner-pager").evaluate((el) => el.clientWidth);
  await page.getByTestId("banner-pager").evaluate((el, left) => el.scrollTo({ left }), width);
  await expect.poll(() => slideOf(page)).toEqual({ dot: 1, offset: width });
  await page.clock.runFor(20_000);
  expect(await slideOf(page)).toEqual({ dot: 1, offset: width });
  await shot("feed-reduced-motion");
  await page.getByTestId("slide-button-slide-2").click();
  await expect(page.getByTestId("day-streak-screen")).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();

  await eachPage(page, async (screen, before, after) => {
    expect({ screen, running: before.running }).toEqual({ screen, running: [] });
    expect({ screen, running: after.running }).toEqual({ screen, running: [] });
    expect({ screen, frames: after.frames }).toEqual({ screen, frames: before.frames });
  });
});

test("without reduced motion the carousel turns and the pages' loops run as before", async ({
  page,
  chooseAccount,
}) => {
  await page.clock.install();
  await signIn(page, chooseAccount);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  await expect(page.getByTestId("support-ring")).toBeVisible();

  const loops: Record<string, string[]> = {
    "task-feed-screen": ["vantro-feed-ring"],
    "rewards-screen": ["vantro-streak-pulse"],
    "wallet-screen": [],
    "profile-screen": ["vantro-profile-pulse"],
    "support-chat-screen": ["chat-pulse"],
  };
  await eachPage(page, async (screen, before, after) => {
    for (const name of loops[screen] ?? []) expect(after.running, screen).toContain(name);
    for (const [selector, frame] of Object.entries(before.frames)) {
      expect(after.frames[selector], `${screen} ${selector}`).not.toEqual(frame);
    }
  });

  await page.evaluate(() => history.back());
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  const { dot } = await slideOf(page);
  await page.clock.runFor(4_500 + 700);
  // It has turned (once, or twice where it was about to turn by itself already).
  await expect.poll(async () => (await slideOf(page)).dot).not.toBe(dot);
});
