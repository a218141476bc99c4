/*
 * Sends text with forbidden characters to JSON routes and to the payment proof form, expects 400,
 * and then reads the data back to see that nothing was stored. The tests share one shop, shopper,
 * order and product, and their order matters: the check for leftovers follows the refused requests
 * and precedes the last test, which does store a review by that shopper.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addressBody, multipart, placedOrder, pngBytes, proofFields } from './fixtures';
import { someProducts, startShop, type Shopper, type TestShop } from './harness';

let shop: TestShop;
let me: Shopper;
let order: { cartorder: string; total: number };
let product: string;
beforeAll(async () => {
  shop = await startShop();
  const placed = await placedOrder(shop);
  me = placed.me;
  order = { cartorder: placed.answer.cartorder, total: placed.total };
  product = String((await someProducts(shop, 1))[0]?._id);
});
afterAll(() => shop.close());

// Each as JSON escapes, as a client would send them; the last is raw bytes that are not UTF-8
// (a surrogate written as UTF-8), which a decoder turns into U+FFFD.
const BAD: Array<[string, string]> = [
  ['a lone surrogate', '\\ud800'],
  ['NUL', '\\u0000'],
  ['an escape character', '\\u001b'],
  ['a bidi override', '\\u202e'],
  ['bytes that are not UTF-8', '\udead'],
];

const ROUTES: Array<[string, string, (bad: string) => string]> = [
  [
    'sign-up name',
    '/api/user/signup',
    (bad) =>
      `{"username":"Asha${bad}","email":"a@example.com","password":"secret-1","contact":"9000000001","countrycode":"+91"}`,
  ],
  ['sign-in password', '/api/user/login', (bad) => `{"email":"9876543210","password":"x${bad}"}`],
  [
    'address locality',
    '/api/user/addnewaddress',
    (bad) => JSON.stringify(addressBody(me.id)).replace('4 Residency Road', `4 Residency${bad}`),
  ],
  [
    'review text',
    '/api/products/addreview',
    (bad) =>
      `{"username":"A","userid":"${me.id}","review":"good${bad}","rating":4,"productid":"${product}"}`,
  ],
  ['search text', '/api/products/searchproduct', (bad) => `{"product":"e${bad}"}`],
];

const encode = (body: string): Buffer =>
  body.includes('\udead')
    ? Buffer.concat(
        body
          .split('\udead')
          .flatMap((p, i) =>
            i ? [Buffer.from([0xed, 0xa0, 0x80]), Buffer.from(p)] : [Buffer.from(p)],
          ),
      )
    : Buffer.from(body);

// Five routes with five kinds of bad text give 25 cases.
it.each(
  ROUTES.flatMap(([route, url, body]) =>
    BAD.map(([what, bad]) => ({ route, what, url, body, bad })),
  ),
)('refuses a $route with $what with 400', async ({ url, body, bad }) => {
  const res = await shop.post(url, {
    token: me.token,
    body: encode(body(bad)),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.statusCode).toBe(400);
  expect((res.json() as { error: string }).error).toMatch(/characters that are not allowed/);
});

it.each(BAD)('refuses a payment proof whose name holds %s', async (_what, bad) => {
  // Form fields have no JSON escapes, so the text is parsed into the real character first; the
  // marker becomes U+FFFD.
  const name = JSON.parse(`"Asha${bad === '\udead' ? '\\ufffd' : bad}"`) as string;
  const form = multipart(
    { ...proofFields(me, order.cartorder, order.total), username: name },
    { name: 'paymentFile', bytes: pngBytes() },
  );
  const res = await shop.post('/api/orders/updatepaymentoffline', {
    token: me.token,
    body: form.body,
    headers: form.headers,
  });
  expect(res.statusCode).toBe(400);
});

it('left nothing behind: no address, no review, no proof', async () => {
  expect(await shop.app.shop.addresses.list(me.id)).toEqual([]);
  const reviews = (await shop.get(`/api/products/getreview/${product}`)).json() as {
    reviews: Array<{ userid: string }>;
  };
  expect(reviews.reviews.some((r) => r.userid === me.id)).toBe(false);
  const [placed] = (
    await shop.get(`/api/orders/myorders/${me.id}`, { token: me.token })
  ).json() as Array<{
    paymentstatus: string;
  }>;
  expect(placed?.paymentstatus).toBe('pending');
});

// Tab and line break are control characters too, but allowed ones, and the emoji is a complete
// surrogate pair, unlike the lone half refused above.
it('keeps tabs, line breaks and every language’s letters', async () => {
  const res = await shop.post('/api/products/addreview', {
    token: me.token,
    body: {
      username: 'A',
      userid: me.id,
      review: 'बहुत अच्छा\n\tgood 👍',
      rating: 5,
      productid: product,
    },
  });
  expect(res.statusCode).toBe(200);
});
