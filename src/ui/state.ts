import { useEffect, useReducer, useRef } from "react";

// The state half of a screen: fields and logic, no JSX. The component creates it once,
// runs initState/dispose from an effect, and renders from its fields.

export abstract class State<P> {
  private _widget: P;
  private _mounted = false;
  private _rebuild: (() => void) | null = null;

  constructor(widget: P) {
    this._widget = widget;
  }

  /** The screen's current props. */
  get widget(): P {
    return this._widget;
  }

  /** True from initState until dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}
  dispose(): void {}
  didUpdateWidget(_oldWidget: P): void {}

  /** Applies a change and rebuilds the view. Ignored once disposed. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._rebuild?.();
  }

  /** Called by the hook; tests call it to run a state without a view. */
  _attach(rebuild: (() => void) | null): void {
    this._mounted = true;
    this._rebuild = rebuild;
    this.initState();
  }

  _detach(): void {
    if (!this._mounted) return;
    this.dispose();
    this._mounted = false;
    this._rebuild = null;
  }

  _updateWidget(next: P): void {
    if (next === this._widget) return;
    const old = this._widget;
    this._widget = next;
    if (this._mounted) this.didUpdateWidget(old);
  }
}

/** Mounts a state without a view (tests): initState runs now. */
export function mountState<S extends State<unknown>>(state: S, onRebuild?: () => void): S {
  state._attach(onRebuild ?? null);
  return state;
}

/** Creates the screen's state once and keeps it for the component's life. */
export function useScreenState<P, S extends State<P>>(props: P, create: (props: P) => S): S {
  const ref = useRef<S | null>(null);
  const [, force] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create(props);
  const state = ref.current;
  state._updateWidget(props);
  useEffect(() => {
    state._attach(force);
    return () => state._detach();
  }, [state]);
  return state;
}
