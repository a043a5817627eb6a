/*
 * Renders the whole feed screen in jsdom and checks what a worker sees and can press: texts,
 * badges, chips, cards and button names. mountFeed puts a real TaskProvider on top of the canned
 * API from feedApi, hands the screen in-memory collaborators, and returns the store, the count
 * stream and the recorded pushes and snack bars. Timers are faked, so after mounting, and after
 * anything that starts a load or publishes a count, a test awaits settle before it looks at the
 * page. The tests share no store: each mounts its own, and the hooks around them reset the
 * registered holders.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProfileProvider } from "../../../core/providers/profile_provider";
import { clearSignOutResets } from "../../../core/providers/session_reset";
import { type TaskApi, TaskProvider } from "../../../core/providers/task_provider";
import { BroadcastStream } from "../../../platform/broadcast";
import { HttpTransportError } from "../../../platform/http/http";
import { fakeListLayout } from "../../../shared/widgets/list_layout_testing";
import type { AppLifecycleState } from "../../../ui/app_lifecycle";
import { registerHolder, resetHolders } from "../../../ui/holders";
import { PageController } from "../page_controller";
import { TaskFeedScreen } from "./task_feed_screen";
import type { TaskFeedDeps } from "./task_feed_state";

// The animation engine needs a real canvas; here it is a plain box.
vi.mock("lottie-react", () => ({
  // Keeps the test id the caller passed, so a query can still find the place where an animation
  // would run.
  LottieLight: (props: { "data-testid"?: string }) => <div data-testid={props["data-testid"]} />,
  // Hands its children straight through: what the screen wraps in it must still be rendered.
  LottieInteractions: ({ children }: { children?: ReactNode }) => children,
  lottieInView: () => ({}),
}));

// The feed's view in jsdom: no layout, so the list draws its first rows stacked; the journeys
// check the real scrolling.

function feedApi(feed: unknown[] | (() => Promise<unknown[]>)): TaskApi {
  // A list is answered as it is on every load. A function runs anew at each load, so a test can
  // change the answer between two of them, as the offline test does with its flag.
  return {
    baseUrl: "http://127.0.0.1/api/v1",
    getAvailableTasks: async () => (typeof feed === "function" ? feed() : feed),
    getMyTasks: async () => [],
    acceptTask: async () => ({}),
    startTask: async () => ({}),
    uploadFile: async () => ({}),
    submitTaskProof: async () => ({}),
    // A fraction on purpose: the wallet chip shows whole rupees, so 120.75 has to appear as ₹121.
    getWallet: async () => ({ success: true, wallet: { balance: 120.75 } }),
    getDashboard: async () => ({}),
  };
}

/**
 * The overrides are spread last into the collaborators, so one given here replaces the default
 * below.
 */
function mountFeed(feed: unknown[] | (() => Promise<unknown[]>), overrides: Partial<TaskFeedDeps> = {}) {
  const tasks = new TaskProvider(feedApi(feed));
  const counts = new BroadcastStream<number>();
  const pushes: Array<[string, unknown]> = [];
  const snacks: string[] = [];
  const deps: TaskFeedDeps = {
    taskProvider: () => tasks,
    // Above the bell's cap of 9, so the badge reads "9+" while the button's accessible name still
    // carries the full 12.
    unreadNotificationCount: async () => 12,
    // The fetch answers 0 and publishes nothing, so a support count on the page can come only from
    // what a test adds to the returned stream.
    chat: async () => ({
      initSocket: async () => {},
      fetchUnreadCount: async () => 0,
      clearUnreadCount: () => {},
      onUnreadCountChanged: counts,
      onAllMessagesDeleted: new BroadcastStream<string>(),
    }),
    device: () => ({ vibrate: async () => {}, haptic: async () => {}, systemSound: async () => {} }),
    // A player whose methods just resolve: a count rise runs the alert, and jsdom has no working
    // media playback for it.
    createAlertPlayer: () => ({
      stop: async () => {},
      play: async () => {},
      setVolume: async () => {},
      setLooping: async () => {},
      setSource: async () => {},
      resume: async () => {},
      pause: async () => {},
      release: async () => {},
    }),
    // Resolves at once, as if the opened page had closed immediately; the tests here look at the
    // recorded name and arguments.
    push: async (name, args) => {
      pushes.push([name, args]);
      return undefined;
    },
    lifecycle: new BroadcastStream<AppLifecycleState>(),
    // Runs the callback on the spot instead of waiting for a frame, so the first loads are already
    // under way when mountFeed returns.
    afterFirstFrame: (cb) => {
      cb();
    },
    pageController: () => new PageController(0),
    reducedMotion: () => false,
    showSnackBar: (options) => {
      snacks.push(options.text);
    },
    ...overrides,
  };
  render(<TaskFeedScreen deps={deps} />);
  return { tasks, counts, pushes, snacks };
}

/** Lets the loads started after the first frame finish and the view follow them. */
const settle = () =>
  act(async () => {
    // Advancing by 0 ms fires the timers that are already due and lets promise callbacks run,
    // without moving the clock on to the periodic refresh.
    await vi.advanceTimersByTimeAsync(0);
  });

// A phone-sized scroller and 84 px rows.
fakeListLayout(84);

