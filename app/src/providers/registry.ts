import { useSyncExternalStore } from 'react';
import { CartAdp } from './CartAdp';
import { CategoryAdp } from './CategoryAdp';
import type { ChangeNotifier } from './ChangeNotifier';
import { OrderAdp } from './OrderAdp';
import { PaymentGatewaySwitchProvider } from './PaymentGatewaySwitchProvider';
import { ProductsAdp } from './ProductsAdp';
import { UserAdp } from './UserAdp';
import { WishlistAdp } from './WishlistAdp';

/** The seven stores, in registration order; each is created at its first lookup. */
const factories = {
  UserAdp: () => new UserAdp(),
  CategoryAdp: () => new CategoryAdp(),
  ProductsAdp: () => new ProductsAdp(),
  CartAdp: () => new CartAdp(),
  OrderAdp: () => new OrderAdp(),
  WishlistAdp: () => new WishlistAdp(),
  PaymentGatewaySwitchProvider: () => new PaymentGatewaySwitchProvider(),
};

type Stores = { [K in keyof typeof factories]: ReturnType<(typeof factories)[K]> };
export type StoreName = keyof Stores;

let registered: ReadonlyArray<StoreName> | null = null;
const instances = new Map<StoreName, ChangeNotifier>();

/** Registers the stores as one group; the entry calls it once before the first render. */
export function registerStores(): void {
  registered = Object.keys(factories) as StoreName[];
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
    store = factories[name]();
    instances.set(name, store);
  }
  return store as Stores[K];
}

/** Drops every instance, so each test starts from fresh stores. */
export function resetStoresForTest(): void {
  instances.clear();
  registered = Object.keys(factories) as StoreName[];
}

/** Observes a store: the caller re-renders whenever it notifies. */
export function useStore<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.addListener, store.getVersion, store.getVersion);
  return store;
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
