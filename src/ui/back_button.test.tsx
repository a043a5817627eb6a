/*
 * Sends back presses through a BackButtonDispatcher and tells who answered from a log of events
 * and the number of pages left on the navigator. A fake exit and a switchable overlay check are
 * passed in, so these presses neither leave the app nor search the DOM for overlays. Presses
 * travel as events on the shared document, so listeners added there are removed after the test.
 * Later groups cover installing, browser history, the React hook and the DOM check for untracked
 * overlays.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BACK_DISPATCH_PRIORITY,
  BackButtonDispatcher,
  foreignOverlayPresented,
  OWN_OVERLAY_PRIORITY,
  useBackHandler,
} from "./back_button";
import { Navigator, type PageRoute, PageRouteContext } from "./navigator";

interface Setup {
  dispatcher: BackButtonDispatcher;
  nav: Navigator;
  exitApp: ReturnType<typeof vi.fn>;
  foreign: { open: boolean };
  events: string[];
}

function setUp(): Setup {
  const events: string[] = [];
  const exitApp = vi.fn(async () => {
    events.push("exit");
  });
  // An object, not a plain boolean, so that a change made after construction is seen when the
  // dispatcher asks during a press.
  const foreign = { open: false };
  const dispatcher = new BackButtonDispatcher({ exitApp, foreignOverlayOpen: () => foreign.open });
  const nav = new Navigator(() => "home");
  dispatcher.attachNavigator(nav);
  return { dispatcher, nav, exitApp, foreign, events };
}

/** Stands in for an Ionic overlay that closes on back: it answers at Ionic's overlay priority. */
function ionicOverlayOnBack(onBack: () => void): () => void {
  // 100 lies between our overlays at 101 and the page layer at 10. The handler never calls the
  // function that passes a press on, so the press ends here.
  const listener = (e: Event) =>
    (e as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(100, onBack);
  document.addEventListener("ionBackButton", listener);
  return () => document.removeEventListener("ionBackButton", listener);
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
});

