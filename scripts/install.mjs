// Installs the dependencies when node_modules is missing or older than package-lock.json, so
// that `npm start` and `npm test` both work on a fresh clone. Needs nothing outside node itself.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

/** True when `root` has no installed dependencies, or they are older than its lock file. */
export function needsInstall(root) {
  const modules = join(root, "node_modules");
  const stamp = join(modules, ".package-lock.json");
  if (!existsSync(modules) || !existsSync(stamp)) return true;
  return statSync(stamp).mtimeMs < statSync(join(root, "package-lock.json")).mtimeMs;
}

/** Runs `npm ci` in `root` when needed; exits the process when it fails. */
export function installIfNeeded(root, label) {
  if (!needsInstall(root)) return;
  console.log(`[${label}] node_modules is missing or older than package-lock.json: npm ci`);
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["ci"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
