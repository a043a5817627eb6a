/*
 * Tests the virtual list at two levels: first the pure functions that choose rows, hand out slots
 * and pick a draw mode, then the mounted component scrolled inside a faked layout. The mounted
 * tests share one path: mount builds a scroller, renders Harness into it, and returns handles to
 * change items or row data and to read render and commit counts. Scrolling means setting scrollTop
 * and firing a scroll event, since nothing moves by itself here. The faked position of the list
 * depends on currentScroller, which mount sets before rendering, and the prototype method replaced
 * for this is put back after the last test.
 */
import type { VirtualItem } from "@tanstack/react-virtual";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeListLayout } from "./list_layout_testing";
import {
  assignSlots,
  blockRange,
  coversRows,
  drawMode,
  inRowOrder,
  NO_SLOTS,
  sameRows,
  slidingRange,
  VirtualList,
} from "./virtual_list";

// jsdom lays nothing out: rows are given a height of 100 px and the scroller (its own size) a
// window of 800 px; the list sits 300 px below the top of the scroller's content.
const ROW = 100;
const WINDOW = 800;
const ABOVE = 300;

fakeListLayout(ROW);
/**
 * Read after fakeListLayout has run, so the override below delegates to whatever stands on the
 * prototype at that point, and afterAll restores exactly that.
 */
const rect = HTMLElement.prototype.getBoundingClientRect;
/** The scroller the mounted list lives in (for the list's own position). */
let currentScroller: HTMLElement | null = null;
beforeAll(() => {
  // The list sits ABOVE px below the top of the scroller's content.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // The list's top moves up as the scroller scrolls, as in a real page, so offsetWithin gets the
    // same answer at any scroll: at scrollTop 600 the top is -300, and -300 - 0 + 600 is 300
    // again. A fixed top would make the margin grow with the scroll.
    if (this.dataset.testid === "list") {
      return { top: ABOVE - (currentScroller?.scrollTop ?? 0), left: 0, width: 412, height: 0 } as DOMRect;
    }
    return rect.call(this);
  };
});
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = rect;
});
// Rows are looked up in the whole document, so a list left mounted would add its rows to the next
// test's labels.
afterEach(() => cleanup());

function scroller(): HTMLDivElement {
  const el = document.createElement("div");
  Object.defineProperty(el, "clientHeight", { configurable: true, value: WINDOW });
  Object.defineProperty(el, "clientWidth", { configurable: true, value: 412 });
  // An own property shadows the prototype's method, so the scroller stays at top 0 whatever the
  // override above does.
  el.getBoundingClientRect = () => ({ top: 0, left: 0, width: 412, height: WINDOW }) as DOMRect;
  // Testing Library does not attach a container passed to it, and screen searches only
  // document.body, so the scroller has to be attached here. Tests that use one remove it
  // themselves.
  document.body.appendChild(el);
  return el;
}

interface Item {
  id: string;
  label: string;
}

/**
 * Each call makes new objects, even for the same ids. Rows compare items by identity, so a second
 * call with the same n counts as a change of every item.
 */
const makeItems = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: `t${i}`, label: `Task ${i}` }));

function Harness({
  scrollEl,
  initial,
  renders,
  expose,
  commits,
  rowData,
  reuseRows,
}: {
  scrollEl: HTMLElement | null;
  initial: Item[];
  renders: Map<string, number>;
  expose: (set: (items: Item[]) => void) => void;
  commits: { count: number };
  rowData?: string;
  reuseRows?: boolean;
}) {
  const [items, setItems] = useState(initial);
  // Hands the state setter out during render, so a test can replace the items from outside without
  // remounting the list.
  expose(setItems);
  return (
    <div>
      <div style={{ height: ABOVE }}>hero</div>
      <Profiler
        id="list"
        onRender={() => {
          // Counts commits in which something inside the list rendered, which is how a test sees
          // that a scroll cost no render at all.
          commits.count++;
        }}
      >
        <VirtualList
          testId="list"
          items={items}
          scrollElement={scrollEl}
          itemKey={(item) => item.id}
          estimateSize={ROW}
          overscan={2}
          rowData={rowData}
          reuseRows={reuseRows}
          renderItem={(item) => {
            // Runs only when the memoised row content renders. This closure is new on every
            // Harness render and the list ignores that, so a changed rowData reaches the text only
            // because it is also passed as the list's own prop.
            renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
            return (
              <div data-testid="row">{rowData === undefined ? item.label : `${item.label} ${rowData}`}</div>
            );
          }}
        />
      </Profiler>
    </div>
  );
}

