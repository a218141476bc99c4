import type { Cart } from '../models/Cart';
import { ChangeNotifier } from './ChangeNotifier';

/** The signed-in user's favourites as last fetched, less the lines deleted since. */
export class WishlistAdp extends ChangeNotifier {
  wishlistItems: Cart[] | undefined = undefined;
  wishlistStatus = '';
}
