import { expect, test } from "./fixtures";

// What a newcomer meets on the first run in the browser: the app icon, the chooser closing on
// history back, and titles in Indian scripts drawn with the bundled faces.

test("the app names its icon, and the server has it", async ({ page }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(href).toBe("/favicon.ico");
  // What a browser asks for on the first load (headless Chromium does not show that request).
  const answer = await page.request.get(new URL("/favicon.ico", page.url()).href);
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toMatch(/^image\//);
  expect((await answer.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});

test("history back while the account chooser is open closes it and keeps the sign-in page", async ({
  page,
  shot,
  deviceCalls,
}) => {
  await page.goto("/");
  const signIn = page.getByRole("button", { name: "Sign in with Google" });
  await expect(signIn).toBeVisible();
  await signIn.click();
  await expect(page.locator(".sandbox-account-chooser")).toBeVisible();
  await page.goBack();
  await expect(page.locator(".sandbox-account-chooser")).toHaveCount(0);
  // The sign-in has ended: its button is back, not spinning, and a second back press is the page's.
  await expect(signIn).toBeVisible();
  await expect(signIn).toBeEnabled();
  await shot("after-back");
  expect((await deviceCalls()).filter((c) => c.facility === "exitApp")).toEqual([]);
  await signIn.click();
  await expect(page.locator(".sandbox-account-chooser")).toBeVisible();
});

test("Tamil and Devanagari text is drawn with the bundled faces, fetched only when it appears", async ({
  page,
  shot,
}) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    // The script faces (the symbol faces may be fetched by the sign-in page's own marks).
    if (/noto-sans-(tamil|devanagari)/.test(request.url())) fonts.push(new URL(request.url()).pathname);
  });
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts, "a page in Latin letters fetches no script face").toEqual([]);

  const drawn = await page.evaluate(async () => {
    const box = document.createElement("div");
    box.id = "script-sample";
    Object.assign(box.style, { position: "fixed", top: "40%", left: "16px", fontSize: "24px", zIndex: "9" });
    box.style.fontFamily = "Outfit, sans-serif";
    box.textContent = "தமிழ் பணி · हिन्दी कार्य";
    document.body.appendChild(box);
    await document.fonts.load("24px Outfit", "தமிழ்");
    await document.fonts.load("24px Outfit", "हिन्दी");
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, "") === "Outfit" && face.status === "loaded")
      .map((face) => face.unicodeRange);
  });
  expect(drawn.some((range) => /U\+0?B82/.test(range))).toBe(true);
  expect(drawn.some((range) => /U\+0?900/.test(range))).toBe(true);
  expect(fonts.some((path) => path.includes("noto-sans-tamil-tamil"))).toBe(true);
  expect(fonts.some((path) => path.includes("noto-sans-devanagari-devanagari"))).toBe(true);
  await shot("scripts");
});
