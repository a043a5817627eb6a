// Work that can wait holds off while a scroll element is being scrolled and runs once the
// scroll has come to rest, so that nothing but the scroll asks for the frames of a fling.

/** How long after its last scroll event an element counts as at rest, in ms. */
export const SCROLL_REST_MS = 250;

export class ScrollRest {
  private element: HTMLElement | null = null;
  private lastScrollAt = Number.NEGATIVE_INFINITY;
  private waiting: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // A scroll event only notes its time: no timer is set or cleared per scrolled frame.
  private readonly onScroll = () => {
    this.lastScrollAt = this.now();
  };

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The element whose scroll is watched; null watches none (everything runs at once). */
  watch(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = element;
    element?.addEventListener("scroll", this.onScroll, { passive: true });
  }

  /** Runs `work` now when the element is at rest, else once it is; a later work replaces a waiting one. */
  run(work: () => void): void {
    const quietFor = this.now() - this.lastScrollAt;
    if (quietFor >= SCROLL_REST_MS && this.waiting === null) {
      work();
      return;
    }
    this.waiting = work;
    this.arm(SCROLL_REST_MS - quietFor);
  }

  /** Stops watching and drops the waiting work. */
  dispose(): void {
    this.watch(null);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
  }

  private arm(delayMs: number): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        const quietFor = this.now() - this.lastScrollAt;
        if (quietFor < SCROLL_REST_MS) {
          this.arm(SCROLL_REST_MS - quietFor);
          return;
        }
        const work = this.waiting;
        this.waiting = null;
        work?.();
      },
      Math.max(0, delayMs),
    );
  }
}
