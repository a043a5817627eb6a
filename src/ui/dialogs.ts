import { presentOverlay } from "./overlay_host";
import { type OverlayRender, OverlayStack } from "./overlay_stack";

// Dialogs and bottom sheets on Ionic modals. Each call renders its content with a `close`
// function and settles with the value given to it; closing it any other way (a tap outside, a
// downward drag, the back button) settles with undefined.

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The back button closes it (default true); when false a back press does nothing. */
  dismissOnBack?: boolean;
  /** Covers the whole screen instead of sizing to its content. */
  fullScreen?: boolean;
  className?: string;
}

export interface BottomSheetOptions {
  /** A tap above the sheet or a downward drag closes it (default true). */
  isDismissible?: boolean;
  /** The back button closes it (default true). */
  dismissOnBack?: boolean;
  /** No panel of the sheet's own: only the content's shows. */
  transparent?: boolean;
  className?: string;
}

export const overlays = new OverlayStack();

/** Opens a dialog; settles with the value it was closed with. */
export function showDialog<T = unknown>(
  render: OverlayRender<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const entry = overlays.open("dialog", render, {
    barrierDismissible: options.barrierDismissible ?? true,
    dismissOnBack: options.dismissOnBack ?? true,
    fullScreen: options.fullScreen ?? false,
    transparent: false,
    className: options.className,
  });
  void presentOverlay(entry, overlays);
  return entry.result;
}

/** Opens a modal bottom sheet as tall as its content; settles with the value it was closed with. */
export function showBottomSheet<T = unknown>(
  render: OverlayRender<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const entry = overlays.open("sheet", render, {
    barrierDismissible: options.isDismissible ?? true,
    dismissOnBack: options.dismissOnBack ?? true,
    fullScreen: false,
    transparent: options.transparent ?? false,
    className: options.className,
  });
  void presentOverlay(entry, overlays);
  return entry.result;
}

/** Closes every open dialog and sheet. */
export function closeAllOverlays(): void {
  overlays.closeAll();
}
