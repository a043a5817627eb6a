import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";

// A snack bar drawn as an Ionic toast. Loaded with the first snack bar, so the toast's code is
// not part of the start-up.

export interface SnackBarTextStyle {
  fontSize?: number;
  fontFamily?: string;
  /** The text's colour; white on a coloured background when absent. */
  color?: string;
  fontWeight?: number;
}

/** One toast on screen, as the service sees it. */
export interface ToastHandle {
  dismiss(role: string): Promise<unknown>;
  /** Settles with the role it was dismissed with. */
  closed: Promise<string | undefined>;
}

/** What a snack bar asks of the toast. */
export interface ToastRequest {
  text: string;
  color?: string;
  durationMs: number;
  floating: boolean;
  actionLabel?: string;
  textStyle?: SnackBarTextStyle;
  aboveElementId?: string;
}

/** Puts a toast on screen; its action button is dismissed with `actionRole`. */
export async function presentIonicToast(
  { text, color, durationMs, floating, actionLabel, textStyle, aboveElementId }: ToastRequest,
  actionRole: string,
): Promise<ToastHandle> {
  defineToast();
  const anchored = aboveElementId !== undefined && document.getElementById(aboveElementId) !== null;
  const toast = await toastController.create({
    message: text,
    duration: durationMs,
    position: "bottom",
    positionAnchor: anchored ? aboveElementId : undefined,
    swipeGesture: "vertical",
    cssClass: floating ? "vantro-snack vantro-snack-floating" : "vantro-snack vantro-snack-fixed",
    buttons: actionLabel ? [{ text: actionLabel, role: actionRole }] : [],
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
}
