import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { log } from "../platform/log/debug_log";

// Snack bars on Ionic toasts. One is shown at a time: a new one replaces the one on screen.
// Without an action a snack bar leaves after its duration; with one it stays until the action
// is pressed or it is hidden. The text is shown as text, never as markup.

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  text: string;
  /** A CSS colour for the background; the toolkit's default when absent. */
  color?: string;
  /** How long it stays without an action; 4 s when absent. */
  durationMs?: number;
  /** Floating: inset, with rounded corners; otherwise it spans the bottom edge. */
  floating?: boolean;
  action?: SnackBarAction;
  /** The text's size (px) and typeface; the toolkit's defaults when absent. */
  textStyle?: SnackBarTextStyle;
  /** The id of an element the snack bar floats just above (a bottom bar); the bottom edge when absent. */
  aboveElementId?: string;
}

export interface SnackBarTextStyle {
  fontSize?: number;
  fontFamily?: string;
  /** The text's colour; white on a coloured background when absent. */
  color?: string;
  fontWeight?: number;
}

/** How a snack bar went away ("hidden" also when the worker swiped it away). */
export type SnackBarClosedReason = "timeout" | "action" | "hidden" | "replaced";

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

/** One toast on screen, as the service sees it. */
export interface ToastHandle {
  dismiss(role: string): Promise<unknown>;
  /** Settles with the role it was dismissed with. */
  closed: Promise<string | undefined>;
}

/** Puts a toast on screen; Ionic's toast controller in the app, a fake in tests. */
export interface ToastPresenter {
  present(options: {
    text: string;
    color?: string;
    durationMs: number;
    floating: boolean;
    actionLabel?: string;
    textStyle?: SnackBarTextStyle;
    aboveElementId?: string;
  }): Promise<ToastHandle>;
}

const ACTION_ROLE = "snack-action";

export const ionicToastPresenter: ToastPresenter = {
  async present({ text, color, durationMs, floating, actionLabel, textStyle, aboveElementId }) {
    defineToast();
    const anchored = aboveElementId !== undefined && document.getElementById(aboveElementId) !== null;
    const toast = await toastController.create({
      message: text,
      duration: durationMs,
      position: "bottom",
      positionAnchor: anchored ? aboveElementId : undefined,
      swipeGesture: "vertical",
      cssClass: floating ? "vantro-snack vantro-snack-floating" : "vantro-snack vantro-snack-fixed",
      buttons: actionLabel ? [{ text: actionLabel, role: ACTION_ROLE }] : [],
    });
    if (color) toast.style.setProperty("--background", color);
    if (color || textStyle?.color) toast.style.setProperty("--color", textStyle?.color ?? "#ffffff");
    if (textStyle?.fontWeight !== undefined) toast.style.fontWeight = String(textStyle.fontWeight);
    // The message inherits the host's type; inline values win over the toast's own.
    if (textStyle?.fontSize !== undefined) toast.style.fontSize = `${textStyle.fontSize}px`;
    if (textStyle?.fontFamily) toast.style.fontFamily = textStyle.fontFamily;
    if (actionLabel) toast.style.setProperty("--button-color", "#ffffff");
    if (!floating) {
      toast.style.setProperty("--border-radius", "0px");
      toast.style.setProperty("--width", "100%");
      toast.style.setProperty("--max-width", "100%");
      toast.style.setProperty("--start", "0px");
      toast.style.setProperty("--end", "0px");
    }
    const closed = toast.onDidDismiss().then((result) => result.role);
    await toast.present();
    return { dismiss: (role) => toast.dismiss(undefined, role), closed };
  },
};

interface Shown {
  handle: ToastHandle | null;
  /** Set when it must go as soon as it is on screen (replaced or hidden before that). */
  cancelledWith: SnackBarClosedReason | null;
}

export class SnackBarService {
  private _current: Shown | null = null;

  constructor(private readonly _presenter: ToastPresenter = ionicToastPresenter) {}

  /** Shows a snack bar; settles with how it went away. Never raises. */
  async show(options: SnackBarOptions): Promise<SnackBarClosedReason> {
    this._close("replaced");
    const shown: Shown = { handle: null, cancelledWith: null };
    this._current = shown;
    const action = options.action;
    let handle: ToastHandle;
    try {
      handle = await this._presenter.present({
        text: options.text,
        color: options.color,
        durationMs: action ? 0 : (options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS),
        floating: options.floating ?? false,
        actionLabel: action?.label,
        textStyle: options.textStyle,
        aboveElementId: options.aboveElementId,
      });
    } catch (error) {
      log("[SNACK]", "could not show:", String(error));
      if (this._current === shown) this._current = null;
      return "hidden";
    }
    shown.handle = handle;
    if (shown.cancelledWith) this._dismiss(handle, shown.cancelledWith);
    const role = await handle.closed;
    if (this._current === shown) this._current = null;
    if (role === ACTION_ROLE) {
      try {
        action?.onPressed();
      } catch (error) {
        log("[SNACK]", "action failed:", String(error));
      }
      return "action";
    }
    if (role === "replaced" || role === "hidden" || role === "timeout") return role;
    // Swiped away by the worker.
    return shown.cancelledWith ?? "hidden";
  }

  /** Hides the snack bar on screen, if any. */
  hideCurrent(): void {
    this._close("hidden");
  }

  private _close(reason: SnackBarClosedReason): void {
    const current = this._current;
    if (!current) return;
    this._current = null;
    current.cancelledWith = reason;
    if (current.handle) this._dismiss(current.handle, reason);
  }

  private _dismiss(handle: ToastHandle, reason: SnackBarClosedReason): void {
    handle.dismiss(reason).catch((error) => log("[SNACK]", "could not hide:", String(error)));
  }
}

export const snackBars = new SnackBarService();

/** Shows a snack bar, replacing the one on screen. */
export function showSnackBar(options: SnackBarOptions): Promise<SnackBarClosedReason> {
  return snackBars.show(options);
}

/** Hides the snack bar on screen, if any. */
export function hideCurrentSnackBar(): void {
  snackBars.hideCurrent();
}
