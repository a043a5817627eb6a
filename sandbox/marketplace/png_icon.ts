import { encodePng } from "../png";

// Small platform icons drawn in code: a filled rounded square in the platform's colour with a
// lighter disc in the middle, written as a valid RGBA PNG.

type Rgb = readonly [number, number, number];

export const ICON_COLOURS: Readonly<Record<string, Rgb>> = {
  playstore: [1, 135, 95],
  youtube: [230, 33, 23],
  instagram: [193, 53, 132],
  facebook: [24, 119, 242],
  telegram: [38, 165, 228],
  twitter: [20, 23, 26],
};

/** The icon of a platform, or null for a name without one. */
export function platformIcon(name: string, size = 48): Buffer | null {
  const colour = ICON_COLOURS[name];
  if (!colour) return null;
  const radius = size * 0.22;
  const centre = (size - 1) / 2;
  return encodePng(size, (x, y) => {
    const dx = Math.max(0, Math.abs(x - centre) - (centre - radius));
    const dy = Math.max(0, Math.abs(y - centre) - (centre - radius));
    if (dx * dx + dy * dy > radius * radius) return [0, 0, 0, 0];
    const d = Math.hypot(x - centre, y - centre);
    if (d < size * 0.2) return [255, 255, 255, 255];
    return [colour[0], colour[1], colour[2], 255];
  });
}

/** A neutral stand-in image for an uploaded proof. */
export function proofPlaceholder(size = 64): Buffer {
  return encodePng(size, (x, y) =>
    ((x >> 3) + (y >> 3)) % 2 === 0 ? [226, 232, 240, 255] : [148, 163, 184, 255],
  );
}