function mount(n: number, withScroller = true, reuseRows = false) {
  const el = withScroller ? scroller() : null;
  // Set before render: the list measures its offset in a layout effect while it mounts, and the
  // faked position reads this scroller.
  currentScroller = el;
  const renders = new Map<string, number>();
  const commits = { count: 0 };
  // A placeholder until the first render of Harness replaces it through expose. The returned
  // setItems looks the variable up at call time, so it uses the real setter.
  let setItems: (items: Item[]) => void = () => {};
  const initial = makeItems(n);
  const harness = (rowData?: string) => (
    <Harness
      scrollEl={el}
      initial={initial}
      renders={renders}
      commits={commits}
      rowData={rowData}
      reuseRows={reuseRows}
      expose={(set) => {
        setItems = set;
      }}
    />
  );
  const utils = render(harness(), { container: el ?? undefined });
  // Rerenders the same Harness with the same initial items, so the list stays mounted and only the
  // row data differs.
  const setRowData = (rowData: string) => act(() => utils.rerender(harness(rowData)));
  return {
    el,
    renders,
    commits,
    setItems: (items: Item[]) => act(() => setItems(items)),
    setRowData,
    ...utils,
  };
}

/**
 * Texts come in document order, not in order of position on screen. With reused rows the two
 * differ until the list has rested.
 */
const labels = () => screen.queryAllByTestId("row").map((row) => row.textContent);

describe("blockRange", () => {
  it.each([
    // visible start, end, overscan, count -> first and last row drawn
    { start: 0, end: 7, overscan: 2, count: 1000, first: 0, last: 11 },
    { start: 3, end: 10, overscan: 2, count: 1000, first: 0, last: 17 },
    { start: 8, end: 15, overscan: 2, count: 1000, first: 6, last: 17 },
    { start: 992, end: 999, overscan: 2, count: 1000, first: 990, last: 999 },
    { start: 0, end: 2, overscan: 6, count: 3, first: 0, last: 2 },
  ])(
    "rows $start-$end (+$overscan) of $count draw $first-$last",
    ({ start, end, overscan, count, first, last }) => {
      // Blocks hold 6 rows. For rows 3 to 10 with a margin of 2, row 12 falls in the third block,
      // so drawing ends at 17, while row 1 is still in the first, so it starts at 0.
      const rows = blockRange({ startIndex: start, endIndex: end, overscan, count });
      expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
    },
  );

  it("draws nothing of an empty list", () => {
    expect(blockRange({ startIndex: 0, endIndex: -1, overscan: 6, count: 0 })).toEqual([]);
  });
});

describe("slidingRange", () => {
  it.each([
    // visible start, end, overscan, widest window so far, count -> first and last row drawn
    // As wide at the top as these rows need once the window slides (the overscan above, a block unslid).
    { start: 0, end: 7, overscan: 2, width: 0, count: 1000, first: 0, last: 14 },
    { start: 3, end: 10, overscan: 2, width: 12, count: 1000, first: 0, last: 14 },
    // Wider than this range needs: the window keeps its length as it slides a block on.
    { start: 8, end: 15, overscan: 2, width: 18, count: 1000, first: 6, last: 23 },
    { start: 992, end: 999, overscan: 2, width: 18, count: 1000, first: 982, last: 999 },
    { start: 0, end: 2, overscan: 6, width: 40, count: 3, first: 0, last: 2 },
  ])(
    "rows $start-$end (+$overscan, widest $width) of $count draw $first-$last",
    ({ start, end, overscan, width, count, first, last }) => {
      // For rows 8 to 15 with a margin of 2, 15 rows are needed, but the earlier width of 18 wins,
      // giving 6 to 23. Near the end the window is pushed back to keep its length: 1000 - 18
      // starts it at 982, which need not be a block boundary.
      const rows = slidingRange({ startIndex: start, endIndex: end, overscan, count }, width);
      expect([rows[0], rows.at(-1), rows.length]).toEqual([first, last, last - first + 1]);
    },
  );

  it("draws nothing of an empty list", () => {
    expect(slidingRange({ startIndex: 0, endIndex: -1, overscan: 6, count: 0 }, 18)).toEqual([]);
  });
});

