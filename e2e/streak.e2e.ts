/*
 * Follows the daily streak through a claim, a reload and a change of worker, reading the Strike
 * tab along with the sandbox's logs of requests and device calls. A claim on day 1 moves the badge
 * to day 2, raises the score from 95.0% to 96.0% and puts a countdown in place of the claim
 * button. Those values are then the evidence for the rest: they must survive a reload, be absent
 * for another worker and be back when the first one returns. openStrike is called again after each
 * reload or sign-in.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DEMO_WORKER, signIn, signOut } from "./journey_steps";

// The daily streak on the Strike tab: one claim a day, kept on the device.

async function openStrike(page: Page) {
  // Waits for the shell first, so it can directly follow a sign-in, a reload or the saved profile
  // form.
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await page.getByTestId("tab-strike").click();
  await expect(page.getByTestId("rewards-screen")).toBeVisible();
}

test("the streak is claimed once; a second tap and a reload cannot claim again", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
  deviceCalls,
}) => {
  await signIn(page, chooseAccount);
  await openStrike(page);
  const claim = page.getByTestId("streak-claim");
  await expect(claim).toHaveText("CLAIM DAY 1 STRIKE BONUS (+10 PTS)");
  await expect(claim).toBeEnabled();
  await expect(page.getByTestId("streak-score")).toHaveText("Score: 95.0%");
  await expect(page.getByTestId("streak-days-pill")).toHaveText("1 Days");
  await expect(page.getByTestId("streak-day-badge")).toHaveText("Day 1 / 7");
  await shot("streak-open");

  // Marks where the log stands before the claim, so that requests made during start-up are left
  // out of the check further down.
  const requestsBefore = (await sandbox.requests()).length;
  // The button pulses without end, so it is never "stable": tap it as a finger would.
  await claim.dblclick({ force: true });
  const dialog = page.getByTestId("celebration-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("STRIKE REWARD UNLOCKED!");
  await expect(dialog).toContainText(
    "Daily Strike bonus of +10 Quality Score points credited to your profile.",
  );
  // The second tap must not stack another dialog on the first.
  await expect(page.getByTestId("celebration-dialog")).toHaveCount(1);
  // Two taps, one claim: one heavy haptic impact.
  expect((await deviceCalls()).filter((c) => c.facility === "haptic").map((c) => c.args)).toEqual([
    ["heavy"],
  ]);
  await shot("streak-celebration");
  await page.getByRole("button", { name: "CLAIM & CONTINUE" }).click();
  await expect(dialog).toHaveCount(0);

  // Only the shape is checked, because the time left depends on when the test runs.
  await expect(page.getByTestId("streak-countdown")).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(page.getByTestId("streak-score")).toHaveText("Score: 96.0%");
  // The claim completes node 1 and makes node 2 current at once, although node 2 cannot be claimed
  // yet.
  await expect(page.getByTestId("streak-node-1")).toHaveAttribute("data-stage", "completed");
  await expect(page.getByTestId("streak-node-2")).toHaveAttribute("data-stage", "current");
  // A tap on the current node now shows its information instead of claiming.
  await page.getByTestId("streak-node-2").click();
  await expect(page.getByTestId("milestone-dialog")).toContainText("Day 2 Jungle Milestone");
  await expect(page.getByTestId("milestone-dialog")).toContainText("Reward: +15 Quality Points");
  // The label reads as written (not upper-cased by the button's own style).
  const close = page.getByTestId("milestone-dialog").locator("ion-button");
  await expect(close).toHaveText("Close");
  // toHaveText compares the text in the document, which a CSS transform does not alter, so
  // upper-casing has to be ruled out through the style.
  await expect(close).toHaveCSS("text-transform", "none");
  await page.getByRole("button", { name: "Close" }).click();
  await shot("streak-claimed");
  // The streak lives on the device: the claim reached no endpoint.
  const paths = (await sandbox.requests()).slice(requestsBefore).map((r) => r.path);
  // Filters by path instead of expecting no requests at all, since unrelated ones may arrive in
  // the meantime. With 12 requests before the claim, the slice starts at the 13th.
  expect(paths.filter((path) => /streak|reward/.test(path))).toEqual([]);

  // A reload drops the page's memory, so the claimed state shown afterwards has to come from what
  // was stored.
  await page.reload();
  await openStrike(page);
  await expect(page.getByTestId("streak-countdown")).toBeVisible();
  await expect(page.getByTestId("streak-claim")).toHaveCount(0);
  await expect(page.getByTestId("streak-score")).toHaveText("Score: 96.0%");
  await expect(page.getByTestId("streak-day-badge")).toHaveText("Day 2 / 7");
});

test("a second worker on the same phone starts the streak at day 1, and the first finds theirs on return", async ({
  page,
  chooseAccount,
  shot,
}) => {
  await signIn(page, chooseAccount);
  await openStrike(page);
  // One forced click is enough here; force skips the wait for the pulsing button to hold still.
  await page.getByTestId("streak-claim").click({ force: true });
  await page.getByRole("button", { name: "CLAIM & CONTINUE" }).click();
  await expect(page.getByTestId("streak-day-badge")).toHaveText("Day 2 / 7");
  await expect(page.getByTestId("streak-score")).toHaveText("Score: 96.0%");
  await signOut(page);

  // Another worker signs in on the same browser profile (a newcomer: the profile form first).
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount("neha.new@demo.vantro.test");
  await expect(page.getByText("Complete Profile")).toBeVisible();
  await page.locator('input[name="phone"]').fill("9876543210");
  await page.getByRole("button", { name: "Save & Continue" }).click();
  await openStrike(page);
  // The first worker's claim was made on this same device moments ago, so an enabled day 1 offer,
  // a 95.0% score and no countdown show that the streak is kept per worker.
  await expect(page.getByTestId("streak-claim")).toHaveText("CLAIM DAY 1 STRIKE BONUS (+10 PTS)");
  await expect(page.getByTestId("streak-score")).toHaveText("Score: 95.0%");
  await expect(page.getByTestId("streak-day-badge")).toHaveText("Day 1 / 7");
  await expect(page.getByTestId("streak-countdown")).toHaveCount(0);
  await shot("second-worker-streak");
  await signOut(page);

  // The first worker already has a profile, so no form comes up and openStrike can follow
  // directly.
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(DEMO_WORKER);
  await openStrike(page);
  await expect(page.getByTestId("streak-day-badge")).toHaveText("Day 2 / 7");
  await expect(page.getByTestId("streak-score")).toHaveText("Score: 96.0%");
  await expect(page.getByTestId("streak-countdown")).toBeVisible();
  // Coming back must not reopen the day's claim: the button is absent from the page, not just
  // hidden.
  await expect(page.getByTestId("streak-claim")).toHaveCount(0);
});
