import AxeBuilder from "@axe-core/playwright";
import type { Page, TestInfo } from "@playwright/test";
import type { Result } from "axe-core";
import { expect, test } from "./fixtures";
import {
  type ChooseAccount,
  NEW_WORKER,
  openTaskByPush,
  PUSHED_PAGES,
  pageAtRest,
  pushPage,
  SHELL_TABS,
  signIn,
  taskDetailShown,
} from "./journey_steps";

// Every page the journeys open, checked by axe-core against the WCAG 2.1 A and AA rules at phone
// size: no critical or serious finding is allowed, except colour contrast, whose pairs are the
// look's own and are listed in the decisions for whoever owns the look. The contrast findings of
// each page are attached to the run.

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
const BLOCKING = new Set(["critical", "serious"]);
const LOOKS_OWN = new Set(["color-contrast"]);
/** Blocking whatever impact axe gives it: a page that cannot be zoomed. */
const ALWAYS_BLOCKING = new Set(["meta-viewport"]);

/** The sandbox's demo worker who has no profile yet. */

/** The demo worker's task in review. */
const IN_REVIEW_ID = "4103";

interface Finding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

class Audit {
  readonly blocking: Finding[] = [];
  readonly checked: string[] = [];

  constructor(private readonly testInfo: TestInfo) {}

  async check(page: Page, name: string): Promise<void> {
    await pageAtRest(page);
    const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
    this.checked.push(name);
    const findings = (violations: Result[]) =>
      violations.map((v) => ({
        page: name,
        rule: v.id,
        impact: v.impact ?? "unknown",
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(" ")),
      }));
    for (const finding of findings(results.violations)) {
      if (LOOKS_OWN.has(finding.rule)) continue;
      if (BLOCKING.has(finding.impact) || ALWAYS_BLOCKING.has(finding.rule)) this.blocking.push(finding);
    }
    const pairs = results.violations
      .filter((v) => LOOKS_OWN.has(v.id))
      .flatMap((v) => v.nodes.map((n) => n.any.map((c) => c.data).filter(Boolean)))
      .flat();
    if (pairs.length > 0) {
      await this.testInfo.attach(`contrast-${name}`, {
        body: JSON.stringify(pairs, null, 2),
        contentType: "application/json",
      });
    }
  }

  expectClean(): void {
    expect(this.blocking, `critical or serious findings on ${this.checked.join(", ")}`).toEqual([]);
  }
}

async function signedIn(page: Page, chooseAccount: ChooseAccount): Promise<void> {
  await signIn(page, chooseAccount);
  await expect(page.getByTestId("feed-task").first()).toBeVisible();
}

test("the sign-in, profile form and update pages have no critical or serious finding beside contrast", async ({
  page,
  sandbox,
  chooseAccount,
}, testInfo) => {
  const audit = new Audit(testInfo);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
  await audit.check(page, "sign-in");

  // A new worker, without a profile, completes the form first.
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(NEW_WORKER);
  await expect(page.getByRole("button", { name: "Save & Continue" })).toBeVisible();
  await audit.check(page, "profile form");

  await sandbox.reset("update-required");
  await page.goto("/");
  await expect(page.getByText("Update Available!")).toBeVisible();
  await audit.check(page, "update");
  audit.expectClean();
});

test("the shell's tabs and the pages pushed on it have no critical or serious finding beside contrast", async ({
  page,
  chooseAccount,
  sandbox,
}, testInfo) => {
  test.setTimeout(120_000);
  const audit = new Audit(testInfo);
  await signedIn(page, chooseAccount);
  await audit.check(page, "task-feed-screen");
  for (const [tab, screen] of SHELL_TABS) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await audit.check(page, screen);
  }
  await page.getByTestId("tab-feed").click();

  // The task page as the feed opens it, and a task in review as its notification opens it.
  await page.getByTestId("feed-task").filter({ hasText: "KiranaKart" }).first().click();
  await taskDetailShown(page);
  await audit.check(page, "task-detail-screen (available)");
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await openTaskByPush(page, sandbox, IN_REVIEW_ID, { messageId: "e2e-a11y-review" });
  await audit.check(page, "task-detail-screen (in review)");
  await page.evaluate(() => history.back());
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();

  for (const [route, args, screen] of PUSHED_PAGES) {
    await pushPage(page, route, args, screen);
    await audit.check(page, screen);
    // Every pushed page is left by the app's own back arrow.
    await page.getByTestId(screen).getByTestId("app-back-button").click();
    await expect(page.getByTestId(screen)).toHaveCount(0);
    await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  }
  audit.expectClean();
});
