import { Cart } from '../../models/Cart';
import type { Product } from '../../models/Product';
import { readCartAdp, readUserAdp } from '../../providers/registry';
import { addCart } from '../../repo/cartrepo';
import { pcolor } from '../../utils/helper';
import { logDebug } from '../../utils/log';
import { messageColors, showSnackBar } from '../../widgets/messages';
import { handleUnauthorized } from '../unauthorized';
import { askToSignIn } from './askToSignIn';
import { InFlight, useInFlight } from './inFlight';
import { offlineSaysSo } from './needsConnection';

// One add per product at a time: on a slow server a second press would only earn
// "Already exist in cart".
const adding = new InFlight();

/** Whether an add of the product to the cart is running. */
export const useAddingToCart = (productId: string | undefined): boolean =>
  useInFlight(adding, productId);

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
 * session was refused. A guest is asked to log in; a press while the product's add runs is
 * ignored.
 */
export async function addToCart(product: Product, quantity: number): Promise<void> {
  const users = readUserAdp();
  const user = users.user;
  if (!user || users.isGuest) {
    void askToSignIn('cart');
    return;
  }
  if (offlineSaysSo()) return;
  await adding.run(product.id, async () => {
    try {
      const answer = await addCart(lineFromProduct(product, quantity), user.id);
      if (answer === undefined) {
        showSnackBar('Already exist in cart', {
          background: pcolor,
          durationMs: 2000,
        });
        return;
      }
      readCartAdp().refreshCart(user.id, users.token);
      showSnackBar(`${product.name ?? 'null'} has been added to cart`, {
        background: messageColors.green,
        durationMs: 2000,
      });
    } catch (e) {
      if (handleUnauthorized(e)) return;
      logDebug('add to cart failed', String(e));
      offlineSaysSo('after');
    }
  });
}
