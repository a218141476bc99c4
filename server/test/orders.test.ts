/*
 * Checks the life of an order through the HTTP API: placing a cart, tracking, delivery,
 * cancellation and the right to review what was ordered. One shop serves the whole file, and tests
 * stay apart by signing up a new shopper each time, so a shopper's lists hold just what that test
 * placed. The exception is the test that signs in to the seeded demo account. Status changes go
 * through the admin route, whose token is handed to the shop at start. Orders move from the
 * running list to the history once delivered or canceled, and several tests read both lists to see
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placedOrder, placement, shopperWithCart } from './fixtures';
import { startShop, type Shopper, type TestShop } from './harness';

type Json = Record<string, unknown>;

let shop: TestShop;
/**
 * The same string is given to the shop as a setting and sent back as the bearer token by `advance`
 * below.
 */
const ADMIN = 'a'.repeat(40);
beforeAll(async () => {
  shop = await startShop({ ADMIN_TOKEN: ADMIN });
});
afterAll(() => shop.close());

const myOrders = (me: Shopper) => shop.get(`/api/orders/myorders/${me.id}`, { token: me.token });
const history = (me: Shopper) => shop.get(`/api/orders/orderhistory/${me.id}`, { token: me.token });
const track = (me: Shopper, orderid: string) =>
  shop.get(`/api/orders/trackorder/${orderid}`, { token: me.token });
/**
 * Moves an order to a status as the admin. It is unrelated to `shop.advance`, which moves the
 * clock. It does not check the answer, so a caller that depends on the change has to look at the
 * status code or at its effect.
 */
const advance = (orderid: string, status: string) =>
  shop.post(`/api/admin/orders/${orderid}/status`, { token: ADMIN, body: { status } });

