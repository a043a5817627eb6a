import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { PUSHED_PAGES, pageAtRest, pushPage, SHELL_TABS, signIn, taskDetailShown } from "./journey_steps";

// Every tap target on the feed, the task page and the withdrawal page takes taps over at least
// 44 x 44 px. What is measured is where a tap lands, not the drawn box: from the target's centre
// the page is probed point by point to the left, right, up and down for as long as a tap there
// still reaches the target, so an invisible extension of a small target counts and a neighbour
// drawn over it does not; a tap on a field's label counts for the field. Reduced motion keeps the feed's carousel on the slide it is moved to.

const MIN = 44;

const TARGETS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[role=button]",
  "[role=tab]",
  "[role=link]",
  "[role=switch]",
  "[role=checkbox]",
  "[role=radio]",
  "ion-button",
  "ion-toggle",
  "ion-checkbox",
  "ion-tab-button",
].join(", ");

interface Measured {
  target: string;
  width: number;
  height: number;
}

/** A link set in a message's running text, which the size rule leaves out. */
const IN_TEXT = ".chat-video-link";

/** The tap targets inside the given roots whose tap area is under 44 px across or high. */
async function smallTargets(page: Page, roots: string[]): Promise<Measured[]> {
  const count = await page.evaluate(
    ([selector, rootSelectors, inText]) => {
      const all = rootSelectors
        .flatMap((root) =>
          [...document.querySelectorAll(root)].flatMap((el) => [...el.querySelectorAll(selector)]),
        )
        .filter((el) => !el.matches(inText));
      // A target inside another target (a native input inside a toggle) is that target's.
      const targets = all.filter(
        (el) => !all.some((other) => other !== el && other.contains(el)) && el.getClientRects().length > 0,
      );
      for (const old of document.querySelectorAll("[data-tap-probe]")) old.removeAttribute("data-tap-probe");
      targets.forEach((el, i) => {
        el.setAttribute("data-tap-probe", String(i));
      });
      return targets.length;
    },
    [TARGETS, roots, IN_TEXT] as const,
  );
  await pageAtRest(page);
  const small: Measured[] = [];
  for (let i = 0; i < count; i++) {
    const probe = page.locator(`[data-tap-probe="${i}"]`);
    await probe.evaluate((el) =>
      el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" }),
    );
    await pageAtRest(page);
    const measured = await probe.evaluate((el, min) => {
      const hits = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        // A tap on a field's label reaches the field.
        const label = hit?.closest("label");
        return hit !== null && (hit === el || el.contains(hit) || (label !== null && label?.control === el));
      };
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < min * 2 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      const name =
        el.getAttribute("data-testid") ??
        el.getAttribute("aria-label") ??
        (el.textContent ?? "").trim().slice(0, 30);
      return {
        target: `${el.tagName.toLowerCase()} "${name}"`,
        width: hits(cx, cy) ? reach(-1, 0) + reach(1, 0) + 1 : 0,
        height: hits(cx, cy) ? reach(0, -1) + reach(0, 1) + 1 : 0,
      };
    }, MIN);
    if (measured.width < MIN || measured.height < MIN) small.push(measured);
  }
  return small;
}

test("the feed's, the task page's and the withdrawal page's tap targets take taps over 44 x 44 px", async ({
  page,
  chooseAccount,
}) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, chooseAccount);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  await expect(page.getByTestId("support-badge")).toBeVisible();
  const feed = await smallTargets(page, ['[data-testid="task-feed-screen"]', '[data-testid="bottom-bar"]']);

  // The walk over the targets left the list scrolled down: back to the top, where the card is.
  await page.getByTestId("feed-content").evaluate(async (content) => {
    (await (content as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
  await page.getByTestId("feed-task").filter({ hasText: "KiranaKart" }).first().click();
  const detail = await taskDetailShown(page);
  const task = await smallTargets(page, ['[data-testid="task-detail-screen"]']);
  await detail.getByTestId("app-back-button").click();
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();

  await page.getByTestId("tab-wallet").click();
  await page.getByTestId("wallet-withdraw").click();
  await expect(page.getByTestId("withdrawal-screen")).toBeVisible();
  await expect(page.getByTestId("main-nav-screen")).toBeHidden();
  const withdrawal = await smallTargets(page, ['[data-testid="withdrawal-screen"]']);

  expect({ feed, task, withdrawal }).toEqual({ feed: [], task: [], withdrawal: [] });
});

test("the other pages' tap targets take taps over 44 x 44 px too", async ({ page, chooseAccount }) => {
  test.setTimeout(180_000);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, chooseAccount);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
  const small: Record<string, Measured[]> = {};
  for (const [tab, screen] of SHELL_TABS) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    small[screen] = await smallTargets(page, [`[data-testid="${screen}"]`]);
  }
  await page.getByTestId("tab-feed").click();
  for (const [route, args, screen] of PUSHED_PAGES) {
    await pushPage(page, route, args, screen);
    small[screen] = await smallTargets(page, [`[data-testid="${screen}"]`]);
    await page.evaluate(() => history.back());
    await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  }
  expect(Object.entries(small).filter(([, targets]) => targets.length > 0)).toEqual([]);
});
