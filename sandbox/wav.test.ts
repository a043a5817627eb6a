/*
 * Checks the bytes that encodeWav returns by reading them back at fixed offsets. One test reads
 * the 44-byte header, the other the samples behind it. The sample callback doubles as a probe,
 * recording the times it is asked for.
 */
import { describe, expect, it } from "vitest";
import { encodeWav } from "./wav";

describe("encodeWav", () => {
  it("writes a mono 16-bit PCM header that a player reads the length and rate from", () => {
    // 0.5 s at 11025 Hz is 5512.5 samples, which rounds to 5513; at two bytes a sample the data
    // takes 11026 bytes.
    const wav = encodeWav(0.5, 11025, () => 0);
    expect({
      riff: wav.toString("ascii", 0, 4),
      riffSize: wav.readUInt32LE(4),
      wave: wav.toString("ascii", 8, 16),
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      rate: wav.readUInt32LE(24),
      byteRate: wav.readUInt32LE(28),
      blockAlign: wav.readUInt16LE(32),
      bits: wav.readUInt16LE(34),
      data: wav.toString("ascii", 36, 40),
      dataSize: wav.readUInt32LE(40),
      total: wav.length,
    }).toEqual({
      riff: "RIFF",
      riffSize: 36 + 5513 * 2,
      wave: "WAVEfmt ",
      format: 1,
      channels: 1,
      rate: 11025,
      byteRate: 22050,
      blockAlign: 2,
      bits: 16,
      data: "data",
      dataSize: 5513 * 2,
      total: 44 + 5513 * 2,
    });
  });

  it("samples the wave at each sample's time and scales -1..1 to the 16-bit range", () => {
    const times: number[] = [];
    const wav = encodeWav(4 / 1000, 1000, (t) => {
      times.push(t);
      return [1, -1, 0.5, 0][times.length - 1] as number;
    });
    expect(times).toEqual([0, 0.001, 0.002, 0.003]);
    // 0.5 * 32767 is 16383.5 and rounds up to 16384; -1 gives -32767, so -32768 is not reached.
    expect([0, 1, 2, 3].map((i) => wav.readInt16LE(44 + i * 2))).toEqual([32767, -32767, 16384, 0]);
  });
});
