import type { ReactNode } from "react";
import { type BackButtonDispatcher, backButton } from "./back_button";
import { ChangeNotifier } from "./change_notifier";

// The open dialogs and sheets. An entry settles once: with the value it is closed with, or with
// undefined when it goes otherwise (a tap outside, a drag, the back button). It stays listed
// until its view reports that it has gone from the screen.

export type OverlayKind = "dialog" | "sheet";

/** Builds an overlay's content; `close(value)` closes it and settles its promise with value. */
export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

export interface OverlayOptions {
  /** A tap outside (or above a sheet) closes it. */
  barrierDismissible: boolean;
  /** The back button closes it; when false, a back press while it is open does nothing. */
  dismissOnBack: boolean;
  /** Dialogs: cover the whole screen. Sheets: ignored. */
  fullScreen: boolean;
  /** Sheets: no panel of its own, only the content's. */
  transparent: boolean;
  className?: string;
}

let nextOverlayId = 1;

export class OverlayEntry<T = unknown> {
  readonly id = nextOverlayId++;
  private _open = true;
  private _settle: ((value: T | undefined) => void) | null;
  private _unregisterBack: (() => void) | null = null;
  private _closeListeners: Array<() => void> = [];
  readonly result: Promise<T | undefined>;

  constructor(
    readonly kind: OverlayKind,
    readonly render: OverlayRender<T>,
    readonly options: OverlayOptions,
    private readonly _stack: OverlayStack,
  ) {
    let settle: (value: T | undefined) => void = () => {};
    this.result = new Promise((resolve) => {
      settle = resolve;
    });
    this._settle = settle;
  }

  /** False from the moment it is asked to close. */
  get open(): boolean {
    return this._open;
  }

  /** Closes it with a value (only the first close counts). */
  readonly close = (value?: T): void => {
    if (!this._open) return;
    this._open = false;
    this._unregisterBack?.();
    this._unregisterBack = null;
    const settle = this._settle;
    this._settle = null;
    settle?.(value);
    for (const listener of this._closeListeners.splice(0)) listener();
    this._stack._changed();
  };

  /** Calls `listener` once it is closed (at once when it is closed already). */
  _onClose(listener: () => void): void {
    if (this._open) this._closeListeners.push(listener);
    else listener();
  }

  _trackBack(dispatcher: BackButtonDispatcher): void {
    this._unregisterBack = dispatcher.pushOverlay({
      dismissOnBack: this.options.dismissOnBack,
      close: () => this.close(undefined),
    });
  }
}

export class OverlayStack extends ChangeNotifier {
  private _entries: OverlayEntry<unknown>[] = [];

  constructor(private readonly _dispatcher: BackButtonDispatcher = backButton) {
    super();
  }

  /** Every entry still on screen (open or closing), oldest first. */
  get entries(): readonly OverlayEntry<unknown>[] {
    return this._entries;
  }

  open<T>(kind: OverlayKind, render: OverlayRender<T>, options: OverlayOptions): OverlayEntry<T> {
    const entry = new OverlayEntry<T>(kind, render, options, this);
    entry._trackBack(this._dispatcher);
    this._entries = [...this._entries, entry as OverlayEntry<unknown>];
    this.notifyListeners();
    return entry;
  }

  /** The view reports that the entry has left the screen, however it was closed. */
  dismissed<T>(entry: OverlayEntry<T>): void {
    entry.close(undefined);
    const next = this._entries.filter((e) => e !== (entry as OverlayEntry<unknown>));
    if (next.length === this._entries.length) return;
    this._entries = next;
    this.notifyListeners();
  }

  /** Closes every open entry (each settles with undefined). */
  closeAll(): void {
    for (const entry of [...this._entries]) entry.close(undefined);
  }

  _changed(): void {
    this.notifyListeners();
  }
}
