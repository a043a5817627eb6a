// The chat page's background: faint line doodles (speech bubble, paper plane, headset,
// sparkle, mug, double tick) on a fixed grid. Decoration only: no randomness, no animation.

export const DOODLE_TILE_WIDTH = 130;
export const DOODLE_TILE_HEIGHT = 140;
const FIRST_X = 15;
const FIRST_Y = 20;
/**
 * The loops run this far past the right and bottom edges: a width of 390 gives columns at x = 15,
 * 145, 275 and 405, since 405 is below 450.
 */
const OVERSCAN = 60;
const STROKE = "rgba(255, 255, 255, 0.047)"; // alpha 12 of 255
const FILL = "rgba(255, 255, 255, 0.0235)"; // alpha 6 of 255

/** The motif (0 to 5) of the tile whose top left corner is at (x, y). */
export function motifAt(x: number, y: number): number {
  // Expects x and y of zero or more, as a negative sum would give a negative index. Column 2, row
  // 3 starts at (275, 440), so 2 + 3 = 5 picks the double tick; tiles on one rising diagonal share
  // a motif, side neighbours differ.
  return (Math.floor(x / DOODLE_TILE_WIDTH) + Math.floor(y / DOODLE_TILE_HEIGHT)) % 6;
}

function bubble(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.roundRect(0, 0, 44, 30, 9);
  ctx.moveTo(10, 30);
  ctx.lineTo(6, 40);
  ctx.lineTo(18, 30);
  ctx.stroke();
  ctx.beginPath();
  // Both dots share one path: the line joining the two arcs has no area, so a fill hides it where
  // a stroke would show it.
  ctx.arc(15, 12, 2, 0, Math.PI * 2);
  ctx.arc(29, 12, 2, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(22, 16, 7, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
}

function plane(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.translate(20, 20);
  // The turn is about (20, 20), set by the translate before it; in the other order the plane would
  // land elsewhere.
  ctx.rotate((-18 * Math.PI) / 180);
  ctx.beginPath();
  ctx.moveTo(-20, 0);
  ctx.lineTo(24, -14);
  ctx.lineTo(6, 16);
  ctx.lineTo(0, 4);
  ctx.closePath();
  ctx.moveTo(0, 4);
  ctx.lineTo(24, -14);
  ctx.stroke();
  ctx.restore();
}

function headset(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  // Running from PI to 0 clockwise goes over the top; the band ends at x = 4 and 36, the middles
  // of the ear cups.
  ctx.arc(20, 22, 16, Math.PI, 0);
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(0, 20, 8, 14, 3);
  ctx.roundRect(32, 20, 8, 14, 3);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(36, 34);
  ctx.quadraticCurveTo(34, 44, 22, 44);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(20, 44, 2, 0, Math.PI * 2);
  ctx.fill();
}

function sparkle(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.moveTo(18, 0);
  ctx.quadraticCurveTo(20, 16, 36, 18);
  ctx.quadraticCurveTo(20, 20, 18, 36);
  ctx.quadraticCurveTo(16, 20, 0, 18);
  ctx.quadraticCurveTo(16, 16, 18, 0);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(40, 4, 2, 0, Math.PI * 2);
  ctx.fill();
}

function mug(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.roundRect(0, 10, 26, 28, 4);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(28, 24, 7, -Math.PI / 2, Math.PI / 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(8, 6);
  ctx.quadraticCurveTo(4, 2, 8, -2);
  ctx.moveTo(17, 6);
  ctx.quadraticCurveTo(13, 2, 17, -2);
  ctx.stroke();
}

function doubleTick(ctx: CanvasRenderingContext2D): void {
  ctx.beginPath();
  ctx.moveTo(0, 14);
  ctx.lineTo(8, 22);
  ctx.lineTo(24, 4);
  ctx.moveTo(12, 18);
  ctx.lineTo(16, 22);
  ctx.lineTo(32, 4);
  ctx.stroke();
}

/**
 * The order is the numbering motifAt uses, and the length must match its modulo of 6.
 */
const MOTIFS = [bubble, plane, headset, sparkle, mug, doubleTick];

/** Paints the doodles over an area of the given size (in CSS pixels). */
export function paintDarkNeonDoodles(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.save();
  ctx.strokeStyle = STROKE;
  ctx.fillStyle = FILL;
  ctx.lineWidth = 1.3;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (let y = FIRST_Y; y < height + OVERSCAN; y += DOODLE_TILE_HEIGHT) {
    for (let x = FIRST_X; x < width + OVERSCAN; x += DOODLE_TILE_WIDTH) {
      ctx.save();
      // Motifs draw from their own origin; the restore after each one keeps the offsets from
      // adding up.
      ctx.translate(x, y);
      MOTIFS[motifAt(x, y)](ctx);
      ctx.restore();
    }
  }
  ctx.restore();
}
