import type { FrameScheduler } from "./scenery_clock";

// For tests of the scenery and the wallet page.

/** Frames that run only when the test says so; counts what is pending. */
export class ManualFrames implements FrameScheduler {
  private next = 1;
  readonly pending = new Map<number, (now: number) => void>();
  mostPending = 0;
  request(callback: (now: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    this.mostPending = Math.max(this.mostPending, this.pending.size);
    return handle;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  runFrame(now = 0): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(now);
  }
}
