/*
 * Checks the main shell at two levels. Most tests mount the state class alone against a recorder
 * that logs each outside call in one list, so both the calls and their order can be asserted
 * without a device or a real clock. One test runs the default exit hint against a spied snack bar.
 * The last renders the whole screen with real providers fed canned answers, and follows the
 * selected tab through the page wrappers and the wallet's own props. Holders and global stubs are
 * shared by the process, so that group sets them up and clears them around its test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadRoutes, mountedProps } from "../../../app/route_testing";
import { prefetchRoute, SHELL_ROUTES } from "../../../app/routes";
import { AuthProvider } from "../../../core/providers/auth_provider";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { TaskProvider } from "../../../core/providers/task_provider";
import type { RetentionContext } from "../../../core/services/retention_sync_service";
import { LOTTIE_AUTOPLAY_WARNING, silenceKnownWarning } from "../../../test_kit";
import { registerHolder, resetHolders } from "../../../ui/holders";
import { snackBars } from "../../../ui/snack_bar";
import { mountState } from "../../../ui/state";
import {
  _MainNavScreenState,
  BOTTOM_BAR_ID,
  defaultMainNavDeps,
  type MainNavDeps,
  MainNavScreen,
} from "./main_nav_screen";

// The wallet's parrot and branch loop while the wallet is shown.
silenceKnownWarning(LOTTIE_AUTOPLAY_WARNING);

/**
 * Fake surroundings for the shell. Every service writes to the same `calls` list, which is what
 * lets a test compare order across services, such as the ping coming before the monitor's start.
 */
class Recorder {
  calls: string[] = [];
  /**
   * First-frame callbacks wait here until a test runs them, so the time before the first frame can
   * be observed.
   */
  frames: Array<() => void> = [];
  clock = new Date(2024, 0, 1, 12, 0, 0, 0);
  contexts: RetentionContext[] = [];
  readonly tasks = {
    fetchAvailableTasks: async () => {
      this.calls.push("feed");
    },
    fetchWalletData: async () => {
      this.calls.push("wallet");
    },
  } as unknown as TaskProvider;

  deps(): MainNavDeps {
    return {
      pingPresence: async () => {
        this.calls.push("ping");
        // The ping is logged and then fails, so every test using this recorder also relies on the
        // shell swallowing the error; a rejection left unhandled would make Vitest report an
        // error.
        throw new Error("offline");
      },
      taskProvider: () => this.tasks,
      // The state keeps the Date it gets as the time of the last press, so it is handed a copy and
      // not the recorder's own object.
      now: () => new Date(this.clock.getTime()),
      showExitHint: () => this.calls.push("hint"),
      exitApp: async () => {
        this.calls.push("exit");
      },
      afterFirstFrame: (cb) => this.frames.push(cb),
      retention: {
        startMonitoring: (context) => {
          this.contexts.push(context);
          this.calls.push("monitor:start");
        },
        stopMonitoring: () => this.calls.push("monitor:stop"),
      },
    };
  }

  /**
   * Moves the clock on by a gap, so the steps of a test add up: gaps of 0, 2001 and 1999 put the
   * presses at 0, 2001 and 4000 ms.
   */
  advance(ms: number): void {
    this.clock = new Date(this.clock.getTime() + ms);
  }
}

let rec: Recorder;

beforeEach(() => {
  // A new recorder for each test keeps logs, held frames and the clock from leaking into the next
  // one.
  rec = new Recorder();
});

/**
 * Mounting already logs "ping", which is why tests that look at later calls empty the log first.
 */
function shell(initialIndex = 0) {
  return mountState(new _MainNavScreenState({ initialIndex }, rec.deps()));
}

