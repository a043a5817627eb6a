import { createContext, type ReactNode, useContext } from "react";

// The page stack. `Navigator` keeps the bookkeeping (which pages are open, whose result is
// pending) in plain code; a `NavStackView` mirrors every change on screen (IonNav in the app,
// nothing in tests). Each pushed page gets a promise that settles once, when that page leaves
// the stack: with the result given to `pop`, or with undefined when it is removed otherwise.

export type PageFactory = () => ReactNode;

/** A handler for a back press; true when it consumed the press. */
export type BackHandler = () => boolean;

let nextRouteId = 1;

/** One page on the stack. */
export class PageRoute {
  readonly id = nextRouteId++;
  /** Handlers that this page registered, in registration order. */
  readonly backHandlers: BackHandler[] = [];
  private _settle: ((result: unknown) => void) | null;
  private _active = true;
  readonly popped: Promise<unknown>;

  constructor(readonly factory: PageFactory) {
    let settle: (result: unknown) => void = () => {};
    this.popped = new Promise((resolve) => {
      settle = resolve;
    });
    this._settle = settle;
  }

  /** True while the page is on the stack. */
  get isActive(): boolean {
    return this._active;
  }

  /** Takes the page off the stack and settles its promise (only the first call counts). */
  _complete(result: unknown): void {
    this._active = false;
    const settle = this._settle;
    this._settle = null;
    this.backHandlers.length = 0;
    settle?.(result);
  }
}

/** What shows the stack. Calls arrive in order; the view queues them itself if it must. */
export interface NavStackView {
  /** A page was put on top. */
  push(route: PageRoute): void;
  /** The top page was removed. */
  pop(route: PageRoute): void;
  /** Pages were removed from below the top (after a push that now sits above them). */
  remove(index: number, count: number): void;
  /** Every page was replaced by this one. */
  setRoot(route: PageRoute): void;
}

const NO_VIEW: NavStackView = {
  push() {},
  pop() {},
  remove() {},
  setRoot() {},
};

export class Navigator {
  private readonly _stack: PageRoute[] = [];
  private _view: NavStackView;

  constructor(root?: PageFactory, view: NavStackView = NO_VIEW) {
    this._view = view;
    if (root) this._stack.push(new PageRoute(root));
  }

  /** Connects the view; the stack it starts from is the current one. */
  attachView(view: NavStackView): void {
    this._view = view;
  }

  /** The pages from the root up (a copy). */
  get routes(): readonly PageRoute[] {
    return [...this._stack];
  }

  get topRoute(): PageRoute | null {
    return this._stack.length > 0 ? this._stack[this._stack.length - 1] : null;
  }

  get rootRoute(): PageRoute | null {
    return this._stack.length > 0 ? this._stack[0] : null;
  }

  /** True when there is a page above the root. */
  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Puts a page on top; settles with the result it is popped with. */
  push<T = unknown>(factory: PageFactory): Promise<T | undefined> {
    const route = new PageRoute(factory);
    this._stack.push(route);
    this._view.push(route);
    return route.popped as Promise<T | undefined>;
  }

  /** Removes the top page, settling its push with the result. The root is never popped. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const route = this._stack.pop() as PageRoute;
    this._view.pop(route);
    route._complete(result);
  }

  /** Pops unless at the root; tells whether it popped. */
  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Replaces the top page: the old one settles with `result`, the new one is returned. */
  pushReplacement<T = unknown>(factory: PageFactory, result?: unknown): Promise<T | undefined> {
    const old = this.topRoute;
    if (!old) return this.setRoot<T>(factory);
    const route = new PageRoute(factory);
    this._stack.splice(this._stack.length - 1, 1, route);
    this._view.push(route);
    this._view.remove(this._stack.length - 1, 1);
    old._complete(result);
    return route.popped as Promise<T | undefined>;
  }

  /**
   * Pushes a page, then removes the pages under it from the top down until `keep` accepts one
   * (that one and those below stay). Removed pages settle with undefined, top first.
   */
  pushAndRemoveUntil<T = unknown>(
    factory: PageFactory,
    keep: (route: PageRoute, index: number) => boolean,
  ): Promise<T | undefined> {
    let keptCount = this._stack.length;
    while (keptCount > 0 && !keep(this._stack[keptCount - 1], keptCount - 1)) keptCount--;
    if (keptCount === 0) return this.setRoot<T>(factory);
    const removed = this._stack.splice(keptCount).reverse();
    const route = new PageRoute(factory);
    this._stack.push(route);
    this._view.push(route);
    if (removed.length > 0) this._view.remove(keptCount, removed.length);
    for (const r of removed) r._complete(undefined);
    return route.popped as Promise<T | undefined>;
  }

  /** Replaces every page with this one; all removed pages settle with undefined, top first. */
  setRoot<T = unknown>(factory: PageFactory): Promise<T | undefined> {
    const removed = this._stack.splice(0).reverse();
    const route = new PageRoute(factory);
    this._stack.push(route);
    this._view.setRoot(route);
    for (const r of removed) r._complete(undefined);
    return route.popped as Promise<T | undefined>;
  }
}

/** Where the app's one navigator is found; null until its root page has mounted. */
export interface NavigatorKey {
  current: Navigator | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The page a component sits in (set by the navigator's host around every page). */
export const PageRouteContext = createContext<PageRoute | null>(null);

/** The page this component sits in, or null outside a navigator. */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}
