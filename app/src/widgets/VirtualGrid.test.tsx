import { act, render, screen } from '@testing-library/react';
import { reach, stepToward, VirtualGrid } from './VirtualGrid';

const items = Array.from({ length: 100 }, (_, i) => `item ${i}`);

function Grid(props: { items: readonly string[]; insetX?: number }) {
  return (
    <div style={{ overflowY: 'auto' }}>
      <VirtualGrid
        items={props.items}
        itemKey={(item) => item}
        renderItem={(item) => <span>{item}</span>}
        aspectRatio={0.65}
        columnGap={15}
        rowGap={15}
        paddingX={15}
        insetX={props.insetX}
      />
    </div>
  );
}

function windowOf(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('VirtualGrid before it is measured', () => {
  const saved = { width: window.innerWidth, height: window.innerHeight };
  afterEach(() => windowOf(saved.width, saved.height));

  it.each([
    // A phone: rows of two cells about 280 px high fill 844 px in four rows, and one more.
    { window: [390, 844], list: items, cells: 10, columns: 2 },
    { window: [1024, 768], list: items, cells: 16, columns: 4 },
    { window: [390, 844], list: items.slice(0, 3), cells: 3, columns: 2 },
  ])('draws a screenful for a $window window', ({ window: [w, h], list, cells, columns }) => {
    windowOf(w!, h!);
    render(<Grid items={list} />);
    const drawn = screen.getAllByRole('listitem');
    expect(drawn).toHaveLength(cells);
    // As many places across as columns, the cells in reading order.
    expect(new Set(drawn.map((cell) => cell.style.left)).size).toBe(Math.min(columns, cells));
    expect(drawn.map((cell) => cell.textContent)).toEqual(list.slice(0, cells));
  });
});

describe('VirtualGrid cells', () => {
  it('keep their element when their item moves, and follow the list in the DOM', () => {
    const { rerender } = render(<Grid items={items} />);
    const before = new Map(screen.getAllByRole('listitem').map((cell) => [cell.textContent, cell]));
    const places = new Map([...before].map(([text, cell]) => [text, cell.style.cssText]));
    // A neighbouring search: one new product first, one gone, the rest one place on.
    const moved = ['new', ...items.filter((item) => item !== 'item 3')];
    rerender(<Grid items={moved} />);
    const after = screen.getAllByRole('listitem');
    expect(after.map((cell) => cell.textContent)).toEqual(moved.slice(0, after.length));
    const kept = after.filter((cell) => before.get(cell.textContent) === cell);
    expect(kept).toHaveLength(after.length - 1);
    // Each sits where its new place is: "item 0" took the second place, "item 1" held before.
    expect(after[1]!.textContent).toBe('item 0');
    expect(after[1]!.style.cssText).toBe(places.get('item 1'));
  });

  it('draws an item listed twice at both places', () => {
    render(<Grid items={['a', 'b', 'a', 'c']} />);
    expect(screen.getAllByRole('listitem').map((cell) => cell.textContent)).toEqual([
      'a',
      'b',
      'a',
      'c',
    ]);
  });
});

describe('VirtualGrid measuring', () => {
  const callbacks: (() => void)[] = [];
  const observed: Element[] = [];
  const report = () => callbacks.forEach((callback) => callback());
  beforeEach(() => {
    callbacks.length = 0;
    observed.length = 0;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          callbacks.push(callback);
        }
        observe(el: Element) {
          observed.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('reads no layout while drawing the first rows; measures once the observer reports', () => {
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const style = vi.spyOn(window, 'getComputedStyle');
    render(<Grid items={items} />);
    expect(rect).not.toHaveBeenCalled();
    expect(style).not.toHaveBeenCalled();

    act(report);
    expect(rect).toHaveBeenCalled();
    expect(observed).toContain(screen.getByRole('list').parentElement);
  });

  it.each([
    { grid: 390, same: true },
    { grid: 360, same: false },
    // Inside the screen's margins of 15 px, told beforehand.
    { grid: 360, insetX: 15, same: true },
  ])('measured at $grid px in a 390 px window (inset $insetX), its cells stay: $same', (c) => {
    const saved = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(c.grid);
    try {
      render(<Grid items={items} insetX={c.insetX} />);
      const list = screen.getByRole('list');
      const look = () => [list.style.cssText, ...[...list.children].map((cell) => cell.outerHTML)];
      const before = look();
      // The whole grid's height is there from the first paint: nothing below it jumps.
      expect(list.style.height).not.toBe('');
      act(report);
      const after = look();
      // The cells still drawn after measuring are the same elements with the same styles: the
      // browser has nothing to lay out again when the guess was right.
      const kept = after.slice(1).filter((cell) => before.includes(cell));
      expect(list.style.cssText === before[0] && kept.length === after.length - 1).toBe(c.same);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: saved });
    }
  });
});

describe('stepToward', () => {
  const range = ([first, last]: number[]) => ({ first: first!, last: last! });
  it.each([
    // Scrolling down: the cell behind goes, one cell ahead comes.
    { drawn: [0, 5], wanted: [1, 7], next: [1, 6] },
    // Scrolling up: cells below go at once, one cell above comes.
    { drawn: [4, 9], wanted: [2, 7], next: [3, 7] },
    // Only cells too many: they go, nothing is added.
    { drawn: [0, 9], wanted: [2, 7], next: [2, 7] },
    // Nothing in common: the first wanted cell, or the first in view.
    { drawn: [0, 3], wanted: [10, 14], next: [10, 10] },
    { drawn: [0, 3], wanted: [10, 20], view: [12, 17], next: [12, 12] },
    { drawn: [2, 7], wanted: [2, 7], next: [2, 7] },
    // Cells missing in view come before those ahead of the scroll, above or below.
    { drawn: [8, 12], wanted: [2, 14], view: [4, 10], next: [7, 12] },
    { drawn: [2, 6], wanted: [2, 14], view: [4, 10], next: [2, 7] },
  ])('$drawn toward $wanted (in view $view) is $next', ({ drawn, wanted, view, next }) => {
    expect(stepToward(range(drawn), range(wanted), view && range(view))).toEqual(range(next));
  });
});

describe('reach', () => {
  const range = ([first, last]: number[]) => ({ first: first!, last: last! });
  it.each([
    // A scroll: what is drawn stays, the steps bring what came into view.
    { drawn: [0, 9], view: [6, 13], cover: false, next: [0, 9] },
    // A new list: the view at once, with what was drawn around it.
    { drawn: [0, 9], view: [6, 13], cover: true, next: [0, 13] },
    // A shorter list: cells past its end go.
    { drawn: [0, 9], view: [0, 3], cover: true, next: [0, 3], count: 4 },
    // The view left what is drawn behind: its first cell, the steps bring the rest.
    { drawn: [0, 9], view: [40, 47], cover: false, next: [40, 40] },
    { drawn: [0, 9], view: [11, 18], cover: false, next: [11, 11] },
    // A new list far from what is drawn: the view at once.
    { drawn: [0, 9], view: [40, 47], cover: true, next: [40, 47] },
  ])('$drawn toward view $view (new list $cover) is $next', (c) => {
    expect(reach(range(c.drawn), range(c.view), c.count ?? 100, c.cover)).toEqual(range(c.next));
  });
});
