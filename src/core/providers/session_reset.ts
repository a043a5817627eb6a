// Holders that keep a worker's data register here; sign-out empties each of them, so the next
// worker on the same phone never sees, or sends back, the previous worker's data.

type Reset = () => void;

const resets = new Set<Reset>();

export function onSignOutReset(reset: Reset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

export function runSignOutResets(): void {
  for (const reset of [...resets]) reset();
}

export function clearSignOutResets(): void {
  resets.clear();
}
