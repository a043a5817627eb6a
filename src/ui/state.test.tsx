/*
 * Exercises the `State` lifecycle first without a view, through `mountState` and direct `_detach`
 * calls, then through `useScreenState` in a rendered component. Both parts share one loader
 * subclass that records its lifecycle calls in `log`, so tests can compare their exact order. Its
 * load stays pending until `finish` supplies a title, which lets a test dispose the state in
 * mid-wait.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { mountState, State, useScreenState } from "./state";

interface Props {
  taskId: string;
}

/** A screen state that loads something and shows it, checking `mounted` after the wait. */
class _LoaderState extends State<Props> {
  title = "";
  rebuilds = 0;
  snackBars: string[] = [];
  log: string[] = [];
  /**
   * Null until `load` runs, so an earlier `finish` does nothing.
   */
  private release: ((title: string) => void) | null = null;

  override initState(): void {
    this.log.push(`init:${this.widget.taskId}`);
  }

  override didUpdateWidget(old: Props): void {
    this.log.push(`update:${old.taskId}->${this.widget.taskId}`);
  }

  override dispose(): void {
    this.log.push("dispose");
  }

  async load(): Promise<void> {
    // The executor runs synchronously, so `release` is already set when `load()` hands back its
    // promise.
    const title = await new Promise<string>((resolve) => {
      this.release = resolve;
    });
    // `setState` ignores a disposed state by itself, but the `snackBars` push below does not go
    // through it and would still happen without this check.
    if (!this.mounted) return;
    this.setState(() => {
      this.title = title;
    });
    this.snackBars.push(`Loaded ${title}`);
  }

  finish(title: string) {
    this.release?.(title);
  }
}

describe("State", () => {
  it("applies setState while mounted and rebuilds", () => {
    let rebuilds = 0;
    const state = mountState(new _LoaderState({ taskId: "t1" }), () => rebuilds++);
    expect(state.mounted).toBe(true);
    expect(state.log).toEqual(["init:t1"]);
    state.setState(() => {
      state.title = "now";
    });
    expect([state.title, rebuilds]).toEqual(["now", 1]);
  });

  it("ignores setState after dispose: no change, no rebuild", () => {
    let rebuilds = 0;
    const state = mountState(new _LoaderState({ taskId: "t1" }), () => rebuilds++);
    state._detach();
    expect(state.mounted).toBe(false);
    state.setState(() => {
      state.title = "late";
    });
    expect([state.title, rebuilds]).toEqual(["", 0]);
    expect(state.log).toEqual(["init:t1", "dispose"]);
  });

  it("a state that awaits and checks mounted does not act once disposed", async () => {
    const state = mountState(new _LoaderState({ taskId: "t1" }));
    const loading = state.load();
    state._detach();
    state.finish("Install app");
    // The code after the wait resumes in a microtask; without this await the expectations would
    // run before it.
    await loading;
    expect(state.title).toBe("");
    expect(state.snackBars).toEqual([]);
  });

  it("disposes once, however often it is detached", () => {
    const state = mountState(new _LoaderState({ taskId: "t1" }));
    state._detach();
    state._detach();
    expect(state.log).toEqual(["init:t1", "dispose"]);
  });
});

let seen: _LoaderState[] = [];

function LoaderScreen(props: Props) {
  const state = useScreenState(props, (p) => new _LoaderState(p));
  seen.push(state);
  return <p>{state.title || "empty"}</p>;
}

describe("useScreenState", () => {
  it("keeps one state for the component's life, updates the widget and disposes on unmount", () => {
    seen = [];
    const view = render(<LoaderScreen taskId="t1" />);
    // Passes a new props object, so `_updateWidget` gets past its identity check; the effect has
    // already mounted the state, so the change is logged.
    view.rerender(<LoaderScreen taskId="t2" />);
    const state = seen[0];
    expect(new Set(seen).size).toBe(1);
    expect(state.widget.taskId).toBe("t2");
    // `act` flushes the re-render that `setState` triggers before the text is read.
    act(() => {
      state.setState(() => {
        state.title = "Rate the app";
      });
    });
    expect(view.container.textContent).toBe("Rate the app");
    view.unmount();
    expect(state.log).toEqual(["init:t1", "update:t1->t2", "dispose"]);
    expect(state.mounted).toBe(false);
  });
});
