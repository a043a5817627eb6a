import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";

// A list that keeps only the rows on screen (plus a margin) in the document, inside a scroll
// element it does not own: the page's own scroll box (an IonContent's inner scroller), with
// other content above the list. Rows are measured once drawn, so they may differ in height.
// A row re-renders only when its item (by identity) or its index changes.

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The element that scrolls the list; null until it is known (nothing is drawn until then). */
  scrollElement: HTMLElement | null;
  /** A key that stays with the item across reloads. */
  itemKey(item: T, index: number): string | number;
  renderItem(item: T, index: number): ReactNode;
  /** The expected row height in px, gap excluded; rows are measured once drawn. */
  estimateSize: number;
  /** Space between rows in px. */
  gap?: number;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  /** Rows drawn, stacked from the top, while the scroll element is not known yet. */
  initialCount?: number;
  /** Anything else the rows show besides their item: every row re-renders when it changes. */
  rowData?: unknown;
  /**
   * Rows hand their elements on: a row that leaves the drawn window gives its element to the row
   * that enters, so a scroll changes the texts of one row's elements instead of building one row
   * and dropping another. Only for rows that keep no state of their own.
   */
  reuseRows?: boolean;
  testId?: string;
  style?: CSSProperties;
}

/** Where the list starts inside the scroll element's content, in px. */
export function offsetWithin(element: HTMLElement, scrollElement: HTMLElement): number {
  const top = element.getBoundingClientRect().top;
  const scrollTop = scrollElement.getBoundingClientRect().top;
  return Math.max(0, Math.round(top - scrollTop + scrollElement.scrollTop));
}

/** The elements whose size can move the list: its parents up to the scroller and their earlier children. */
function surroundings(list: HTMLElement, scrollElement: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  let node: HTMLElement | null = list;
  for (let depth = 0; node && node !== scrollElement && depth < 8; depth++) {
    let sibling = node.previousElementSibling;
    while (sibling) {
      if (sibling instanceof HTMLElement) found.push(sibling);
      sibling = sibling.previousElementSibling;
    }
    const parent: HTMLElement | null = node.parentElement;
    if (parent && parent !== scrollElement) found.push(parent);
    node = parent;
  }
  return found;
}

/** How long a scroll of reused rows rests before the elements follow the rows' order, in ms. */
const REST_MS = 250;

/** Rows are added and removed in blocks of this many. */
const BLOCK = 6;

/**
 * Reused rows change in blocks of this many: a block of reused rows costs a few texts and
 * attributes, so smaller blocks spread a scroll's work over more frames and its commits stay
 * short, and the window, wider by its slide, leaves the background build as much time.
 */
const REUSED_BLOCK = 3;

/**
 * The rows to draw: the visible ones plus the overscan, widened to whole blocks. While a scroll
 * stays inside the drawn blocks the list's rows stay as they are, so most scrolled frames add
 * and remove no row (nothing to build, lay out or paint) instead of one row in nearly every frame.
 */
export function blockRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  if (count === 0) return [];
  const first = Math.max(0, Math.floor((startIndex - overscan) / BLOCK) * BLOCK);
  const last = Math.min(count - 1, (Math.floor((endIndex + overscan) / BLOCK) + 1) * BLOCK - 1);
  const indexes: number[] = [];
  for (let i = first; i <= last; i++) indexes.push(i);
  return indexes;
}

/**
 * The rows to draw when rows are reused: the visible ones plus the overscan, from a whole block,
 * in a window that keeps the widest length it has had (`width`), so that as it slides a block
 * of rows enters for each block that leaves and each entering row takes a leaving row's element.
 */
export function slidingRange({ startIndex, endIndex, overscan, count }: Range, width: number): number[] {
  if (count === 0 || endIndex < startIndex) return [];
  const block = REUSED_BLOCK;
  const from = Math.max(0, Math.floor((startIndex - overscan) / block) * block);
  // As wide as these rows need at any offset (the overscan on both sides, the block not yet
  // slid), at the top too, so a fling does not start by building new rows.
  const needed = (Math.floor((endIndex - startIndex + 2 * overscan + block - 1) / block) + 1) * block;
  const length = Math.min(count, Math.max(width, needed));
  const first = Math.max(0, Math.min(count - length, from));
  return Array.from({ length }, (_, i) => first + i);
}

type RowKey = VirtualItem["key"];

