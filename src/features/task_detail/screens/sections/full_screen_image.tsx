/*
 * Shows one picked image in a full-screen dialog and turns pointer and wheel events into a scale
 * and an offset, which a CSS transform applies to the image. Pressed pointers are kept in a map: a
 * single one drags the image and two pinch it, while the wheel zooms in steps. Pinch and wheel
 * both pass through clampZoom, so the scale stays within the exported limits.
 */
import { IonIcon } from "@ionic/react";
import { close as closeIcon } from "ionicons/icons";
import { type PointerEvent, useRef, useState, type WheelEvent } from "react";
import { showDialog } from "../../../../ui/dialogs";
import type { PickedImage } from "../task_detail_premium_state";

// The full-screen view of a screenshot: on black, fitted, zoomable from 0.5 to 4 times and
// movable; the close button and the back action close it.

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/**
 * Holds a scale within the limits: 5 becomes 4, 0.2 becomes 0.5, and 2 stays 2.
 */
export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

function ZoomableImage({ image, onClose }: { image: PickedImage; onClose: () => void }) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger fixes the baseline of the pinch. Fingers 100 px apart at scale 1 that
    // spread to 250 px give 1 * 250 / 100 = 2.5.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse also moves with no button pressed; such a pointer is not in the map and must not
    // drag the image.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      // The floor of 1 keeps two fingers that started on the same spot from causing a division by
      // zero.
      setScale(clampZoom((start.scale * distance()) / Math.max(1, start.distance)));
    } else if (pointers.current.size === 1) {
      // The offset grows by the step since this pointer's previous event, which is why last is
      // read before the map entry is overwritten.
      setOffset((o) => ({ x: o.x + e.clientX - last.x, y: o.y + e.clientY - last.y }));
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) =>
    setScale((s) => clampZoom(s * (e.deltaY < 0 ? 1.1 : 0.9)));

  return (
    <div className="td-viewer" data-testid="td-image-viewer">
      <div
        className="td-viewer-stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <img
          src={image.previewUrl}
          alt="Screenshot"
          draggable={false}
          style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
        />
      </div>
      <button type="button" className="td-viewer-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Opens the full-screen view of an image over the page. */
export function showFullScreenImage(image: PickedImage): void {
  void showDialog<void>((close) => <ZoomableImage image={image} onClose={() => close()} />, {
    fullScreen: true,
    className: "td-viewer-dialog",
  });
}
