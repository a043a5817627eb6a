import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef } from "react";
import { log } from "../platform/log/debug_log";
import type { BackOverlay, OverlayTracker } from "../platform/overlays";
import { ports } from "../platform/ports";
import type { BackHandler, Navigator, PageRoute } from "./navigator";
import { usePageRoute } from "./navigator";

// One dispatcher for the system back button. A press goes, in this order, to:
//   1. Ionic's own handlers above ours (open overlays that close on back, menus);
//   2. our open dialogs and sheets (the top one closes; one that keeps the press swallows it),
//      and any other open overlay, which keeps the press;
//   3. the top page's own handlers, the latest first; one that returns true consumed it;
//   4. a pop of the top page;
//   5. at the root, the app exits.
// On the device Ionic turns the hardware button into an "ionBackButton" event; in the browser a
// history back press does the same (a guard entry is kept on top of the history).

/** The priority at which our layer answers "ionBackButton" (Ionic's overlays use 100). */
export const BACK_DISPATCH_PRIORITY = 10;
/** Our own dialogs and sheets answer above Ionic's overlay handling, which would ignore "dismissOnBack". */
export const OWN_OVERLAY_PRIORITY = 101;

export type { BackOverlay } from "../platform/overlays";
export type { BackHandler } from "./navigator";

type IonicBackHandler = (processNextHandler: () => void) => Promise<unknown> | undefined | unknown;

interface IonBackButtonDetail {
  register(priority: number, handler: IonicBackHandler): void;
}

const OVERLAY_SELECTOR =
  "ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker-legacy";

/** Marks the overlays the dispatcher tracks itself. */
export const OWN_OVERLAY_ATTRIBUTE = "data-vantro-overlay";

/** True when an Ionic overlay that we do not track is on screen. */
export function foreignOverlayPresented(doc: Document = document): boolean {
  for (const el of Array.from(doc.querySelectorAll(OVERLAY_SELECTOR))) {
    if (el.hasAttribute(OWN_OVERLAY_ATTRIBUTE)) continue;
    if (!el.classList.contains("overlay-hidden")) return true;
  }
  return false;
}

export interface BackButtonDispatcherOptions {
  exitApp?: () => Promise<void>;
  foreignOverlayOpen?: () => boolean;
}

export class BackButtonDispatcher implements OverlayTracker {
  private _navigator: Navigator | null = null;
  private readonly _overlays: BackOverlay[] = [];
  private readonly _globalHandlers: BackHandler[] = [];
  private readonly _seen = new WeakSet<Event>();
  private _installs = 0;
  private _uninstall: (() => void) | null = null;
  private readonly _exitApp: () => Promise<void>;
  private readonly _foreignOverlayOpen: () => boolean;

  constructor(options: BackButtonDispatcherOptions = {}) {
    this._exitApp = options.exitApp ?? (() => ports().device.exitApp());
    this._foreignOverlayOpen = options.foreignOverlayOpen ?? (() => foreignOverlayPresented());
  }

  get navigator(): Navigator | null {
    return this._navigator;
  }

  /** The navigator whose pages the presses go to; the returned function detaches it again. */
  attachNavigator(navigator: Navigator): () => void {
    this._navigator = navigator;
    return () => {
      if (this._navigator === navigator) this._navigator = null;
    };
  }

  /** Tracks an open dialog or sheet until the returned function is called. */
  pushOverlay(overlay: BackOverlay): () => void {
    this._overlays.push(overlay);
    return () => {
      const index = this._overlays.indexOf(overlay);
      if (index >= 0) this._overlays.splice(index, 1);
    };
  }

