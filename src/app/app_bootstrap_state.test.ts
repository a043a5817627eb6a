/*
 * Mounts the bootstrap gate's state over memory ports and faked timers, so the 2 s and 3 s limits
 * pass without real waiting. Mounting starts the check at once, so a test sets the package info
 * and the HTTP reply first, then mounts, then moves the clock and reads the state's fields. The
 * sign-in gate's choice is a plain function of three flags and is checked by table, with nothing
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, type MemoryHttp, type MemoryReply } from "../platform/http/memory_http";
import { clearLog, logLines } from "../platform/log/debug_log";
import type { FixedPackageInfo } from "../platform/package_info/package_info";
import { ports, resetPorts } from "../platform/ports";
import { mountState } from "../ui/state";
import { _AppBootstrapWrapperState, signInGateView } from "./app_bootstrap_state";
import { DEFAULT_UPDATE_MESSAGE, readUpdateTexts } from "./update_info";

/**
 * Looked up at each call rather than kept, so no helper holds on to a port from before resetPorts.
 */
const http = () => ports().http as MemoryHttp;
const packageInfo = () => ports().packageInfo as FixedPackageInfo;

/**
 * The delay runs on the faked setTimeout, so a late reply comes only when a test advances the
 * clock. With no delay there is no timer at all, and advancing by 0 ms is enough for the promises
 * to settle.
 */
function answer(reply: MemoryReply, delayMs = 0): void {
  http().setHandler(async () => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return reply;
  });
}

function start(): _AppBootstrapWrapperState {
  return mountState(new _AppBootstrapWrapperState({}));
}

function checkUrl(): URL {
  return new URL(http().calls[0]?.url ?? "http://none");
}

beforeEach(() => {
  // Only timers and Date are faked; promises keep settling by themselves between clock steps.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetPorts();
  clearLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("update check", () => {
  // Only the boolean true demands an update: the text "true" and the number 1 let the app through.
  it.each([
    {
      name: "updateRequired true",
      body: { updateRequired: true, downloadUrl: "https://x/a.apk" },
      gate: "update",
    },
    { name: 'updateRequired as the text "true"', body: { updateRequired: "true" }, gate: "signInGate" },
    { name: "updateRequired 1", body: { updateRequired: 1 }, gate: "signInGate" },
    { name: "updateRequired false", body: { updateRequired: false }, gate: "signInGate" },
    { name: "a reply without the key", body: {}, gate: "signInGate" },
  ])("$name → $gate", async ({ body, gate }) => {
    answer(json(200, body));
    const state = start();
    expect(state.updateGate).toBe("spinner");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.updateGate).toBe(gate);
    expect(state._isCheckingUpdate).toBe(false);
  });

  it("true without link or message gives the empty link and the default texts", async () => {
    answer(json(200, { updateRequired: true, latestVersion: null }));
    const state = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._updateRequired).toBe(true);
    expect(readUpdateTexts(state._updateInfo ?? {})).toEqual({
      latestVersion: "1.0.1",
      downloadUrl: "",
      message: DEFAULT_UPDATE_MESSAGE,
      releaseNotes:
        "• New task execution engine\n• Real-time notification deep linking\n• Improved stability and security",
    });
  });

  // Package info answers at once, so the 3 s limit counts from mounting: still checking at 2999
  // ms, let through at 3000. The last step moves to 6000 ms, past the late reply at 5000, which
  // must not bring the update screen back.
  it("a reply that takes 5 s is given up after 3 s, logged, and the app goes on", async () => {
    answer(json(200, { updateRequired: true }), 5000);
    const state = start();
    await vi.advanceTimersByTimeAsync(2999);
    expect(state._isCheckingUpdate).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.updateGate).toBe("signInGate");
    expect(logLines().some((l) => l.startsWith("⚠️ [UPDATE CHECK ERROR] TimeoutException"))).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._updateRequired).toBe(false);
  });

  // However the check goes wrong, _isCheckingUpdate has to end false, or the app would stay on the
  // spinner.
  it.each([
    { name: "a failing check", reply: { transportError: true } as MemoryReply },
    { name: "status 500", reply: { status: 500, body: "<html>oops</html>" } as MemoryReply },
    { name: "a body that is not JSON", reply: { status: 200, body: "not json" } as MemoryReply },
  ])("$name lets the app through", async ({ reply }) => {
    answer(reply);
    const state = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.updateGate).toBe("signInGate");
  });

  // Package info can succeed with empty texts; these count as missing and are replaced by the
  // defaults before the request is built.
  it.each([
    {
      name: "an empty version name",
      info: { versionName: "", buildNumber: "" },
      version: "1.0.0",
      build: "1",
    },
    { name: "real values", info: { versionName: "2.3.4", buildNumber: "57" }, version: "2.3.4", build: "57" },
  ])("$name is sent as $version ($build)", async ({ info, version, build }) => {
    packageInfo().info = info;
    answer(json(200, {}));
    const state = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(checkUrl().searchParams.get("version")).toBe(version);
    expect(checkUrl().searchParams.get("versionCode")).toBe(build);
    expect([state._currentVersion, state._buildNumber]).toEqual([version, build]);
  });

  // Each row changes the port through a function because the table is built before beforeEach has
  // reset the ports.
  it.each([
    { name: "package info slower than 2 s", prepare: () => (packageInfo().delayMs = 2500) },
    { name: "package info that fails", prepare: () => (packageInfo().failWith = new Error("no info")) },
  ])("$name gives 1.0.0 and 1", async ({ prepare }) => {
    // Values that must not turn up: the slow read would deliver them at 2500 ms, after its 2000 ms
    // limit.
    packageInfo().info = { versionName: "9.9.9", buildNumber: "99" };
    prepare();
    answer(json(200, {}));
    const state = start();
    await vi.advanceTimersByTimeAsync(1999);
    // The request waits for package info. A failed read falls back at once, so one call is already
    // out; a slow one holds it back until 2000 ms.
    expect(http().calls).toHaveLength(packageInfo().failWith ? 1 : 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checkUrl().searchParams.get("version")).toBe("1.0.0");
    expect(state._currentVersion).toBe("1.0.0");
    expect(state._buildNumber).toBe("1");
  });

  it("a gate no longer shown is left unchanged", async () => {
    answer(json(200, { updateRequired: true }), 100);
    const state = start();
    // Detached before the reply at 100 ms, the state is no longer mounted, so both flags keep
    // their starting values.
    state._detach();
    await vi.advanceTimersByTimeAsync(200);
    expect(state._isCheckingUpdate).toBe(true);
    expect(state._updateRequired).toBe(false);
  });
});

describe("sign-in gate", () => {
  // An unfinished restore wins over everything, even a signed-in flag. In the last row the worker
  // is signed in, but an interactive sign-in keeps the login page until it has finished.
  it.each([
    { auth: { isInitialized: false, isAuthenticated: false, interactiveSignIn: false }, view: "spinner" },
    { auth: { isInitialized: false, isAuthenticated: true, interactiveSignIn: false }, view: "spinner" },
    { auth: { isInitialized: true, isAuthenticated: true, interactiveSignIn: false }, view: "main" },
    { auth: { isInitialized: true, isAuthenticated: false, interactiveSignIn: false }, view: "login" },
    { auth: { isInitialized: true, isAuthenticated: true, interactiveSignIn: true }, view: "login" },
  ])("$auth → $view", ({ auth, view }) => {
    expect(signInGateView(auth)).toBe(view);
  });
});
