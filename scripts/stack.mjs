// The local stack: the sandbox (the local marketplace) and the Auth emulator, each a child
// process on 127.0.0.1, started on the ports asked for (0 picks a free one) and stopped by PID.
import { spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const PROJECT_ID = "demo-vantro";

/** A port that is free on 127.0.0.1 at this moment. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** True when something accepts connections on 127.0.0.1:port. */
export function portInUse(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once("error", () => resolve(true));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(false)));
  });
}

/**
 * The port a server of `npm start` listens on: the one `env[name]` asks for, which must be free
 * (a taken one is an error naming it, never a silent move), else `fallback` when it is free,
 * else 0 (a free one).
 */
export async function chosenPort(name, fallback, env = process.env) {
  const given = env[name]?.trim();
  if (given === undefined || given === "") return (await portInUse(fallback)) ? 0 : fallback;
  const port = Number(given);
  if (!/^\d+$/.test(given) || port < 1 || port > 65535) {
    throw new Error(`${name}=${given} is not a port (1 to 65535)`);
  }
  if (await portInUse(port)) {
    throw new Error(`port ${port} (${name}) is already in use on 127.0.0.1: free it or choose another`);
  }
  return port;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls a URL until it answers 2xx (and `accept(body)` holds), or fails after `timeoutMs`. */
export async function waitForHttp(url, { timeoutMs = 60_000, accept = () => true, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  let last = "no answer";
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${url}: the server exited (${child.exitCode})`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      const body = await response.text();
      if (response.ok && accept(body)) return body;
      last = `status ${response.status}`;
    } catch (error) {
      last = String(error?.cause?.code ?? error);
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms (${last})`);
}

/** The environment of a child that must stay off the network. */
export function offlineEnv(extra = {}) {
  return {
    ...process.env,
    // firebase-tools skips its MOTD fetch and its update check on CI, and the update check
    // also honours NO_UPDATE_NOTIFIER; usage reporting is off unless a login turned it on.
    CI: "1",
    NO_UPDATE_NOTIFIER: "1",
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true",
    NODE_NO_WARNINGS: "1",
    ...extra,
  };
}

/**
 * Spawns a child with its output prefixed into `log`. The child is its own process group
 * leader so a Ctrl-C in the terminal reaches only us; we stop it by PID.
 */
export function spawnChild(name, command, args, { env, cwd = ROOT, log = defaultLog } = {}) {
  const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  const relay = (stream) => {
    let pending = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk) => {
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) if (line.trim() !== "") log(name, line);
    });
  };
  relay(child.stdout);
  relay(child.stderr);
  child.name = name;
  tracked.add(child);
  child.once("exit", () => tracked.delete(child));
  return child;
}

function defaultLog(name, line) {
  process.stderr.write(`[${name}] ${line}\n`);
}

const tracked = new Set();
// Whatever happens to us, our children do not outlive us.
process.once("exit", () => {
  for (const child of tracked) {
    try {
      process.kill(child.pid, "SIGKILL");
    } catch {}
  }
});

/** Stops a child by its PID: SIGTERM, then SIGKILL when it has not exited in time. */
export async function stopChild(child, graceMs = 5000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    process.kill(child.pid, "SIGTERM");
  } catch {
    return;
  }
  const timer = sleep(graceMs).then(() => "late");
  if ((await Promise.race([exited, timer])) === "late") {
    try {
      process.kill(child.pid, "SIGKILL");
    } catch {}
    await exited;
  }
}

/** The origins of an app served on 127.0.0.1:port, as a browser sends them. */
export function appOrigins(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/**
 * Starts the sandbox with every module; resolves with its address once it answers. Only pages of
 * `origins` (the app's) may call it from a browser.
 */
export async function startSandbox({ port = 0, log, origins = [] } = {}) {
  const child = spawnChild(
    "sandbox",
    process.execPath,
    ["--import", "tsx", "sandbox/main.ts", String(port)],
    {
      env: offlineEnv(origins.length > 0 ? { SANDBOX_ALLOWED_ORIGINS: origins.join(",") } : {}),
      log: (name, line) => (log ?? defaultLog)(name, line.replace(/^\[sandbox\] /, "")),
    },
  );
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the sandbox did not start within 30 s")), 30_000);
    let seen = "";
    child.stdout.on("data", (chunk) => {
      seen += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      const where = port ? ` on port ${port}` : "";
      reject(new Error(`the sandbox exited before it listened${where} (${code})`));
    });
  }).catch(async (error) => {
    await stopChild(child);
    throw error;
  });
  await waitForHttp(`${url}/__sandbox/health`, { child });
  return { child, url };
}

/**
 * Starts the Auth emulator alone, with the UI off, from a firebase.json written into a temporary
 * folder with the chosen ports (the emulator hub and its log port too, so that runs side by side
 * do not collide).
 */