/** Which element (slot) shows which row, and the slots in the order of the document. */
export interface SlotPlan {
  slotOf: ReadonlyMap<RowKey, number>;
  order: readonly number[];
  /** The next slot number never used. */
  next: number;
}

export const NO_SLOTS: SlotPlan = { slotOf: new Map(), order: [], next: 0 };

/**
 * The slots for the rows now drawn (`keys`, in list order), from the plan last drawn: a row still
 * drawn keeps its slot, the slots of rows that left go to rows that entered (first freed, first
 * given), and only rows beyond those get new slots, after the others in the document. Slots stay
 * in their place in the document, so no element moves while the list scrolls; with `inListOrder`
 * the document follows the rows' order instead (elements move, which a rested list can afford).
 */
export function assignSlots(previous: SlotPlan, keys: readonly RowKey[], inListOrder = false): SlotPlan {
  const wanted = new Set(keys);
  const kept = new Set<number>();
  for (const [key, slot] of previous.slotOf) if (wanted.has(key)) kept.add(slot);
  const freed = previous.order.filter((slot) => !kept.has(slot));
  const slotOf = new Map<RowKey, number>();
  let next = previous.next;
  const added: number[] = [];
  for (const key of keys) {
    const held = previous.slotOf.get(key);
    if (held !== undefined) slotOf.set(key, held);
  }
  for (const key of keys) {
    if (slotOf.has(key)) continue;
    const slot = freed.shift();
    if (slot !== undefined) slotOf.set(key, slot);
    else {
      slotOf.set(key, next);
      added.push(next++);
    }
  }
  const used = new Set(slotOf.values());
  const order = inListOrder
    ? keys.map((key) => slotOf.get(key) as number)
    : [...previous.order.filter((slot) => used.has(slot)), ...added];
  return { slotOf, order, next };
}

/** Whether the slots stand in the document in the order of their rows. */
export function inRowOrder(plan: SlotPlan, keys: readonly RowKey[]): boolean {
  return keys.every((key, i) => plan.order[i] === plan.slotOf.get(key));
}

/** Whether two drawn rows show the same item in the same place. */
const samePlace = (a: VirtualItem, b: VirtualItem) =>
  a.key === b.key && a.index === b.index && a.start === b.start && a.size === b.size;

/** Whether two lists of drawn rows put the same rows in the same places. */
export function sameRows(a: readonly VirtualItem[], b: readonly VirtualItem[]): boolean {
  return a.length === b.length && a.every((row, i) => samePlace(row, b[i] as VirtualItem));
}

type ListOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLDivElement>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange"
>;

/** Whether the rows drawn already show the rows from `first` to `last` where `next` puts them. */
export function coversRows(
  drawn: readonly VirtualItem[],
  next: readonly VirtualItem[],
  first: number,
  last: number,
): boolean {
  if (drawn.length === 0 || next.length === 0) return false;
  const drawnFrom = (drawn[0] as VirtualItem).index;
  const nextFrom = (next[0] as VirtualItem).index;
  for (let i = first; i <= last; i++) {
    const a = drawn[i - drawnFrom];
    const b = next[i - nextFrom];
    if (!a || !b || !samePlace(a, b)) return false;
  }
  return true;
}

/** How the list draws a change of the rows it is to show. */
export type DrawMode = "background" | "pending" | "now" | "next render";

/**
 * The margin beyond the screen is built in the background (one build at a time: a build started
 * while another is on its way would throw the earlier one's work away, and under a steady scroll
 * none would ever finish); rows missing on screen are drawn now, within the scroll event, unless
 * rows are being measured.
 */
export function drawMode(change: {
  onScreenDrawn: boolean;
  building: boolean;
  sync: boolean;
  measuring: boolean;
}): DrawMode {
  if (change.onScreenDrawn) return change.building ? "pending" : "background";
  return change.sync && !change.measuring ? "now" : "next render";
}

/**
 * The virtualizer, rebuilding the list only when what it draws changes: the drawn rows, their
 * places or the list's height. The virtualizer reports every change of the visible range (a new
 * first row on nearly every scrolled frame); while the drawn blocks stay the same those reports
 * change nothing on screen and cost no render.
 *
 * When the rows on screen are drawn already and only the margin beyond them changes (a scroll
 * reaching a new block), the new rows are built in the background, in slices between frames,
 * so a scroll never waits for them; a build draws the rows wanted when it renders, and once it
 * is drawn the list looks again for what changed on its way. When a row on screen is missing or
 * moved, the list is drawn at once, within the scroll event, so no blank gap shows; a change
 * seen while rows are being measured waits for the next render.
 */