describe("start and tear-down", () => {
  it("pings once, starts the monitor after the first frame with itself, stops it at tear-down", async () => {
    const state = shell();
    // The ping is logged while mounting, with no await needed, because an async function runs
    // synchronously up to its first await.
    expect(rec.calls).toEqual(["ping"]);
    rec.frames.forEach((f) => {
      f();
    });
    expect(rec.calls).toEqual(["ping", "monitor:start"]);
    // The monitor receives the state object itself, so the `mounted` it reads later is live: true
    // here, false after the detach below.
    expect(rec.contexts[0]).toBe(state);
    expect(rec.contexts[0].mounted).toBe(true);
    state._detach();
    expect(rec.calls).toEqual(["ping", "monitor:start", "monitor:stop"]);
    expect(rec.contexts[0].mounted).toBe(false);
    await Promise.resolve();
  });

  it("starts on the given tab", () => {
    expect(shell(2)._currentIndex).toBe(2);
  });
});

describe("bar taps", () => {
  it.each<[number, string[]]>([
    [0, ["feed", "wallet"]],
    [1, []],
    [2, []],
    [3, []],
    [4, []],
  ])("tapping item %i selects it and loads %j", (index, loads) => {
    // Item 0 is tapped from the Feed, the others from tab 1. The case for item 1 is therefore a
    // second tap on the selected tab, and it loads nothing.
    const state = shell(index === 0 ? 0 : 1);
    rec.calls = [];
    state.onItemTapped(index);
    expect(state._currentIndex).toBe(index);
    expect(rec.calls).toEqual(loads);
  });

  it("tapping the Feed while it is shown reloads every time", () => {
    const state = shell();
    rec.calls = [];
    state.onItemTapped(0);
    state.onItemTapped(0);
    expect(rec.calls).toEqual(["feed", "wallet", "feed", "wallet"]);
  });
});

describe("back presses", () => {
  // Each step: [ms since the previous press, what the press does].
  it.each<[string, number, Array<[number, "feed" | "hint" | "exit"]>]>([
    [
      "two on the Feed exactly 2 s apart leave",
      0,
      [
        [0, "hint"],
        [2000, "exit"],
      ],
    ],
    [
      "two on the Feed 2.1 s apart show the hint twice",
      0,
      [
        [0, "hint"],
        [2100, "hint"],
      ],
    ],
    [
      "two within the window leave",
      0,
      [
        [0, "hint"],
        [500, "exit"],
      ],
    ],
    [
      "on the Wallet: back selects the Feed, 1.5 s later the hint, then within 2 s leave",
      3,
      [
        [0, "feed"],
        [1500, "hint"],
        [1900, "exit"],
      ],
    ],
    [
      "a press after the window restarts it",
      0,
      [
        [0, "hint"],
        [2001, "hint"],
        [1999, "exit"],
      ],
    ],
  ])("%s", (_label, start, steps) => {
    const state = shell(start);
    rec.calls = [];
    // Wallet case traced: the press at 0 ms selects the Feed and starts no window, the one at 1500
    // shows the hint, and the one at 3400 comes 1900 ms after that hint, so it leaves.
    for (const [gap, outcome] of steps) {
      rec.advance(gap);
      const before = rec.calls.length;
      expect(state.onBackPressed()).toBe(true);
      // Only what this press added to the log, so an earlier hint can't satisfy a later step.
      const done = rec.calls.slice(before);
      if (outcome === "feed") {
        expect(state._currentIndex).toBe(0);
        // Going back to the Feed changes the tab but loads nothing, unlike a tap on the Feed item.
        expect(done).toEqual([]);
      } else {
        expect(done).toEqual([outcome]);
      }
    }
  });
});

describe("the exit hint", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("is a floating 2 s snack bar in 13 px Poppins, above the bottom bar", () => {
    // The spy replaces the real snack bar, so nothing is drawn and the promise settles at once.
    const show = vi.spyOn(snackBars, "show").mockResolvedValue("timeout");
    defaultMainNavDeps().showExitHint();
    expect(show.mock.calls).toEqual([
      [
        {
          text: "Press back again to exit",
          floating: true,
          durationMs: 2000,
          textStyle: { fontSize: 13, fontFamily: "Poppins, sans-serif" },
          aboveElementId: BOTTOM_BAR_ID,
        },
      ],
    ]);
  });
});

