// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { needsInstall } from "./install.mjs";
import { appEnv, stackEnv } from "./stack.mjs";

/**
 * appEnv only builds strings from these two addresses, so no stack has to run.
 */
const stack = { sandboxUrl: "http://127.0.0.1:3000", emulatorUrl: "http://127.0.0.1:9099" };

describe("the app's settings for npm start", () => {
  it("takes the stack's addresses when nothing is set", () => {
    expect(stackEnv(stack, {})).toEqual(appEnv(stack));
  });

  it("lets every variable that is set win, and ignores an empty one", () => {
    const env = stackEnv(stack, {
      VITE_API_BASE_URL: "http://127.0.0.1:3900/api/v1",
      VITE_SUPPORT_CHAT_URL: "https://chat.example.test",
      VITE_PLATFORM_MODE: "device",
      VITE_SANDBOX_URL: "",
    });
    // VITE_SANDBOX_URL keeps the stack's address from appEnv, because an empty string counts as
    // not set.
    expect(env).toEqual({
      ...appEnv(stack),
      VITE_API_BASE_URL: "http://127.0.0.1:3900/api/v1",
      VITE_SUPPORT_CHAT_URL: "https://chat.example.test",
      VITE_PLATFORM_MODE: "device",
    });
  });
});

describe("installing what is missing", () => {
  const made: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next test starts with none
    // and no folder is removed twice.
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // Builds a temporary root that stops at the stage asked for: lock file only, then an empty
  // node_modules, then npm's record in it with a chosen age.
  function clone(withModules: "none" | "no stamp" | "older" | "newer"): string {
    const root = mkdtempSync(join(tmpdir(), "vantro-clone-"));
    made.push(root);
    writeFileSync(join(root, "package-lock.json"), "{}");
    // Fixed times, in seconds, keep the comparison independent of how fast the files are written:
    // the lock file sits at 2,000,000, between the record's 1,000,000 (older) and 3,000,000
    // (newer).
    utimesSync(join(root, "package-lock.json"), 2_000_000, 2_000_000);
    if (withModules === "none") return root;
    mkdirSync(join(root, "node_modules"));
    if (withModules === "no stamp") return root;
    writeFileSync(join(root, "node_modules", ".package-lock.json"), "{}");
    const at = withModules === "older" ? 1_000_000 : 3_000_000;
    utimesSync(join(root, "node_modules", ".package-lock.json"), at, at);
    return root;
  }

  // The first two rows return true on a missing path, before any times are compared; the last two
  // differ only in the record's time.
  it.each([
    ["a fresh clone without node_modules", "none", true],
    ["node_modules without npm's record", "no stamp", true],
    ["an install older than the lock file", "older", true],
    ["an install newer than the lock file", "newer", false],
  ] as const)("%s: install %s", (_label, state, expected) => {
    expect(needsInstall(clone(state))).toBe(expected);
  });
});
