import { IonNav } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { log } from "../platform/log/debug_log";
import { backButton } from "./back_button";
import {
  Navigator,
  type NavigatorKey,
  type NavStackView,
  type PageFactory,
  type PageRoute,
  PageRouteContext,
} from "./navigator";

// The thin binding of `Navigator` to IonNav: every stack change is replayed on the ion-nav
// element in order (ion-nav queues its own transitions), and every page is rendered inside
// its route's context so that its back handlers belong to it.

type NavComponent = (props?: unknown) => ReactNode;

function RoutePage({ route, onMounted }: { route: PageRoute; onMounted: () => void }): ReactNode {
  // The factory runs once per page, when ion-nav attaches it.
  const [content] = useState(() => route.factory());
  useEffect(() => {
    onMounted();
  }, [onMounted]);
  return <PageRouteContext.Provider value={route}>{content}</PageRouteContext.Provider>;
}

/** Replays stack changes on an ion-nav element once it is ready. */
export class IonNavStackView implements NavStackView {
  private _chain: Promise<unknown>;

  constructor(
    element: Promise<HTMLIonNavElement>,
    private readonly _component: (route: PageRoute) => NavComponent,
  ) {
    this._chain = element;
  }

  private _run(what: string, step: (nav: HTMLIonNavElement) => Promise<unknown>): void {
    const previous = this._chain;
    this._chain = previous
      .then((nav) => step(nav as HTMLIonNavElement).then(() => nav))
      .catch((error) => {
        log("[NAV]", what, "failed:", String(error));
        return previous;
      });
  }

  push(route: PageRoute): void {
    this._run("push", (nav) => nav.push(this._component(route)));
  }

  pop(): void {
    this._run("pop", (nav) => nav.pop());
  }

  remove(index: number, count: number): void {
    this._run("remove", (nav) => nav.removeIndex(index, count, { animated: false }));
  }

  setRoot(route: PageRoute): void {
    this._run("set root", (nav) => nav.setRoot(this._component(route)));
  }
}

async function whenReady(el: HTMLIonNavElement): Promise<HTMLIonNavElement> {
  await customElements.whenDefined("ion-nav");
  await el.componentOnReady?.();
  return el;
}

export interface NavigatorHostProps {
  navigatorKey: NavigatorKey;
  root: PageFactory;
}

/**
 * Mounts IonNav with `root` as its first page. `navigatorKey.current` is the navigator from the
 * moment the root page has mounted until the host unmounts; back presses go to its pages.
 */
export function NavigatorHost({ navigatorKey, root }: NavigatorHostProps): ReactNode {
  const state = useRef<{
    navigator: Navigator;
    ready: (nav: HTMLIonNavElement) => void;
    onMounted: () => void;
    live: boolean;
    pageMounted: boolean;
  } | null>(null);
  if (state.current === null) {
    let ready: (nav: HTMLIonNavElement) => void = () => {};
    const element = new Promise<HTMLIonNavElement>((resolve) => {
      ready = resolve;
    });
    const navigator = new Navigator(root);
    const holder = {
      navigator,
      ready,
      live: false,
      pageMounted: false,
      onMounted: () => {
        holder.pageMounted = true;
        if (holder.live) navigatorKey.current = navigator;
      },
    };
    const component =
      (route: PageRoute): NavComponent =>
      () => <RoutePage key={route.id} route={route} onMounted={holder.onMounted} />;
    const view = new IonNavStackView(element, component);
    navigator.attachView(view);
    const first = navigator.rootRoute;
    if (first) view.setRoot(first);
    state.current = holder;
  }
  const holder = state.current;

  useEffect(() => {
    holder.live = true;
    if (holder.pageMounted) navigatorKey.current = holder.navigator;
    const detach = backButton.attachNavigator(holder.navigator);
    const uninstall = backButton.install();
    return () => {
      holder.live = false;
      detach();
      uninstall();
      if (navigatorKey.current === holder.navigator) navigatorKey.current = null;
    };
  }, [holder, navigatorKey]);

  return (
    <IonNav
      swipeGesture={false}
      ref={(el: HTMLIonNavElement | null) => {
        if (el) whenReady(el).then(holder.ready, (e) => log("[NAV]", "not ready:", String(e)));
      }}
    />
  );
}
