/*
 * Checks the store registry and the `useStore` hook: one instance per name, redraws on notices,
 * and selections that limit them. The hook cases use a small cart store of their own instead of a
 * registered one, and count renders to show which notices reached React.
 */
import { act, render, screen } from '@testing-library/react';
import { CartAdp } from './CartAdp';
import { fields, lookupStore, registeredStores, resetStoresForTest, useStore } from './registry';

/**
 * Two independent fields make the cases possible: `subTotal` changes with or without a notice, and
 * `cartStatus` changes with a notice that leaves `subTotal` alone.
 */
class Counter extends CartAdp {
  bump(): void {
    this.subTotal += 1;
    this.notifyListeners();
  }
  quietBump(): void {
    this.subTotal += 1;
  }
  /** A notice about another field. */
  touch(): void {
    this.cartStatus += '.';
    this.notifyListeners();
  }
}

describe('store registry', () => {
  beforeEach(resetStoresForTest);

  it('each registered name finds its own store, created once and fresh after a reset', () => {
    const names = registeredStores();
    expect(names).toHaveLength(7);
    const stores = names.map((name) => lookupStore(name));
    expect(stores.map((store) => store.constructor.name)).toEqual(names);
    expect(names.map((name) => lookupStore(name))).toEqual(stores);
    // `toEqual` compares by content, so this line is what proves that no two names share an
    // instance.
    expect(stores.every((store, i) => stores.indexOf(store) === i)).toBe(true);
    resetStoresForTest();
    expect(lookupStore('CartAdp')).not.toBe(stores[names.indexOf('CartAdp')]);
    expect(lookupStore('UserAdp')).toMatchObject({ token: '', isGuest: false, user: undefined });
  });

  it('re-renders an observer on notify, and shows a quiet change at the next rebuild', () => {
    const store = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      return <span>{useStore(store).subTotal}</span>;
    }
    render(<View />);
    act(() => store.quietBump());
    expect(screen.getByText('0')).toBeInTheDocument();
    act(() => store.bump());
    // The quiet change made it 1 and this one 2. The 1 was never drawn, hence two renders in
    // total.
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(renders).toBe(2);
  });

  it('a selecting observer redraws only for its own selection, and sees a quiet change at its next rebuild', () => {
    const store = new Counter();
    const renders = { whole: 0, selecting: 0 };
    function Whole() {
      renders.whole += 1;
      return <i>{useStore(store).cartStatus}</i>;
    }
    // A fresh object each time: equal members must count as no change.
    function Selecting(props: { label: string }) {
      renders.selecting += 1;
      const { subTotal } = useStore(store, fields('subTotal'));
      return <b>{`${props.label} ${subTotal}`}</b>;
    }
    const { rerender } = render(
      <>
        <Whole />
        <Selecting label="total" />
      </>,
    );
    act(() => store.touch());
    act(() => store.touch());
    // The whole-store observer drew once at first and once per touch, 1 + 2 = 3; the selecting one
    // kept its first render because `subTotal` stayed 0.
    expect(renders).toEqual({ whole: 3, selecting: 1 });

    act(() => store.quietBump());
    expect(screen.getByText('total 0')).toBeInTheDocument();
    rerender(
      <>
        <Whole />
        <Selecting label="sum" />
      </>,
    );
    expect(screen.getByText('sum 1')).toBeInTheDocument();

    act(() => store.bump());
    expect(screen.getByText('sum 2')).toBeInTheDocument();
    // The first render, the new label and the bump; neither touch nor the quiet change added one.
    expect(renders.selecting).toBe(3);
  });

  it('stops calling a listener once it unsubscribes', () => {
    const store = new Counter();
    const listener = vi.fn();
    const unsubscribe = store.addListener(listener);
    store.bump();
    unsubscribe();
    store.bump();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