describe("MainNavScreen view", () => {
  beforeEach(() => {
    // Frames become zero-delay timers, and the cancel stub clears them by the same id.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => clearTimeout(id));
    const tasks = new TaskProvider({
      baseUrl: "http://127.0.0.1/api/v1",
      getAvailableTasks: async () => [{ id: "1", title: "Rate the cafe" }],
      getMyTasks: async () => [],
      acceptTask: async () => ({}),
      startTask: async () => ({}),
      uploadFile: async () => ({}),
      submitTaskProof: async () => ({}),
      getWallet: async () => ({ success: true, wallet: { balance: 10 } }),
      getDashboard: async () => ({}),
    });
    // Code that looks up a provider by its class gets these instances, whose service calls resolve
    // to fixed values.
    registerHolder(TaskProvider, () => tasks);
    registerHolder(
      ProfileProvider,
      () =>
        new ProfileProvider({
          getProfile: async () => ({}),
          getScore: async () => ({}),
          getKycStatus: async () => ({}),
          updateProfile: async () => ({}),
        }),
    );
    // The profile tab follows the session as well (memory adapters: no one signed in).
    registerHolder(AuthProvider, () => new AuthProvider());
  });

  afterEach(() => {
    // Unmounting comes first, while the holders and the stubbed frame functions are still there
    // for any tear-down code.
    cleanup();
    resetHolders();
    clearSignOutResets();
    vi.unstubAllGlobals();
  });

  it("keeps all five pages mounted, shows one, and tells the wallet whether it is selected", async () => {
    // Loading the routes beforehand lets the first render show real pages, which the placeholder
    // check below depends on.
    await loadRoutes(SHELL_ROUTES);
    // The route's component, used to find its mounted instances in the tree.
    const Wallet = await prefetchRoute("wallet");
    let container: HTMLElement = document.body;
    await act(async () => {
      ({ container } = render(<MainNavScreen initialIndex={0} deps={rec.deps()} />));
    });
    const pages = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`tab-page-${i}`));
    expect(pages.map((p) => p.style.display)).toEqual(["block", "none", "none", "none", "none"]);
    // Each tab holds its own route's page, loaded already: no placeholder.
    expect(screen.queryByTestId("route-placeholder")).toBeNull();
    for (const [i, name] of ["taskFeed", "myTasks", "rewards", "wallet", "profile"].entries()) {
      const Page = await prefetchRoute(name as (typeof SHELL_ROUTES)[number]);
      expect(mountedProps(pages[i], Page)).toHaveLength(1);
    }
    // Reads the props afresh on each call. Comparing with a one-element array also proves that
    // exactly one wallet is mounted.
    const walletActive = () => mountedProps<{ isActive: boolean }>(container, Wallet).map((p) => p.isActive);
    // Kept for an identity check after two tab changes; a remounted page would have a different
    // element.
    const walletElement = pages[3].firstElementChild;
    expect(walletActive()).toEqual([false]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("tab-wallet"));
    });
    expect(pages.map((p) => p.style.display)).toEqual(["none", "none", "none", "block", "none"]);
    expect(walletActive()).toEqual([true]);
    expect(screen.getByTestId("tab-wallet").getAttribute("aria-selected")).toBe("true");
    await act(async () => {
      fireEvent.click(screen.getByTestId("tab-profile"));
    });
    expect(walletActive()).toEqual([false]);
    // The wallet page kept its place (and its state): it was not built again.
    expect(pages[3].firstElementChild).toBe(walletElement);
    // The exit hint is placed by this id, so the bar has to carry the same constant.
    expect(screen.getByTestId("bottom-bar").id).toBe(BOTTOM_BAR_ID);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "Feed",
      "Tasks",
      "Strike",
      "Wallet",
      "Profile",
    ]);
  });
});
