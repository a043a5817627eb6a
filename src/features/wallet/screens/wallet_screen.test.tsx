/*
 * Renders the whole wallet screen over fakes for audio, animation frames, app lifecycle,
 * navigation and the wallet request, and reads the result from the page. The task provider is a
 * real one over a fake API, so a balance travels from the reply through the provider to the board
 * and the cash-out card. Time is simulated: timers and Date.now move when a test advances them,
 * while animation frames run when a test asks for one. The shared variables are set anew before
 * each test and must be in place before the screen is rendered.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { type TaskApi, TaskProvider } from "../../../core/providers/task_provider";
import { MemoryAudio } from "../../../platform/audio/memory_audio_player";
import { BroadcastStream } from "../../../platform/broadcast";
import { LOTTIE_AUTOPLAY_WARNING, silenceKnownWarning } from "../../../test_kit";
import type { AppLifecycleState } from "../../../ui/app_lifecycle";
import { registerHolder, resetHolders } from "../../../ui/holders";
import { ManualFrames } from "../scenery/testing";
import { WalletScreen } from "./wallet_screen";
import type { WalletDeps } from "./wallet_screen_state";

// The wallet's parrot and branch loop while the wallet is shown.
silenceKnownWarning(LOTTIE_AUTOPLAY_WARNING);

/**
 * The fake API reads this when a request is made, so assigning a new value changes the next reply
 * without rebuilding anything.
 */
let wallet: Record<string, unknown>;
let walletLoads: number;
let audio: MemoryAudio;
let frames: ManualFrames;
let lifecycle: BroadcastStream<AppLifecycleState>;
let pushes: string[];

function deps(): WalletDeps {
  return {
    createPlayer: audio.factory,
    // The provider is looked up when a fetch runs, not when the deps are built, because it may not
    // exist yet at that point.
    tasks: () => ({ fetchWalletData: () => tasksHolder().fetchWalletData() }),
    lifecycle,
    push: async (name) => {
      pushes.push(name);
    },
    // Stands in for the first painted frame with a 16 ms timer, so a test decides when it happens.
    // The returned function cancels it, so a screen closed earlier leaves no timer behind.
    afterFirstFrame: (cb) => {
      const timer = setTimeout(cb, 16);
      return () => clearTimeout(timer);
    },
  };
}

/**
 * Filled when the factory registered below runs; the cast in tasksHolder holds only from then on.
 */
let holder: TaskProvider | null = null;
const tasksHolder = () => holder as TaskProvider;

function renderWallet(isActive = true) {
  return render(
    <WalletScreen
      isActive={isActive}
      deps={deps()}
      scenery={{ random: () => 0.5, now: () => Date.now(), frames }}
    />,
  );
}

beforeEach(() => {
  // Comes before any render, so that the timers the screen starts are fake ones.
  vi.useFakeTimers();
  resetHolders();
  clearSignOutResets();
  wallet = { balance: 1234.5 };
  walletLoads = 0;
  audio = new MemoryAudio();
  frames = new ManualFrames();
  lifecycle = new BroadcastStream();
  pushes = [];
  const api = {
    getWallet: async () => {
      walletLoads++;
      return { success: true, wallet };
    },
  } as unknown as TaskApi;
  registerHolder(TaskProvider, () => {
    holder = new TaskProvider(api);
    return holder;
  });
});

afterEach(() => {
  // Unmounting has to come before the real timers return, so that the screen's cleanup cancels its
  // fake timers with the matching fake functions.
  cleanup();
  vi.useRealTimers();
});

