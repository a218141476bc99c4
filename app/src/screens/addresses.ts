import { TAB_ADDRESSES } from './addressNames';
import { openScreen } from './registry';

/** What an address of the shop names. */
export type Route =
  | { kind: 'tab'; tab: number }
  | { kind: 'product'; id: string }
  | { kind: 'category'; id: string }
  | { kind: 'search'; text: string }
  | { kind: 'orders' }
  | { kind: 'notifications' }
  | { kind: 'missing'; address: string };

/** Reads a path and query (as in the address bar) into the screen it names. */
export function parseAddress(address: string): Route {
  const url = new URL(address, 'http://shop.invalid');
  let parts: string[];
  try {
    parts = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return { kind: 'missing', address };
  }
  const [first, second, ...rest] = parts;
  if (rest.length > 0) return { kind: 'missing', address };
  if (second === undefined) {
    const tab = TAB_ADDRESSES.indexOf(`/${first ?? ''}` as (typeof TAB_ADDRESSES)[number]);
    if (tab >= 0) return { kind: 'tab', tab };
    if (first === 'search') return { kind: 'search', text: url.searchParams.get('text') ?? '' };
    if (first === 'orders') return { kind: 'orders' };
    if (first === 'notifications') return { kind: 'notifications' };
  } else if (second !== '') {
    if (first === 'product') return { kind: 'product', id: second };
    if (first === 'category') return { kind: 'category', id: second };
  }
  return { kind: 'missing', address };
}

/** The tab the shell shows under a route's screen, so back from it lands somewhere sensible. */
export function tabOf(route: Route): number {
  switch (route.kind) {
    case 'tab':
      return route.tab;
    case 'category':
      return 2;
    case 'orders':
      return 4;
    default:
      return 0;
  }
}

let startRoute: Route | undefined;

/** Keeps the address the app was opened at, for the first shell to open (after sign-in if need be). */
export function rememberStartAddress(address: string): void {
  const route = parseAddress(address);
  startRoute = route.kind === 'tab' && route.tab === 0 ? undefined : route;
}

/**
 * The address the app was opened at, without taking it: a render may be thrown away and run
 * again, so only an effect takes it.
 */
export const peekStartRoute = (): Route | undefined => startRoute;

/** The address the app was opened at, once; later shells start on Home as before. */
export function takeStartRoute(): Route | undefined {
  const route = startRoute;
  startRoute = undefined;
  return route;
}

/** Opens a route's screen over the shell; tab routes are the shell's own business. */
export function openRoute(route: Route): void {
  const still = { from: 'none' } as const;
  switch (route.kind) {
    case 'tab':
      return;
    case 'product':
    case 'category':
      void openScreen('LinkedScreen', { kind: route.kind, id: route.id }, still);
      return;
    case 'missing':
      void openScreen('LinkedScreen', { kind: 'missing', id: route.address }, still);
      return;
    case 'search':
      void openScreen('SearchScreen', { text: route.text }, still);
      return;
    case 'orders':
      void openScreen('OrderTabScreen', {}, still);
      return;
    case 'notifications':
      void openScreen('NotificationScreen', {}, still);
      return;
  }
}
