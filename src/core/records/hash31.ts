// The 31-multiplier hash of a text's UTF-8 bytes, kept to its low 31 bits: a non-negative
// integer, equal for equal texts, the same on every run and every device.

export function hash31(text: string): number {
  let hash = 0;
  for (const byte of new TextEncoder().encode(text)) {
    // The product stays below 2^36, exact in a double; `&` keeps its low 31 bits.
    hash = (hash * 31 + byte) & 0x7fffffff;
  }
  return hash;
}
