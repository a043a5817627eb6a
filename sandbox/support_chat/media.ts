import { deflateSync } from "node:zlib";

// The support chat's demo media, made here: a small PNG picture and a short WAV voice note.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A 96 x 96 RGB picture: a teal-to-indigo gradient with a white check mark on a circle. */
export function makeProofPng(size = 96): Buffer {
  const rows: Buffer[] = [];
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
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
      if (inCircle)
        [r, g, b] = onStroke ? [255, 255, 255] : [255, 255, 255].map((c, i) => (c + [r, g, b][i]) >> 1);
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit PCM WAV: two soft tones, like a short spoken phrase, faded in and out. */
export function makeVoiceNoteWav(seconds = 1.5, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const fade = Math.min(1, t / 0.1, (seconds - t) / 0.1);
    const pitch = t < seconds / 2 ? 330 : 262;
    const value =
      Math.sin(2 * Math.PI * pitch * t) * 0.4 * fade * (0.75 + 0.25 * Math.sin(2 * Math.PI * 4 * t));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
