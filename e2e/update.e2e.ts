import { expect, test } from "./fixtures";

// The forced update: only the update page shows; the in-app download reports its progress,
// saves the package and hands it to the opener; the browser button launches the link.

test("an update that is demanded shows only the update page and downloads in the app", async ({
  page,
  shot,
  sandbox,
  deviceCalls,
}) => {
  await sandbox.reset("update-required");
  await page.goto("/");
  await expect(page.getByText("Update Available!")).toBeVisible();
  await expect(page.getByText("Current: v1.0.0")).toBeVisible();
  await expect(page.getByText("Latest: v1.0.1")).toBeVisible();
  await expect(page.getByText("What's New in this update:")).toBeVisible();
  await expect(page.getByText("Update Ready")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toHaveCount(0);
  await shot("update");

  // Every status line the page shows, in order.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __statusLines: string[] }).__statusLines = seen;
    new MutationObserver(() => {
      const text = document.querySelector(".update-status")?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole("button", { name: "Direct Download in Background" }).click();
  await expect(page.getByText("✅ Download complete! Saved to Downloads.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Install Downloaded APK" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Direct Download in Background" })).toHaveCount(0);
  await shot("download-complete");

  const lines = await page.evaluate(() => (window as unknown as { __statusLines: string[] }).__statusLines);
  expect(lines[0]).toBe("Connecting to download server...");
  expect(lines).toContain("Downloading: 3.5 MB / 3.5 MB (100%)");
  expect(
    lines.some((l) => /^Downloading: \d+\.\d MB \/ 3\.5 MB \(\d+%\)$/.test(l) && !l.includes("100%")),
  ).toBe(true);
  expect(lines.at(-1)).toBe("✅ Download complete! Saved to Downloads.");

  const downloads = await sandbox.requests({ path: "/downloads/vantro-worker-1.0.1.apk", method: "GET" });
  expect(downloads).toHaveLength(1);
  // No session headers go with the package download.
  expect(downloads[0]?.headers["x-user-id"]).toBeUndefined();

  await expect
    .poll(async () => (await deviceCalls()).filter((c) => c.facility === "openFile").length)
    .toBe(1);
  const opened = (await deviceCalls()).find((c) => c.facility === "openFile");
  expect(String(opened?.args[0])).toMatch(/\/Vantro_Worker_v1\.0\.1\.apk$/);

  await page.getByRole("button", { name: "Download Update (Chrome)" }).click();
  await expect(page.getByText("Opening Chrome / Browser to download update...")).toBeVisible();
  await expect
    .poll(async () => (await deviceCalls()).filter((c) => c.facility === "launchUrl").map((c) => c.args))
    .toEqual([[`${sandbox.url}/downloads/vantro-worker-1.0.1.apk`, "externalApplication"]]);
  await shot("browser-step");
});

test("a back press does not leave the update page", async ({ page, sandbox, deviceCalls }) => {
  await sandbox.reset("update-required");
  await page.goto("/");
  await expect(page.getByText("Update Available!")).toBeVisible();
  // In the browser build a history back press is the phone's back button; at the root page,
  // without the page's own handler, it would leave the app.
  await page.goBack();
  await expect(page.getByText("Update Available!")).toBeVisible();
  // A later phone call as the sentinel: an exit asked for by the back press would be before it.
  await page.getByRole("button", { name: "Download Update (Chrome)" }).click();
  await expect.poll(async () => (await deviceCalls()).some((c) => c.facility === "launchUrl")).toBe(true);
  expect((await deviceCalls()).map((c) => c.facility)).not.toContain("exitApp");
});
