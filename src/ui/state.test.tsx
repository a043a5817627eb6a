/*
 * Checks the life of a `State` first on its own, through `mountState`, then inside React, through
 * `useScreenState` under StrictMode. The React half records the states built and the props seen by
 * the screen's renders, committed or not, so that renders can be compared with the updates the
 * state was told of. A suspending child lets a test hold back a commit and release it later. These
 * records live at module level and are emptied before each test.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { Suspense, startTransition, use, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { mountState, State, useScreenState } from "./state";
import { TextEditingController } from "./text_editing_controller";

interface Props {
  taskId: string;
}

/** A screen state that loads something and shows it, checking `mounted` after the wait. */
class _LoaderState extends State<Props> {
  title = "";
  rebuilds = 0;
  snackBars: string[] = [];
  log: string[] = [];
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

  /**
   * The promise's executor runs synchronously, so `release` is set by the time `load()` returns
   * its promise. Before that, `finish` does nothing.
   */
  async load(): Promise<void> {
    const title = await new Promise<string>((resolve) => {
      this.release = resolve;
    });
    // `setState` would ignore the late change by itself, but the snack bar pushed below would
    // still appear; this check is what stops it.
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
    // The callback itself is skipped, not just the rebuild, so `title` keeps its empty start
    // value.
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

/** A state that owns a controller from its construction until dispose, as the pages' states do. */
class _EditorState extends State<Props> {
  readonly controller = new TextEditingController();
  updates: string[] = [];
  static built: _EditorState[] = [];

  constructor(props: Props) {
    super(props);
    // Recorded on construction rather than in `initState`, so a state that was built but never
    // mounted is listed too.
    _EditorState.built.push(this);
  }

  override initState(): void {
    // Set once per mount and not in `didUpdateWidget`: new props leave the button's text as it
    // was.
    this.controller.text = this.widget.taskId;
  }

  override didUpdateWidget(old: Props): void {
    this.updates.push(`${old.taskId}->${this.widget.taskId}`);
  }

  override dispose(): void {
    this.controller.dispose();
  }

  type(text: string): void {
    this.setState(() => {
      this.controller.text = text;
    });
  }
}

let rendered: Array<{ state: _EditorState; taskId: string }> = [];

function EditorScreen(props: Props) {
  const state = useScreenState(props, (p) => new _EditorState(p));
  // The id is copied during the render because `state.widget` changes with later renders; reading
  // it afterwards would give the latest id in place of the one drawn.
  rendered.push({ state, taskId: state.widget.taskId });
  return (
    <button type="button" onClick={() => state.type("typed")}>
      {state.controller.text}
    </button>
  );
}

/** A child that suspends until its id's promise has settled. */
const pending = new Map<string, { promise: Promise<void>; resolve: () => void; done: boolean }>();
/**
 * Keeps one entry per id, so a retried render of `Slow` meets the same promise. A new promise on
 * each render would make it suspend again and again.
 */
function waitFor(id: string) {
  let entry = pending.get(id);
  if (!entry) {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => {
      resolve = r;
    });
    const created = { promise, resolve: () => {}, done: false };
    created.resolve = () => {
      // Set before the promise resolves, so the retry that follows finds `done` true and skips
      // `use`, which can suspend even on a promise that has already settled.
      created.done = true;
      resolve();
    };
    entry = created;
    pending.set(id, entry);
  }
  return entry;
}
function Slow({ id }: { id: string }) {
  const entry = waitFor(id);
  if (!entry.done) use(entry.promise);
  return <span>{id}</span>;
}

/** A page that shows another task in a transition; its Slow child suspends until told. */
let show: (id: string) => void = () => {};
function Page() {
  const [id, setId] = useState("a");
  // Reassigned on each render so a test can change the id from outside. The transition lets React
  // keep the old content while the new one suspends, instead of showing the fallback.
  show = (next) => startTransition(() => setId(next));
  return (
    <Suspense fallback={<i>loading</i>}>
      <EditorScreen taskId={id} />
      <Slow id={id} />
    </Suspense>
  );
}

beforeEach(() => {
  _EditorState.built = [];
  rendered = [];
  pending.clear();
});

describe("useScreenState under StrictMode (mount, clean-up, mount again)", () => {
  it("leaves one live state whose resources are live; the cleaned-up one is never used again", () => {
    const view = render(<EditorScreen taskId="t1" />, { reactStrictMode: true });
    const live = _EditorState.built.filter((state) => state.mounted);
    expect(live).toHaveLength(1);
    const [state] = live;
    expect([state?.controller.isDisposed, state?.controller.text]).toEqual([false, "t1"]);
    // A state that was built but never mounted would fail here as well, since `disposed` turns
    // true only by detaching a mounted one.
    for (const other of _EditorState.built.filter((s) => s !== state)) {
      expect([other.disposed, other.controller.isDisposed]).toEqual([true, true]);
      expect(() => mountState(other)).toThrow(/disposed/);
    }
    // The view draws, and its handlers act on, the live state.
    expect(rendered.at(-1)?.state).toBe(state);
    // The click goes through `setState`, whose rebuild is the hook's forced render, so the new
    // text shows without new props.
    act(() => fireEvent.click(view.getByRole("button")));
    expect([view.getByRole("button").textContent, state?.controller.text]).toEqual(["typed", "typed"]);
    view.unmount();
    expect([state?.mounted, state?.controller.isDisposed]).toEqual([false, true]);
  });

  it("runs didUpdateWidget once per committed update, after the render", () => {
    const view = render(<EditorScreen taskId="t1" />, { reactStrictMode: true });
    const state = rendered.at(-1)?.state as _EditorState;
    const before = rendered.length;
    view.rerender(<EditorScreen taskId="t2" />);
    view.rerender(<EditorScreen taskId="t2" />);
    view.rerender(<EditorScreen taskId="t3" />);
    // StrictMode rendered each update twice; each committed update ran didUpdateWidget once
    // (new props with the same values are an update too, as the parent built them anew).
    expect(rendered.length - before).toBe(6);
    // There is no leading "t1->t1": the replacement state is built from the committed props
    // object, and the forced render passes that same object, which `_updateWidget` recognises by
    // identity and skips.
    expect(state.updates).toEqual(["t1->t2", "t2->t2", "t2->t3"]);
    expect(state.widget.taskId).toBe("t3");
  });

  it("never runs didUpdateWidget for a render that is thrown away", async () => {
    // Settled before the first render, so the page mounts with "a" without suspending.
    waitFor("a").resolve();
    const view = render(<Page />, { reactStrictMode: true });
    const state = rendered.at(-1)?.state as _EditorState;
    const before = rendered.length;
    // The update to "b" renders, suspends and is not committed: the page keeps showing "a".
    await act(async () => show("b"));
    // Proves that "b" really was rendered, without which the empty `updates` below would show
    // nothing. `EditorScreen` comes before `Slow`, so it draws before the suspension.
    expect(rendered.slice(before).some((r) => r.taskId === "b")).toBe(true);
    expect(view.container.textContent).toContain("a");
    expect(state.updates).toEqual([]);
    await act(async () => waitFor("b").resolve());
    expect(view.container.textContent).toContain("b");
    // The old value is still "a" although the abandoned renders had already put "b" into `widget`:
    // the comparison uses the last committed props, which only the layout effect moves on.
    expect(state.updates).toEqual(["a->b"]);
  });
});
