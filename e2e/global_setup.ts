import { rmSync } from "node:fs";
import { join } from "node:path";
import {
  appEnv,
  appOrigins,
  buildApp,
  freePort,
  ROOT,
  servePreview,
  startStack,
  stopChild,
} from "../scripts/stack.mjs";

// Starts the sandbox and the Auth emulator on free ports, builds the app once against them into
// its own folder under dist-e2e/ (runs side by side do not overwrite each other's build) and
// serves it with vite preview. The journeys find the addresses in the environment. The servers'
// output is kept back and shown when something fails (or always with VANTRO_E2E_VERBOSE=1).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const verbose = Boolean(process.env.VANTRO_E2E_VERBOSE);
  const kept: string[] = [];
  const log = (name: string, line: string) => {
    if (verbose) process.stderr.write(`[${name}] ${line}\n`);
    else if (kept.push(`[${name}] ${line}`) > 2000) kept.shift();
  };
  const showKept = () => {
    if (!verbose && kept.length > 0) process.stderr.write(`${kept.join("\n")}\n`);
  };

  const outDir = join(ROOT, "dist-e2e", `run-${process.pid}`);
  let stack: Awaited<ReturnType<typeof startStack>> | undefined;
  let preview: Awaited<ReturnType<typeof servePreview>> | undefined;
  try {
    // The app's port is chosen first: the sandbox answers pages of that origin only.
    const previewPort = await freePort();
    stack = await startStack({ log, origins: appOrigins(previewPort) });
    await buildApp({ outDir, env: appEnv(stack), log });
    preview = await servePreview({ outDir, port: previewPort, log });
  } catch (error) {
    showKept();
    await stack?.stop();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  process.env.VANTRO_E2E_APP_URL = preview.url;
  process.env.VANTRO_E2E_DIST = outDir;
  process.env.VANTRO_E2E_SANDBOX_URL = stack.sandboxUrl;
  process.env.VANTRO_E2E_EMULATOR_URL = stack.emulatorUrl;
  const running = stack;
  return async () => {
    await stopChild(preview?.child);
    await running.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}
