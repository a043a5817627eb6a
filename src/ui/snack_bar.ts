import { log } from "../platform/log/debug_log";
import type { SnackBarTextStyle, ToastHandle, ToastRequest } from "./ionic/toast";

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

/** How a snack bar went away ("hidden" also when the worker swiped it away). */
export type SnackBarClosedReason = "timeout" | "action" | "hidden" | "replaced";

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

export type { SnackBarTextStyle, ToastHandle } from "./ionic/toast";

/** Puts a toast on screen; Ionic's toast controller in the app, a fake in tests. */
export interface ToastPresenter {
  present(request: ToastRequest): Promise<ToastHandle>;
}

const ACTION_ROLE = "snack-action";

// Ionic's toast comes with the first snack bar: no page needs it to be drawn.
export const ionicToastPresenter: ToastPresenter = {
  async present(request) {
    const { presentIonicToast } = await import("./ionic/toast");
    return presentIonicToast(request, ACTION_ROLE);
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
