/*
 * Checks that routes bound to a shopper refuse callers without a token and callers holding another
 * shopper's token. Setup gives the owner an order, a cart line, a favourite and an address, and
 * keeps their ids in shared state. A table of routes then aims requests at exactly those records,
 * sent once without a token and once as the stranger. The table is compared with the server's own
 * route list, so a newly added route fails the test until it is classified. The last test reads
 * the owner's data back and relies on the attempts before it having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressBody, multipart, placedOrder, pngBytes, proofFields } from './fixtures';
import { lineBody, someProducts, startShop, type Shopper, type TestShop } from './harness';

type Json = Record<string, unknown>;

let shop: TestShop;
let owner: Shopper;
let stranger: Shopper;
/** The owner's records that the stranger must neither read nor change. */
const own = {
  cartLine: '',
  wishLine: '',
  address: '',
  order: '',
  gatewayOrder: '',
  total: 0,
  product: '',
  reason: '',
};

beforeAll(async () => {
  // Every optional route switched on, so the table below must account for all of them.
  shop = await startShop({
    ADMIN_TOKEN: 'a'.repeat(32),
    GATEWAY_WEBHOOK_SECRET: 'w'.repeat(32),
    OUTBOX_HTTP: 'true',
  });
  // Signs up the owner and places the order in one step. The order's own id and the gateway's id
  // for it are kept apart, because the payment routes take both.
  const placed = await placedOrder(shop);
  owner = placed.me;
  stranger = await shop.signUp();
  own.order = placed.answer.cartorder;
  own.gatewayOrder = placed.answer.order_id;
  own.total = placed.total;
  const [product] = await someProducts(shop, 1);
  own.product = String(product?._id);
  await shop.post('/api/orders/addtocart', {
    token: owner.token,
    body: lineBody(owner.id, own.product),
  });
  await shop.post('/api/orders/addtowishlist', {
    token: owner.token,
    body: lineBody(owner.id, own.product),
  });
  await shop.post('/api/user/addnewaddress', { token: owner.token, body: addressBody(owner.id) });
  // Adding to the cart answers with just a text, so the line's id has to be read back from the
  // list. An empty list would not fail here: String(undefined) gives the text "undefined", which
  // then no longer matches a real line in the last test.
  own.cartLine = String(
    (
      (await shop.get(`/api/orders/getcart/${owner.id}`, { token: owner.token })).json() as Json[]
    )[0]?._id,
  );
  own.wishLine = String(
    (
      (
        await shop.get(`/api/orders/getwishlist/${owner.id}`, { token: owner.token })
      ).json() as Json[]
    )[0]?._id,
  );
  own.address = String(
    (
      (await shop.get(`/api/user/getaddress/${owner.id}`, { token: owner.token })).json() as Json[]
    )[0]?._id,
  );
  own.reason = String(((await shop.get('/api/products/cancelreasons')).json() as Json[])[0]?._id);
});
afterAll(() => shop.close());

/**
 * One row of the table. The path stays in the form the server registers, so that method and path
 * together can be compared with the route list.
 */
interface Route {
  name: string;
  method: 'GET' | 'POST';
  /** As the server registers it; `:id` is filled from `id`. */
  path: string;
  /**
   * A function and not a value, because the table is built when the module loads, before beforeAll
   * has filled in the owner and the ids. The same holds for the body.
   */
  id?: () => string;
  body?: () => unknown;
  /**
   * Marks a route that takes a file upload; send then builds the form itself and ignores the row's
   * body.
   */
  multipart?: boolean;
}

