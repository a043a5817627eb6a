import { IonModal } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { OWN_OVERLAY_ATTRIBUTE } from "./back_button";
import { useWatch } from "./holders";
import type { OverlayEntry, OverlayStack } from "./overlay_stack";

// Shows the open dialogs and sheets as IonModals, in a root of their own next to the app.

const DIALOG_STYLE = {
  "--width": "fit-content",
  "--min-width": "250px",
  "--max-width": "calc(100% - 48px)",
  "--height": "fit-content",
  "--max-height": "calc(100% - 48px)",
  "--border-radius": "16px",
  "--background": "transparent",
  "--box-shadow": "none",
} as CSSProperties;

const SHEET_STYLE = {
  "--height": "auto",
  "--max-height": "100%",
  "--border-radius": "20px 20px 0 0",
} as CSSProperties;

const SHEET_BREAKPOINTS = [0, 1];

/** A tap outside or a drag must not close it; closing it from code still does. */
const keepAgainstUser = async (_data: unknown, role?: string): Promise<boolean> =>
  role !== "gesture" && role !== "backdrop";

function OverlayContent({ entry }: { entry: OverlayEntry<unknown> }): ReactNode {
  return entry.render(entry.close);
}

function OverlayView({ entry, stack }: { entry: OverlayEntry<unknown>; stack: OverlayStack }): ReactNode {
  const { options } = entry;
  const sheet = entry.kind === "sheet";
  const style = sheet
    ? { ...SHEET_STYLE, ...(options.transparent ? { "--background": "transparent", "--box-shadow": "none" } : {}) }
    : options.fullScreen
      ? undefined
      : DIALOG_STYLE;
  return (
    <IonModal
      isOpen={entry.open}
      backdropDismiss={options.barrierDismissible}
      canDismiss={options.barrierDismissible ? true : keepAgainstUser}
      breakpoints={sheet ? SHEET_BREAKPOINTS : undefined}
      initialBreakpoint={sheet ? 1 : undefined}
      handle={false}
      className={["vantro-overlay", `vantro-${entry.kind}`, options.className].filter(Boolean).join(" ")}
      style={style as CSSProperties}
      {...{ [OWN_OVERLAY_ATTRIBUTE]: "" }}
      onDidDismiss={() => stack.dismissed(entry)}
    >
      <div className="vantro-overlay-content" style={sheet ? { position: "relative" } : undefined}>
        <OverlayContent entry={entry} />
      </div>
    </IonModal>
  );
}

export function OverlayHost({ stack }: { stack: OverlayStack }): ReactNode {
  useWatch(stack);
  return stack.entries.map((entry) => <OverlayView key={entry.id} entry={entry} stack={stack} />);
}

let mounted: { root: Root; element: HTMLElement; stack: OverlayStack } | null = null;

/** Mounts the host once, inside ion-app when there is one. */
export function ensureOverlayHost(stack: OverlayStack): void {
  if (mounted?.stack === stack && mounted.element.isConnected) return;
  mounted?.root.unmount();
  const element = document.createElement("div");
  element.className = "vantro-overlay-host";
  (document.querySelector("ion-app") ?? document.body).appendChild(element);
  const root = createRoot(element);
  root.render(<OverlayHost stack={stack} />);
  mounted = { root, element, stack };
}
