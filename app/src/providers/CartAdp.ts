import type { Cart } from '../models/Cart';
import { ChangeNotifier } from './ChangeNotifier';

/** The signed-in user's cart as last fetched, kept in step with confirmed changes. */
export class CartAdp extends ChangeNotifier {
  cartItems: Cart[] | undefined = undefined;
  cartStatus = '';
  /** Sum of discounted price × quantity over the lines, in whole rupees. */
  subTotal = 0;

  /** Forgets the cart (lines absent, status "", subtotal 0); does not notify. */
  resetCartAdp(): void {
    this.cartItems = undefined;
    this.cartStatus = '';
    this.subTotal = 0;
  }
}
