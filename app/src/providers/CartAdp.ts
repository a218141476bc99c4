import { Cart } from '../models/Cart';
import { call, errorMessages, type Token } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { changed, fetchJson, readList, statusOnFailure } from '../repo/load';
import { logDebug } from '../utils/log';
import { ChangeNotifier } from './ChangeNotifier';

/** Sum of discounted price × quantity; a line lacking either cannot be summed. */
function sumOf(lines: readonly Cart[]): number {
  let sum = 0;
  for (const line of lines) {
    const { discountedprice, quantity } = line;
    if (discountedprice === undefined || quantity === undefined) {
      throw new TypeError('a cart line needs "discountedprice" and "quantity"');
    }
    sum += discountedprice * quantity;
  }
  return sum;
}

/** The signed-in user's cart as last fetched, kept in step with confirmed changes. */
export class CartAdp extends ChangeNotifier {
  /** The lines of the last successful fetch as changed since; absent until one, and after a reset. */
  cartItems: Cart[] | undefined = undefined;
  /** Status text of the last cart fetch; "" while none has answered. */
  cartStatus = '';
  /** Sum of discounted price × quantity over the lines, in whole rupees. */
  subTotal = 0;

  // A reset or a newer fetch makes older fetches stale: their answers must not bring back a
  // cart from before a sign-out, or one without the line just added.
  private generation = 0;

  /** Fetches the cart; a refusal records its status text without notifying, then fails. */
  async getCart(userId: string | undefined, token: Token): Promise<void> {
    const generation = ++this.generation;
    const fetching = async () => {
      const answer = await call(endpoints.getCart, { param: userId ?? null, token });
      if (generation !== this.generation) return;
      const decoded = fetchJson(answer, errorMessages.cart, (s) => {
        this.cartStatus = s;
      });
      this.cartStatus = '200';
      this.parseCart(readList(decoded, Cart.fromJson));
    };
    // An overtaken fetch's failure is not the cart's status.
    const status = () => (generation === this.generation ? this.cartStatus : 'overtaken');
    return statusOnFailure(fetching, status, (s) => {
      this.cartStatus = s;
      this.notifyListeners();
    });
  }

  /** Keeps the lines and their subtotal and notifies; a line that cannot be summed changes nothing. */
  parseCart(list: Cart[]): void {
    const sum = sumOf(list);
    this.subTotal = sum;
    this.cartItems = list;
    this.notifyListeners();
  }

  /**
   * Resets, tells observers (they show loading), and starts a fetch without waiting. The fetch
   * is handed back for a caller that wants to see how it ended; ignoring it is safe.
   */
  refreshCart(userId: string | undefined, token: Token): Promise<void> {
    this.resetCartAdp();
    this.notifyListeners();
    const fetching = this.getCart(userId, token);
    fetching.catch(logDebug);
    return fetching;
  }

  /** Forgets the cart (lines absent, status "", subtotal 0); does not notify. */
  resetCartAdp(): void {
    this.generation += 1;
    this.cartItems = undefined;
    this.cartStatus = '';
    this.subTotal = 0;
  }

  /**
   * Asks the server to set a line's quantity (sent as decimal text); true when it agreed, and
   * only then the local line changes.
   */
  async updateCartItem(
    token: Token,
    lineId: string | undefined,
    quantity: number,
  ): Promise<boolean> {
    const body = { itemid: lineId ?? null, quantity: String(quantity) };
    const ok = changed(await call(endpoints.editCart, { token, body }));
    if (ok) this.upDateLocalCartItem(lineId, quantity);
    return ok;
  }

  /** Sets the quantity of the matching local lines, re-sums and notifies; no match, no change. */
  upDateLocalCartItem(lineId: string | undefined, quantity: number): void {
    const items = this.cartItems;
    if (!items?.some((line) => line.id === lineId)) return;
    const next = items.map((line) => (line.id === lineId ? new Cart({ ...line, quantity }) : line));
    this.subTotal = sumOf(next);
    this.cartItems = next;
    this.notifyListeners();
  }

  /** Asks the server to delete a line; true when it agreed, and only then the local line goes. */
  async deleteCartItem(token: Token, lineId: string | undefined): Promise<boolean> {
    const ok = changed(await call(endpoints.deleteFromCart, { param: lineId ?? null, token }));
    if (ok) this.removeLocalCart(lineId);
    return ok;
  }

  /** Removes the matching local lines, re-sums and notifies. */
  removeLocalCart(lineId: string | undefined): void {
    const next = (this.cartItems ?? []).filter((line) => line.id !== lineId);
    this.subTotal = sumOf(next);
    this.cartItems = this.cartItems && next;
    this.notifyListeners();
  }
}
