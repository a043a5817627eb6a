/*
 * Walks two accounts from the sign-in button to the shell, one that must first fill in the profile
 * form and one that goes straight through. The first test then follows its data outward: the user
 * id read from local storage selects the stored user document, and the device token in that
 * document must match the one the app sent by PUT. The second test reloads the page and uses an
 * observer inside it to show that the login screen did not appear on the way back to the shell.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DEMO_WORKER, NEW_WORKER } from "./journey_steps";

// Start-up and sign-in: the spinner, the sign-in page, the account chooser, the complete-profile
// form for a new worker, the shell, and the restored session after a reload.

/** The plain session values the app keeps in the preference store. */
async function sessionValues(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const read = (key: string) => {
      // A missing key stays null, so callers can tell it from an empty value. A leading "s:" is
      // stripped, so "s:abc" reads as "abc", and a value without it passes unchanged.
      const raw = localStorage.getItem(`CapacitorStorage.${key}`);
      return raw === null ? null : raw.replace(/^s:/, "");
    };
    // For the protected token only its presence is reported: some key must contain "auth_token"
    // without the plain store's prefix, so "CapacitorStorage.auth_token" does not count.
    return {
      user_id: read("user_id"),
      user_email: read("user_email"),
      user_name: read("user_name"),
      auth_token_plain: read("auth_token"),
      protected_token: Object.keys(localStorage).some(
        (k) => k.includes("auth_token") && !k.startsWith("CapacitorStorage."),
      )
        ? "present"
        : null,
    };
  });
}

test("a new worker signs in, completes the profile and reaches the shell", async ({
  page,
  shot,
  sandbox,
  chooseAccount,
}) => {
  // A slow update check keeps the start-up spinner on screen long enough to see it.
  await sandbox.fault({ path: "/api/v1/app/check-update", delayMs: 1500, times: 1 });
  // The delay has to be registered before this navigation, because the update check is part of
  // start-up.
  await page.goto("/");
  await expect(page.getByTestId("startup-spinner")).toBeVisible();
  await shot("spinner");

  const signIn = page.getByRole("button", { name: "Sign in with Google" });
  await expect(signIn).toBeVisible();
  await expect(page.getByText("Safe  •  Simple  •  Fast")).toBeVisible();
  await expect(page.getByText("Download & Earn")).toBeVisible();
  await shot("sign-in");

  await signIn.click();
  await expect(page.locator(".sandbox-account-chooser")).toBeVisible();
  await shot("chooser");
  await chooseAccount(NEW_WORKER);

  await expect(page.getByText("Complete Profile")).toBeVisible();
  await expect(page.getByText("Please verify your details to continue")).toBeVisible();
  await expect(page.locator('input[name="name"]')).toHaveValue("Neha Kapoor");
  await expect(page.locator('input[name="email"]')).toHaveValue(NEW_WORKER);
  await shot("form");

  await page.locator('input[name="phone"]').fill("9876543");
  await page.getByRole("button", { name: "Save & Continue" }).click();
  await expect(page.getByText("Enter a valid phone number")).toBeVisible();
  await shot("form-invalid-phone");

  // The outer spaces are deliberate: the document checked below holds "+91 9876543210", trimmed at
  // both ends with the inner space kept.
  await page.locator('input[name="phone"]').fill(" +91 9876543210 ");
  await page.getByRole("button", { name: "Save & Continue" }).click();
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await expect(page.getByText("Complete Profile")).toHaveCount(0);
  await shot("shell");

  // sessionValues reads once and does not retry, so it runs only after the shell is visible.
  const session = await sessionValues(page);
  expect(session.user_email).toBe(NEW_WORKER);
  expect(session.user_name).toBe("Neha Kapoor");
  expect(session.user_id).toMatch(/^\S{10,}$/);
  // The identity token is kept only in the protected store.
  expect(session.auth_token_plain).toBeNull();
  expect(session.protected_token).toBe("present");

  const doc = await sandbox.control<{ exists: boolean; data: Record<string, unknown> }>(
    "GET",
    `/documents/users/${encodeURIComponent(session.user_id ?? "")}`,
  );
  expect(doc.exists).toBe(true);
  // toMatchObject ignores extra fields, which leaves the time fields to the loop below.
  expect(doc.data).toMatchObject({
    uid: session.user_id,
    name: "Neha Kapoor",
    email: NEW_WORKER,
    phone: "+91 9876543210",
    role: "WORKER",
    isOnline: true,
    platform: "android",
    fcmToken: expect.stringMatching(/^sandbox-device-token-/),
  });
  for (const field of ["createdAt", "lastLogin", "updatedAt", "fcmTokenUpdatedAt"]) {
    expect(doc.data[field], field).toHaveProperty("$timestamp");
  }

  // The device token may be sent after the shell appears, so wait for the request before taking it
  // apart.
  await expect
    .poll(
      async () =>
        (await sandbox.requests({ path: "/api/v1/worker/notifications/device-token", method: "PUT" })).length,
    )
    .toBeGreaterThan(0);
  const [put] = await sandbox.requests({ path: "/api/v1/worker/notifications/device-token", method: "PUT" });
  expect(put?.body).toEqual({ deviceToken: doc.data.fcmToken });
  expect(put?.headers["x-user-email"]).toBe(NEW_WORKER);
});

test("a returning worker with a phone goes straight to the shell and stays signed in over a reload", async ({
  page,
  shot,
  chooseAccount,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await chooseAccount(DEMO_WORKER);
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  await expect(page.getByText("Complete Profile")).toHaveCount(0);
  await shot("shell");

  // After a reload the session is restored: the sign-in page never shows.
  await page.addInitScript(() => {
    // Init scripts run in each document loaded after they are registered. Registering here, after
    // the first sign-in, keeps that sign-in page out of the record.
    const seen: string[] = [];
    (window as unknown as { __signInSeen: string[] }).__signInSeen = seen;
    // The observer watches the document itself because the body does not exist yet when this runs.
    // A login screen that is gone again before the next assertion still leaves an entry.
    new MutationObserver(() => {
      if (document.querySelector(".login-screen")) seen.push("login");
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId("main-nav-screen")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __signInSeen: string[] }).__signInSeen)).toEqual(
    [],
  );
  expect((await sessionValues(page)).user_email).toBe(DEMO_WORKER);
  await shot("shell-after-reload");
});
