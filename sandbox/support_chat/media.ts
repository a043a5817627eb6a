import { encodePng } from "../png";
import { encodeWav } from "../wav";

// The support chat's demo media, made here: a small PNG picture and a short WAV voice note.

/** A 96 x 96 picture: a teal-to-indigo gradient with a white check mark on a circle. */
export function makeProofPng(size = 96): Buffer {
  const centre = size / 2;
  return encodePng(size, (x, y) => {
    const t = (x + y) / (2 * size);
    let r = Math.round(20 + 60 * t);
    let g = Math.round(170 - 110 * t);
    let b = Math.round(160 + 80 * t);
    const dx = x - centre;
    const dy = y - centre;
    const inCircle = dx * dx + dy * dy < (size * 0.3) ** 2;
    // The check mark: two strokes, from (-0.15, 0) to (-0.03, 0.12) and on to (0.17, -0.1).
    const u = dx / size;
    const v = dy / size;
    const onStroke =
      (u >= -0.15 && u <= -0.03 && Math.abs(v - (u + 0.15)) < 0.03) ||
      (u >= -0.03 && u <= 0.17 && Math.abs(v - (0.12 - (u + 0.03) * 1.1)) < 0.03);
    if (inCircle) {
      if (onStroke) [r, g, b] = [255, 255, 255];
      else [r, g, b] = [(255 + r) >> 1, (255 + g) >> 1, (255 + b) >> 1];
    }
    return [r, g, b, 255];
  });
}

/** A mono 16-bit PCM WAV: two soft tones, like a short spoken phrase, faded in and out. */
export function makeVoiceNoteWav(seconds = 1.5, rate = 8000): Buffer {
  return encodeWav(seconds, rate, (t) => {
    const fade = Math.min(1, t / 0.1, (seconds - t) / 0.1);
    const pitch = t < seconds / 2 ? 330 : 262;
    return Math.sin(2 * Math.PI * pitch * t) * 0.4 * fade * (0.75 + 0.25 * Math.sin(2 * Math.PI * 4 * t));
  });
}
