import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { useEffect, useRef } from "react";
import { BroadcastStream, type Subscription } from "../platform/broadcast";

// The app's lifecycle: resumed (in front and focused), inactive (in front, not focused) and
// paused (in the background). Only changes are published, so the shell's report and the page's
// visibility, which both arrive on the device, count once. Going to the background passes
// through inactive, as it does on the phone.

export type AppLifecycleState = "resumed" | "inactive" | "paused";

export class AppLifecycle {
  readonly changes = new BroadcastStream<AppLifecycleState>();
  private _state: AppLifecycleState;

  constructor(initial: AppLifecycleState = "resumed") {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Moves to `next`, publishing each step; going from resumed to paused passes inactive. */
  moveTo(next: AppLifecycleState): void {
    if (next === this._state) return;
    if (next === "paused" && this._state === "resumed") this._set("inactive");
    this._set(next);
  }

  private _set(next: AppLifecycleState): void {
    this._state = next;
    this.changes.add(next);
  }

  /** Follows the shell and the page; the returned function stops that. */
  listen(win: Window = window): () => void {
    const doc = win.document;
    const cleanups: Array<() => void> = [];
    const on = <K extends keyof WindowEventMap>(
      target: Window,
      type: K,
      fn: (e: WindowEventMap[K]) => void,
    ) => {
      target.addEventListener(type, fn);
      cleanups.push(() => target.removeEventListener(type, fn));
    };

    const onVisibility = () => this.moveTo(doc.visibilityState === "hidden" ? "paused" : "resumed");
    doc.addEventListener("visibilitychange", onVisibility);
    cleanups.push(() => doc.removeEventListener("visibilitychange", onVisibility));
    on(win, "pagehide", () => this.moveTo("paused"));
    on(win, "pageshow", () => {
      if (doc.visibilityState !== "hidden") this.moveTo("resumed");
    });
    on(win, "blur", () => {
      // Focus moving into a frame of the page (an embedded player) is not the app losing focus.
      if (doc.activeElement instanceof HTMLIFrameElement) return;
      if (this._state === "resumed") this.moveTo("inactive");
    });
    on(win, "focus", () => {
      if (this._state === "inactive" && doc.visibilityState !== "hidden") this.moveTo("resumed");
    });

    if (Capacitor.isNativePlatform()) {
      const handles = [
        App.addListener("appStateChange", ({ isActive }) => this.moveTo(isActive ? "resumed" : "paused")),
        App.addListener("pause", () => this.moveTo("paused")),
        App.addListener("resume", () => this.moveTo("resumed")),
      ];
      cleanups.push(() => {
        for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
      });
    }
    return () => {
      for (const cleanup of cleanups) cleanup();
    };
  }
}

const initialState = (): AppLifecycleState =>
  typeof document !== "undefined" && document.visibilityState === "hidden" ? "paused" : "resumed";

export const appLifecycleTracker = new AppLifecycle(initialState());

/** Every lifecycle change of the app. */
export const appLifecycle: BroadcastStream<AppLifecycleState> = appLifecycleTracker.changes;

let stopListening: (() => void) | null = null;

/** Starts following the app's lifecycle (once; later calls do nothing). */
export function installAppLifecycle(): void {
  if (stopListening || typeof window === "undefined") return;
  stopListening = appLifecycleTracker.listen(window);
}

// Followed from the moment the glue is loaded, so that a state subscribing in initState gets
// every change.
installAppLifecycle();

/** The state the app is in now. */
export function currentLifecycleState(): AppLifecycleState {
  return appLifecycleTracker.state;
}

/** Calls `listener` on each lifecycle change while the component is mounted (the latest one). */
export function useAppLifecycle(listener: (state: AppLifecycleState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const subscription: Subscription = appLifecycle.listen((state) => latest.current(state));
    return () => subscription.cancel();
  }, []);
}
