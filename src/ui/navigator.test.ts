/*
 * Drives a Navigator through pushes, pops, replacements and root changes, checking two things:
 * that the promise of each page settles once with the right value and in the right order, and that
 * the view ends up with the same pages as the stack. A shadow view applies every call to its own
 * list and throws on calls that break the order the view relies on.
 */
import { describe, expect, it } from "vitest";
import { Navigator, type NavStackView, type PageFactory, type PageRoute } from "./navigator";

/**
 * The factory returns its own name as the page content, so tests can identify a route by calling
 * `route.factory()`.
 */
const page =
  (name: string): PageFactory =>
  () =>
    name;

/** A view that mirrors the stack the way ion-nav would, to check that both stay in step. */
class ShadowView implements NavStackView {
  pages: PageRoute[] = [];
  push(route: PageRoute) {
    this.pages.push(route);
  }
  pop(route: PageRoute) {
    const top = this.pages.pop();
    if (top !== route) throw new Error("popped a page that was not on top");
  }
  remove(index: number, count: number) {
    // Removal may only touch pages below the top, so the new page must be pushed first. Replacing
    // signIn in [home, signIn] gives the view [home, signIn, form] and then remove(1, 1): 1 + 1
    // does not exceed 2, so it passes. Removing before the push would compare 2 with 1 and throw.
    if (index + count > this.pages.length - 1) throw new Error("removed the top page");
    this.pages.splice(index, count);
  }
  setRoot(route: PageRoute) {
    this.pages = [route];
  }
}

function setUp() {
  const view = new ShadowView();
  const nav = new Navigator(page("home"), view);
  // The constructor puts the root on the stack without calling the view, so the mirror has to be
  // seeded by hand.
  view.pages = [...nav.routes];
  const names = () => nav.routes.map((r) => r.factory());
  const inStep = () => expect(view.pages).toEqual(nav.routes);
  return { nav, view, names, inStep };
}

/** Records settlements in the order they happen. */
function track(log: string[], name: string, promise: Promise<unknown>) {
  promise.then((v) => log.push(`${name}=${String(v)}`));
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the log is complete once this
 * resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("Navigator", () => {
  it("settles a push with the result of the pop of that very page", async () => {
    const { nav, names, inStep } = setUp();
    const result = nav.push<string>(page("detail"));
    expect(names()).toEqual(["home", "detail"]);
    nav.pop("accepted");
    await expect(result).resolves.toBe("accepted");
    expect(names()).toEqual(["home"]);
    inStep();
  });

  it("settles nested pushes in the order their pages are popped", async () => {
    const { nav, inStep } = setUp();
    const log: string[] = [];
    track(log, "a", nav.push(page("a")));
    track(log, "b", nav.push(page("b")));
    nav.pop("fromB");
    await flush();
    expect(log).toEqual(["b=fromB"]);
    nav.pop();
    await flush();
    expect(log).toEqual(["b=fromB", "a=undefined"]);
    inStep();
  });

  it("settles a page replaced by pushReplacement with the given result, and the new one on its pop", async () => {
    const { nav, names, inStep } = setUp();
    const first = nav.push(page("signIn"));
    const second = nav.pushReplacement(page("form"), "replaced");
    await expect(first).resolves.toBe("replaced");
    expect(names()).toEqual(["home", "form"]);
    inStep();
    nav.pop(42);
    await expect(second).resolves.toBe(42);
  });

  it("settles every page removed by setRoot with undefined, top first", async () => {
    const { nav, names, inStep } = setUp();
    const log: string[] = [];
    track(log, "a", nav.push(page("a")));
    track(log, "b", nav.push(page("b")));
    // Taken before `setRoot`, since afterwards `rootRoute` is the new page. The root was never
    // pushed, so its promise is reachable only through the route.
    const oldRoot = nav.rootRoute as PageRoute;
    track(log, "root", oldRoot.popped);
    nav.setRoot(page("shell"));
    await flush();
    expect(log).toEqual(["b=undefined", "a=undefined", "root=undefined"]);
    expect(names()).toEqual(["shell"]);
    expect(oldRoot.isActive).toBe(false);
    inStep();
  });

  it("pushAndRemoveUntil keeps the pages the predicate accepts and settles the others", async () => {
    const { nav, names, inStep } = setUp();
    const a = nav.push(page("a"));
    const b = nav.push(page("b"));
    const c = nav.push(page("c"));
    // The check runs from the top down: c and b are refused and a, at index 1, is accepted, so two
    // pages are kept. The view then holds five pages with d on top and gets remove(2, 2).
    nav.pushAndRemoveUntil(page("d"), (route) => route.factory() === "a");
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
    expect(names()).toEqual(["home", "a", "d"]);
    inStep();
    nav.pop();
    nav.pop("done");
    await expect(a).resolves.toBe("done");
  });

  it("pushAndRemoveUntil with a predicate that keeps nothing makes the page the root", () => {
    const { nav, names, inStep } = setUp();
    nav.push(page("a"));
    // Once no page is kept, the call goes through `setRoot`, as removal below the top could not
    // express it.
    nav.pushAndRemoveUntil(page("shell"), () => false);
    expect(names()).toEqual(["shell"]);
    expect(nav.canPop()).toBe(false);
    inStep();
  });

  it.each([
    { pushes: 0, canPop: false },
    { pushes: 1, canPop: true },
    { pushes: 2, canPop: true },
  ])("with $pushes pages above the root canPop is $canPop and maybePop agrees", ({ pushes, canPop }) => {
    const { nav, inStep } = setUp();
    for (let i = 0; i < pushes; i++) nav.push(page(`p${i}`));
    expect(nav.canPop()).toBe(canPop);
    expect(nav.maybePop()).toBe(canPop);
    // `maybePop` has already run on the line above: two pushes leave three pages less one, while
    // with no pushes the root stays, hence the minimum of 1.
    expect(nav.routes).toHaveLength(Math.max(1, pushes));
    inStep();
  });

  it("never pops the root and never settles a page twice", async () => {
    const { nav, names } = setUp();
    const root = nav.rootRoute as PageRoute;
    nav.pop("x");
    expect(names()).toEqual(["home"]);
    expect(root.isActive).toBe(true);

    const pushed = nav.push(page("a"));
    const route = nav.topRoute as PageRoute;
    nav.pop("first");
    // The first completion cleared the stored settle function, so this second one has nothing to
    // call and the result stays "first".
    route._complete("second");
    await expect(pushed).resolves.toBe("first");
  });

  it("drops the back handlers of a page once it leaves the stack", () => {
    const { nav } = setUp();
    nav.push(page("a"));
    const route = nav.topRoute as PageRoute;
    route.backHandlers.push(() => true);
    nav.pop();
    // The array is emptied in place, so anyone still holding the route sees no handlers.
    expect(route.backHandlers).toHaveLength(0);
  });
});