beforeEach(() => {
  // The list is spelled out so that nothing but timers and the date is faked; animation frames and
  // microtasks stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  resetHolders();
  registerHolder(ProfileProvider, () => new ProfileProvider());
});
// Unmounting comes first, while the fake timers are still installed, so the timers the screen
// clears on its way out are the ones it started.
afterEach(() => {
  cleanup();
  clearSignOutResets();
  resetHolders();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("TaskFeedScreen", () => {
  it("shows the header, chips, cards, wallet amount and bell badge; a chip filters", async () => {
    mountFeed([
      { id: "1", taskType: "YOUTUBE_LIKE", title: "Like the trailer", createdAt: "2026-01-02T00:00:00Z" },
      { id: "2", taskType: "APP_INSTALL", appName: "ChaloBus", createdAt: "2026-01-01T00:00:00Z" },
    ]);
    await settle();
    expect(screen.getByText("Feed")).toBeTruthy();
    expect(screen.getByTestId("wallet-amount").textContent).toBe("₹121");
    expect(screen.getByTestId("bell-badge").textContent).toBe("9+");
    expect(screen.queryByTestId("support-badge")).toBeNull();
    expect(screen.getAllByTestId("feed-task-title").map((e) => e.textContent)).toEqual([
      "Like the trailer",
      "Install & Open: ChaloBus",
    ]);
    // Of the two records one is a YouTube task, so this chip must leave a single card.
    fireEvent.click(screen.getByTestId("chip-youtube"));
    expect(screen.getAllByTestId("feed-task-title").map((e) => e.textContent)).toEqual(["Like the trailer"]);
    expect(screen.getByTestId("chip-youtube").getAttribute("aria-selected")).toBe("true");
    // Neither record belongs to Instagram: the list gives way to the empty card, whose title names
    // the chip.
    fireEvent.click(screen.getByTestId("chip-instagram"));
    expect(screen.getByTestId("feed-empty").textContent).toContain("No Tasks Found for Instagram");
  });

  it("offline, shows that the tasks could not be loaded with another try, then the tasks once the marketplace answers", async () => {
    let online = false;
    mountFeed(async () => {
      if (!online) throw new HttpTransportError("http://127.0.0.1/api/v1/worker/tasks/available");
      return [{ id: "1", taskType: "YOUTUBE_LIKE", title: "Like the trailer" }];
    });
    await settle();
    // A failed load must not look like an empty marketplace, so the empty card and its title have
    // to be absent before the failure card is checked.
    expect(screen.queryByTestId("feed-empty")).toBeNull();
    expect(screen.queryByText("No Tasks Available Right Now")).toBeNull();
    const failed = screen.getByTestId("feed-failed");
    expect(failed.textContent).toContain("Could not load the tasks");
    expect(screen.getByTestId("feed-failed-text").textContent).toBe(
      "ClientException: connection to http://127.0.0.1/api/v1/worker/tasks/available failed",
    );
    // Set before the press, because the feed function reads the flag when the new load calls it.
    online = true;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await settle();
    expect(screen.queryByTestId("feed-failed")).toBeNull();
    expect(screen.getAllByTestId("feed-task-title").map((e) => e.textContent)).toEqual(["Like the trailer"]);
  });

  it("opens the tapped task with the store's own map", async () => {
    const { tasks, pushes } = mountFeed([{ id: "1", title: "Open me" }]);
    await settle();
    fireEvent.click(screen.getByTestId("feed-task"));
    expect(pushes).toEqual([["taskDetail", { task: tasks.availableTasks[0] }]]);
    // The comparison above would accept an equal copy; this one demands the very object the store
    // holds.
    expect((pushes[0][1] as { task: unknown }).task).toBe(tasks.availableTasks[0]);
  });

  it("shows the support badge with its ring on a count rise, capped at 99+", async () => {
    const { counts } = mountFeed([]);
    await settle();
    // 150 is over the support badge's cap of 99, so the badge shows "99+".
    act(() => counts.add(150));
    await settle();
    expect(screen.getByTestId("support-badge").textContent).toBe("99+");
    expect(screen.getByTestId("support-ring")).toBeTruthy();
  });

  it("names the bell and support buttons with the counts their badges show", async () => {
    const { counts } = mountFeed([]);
    await settle();
    expect(screen.getByRole("button", { name: "Notifications, 12 unread notifications" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Support chat" })).toBeTruthy();
    act(() => counts.add(1));
    await settle();
    // A count of 1 takes the singular "message", where the bell's 12 above takes the plural.
    expect(screen.getByRole("button", { name: "Support chat, 1 unread message" })).toBeTruthy();
  });

  it("renders hostile records as text and logs no error", async () => {
    // Without a replacement implementation the spy still prints, and it records the calls that are
    // checked at the end.
    const errors = vi.spyOn(console, "error");
    mountFeed([
      null,
      { id: 1, title: 12345, rewardAmount: "abc", platform: 7 },
      { id: "blank", title: "   " },
      { id: "long", title: "x".repeat(250) },
      { id: "rtl", title: "مهمة جديدة 🎉 שלום" },
      { id: "html", title: "<img src=x onerror=alert(1)><script>window.__pwned=1</script>" },
      { id: "nested", requirements: [1, 2], metadata: "{}", reward: { nested: true } },
      "just text",
      42,
    ]);
    await settle();
    const titles = screen.getAllByTestId("feed-task-title").map((e) => e.textContent);
    expect(titles).toContain("<img src=x onerror=alert(1)><script>window.__pwned=1</script>");
    expect(titles).toContain("12345");
    // The markup in the title must end up as visible characters: if it had been parsed as HTML,
    // these two queries would find elements.
    expect(document.querySelector("script")).toBeNull();
    expect(document.querySelector("img[onerror]")).toBeNull();
    // Ionic's refresher checks its slot before the test renderer sets it; nothing else may log.
    const ours = errors.mock.calls.filter((call) => !String(call[0]).includes("[ion-refresher]"));
    expect(ours).toEqual([]);
  });
});
