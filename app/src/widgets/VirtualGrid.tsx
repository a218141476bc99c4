import {
  elementScroll,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** Props of {@link VirtualGrid}. */
export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Width ÷ height of a cell. */
  aspectRatio: number;
  /** A fixed number of columns; without it, as many cells of `minCellWidth` as fit (at least two). */
  columns?: number;
  /** Narrowest cell before a column is dropped (default 220). */
  minCellWidth?: number;
  columnGap: number;
  rowGap: number;
  /** Space at the sides. */
  paddingX: number;
  /** Height a cell keeps below its ratio box for what hangs under it. */
  overhang?: number;
  /** Space between the window's sides and the grid's, so the first frame has the grid's width. */
  insetX?: number;
}

// Rows drawn beyond the visible ones (enough to hide that new rows are drawn a little behind
// the scroll, see below), and rows drawn before the page has been laid out.
const OVERSCAN = 2;
const UNMEASURED_ROWS = 6;

/** Rows that fill the window, drawn before the grid is measured (a grid may start at the top). */
function firstRows(
  width: number,
  columns: number,
  props: {
    aspectRatio: number;
    columnGap: number;
    rowGap: number;
    paddingX: number;
    overhang?: number;
  },
): number {
  const cell = (width - 2 * props.paddingX - (columns - 1) * props.columnGap) / columns;
  const row = cell / props.aspectRatio + (props.overhang ?? 0) + props.rowGap;
  if (!(row > 0) || !(window.innerHeight > 0)) return UNMEASURED_ROWS;
  // One beyond the window: the measured grid draws one ahead of the view, and a row that came
  // after the first paint would cost a style pass of its own.
  return Math.min(UNMEASURED_ROWS, Math.ceil(window.innerHeight / row) + 1);
}

interface RowRange {
  first: number;
  last: number;
}

/**
 * The drawn cells one step nearer the wanted ones: cells left behind go at once, and one new
 * cell comes, those in view first, then ahead of the scroll.
 */
export function stepToward(drawn: RowRange, wanted: RowRange, inView?: RowRange): RowRange {
  let first = Math.max(drawn.first, wanted.first);
  let last = Math.min(drawn.last, wanted.last);
  if (first > last) {
    const start = inView
      ? Math.min(wanted.last, Math.max(inView.first, wanted.first))
      : wanted.first;
    return { first: start, last: start };
  }
  if (inView && first > Math.max(inView.first, wanted.first)) first--;
  else if (inView && last < Math.min(inView.last, wanted.last)) last++;
  else if (last < wanted.last) last++;
  else if (first > wanted.first) first--;
  return { first, last };
}

/**
 * The cells a render draws: while a scroll moves the view, those drawn before that still touch
 * it, the steps bringing the rest (drawing the cells it reached inside the scroll's own render
 * made a long task, and on a slow phone each long task let the scroll run further ahead); once
 * the view has left them all behind (a fling faster than the steps, a jump), the first cell in
 * view, for the same reason: every cell in view at once took 65 to 80 ms at 4x CPU. For a new
 * list (`cover`), every cell in view at once: the answer is shown whole.
 */
export function reach(drawn: RowRange, inView: RowRange, count: number, cover: boolean): RowRange {
  const last = Math.min(drawn.last, count - 1);
  if (drawn.first > last || drawn.first > inView.last + 1 || last < inView.first - 1)
    return cover ? inView : { first: inView.first, last: inView.first };
  if (!cover) return { first: drawn.first, last };
  return { first: Math.min(drawn.first, inView.first), last: Math.max(last, inView.last) };
}

// Scrolling re-renders the grid on every frame; a cell whose item is unchanged is not drawn
// again (cells keep themselves current through their own store subscriptions).
const Cell = memo(
  function Cell(props: { item: unknown; render: (item: never) => ReactNode }) {
    return props.render(props.item as never);
  },
  (before, after) => before.item === after.item,
);

/**
 * The scroll box's size for the virtualizer: first what the grid measured, then what its own
 * observer reports. The stock watcher read it at once, right after the commit that handed the
 * box over, which forced a style and layout pass of everything that commit drew.
 */