describe("WalletScreen", () => {
  it("shows the loaded balance on the board, masks it, and fills the cash-out card", async () => {
    renderWallet();
    // The first-frame timer has not fired yet, so these are the values shown before any load.
    expect(screen.getByTestId("wallet-balance").textContent).toBe("₹0.00");
    expect(screen.getByTestId("wallet-cashout-badge").textContent).toBe("0%");
    // Fires the 16 ms timer and also lets the promises of the load it starts settle, so the
    // balance is on screen afterwards.
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(walletLoads).toBe(1);
    expect(screen.getByTestId("wallet-balance").textContent).toBe("₹1234.50");
    expect(screen.getByTestId("wallet-cashout-title").textContent).toBe("🎉 Instant Cashout Unlocked!");
    expect(screen.getByTestId("wallet-cashout-target").textContent).toBe("₹100 (Threshold Reached)");
    fireEvent.click(screen.getByRole("button", { name: "Hide balance" }));
    expect(screen.getByTestId("wallet-balance").textContent).toBe("₹ • • • •");
    expect(screen.getByTestId("wallet-visibility").textContent).toBe("Show");
    fireEvent.click(screen.getByRole("button", { name: "Show balance" }));
    expect(screen.getByTestId("wallet-balance").textContent).toBe("₹1234.50");
  });

  it("follows reloads started elsewhere, and a failed one keeps the last balance", async () => {
    renderWallet();
    await act(() => vi.advanceTimersByTimeAsync(16));
    wallet = { balance: 99.6 };
    // Reloads through the provider, without touching the screen, to show that the screen listens
    // to it.
    await act(() => tasksHolder().fetchWalletData());
    expect(screen.getByTestId("wallet-balance").textContent).toBe("₹99.60");
    // A balance of 99.6 is 0.4 short of 100. The missing amount shows as ₹0, yet the badge stays
    // at 99%, not 100%, while the threshold is not reached.
    expect(screen.getByTestId("wallet-cashout-subtitle").textContent).toBe(
      "Earn ₹0 more to cashout immediately",
    );
    expect(screen.getByTestId("wallet-cashout-badge").textContent).toBe("99%");
    // The reply still says success but carries no wallet, and the balance already shown has to
    // survive it.
    wallet = null as unknown as Record<string, unknown>;
    await act(() => tasksHolder().fetchWalletData());
    expect(screen.getByTestId("wallet-balance").textContent).toBe("₹99.60");
  });

  it("opens the quick actions' pages and the bell's by route", async () => {
    renderWallet();
    fireEvent.click(screen.getByTestId("wallet-withdraw"));
    // Lets the press settle without moving the clock. The 16 ms first-frame timer therefore does
    // not fire in this test, and the pages open without waiting for it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByTestId("wallet-history"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByTestId("wallet-bell"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(pushes).toEqual(["withdrawal", "transactionsHistory", "notificationHistory"]);
  });

  it("on a tab not shown, the rain's weather and the parrot's flights wait until it is shown", async () => {
    // With r = 0.5 the weather changes after 29 s and the parrot, perched, flies after 26 s.
    const view = renderWallet(false);
    // Ten minutes is many times both delays, so a timer that kept running on the hidden tab would
    // have changed the weather or sent the parrot off.
    await act(() => vi.advanceTimersByTimeAsync(600_000));
    expect(screen.getByTestId("wallet-rain").dataset.intensity).toBe("0.750");
    expect(screen.getByTestId("wallet-parrot-bird").dataset.flight).toBe("perched");
    view.rerender(
      <WalletScreen isActive deps={deps()} scenery={{ random: () => 0.5, now: () => Date.now(), frames }} />,
    );
    // The full 26 s count from the moment the tab is shown: at 25.999 s the parrot still sits, and
    // one millisecond later it leaves.
    await act(() => vi.advanceTimersByTimeAsync(25_999));
    expect(screen.getByTestId("wallet-parrot-bird").dataset.flight).toBe("perched");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId("wallet-parrot-bird").dataset.flight).toBe("flyingAway");
    expect(screen.getByTestId("wallet-rain").dataset.intensity).toBe("0.750");
    // Brings the time since showing to 26 + 3 = 29 s, when the weather is due to change.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByTestId("wallet-rain").dataset.intensity).not.toBe("0.750");
    view.unmount();
  });

  it("open for an hour keeps one animation loop and one player, and closing it leaves none", async () => {
    const view = renderWallet();
    await act(() => vi.advanceTimersByTimeAsync(16));
    // Looked up once and read for the whole hour, so the same element has to stay in place through
    // the pause and the tab changes.
    const rain = screen.getByTestId("wallet-rain");
    const intensities = new Set<string>();
    for (let second = 0; second < 3600; second++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
        // Frames do not follow the fake clock, so one is run by hand for each simulated second; a
        // running loop then asks for its next.
        frames.runFrame();
      });
      intensities.add(rain.dataset.intensity ?? "");
      if (second === 1200) {
        // The app goes to the background and comes back; the tab is left and selected again.
        lifecycle.add("paused");
        await act(() => vi.advanceTimersByTimeAsync(0));
        // A paused app must not hold even one requested frame.
        expect(frames.pending.size).toBe(0);
        lifecycle.add("resumed");
        view.rerender(
          <WalletScreen
            isActive={false}
            deps={deps()}
            scenery={{ random: () => 0.5, now: () => Date.now(), frames }}
          />,
        );
        // The app has resumed but the tab is hidden, and that alone has to keep the loop stopped.
        // Both conditions must hold before it runs again.
        expect(frames.pending.size).toBe(0);
        view.rerender(
          <WalletScreen
            isActive
            deps={deps()}
            scenery={{ random: () => 0.5, now: () => Date.now(), frames }}
          />,
        );
      }
      expect(frames.pending.size).toBeLessThanOrEqual(1);
    }
    // The highest count ever reached, which also catches two loops overlapping briefly between the
    // checks made once a second.
    expect(frames.mostPending).toBe(1);
    // Exactly one, not zero: the loop did start again after the pause and the tab change.
    expect(frames.pending.size).toBe(1);
    // The weather changed many times in the hour (every 29 s with r = 0.5).
    expect(intensities.size).toBeGreaterThan(1);
    // One player plays; any other one (of a mount that was cleaned up) has been released.
    expect(audio.live).toHaveLength(1);
    expect(audio.live[0]?.playing).toBe(true);
    view.unmount();
    // Gives promises still pending from the unmount a chance to settle before the players and
    // timers are counted.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(frames.pending.size).toBe(0);
    expect(audio.live).toHaveLength(0);
    // Covers every fake timer at once, so a weather, flight or first-frame timer that outlived the
    // screen would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
