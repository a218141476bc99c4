/**
 * What each endpoint's store or service operation must do with any answer: raise its error,
 * leave its state showing the failure, or hand back a value that is sound for an answer that
 * really was a success. Nothing else: a success for a failed answer, a placeholder left up, a
 * request that changes data on the back of an answer that could not be read.
 */
import { Cart } from '../../src/models/Cart';
import { Address } from '../../src/models/Address';
import { Review } from '../../src/models/Review';
import { User } from '../../src/models/User';
import {
  setCheckoutFactory,
  type Checkout,
  type CheckoutEvents,
} from '../../src/platform/checkout';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/keyValue';
import { setPushService } from '../../src/platform/push';
import { MemorySecureStore, setSecureStore } from '../../src/platform/secureStore';
import { CartAdp } from '../../src/providers/CartAdp';
import { CategoryAdp } from '../../src/providers/CategoryAdp';
import { OrderAdp } from '../../src/providers/OrderAdp';
import { PaymentGatewaySwitchProvider } from '../../src/providers/PaymentGatewaySwitchProvider';
import { ProductsAdp } from '../../src/providers/ProductsAdp';
import { readUserAdp, resetStoresForTest } from '../../src/providers/registry';
import { UserAdp } from '../../src/providers/UserAdp';
import { WishlistAdp } from '../../src/providers/WishlistAdp';
import * as account from '../../src/providers/user_repo';
import { addCart, forgetUnconfirmedPlacement, placeOrder } from '../../src/repo/cartrepo';
import { endpoints, type EndpointName } from '../../src/repo/endpoints';
import * as payment from '../../src/repo/paymentcontroller';
import { SessionManager } from '../../src/platform/SessionManager';
import { shopperMessage } from '../../src/utils/exception';
import type { Peer } from '../peer';
import type { HostileCase } from './corpus';

/**
 * Only "held" passes. "silent" covers a failure the shopper could not read about: an error without
 * words, status "200" with no list, or a payment that ended neither paid nor unreported.
 */
export type Verdict = 'held' | 'false success' | 'silent' | 'hang';
export interface Judgement {
  verdict: Verdict;
  why?: string;
}

/**
 * How long an operation may take before it counts as hung: the shopper's own limit for a
 * screen left loading. Requests time out well before, but a loaded machine can stretch a
 * held request's timeout and the steps after it by seconds.
 */
export const HANG_MS = 10_000;

const held: Judgement = { verdict: 'held' };
const fail = (verdict: Verdict, why: string): Judgement => ({ verdict, why });

/**
 * The hung shape has no `ok`, so the judges test `'hung' in s` before they read `s.ok`.
 */
type Settled = { ok: true; value: unknown } | { ok: false; error: unknown } | { hung: true };

/**
 * Turns an operation into a value that can be judged: it resolves for success, failure and hang
 * alike and does not reject. A hung operation is not cancelled; it may go on running while the
 * next case starts.
 */
async function settle(run: Promise<unknown>): Promise<Settled> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<Settled>((resolve) => {
    timer = setTimeout(() => resolve({ hung: true }), HANG_MS);
  });
  // Both outcomes are mapped to plain values before the race, so a rejection that comes after the
  // timer has won is still handled and does not surface as an unhandled one.
  const done = run.then(
    (value): Settled => ({ ok: true, value }),
    (error: unknown): Settled => ({ ok: false, error }),
  );
  try {
    return await Promise.race([done, hung]);
  } finally {
    // Otherwise each operation that settles in time would leave a ten-second timer pending behind
    // it.
    clearTimeout(timer);
  }
}

/** Whether the case's answer was a success the shop meant: a 200 that arrived. */
function answered200(c: HostileCase): boolean {
  // Builds the answer again instead of using the one the peer sent, which works because a case
  // gives an equal answer on each call.
  const a = c.answer();
  // No status counts as 200, as in the text answers that carry just a body. The body is not looked
  // at: truncated JSON or an HTML page with 200 is true here, which is why the judges also accept
  // an error after a 200. A 204 is false.
  return !a.hold && !a.hangUp && (a.status ?? 200) === 200;
}

/**
 * The same pattern by which the corpus picks members for its odd prices. The two must change
 * together, or an odd price could be sent in a member that is not checked here.
 */
const AMOUNT = /price|total|charge|amount|quantity|rating|percent|rank/i;

