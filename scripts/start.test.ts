// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { WebSocket } from "ws";
import { freePort, portInUse, ROOT } from "./stack.mjs";

// `npm start` itself, as a child: where it listens when the caller chooses its three ports, that a
// chosen port already taken stops it with a message naming that port, and that what a test run
// writes into the checkout does not reload the dev server's page.

const VARIABLES = ["VANTRO_PORT", "VANTRO_SANDBOX_PORT", "VANTRO_AUTH_PORT"] as const;
type Ports = Record<(typeof VARIABLES)[number], number>;

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const runs: Run[] = [];
const holders: Server[] = [];

afterEach(async () => {
  // Stopped the way a terminal's Ctrl-C stops it, by its PID; it stops its own servers.
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill("SIGINT");
    await run.exited;
  }
  for (const server of holders.splice(0)) await new Promise((resolve) => server.close(resolve));
});

async function threeFreePorts(): Promise<Ports> {
  const ports = new Set<number>();
  while (ports.size < 3) ports.add(await freePort());
  const [a, b, c] = [...ports];
  return { VANTRO_PORT: a, VANTRO_SANDBOX_PORT: b, VANTRO_AUTH_PORT: c };
}

function npmStart(ports: Ports): Run {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith("VITE_")) delete env[name];
  for (const name of VARIABLES) env[name] = String(ports[name]);
  const child = spawn(process.execPath, [join(ROOT, "scripts", "start.mjs")], {
    cwd: ROOT,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const run = { child, output: () => output, exited };
  runs.push(run);
  return run;
}

/** Resolves once the run has printed its addresses; fails when it exits first. */
async function started(run: Run): Promise<string> {
  const ready = new Promise<void>((resolve) => {
    const check = () => {
      if (run.output().includes("Ctrl-C stops all three.")) resolve();
    };
    run.child.stdout?.on("data", check);
    check();
  });
  const exit = run.exited.then((code) => {
    throw new Error(`npm start exited (${code}) before it started:\n${run.output()}`);
  });
  await Promise.race([ready, exit]);
  return run.output();
}

/** Listens as the dev server's page does; `first` is the path of the first page reload it asks for. */
async function devServerReloads(port: number): Promise<{ first: Promise<string>; close(): void }> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`, "vite-hmr");
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const first = new Promise<string>((resolve) => {
    socket.on("message", (data) => {
      const message = JSON.parse(String(data)) as { type: string; path?: string };
      if (message.type === "full-reload") resolve(message.path ?? "*");
    });
  });
  return { first, close: () => socket.close() };
}

function hold(port: number): Promise<void> {
  const server = createServer();
  holders.push(server);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve());
  });
}

describe("npm start on chosen ports", () => {
  it("listens on exactly the three ports asked for, and a test run's output reloads nothing", async () => {
    // Files as an earlier test run in this checkout left them: its build, a screenshot, a report.
    const outputs = [
      `dist-e2e/run-start-test-${process.pid}/index.html`,
      `e2e/screens/start-test-${process.pid}.html`,
      `test-results/start-test-${process.pid}/index.html`,
    ].map((file) => join(ROOT, file));
    for (const file of outputs) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, "<!doctype html><p>an earlier run</p>\n");
    }
    onTestFinished(() => {
      for (const file of outputs) rmSync(file, { force: true });
      rmSync(dirname(outputs[0]), { recursive: true, force: true });
      rmSync(dirname(outputs[2]), { recursive: true, force: true });
    });
    const ports = await threeFreePorts();
    const run = npmStart(ports);
    const printed = await started(run);

    const app = `http://127.0.0.1:${ports.VANTRO_PORT}`;
    const sandbox = `http://127.0.0.1:${ports.VANTRO_SANDBOX_PORT}`;
    const emulator = `http://127.0.0.1:${ports.VANTRO_AUTH_PORT}`;
    expect(printed).toContain(`Vantro Worker   ${app}/`);
    expect(printed).toContain(`sandbox         ${sandbox}`);
    expect(printed).toContain(`Auth emulator   ${emulator}`);
    expect((await fetch(`${app}/`)).status).toBe(200);
    expect(await (await fetch(`${sandbox}/__sandbox/health`)).json()).toEqual({ ok: true });
    expect(await (await fetch(`${emulator}/`)).text()).toMatch(/"ready": ?true/);
    // The page is built for the sandbox and the emulator on those ports.
    const settings = await (await fetch(`${app}/src/config/settings.ts`)).text();
    expect(settings).toContain(`${sandbox}/api/v1`);
    expect(settings).toContain(emulator);

    // The next test run rewrites them: no reload. The app's own page, written after them, is
    // the first thing the dev server reloads for.
    const reloads = await devServerReloads(ports.VANTRO_PORT);
    for (const file of outputs) writeFileSync(file, "<!doctype html><p>the next run</p>\n");
    const page = join(ROOT, "index.html");
    writeFileSync(page, readFileSync(page));
    expect(await reloads.first).toBe("/index.html");
    reloads.close();

    run.child.kill("SIGINT");
    expect(await run.exited).toBe(0);
    for (const port of Object.values(ports)) expect(await portInUse(port)).toBe(false);
  }, 180_000);

  it.each(VARIABLES)(
    "with the port %s asks for taken, exits non-zero naming it",
    async (taken) => {
      const ports = await threeFreePorts();
      await hold(ports[taken]);
      const run = npmStart(ports);

      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`port ${ports[taken]} (${taken}) is already in use`);
      // Nothing was left listening on the other two.
      for (const name of VARIABLES.filter((v) => v !== taken))
        expect(await portInUse(ports[name])).toBe(false);
    },
    60_000,
  );
});
