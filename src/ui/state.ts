import { useEffect, useLayoutEffect, useReducer, useRef } from "react";

// The state half of a screen: fields and logic, no JSX. The component creates it, runs
// initState/dispose from an effect and renders from its fields. Render stays pure: the props of
// a render are only recorded there; `didUpdateWidget` runs once that render has been committed.

export abstract class State<P> {
  /** The props of the latest render (what the view is drawn from). */
  private _widget: P;
  /** The props of the latest committed render: what `didUpdateWidget` compares against. */
  private _committedWidget: P;
  private _mounted = false;
  private _released = false;
  private _rebuild: (() => void) | null = null;

  constructor(widget: P) {
    this._widget = widget;
    this._committedWidget = widget;
  }

  /** The screen's current props. */
  get widget(): P {
    return this._widget;
  }

  /** True from initState until dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** True once dispose has run: the state is never used again. */
  get disposed(): boolean {
    return this._released;
  }

  initState(): void {}
  dispose(): void {}
  /** Runs after a render with new props has been committed; `widget` holds the new props. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Applies a change and rebuilds the view. Ignored once disposed. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._rebuild?.();
  }

  /** Called by the hook; tests call it to run a state without a view. */
  _attach(rebuild: (() => void) | null): void {
    if (this._released) throw new Error(`${this.constructor.name} was disposed and cannot be used again`);
    if (this._mounted) return;
    this._mounted = true;
    this._rebuild = rebuild;
    this.initState();
  }

  _detach(): void {
    if (!this._mounted) return;
    this.dispose();
    this._mounted = false;
    this._released = true;
    this._rebuild = null;
  }

  /** Records the props a render draws from; nothing else happens during render. */
  _render(props: P): void {
    this._widget = props;
  }

  /** The props of a committed render: `didUpdateWidget` runs when they changed. */
  _updateWidget(next: P): void {
    this._widget = next;
    if (next === this._committedWidget) return;
    const old = this._committedWidget;
    this._committedWidget = next;
    if (this._mounted) this.didUpdateWidget(old);
  }
}

/** Mounts a state without a view (tests): initState runs now. */
export function mountState<S extends State<unknown>>(state: S, onRebuild?: () => void): S {
  state._attach(onRebuild ?? null);
  return state;
}

/**
 * The screen's state for the component's life. A state that was disposed (a clean-up followed by
 * a new mount, as StrictMode and hidden-then-shown views do) is replaced by a fresh one built from
 * the committed props, so nothing ever runs on released controllers.
 */
export function useScreenState<P, S extends State<P>>(props: P, create: (props: P) => S): S {
  const ref = useRef<S | null>(null);
  const committed = useRef(props);
  const [, force] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create(props);
  const state = ref.current;
  state._render(props);
  useLayoutEffect(() => {
    committed.current = props;
    ref.current?._updateWidget(props);
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per mount; `create` and the props are read at that moment
  useEffect(() => {
    let live = ref.current as S;
    if (live.disposed) {
      live = create(committed.current);
      ref.current = live;
      force();
    }
    live._attach(force);
    return () => live._detach();
  }, []);
  return state;
}
