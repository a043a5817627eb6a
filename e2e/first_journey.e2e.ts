import { expect, test } from "./fixtures";

// The first journey: the app comes up at a phone's size, and a worker signs in through the
// sandbox's account chooser against the Auth emulator, with the sign-in kept over a reload.

test("the app shows its root at a phone's size with touch", async ({ page, shot }) => {
  await page.goto("/");
  // The root object inside the toolkit's app shell, drawn with something in it.
  const app = page.locator("#root > ion-app");
  await expect(app).toBeVisible();
  await expect(app).not.toBeEmpty();
  // The toolkit has upgraded it (md mode).
  await expect(app).toHaveClass(/\bhydrated\b/);
  await expect(app).toHaveClass(/\bmd\b/);
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  expect(await page.evaluate(() => navigator.maxTouchPoints > 0 && "ontouchstart" in window)).toBe(true);
  await shot("root");
});

test("a worker signs in with a Google account and the sign-in survives a reload", async ({
  page,
  shot,
  chooseAccount,
  sandbox,
  emulator,
}) => {
  const email = "arjun.mehta@demo.vantro.test";
  await page.goto("/?probe=1");
  await expect(page.locator("#probe-status")).toHaveText("Signed out");
  await shot("signed-out");

  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await expect(page.locator(".sandbox-account-chooser")).toBeVisible();
  await shot("chooser");
  await chooseAccount(email);

  await expect(page.locator("#probe-status")).toHaveText("Signed in");
  await expect(page.locator("#probe-error")).toHaveCount(0);
  await expect(page.locator("#probe-email")).toHaveText(email);
  await expect(page.locator("#probe-claims-email")).toHaveText(email);
  const uid = (await page.locator("#probe-uid").textContent()) ?? "";
  expect(uid).toMatch(/^\S{10,}$/);
  expect(Number(await page.locator("#probe-token-length").textContent())).toBeGreaterThan(100);
  await shot("signed-in");

  // The emulator now holds exactly that account, under that uid.
  const lookup = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
    body: JSON.stringify({ localId: [uid] }),
  });
  const found = (await lookup.json()) as { users?: Array<{ email?: string }> };
  expect(found.users?.map((u) => u.email)).toEqual([email]);

  // The chooser offered the sandbox's demo accounts, the one signed in among them, and closed.
  const { accounts } = await sandbox.control<{ accounts: Array<{ email: string | null }> }>(
    "GET",
    "/google-accounts",
  );
  expect(accounts.map((a) => a.email)).toContain(email);
  await expect(page.locator(".sandbox-account")).toHaveCount(0);

  await page.reload();
  await expect(page.locator("#probe-status")).toHaveText("Signed in");
  await expect(page.locator("#probe-uid")).toHaveText(uid);
  await expect(page.locator("#probe-email")).toHaveText(email);
  await expect(page.locator("#probe-claims-email")).toHaveText(email);
  await shot("restored");
});

test("closing the chooser leaves the worker signed out", async ({ page }) => {
  await page.goto("/?probe=1");
  await expect(page.locator("#probe-status")).toHaveText("Signed out");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await page.locator(".sandbox-account-chooser").getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator("#probe-status")).toHaveText("Sign-in cancelled");
  await expect(page.locator("#probe-identity")).toHaveCount(0);
});
