/*
 * Renders the whole gate over memory ports and checks which page shows and when the session holder
 * comes into being. Once the update check lets the app through, the sign-in gate's first lookup
 * creates the holder, whose restore then decides between the shell and the sign-in page. A
 * counting factory records each creation, and the clock moves only through advance.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../core/providers/auth_provider";
import { NotificationService } from "../core/services/notification_service";
import { json, type MemoryHttp } from "../platform/http/memory_http";
import { ports, resetPorts } from "../platform/ports";
import type { MemoryPreferences } from "../platform/preferences/memory_preferences";
import { existingHolder, registerHolder, resetHolders } from "../ui/holders";
import { AppBootstrapWrapper } from "./app_bootstrap_wrapper";
import { loadRoutes } from "./route_testing";
import { registerAppHolders } from "./vantro_app";

let created = 0;

// The pages the gate shows arrive before the tests start, as they do while the check runs.
beforeAll(() => loadRoutes());

/**
 * Only the update check gets the given body and delay; any other request is answered 404 at once.
 */
function answerUpdateCheck(body: unknown, delayMs = 0): void {
  (ports().http as MemoryHttp).setHandler(async (call) => {
    if (!call.url.includes("/app/check-update")) return json(404, {});
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return json(200, body);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetPorts();
  resetHolders();
  NotificationService.resetInstance();
  created = 0;
  registerAppHolders();
  // Registered after the app's own holders so that this counting factory is the one in force.
  registerHolder(AuthProvider, () => {
    created++;
    return new AuthProvider();
  });
});

afterEach(() => {
  // Unmounts the tree while the timers are still faked, before the real ones return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * act lets React apply the state changes made while the clock moves, so the assertions that follow
 * see the new page.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("AppBootstrapWrapper", () => {
  it("creates the session holder only after the check lets the app through", async () => {
    answerUpdateCheck({ updateRequired: false }, 1000);
    render(<AppBootstrapWrapper />);
    expect(screen.getByTestId("startup-spinner")).toBeTruthy();
    await advance(999);
    expect(created).toBe(0);
    expect(existingHolder(AuthProvider)).toBeNull();
    await advance(1);
    // The holder is created when the check ends at 1000 ms; this extra turn lets its asynchronous
    // restore finish and the page follow.
    await advance(0);
    expect(created).toBe(1);
    expect(screen.getByText("Sign in with Google")).toBeTruthy();
  });

  it("a signed-out worker sees the spinner until the session restore has ended, then the sign-in page", async () => {
    const prefs = ports().preferences as MemoryPreferences;
    // Bound before the spy is installed; otherwise the slowed version would call itself.
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, "getString").mockImplementation(async (key) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      return read(key);
    });
    answerUpdateCheck({});
    render(<AppBootstrapWrapper />);
    await advance(0);
    await advance(0);
    // The holder exists by now, so the spinner checked below belongs to the sign-in gate, not to
    // the update check.
    expect(created).toBe(1);
    // With 500 ms per preference read, the restore is still running at 1500 ms and over by 2000.
    // Changing how many reads it makes one after another can shift these numbers.
    await advance(1500);
    expect(screen.getByTestId("startup-spinner")).toBeTruthy();
    expect(existingHolder(AuthProvider)?.isInitialized).toBe(false);
    await advance(500);
    expect(existingHolder(AuthProvider)?.isInitialized).toBe(true);
    expect(screen.queryByTestId("startup-spinner")).toBeNull();
    expect(screen.getByText("Sign in with Google")).toBeTruthy();
  });

  it("never creates the session holder while an update is demanded", async () => {
    answerUpdateCheck({
      updateRequired: true,
      downloadUrl: "https://example.test/a.apk",
      latestVersion: "2.0.0",
    });
    render(<AppBootstrapWrapper />);
    await advance(0);
    // Well past both limits of the check, 2 s and 3 s, so the update page is shown not to give way
    // later.
    await advance(10000);
    expect(screen.getByText("Update Available!")).toBeTruthy();
    expect(screen.getByText("Latest: v2.0.0")).toBeTruthy();
    expect(screen.queryByText("Sign in with Google")).toBeNull();
    expect(created).toBe(0);
  });

  it("shows the shell for a restored session and the sign-in page after logout", async () => {
    const prefs = ports().preferences as MemoryPreferences;
    // Stored before rendering, because the restore reads the preferences as soon as the holder is
    // created.
    await prefs.setString("user_id", "s1");
    await prefs.setString("user_email", "s@x.test");
    answerUpdateCheck({});
    render(<AppBootstrapWrapper />);
    await advance(0);
    await advance(0);
    expect(screen.getByTestId("main-nav-screen")).toBeTruthy();
    // Fetches the holder the gate already uses, so the logout reaches the gate's watch and
    // switches the page.
    const auth = existingHolder(AuthProvider);
    await act(async () => {
      await auth?.logout();
    });
    expect(screen.getByText("Sign in with Google")).toBeTruthy();
  });
});
