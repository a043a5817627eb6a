/*
 * Checks the route table end to end: that it names the right routes, that a page's chunk is loaded
 * once, and that the page receives its arguments. Most tests load a page with `prefetchRoute`,
 * render it through `RouteView`, and read the mounted props from React's own tree with
 * `mountedProps`. The chunk caches inside `./routes` outlive each test, since the setup resets
 * ports, holders and the notification service but not them. The order therefore matters: the
 * placeholder tests come first, on two routes that nothing has loaded yet, and the later tests
 * leave those two out.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type RouteArgs,
  type RouteName,
  RouteView,
  routeOf,
  routePage,
} from "../core/navigation/route_pages";
import { NotificationService } from "../core/services/notification_service";
import { resetPorts } from "../platform/ports";
import { LOTTIE_AUTOPLAY_WARNING, silenceKnownWarning } from "../test_kit";
import { resetHolders } from "../ui/holders";
import { Navigator } from "../ui/navigator";
import { loadRoutes, mountedProps } from "./route_testing";
import {
  installRouteTable,
  PLACEHOLDER_SPINNER_DELAY_MS,
  prefetchRoute,
  ROUTES,
  SHELL_ROUTES,
} from "./routes";
import { registerAppHolders } from "./vantro_app";

// The rewards page's treasure and the wallet's parrot and branch loop while their page is shown.
silenceKnownWarning(LOTTIE_AUTOPLAY_WARNING);

// One set of arguments for every route: the table must name each route once, and each must
// load its page and hand it exactly these arguments.
const SAMPLE_ARGS: { [K in RouteName]: RouteArgs[K] } = {
  appUpdate: {
    currentVersion: "1.0.0",
    latestVersion: "2.4.1",
    downloadUrl: "https://example.test/a.apk",
    message: "Please update",
    releaseNotes: "• One\n• Two",
  },
  login: {},
  userProfileForm: { uid: "u1", name: "Asha", email: "asha@example.test" },
  mainNav: { initialIndex: 0 },
  taskFeed: {},
  myTasks: {},
  rewards: {},
  wallet: { isActive: true },
  profile: {},
  taskDetail: { task: { id: "t1", title: "Rate the cafe", status: "AVAILABLE" } },
  transactionsHistory: {},
  withdrawal: { availableBalance: 120.5 },
  kycBankDetails: {},
  dayStreak: {},
  qualityScore: {},
  editProfile: { name: "Asha", phone: "+91 9876543210", age: "27", email: "asha@example.test" },
  keyboardSettings: {},
  supportChat: {},
  notificationHistory: {},
};

/**
 * Turns an error thrown while a page renders into text under `page-failed`, so the test can check
 * for it by id. Without a boundary React would unmount the whole tree.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error ? (
      <div data-testid="page-failed">{String(this.state.error)}</div>
    ) : (
      this.props.children
    );
  }
}

// The table is installed again before each test, because `RouteView` and `routePage` reach the
// pages only through it.
beforeEach(() => {
  resetPorts();
  resetHolders();
  NotificationService.resetInstance();
  registerAppHolders();
  installRouteTable();
});

// Unmounting comes before the real timers return, so a placeholder still on screen clears its
// timeout with the same fake clock that set it. Restoring the mocks puts the real `load` functions
// back into `ROUTES`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// First, while nothing has been loaded: what shows while a chunk is on its way.
describe("a page whose chunk has not arrived", () => {
  it("shows its own background alone, a spinner only after the delay, then the page", async () => {
    // Only the timeout pair is faked, which is what the placeholder's delay uses; the other timers
    // stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let arrive: (component: () => ReactNode) => void = () => {};
    vi.spyOn(ROUTES.keyboardSettings, "load").mockImplementation(
      () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
    );
    const { container } = render(<RouteView name="keyboardSettings" args={{}} />);
    const placeholder = screen.getByTestId("route-placeholder");
    // The keyboard settings page's own light background (#f5f6fa).
    expect(placeholder.style.background).toBe("rgb(245, 246, 250)");
    expect(placeholder.querySelector("ion-spinner")).toBeNull();
    // With a delay of 150 ms this stops at 149, the last moment without a spinner; the single
    // millisecond after it reaches 150 and fires the timeout.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PLACEHOLDER_SPINNER_DELAY_MS - 1);
    });
    expect(placeholder.querySelector("ion-spinner")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(placeholder.querySelector("ion-spinner")).not.toBeNull();
    // The async `act` lets the chain behind the chunk finish before the checks: `prefetchRoute`
    // stores the component, the lazy page wraps it as a default export, and React replaces the
    // placeholder.
    await act(async () => {
      arrive(() => <p>keyboard page</p>);
    });
    expect(screen.queryByTestId("route-placeholder")).toBeNull();
    expect(container.textContent).toBe("keyboard page");
  });

  // The failed promise is removed from the cache before the first `await` returns, so the second
  // call loads again. The third finds the successful promise still cached, which is why three
  // calls make two loads.
  it("a chunk that failed to load is fetched again on the next visit", async () => {
    const load = vi
      .spyOn(ROUTES.notificationHistory, "load")
      .mockRejectedValueOnce(new Error("chunk lost"))
      .mockResolvedValueOnce(() => <p>history</p>);
    await expect(prefetchRoute("notificationHistory")).rejects.toThrow("chunk lost");
    await expect(prefetchRoute("notificationHistory")).resolves.toBeTypeOf("function");
    await prefetchRoute("notificationHistory");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("the route table", () => {
  // The type of `SAMPLE_ARGS` demands a key for every `RouteName`, so its keys give the run-time
  // list that the type alone cannot.
  const names = Object.keys(SAMPLE_ARGS) as RouteName[];

  it("names every route of the arguments table, and no other", () => {
    // `names` is copied because `sort` works in place and the list also drives the parametrized
    // test below.
    expect(Object.keys(ROUTES).sort()).toEqual([...names].sort());
  });

  // The two routes left out still have the stub pages of the tests above in the chunk cache, even
  // though their `load` functions have been restored.
  it.each(names.filter((n) => n !== "keyboardSettings" && n !== "notificationHistory"))(
    "%s loads its page and renders it with its arguments",
    async (name) => {
      // The shell's own tab pages come with it (the gate loads them beforehand).
      if (name === "mainNav") await loadRoutes(SHELL_ROUTES);
      const Page = await prefetchRoute(name);
      expect(Page).toBeTypeOf("function");
      // The same page object comes back: the chunk is loaded once.
      expect(await prefetchRoute(name)).toBe(Page);
      const args = SAMPLE_ARGS[name];
      // Rendered with the loads the page starts, which settle before the checks.
      let container: HTMLElement = document.body;
      // The chunk is already here, so the page mounts without a placeholder; the async `act` is
      // for the work its effects start.
      await act(async () => {
        ({ container } = render(
          <Boundary>
            <RouteView name={name} args={args as never} />
          </Boundary>,
        ));
      });
      expect(screen.queryByTestId("page-failed")).toBeNull();
      expect(screen.queryByTestId("route-placeholder")).toBeNull();
      // One entry in the list also proves that the page is mounted exactly once.
      expect(mountedProps(container, Page)).toEqual([args]);
    },
  );

  it("a pushed route knows its name and arguments; a tab page pushed on its own gets a page frame", async () => {
    // Loaded beforehand so that the synchronous render below shows the wallet itself rather than
    // its placeholder.
    const Wallet = await prefetchRoute("wallet");
    const navigator = new Navigator(() => null);
    void navigator.push(routePage("wallet", { isActive: true }));
    const top = navigator.topRoute?.factory;
    expect(top && routeOf(top)).toEqual({ name: "wallet", args: { isActive: true } });
    // A factory that did not come from `routePage` has no route to report.
    expect(routeOf(() => null)).toBeNull();
    const { container } = render(top?.() as ReactElement);
    // The wallet is marked `tab` in the table, so its factory wraps it in an `ion-page` element
    // that the page does not bring itself.
    expect(container.firstElementChild?.classList.contains("ion-page")).toBe(true);
    expect(mountedProps(container, Wallet)).toEqual([{ isActive: true }]);
  });

  // `RouteHost` picks its page once and keeps it in state, so only the key by route name makes
  // React discard the login page. Without the key, the old page would stay and receive the form's
  // arguments.
  it("another route in the same place is another page, not the old one with new arguments", async () => {
    const Login = await prefetchRoute("login");
    const Form = await prefetchRoute("userProfileForm");
    const { container, rerender } = render(<RouteView name="login" args={{}} />);
    expect(mountedProps(container, Login)).toHaveLength(1);
    rerender(<RouteView name="userProfileForm" args={SAMPLE_ARGS.userProfileForm} />);
    expect(mountedProps(container, Login)).toHaveLength(0);
    expect(mountedProps(container, Form)).toEqual([SAMPLE_ARGS.userProfileForm]);
  });
});
