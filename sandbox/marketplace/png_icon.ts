import { deflateSync } from "node:zlib";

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

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of the given size drawn by `pixel(x, y)`. */
export function encodePng(
  size: number,
  pixel: (x: number, y: number) => readonly [number, number, number, number],
): Buffer {
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      const at = y * stride + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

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
