import { modalController } from "@ionic/core/components";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { log } from "../platform/log/debug_log";
import { OWN_OVERLAY_ATTRIBUTE } from "./back_button";
import type { OverlayEntry, OverlayStack } from "./overlay_stack";

// Shows one dialog or sheet as an Ionic modal whose content is a React root of its own. The
// modal is made through the controller (not an inline IonModal): Ionic moves a presented modal
// in the document, which React must not find out about when it removes it.

const DIALOG_STYLE: Record<string, string> = {
  "--width": "fit-content",
  "--min-width": "250px",
  "--max-width": "calc(100% - 48px)",
  "--height": "fit-content",
  "--max-height": "calc(100% - 48px)",
  "--border-radius": "16px",
  "--background": "transparent",
  "--box-shadow": "none",
};

const SHEET_STYLE: Record<string, string> = {
  "--height": "auto",
  "--max-height": "100%",
  "--border-radius": "20px 20px 0 0",
};

const TRANSPARENT_STYLE: Record<string, string> = { "--background": "transparent", "--box-shadow": "none" };

/** A tap outside or a drag must not close it; closing it from code still does. */
const keepAgainstUser = async (_data: unknown, role?: string): Promise<boolean> =>
  role !== "gesture" && role !== "backdrop";

function OverlayContent<T>({ entry }: { entry: OverlayEntry<T> }): ReactNode {
  return entry.render(entry.close);
}

/** Puts the entry on screen; it leaves when the entry is closed or the user dismisses it. */
export async function presentOverlay<T>(entry: OverlayEntry<T>, stack: OverlayStack): Promise<void> {
  const { options } = entry;
  const sheet = entry.kind === "sheet";
  const container = document.createElement("div");
  container.className = "vantro-overlay-content";
  if (sheet) container.style.position = "relative";
  const root = createRoot(container);
  let gone = false;
  const leave = () => {
    if (gone) return;
    gone = true;
    stack.dismissed(entry);
    // Unmounted after the current task, never while React may be rendering.
    setTimeout(() => root.unmount(), 0);
  };
  try {
    // Out of whatever React is doing now (a dialog may be opened from an effect).
    await Promise.resolve();
    defineModal();
    flushSync(() => root.render(<OverlayContent entry={entry} />));
    const modal = await modalController.create({
      component: container,
      backdropDismiss: options.barrierDismissible,
      canDismiss: options.barrierDismissible ? true : keepAgainstUser,
      breakpoints: sheet ? [0, 1] : undefined,
      initialBreakpoint: sheet ? 1 : undefined,
      handle: false,
      cssClass: ["vantro-overlay", `vantro-${entry.kind}`, options.className ?? ""].filter(Boolean),
      htmlAttributes: { [OWN_OVERLAY_ATTRIBUTE]: "" },
    });
    const style = sheet
      ? { ...SHEET_STYLE, ...(options.transparent ? TRANSPARENT_STYLE : {}) }
      : options.fullScreen
        ? {}
        : DIALOG_STYLE;
    for (const [name, value] of Object.entries(style)) modal.style.setProperty(name, value);
    modal.onDidDismiss().then(leave, leave);
    entry._onClose(() => {
      modal.dismiss().catch((error) => log("[OVERLAY]", "dismiss failed:", String(error)));
    });
    await modal.present();
    // Closed while it was on its way: the dismiss above ran before present and did nothing.
    if (!entry.open) await modal.dismiss();
  } catch (error) {
    log("[OVERLAY]", "could not show:", String(error));
    entry.close(undefined);
    leave();
  }
}