// Every route bound to a shopper, aimed at the owner's data.
const routes: Route[] = [
  { name: 'cart', method: 'GET', path: '/api/orders/getcart/:id', id: () => owner.id },
  {
    name: 'add to cart',
    method: 'POST',
    path: '/api/orders/addtocart',
    body: () => lineBody(owner.id, own.product),
  },
  {
    name: 'delete from cart',
    method: 'GET',
    path: '/api/orders/deletefromcart/:id',
    id: () => own.cartLine,
  },
  {
    name: 'edit cart',
    method: 'POST',
    path: '/api/orders/editcart',
    // The owner's line holds quantity 1, so an edit that got through would show as 9 in the last
    // test.
    body: () => ({ itemid: own.cartLine, quantity: '9' }),
  },
  { name: 'favourites', method: 'GET', path: '/api/orders/getwishlist/:id', id: () => owner.id },
  {
    name: 'add to favourites',
    method: 'POST',
    path: '/api/orders/addtowishlist',
    body: () => lineBody(owner.id, own.product),
  },
  {
    name: 'delete from favourites',
    method: 'GET',
    path: '/api/orders/deletefromwishlist/:id',
    id: () => own.wishLine,
  },
  { name: 'addresses', method: 'GET', path: '/api/user/getaddress/:id', id: () => owner.id },
  {
    name: 'add address',
    method: 'POST',
    path: '/api/user/addnewaddress',
    body: () => addressBody(owner.id),
  },
  {
    name: 'remove address',
    method: 'GET',
    path: '/api/user/removeuseradress/:id',
    id: () => own.address,
  },
  {
    name: 'place order',
    method: 'POST',
    path: '/api/orders/placecartorder',
    body: () => ({
      userid: owner.id,
      username: 'x',
      orderid: null,
      cod: false,
      products: [{ productid: own.product }],
      grandtotal: 1,
      pin: '560001',
      city: 'x',
      locality: 'x',
      currentstatus: 'orderplaced',
      contact: '9123456780',
    }),
  },
  { name: 'my orders', method: 'GET', path: '/api/orders/myorders/:id', id: () => owner.id },
  {
    name: 'order history',
    method: 'GET',
    path: '/api/orders/orderhistory/:id',
    id: () => owner.id,
  },
  { name: 'track order', method: 'GET', path: '/api/orders/trackorder/:id', id: () => own.order },
  {
    name: 'cancel order',
    method: 'POST',
    path: '/api/orders/cancelorder',
    // Uses a real order and a real reason id, so the refusal cannot be put down to a bad
    // reference.
    body: () => ({ orderid: own.order, userid: owner.id, reason: own.reason, comment: '' }),
  },
  {
    name: 'pay online',
    method: 'POST',
    path: '/api/orders/payhere',
    body: () => ({
      userid: owner.id,
      order_id: own.gatewayOrder,
      orderid: own.order,
      grandtotal: own.total,
      paymenttype: 'product',
    }),
  },
  {
    name: 'payment outcome',
    method: 'POST',
    path: '/api/orders/updatepayment',
    // Carries the true order ids and total, so ownership is what has to stop it. Had it been
    // accepted, the order's payment status could no longer be relied on to read "pending" at the
    // end.
    body: () => ({
      cod: 'false',
      order_id: own.gatewayOrder,
      orderid: own.order,
      userid: owner.id,
      username: 'x',
      paymentdetails: 'pay_forged',
      grandtotal: String(own.total),
      paymenttype: 'product',
    }),
  },
  {
    name: 'bank transfer',
    method: 'POST',
    path: '/api/orders/payhereoffline',
    body: () => ({
      userid: owner.id,
      orderid: own.order,
      grandtotal: own.total,
      paymenttype: 'product',
    }),
  },
  {
    name: 'bank transfer proof',
    method: 'POST',
    path: '/api/orders/updatepaymentoffline',
    multipart: true,
  },
  {
    name: 'add review',
    method: 'POST',
    path: '/api/products/addreview',
    // The text "forged" is what the last test looks for among the product's reviews.
    body: () => ({
      username: 'x',
      userid: owner.id,
      review: 'forged',
      rating: 1,
      productid: own.product,
    }),
  },
  { name: 'profile', method: 'GET', path: '/api/user/userprofile/:id', id: () => owner.id },
  {
    name: 'disable account',
    method: 'POST',
    path: '/api/user/disableuser/:id',
    id: () => owner.id,
    body: () => ({ userid: owner.id, playerid: 'null' }),
  },
];

/** Every route no session opens, with what guards it instead. */
const publicRoutes: Record<string, string> = {
  'GET /api/products': 'open',
  'GET /api/banners': 'open',
  'GET /api/category': 'open',
  'GET /api/category/categoryproducts/:id/:page': 'open',
  'POST /api/products/searchproduct': 'open',
  'GET /api/products/getreview/:id': 'open',
  'GET /api/products/cancelreasons': 'open',
  'GET /api/user/paymentSetting': 'open',
  'POST /api/user/login': 'the password',
  'POST /api/user/logout': 'ends only the session it carries',
  'POST /api/user/signup': 'a code sent to the phone',
  'POST /api/user/finishsignup': 'the code sent to the phone',
  'POST /api/user/resetpassword': 'a code sent to the phone',
  'POST /api/user/verifyotp': 'the code sent to the phone',
  'POST /api/user/updatepassword': 'the code sent to the phone',
  'POST /api/orders/gatewaycallback': 'the gateway signature',
  'GET /api/dev/outbox/:contact': 'development only',
  'POST /api/admin/orders/:id/status': 'the admin token',
  'POST /api/admin/orders/:id/paymentverified': 'the admin token',
  'GET /api/admin/refunds': 'the admin token',
  'GET /assets/cfg/configurations.json': 'open',
  'GET /privacypolicy': 'open',
  'GET /images/profile/placeholder.svg': 'open',
  'GET /images/*': 'open',
};

