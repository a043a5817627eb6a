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

/** Rows are added and removed in blocks of this many. */
const BLOCK = 6;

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

/**
 * The virtualizer, rebuilding the list only when what it draws changes: the drawn rows, their
 * places or the list's height. The virtualizer reports every change of the visible range (a new
 * first row on nearly every scrolled frame); while the drawn blocks stay the same those reports
 * change nothing on screen and cost no render.
 *
 * When the rows on screen are drawn already and only the margin beyond them changes (a scroll
 * reaching a new block), the new rows are built in the background, in slices between frames,
 * so a scroll never waits for them. When a row on screen is missing or moved, the list is drawn
 * at once, within the scroll event, so no blank gap shows; a change seen while rows are being
 * measured waits for the next render.
 */
function useListVirtualizer(options: ListOptions): Virtualizer<HTMLElement, HTMLDivElement> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<{ rows: readonly VirtualItem[]; total: number }>({ rows: [], total: -1 });
  const measuring = useRef(false);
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
      if (range && coversRows(last.rows, rows, range.startIndex, range.endIndex)) {
        startTransition(rerender);
      } else if (sync && !measuring.current) flushSync(rerender);
      else rerender();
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
    return instance._willUpdate();
  });
  return instance;
}

interface RowProps<T> {
  item: T;
  index: number;
  rowData: unknown;
  renderItem(item: T, index: number): ReactNode;
}

function RowContent<T>({ item, index, renderItem }: RowProps<T>) {
  return <>{renderItem(item, index)}</>;
}

// The render callback is left out of the comparison: callers pass a new closure on every build,
// and a row shows only what its item, its index and the list's row data say.
const Row = memo(
  RowContent,
  (a, b) => a.item === b.item && a.index === b.index && Object.is(a.rowData, b.rowData),
) as typeof RowContent;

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
  const virtualizer = useListVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan,
    gap,
    scrollMargin,
    rangeExtractor: blockRange,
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
  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={listRef}
      data-testid={props.testId}
      data-count={items.length}
      style={{ ...props.style, position: "relative", height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => {
        const item = items[row.index] as T;
        return (
          <div
            key={row.key}
            ref={measureRef}
            data-index={row.index}
            data-key={String(row.key)}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              // A row's layout stays inside it: adding one does not lay out the others.
              contain: "layout style",
              transform: `translateY(${row.start - scrollMargin}px)`,
            }}
          >
            <Row item={item} index={row.index} rowData={props.rowData} renderItem={renderItem} />
          </div>
        );
      })}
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
