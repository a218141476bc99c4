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
  shop = await startShop();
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

interface Route {
  name: string;
  method: 'GET' | 'POST';
  url: () => string;
  body?: () => unknown;
  multipart?: boolean;
}

// Every route bound to a shopper, aimed at the owner's data.
const routes: Route[] = [
  { name: 'cart', method: 'GET', url: () => `/api/orders/getcart/${owner.id}` },
  {
    name: 'add to cart',
    method: 'POST',
    url: () => '/api/orders/addtocart',
    body: () => lineBody(owner.id, own.product),
  },
  {
    name: 'delete from cart',
    method: 'GET',
    url: () => `/api/orders/deletefromcart/${own.cartLine}`,
  },
  {
    name: 'edit cart',
    method: 'POST',
    url: () => '/api/orders/editcart',
    body: () => ({ itemid: own.cartLine, quantity: '9' }),
  },
  { name: 'favourites', method: 'GET', url: () => `/api/orders/getwishlist/${owner.id}` },
  {
    name: 'add to favourites',
    method: 'POST',
    url: () => '/api/orders/addtowishlist',
    body: () => lineBody(owner.id, own.product),
  },
  {
    name: 'delete from favourites',
    method: 'GET',
    url: () => `/api/orders/deletefromwishlist/${own.wishLine}`,
  },
  { name: 'addresses', method: 'GET', url: () => `/api/user/getaddress/${owner.id}` },
  {
    name: 'add address',
    method: 'POST',
    url: () => '/api/user/addnewaddress',
    body: () => addressBody(owner.id),
  },
  { name: 'remove address', method: 'GET', url: () => `/api/user/removeuseradress/${own.address}` },
  {
    name: 'place order',
    method: 'POST',
    url: () => '/api/orders/placecartorder',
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
  { name: 'my orders', method: 'GET', url: () => `/api/orders/myorders/${owner.id}` },
  { name: 'order history', method: 'GET', url: () => `/api/orders/orderhistory/${owner.id}` },
  { name: 'track order', method: 'GET', url: () => `/api/orders/trackorder/${own.order}` },
  {
    name: 'cancel order',
    method: 'POST',
    url: () => '/api/orders/cancelorder',
    body: () => ({ orderid: own.order, userid: owner.id, reason: own.reason, comment: '' }),
  },
  {
    name: 'pay online',
    method: 'POST',
    url: () => '/api/orders/payhere',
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
    url: () => '/api/orders/updatepayment',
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
    url: () => '/api/orders/payhereoffline',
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
    url: () => '/api/orders/updatepaymentoffline',
    multipart: true,
  },
  {
    name: 'add review',
    method: 'POST',
    url: () => '/api/products/addreview',
    body: () => ({
      username: 'x',
      userid: owner.id,
      review: 'forged',
      rating: 1,
      productid: own.product,
    }),
  },
  { name: 'profile', method: 'GET', url: () => `/api/user/userprofile/${owner.id}` },
  {
    name: 'disable account',
    method: 'POST',
    url: () => `/api/user/disableuser/${owner.id}`,
    body: () => ({ userid: owner.id, playerid: 'null' }),
  },
];

function send(route: Route, token: string | undefined) {
  if (route.multipart) {
    const form = multipart(proofFields(owner, own.order, own.total), {
      name: 'paymentFile',
      bytes: pngBytes(),
    });
    return shop.post(route.url(), { token, body: form.body, headers: form.headers });
  }
  const call = { token, ...(route.body ? { body: route.body() } : {}) };
  return route.method === 'GET' ? shop.get(route.url(), call) : shop.post(route.url(), call);
}

describe('every shopper-bound route', () => {
  it.each(routes)('$name: refuses a request without a token with 401', async (route) => {
    const res = await send(route, undefined);
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('"Unauthorized"');
  });

  it.each(routes)(
    '$name: refuses another shopper’s token with 403, reading nothing',
    async (route) => {
      const res = await send(route, stranger.token);
      expect(res.statusCode).toBe(403);
      expect(Object.keys(res.json() as Json)).toEqual(['error']);
    },
  );

  it('left the owner’s data exactly as it was', async () => {
    const get = (url: string) => shop.get(url, { token: owner.token });
    const cart = (await get(`/api/orders/getcart/${owner.id}`)).json() as Json[];
    expect(cart.map((l) => [l._id, l.quantity])).toEqual([[own.cartLine, 1]]);
    expect(
      ((await get(`/api/orders/getwishlist/${owner.id}`)).json() as Json[]).map((l) => l._id),
    ).toEqual([own.wishLine]);
    expect(
      ((await get(`/api/user/getaddress/${owner.id}`)).json() as Json[]).map((a) => a._id),
    ).toEqual([own.address]);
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
