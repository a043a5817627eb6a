// `npm start`: installs what is missing, then runs the sandbox, the Auth emulator and the Vite
// dev server together on 127.0.0.1, prints the address, and stops all three on Ctrl-C.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { installIfNeeded } from "./install.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
installIfNeeded(root, "start");

// Loaded only now: it needs nothing outside node itself, but the children it starts need node_modules.
const {
  appOrigins,
  chosenPort,
  freePort,
  offlineEnv,
  spawnChild,
  stackEnv,
  startStack,
  stopChild,
  waitForHttp,
} = await import("./stack.mjs");

// Each server listens where its variable says, else on its usual port when that is free.
const PORT_VARIABLES = { app: "VANTRO_PORT", sandbox: "VANTRO_SANDBOX_PORT", auth: "VANTRO_AUTH_PORT" };
let stack;
let vite;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log("\n[start] stopping");
  await stopChild(vite);
  await stack?.stop();
  process.exit(code);
}
process.on("SIGINT", () => void stopAll(0));
process.on("SIGTERM", () => void stopAll(0));

try {
  // The dev server's port is chosen first: the sandbox answers pages of that origin only. All
  // three are checked before anything starts, so that a taken one stops the start at once.
  const vitePort = (await chosenPort(PORT_VARIABLES.app, 5173)) || (await freePort());
  const sandboxPort = await chosenPort(PORT_VARIABLES.sandbox, 3000);
  const emulatorPort = await chosenPort(PORT_VARIABLES.auth, 9099);
  stack = await startStack({ sandboxPort, emulatorPort, origins: appOrigins(vitePort) });
  vite = spawnChild(
    "vite",
    process.execPath,
    [
      join(root, "node_modules", "vite", "bin", "vite.js"),
      "--host",
      "127.0.0.1",
      "--port",
      String(vitePort),
      "--strictPort",
      // Another checkout's dev server on this machine is no reason to refuse.
      "--bypass-lock",
    ],
    // A setting given in the environment wins over the stack's own address.
    { env: offlineEnv(stackEnv(stack)) },
  );
  vite.once("exit", (code) => {
    if (!stopping) {
      console.error(`[start] the dev server exited (${code})`);
      void stopAll(1);
    }
  });
  const appUrl = `http://127.0.0.1:${vitePort}`;
  await waitForHttp(`${appUrl}/`, { child: vite });
  console.log("");
  console.log(`  Vantro Worker   ${appUrl}/`);
  console.log(`  sign-in probe   ${appUrl}/?probe=1`);
  console.log(`  sandbox         ${stack.sandboxUrl}  (control API under /__sandbox)`);
  console.log(`  Auth emulator   ${stack.emulatorUrl}`);
  console.log("\n  Ctrl-C stops all three.\n");
} catch (error) {
  console.error(`[start] ${error instanceof Error ? error.message : error}`);
  await stopAll(1);
}