function useListVirtualizer(options: ListOptions): Virtualizer<HTMLElement, HTMLDivElement> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<{ rows: readonly VirtualItem[]; total: number }>({ rows: [], total: -1 });
  const measuring = useRef(false);
  const building = useRef(false);
  const resolved: VirtualizerOptions<HTMLElement, HTMLDivElement> = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance, sync) => {
      const last = drawn.current;
      const rows = instance.getVirtualItems();
      if (instance.getTotalSize() === last.total && sameRows(rows, last.rows)) return;
      const range = instance.range;
      const mode = drawMode({
        onScreenDrawn: !!range && coversRows(last.rows, rows, range.startIndex, range.endIndex),
        building: building.current,
        sync,
        measuring: measuring.current,
      });
      if (mode === "background") {
        building.current = true;
        startTransition(rerender);
      } else if (mode === "now") flushSync(rerender);
      else if (mode === "next render") rerender();
    },
  };
  const [instance] = useState(() => {
    const virtualizer = new Virtualizer(resolved);
    const measure = virtualizer.measureElement;
    virtualizer.measureElement = (node) => {
      measuring.current = true;
      try {
        measure(node);
      } finally {
        measuring.current = false;
      }
    };
    return virtualizer;
  });
  instance.setOptions(resolved);
  const rows = instance.getVirtualItems();
  const total = instance.getTotalSize();
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    drawn.current = { rows, total };
    if (building.current) {
      building.current = false;
      // A build commits between frames: lay its rows out here, in that task, rather than in the
      // next frame (the scroll handler reads the scroll offset first, which lays the page out).
      instance.scrollElement?.getBoundingClientRect();
      // The scroll went on while the build was on its way: build what it did not draw.
      if (!sameRows(instance.getVirtualItems(), rows)) {
        building.current = true;
        startTransition(rerender);
      }
    }
    return instance._willUpdate();
  });
  return instance;
}

interface RowProps<T> {
  item: T;
  index: number;
  /** The row's item key, as the document shows it. */
  rowKey: string;
  /** The row's offset from the top of the list, in px. */
  top: number;
  rowData: unknown;
  measureRef(node: HTMLDivElement | null): void;
  renderItem(item: T, index: number): ReactNode;
}

function RowContent<T>({
  item,
  index,
  renderItem,
}: Pick<RowProps<T>, "item" | "index" | "rowData" | "renderItem">) {
  return <>{renderItem(item, index)}</>;
}

// The render callback is left out of the comparison: callers pass a new closure on every build,
// and a row shows only what its item, its index and the list's row data say.
const Row = memo(
  RowContent,
  (a, b) => a.item === b.item && a.index === b.index && Object.is(a.rowData, b.rowData),
) as typeof RowContent;

function RowBoxView<T>({ item, index, rowKey, top, rowData, measureRef, renderItem }: RowProps<T>) {
  return (
    <div
      ref={measureRef}
      data-index={index}
      data-key={rowKey}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        // A row's layout stays inside it: adding one does not lay out the others.
        contain: "layout style",
        transform: `translateY(${top}px)`,
      }}
    >
      <Row item={item} index={index} rowData={rowData} renderItem={renderItem} />
    </div>
  );
}

