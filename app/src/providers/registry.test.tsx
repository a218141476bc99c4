import { act, render, screen } from '@testing-library/react';
import { CartAdp } from './CartAdp';
import { lookupStore, registeredStores, resetStoresForTest, useStore } from './registry';

class Counter extends CartAdp {
  bump(): void {
    this.subTotal += 1;
    this.notifyListeners();
  }
  quietBump(): void {
    this.subTotal += 1;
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
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(renders).toBe(2);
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
