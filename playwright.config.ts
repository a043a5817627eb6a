import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./scripts/stack.mjs";

// The journeys run in Debian's Chromium (CHROME_PATH or the one on PATH) at a phone's size with
// touch, against the built app, the sandbox and the Auth emulator that the global setup starts.
// A missing browser stops the run with an error; nothing is ever downloaded.
const chromePath = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  outputDir: "test-results",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: false,
  // One sandbox and one emulator serve the run, and each journey resets them: one at a time.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: "list",
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "en-IN",
    timezoneId: "UTC",
    serviceWorkers: "block",
    trace: "off",
    launchOptions: {
      executablePath: chromePath,
      args: [...CHROMIUM_ARGS],
    },
  },
});