describe("back press order", () => {
  type Arrange = (s: Setup) => void;
  const pushPage: Arrange = ({ nav }) => {
    nav.push(() => "detail");
  };
  const ownOverlay =
    (dismissOnBack: boolean): Arrange =>
    ({ dispatcher, events }) => {
      dispatcher.pushOverlay({ dismissOnBack, close: () => events.push("overlay closed") });
    };
  // The handler goes to the page on top at that moment, so pushPage has to come before it in a
  // row; without pushPage it belongs to the root.
  const pageHandler =
    (consumes: boolean): Arrange =>
    ({ dispatcher, events }) => {
      dispatcher.registerBackHandler(() => {
        events.push("page handler");
        return consumes;
      });
    };
  const ionicOverlay: Arrange = ({ events }) => {
    cleanups.push(ionicOverlayOnBack(() => events.push("ionic overlay closed")));
  };
  // The press still reaches our layer at 10, which stops at this flag before it asks a page
  // handler or pops.
  const overlayThatStays: Arrange = ({ foreign }) => {
    foreign.open = true;
  };

  it.each<{ name: string; arrange: Arrange[]; events: string[]; depth: number }>([
    {
      name: "an open dialog closes first",
      arrange: [pushPage, pageHandler(true), ownOverlay(true)],
      events: ["overlay closed"],
      depth: 2,
    },
    {
      name: "a dialog that stays on back swallows the press",
      arrange: [pushPage, pageHandler(false), ownOverlay(false)],
      events: [],
      depth: 2,
    },
    {
      name: "our dialog answers before an Ionic overlay",
      arrange: [pushPage, ionicOverlay, ownOverlay(true)],
      events: ["overlay closed"],
      depth: 2,
    },
    {
      name: "an Ionic overlay closes before the page is asked",
      arrange: [pushPage, pageHandler(true), ionicOverlay],
      events: ["ionic overlay closed"],
      depth: 2,
    },
    {
      name: "an overlay that does not close on back keeps the press",
      arrange: [pushPage, pageHandler(false), overlayThatStays],
      events: [],
      depth: 2,
    },
    {
      name: "the page's handler consumes the press",
      arrange: [pushPage, pageHandler(true)],
      events: ["page handler"],
      depth: 2,
    },
    {
      name: "a handler that does not consume lets the page pop",
      arrange: [pushPage, pageHandler(false)],
      events: ["page handler"],
      depth: 1,
    },
    { name: "without a handler the page pops", arrange: [pushPage], events: [], depth: 1 },
    { name: "at the root the app exits", arrange: [], events: ["exit"], depth: 1 },
    {
      name: "at the root a handler that does not consume lets the app exit",
      arrange: [pageHandler(false)],
      events: ["page handler", "exit"],
      depth: 1,
    },
  ])("$name", async ({ arrange, events, depth }) => {
    const s = setUp();
    for (const step of arrange) step(s);
    // The dispatcher is not installed here, so it finds its event unseen and registers its two
    // handlers itself. With no overlay open, the one at 101 passes the press to the one at 10; a
    // pushed page whose handler returns false is then popped, and the depth goes from 2 to 1.
    await s.dispatcher.dispatch();
    expect(s.events).toEqual(events);
    expect(s.nav.routes).toHaveLength(depth);
  });

  it("asks only the top page: a handler of the page below is not called", async () => {
    const s = setUp();
    // Registered while the root is on top, so it stays with the root when detail is pushed: the
    // first press pops detail without asking it, the second reaches it.
    s.dispatcher.registerBackHandler(() => {
      s.events.push("root handler");
      return true;
    });
    const detail = s.nav.push(() => "detail");
    await s.dispatcher.dispatch();
    await expect(detail).resolves.toBeUndefined();
    expect(s.events).toEqual([]);
    await s.dispatcher.dispatch();
    expect(s.events).toEqual(["root handler"]);
  });

  it("asks the latest handler first and forgets unregistered ones", async () => {
    const s = setUp();
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    s.dispatcher.registerBackHandler(first);
    // Handlers are asked from the end of the list and the first true ends the press, so the counts
    // go from [0, 1] to [1, 1] once this one is gone.
    const unregister = s.dispatcher.registerBackHandler(second);
    await s.dispatcher.dispatch();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    unregister();
    await s.dispatcher.dispatch();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it("a handler that throws does not block the press", async () => {
    const s = setUp();
    s.nav.push(() => "detail");
    // The error is caught and logged and counts as not consuming, so the press goes on to pop
    // detail.
    s.dispatcher.registerBackHandler(() => {
      throw new Error("boom");
    });
    await s.dispatcher.dispatch();
    expect(s.nav.routes).toHaveLength(1);
  });

  it("a closed overlay no longer takes presses", async () => {
    const s = setUp();
    s.nav.push(() => "detail");
    // close runs only during a press, when remove is already assigned. The first press closes the
    // overlay and leaves two pages; the second finds no overlay and pops.
    const remove = s.dispatcher.pushOverlay({ dismissOnBack: true, close: () => remove() });
    await s.dispatcher.dispatch();
    expect(s.nav.routes).toHaveLength(2);
    await s.dispatcher.dispatch();
    expect(s.nav.routes).toHaveLength(1);
  });

  it("without a navigator a press exits", async () => {
    const exitApp = vi.fn(async () => {});
    const dispatcher = new BackButtonDispatcher({ exitApp, foreignOverlayOpen: () => false });
    await dispatcher.dispatch();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("installed dispatcher", () => {
  it("answers Ionic's own back event at both of its priorities, once per install", () => {
    const s = setUp();
    cleanups.push(s.dispatcher.install());
    // Installs are counted: this one raises the count to 2 and its uninstall lowers it to 1, so
    // the single listener stays and two priorities are collected, not four.
    const again = s.dispatcher.install();
    again();
    const registered: number[] = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", { detail: { register: (p: number) => registered.push(p) } }),
    );
    expect(registered).toEqual([OWN_OVERLAY_PRIORITY, BACK_DISPATCH_PRIORITY]);
  });

  it("stops answering once uninstalled", () => {
    const s = setUp();
    s.dispatcher.install()();
    const registered: number[] = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", { detail: { register: (p: number) => registered.push(p) } }),
    );
    expect(registered).toEqual([]);
  });

  it("turns a browser history back press into a back press and keeps its guard entry", async () => {
    const s = setUp();
    cleanups.push(s.dispatcher.install());
    expect(history.state).toEqual({ vantroBackGuard: true });
    // Measured after the install, which pushes a guard only when the current entry is not one
    // already.
    const before = history.length;
    const detail = s.nav.push(() => "detail");
    // A popstate raised by hand does not move the history, so the guard pushed in answer makes it
    // one entry longer. A real back press would first have stepped off the old guard.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    await expect(detail).resolves.toBeUndefined();
    expect(history.state).toEqual({ vantroBackGuard: true });
    expect(history.length).toBe(before + 1);
  });
});

let handlerCalls: string[] = [];

function Page({ label }: { label: string }) {
  useBackHandler(() => {
    handlerCalls.push(label);
    return true;
  });
  return null;
}

describe("useBackHandler", () => {
  it("registers for the page the component sits in, with the latest handler, until unmount", async () => {
    const s = setUp();
    s.nav.push(() => "detail");
    const route = s.nav.topRoute as PageRoute;
    handlerCalls = [];
    // The dispatcher under test stands in for the app's one through the route's own list.
    const view = render(
      <PageRouteContext.Provider value={route}>
        <Page label="first" />
      </PageRouteContext.Provider>,
    );
    // The route is unchanged, so the effect does not run again and the list keeps one entry;
    // rendering only replaces the handler held in the ref, which is why "second" answers.
    view.rerender(
      <PageRouteContext.Provider value={route}>
        <Page label="second" />
      </PageRouteContext.Provider>,
    );
    expect(route.backHandlers).toHaveLength(1);
    await s.dispatcher.dispatch();
    expect(handlerCalls).toEqual(["second"]);
    view.unmount();
    expect(route.backHandlers).toHaveLength(0);
  });
});

describe("foreignOverlayPresented", () => {
  // An overlay counts unless it has the overlay-hidden class or our own marker. A toast is not
  // among the selected elements, so it does not hold back a press.
  it.each([
    { html: "", open: false },
    { html: '<ion-modal class="overlay-hidden"></ion-modal>', open: false },
    { html: "<ion-alert></ion-alert>", open: true },
    { html: "<ion-modal data-vantro-overlay></ion-modal>", open: false },
    { html: "<ion-toast></ion-toast>", open: false },
  ])("$html → $open", ({ html, open }) => {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = html;
    expect(foreignOverlayPresented(doc)).toBe(open);
  });
});