describe("assignSlots", () => {
  const first = assignSlots(NO_SLOTS, ["a", "b", "c"]);
  const slotsOf = (plan: typeof first, keys: string[]) => keys.map((key) => plan.slotOf.get(key));

  it("hands the element of a row that left to the row that entered, and moves no element", () => {
    // Row a leaves and frees slot 0, which d takes. The document then reads d, b, c, so the order
    // no longer matches the rows.
    const slid = assignSlots(first, ["b", "c", "d"]);
    expect(slotsOf(slid, ["b", "c", "d"])).toEqual([1, 2, 0]);
    expect(slid.order).toEqual([0, 1, 2]);
    expect(inRowOrder(slid, ["b", "c", "d"])).toBe(false);
  });

  it("gives new elements only beyond the freed ones, after the others, and drops unused ones", () => {
    const grown = assignSlots(first, ["b", "c", "d", "e"]);
    expect(slotsOf(grown, ["b", "c", "d", "e"])).toEqual([1, 2, 0, 3]);
    expect(grown.order).toEqual([0, 1, 2, 3]);
    const shrunk = assignSlots(grown, ["c", "d"]);
    expect(slotsOf(shrunk, ["c", "d"])).toEqual([2, 0]);
    expect(shrunk.order).toEqual([0, 2]);
    // Dropped elements are gone: new rows get new slots, numbered past every slot there has been.
    const regrown = assignSlots(shrunk, ["c", "d", "x", "y", "z"]);
    // Slots 1 and 3 were dropped with their rows, and the plan remembers only that the next number
    // is 4, so x, y and z cannot take an old number again.
    expect(slotsOf(regrown, ["x", "y", "z"])).toEqual([4, 5, 6]);
    expect(regrown.order).toEqual([0, 2, 4, 5, 6]);
  });

  it("puts the elements in the rows' order when asked, keeping each row's element", () => {
    const slid = assignSlots(first, ["b", "c", "d"]);
    const sorted = assignSlots(slid, ["b", "c", "d"], true);
    expect(slotsOf(sorted, ["b", "c", "d"])).toEqual([1, 2, 0]);
    // Only the order changes: b, c and d keep slots 1, 2 and 0, and the document now lists the
    // slots in that sequence.
    expect(sorted.order).toEqual([1, 2, 0]);
    expect(inRowOrder(sorted, ["b", "c", "d"])).toBe(true);
  });
});

describe("drawMode", () => {
  it.each([
    { onScreenDrawn: true, building: false, sync: true, measuring: false, mode: "background" },
    // A build on its way draws the rows wanted when it renders: a second one would restart it.
    { onScreenDrawn: true, building: true, sync: true, measuring: false, mode: "pending" },
    { onScreenDrawn: false, building: true, sync: true, measuring: false, mode: "now" },
    { onScreenDrawn: false, building: false, sync: false, measuring: false, mode: "next render" },
    { onScreenDrawn: false, building: false, sync: true, measuring: true, mode: "next render" },
  ])(
    "on screen drawn $onScreenDrawn, building $building, sync $sync, measuring $measuring: $mode",
    ({ mode, ...change }) => {
      // The building flag matters only when the rows on screen are drawn, and sync and measuring
      // only when they are not. So a row missing on screen is drawn now even with a build on its
      // way.
      expect(drawMode(change)).toBe(mode);
    },
  );
});

/** Rows from `first` to `last`, each `size` px from `top`; keys may be overridden by index. */
function rowsOf(first: number, last: number, size = ROW, keys: Record<number, string> = {}): VirtualItem[] {
  const rows: VirtualItem[] = [];
  for (let i = first; i <= last; i++) {
    rows.push({ index: i, key: keys[i] ?? `t${i}`, start: i * size, end: (i + 1) * size, size, lane: 0 });
  }
  return rows;
}

