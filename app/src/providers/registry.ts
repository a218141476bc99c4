import { useRef, useSyncExternalStore } from 'react';
import { shallowEqual } from '../utils/shallowEqual';
import type { CartAdp } from './CartAdp';
import type { CategoryAdp } from './CategoryAdp';
import type { ChangeNotifier } from './ChangeNotifier';
import type { OrderAdp } from './OrderAdp';
import type { PaymentGatewaySwitchProvider } from './PaymentGatewaySwitchProvider';
import type { ProductsAdp } from './ProductsAdp';
import { UserAdp } from './UserAdp';
import type { WishlistAdp } from './WishlistAdp';

/** The seven stores by name. */
interface Stores {
  UserAdp: UserAdp;
  CategoryAdp: CategoryAdp;
  ProductsAdp: ProductsAdp;
  CartAdp: CartAdp;
  OrderAdp: OrderAdp;
  WishlistAdp: WishlistAdp;
  PaymentGatewaySwitchProvider: PaymentGatewaySwitchProvider;
}

/** The name of one of the seven stores. */
export type StoreName = keyof Stores;

/** How each store is made, by name. */
export type StoreFactories = { [K in StoreName]: () => Stores[K] };

/** Registration order. */
const order: readonly StoreName[] = [
  'UserAdp',
  'CategoryAdp',
  'ProductsAdp',
  'CartAdp',
  'OrderAdp',
  'WishlistAdp',
  'PaymentGatewaySwitchProvider',
];

// The splash needs only the user store; the other six (and the requests and records they
// carry) arrive with the app frame's code, which keeps the splash's own code small.
let factories: Partial<StoreFactories> = { UserAdp: () => new UserAdp() };

let registered: ReadonlyArray<StoreName> | null = null;
const instances = new Map<StoreName, ChangeNotifier>();

/** Makes stores available for lookup; the app frame's code brings the six the splash lacks. */
export function provideStores(more: Partial<StoreFactories>): void {
  factories = { ...factories, ...more };
}

/** Registers the stores as one group; the entry calls it once before the first render. */
export function registerStores(): void {
  registered = order;
}

/** The registered store names in their order. */
export function registeredStores(): ReadonlyArray<StoreName> {
  return registered ?? [];
}

/** The one instance of a store, created on first lookup. */
export function lookupStore<K extends StoreName>(name: K): Stores[K] {
  if (!registered) throw new Error(`Store ${name} looked up before the stores were registered`);
  let store = instances.get(name);
  if (!store) {
    const make = factories[name];
    if (!make) throw new Error(`Store ${name} looked up before the app frame's code arrived`);
    store = make();
    instances.set(name, store);
  }
  return store as Stores[K];
}

/** Drops every instance, so each test starts from fresh stores. */
export function resetStoresForTest(): void {
  instances.clear();
  registered = order;
}

/** Observes a whole store: the caller re-renders whenever it notifies. */
export function useStore<T extends ChangeNotifier>(store: T): T;
/**
 * Observes what `select` reads from a store: the caller re-renders on a notice only when the
 * selection changed, compared by {@link shallowEqual} (so a selector may build an object or
 * list of fields afresh each time). It is read again at every render, so a change made without
 * notifying is still seen at the next one.
 */
export function useStore<T extends ChangeNotifier, S>(store: T, select: (store: T) => S): S;
export function useStore<T extends ChangeNotifier, S>(store: T, select?: (store: T) => S): T | S {
  // The last selection handed to React: an equal one must be that same value, or React takes
  // it for a change (and in development, for a snapshot that never settles).
  const kept = useRef<{ value: S } | undefined>(undefined);
  const snapshot = (): number | S => {
    if (!select) return store.getVersion();
    const next = select(store);
    if (kept.current && shallowEqual(kept.current.value, next)) return kept.current.value;
    kept.current = { value: next };
    return next;
  };
  const selected = useSyncExternalStore(store.addListener, snapshot, snapshot);
  return select ? (selected as S) : store;
}

/** A selector of the named fields, for `useStore(store, fields('a', 'b'))`. */
export function fields<T, K extends keyof T>(...names: K[]): (store: T) => Pick<T, K> {
  return (store) => {
    const picked = {} as Pick<T, K>;
    for (const name of names) picked[name] = store[name];
    return picked;
  };
}

export const readUserAdp = (): UserAdp => lookupStore('UserAdp');
export const readCategoryAdp = (): CategoryAdp => lookupStore('CategoryAdp');
export const readProductsAdp = (): ProductsAdp => lookupStore('ProductsAdp');
export const readCartAdp = (): CartAdp => lookupStore('CartAdp');
export const readOrderAdp = (): OrderAdp => lookupStore('OrderAdp');
export const readWishlistAdp = (): WishlistAdp => lookupStore('WishlistAdp');
export const readPaymentGatewaySwitchProvider = (): PaymentGatewaySwitchProvider =>
  lookupStore('PaymentGatewaySwitchProvider');

export const useUserAdp = (): UserAdp => useStore(readUserAdp());
export const useCategoryAdp = (): CategoryAdp => useStore(readCategoryAdp());
export const useProductsAdp = (): ProductsAdp => useStore(readProductsAdp());
export const useCartAdp = (): CartAdp => useStore(readCartAdp());
export const useOrderAdp = (): OrderAdp => useStore(readOrderAdp());
export const useWishlistAdp = (): WishlistAdp => useStore(readWishlistAdp());
export const usePaymentGatewaySwitchProvider = (): PaymentGatewaySwitchProvider =>
  useStore(readPaymentGatewaySwitchProvider());
