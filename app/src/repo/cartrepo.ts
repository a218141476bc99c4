import type { Address } from '../models/Address';
import { Cart } from '../models/Cart';
import { Orders } from '../models/Orders';
import { asMap, text } from '../models/read';
import { Exception } from '../utils/exception';
import { SessionManager } from '../platform/SessionManager';
import { logDebug } from '../utils/log';
import { call, decodeJson, noAnswerInTime, type ApiAnswer } from './api';
import { endpoints } from './endpoints';
import { passedOn, refusal } from './load';

/** The cart's service requests, which read the session token from the device themselves. */

let prefs: SessionManager | undefined;

/** The session store bound to "user_token", made on first use and kept for the run. */
export function authPrefs(): SessionManager {
  prefs ??= new SessionManager();
  return prefs;
}

/** The token as stored, "null" when none; a failed read still lets the request go out. */
async function storedToken(): Promise<string> {
  try {
    return await authPrefs().getAuthToken();
  } catch (e) {
    logDebug('token not read for a cart request', String(e));
    return 'null';
  }
}

/**
 * Puts one line into the server's cart for `userId`. Undefined when nobody is signed in (no
 * request) or when the server answers 500, which is how it says the product is already in the
 * cart; otherwise the decoded answer, a text or null. A refused token fails with
 * "Unauthorized"; an answer of any other kind fails with a TypeError.
 */
export async function addCart(
  line: Cart,
  userId: string | undefined,
): Promise<string | null | undefined> {
  if (userId === undefined) return undefined;
  const token = await storedToken();
  const body = new Cart({ ...line, userid: userId }).toMap();
  const answer = passedOn(await call(endpoints.addToCart, { token, body }));
  return textOrNull(answer);
}

/** The add answers' one accepted shape: a JSON text or null (undefined passes through). */
export function textOrNull(answer: unknown): string | null | undefined {
  if (answer === undefined || answer === null || typeof answer === 'string') return answer;
  throw new TypeError('the answer must be a JSON text or null');
}

/** The members of a placement answer that the payment steps carry on. */
export interface PlacementAnswer {
  /** The shop's order number: shown on the result pages, sent as "orderid" when paying. */
  readonly cartorder: string;
  /** The gateway's order id, sent as "order_id" by the online payment. */
  readonly order_id: string;
}

/** What a shopper reads when the shop took an order but its answer could not be read. */
export const unconfirmedPlacement =
  'Your order may have been placed. Please check My Orders before ordering again.';

// The lines of a placement the shop accepted (200) without an answer we could read, or did not
// answer in time: the order may exist, so the same lines are not sent again in this run.
let unconfirmed: string | undefined;

function linesKey(lines: readonly Cart[]): string {
  return JSON.stringify(lines.map((l) => [l.id, l.productid, l.quantity]));
}

/**
 * Places the order for these lines, delivered to `address` (whose "userid" is the owner sent).
 * Completes with the placement answer. Only a 200 object with text "cartorder" and "order_id" is
 * a placed order: a refusal fails with the server's decoded answer ("Unauthorized" for a refused
 * token), so no caller can take a refusal for an order and start a payment. A 200 that does not
 * read (JSON null included) fails with {@link unconfirmedPlacement}, and placing the same lines
 * again fails the same way without a request, so one press cannot become two orders.
 */
export async function placeOrder(
  lines: readonly Cart[],
  address: Address,
  total: number,
  cod: boolean,
): Promise<PlacementAnswer | undefined> {
  const order = new Orders({
    products: lines,
    username: address.name,
    cod,
    currentstatus: 'orderplaced',
    contact: address.phone,
    grandtotal: Math.trunc(total),
    userid: address.userid,
    pin: address.pin,
    city: address.city,
    locality: address.locality,
  });
  const key = linesKey(lines);
  if (unconfirmed === key) throw new Exception(unconfirmedPlacement);
  const token = await storedToken();
  let answer: ApiAnswer;
  try {
    answer = await call(endpoints.placeCartOrder, { token, body: order.toMap() });
  } catch (e) {
    // Sent and never answered: the shop may have taken it, as with an answer that does not read.
    if (e instanceof TypeError && e.message === noAnswerInTime) {
      unconfirmed = key;
      throw new Exception(unconfirmedPlacement);
    }
    throw e;
  }
  logDebug('placement answered', answer.status, answer.body);
  if (answer.status !== 200) {
    throw new Exception(
      answer.status === 401 ? 'Unauthorized' : refusal(answer.body, answer.statusText),
    );
  }
  try {
    const placed = readPlacement(decodeJson(answer.body));
    unconfirmed = undefined;
    return placed;
  } catch (e) {
    logDebug('placement answer not readable:', String(e));
    unconfirmed = key;
    throw new Exception(unconfirmedPlacement);
  }
}

function readPlacement(decoded: unknown): PlacementAnswer {
  const m = asMap(decoded, 'a placement answer');
  const cartorder = text(m, 'cartorder');
  const orderId = text(m, 'order_id');
  if (!cartorder || !orderId) {
    throw new TypeError('a placement answer needs text "cartorder" and "order_id"');
  }
  return { cartorder, order_id: orderId };
}

/** Forgets an unconfirmed placement (a new session, or a test). */
export function forgetUnconfirmedPlacement(): void {
  unconfirmed = undefined;
}
