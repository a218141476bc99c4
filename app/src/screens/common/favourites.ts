import type { Product } from '../../models/Product';
import { readUserAdp, readWishlistAdp } from '../../providers/registry';
import { logDebug } from '../../utils/log';
import { messageColors, showToast } from '../../widgets/messages';
import { lineFromProduct } from './addToCart';

/** The toast the favourite buttons show. */
export function favouriteToast(text: string): void {
  showToast(text, { background: messageColors.darkGreen });
}

/**
 * Adds a product to the signed-in shopper's favourites, then refetches the list and shows
 * "Added to Favourites" whatever the server answered (a 500 means it was there already).
 * `busy` is told while the request is out. True when the server answered; false when nobody
 * is signed in or the request failed (nothing is shown then).
 */
export async function addFavourite(
  product: Product,
  busy: (on: boolean) => void = () => undefined,
): Promise<boolean> {
  const users = readUserAdp();
  const user = users.user;
  if (!user) return false;
  const wishlist = readWishlistAdp();
  busy(true);
  try {
    await wishlist.addToWishlist(lineFromProduct(product, 1), user.id, users.token);
  } catch (e) {
    logDebug('add to favourites failed', String(e));
    somethingWentWrong();
    return false;
  } finally {
    busy(false);
  }
  wishlist.refreshWishlist(user.id, users.token);
  favouriteToast('Added to Favourites');
  return true;
}

/**
 * Deletes the wishlist line that stands for the product, by the line's own id. Undefined when
 * the list holds no such line (nothing is sent) or the request failed; otherwise whether the
 * server agreed.
 */
export async function removeFavourite(product: Product): Promise<boolean | undefined> {
  const wishlist = readWishlistAdp();
  const line = wishlist.lineFor(product.id);
  if (!line) return undefined;
  try {
    return await wishlist.deleteWishlistItem(readUserAdp().token, line.id);
  } catch (e) {
    logDebug('remove from favourites failed', String(e));
    somethingWentWrong();
    return undefined;
  }
}

/** Said when a favourites change did not go through, so it is not taken for done. */
export function somethingWentWrong(): void {
  showToast('Something went wrong!', { background: messageColors.redAccent });
}