describe("sameRows and coversRows", () => {
  it.each([
    { what: "the same rows", drawn: rowsOf(0, 11), next: rowsOf(0, 11), same: true, covers: true },
    {
      what: "one more block beyond the screen",
      drawn: rowsOf(0, 11),
      next: rowsOf(0, 17),
      same: false,
      covers: true,
    },
    { what: "the last block dropped", drawn: rowsOf(0, 17), next: rowsOf(0, 11), same: false, covers: true },
    {
      what: "a row on screen not drawn yet",
      drawn: rowsOf(0, 5),
      next: rowsOf(0, 11),
      same: false,
      covers: false,
    },
    {
      what: "rows on screen moved by a measure",
      drawn: rowsOf(0, 11),
      next: rowsOf(0, 11, 120),
      same: false,
      covers: false,
    },
    {
      what: "another item in a row's place",
      drawn: rowsOf(0, 11),
      next: rowsOf(0, 11, ROW, { 4: "new" }),
      same: false,
      covers: false,
    },
    { what: "nothing drawn yet", drawn: [], next: rowsOf(0, 11), same: false, covers: false },
  ])("$what (screen shows rows 2 to 9)", ({ drawn, next, same, covers }) => {
    expect(sameRows(drawn, next)).toBe(same);
    // Only rows 2 to 9 are compared, so blocks added or dropped past row 9 do not matter. A height
    // of 120 moves row 2 from 200 to 240, and the replaced key at index 4 lies inside the range,
    // so both fail.
    expect(coversRows(drawn, next, 2, 9)).toBe(covers);
  });
});

