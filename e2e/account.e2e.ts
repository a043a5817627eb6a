/*
 * Browser tests that each go through openProfile, which signs in and switches to the Profile tab,
 * and then compare the screens with fixed text, the sandbox's request log or a counter kept on
 * window. The logout test is generated twice, for a session just signed in and for one brought
 * back by a reload. countSignInPages has to run before the first navigation, since its script only
 * reaches documents loaded afterwards; the logout test zeroes that counter just before logging out
 * and reads the peak at the end.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type ChooseAccount, DEMO_WORKER, signIn } from "./journey_steps";

// The worker's account from the Profile tab: who is signed in, the quality score, the personal
// details editor, and logging out.

async function openProfile(page: Page, chooseAccount: ChooseAccount) {
  await signIn(page, chooseAccount);
  await page.getByTestId("tab-profile").click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
}

/** Records, from the first paint on, the most sign-in pages the page ever held at once. */
async function countSignInPages(page: Page): Promise<void> {
  // The init script runs again in every new document before the page's own scripts, so a reload
  // starts over with a fresh observer and a count of 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __vantroMaxLogins: number };
    w.__vantroMaxLogins = 0;
    // It observes the document itself because the body does not exist yet when the script runs.
    // Only a new maximum is stored, so two pages that overlap briefly still leave a 2 behind.
    new MutationObserver(() => {
      const n = document.querySelectorAll(".login-screen").length;
      if (n > w.__vantroMaxLogins) w.__vantroMaxLogins = n;
    }).observe(document, { childList: true, subtree: true });
  });
}

test("the profile shows the worker, and its quality tile opens the quality score", async ({
  page,
  chooseAccount,
  shot,
}) => {
  await openProfile(page, chooseAccount);
  await expect(page.getByTestId("profile-email")).toHaveText(DEMO_WORKER);
  await expect(page.getByTestId("profile-code")).toHaveText(/^#[A-Z0-9-]{6}$/);
  // A regular expression is matched against the raw text, so both spaces on each side of the
  // bullet are required; a plain string would have its white space collapsed first.
  await expect(page.getByTestId("profile-tile-quality-subtitle")).toHaveText(/% score {2}• {2}/);
  // A tile's subtitle is shown whole, not cut short at the phone's width.
  const keyboard = page.getByTestId("profile-tile-keyboard-subtitle");
  await expect(keyboard).toHaveText("1-click auto-typing for Google & Play Store reviews");
  // Text that is cut off makes scrollWidth larger than clientWidth, even though the full string is
  // still in the element.
  expect(await keyboard.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await shot("profile");
  await page.getByTestId("profile-tile-quality").click();
  const quality = page.getByTestId("quality-score-screen");
  await expect(quality.getByTestId("quality-overall")).toHaveText(/^\d+\.\d%$/);
  await expect(quality.getByTestId("quality-metric")).toHaveCount(6);
  await expect(quality.getByTestId("quality-badge")).toHaveCount(4);
  await expect(quality.getByTestId("quality-tier-chip")).toHaveText(/ TIER$/);
  await shot("quality-score");
  await quality.getByTestId("quality-refresh").click();
  await expect(quality.getByTestId("quality-overall")).toBeVisible();
  await quality.getByTestId("app-back-button").click();
  await expect(page.getByTestId("quality-score-screen")).toHaveCount(0);
  await expect(page.getByTestId("profile-screen")).toBeVisible();
});

test("the editor sends only what was typed, and the profile shows it", async ({
  page,
  chooseAccount,
  sandbox,
  shot,
}) => {
  await openProfile(page, chooseAccount);
  const shownName = (await page.getByTestId("profile-name").textContent()) ?? "";
  await page.getByTestId("profile-edit-info").click();
  const editor = page.getByTestId("edit-profile-screen");
  await expect(editor.getByTestId("edit-name")).toHaveValue(shownName);
  await expect(editor.getByTestId("edit-email")).toBeDisabled();
  // The padding tests the clean-up on save: the name must arrive without its outer spaces, and "
  // 31 " as the number 31.
  await editor.getByTestId("edit-name").fill("  Arjun M. Mehta ");
  await editor.getByTestId("edit-age").fill(" 31 ");
  const mobile = await editor.getByTestId("edit-mobile").inputValue();
  await shot("editor");
  await editor.getByTestId("edit-save").click();
  await expect(page.getByTestId("edit-profile-screen")).toHaveCount(0);
  await expect(page.getByText("Profile updated successfully!")).toBeVisible();
  const [patch] = await sandbox.requests({ path: "/api/v1/worker/profile", method: "PATCH" });
  // The mobile number was not typed here but is sent along, so the expected value comes from the
  // field itself. An additional field in the body would fail the comparison.
  expect(patch.body).toEqual({ profile: { name: "Arjun M. Mehta", mobile: mobile.trim(), age: 31 } });
  expect(JSON.stringify(patch.body)).not.toContain("Master Earner");
  // The expected mobile copies whatever the field held, so the equality above would accept a
  // number containing bullets; this check would not.
  expect(JSON.stringify(patch.body)).not.toContain("•");
  await expect(page.getByTestId("profile-name")).toHaveText("Arjun M. Mehta");
});

for (const session of ["interactive", "restored"] as const) {
  test(`logging out of a${session === "interactive" ? "n" : ""} ${session} session lands on one sign-in page`, async ({
    page,
    chooseAccount,
    shot,
  }) => {
    await countSignInPages(page);
    await openProfile(page, chooseAccount);
    const name = (await page.getByTestId("profile-name").textContent()) ?? "";
    if (session === "restored") {
      // The start-up gate holds the shell.
      await page.reload();
      await expect(page.getByTestId("main-nav-screen")).toBeVisible();
      await page.getByTestId("tab-profile").click();
      await expect(page.getByTestId("profile-name")).toHaveText(name);
    }
    // Signing in has already raised the counter, so it is cleared here to measure the logout
    // alone.
    await page.evaluate(() => {
      (window as unknown as { __vantroMaxLogins: number }).__vantroMaxLogins = 0;
    });
    await page.getByTestId("profile-logout").click();
    await expect(page.getByTestId("logout-dialog")).toBeVisible();
    await shot("logout-dialog");
    // Cancelling first shows that opening the dialog does not end the session by itself.
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByTestId("logout-dialog")).toHaveCount(0);
    await expect(page.getByTestId("profile-screen")).toBeVisible();
    await page.getByTestId("profile-logout").click();
    await page.getByRole("button", { name: "Logout", exact: true }).click();
    await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
    await expect(page.getByTestId("main-nav-screen")).toHaveCount(0);
    await expect(page.locator(".login-screen")).toHaveCount(1);
    // The count above covers only the final state; this peak also catches a second sign-in page
    // that appeared and went away during the logout.
    expect(
      await page.evaluate(() => (window as unknown as { __vantroMaxLogins: number }).__vantroMaxLogins),
    ).toBe(1);
    if (name) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
    await shot("signed-out");
  });
}
