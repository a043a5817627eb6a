// The controller of a horizontal pager: a scroll box of full-width pages. It reports every page
// change, by an animation or by a swipe, and animates to a page with an easing curve.

/** The part of a scroll box the controller drives (an element, or a fake in tests). */
export interface PagerElement {
  scrollLeft: number;
  readonly clientWidth: number;
  /** Snapping is held off while the controller animates. */
  readonly style: { scrollSnapType: string };
  addEventListener(type: "scroll", listener: () => void, options?: { passive: boolean }): void;
  removeEventListener(type: "scroll", listener: () => void): void;
}

/** The cubic ease-in-out curve (slow start, fast middle, slow end). */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export interface FrameClock {
  requestFrame(callback: (now: number) => void): number;
  cancelFrame(id: number): void;
  now(): number;
}

const browserClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

export class PageController {
  private element: PagerElement | null = null;
  private frame: number | null = null;
  private finish: (() => void) | null = null;
  private reported: number;
  private readonly listeners = new Set<(page: number) => void>();
  // While the controller animates, each frame reports the page it set itself.
  private readonly onScroll = () => {
    if (this.frame === null) this.report();
  };

  constructor(
    readonly initialPage = 0,
    private readonly clock: FrameClock = browserClock,
  ) {
    this.reported = initialPage;
  }

  /** True while a pager is laid out under this controller. */
  get hasClients(): boolean {
    return this.element !== null && this.element.clientWidth > 0;
  }

  /** The page nearest to the current scroll position. */
  get page(): number {
    const el = this.element;
    if (!el || el.clientWidth <= 0) return this.reported;
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  attach(element: PagerElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
    if (element.clientWidth > 0) element.scrollLeft = this.reported * element.clientWidth;
  }

  detach(): void {
    this.stopAnimation();
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = null;
  }

  /** Calls `listener` with each new page the pager comes to rest on or passes the middle of. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Scrolls to a page over `durationMs` along `curve`; settles when it got there or was stopped. */
  animateToPage(
    page: number,
    durationMs: number,
    curve: (t: number) => number = easeInOutCubic,
  ): Promise<void> {
    const el = this.element;
    if (!el || el.clientWidth <= 0) return Promise.resolve();
    this.stopAnimation();
    const from = el.scrollLeft;
    const width = el.clientWidth;
    const to = page * width;
    const start = this.clock.now();
    const snap = el.style.scrollSnapType;
    el.style.scrollSnapType = "none";
    return new Promise((resolve) => {
      this.finish = () => {
        this.finish = null;
        el.style.scrollSnapType = snap;
        resolve();
      };
      const step = (now: number) => {
        this.frame = null;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        const left = from + (to - from) * curve(t);
        el.scrollLeft = left;
        // The position just set gives the page: reading it back would force a layout each frame.
        this.report(Math.round(left / width));
        if (t >= 1) this.finish?.();
        else this.frame = this.clock.requestFrame(step);
      };
      this.frame = this.clock.requestFrame(step);
    });
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private stopAnimation(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.finish?.();
  }

  private report(page: number = this.page): void {
    if (page === this.reported) return;
    this.reported = page;
    for (const listener of [...this.listeners]) listener(page);
  }
}