describe("VirtualList", () => {
  it("renders nothing for a scroll inside the drawn blocks, new margin rows after the event, rows on screen at once", async () => {
    const { el, commits } = mount(1000);
    // An empty async act lets work left over from mounting settle, so the counts below start from
    // a steady list.
    await act(async () => {});
    if (!el) throw new Error("no scroller");
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    // Rows 0 to 7 on screen, 0 to 11 drawn.
    expect(labels().at(-1)).toBe("Task 11");
    const before = commits.count;
    // At 150 px into the list rows 1 to 9 show. With the margin of 2 the last row needed is 11,
    // the end of the second block, so the drawn rows stay the same.
    await act(async () => scrollTo(ABOVE + 150));
    expect(commits.count).toBe(before);
    // Rows 3 to 10 on screen: drawn already, the margin needs the next block. It is built
    // after the scroll event, not within it.
    await act(async () => {
      scrollTo(ABOVE + 300);
      // Checked inside the act: the background build is a transition, which runs only once the act
      // is flushed, so the old rows must still be there.
      expect(labels().at(-1)).toBe("Task 11");
    });
    expect(labels().at(-1)).toBe("Task 17");
    // A jump far down: the rows on screen are drawn within the scroll event itself.
    await act(async () => {
      scrollTo(ABOVE + 5000);
      // Also checked inside the act, before anything is flushed, so it passes only if the list
      // drew these rows synchronously in the scroll event.
      expect(labels()).toContain("Task 52");
    });
    el.remove();
  });

  it("draws only the rows in view plus the margin, out of a thousand", async () => {
    const { el } = mount(1000);
    await act(async () => {});
    const shown = labels();
    // 800 px window: at most 8 rows visible, 2 more on each side.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(12);
    expect(shown[0]).toBe("Task 0");
    // The height covers the rows alone, 100000 px, without the 300 px of content above the list.
    expect(screen.getByTestId("list").style.height).toBe(`${1000 * ROW}px`);
    el?.remove();
  });

  it("counts the content above the list: scrolled to the list's top, the first row is still drawn", async () => {
    const { el } = mount(1000);
    await act(async () => {});
    if (!el) throw new Error("no scroller");
    await act(async () => {
      el.scrollTop = ABOVE + 12 * ROW;
      fireEvent.scroll(el);
    });
    // Rows 12 to 19 in view, 2 of margin before them, widened to the block from row 6 (the list
    // taken to start at the scroller's top would begin at row 12).
    expect(labels()[0]).toBe("Task 6");
    el.remove();
  });

  it("follows a scroll to the end and shows the last rows", async () => {
    const { el } = mount(1000);
    await act(async () => {});
    if (!el) throw new Error("no scroller");
    await act(async () => {
      // The furthest the content can scroll: 300 + 100000 - 800 is 99500. Rows 992 to 999 are then
      // in view, and the block start widens this to 990 to 999.
      el.scrollTop = ABOVE + 1000 * ROW - WINDOW;
      fireEvent.scroll(el);
    });
    const shown = labels();
    expect(shown).toContain("Task 999");
    expect(shown).not.toContain("Task 0");
    expect(shown.length).toBeLessThanOrEqual(12);
    el.remove();
  });

  it("re-renders no row when a reload brings the same item objects, and only changed rows otherwise", async () => {
    const { renders, setItems, el } = mount(50);
    await act(async () => {});
    // Same objects again in a new list: nothing to draw anew.
    const first = makeItems(50);
    // The items made inside mount are not returned, so the list first gets objects this test
    // holds. That renders the drawn rows anew, which is why the counts are copied only afterwards.
    setItems(first);
    const afterFirst = new Map(renders);
    setItems([...first]);
    expect(renders).toEqual(afterFirst);
    // One changed object: only its row renders again.
    const changed = [...first];
    changed[1] = { ...first[1], label: "Task 1 (edited)" } as Item;
    setItems(changed);
    expect(renders.get("t1")).toBeGreaterThan(afterFirst.get("t1") ?? 0);
    expect(renders.get("t0")).toBe(afterFirst.get("t0"));
    expect(labels()).toContain("Task 1 (edited)");
    el?.remove();
  });

  it("draws every row again when the row data changes, and none when it stays", async () => {
    const { el, renders, setRowData } = mount(50);
    await act(async () => {});
    setRowData("open");
    const afterOpen = new Map(renders);
    // Harness renders again with a new renderItem closure, yet equal row data keeps every row from
    // rendering.
    setRowData("open");
    expect(renders).toEqual(afterOpen);
    setRowData("locked");
    for (const [id, count] of afterOpen) expect(renders.get(id)).toBeGreaterThan(count);
    expect(labels().every((label) => label?.endsWith(" locked"))).toBe(true);
    el?.remove();
  });

  it("with reused rows, a scroll hands the elements of rows that left to rows that entered; at rest they follow the rows' order", async () => {
    // Only the timeout functions are faked, as the list waits for its rest with setTimeout. The
    // promises behind the async act stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { el, renders, getByTestId } = mount(1000, true, true);
      await act(async () => {});
      if (!el) throw new Error("no scroller");
      // The parent of the rendered row is the positioned box the list owns, and that box is what
      // passes from row to row.
      const elementOf = (label: string) =>
        screen.getAllByTestId("row").find((row) => row.textContent === label)?.parentElement;
      const scrollTo = async (top: number) => {
        await act(async () => {
          el.scrollTop = top;
          fireEvent.scroll(el);
        });
      };
      // The window holds 15 rows from the start (0 to 14); each scroll slides it a block on.
      expect(labels()).toHaveLength(15);
      const three = elementOf("Task 3");
      const six = elementOf("Task 6");
      await scrollTo(ABOVE + 600);
      expect(labels()).toHaveLength(15);
      // Read after the first scroll, so the later check covers just the second one, in which row 6
      // stays drawn with the same item and index.
      const sixRenders = renders.get("t6");
      // Rows 3 to 5 leave, 18 to 20 enter.
      await scrollTo(ABOVE + 900);
      expect(getByTestId("list").children).toHaveLength(15);
      expect(elementOf("Task 18")).toBe(three);
      expect(elementOf("Task 6")).toBe(six);
      expect(renders.get("t6")).toBe(sixRenders);
      // No element moved: the entered rows stand where the rows that left stood.
      expect(labels().slice(0, 6)).toEqual([
        "Task 15",
        "Task 16",
        "Task 17",
        "Task 18",
        "Task 19",
        "Task 20",
      ]);
      await act(async () => {
        // Matches the list's rest delay of 250 ms. The timer restarts with each render of the
        // list, so it fires only after the last one.
        vi.advanceTimersByTime(250);
      });
      expect(labels()).toEqual(Array.from({ length: 15 }, (_, i) => `Task ${i + 6}`));
      // Putting the rows in order moved this element in the document and did not build a new one.
      expect(elementOf("Task 18")).toBe(three);
      // The offset counts from the list's own top, so the 300 px above it are taken off and row 18
      // stands at 1800 px.
      expect(three?.style.transform).toBe(`translateY(${18 * ROW}px)`);
      el.remove();
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it("draws nothing while the scroll element is unknown, or the first rows when asked to", () => {
    mount(20, false);
    expect(labels()).toEqual([]);
    // Clears the first list away, so the labels read below come from the second one alone.
    cleanup();
    render(
      <VirtualList
        items={makeItems(20)}
        scrollElement={null}
        initialCount={3}
        itemKey={(item) => item.id}
        estimateSize={ROW}
        renderItem={(item) => <div data-testid="row">{item.label}</div>}
      />,
    );
    expect(labels()).toEqual(["Task 0", "Task 1", "Task 2"]);
  });
});
