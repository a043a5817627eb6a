import { rmSync } from "node:fs";
import { join } from "node:path";
import { appEnv, buildApp, ROOT, servePreview, startStack, stopChild } from "../scripts/stack.mjs";

// Starts the sandbox and the Auth emulator on free ports, builds the app once against them into
// its own folder under dist-e2e/ (runs side by side do not overwrite each other's build) and
// serves it with vite preview. The journeys find the addresses in the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const quiet = (_name: string, _line: string) => {};
  const log = process.env.VANTRO_E2E_VERBOSE ? undefined : quiet;
  const stack = await startStack({ log });
  const outDir = join(ROOT, "dist-e2e", `run-${process.pid}`);
  let preview: Awaited<ReturnType<typeof servePreview>> | undefined;
  try {
    await buildApp({
      outDir,
      env: appEnv(stack),
      log: process.env.VANTRO_E2E_VERBOSE ? undefined : onlyErrors,
    });
    preview = await servePreview({ outDir, log });
  } catch (error) {
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  process.env.VANTRO_E2E_APP_URL = preview.url;
  process.env.VANTRO_E2E_SANDBOX_URL = stack.sandboxUrl;
  process.env.VANTRO_E2E_EMULATOR_URL = stack.emulatorUrl;
  return async () => {
    await stopChild(preview?.child);
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}

function onlyErrors(name: string, line: string): void {
  if (/error/i.test(line)) process.stderr.write(`[${name}] ${line}\n`);
}
