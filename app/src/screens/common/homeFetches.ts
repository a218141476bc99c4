import {
  readCartAdp,
  readCategoryAdp,
  readProductsAdp,
  readUserAdp,
  readWishlistAdp,
} from '../../providers/registry';
import { logDebug } from '../../utils/log';

/**
 * Home's opening fetches, in the screen's order. Resolves or fails with the products fetch,
 * which is the one the grid's error view watches.
 */
function startHomeFetches(): Promise<void> {
  const products = readProductsAdp();
  const users = readUserAdp();
  void products.getBanners().catch(logDebug);
  const all = products.getProducts();
  void readCategoryAdp().getCategories().catch(logDebug);
  if (!users.isGuest) {
    void readWishlistAdp().getWishlist(users.user?.id, users.token).catch(logDebug);
    // The badge counts the cart from the first screen on, not only after the cart was opened.
    const cart = readCartAdp();
    if (cart.cartStatus === '') void cart.getCart(users.user?.id, users.token).catch(logDebug);
  }
  // The search preload is the whole catalogue a second time: it waits until the grid's own
  // copy is in rather than halve the bandwidth the first paint has, and it is left out when the
  // shopper has searched meanwhile, so it cannot overtake their text.
  const searches = products.searchesStarted;
  void all
    .catch(() => undefined)
    .then(() =>
      products.searchesStarted === searches ? products.getSearchedProducts('') : undefined,
    )
    .catch(logDebug);
  return all;
}

let early: Promise<void> | undefined;

/**
 * Starts Home's fetches while the splash still shows, once a restored session makes Home the
 * first screen: its answers are in when it opens instead of being asked for only then.
 */
export function prefetchHome(): void {
  early ??= startHomeFetches();
}

/** Home's opening fetches: the ones started under the splash the first time, else new ones. */
export function homeFetches(): Promise<void> {
  const started = early;
  early = undefined;
  return started ?? startHomeFetches();
}