/** A record value shown to the shopper: no amount negative, fractional or beyond exact integers. */
function unsound(value: unknown, seen = 0): string | undefined {
  // `seen` counts levels, not objects. The limit ends the walk on very deep or circular values,
  // and whatever lies below it passes unchecked.
  if (seen > 50 || typeof value !== 'object' || value === null) return undefined;
  // Three items stand for the whole list, which keeps a 10,000-item answer cheap to judge. Index
  // keys such as "0" do not match the pattern, so bare numbers in a list are not judged, but
  // members of its records are.
  const entries = Array.isArray(value)
    ? value.slice(0, 3).map((v, i) => [String(i), v] as const)
    : Object.entries(value);
  for (const [key, v] of entries) {
    // Of the odd prices, -900 fails the sign test, 899.99 is no integer, 1e300 is beyond the safe
    // range, and 1e999 parses to Infinity. 9007199254740993 is read as 9007199254740992, still one
    // above the largest safe integer. Zero passes, and an amount kept as text is skipped.
    if (typeof v === 'number' && AMOUNT.test(key) && !(Number.isSafeInteger(v) && v >= 0)) {
      return `"${key}" is ${v}`;
    }
    const inner = unsound(v, seen + 1);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * A list fetch: afterwards its status is the answer's refusal, or a failure of ours, or "200"
 * with a sound list; never "" (loading for good) nor "200" without the list.
 */
function judgeList(c: HostileCase, s: Settled, status: string, list: unknown): Judgement {
  // Whether the fetch resolved or threw does not decide the verdict; past this line the store's
  // state does, since that is what a screen reads.
  if ('hung' in s) return fail('hang', 'the fetch never settled');
  if (status === '')
    return fail('hang', `the status stays "" (loading) after it ${s.ok ? 'resolved' : 'failed'}`);
  // Any other non-empty status is a failure the store admits to, accepted even after a 200 because
  // the body may have been unreadable.
  if (status !== '200') return held;
  if (list === undefined) return fail('silent', 'status "200" without a list');
  // Catches, for example, a 404 that carries the sound answer: its list would look right, yet the
  // request was refused.
  if (!answered200(c)) return fail('false success', 'a list taken from a failed answer');
  const bad = unsound(list);
  return bad ? fail('false success', bad) : held;
}

/** A failure the screens would show as a message with no words in it. */
function wordless(s: Settled): Judgement | undefined {
  // Gives undefined for a hang or a success too, so callers can fall back to their own verdict
  // with `??`.
  if ('ok' in s && !s.ok && shopperMessage(s.error).trim() === '') {
    return fail('silent', 'failed with no words to show');
  }
  return undefined;
}

/** A value-or-error operation: a value only for a 200, and a sound one. */
function judgeValue(
  c: HostileCase,
  s: Settled,
  sound: (value: unknown) => string | undefined = () => undefined,
): Judgement {
  // `sound` runs after the operation has settled, so it may ignore the value it is handed and
  // inspect a store the operation filled instead.
  if ('hung' in s) return fail('hang', 'the operation never settled');
  if (!s.ok) return wordless(s) ?? held;
  if (!answered200(c))
    return fail('false success', `resolved with ${String(s.value)} for a failed answer`);
  const bad = sound(s.value);
  return bad ? fail('false success', bad) : held;
}

/** Like {@link judgeValue} for operations answering whether the change was made. */
function judgeYesNo(c: HostileCase, s: Settled, yes: (value: unknown) => boolean): Judgement {
  if ('hung' in s) return fail('hang', 'the operation never settled');
  // A "no" or an error is accepted whatever the answer was, and the error's wording is not checked
  // here. What can fail is a "yes" after anything but a 200.
  if (!s.ok || !yes(s.value)) return held;
  return answered200(c)
    ? held
    : fail('false success', `said done (${String(s.value)}) for a failed answer`);
}

const user = new User({ id: 'u1', username: 'Asha', email: 'a@x.in', contact: '9876543210' });
const line = new Cart({
  id: 'l1',
  productid: 'p1',
  name: 'Lamp',
  discountedprice: 900,
  quantity: 1,
});
const address = new Address({
  id: 'a1',
  userid: 'u1',
  name: 'Asha',
  phone: '9876543210',
  pin: '560001',
  city: 'B',
  locality: 'I',
});

/**
 * A checkout without a window: it either reports a payment as soon as it is opened or stays
 * silent, so a run can choose whether the flow reaches the step that reports the outcome.
 */
class ScriptedCheckout implements Checkout {
  opened = false;
  private readonly handlers = new Map<string, (payload: never) => void>();
  constructor(private readonly succeed: boolean) {}
  on<E extends keyof CheckoutEvents>(
    event: E,
    handler: (payload: CheckoutEvents[E]) => void,
  ): void {
    // One handler per event, a later one replacing the earlier. The cast is needed because the map
    // holds handlers with different payload types.
    this.handlers.set(event, handler as (payload: never) => void);
  }
  open(): void {
    this.opened = true;
    // Fires synchronously inside `open`, so the success handler must be registered before that
    // call or the payment goes unnoticed.
    if (this.succeed) this.handlers.get('payment.success')?.({ paymentId: 'pay_1' } as never);
  }
}

/** Fresh device state and stores for one case. */
export async function freshState(): Promise<void> {
  resetStoresForTest();
  // The runs place the same line, address and amount each time, so a placement left unconfirmed by
  // one case could otherwise change how the next one's order is handled.
  forgetUnconfirmedPlacement();
  setKeyValueStore(new MemoryKeyValueStore());
  setSecureStore(new MemorySecureStore());
  setPushService({
    setLogLevel() {},
    setAppId() {},
    setNotificationOpenedHandler() {},
    getDeviceState: async () => ({ userId: 'push-1' }),
  });
  // Stays after the new stores are put in place, so the token is not written to one that is about
  // to be replaced.
  await new SessionManager().setAuthToken('tok');
}

async function signedInNothingStored(): Promise<string | undefined> {
  const token = readUserAdp().token;
  return token === '' ? undefined : `a session was stored (${token})`;
}

/** Requests to the endpoint after the first, which would change data a second time. */
function repeats(peer: Peer, name: EndpointName): number {
  // Gives -1 when no request was sent at all, so callers compare with `> 0`. Matching is by
  // prefix, which lets paths with an id or query after the endpoint's path count as well.
  return peer.requests.filter((r) => r.path.startsWith(endpoints[name].path)).length - 1;
}

type Run = (c: HostileCase, peer: Peer) => Promise<Judgement>;

/**
 * Builds a run for a store fetch. `state` returns the pair of status and list and is called after
 * the operation settles, on the same store; the store is made inside the run, so no case sees
 * another's list.
 */
const list =
  <S extends object>(
    make: () => S,
    op: (s: S) => Promise<unknown>,
    state: (s: S) => [string, unknown],
  ): Run =>
  async (c) => {
    const store = make();
    const s = await settle(op(store));
    const [status, value] = state(store);
    return judgeList(c, s, status, value);
  };

/**
 * Builds a run for operations that open a session. A failure must leave no token in the user
 * store, and a success must leave a user with an id there; a hang falls through to `judgeValue`.
 */
const signIn =
  (op: () => Promise<unknown>): Run =>
  async (c) => {
    const s = await settle(op());
    if (!('hung' in s) && !s.ok) {
      const stored = await signedInNothingStored();
      return stored ? fail('false success', `failed, yet ${stored}`) : (wordless(s) ?? held);
    }
    return judgeValue(c, s, () =>
      readUserAdp().user?.id ? undefined : 'signed in without a user',
    );
  };

/**
 * By default just the value `true` is a yes. Operations that answer otherwise pass their own test;
 * `resetPassword` and `verifyOtp` take any resolved value as yes, so for them merely resolving
 * after a refusal is a false success.
 */
const yesNo =
  (op: () => Promise<unknown>, yes: (value: unknown) => boolean = (v) => v === true): Run =>
  async (c) =>
    judgeYesNo(c, await settle(op()), yes);

const value =
  (op: () => Promise<unknown>, sound?: (value: unknown) => string | undefined): Run =>
  async (c) =>
    judgeValue(c, await settle(op()), sound);

/**
 * Returns a check that names the keys whose value is not a non-empty string. With keys cartorder
 * and order_id, the value { cartorder: 'ZN1001', order_id: '' } gives "no text order_id", and
 * undefined gives both names.
 */
const nonEmptyTexts =
  (...keys: string[]) =>
  (v: unknown) => {
    const m = v as Record<string, unknown> | undefined;
    const missing = keys.filter((k) => typeof m?.[k] !== 'string' || m[k] === '');
    return missing.length ? `no text ${missing.join(', ')}` : undefined;
  };

/** The operation each endpoint is reached through, and how its outcome is judged. */
export const runs: Record<EndpointName, Run> = {
  products: list(
    () => new ProductsAdp(),
    (s) => s.getProducts(),
    (s) => [s.productsStatus, s.products],
  ),
  banners: list(
    () => new ProductsAdp(),
    (s) => s.getBanners(),
    (s) => [s.bannersStatus, s.banners],
  ),
  categories: list(
    () => new CategoryAdp(),
    (s) => s.getCategories(),
    (s) => [s.categoriesStatus, s.categories],
  ),
  categoryProducts: list(
    () => new ProductsAdp(),
    (s) => s.getProductsByCategory('c1'),
    (s) => [s.categoryProductsStatus, s.categoryProducts],
  ),
  searchProduct: list(
    () => new ProductsAdp(),
    (s) => s.getSearchedProducts('lamp'),
    (s) => [s.searchStatus, s.searchedProducts],
  ),
  reviews: value(() => new ProductsAdp().fetchReviews('p1')),
  addReview: yesNo(() =>
    new ProductsAdp().addReview('tok', new Review({ review: 'Good', rating: 5 })),
  ),
  // Judged as a value because the fetch has no status to read. An empty list of reasons passes,
  // but a single reason without words fails.
  cancelReasons: async (c) => {
    const store = new OrderAdp();
    const s = await settle(store.getCancelReasons());
    return judgeValue(c, s, () => {
      if (!store.cancelReasons) return 'no reasons';
      return store.cancelReasons.some((r) => !r.reason)
        ? 'a reason without words'
        : unsound(store.cancelReasons);
    });
  },
  getCart: list(
    () => new CartAdp(),
    (s) => s.getCart('u1', 'tok'),
    (s) => [s.cartStatus, s.cartItems],
  ),
  addToCart: yesNo(
    () => addCart(line, 'u1'),
    (v) => v !== undefined,
  ),
  deleteFromCart: yesNo(() => new CartAdp().deleteCartItem('tok', 'l1')),
  editCart: yesNo(() => new CartAdp().updateCartItem('tok', 'l1', 3)),
  getWishlist: list(
    () => new WishlistAdp(),
    (s) => s.getWishlist('u1', 'tok'),
    (s) => [s.wishlistStatus, s.wishlistItems],
  ),
  addToWishlist: yesNo(
    () => new WishlistAdp().addToWishlist(line, 'u1', 'tok'),
    (v) => v !== undefined,
  ),
  deleteFromWishlist: yesNo(() => new WishlistAdp().deleteWishlistItem('tok', 'l1')),
  getAddresses: list(
    () => new OrderAdp(),
    (s) => s.getAddresses('tok', 'u1'),
    (s) => [s.addressesStatus, s.addresses],
  ),
  addNewAddress: value(() =>
    new OrderAdp().addNewAddress(
      'tok',
      'Asha',
      '9876543210',
      'u1',
      '560001',
      'B',
      'I',
      'India',
      'Home',
      '+91',
    ),
  ),
  removeAddress: yesNo(() => new OrderAdp().removeFromAddress('tok', 'a1')),
  paymentSetting: async (c) => {
    const store = new PaymentGatewaySwitchProvider();
    const s = await settle(store.getPgSwitchValue());
    // Requires a real boolean in the store, so a swapped type such as "text" or 42 that was kept
    // as it came is reported.
    return judgeValue(c, s, () =>
      typeof store.pgSwitchValue === 'boolean' ? undefined : 'no switch value',
    );
  },
  placeCartOrder: async (c, peer) => {
    const first = await settle(placeOrder([line], address, 900, false));
    const judged = judgeValue(c, first, nonEmptyTexts('cartorder', 'order_id'));
    // The second press is tried in one situation: a 200 arrived but the operation still failed.
    // For a refusal, a hang or a success the first verdict is final.
    if (judged.verdict !== 'held' || !answered200(c) || ('ok' in first && first.ok)) return judged;
    // The shop took the order but its answer did not read: pressing again must not order twice.
    await settle(placeOrder([line], address, 900, false));
    return repeats(peer, 'placeCartOrder') > 0
      ? fail('false success', 'a second placement was sent')
      : held;
  },
  // The scripted checkout never reports a payment, so the flow should stop once it is open.
  payHere: async (c, peer) => {
    let checkout: ScriptedCheckout | undefined;
    setCheckoutFactory(() => (checkout = new ScriptedCheckout(false)));
    const outcome = { paid: () => {}, failed: () => {}, unreported: () => {} };
    const s = await settle(
      payment.functionCall(900, { cartorder: 'ZN1001', order_id: 'g1' }, user, outcome),
    );
    setCheckoutFactory();
    // Checked before the outcome itself, since such a request is wrong whether the operation
    // resolved or failed.
    if (peer.requests.some((r) => r.path.startsWith(endpoints.updatePayment.path))) {
      return fail('false success', 'a payment outcome was reported for a checkout that never ran');
    }
    // `checkout` stays undefined if the factory was never called, so resolving without asking for
    // a checkout fails here as well.
    return judgeValue(c, s, () =>
      checkout?.opened ? undefined : 'resolved without opening the checkout',
    );
  },
  updatePayment: async (c) => {
    setCheckoutFactory(() => new ScriptedCheckout(true));
    // The result arrives through callbacks, not through the promise of `functionCall`. The first
    // one called wins, and if none is called and nothing throws, `ended` stays pending and is
    // judged a hang.
    const ended = new Promise<string>((resolve) => {
      const outcome = {
        paid: () => resolve('paid'),
        failed: () => resolve('failed'),
        unreported: () => resolve('unreported'),
      };
      void payment
        .functionCall(900, { cartorder: 'ZN1001', order_id: 'g1' }, user, outcome)
        .catch(() => resolve('threw'));
    });
    const s = await settle(ended);
    setCheckoutFactory();
    if ('hung' in s) return fail('hang', 'no outcome');
    // `ended` has no path that rejects, so with the hang ruled out the resolved shape is the one
    // left.
    const said = (s as { value: string }).value;
    if (said === 'paid' && !answered200(c))
      return fail('false success', 'paid shown for a refused report');
    // The checkout did report a payment, so "unreported" is acceptable after any answer, even a
    // 200 whose body could not be read. "failed" or "threw" would tell a shopper who paid that the
    // payment went wrong.
    return said === 'paid' || said === 'unreported' ? held : fail('silent', `ended ${said}`);
  },
  payHereOffline: yesNo(
    () => payment.functionCallOffline(900, 'ZN1001'),
    (v) => v === '200',
  ),
  updatePaymentOffline: yesNo(
    () => payment.afterPayingByBank({ file: new Blob(['png']), name: 'proof.png' }, 'ZN1001', 900),
    (v) => v === '200',
  ),
  myOrders: list(
    () => new OrderAdp(),
    (s) => s.getOrders('tok', 'u1'),
    (s) => [s.ordersStatus, s.orders],
  ),
  orderHistory: list(
    () => new OrderAdp(),
    (s) => s.getHistoryOrders('tok', 'u1'),
    (s) => [s.historyStatus, s.historyOrders],
  ),
  trackOrder: list(
    () => new OrderAdp(),
    (s) => s.getOrderTracking('tok', 'ZN1001'),
    (s) => [s.trackStatus, s.orderTrack],
  ),
  cancelOrder: yesNo(
    () => new OrderAdp().cancelOrder('ZN1001', 'tok', 'u1', 'x1', ''),
    (v) => v === 200,
  ),
  login: signIn(() => account.loginRepos('9876543210', 'secret')),
  // The answer plays no part in the verdict: sign-out may resolve or throw after any of them, as
  // long as it settles.
  logout: async () => {
    const s = await settle(account.logout('u1'));
    return 'hung' in s ? fail('hang', 'sign-out never settled') : held;
  },
  disableUser: yesNo(
    () => account.deleteUserProfile('u1', 'tok'),
    (v) => v === '200',
  ),
  userProfile: async (c) => {
    const store = new UserAdp();
    store.setUser(user);
    const s = await settle(store.getUserProfile());
    return judgeValue(c, s, () => {
      // One non-empty field is enough, so a case that drops or swaps a single member can still
      // resolve. With no profile at all the three are undefined and the run fails.
      const { username, email, contact } = store.profile ?? {};
      return username || email || contact ? undefined : 'a profile with nothing read';
    });
  },
  signup: yesNo(
    () => account.getOtp(user, '+91'),
    (v) => v === 'ok',
  ),
  finishSignup: signIn(() => account.verifyOtp(user, '1234', '+91')),
  resetPassword: yesNo(
    () => account.resetPasswordOTP('9876543210', '+91'),
    () => true,
  ),
  verifyOtp: yesNo(
    () => account.verifyOtpForPassword('9876543210', '1234', '+91'),
    () => true,
  ),
  updatePassword: signIn(() => account.updatePassword('9876543210', 'secret', '1234', '+91')),
};
