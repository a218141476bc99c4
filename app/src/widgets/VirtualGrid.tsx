import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Props of {@link VirtualGrid}. */
export interface VirtualGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Width ÷ height of a cell. */
  aspectRatio: number;
  columns?: number;
  columnGap: number;
  rowGap: number;
  /** Space at the sides. */
  paddingX: number;
  /** Height a cell keeps below its ratio box for what hangs under it. */
  overhang?: number;
}

// Rows drawn beyond the visible ones, and rows drawn before the page has been laid out.
const OVERSCAN = 1;
const UNMEASURED_ROWS = 6;

// Scrolling re-renders the grid on every frame; a cell whose item is unchanged is not drawn
// again (cells keep themselves current through their own store subscriptions).
const Cell = memo(
  function Cell(props: { item: unknown; render: (item: never) => ReactNode }) {
    return props.render(props.item as never);
  },
  (before, after) => before.item === after.item,
);

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * A grid of equal cells inside the page's own scrolling box that draws only the rows near the
 * view, so ten thousand products cost what a screenful costs. It finds the box it scrolls in
 * and keeps its offset in it current as the content above it changes height.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const columns = props.columns ?? 2;
  const ref = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ width: 0, offset: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const box = scrollParent(el);
    setScroller(box);
    if (!box) return;
    const measure = () => {
      const offset =
        el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      setLayout((old) =>
        old.width === el.clientWidth && old.offset === offset
          ? old
          : { width: el.clientWidth, offset },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(box);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, []);

  const cellWidth = Math.max(
    0,
    (layout.width - 2 * props.paddingX - (columns - 1) * props.columnGap) / columns,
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
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowSize]);

  const measured = layout.width > 0;
  const rows = measured
    ? virtualizer
        .getVirtualItems()
        .map((row) => ({ index: row.index, top: row.start - layout.offset }))
    : Array.from({ length: Math.min(rowCount, UNMEASURED_ROWS) }, (_, index) => ({
        index,
        top: index * rowSize,
      }));

  return (
    <Box
      ref={ref}
      role="list"
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: measured ? Math.max(0, rowCount * rowSize - props.rowGap) : undefined }}
    >
      {rows.map(({ index, top }) => {
        const cells = props.items.slice(index * columns, index * columns + columns);
        return (
          <Box
            key={index}
            sx={{
              position: measured ? 'absolute' : 'relative',
              left: 0,
              right: 0,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: `${props.columnGap}px`,
              px: `${props.paddingX}px`,
              mb: measured ? 0 : `${props.rowGap}px`,
            }}
            style={measured ? { top, height: cellHeight } : undefined}
          >
            {cells.map((item) => (
              <Box
                key={props.itemKey(item)}
                role="listitem"
                sx={{ position: 'relative', minWidth: 0 }}
                style={measured ? { height: cellHeight } : { aspectRatio: props.aspectRatio }}
              >
                <Cell item={item} render={props.renderItem} />
              </Box>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
