import { act, render, screen } from '@testing-library/react';
import { stepToward, VirtualGrid } from './VirtualGrid';

const items = Array.from({ length: 100 }, (_, i) => `item ${i}`);

function Grid(props: { items: readonly string[] }) {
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
    expect(screen.getAllByRole('listitem')).toHaveLength(cells);
    const row = screen.getAllByRole('listitem')[0]!.parentElement!;
    expect(row.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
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
  ])('measured at $grid px in a 390 px window, its rows stay as drawn: $same', (c) => {
    const saved = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(c.grid);
    try {
      render(<Grid items={items} />);
      const list = screen.getByRole('list');
      const look = () => [list.style.cssText, ...[...list.children].map((row) => row.outerHTML)];
      const before = look();
      // The whole grid's height is there from the first paint: nothing below it jumps.
      expect(list.style.height).not.toBe('');
      act(report);
      const after = look();
      // The rows still drawn after measuring are the same elements with the same styles: the
      // browser has nothing to lay out again when the guess was right.
      const kept = after.slice(1).filter((row) => before.includes(row));
      expect(list.style.cssText === before[0] && kept.length === after.length - 1).toBe(c.same);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: saved });
    }
  });
});

describe('stepToward', () => {
  it.each([
    // Scrolling down: the row behind goes, one row ahead comes.
    { drawn: [0, 5], wanted: [1, 7], next: [1, 6] },
    // Scrolling up: rows below go at once, one row above comes.
    { drawn: [4, 9], wanted: [2, 7], next: [3, 7] },
    // Only rows too many: they go, nothing is added.
    { drawn: [0, 9], wanted: [2, 7], next: [2, 7] },
    // Nothing in common: the wanted rows at once.
    { drawn: [0, 3], wanted: [10, 14], next: [10, 14] },
    { drawn: [2, 7], wanted: [2, 7], next: [2, 7] },
  ])('$drawn toward $wanted is $next', ({ drawn, wanted, next }) => {
    const range = ([first, last]: number[]) => ({ first: first!, last: last! });
    expect(stepToward(range(drawn), range(wanted))).toEqual(range(next));
  });
});
