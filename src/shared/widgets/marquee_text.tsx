import { type CSSProperties, useCallback } from "react";
import { delay } from "../../platform/time_limit";
import { prefersReducedMotion, useReducedMotion } from "../../ui/motion";
import { State, useScreenState } from "../../ui/state";

// A single-line text that, while it is too long for its box, rests at its start, scrolls slowly
// to its end, rests, scrolls back, and so on. Only its own controller moves it; while the phone
// asks for reduced motion it rests at its start and the worker's finger scrolls it instead.

/** What the controller needs of the scrolling element. */
export interface ScrollSurface {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

const STEP_MS = 16;

/** Moves one horizontal scroll surface; released at the owner's tear-down. */
export class HorizontalScrollController {
  private _surface: ScrollSurface | null = null;
  private _released = false;

  attach(surface: ScrollSurface | null): void {
    if (!this._released) this._surface = surface;
  }

  /** True while a surface is attached. */
  get hasClients(): boolean {
    return this._surface !== null;
  }

  /** The largest offset the surface can scroll to. */
  get maxScrollExtent(): number {
    const surface = this._require();
    return Math.max(0, surface.scrollWidth - surface.clientWidth);
  }

  /** Scrolls linearly to `offset` over `durationMs`; settles when it arrives. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    const surface = this._require();
    const from = surface.scrollLeft;
    return new Promise<void>((resolve, reject) => {
      let elapsed = 0;
      const tick = () => {
        if (this._surface !== surface) {
          reject(new Error("scroll surface detached"));
          return;
        }
        elapsed = Math.min(durationMs, elapsed + STEP_MS);
        surface.scrollLeft = durationMs <= 0 ? offset : from + ((offset - from) * elapsed) / durationMs;
        if (elapsed >= durationMs) resolve();
        else setTimeout(tick, STEP_MS);
      };
      setTimeout(tick, durationMs <= 0 ? 0 : STEP_MS);
    });
  }

  dispose(): void {
    this._released = true;
    this._surface = null;
  }

  private _require(): ScrollSurface {
    if (!this._surface) throw new Error("no scroll surface attached");
    return this._surface;
  }
}

export interface MarqueeTextProps {
  text: string;
  /** The text's own look (its font and colour); the marquee keeps it on one line. */
  className?: string;
  style?: CSSProperties;
}

/** The scroll duration for an extent: 40 ms a pixel, between 2 s and 8 s, whole milliseconds. */
export function marqueeDurationMs(extent: number): number {
  return Math.trunc(Math.min(8000, Math.max(2000, extent * 40)));
}

export class _MarqueeTextState extends State<MarqueeTextProps> {
  /** Runs a callback right after the next frame (replaced in tests). */
  static afterFrame: (callback: () => void) => void = (callback) => {
    requestAnimationFrame(() => callback());
  };
  /** Whether the phone asks for reduced motion (replaced in tests). */
  static reducedMotion: () => boolean = prefersReducedMotion;

  readonly controller = new HorizontalScrollController();
  _disposed = false;
  /** A loop is running; a new check leaves it alone (it reads the extent afresh each cycle). */
  private _looping = false;

  override initState(): void {
    _MarqueeTextState.afterFrame(() => void this._checkOverflowAndStart());
  }

  override didUpdateWidget(oldWidget: MarqueeTextProps): void {
    if (oldWidget.text !== this.widget.text) {
      _MarqueeTextState.afterFrame(() => void this._checkOverflowAndStart());
    }
  }

  override dispose(): void {
    this._disposed = true;
    this.controller.dispose();
  }

  private _shown(): boolean {
    return this.mounted && !this._disposed;
  }

  private _canRun(): boolean {
    return this._shown() && this.controller.hasClients && !_MarqueeTextState.reducedMotion();
  }

  async _checkOverflowAndStart(): Promise<void> {
    try {
      if (!this._shown()) return;
      if (!this.controller.hasClients) {
        await delay(150);
        if (!this._canRun()) return;
      }
      if (this.controller.maxScrollExtent > 0 && !this._looping) void this._startMarqueeLoop();
    } catch {
      // The text simply stays where it is.
    }
  }

  async _startMarqueeLoop(): Promise<void> {
    this._looping = true;
    try {
      for (;;) {
        if (!this._canRun()) return;
        const extent = this.controller.maxScrollExtent;
        if (extent <= 0) return;
        await delay(2000);
        if (!this._canRun()) return;
        const duration = marqueeDurationMs(extent);
        await this.controller.animateTo(extent, duration);
        await delay(1000);
        if (!this._canRun()) return;
        await this.controller.animateTo(0, duration);
      }
    } catch {
      // A cycle that fails ends the loop without a message.
    } finally {
      this._looping = false;
    }
  }
}

export function MarqueeText(props: MarqueeTextProps) {
  const state = useScreenState(props, (p) => new _MarqueeTextState(p));
  const attach = useCallback((element: HTMLDivElement | null) => state.controller.attach(element), [state]);
  const still = useReducedMotion();
  return (
    <div
      ref={attach}
      data-testid="marquee-text"
      style={{
        overflowX: still ? "auto" : "hidden",
        overflowY: "hidden",
        scrollbarWidth: "none",
        whiteSpace: "nowrap",
        maxWidth: "100%",
      }}
    >
      <span
        className={props.className}
        style={{ ...props.style, whiteSpace: "nowrap", display: "inline-block" }}
      >
        {props.text}
      </span>
    </div>
  );
}
