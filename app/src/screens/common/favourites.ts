import type { Product } from '../../models/Product';
import { readUserAdp, readWishlistAdp } from '../../providers/registry';
import { logDebug } from '../../utils/log';
import { messageColors, showToast } from '../../widgets/messages';
import { lineFromProduct } from './addToCart';
import { askToSignIn } from './askToSignIn';
import { InFlight, useInFlight } from './inFlight';
import { offlineSaysSo } from './needsConnection';

// One favourite call per product at a time: a double tap during a slow removal would send a
// second delete for a line already gone.
const changing = new InFlight();

/** Whether a favourite call for the product is running. */
export const useChangingFavourite = (productId: string | undefined): boolean =>
  useInFlight(changing, productId);

/** The toast the favourite buttons show. */
export function favouriteToast(text: string): void {
  showToast(text, { background: messageColors.darkGreen });
}

/**
 * Adds a product to the signed-in shopper's favourites, then refetches the list and shows
 * "Added to Favourites" whatever the server answered (a 500 means it was there already).
 * `busy` is told while the request is out. True when the server answered; false when nobody
 * is signed in (a guest is asked to log in), the request failed (nothing is shown then), or a
 * call for the product was still running.
 */
export async function addFavourite(
  product: Product,
  busy: (on: boolean) => void = () => undefined,
): Promise<boolean> {
  const users = readUserAdp();
  const user = users.user;
  if (!user || users.isGuest) {
    void askToSignIn('favourites');
    return false;
  }
  if (offlineSaysSo()) return false;
  const wishlist = readWishlistAdp();
  let added = false;
  await changing.run(product.id, async () => {
    busy(true);
    try {
      await wishlist.addToWishlist(lineFromProduct(product, 1), user.id, users.token);
      added = true;
    } catch (e) {
      logDebug('add to favourites failed', String(e));
      offlineSaysSo('after');
    } finally {
      busy(false);
    }
  });
  if (!added) return false;
  wishlist.refreshWishlist(user.id, users.token);
  favouriteToast('Added to Favourites');
  return true;
}

/**
 * Deletes the wishlist line that stands for the product, by the line's own id. Undefined when
 * the list holds no such line (nothing is sent), the request failed, or a call for the product
 * was still running; otherwise whether the server agreed.
 */
export async function removeFavourite(product: Product): Promise<boolean | undefined> {
  const wishlist = readWishlistAdp();
  const line = wishlist.lineFor(product.id);
  if (!line || offlineSaysSo()) return undefined;
  let removed: boolean | undefined;
  await changing.run(product.id, async () => {
    try {
      removed = await wishlist.deleteWishlistItem(readUserAdp().token, line.id);
    } catch (e) {
      logDebug('remove from favourites failed', String(e));
      offlineSaysSo('after');
    }
  });
  return removed;
}
