import { ports } from "../ports";
import { HttpTimeoutError } from "./http";

// A small file fetched whole: GET without headers, one time limit for the head and the body
// together (a body still arriving at the limit is cancelled).

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** The body of a 200 reply, or null for another status or an empty body; raises on the limit. */
export async function downloadBytes(url: string, limitMs: number): Promise<Uint8Array | null> {
  const started = Date.now();
  const stream = await ports().http.openStream({ url, headTimeoutMs: limitMs });
  if (stream.status !== 200) {
    stream.cancel();
    return null;
  }
  let expired = false;
  const left = Math.max(0, limitMs - (Date.now() - started));
  let wake: (() => void) | null = null;
  const timer = setTimeout(() => {
    expired = true;
    stream.cancel();
    wake?.();
  }, left);
  const expiry = new Promise<"expired">((resolve) => {
    wake = () => resolve("expired");
  });
  const chunks: Uint8Array[] = [];
  let total = 0;
  const iterator = stream.chunks[Symbol.asyncIterator]();
  try {
    while (true) {
      const pending = iterator.next();
      // A read that loses the race to the limit may still fail later; that failure is moot.
      pending.catch(() => {});
      const next = await Promise.race([pending, expiry]);
      if (next === "expired" || expired) throw new HttpTimeoutError(url, limitMs);
      if (next.done) break;
      chunks.push(next.value);
      total += next.value.byteLength;
    }
  } finally {
    clearTimeout(timer);
  }
  return total === 0 ? null : concat(chunks, total);
}