/**
 * Fills the id in when the row has one: "/api/orders/getcart/:id" with the owner id "u1" becomes
 * "/api/orders/getcart/u1". Rows without an id keep their path unchanged.
 */
const url = (route: Route): string =>
  route.id ? route.path.replace(':id', route.id()) : route.path;

/**
 * Sends one row's request with the given token, or without one when it is undefined. The target
 * stays the owner's data in both cases, so the token is what differs between the two refusal
 * tests.
 */
function send(route: Route, token: string | undefined) {
  if (route.multipart) {
    // The proof names the owner and the owner's order and comes with PNG bytes, so the upload is
    // well formed and the refusal has to come from the session check.
    const form = multipart(proofFields(owner, own.order, own.total), {
      name: 'paymentFile',
      bytes: pngBytes(),
    });
    return shop.post(url(route), { token, body: form.body, headers: form.headers });
  }
  // Leaves the body member out altogether when the row has none, instead of passing an undefined
  // one.
  const call = { token, ...(route.body ? { body: route.body() } : {}) };
  return route.method === 'GET' ? shop.get(url(route), call) : shop.post(url(route), call);
}

describe('every shopper-bound route', () => {
  // Compares in both directions: a route missing from the tables fails, and so does a row whose
  // route the server no longer registers.
  it('is a row of the table, and every other route is listed as public', () => {
    const { all, shopper } = shop.app.routeList;
    // The list is copied before sorting because sort works in place and would reorder the array
    // that belongs to the app.
    expect([...shopper].sort()).toEqual(routes.map((r) => `${r.method} ${r.path}`).sort());
    // Whatever the app does not report as shopper-bound must be named in the public table, so
    // dropping the session check from a route makes this fail.
    expect(all.filter((r) => !shopper.includes(r)).sort()).toEqual(
      Object.keys(publicRoutes).sort(),
    );
  });

  it.each(routes)('$name: refuses a request without a token with 401', async (route) => {
    const res = await send(route, undefined);
    expect(res.statusCode).toBe(401);
    // The body is a JSON string, so the quotation marks are part of the expected text.
    expect(res.body).toBe('"Unauthorized"');
  });

  // The stranger is signed in with a valid session, so 403 and not 401 is due. The answer may hold
  // nothing but "error"; any further member could give away the owner's data.
  it.each(routes)(
    '$name: refuses another shopper’s token with 403, reading nothing',
    async (route) => {
      const res = await send(route, stranger.token);
      expect(res.statusCode).toBe(403);
      expect(Object.keys(res.json() as Json)).toEqual(['error']);
    },
  );

  // The status codes alone would not reveal a route that makes its change first and refuses
  // afterwards, so the stored data is compared too. Tests in a file run in order by default, which
  // puts this one after the attempts.
  it('left the owner’s data exactly as it was', async () => {
    const get = (url: string) => shop.get(url, { token: owner.token });
    const cart = (await get(`/api/orders/getcart/${owner.id}`)).json() as Json[];
    // Comparing the whole list catches three things at once: a deleted line, an added one and a
    // quantity changed from 1.
    expect(cart.map((l) => [l._id, l.quantity])).toEqual([[own.cartLine, 1]]);
    expect(
      ((await get(`/api/orders/getwishlist/${owner.id}`)).json() as Json[]).map((l) => l._id),
    ).toEqual([own.wishLine]);
    expect(
      ((await get(`/api/user/getaddress/${owner.id}`)).json() as Json[]).map((a) => a._id),
    ).toEqual([own.address]);
    // Still "orderplaced" and "pending" means that neither the cancellation nor the payment
    // requests took effect.
    const [order] = (await get(`/api/orders/myorders/${owner.id}`)).json() as Json[];
    expect(order).toMatchObject({
      orderid: own.order,
      currentstatus: 'orderplaced',
      paymentstatus: 'pending',
    });
    const reviews = (await shop.get(`/api/products/getreview/${own.product}`)).json() as {
      reviews: Json[];
    };
    expect(reviews.reviews.some((r) => r.review === 'forged')).toBe(false);
    expect((await get(`/api/user/userprofile/${owner.id}`)).statusCode).toBe(200);
  });
});