function observeBoxSize(
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const box = instance.scrollElement;
  if (!box) return;
  report(instance.options.initialRect);
  if (typeof ResizeObserver === 'undefined') return;
  const observer = new ResizeObserver(() =>
    report({ width: box.clientWidth, height: box.clientHeight }),
  );
  observer.observe(box);
  return () => observer.disconnect();
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

// Phones keep two columns; a tablet or a desktop window gets as many as fit, so cells stay
// tile-sized instead of stretching to half the window.
function fittingColumns(
  width: number,
  props: { minCellWidth?: number; columnGap: number; paddingX: number },
): number {
  const cell = props.minCellWidth ?? 220;
  const fit = Math.floor((width - 2 * props.paddingX + props.columnGap) / (cell + props.columnGap));
  return Math.max(2, fit);
}

/**
 * A grid of equal cells inside the page's own scrolling box that draws only the rows near the
 * view, so ten thousand products cost what a screenful costs. It finds the box it scrolls in
 * and keeps its offset in it current as the content above it changes height.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState({
    width: 0,
    offset: 0,
    box: { width: 0, height: 0 },
    scrollTop: 0,
  });
  const attachedTo = useRef<HTMLElement | null>(null);
  const measured = layout.width > 0;
  // Until the grid is measured it is drawn for the window's width less its insets, a screenful
  // of rows.
  const width = measured ? layout.width : window.innerWidth - 2 * (props.insetX ?? 0);
  const columns = props.columns ?? fittingColumns(width, props);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The first measure waits for the observer, which reports after the browser's own layout:
    // the first rows are painted from the commit that drew them and the measured grid follows
    // in a task of its own, instead of a forced style and layout pass and a second render of
    // everything inside that commit.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => measure());
    const measure = () => {
      const box = scrollParent(el);
      setScroller(box);
      if (!box) return;
      observer?.observe(box);
      // Read here, where the observer reports a layout just made, not in the state update,
      // which React may run after a commit has left every style to be worked out again.
      const offset =
        el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      const width = el.clientWidth;
      const size = { width: box.clientWidth, height: box.clientHeight };
      const scrollTop = box.scrollTop;
      setLayout((old) =>
        old.width === width &&
        old.offset === offset &&
        old.box.width === size.width &&
        old.box.height === size.height &&
        old.scrollTop === scrollTop
          ? old
          : { width, offset, box: size, scrollTop },
      );
    };
    if (!observer) {
      measure();
      return;
    }
    observer.observe(el);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);

  // Sized for the window's width until measured: on a phone that is the grid's own width, so
  // the measured render changes no cell and the browser has nothing to lay out again.
  const cellWidth = Math.max(
    0,
    (width - 2 * props.paddingX - (columns - 1) * props.columnGap) / columns,
  );
  const cellHeight = cellWidth / props.aspectRatio + (props.overhang ?? 0);
  const rowCount = Math.ceil(props.items.length / columns);
  const rowSize = cellHeight + props.rowGap;

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => rowSize,
    overscan: OVERSCAN,
    scrollMargin: layout.offset,
    initialRect: layout.box,
    observeElementRect: observeBoxSize,
    initialOffset: layout.scrollTop,
    // Taking the box over, the virtualizer writes the position it believes the box has. The
    // grid measured that position, so writing it again would only force a style and layout
    // pass of everything just drawn (or undo a scroll made since).
    scrollToFn: (to, options, instance) => {
      const first = attachedTo.current !== instance.scrollElement;
      attachedTo.current = instance.scrollElement;
      if (first && to + (options.adjustments ?? 0) === layout.scrollTop) return;
      elementScroll(to, options, instance);
    },
    // No render inside the scroll event: the rows drawn lag behind on purpose.
    useFlushSync: false,
  });
  useLayoutEffect(() => {
    if (measured) virtualizer.measure();
  }, [virtualizer, rowSize, measured]);

  const wanted = measured ? virtualizer.getVirtualItems() : [];
  const wantedFirst = wanted[0]?.index ?? 0;
  const wantedLast = measured
    ? (wanted.at(-1)?.index ?? -1)
    : Math.min(rowCount, firstRows(width, columns, props)) - 1;
  // Cells that scroll into the overscan are drawn one per task, each in a render of its own
  // between frames, instead of inside the frame that scrolled them near or all in one render:
  // drawing, styling and laying out several in one task overran a frame on a slow phone, and
  // each overrun let the scroll run further ahead. The overscan keeps that lag out of view. (A
  // row per task cost 25 to 45 ms at 4x CPU, and a busy machine took it past 50.)
  const count = props.items.length;
  const cellsOf = (firstRow: number, lastRow: number): RowRange => ({
    first: firstRow * columns,
    last: Math.min(count - 1, lastRow * columns + columns - 1),
  });
  const visible = virtualizer.range;
  const target = cellsOf(wantedFirst, wantedLast);
  const inViewCells = visible ? cellsOf(visible.startIndex, visible.endIndex) : undefined;
  const [drawn, setDrawn] = useState<(RowRange & { items: readonly T[] }) | null>(null);
  const shown =
    measured && drawn
      ? reach(drawn, inViewCells ?? target, count, drawn.items !== props.items)
      : target;
  if (drawn?.first !== shown.first || drawn.last !== shown.last || drawn.items !== props.items)
    setDrawn({ ...shown, items: props.items });
  const { first, last } = shown;
  // Cells drawn beyond the wanted ones can wait for the next step: dropping them alone would be
  // a render, a commit and a layout for nothing the shopper sees.
  const behind = first > target.first || last < target.last;
  useEffect(() => {
    if (!measured || !behind) return;
    const timer = setTimeout(() =>
      flushSync(() =>
        setDrawn((now) => now && { ...stepToward(now, target, inViewCells), items: now.items }),
      ),
    );
    return () => clearTimeout(timer);
    // The target is read whole, but only its two ends matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [measured, behind, first, last, target.first, target.last]);
  // Cells drawn ahead are laid out in the task that drew them, so the frame that scrolls them
  // in has only their painting left to do. Only added cells: the first paint lays out its own,
  // and after cells are dropped or the grid measured there is nothing new to lay out.
  const laidOut = useRef<RowRange | null>(null);
  useLayoutEffect(() => {
    const before = laidOut.current;
    laidOut.current = { first, last };
    if (measured && before && (first < before.first || last > before.last))
      ref.current?.getBoundingClientRect();
  }, [first, last, measured]);
  // New items (a search answer) reach the cells in view first; the cells out of view keep the
  // items they have until the next render, so the answer is painted at the cost of a screenful.
  const laggingItems = useDeferredValue(props.items);
  const inView = (index: number) =>
    !inViewCells || (index >= inViewCells.first && index <= inViewCells.last);
  const cells: { item: T; key: string; index: number }[] = [];
  const taken = new Set<string>();
  // In view first: an item the new list has in view keeps its one element there, and a cell
  // out of view still showing it from the list before waits for the next render.
  for (const lagging of [false, true]) {
    const source = lagging ? laggingItems : props.items;
    for (let index = first; index <= last && index < source.length; index++) {
      if (inView(index) === lagging) continue;
      const item = source[index] as T;
      let key = props.itemKey(item);
      if (taken.has(key)) {
        if (lagging && source !== props.items) continue;
        // The same item twice in one list: each place its own element.
        key = `${key}#${index}`;
      }
      taken.add(key);
      cells.push({ item, key, index });
    }
  }
  // In the order they are seen, which is the order a screen reader and the keyboard walk them.
  cells.sort((a, b) => a.index - b.index);

  // Across: shares of the grid's own width, right at any width; down: the measured cell height.
  const across = `(100% - ${2 * props.paddingX + (columns - 1) * props.columnGap}px) / ${columns}`;
  const cellStyle = (index: number): CSSProperties => {
    const column = index % columns;
    return {
      position: 'absolute',
      top: Math.floor(index / columns) * rowSize,
      left: `calc(${props.paddingX + column * props.columnGap}px + ${column} * ${across})`,
      width: `calc(${across})`,
      height: cellHeight,
    };
  };

  // Plain elements: the cells in view are drawn again on every frame that brings a new one in.
  // Each keeps its element while its item stays near, wherever it moves in the list.
  return (
    <div
      ref={ref}
      role="list"
      style={{
        position: 'relative',
        width: '100%',
        height: Math.max(0, rowCount * rowSize - props.rowGap),
      }}
    >
      {cells.map(({ item, key, index }) => (
        <div key={key} role="listitem" style={cellStyle(index)}>
          <Cell item={item} render={props.renderItem} />
        </div>
      ))}
    </div>
  );
}