// A row's box: a render of the list that leaves a row where it was (most of them, in a scroll)
// neither builds nor compares that row's element again.
const RowBox = memo(
  RowBoxView,
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.rowKey === b.rowKey &&
    a.top === b.top &&
    Object.is(a.rowData, b.rowData) &&
    a.measureRef === b.measureRef,
) as typeof RowBoxView;

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, scrollElement, itemKey, renderItem, estimateSize, gap = 0, overscan = 6 } = props;
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const keyRef = useRef(itemKey);
  keyRef.current = itemKey;
  const itemsRef = useRef(items);
  itemsRef.current = items;

  // Stable callbacks: the virtualizer recomputes every row's position when one of them changes.
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list of items is a new key set.
  const getItemKey = useCallback(
    (index: number) => keyRef.current(itemsRef.current[index] as T, index),
    [items],
  );
  const reuseRows = props.reuseRows ?? false;
  // The widest window drawn so far: a window of one length slides without rows entering alone.
  const widest = useRef(0);
  const slide = useCallback((range: Range) => {
    const indexes = slidingRange(range, widest.current);
    widest.current = Math.max(widest.current, indexes.length);
    return indexes;
  }, []);
  const virtualizer = useListVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan,
    gap,
    scrollMargin,
    rangeExtractor: reuseRows ? slide : blockRange,
  });
  const rows = virtualizer.getVirtualItems();
  const keys = rows.map((row) => row.key);
  // Reused rows: the plan last drawn, and whether the document is to follow the rows' order.
  const drawnPlan = useRef<{ plan: SlotPlan; rested: number }>({ plan: NO_SLOTS, rested: 0 });
  const [rested, setRested] = useState(0);
  const plan = reuseRows
    ? assignSlots(drawnPlan.current.plan, keys, rested !== drawnPlan.current.rested)
    : NO_SLOTS;
  useLayoutEffect(() => {
    drawnPlan.current = { plan, rested };
  });
  // While the list scrolls its elements stay in place; once it has rested they are put in the
  // rows' order, the order a screen reader and the keyboard go through.
  useEffect(() => {
    if (!reuseRows || inRowOrder(plan, keys)) return;
    const timer = setTimeout(() => setRested((n) => n + 1), REST_MS);
    return () => clearTimeout(timer);
  });

  // Content above the list can change height (images, texts, fonts); the list follows it. The
  // offset is read when the scroller or the number of items changes and whenever the list's
  // surroundings resize (everything before it, up to the scroller), never on every render: a read
  // after each render would force a second layout into every scrolled frame.
  const measureMargin = useCallback(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return;
    const next = offsetWithin(list, scrollElement);
    setScrollMargin((current) => (current === next ? current : next));
  }, [scrollElement]);
  const count = items.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new number of items can move the list.
  useLayoutEffect(() => {
    measureMargin();
  }, [measureMargin, count]);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measureMargin());
    observer.observe(scrollElement);
    for (const element of surroundings(list, scrollElement)) observer.observe(element);
    return () => observer.disconnect();
  }, [scrollElement, measureMargin]);

  const measureRef = useCallback(
    (node: HTMLDivElement | null) => {
      if (node) virtualizer.measureElement(node);
    },
    [virtualizer],
  );

  if (!scrollElement) {
    const first = items.slice(0, props.initialCount ?? 0);
    return (
      <div ref={listRef} data-testid={props.testId} data-count={items.length} style={props.style}>
        {first.map((item, index) => (
          <div
            key={itemKey(item, index)}
            data-index={index}
            data-key={String(itemKey(item, index))}
            style={{ marginTop: index === 0 ? 0 : gap }}
          >
            <Row item={item} index={index} rowData={props.rowData} renderItem={renderItem} />
          </div>
        ))}
      </div>
    );
  }
  const rowOf = new Map<number, VirtualItem>();
  if (reuseRows) for (const row of rows) rowOf.set(plan.slotOf.get(row.key) as number, row);
  // Reused rows are keyed by their element's slot, others by their item.
  const elements = reuseRows
    ? plan.order.map((slot) => [`slot ${slot}`, rowOf.get(slot) as VirtualItem] as const)
    : rows.map((row) => [row.key, row] as const);
  return (
    <div
      ref={listRef}
      data-testid={props.testId}
      data-count={items.length}
      style={{ ...props.style, position: "relative", height: virtualizer.getTotalSize() }}
    >
      {elements.map(([key, row]) => (
        <RowBox
          key={key}
          item={items[row.index] as T}
          index={row.index}
          rowKey={String(row.key)}
          top={row.start - scrollMargin}
          rowData={props.rowData}
          measureRef={measureRef}
          renderItem={renderItem}
        />
      ))}
    </div>
  );
}

/**
 * The inner scroll element of an IonContent, once it is there. Pass the returned ref to the
 * IonContent; the element is null until Ionic has set the content up.
 */
export function useIonContentScrollElement(): [
  (content: HTMLIonContentElement | null) => void,
  HTMLElement | null,
] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    let cancelled = false;
    const resolve = async () => {
      try {
        await customElements.whenDefined("ion-content");
        const scroller = await content.getScrollElement();
        if (!cancelled) setElement(scroller);
      } catch {
        // A content torn down before it was ready has nothing to scroll.
      }
    };
    void resolve();
    return () => {
      cancelled = true;
    };
  }, []);
  return [ref, element];
}
