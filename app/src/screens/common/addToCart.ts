import { alpha } from '@mui/material/styles';
import { Cart } from '../../models/Cart';
import type { Product } from '../../models/Product';
import { readCartAdp, readUserAdp } from '../../providers/registry';
import { addCart } from '../../repo/cartrepo';
import { pcolor } from '../../utils/helper';
import { logDebug } from '../../utils/log';
import { messageColors, showSnackBar } from '../../widgets/messages';
import { handleUnauthorized } from '../unauthorized';

/** The cart or wishlist line that stands for `quantity` of a product (no line id yet). */
export function lineFromProduct(product: Product, quantity: number): Cart {
  return new Cart({
    productid: product.id,
    img: product.Img1,
    name: product.name,
    description: product.description,
    discountedprice: product.discountedprice,
    normalprice: product.normalprice,
    quantity,
  });
}

/**
 * Puts `quantity` of a product into the signed-in shopper's cart and says how it went:
 * "Already exist in cart" when the server has it already, "<name> has been added to cart"
 * (and the cart refetched) when added, "Please login again!" and the login screen when the
 * session was refused. Nobody signed in: nothing is sent or shown.
 */
export async function addToCart(product: Product, quantity: number): Promise<void> {
  const users = readUserAdp();
  const user = users.user;
  if (!user) return;
  try {
    const answer = await addCart(lineFromProduct(product, quantity), user.id);
    if (answer === undefined) {
      showSnackBar('Already exist in cart', {
        background: alpha(pcolor, 0.8),
        durationMs: 2000,
      });
      return;
    }
    readCartAdp().refreshCart(user.id, users.token);
    showSnackBar(`${product.name ?? 'null'} has been added to cart`, {
      background: alpha(messageColors.green, 0.8),
      durationMs: 2000,
    });
  } catch (e) {
    if (handleUnauthorized(e)) return;
    logDebug('add to cart failed', String(e));
    // A failed add must not pass for nothing happening: the shopper would think it was added.
    showSnackBar('Something went wrong!', {
      background: messageColors.redAccent,
      durationMs: 2000,
    });
  }
}
