import { Cart } from '../models/Cart';
import { call, errorMessages, type Token } from '../repo/api';
import { textOrNull } from '../repo/cartrepo';
import { endpoints } from '../repo/endpoints';
import { changed, fetchJson, passedOn, readList, statusOnFailure } from '../repo/load';
import { logDebug } from '../utils/log';
import { ChangeNotifier } from './ChangeNotifier';

/** The signed-in user's favourites as last fetched, less the lines deleted since. */
export class WishlistAdp extends ChangeNotifier {
  /** The lines of the last successful fetch less those deleted since; absent until one. */
  wishlistItems: Cart[] | undefined = undefined;
  /** Status text of the last wishlist fetch; "" while none has answered. */
  wishlistStatus = '';
  /**
   * Whether some fetch has ended, answered or not. Grids wait for the hearts only until then:
   * a refresh keeps what is drawn, and a lost answer shows the hearts as not favourite rather
   * than placeholders for good.
   */
  wishlistSettled = false;

  // As for the cart: an answer to a fetch that a refresh has overtaken is dropped.
  private generation = 0;

  /** Fetches the wishlist; the status text is recorded without notifying, a refusal fails. */
  async getWishlist(userId: string | undefined, token: Token): Promise<void> {
    const generation = ++this.generation;
    let untold = false;
    const fetching = async () => {
      let answer;
      try {
        answer = await call(endpoints.getWishlist, { param: userId ?? null, token });
      } catch (e) {
        if (!this.wishlistSettled) {
          this.wishlistSettled = true;
          untold = true;
        }
        throw e;
      }
      this.wishlistSettled = true;
      if (generation !== this.generation) return;
      const decoded = fetchJson(answer, errorMessages.wishlist, (s) => {
        this.wishlistStatus = s;
      });
      this.wishlistStatus = '200';
      this.wishlistItems = readList(decoded, Cart.fromJson);
      this.notifyListeners();
    };
    const status = () => (generation === this.generation ? this.wishlistStatus : 'overtaken');
    try {
      await statusOnFailure(fetching, status, (s) => {
        this.wishlistStatus = s;
        untold = false;
        this.notifyListeners();
      });
    } finally {
      // The grids wait for the settled flag: they hear of it once, with the failure if recorded.
      if (untold) this.notifyListeners();
    }
  }

  /** Forgets the list (sign-out, account deletion) and notifies; answers still due are dropped. */
  resetWishlist(): void {
    this.generation += 1;
    this.wishlistItems = undefined;
    this.wishlistStatus = '';
    this.notifyListeners();
  }

  /** Forgets the list (absent, status ""), notifies, and starts a fetch without waiting. */
  refreshWishlist(userId: string | undefined, token: Token): void {
    this.generation += 1;
    this.wishlistItems = undefined;
    this.wishlistStatus = '';
    this.notifyListeners();
    void this.getWishlist(userId, token).catch(logDebug);
  }

  /**
   * Adds a line for `userId`; the list itself is left for the caller to refresh. Undefined when
   * the server answers 500 (already a favourite), else its answer, a text or null. A refused
   * token fails with "Unauthorized"; an answer of another kind fails with a TypeError.
   */
  async addToWishlist(
    line: Cart,
    userId: string | undefined,
    token: Token,
  ): Promise<string | null | undefined> {
    const body = new Cart({ ...line, userid: userId }).toMap();
    return textOrNull(passedOn(await call(endpoints.addToWishlist, { token, body })));
  }

  /** Deletes a line by its own id; true when the server agreed, and only then it goes locally. */
  async deleteWishlistItem(token: Token, lineId: string | undefined): Promise<boolean> {
    const ok = changed(await call(endpoints.deleteFromWishlist, { param: lineId ?? null, token }));
    if (ok) this.removeLocalWishlist(lineId);
    return ok;
  }

  /** Removes the matching local lines and notifies; an absent list stays absent. */
  removeLocalWishlist(lineId: string | undefined): void {
    if (this.wishlistItems) {
      this.wishlistItems = this.wishlistItems.filter((line) => line.id !== lineId);
    }
    this.notifyListeners();
  }

  /** The first line standing for the product, if the list holds one. */
  lineFor(productId: string | undefined): Cart | undefined {
    return this.wishlistItems?.find((line) => line.productid === productId);
  }

  /** Whether the product is in the wishlist as last learnt; no request is made. */
  checkForProduct(productId: string | undefined): Promise<boolean> {
    return Promise.resolve(this.lineFor(productId) !== undefined);
  }
}