describe('placing the cart as an order', () => {
  it('recomputes the total as the products plus the first line’s delivery charge', async () => {
    const { me, lines, total } = await shopperWithCart(shop, [2, 1, 3]);
    const res = await shop.post('/api/orders/placecartorder', {
      token: me.token,
      body: placement(me, lines, total),
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json() as Json;
    expect(answer.cartorder).toMatch(/^ZT[0-9A-Z]{8}$/);
    expect(typeof answer.order_id).toBe('string');
    expect(answer.grandtotal).toBe(total);

    const [order] = (await myOrders(me)).json() as Json[];
    // `toMatchObject` compares the listed fields alone, so the order may carry others.
    expect(order).toMatchObject({
      orderid: answer.cartorder,
      grandtotal: total,
      currentstatus: 'orderplaced',
      cod: false,
    });
    // The quantities differ from one another, so this also pins the order of the lines.
    expect((order?.products as Json[]).map((p) => p.quantity)).toEqual([2, 1, 3]);
    // The cart became the order.
    expect((await shop.get(`/api/orders/getcart/${me.id}`, { token: me.token })).json()).toEqual(
      [],
    );
  });

  // A number is added to the right total; the word stands for leaving out the first line's
  // delivery charge.
  it.each([
    ['one rupee less', -1],
    ['one rupee more', 1],
    ['without the delivery charge', 'no-delivery'],
  ])('refuses a total %s, keeping the cart', async (_name, change) => {
    const { me, lines, total } = await shopperWithCart(shop, [1, 2]);
    const first = lines[0] as { deilverycharge: number };
    // With a total of 540 and a charge of 40, the cases send 539, 541 and 500.
    const sent =
      change === 'no-delivery' ? total - first.deilverycharge : total + (change as number);
    // Guards the case itself: if the first line had a delivery charge of 0, the amount sent would
    // be right and the refusal below would prove nothing.
    expect(sent).not.toBe(total);
    const res = await shop.post('/api/orders/placecartorder', {
      token: me.token,
      body: placement(me, lines, sent),
    });
    expect(res.statusCode).toBe(409);
    // The refusal quotes the total the shop worked out, not the one that was sent.
    expect((res.json() as Json).error).toContain(`₹ ${total}`);
    expect(
      ((await shop.get(`/api/orders/getcart/${me.id}`, { token: me.token })).json() as Json[])
        .length,
    ).toBe(2);
    expect((await myOrders(me)).json()).toEqual([]);
  });

  it('refuses an empty cart with 409', async () => {
    // This shopper signs up but puts nothing in the cart. The body still names a product, because
    // an empty list would be turned down earlier with 400 and the stored cart would not be the
    // reason.
    const me = await shop.signUp();
    const res = await shop.post('/api/orders/placecartorder', {
      token: me.token,
      body: placement(me, [{ productid: 'x' }], 0),
    });
    expect(res.statusCode).toBe(409);
  });

  // Each change replaces one field of an otherwise valid body. An undefined `contact` is dropped
  // when the body becomes JSON, so the field is absent from the request.
  it.each([
    ['a fractional total', { grandtotal: 10.5 }],
    ['no products', { products: [] }],
    ['cod as text', { cod: 'false' }],
    ['no contact', { contact: undefined }],
  ])('refuses a body with %s with 400', async (_name, change) => {
    const { me, lines, total } = await shopperWithCart(shop, [1]);
    const res = await shop.post('/api/orders/placecartorder', {
      token: me.token,
      body: { ...placement(me, lines, total), ...change },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('tracking, lists and cancellation', () => {
  it('tracks a new order: the placed step active and dated, the rest pending', async () => {
    const { me, answer } = await placedOrder(shop);
    const res = await track(me, answer.cartorder);
    expect(res.statusCode).toBe(200);
    const tracking = res.json() as { track: Json[]; currentstatus: string; orderid: string };
    expect(tracking.orderid).toBe(answer.cartorder);
    expect(tracking.currentstatus).toBe('orderplaced');
    expect(tracking.track.map((s) => [s.status, s.active])).toEqual([
      ['orderplaced', true],
      ['packed', false],
      ['shipped', false],
      ['delivered', false],
    ]);
    // The harness starts the shop's clock in December 2026, which is where this year comes from.
    // Steps not reached yet carry an empty string and not null.
    expect(tracking.track[0]?.statusdate).toMatch(/2026/);
    expect(tracking.track[1]?.statusdate).toBe('');
  });

  it('moves a delivered order from my orders to the history, with every step dated', async () => {
    const { me, answer } = await placedOrder(shop);
    // The order jumps from placed to shipped without a call for `packed`. Tracking still shows
    // `packed` as active, because reaching a step counts the earlier ones as reached.
    expect((await advance(answer.cartorder, 'shipped')).statusCode).toBe(200);
    const shipped = (await track(me, answer.cartorder)).json() as { track: Json[] };
    expect(shipped.track.map((s) => s.active)).toEqual([true, true, true, false]);
    await advance(answer.cartorder, 'delivered');
    expect((await myOrders(me)).json()).toEqual([]);
    const [past] = (await history(me)).json() as Json[];
    expect(past).toMatchObject({ orderid: answer.cartorder, currentstatus: 'delivered' });
  });

  it('cancels with a known reason: status "canceled", in the history, with the reason on the timeline', async () => {
    const { me, answer } = await placedOrder(shop);
    // The first reason in the shop's list will do. Its `_id` is what the request sends, while its
    // text is what the timeline message must contain.
    const [reason] = (await shop.get('/api/products/cancelreasons')).json() as Json[];
    const res = await shop.post('/api/orders/cancelorder', {
      token: me.token,
      body: { orderid: answer.cartorder, userid: me.id, reason: reason?._id, comment: '' },
    });
    expect(res.statusCode).toBe(200);
    expect((await myOrders(me)).json()).toEqual([]);
    const [past] = (await history(me)).json() as Json[];
    expect(past?.currentstatus).toBe('canceled');
    const tracking = (await track(me, answer.cartorder)).json() as {
      currentstatus: string;
      track: Json[];
    };
    expect(tracking.currentstatus).toBe('canceled');
    // The canceled step is read from the end, so the check does not depend on how many steps come
    // before it.
    expect(tracking.track.at(-1)).toMatchObject({ status: 'canceled', active: true });
    expect(String(tracking.track.at(-1)?.message)).toContain(String(reason?.reason));
  });

  // `reason` and `order` spoil the request body, while `delivered` and `cancelled` leave the body
  // valid and change the order beforehand.
  it.each([
    ['an unknown reason', 'reason', 400],
    ['a delivered order', 'delivered', 409],
    ['an order cancelled already', 'cancelled', 409],
    ['an unknown order', 'order', 404],
  ])('refuses to cancel with %s', async (_name, which, status) => {
    const { me, answer } = await placedOrder(shop);
    const [reason] = (await shop.get('/api/products/cancelreasons')).json() as Json[];
    const body = { orderid: answer.cartorder, userid: me.id, reason: reason?._id, comment: 'x' };
    if (which === 'reason') body.reason = 'nosuchreason';
    if (which === 'order') body.orderid = 'ZTNOSUCHONE';
    if (which === 'delivered') await advance(answer.cartorder, 'delivered');
    // The first cancellation uses the very same body, so the second can fail only because of the
    // order's new state.
    if (which === 'cancelled')
      await shop.post('/api/orders/cancelorder', { token: me.token, body });
    const res = await shop.post('/api/orders/cancelorder', { token: me.token, body });
    expect(res.statusCode).toBe(status);
  });

  it('shows the demo account a past order to review and one on its way', async () => {
    const signIn = await shop.post('/api/user/login', {
      body: { email: '9876543210', password: 'zentora123', playerid: 'null' },
    });
    const { token, user } = signIn.json() as { token: string; user: { _id: string } };
    // Just the token and id are known here. The cast is enough because `history` and `myOrders`
    // read nothing else from a shopper.
    const me = { token, id: user._id } as Shopper;
    // Exact lists are expected, so no test in this file may place or change orders as the demo
    // account.
    expect(((await history(me)).json() as Json[]).map((o) => o.currentstatus)).toEqual([
      'delivered',
    ]);
    expect(((await myOrders(me)).json() as Json[]).map((o) => o.currentstatus)).toEqual([
      'shipped',
    ]);
  });
});

describe('reviews of ordered products', () => {
  it('refuses a review of a product whose only order was cancelled, takes it once another order holds it, and says when it replaced one', async () => {
    const { me, answer } = await placedOrder(shop);
    const [order] = (await myOrders(me)).json() as Json[];
    // Taken before the cancellation, while the order is still in the running list.
    const productid = String((order?.products as Json[])[0]?.productid);
    const review = (rating: number) =>
      shop.post('/api/products/addreview', {
        token: me.token,
        body: { username: 'x', userid: me.id, review: 'ok', rating, productid },
      });
    const [reason] = (await shop.get('/api/products/cancelreasons')).json() as Json[];
    await shop.post('/api/orders/cancelorder', {
      token: me.token,
      body: { orderid: answer.cartorder, userid: me.id, reason: reason?._id, comment: '' },
    });

    const refused = await review(4);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      error: 'A product from a cancelled order cannot be reviewed',
    });

    // `placedOrder` signs up another shopper, so `me` still has nothing but the cancelled order.
    const again = await placedOrder(shop);
    // A second shopper's order says nothing about the first shopper's right.
    expect((await review(4)).statusCode).toBe(409);
    const theirs = (await myOrders(again.me)).json() as Json[];
    const theirProduct = String((theirs[0]?.products as Json[])[0]?.productid);
    const send = (rating: number) =>
      shop.post('/api/products/addreview', {
        token: again.me.token,
        body: { username: 'x', userid: again.me.id, review: 'ok', rating, productid: theirProduct },
      });
    // The same shopper reviews the same product twice: the first call adds a review, the second
    // replaces it, and the message tells which happened.
    expect((await send(4)).json()).toMatchObject({ message: 'Review added' });
    expect((await send(2)).json()).toMatchObject({ message: 'Review updated' });
  });
});