export async function startAuthEmulator({ port = 0, log } = {}) {
  const authPort = port || (await freePort());
  const base = JSON.parse(readFileSync(join(ROOT, "firebase.json"), "utf8"));
  const config = {
    ...base,
    emulators: {
      ...base.emulators,
      auth: { host: "127.0.0.1", port: authPort },
      hub: { host: "127.0.0.1", port: await freePort() },
      logging: { host: "127.0.0.1", port: await freePort() },
      ui: { enabled: false },
    },
  };
  const dir = mkdtempSync(join(tmpdir(), "vantro-emulator-"));
  writeFileSync(join(dir, "firebase.json"), `${JSON.stringify(config, null, 2)}\n`);
  writeFileSync(join(dir, ".firebaserc"), `${JSON.stringify({ projects: { default: PROJECT_ID } })}\n`);
  const child = spawnChild(
    "auth-emulator",
    join(ROOT, "node_modules", ".bin", "firebase"),
    [
      "emulators:start",
      "--only",
      "auth",
      "--project",
      PROJECT_ID,
      "--config",
      join(dir, "firebase.json"),
      "--non-interactive",
    ],
    { env: offlineEnv(), cwd: dir, log },
  );
  child.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  const url = `http://127.0.0.1:${authPort}`;
  try {
    await waitForHttp(`${url}/`, {
      child,
      timeoutMs: 90_000,
      accept: (body) => body.includes('"ready": true') || body.includes('"ready":true'),
    });
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { child, url };
}

/** Starts the sandbox and the Auth emulator together; `stop()` ends both. */
export async function startStack({ sandboxPort = 0, emulatorPort = 0, log, origins = [] } = {}) {
  const [sandbox, emulator] = await Promise.allSettled([
    startSandbox({ port: sandboxPort, log, origins }),
    startAuthEmulator({ port: emulatorPort, log }),
  ]);
  const started = [sandbox, emulator].filter((r) => r.status === "fulfilled").map((r) => r.value.child);
  const stop = () => Promise.all(started.map((child) => stopChild(child))).then(() => undefined);
  const failed = [sandbox, emulator].find((r) => r.status === "rejected");
  if (failed) {
    await stop();
    throw failed.reason;
  }
  return {
    sandboxUrl: sandbox.value.url,
    emulatorUrl: emulator.value.url,
    pids: { sandbox: sandbox.value.child.pid, emulator: emulator.value.child.pid },
    stop,
  };
}

/** The build-time settings that point the app at a stack. */
export function appEnv(stack) {
  return {
    VITE_PLATFORM_MODE: "sandbox",
    VITE_API_BASE_URL: `${stack.sandboxUrl}/api/v1`,
    VITE_SUPPORT_CHAT_URL: stack.sandboxUrl,
    VITE_SANDBOX_URL: stack.sandboxUrl,
    VITE_AUTH_EMULATOR_URL: stack.emulatorUrl,
    VITE_VIDEO_THUMBNAIL_HOST: stack.sandboxUrl,
    VITE_VIDEO_EMBED_HOST: stack.sandboxUrl,
  };
}

/**
 * The app's settings for a stack, where every variable already set (and not empty) in `env`
 * wins: `VITE_API_BASE_URL=... npm start` points the app at that marketplace.
 */
export function stackEnv(stack, env = process.env) {
  const out = {};
  for (const [name, value] of Object.entries(appEnv(stack))) {
    const given = env[name];
    out[name] = given !== undefined && given !== "" ? given : value;
  }
  return out;
}

/** The flags Chromium runs with in the journeys and the bench: no background traffic, and only
 * loopback resolves, so anything else fails inside the browser before it leaves. */
export const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-default-apps",
  "--disable-domain-reliability",
  "--no-pings",
  "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost",
];

/** Chromium from CHROME_PATH, else the first "chromium" on PATH, else /usr/bin/chromium. Never a download. */
export function findChromium() {
  const executable = (path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (process.env.CHROME_PATH) {
    if (executable(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
    throw new Error(`CHROME_PATH is ${process.env.CHROME_PATH}, which is not an executable file`);
  }
  const candidates = (process.env.PATH ?? "")
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => [join(dir, "chromium"), join(dir, "chromium-browser")]);
  candidates.push("/usr/bin/chromium");
  const found = candidates.find(executable);
  if (found) return found;
  throw new Error(
    "Chromium was not found: set CHROME_PATH or install Debian's chromium (apt-get install -y chromium). " +
      "The tests never download a browser.",
  );
}

const VITE = join(ROOT, "node_modules", "vite", "bin", "vite.js");

/** `vite build` of the app (or of another root's config) into outDir with the given VITE_* settings. */
export async function buildApp({ outDir, env, log, config }) {
  const args = [VITE, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"];
  if (config) args.push("--config", config);
  const child = spawnChild("vite build", process.execPath, args, { env: offlineEnv(env), log });
  const code = await new Promise((resolve) => child.once("exit", (c, signal) => resolve(c ?? signal)));
  if (code !== 0) throw new Error(`vite build into ${outDir} failed (${code})`);
}

/** Serves a build with `vite preview` on 127.0.0.1; resolves once it answers. */
export async function servePreview({ outDir, port = 0, log, config }) {
  const chosen = port || (await freePort());
  const args = [
    VITE,
    "preview",
    "--outDir",
    outDir,
    "--host",
    "127.0.0.1",
    "--port",
    String(chosen),
    "--strictPort",
    // Vite refuses a second preview of the same project; each run serves its own build folder.
    "--bypass-lock",
  ];
  if (config) args.push("--config", config);
  const child = spawnChild("vite preview", process.execPath, args, { env: offlineEnv(), log });
  const url = `http://127.0.0.1:${chosen}`;
  try {
    await waitForHttp(`${url}/`, { child });
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  return { child, url };
}