  /**
   * Registers a page's own handler: for `route` when given, else for the top page at this
   * moment; without any navigator it applies whatever page is on top. Returns the unregister.
   */
  registerBackHandler(handler: BackHandler, route?: PageRoute | null): () => void {
    const owner = route ?? this._navigator?.topRoute ?? null;
    const list = owner ? owner.backHandlers : this._globalHandlers;
    // A wrapper, so that registering the same function twice unregisters one at a time.
    const entry: BackHandler = () => handler();
    list.push(entry);
    return () => {
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /** The top dialog or sheet of ours takes the press; false when none is open. */
  handleOverlay(): boolean {
    const overlay = this._overlays[this._overlays.length - 1];
    if (!overlay) return false;
    if (overlay.dismissOnBack) overlay.close();
    return true;
  }

  /** Our layer of a press: overlays, the page's handlers, pop, exit. */
  handle(): void {
    if (this.handleOverlay()) return;
    if (this._foreignOverlayOpen()) return;

    const route = this._navigator?.topRoute ?? null;
    // Iterated from the end: the page's handlers (latest first), then those outside any page.
    const handlers = [...this._globalHandlers, ...(route?.backHandlers ?? [])];
    for (let i = handlers.length - 1; i >= 0; i--) {
      try {
        if (handlers[i]()) return;
      } catch (error) {
        log("[BACK]", "handler failed:", String(error));
      }
    }

    const navigator = this._navigator;
    if (navigator?.canPop()) {
      navigator.pop();
      return;
    }
    this._exitApp().catch((error) => log("[BACK]", "exit failed:", String(error)));
  }

  /** One back press through Ionic's priorities, then our layer. */
  async dispatch(doc: Document = document): Promise<void> {
    let nextId = 0;
    let pending: Array<{ priority: number; handler: IonicBackHandler; id: number }> = [];
    const event = new CustomEvent<IonBackButtonDetail>("ionBackButton", {
      bubbles: false,
      detail: {
        register(priority, handler) {
          pending.push({ priority, handler, id: nextId++ });
        },
      },
    });
    doc.dispatchEvent(event);
    if (!this._seen.has(event)) this._register(event.detail);

    const runNext = async (): Promise<void> => {
      if (pending.length === 0) return;
      // The highest priority wins; among equals the one registered last.
      let chosen = pending[0];
      for (const entry of pending) if (entry.priority >= chosen.priority) chosen = entry;
      pending = pending.filter((entry) => entry.id !== chosen.id);
      try {
        await chosen.handler(() => {
          void runNext();
        });
      } catch (error) {
        log("[BACK]", "handler failed:", String(error));
      }
    };
    await runNext();
  }

  private _register(detail: IonBackButtonDetail): void {
    detail.register(OWN_OVERLAY_PRIORITY, (processNextHandler) => {
      if (!this.handleOverlay()) processNextHandler();
    });
    detail.register(BACK_DISPATCH_PRIORITY, () => this.handle());
  }

  private readonly _onIonBackButton = (event: Event): void => {
    this._seen.add(event);
    this._register((event as CustomEvent<IonBackButtonDetail>).detail);
  };

  /** Starts listening (counted: every install needs its uninstall). */
  install(): () => void {
    this._installs++;
    if (this._installs === 1) this._uninstall = this._listen();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._installs--;
      if (this._installs === 0) {
        this._uninstall?.();
        this._uninstall = null;
      }
    };
  }

  private _listen(): () => void {
    const cleanups: Array<() => void> = [];
    document.addEventListener("ionBackButton", this._onIonBackButton);
    cleanups.push(() => document.removeEventListener("ionBackButton", this._onIonBackButton));

    if (Capacitor.isNativePlatform()) {
      // With a listener present, the shell raises the document "backbutton" event that Ionic
      // turns into "ionBackButton"; without one it would only step the WebView's history.
      const handle = App.addListener("backButton", () => {});
      cleanups.push(() => {
        handle.then((h) => h.remove()).catch(() => {});
      });
    } else {
      cleanups.push(this._guardHistory());
    }
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  }

  /** Browser build: a history back press acts as the hardware button. */
  private _guardHistory(): () => void {
    const pushGuard = () => history.pushState({ vantroBackGuard: true }, "");
    if (!(history.state && (history.state as { vantroBackGuard?: boolean }).vantroBackGuard)) pushGuard();
    const onPopState = () => {
      pushGuard();
      void this.dispatch();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }
}

/** The app's one dispatcher. */
export const backButton = new BackButtonDispatcher();

/** Presses back once, as the hardware button would. */
export function dispatchBackPress(): Promise<void> {
  return backButton.dispatch();
}

/** Registers a back handler (see `BackButtonDispatcher.registerBackHandler`). */
export function registerBackHandler(handler: BackHandler, route?: PageRoute | null): () => void {
  return backButton.registerBackHandler(handler, route);
}

/** Starts the app's dispatcher; the returned function stops it. */
export function installBackButton(): () => void {
  return backButton.install();
}

/**
 * A page's own back handler for as long as the component is mounted; it belongs to the page
 * the component sits in. The latest `handler` is used on each press.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = usePageRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    return backButton.registerBackHandler(() => latest.current(), route);
  }, [route, enabled]);
}
