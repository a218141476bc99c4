/*
 * Follows an order's payment along its two routes, the online gateway and the bank transfer with
 * an uploaded proof, and checks the payment status after each step. Most tests share one shop
 * whose gateway key makes it accept the client's report at once. A second shop, `live`, holds a
 * report until a signed callback arrives. Online payment has a fixed order: place the order, start
 * it with `payhere`, then report or confirm the outcome. The last suites start their own shops,
 * because they restart a server on kept data or drop a table.
 */
import { createHmac } from 'node:crypto';
import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROOFS_PER_DAY } from '../src/routes/bankTransfer';
import { MAX_UPLOAD_BYTES } from '../src/uploads';
import { multipart, placedOrder, pngBytes, proofFields } from './fixtures';
import { sharedData, startShop, type Shopper, type TestShop } from './harness';

type Json = Record<string, unknown>;

let shop: TestShop;
beforeAll(async () => {
  // With this key a reported success marks the order paid straight away, in contrast to the `live`
  // shop further down.
  shop = await startShop({ GATEWAY_KEY_ID: 'local_test_key' });
});
afterAll(() => shop.close());

/**
 * Reads the first order in the shopper's running list, which is enough because each shopper here
 * places one. It asks `shop`, so tests on another server need their own reader. An order that has
 * left the list would give undefined.
 */
const paymentStatus = async (me: Shopper) =>
  ((await shop.get(`/api/orders/myorders/${me.id}`, { token: me.token })).json() as Json[])[0]
    ?.paymentstatus;

/**
 * Two identifiers are easily swapped: `cartorder` is the shop's order number and is sent as
 * `orderid`, while `order_id` is the gateway's id and keeps its name.
 */
const payhereBody = (
  me: Shopper,
  answer: { cartorder: string; order_id: string },
  total: number,
) => ({
  userid: me.id,
  order_id: answer.order_id,
  orderid: answer.cartorder,
  grandtotal: total,
  paymenttype: 'product',
});

/**
 * Tells a shop how an online payment ended. A `pay_…` value in `paymentdetails` counts as success;
 * an empty text or `Failed` counts as failure. This route takes its values as text, so a total of
 * 540 goes out as `540.0`. It takes the shop as an argument because several servers are tested.
 */
const report = (
  s: TestShop,
  me: Shopper,
  answer: { cartorder: string; order_id: string },
  total: number,
  paymentdetails: string,
) =>
  s.post('/api/orders/updatepayment', {
    token: me.token,
    body: {
      cod: 'false',
      order_id: answer.order_id,
      orderid: answer.cartorder,
      userid: me.id,
      username: me.username,
      paymentdetails,
      grandtotal: `${total}.0`,
      paymenttype: 'product',
    },
  });

describe('gateway payment', () => {
  // `total` is text so that the caller decides how the number is written. `JSON.stringify` would
  // turn 540.0 into 540 and lose the fraction part. A string payload gets no JSON content type by
  // itself, so the header is set here.
  const start = (me: Shopper, answer: { cartorder: string; order_id: string }, total: string) =>
    shop.post('/api/orders/payhere', {
      token: me.token,
      headers: { 'content-type': 'application/json' },
      // Written by hand: the client sends the amount with a fraction part (9.0).
      body: `{"userid":"${me.id}","order_id":"${answer.order_id}","orderid":"${answer.cartorder}","grandtotal":${total},"paymenttype":"product"}`,
    });

  it('answers the key id and amount for a placed order', async () => {
    const { me, answer, total } = await placedOrder(shop);
    const res = await start(me, answer, `${total}.0`);
    expect(res.statusCode).toBe(200);
    // The amount is in hundredths of the order's currency unit: a total of 540 is answered as
    // 54000.
    expect(res.json()).toMatchObject({
      keyid: 'local_test_key',
      order_id: answer.order_id,
      orderid: answer.cartorder,
      amount: total * 100,
    });
  });

  it('takes the demo gateway’s word: a failure, then a success marks the order paid', async () => {
    const { me, answer, total } = await placedOrder(shop);
    expect((await start(me, answer, `${total}.0`)).statusCode).toBe(200);
    // The empty text reports a failure. The order can still be paid afterwards, without calling
    // `payhere` again.
    expect((await report(shop, me, answer, total, '')).statusCode).toBe(200);
    expect(await paymentStatus(me)).toBe('failed');
    expect((await report(shop, me, answer, total, 'pay_Q1w2E3r4')).statusCode).toBe(200);
    expect(await paymentStatus(me)).toBe('paid');
    // Once paid, the order takes no further outcome, not even another success.
    expect((await report(shop, me, answer, total, 'pay_other')).statusCode).toBe(409);
  });

  it('starts the payment of a placed, unpaid order from what the order list gives', async () => {
    const { me, answer, total } = await placedOrder(shop);
    const [listed] = (
      await shop.get(`/api/orders/myorders/${me.id}`, { token: me.token })
    ).json() as Json[];
    expect(listed).toMatchObject({ orderid: answer.cartorder, order_id: answer.order_id });
    // The list calls the order number `orderid`, while the placement answer that `start` expects
    // calls it `cartorder`, so the fields are mapped over.
    const fromList = { cartorder: String(listed?.orderid), order_id: String(listed?.order_id) };
    expect((await start(me, fromList, `${total}.0`)).statusCode).toBe(200);
  });

  it('refuses an outcome for an order whose online payment was never started', async () => {
    const { me, answer, total } = await placedOrder(shop);
    // There was no `payhere` call before this, and the demo gateway's word is not enough without
    // one.
    expect((await report(shop, me, answer, total, 'pay_Q1w2E3r4')).statusCode).toBe(409);
    expect(await paymentStatus(me)).toBe('pending');
  });

  it.each([
    ['an amount that differs', 'amount', 409],
    ['another order’s gateway id', 'gateway', 409],
    ['an unknown order', 'order', 404],
    ['a cancelled order', 'cancelled', 409],
  ])('refuses to start with %s', async (_name, which, status) => {
    const { me, answer, total } = await placedOrder(shop);
    // A second real order supplies a gateway id that exists but belongs elsewhere, so that case
    // tests the link between the two ids and not an unknown id.
    const other = await placedOrder(shop);
    if (which === 'cancelled') {
      const [reason] = (await shop.get('/api/products/cancelreasons')).json() as Json[];
      await shop.post('/api/orders/cancelorder', {
        token: me.token,
        body: { orderid: answer.cartorder, userid: me.id, reason: reason?._id, comment: '' },
      });
    }
    // The later spreads overwrite single fields of the valid answer. For the other two cases it
    // stays as it is: one changes the amount below, and the other has cancelled the order above.
    const sent = {
      ...answer,
      ...(which === 'gateway' ? { order_id: other.answer.order_id } : {}),
      ...(which === 'order' ? { cartorder: 'ZTNOSUCH1' } : {}),
    };
    const res = await start(me, sent, String(which === 'amount' ? total + 1 : total));
    expect(res.statusCode).toBe(status);
  });

  it('refuses to start, and refuses any outcome, when the switch chooses bank transfer', async () => {
    // The switch is a setting read at start, so this needs a server of its own.
    const off = await startShop({ PAYMENT_GATEWAY: 'false' });
    const { me, answer, total } = await placedOrder(off);
    const res = await off.post('/api/orders/payhere', {
      token: me.token,
      body: payhereBody(me, answer, total),
    });
    expect(res.statusCode).toBe(409);
    // The order also stays `pending`, so a client that ignores the refusal cannot mark it paid.
    expect((await report(off, me, answer, total, 'pay_Q1w2E3r4')).statusCode).toBe(409);
    const [order] = (
      await off.get(`/api/orders/myorders/${me.id}`, { token: me.token })
    ).json() as Json[];
    expect(order?.paymentstatus).toBe('pending');
    await off.close();
  });
});

describe('a real gateway', () => {
  // Given to the server and used by `callback` for signing; the two must match for a callback to
  // be accepted.
  const SECRET = 'webhook-secret-for-tests';
  const ADMIN = 'admin-token-for-tests-0123456789abcdef';
  let live: TestShop;
  beforeAll(async () => {
    live = await startShop({
      GATEWAY_KEY_ID: 'rzp_live_abc123',
      GATEWAY_WEBHOOK_SECRET: SECRET,
      ADMIN_TOKEN: ADMIN,
    });
  });
  afterAll(() => live.close());

  // Does what `paymentStatus` does, but asks the `live` shop.
  const status = async (me: Shopper) =>
    ((await live.get(`/api/orders/myorders/${me.id}`, { token: me.token })).json() as Json[])[0]
      ?.paymentstatus;
  // Signs with HMAC-SHA256 over the exact text that is sent. The body is turned into a string once
  // and passed on as that string, so the signed bytes and the received bytes are the same. Another
  // `secret` produces a forged callback.
  const callback = (body: unknown, secret = SECRET) => {
    const raw = JSON.stringify(body);
    return live.post('/api/orders/gatewaycallback', {
      body: raw,
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': createHmac('sha256', secret).update(raw).digest('hex'),
      },
    });
  };
  // `orderId` is the gateway's id, not the shop's order number, and `amount` is in hundredths, so
  // callers pass `total * 100`. Give an `id` of its own whenever a test needs to tell two payments
  // apart.
  const captured = (orderId: string, amount: number, id = 'pay_REAL1') => ({
    event: 'payment.captured',
    payload: { payment: { entity: { id, order_id: orderId, amount } } },
  });
  const failed = (orderId: string, amount: number, id: string) => ({
    event: 'payment.failed',
    payload: { payment: { entity: { id, order_id: orderId, amount } } },
  });
  // The token travels in a hand-made header here; passing it as `token` would build the same one.
  const refunds = async () =>
    (
      await live.get('/api/admin/refunds', { headers: { authorization: `Bearer ${ADMIN}` } })
    ).json() as Json[];
  // Places an order and opens its online payment, which has to come before any report or callback
  // that should count.
  const started = async () => {
    const placed = await placedOrder(live);
    const { me, answer, total } = placed;
    await live.post('/api/orders/payhere', {
      token: me.token,
      body: payhereBody(me, answer, total),
    });
    return placed;
  };

  it('keeps waiting for a later attempt when an older attempt’s failure arrives late', async () => {
    const { me, answer, total } = await started();
    // Attempt 1 failed in the app; attempt 2 went through and was reported.
    await report(live, me, answer, total, 'Failed');
    // Starting again after a reported failure is allowed and opens the second attempt on the same
    // order.
    await live.post('/api/orders/payhere', {
      token: me.token,
      body: payhereBody(me, answer, total),
    });
    await report(live, me, answer, total, 'pay_TRY2');
    // Both attempts carry the same gateway order id. Only the payment id shows that this failure
    // belongs to the first, so acting on the order id alone would undo the second.
    const late = await callback(failed(answer.order_id, total * 100, 'pay_TRY1'));
    expect(late.json()).toEqual({ message: 'Nothing to change' });
    expect(await status(me)).toBe('awaiting_confirmation');
    // So the shopper cannot start paying a second time.
    const again = await live.post('/api/orders/payhere', {
      token: me.token,
      body: payhereBody(me, answer, total),
    });
    // An order waiting for confirmation cannot be started again; otherwise the late failure could
    // have led to a double payment.
    expect(again.statusCode).toBe(409);
    await callback(captured(answer.order_id, total * 100, 'pay_TRY2'));
    // A failure of the payment that was captured undoes nothing either.
    await callback(failed(answer.order_id, total * 100, 'pay_TRY2'));
    expect(await status(me)).toBe('paid');
  });

  it('keeps a capture that pays no order as owed back, once however often it is re-sent', async () => {
    const paid = await started();
    await callback(captured(paid.answer.order_id, paid.total * 100, 'pay_FIRST'));
    // The order id and amount are right but the payment id is new, so this is a second payment for
    // an order that is already paid. It is noted for refund and the order stays paid.
    const second = captured(paid.answer.order_id, paid.total * 100, 'pay_TWICE');
    expect((await callback(second)).json()).toEqual({ message: 'Payment recorded to be refunded' });
    // Gateways may deliver a callback more than once. The payment id identifies the repeat, and no
    // second refund is recorded.
    expect((await callback(second)).json()).toEqual({ message: 'Nothing to change' });
    expect(await status(paid.me)).toBe('paid');

    // The other way a capture can pay no order: the payment was started, the order was then
    // cancelled, and the money arrived afterwards.
    const cancelled = await started();
    const [reason] = (await live.get('/api/products/cancelreasons')).json() as Json[];
    await live.post('/api/orders/cancelorder', {
      token: cancelled.me.token,
      body: {
        orderid: cancelled.answer.cartorder,
        userid: cancelled.me.id,
        reason: reason?._id,
        comment: '',
      },
    });
    await callback(captured(cancelled.answer.order_id, cancelled.total * 100, 'pay_LATE'));

    const owed = await refunds();
    // The shop is shared with the other tests of this suite, so the list may hold more than these
    // two. The checks below then make sure that the repeat was not added and that the payment
    // which settled the order is not owed back.
    expect(owed.map((r) => [r.paymentid, r.orderid, r.amount])).toEqual(
      expect.arrayContaining([
        ['pay_TWICE', paid.answer.cartorder, paid.total * 100],
        ['pay_LATE', cancelled.answer.cartorder, cancelled.total * 100],
      ]),
    );
    expect(owed.filter((r) => r.paymentid === 'pay_TWICE')).toHaveLength(1);
    expect(owed.some((r) => r.paymentid === 'pay_FIRST')).toBe(false);
  });

  it('holds a reported payment until the gateway’s signed callback confirms it', async () => {
    const { me, answer, total } = await placedOrder(live);
    await live.post('/api/orders/payhere', {
      token: me.token,
      body: payhereBody(me, answer, total),
    });
    expect((await report(live, me, answer, total, 'pay_CLAIMED')).statusCode).toBe(200);
    expect(await status(me)).toBe('awaiting_confirmation');

    // A forged callback, or one for less than the order, changes nothing.
    expect((await callback(captured(answer.order_id, total * 100), 'guessed')).statusCode).toBe(
      401,
    );
    // One hundredth too little. The callback is answered with 200 because its signature is valid,
    // yet the order goes on waiting.
    expect(
      (await callback(captured(answer.order_id, total * 100 - 1, 'pay_SHORT'))).statusCode,
    ).toBe(200);
    expect(await status(me)).toBe('awaiting_confirmation');

    // This capture carries the default id `pay_REAL1`, not the `pay_CLAIMED` the client reported.
    // The gateway's word settles the order, and the reported id does not have to match.
    expect((await callback(captured(answer.order_id, total * 100))).statusCode).toBe(200);
    expect(await status(me)).toBe('paid');
  });
});

describe('bank transfer', () => {
  // `form.headers` must go along with `form.body`, since the content type names the boundary that
  // separates the parts.
  const upload = (me: Shopper, form: ReturnType<typeof multipart>) =>
    shop.post('/api/orders/updatepaymentoffline', {
      token: me.token,
      body: form.body,
      headers: form.headers,
    });

  it('records the announcement, then stores the picture under a random name', async () => {
    const { me, answer, total } = await placedOrder(shop);
    const announced = await shop.post('/api/orders/payhereoffline', {
      token: me.token,
      body: { userid: me.id, orderid: answer.cartorder, grandtotal: total, paymenttype: 'product' },
    });
    expect(announced.statusCode).toBe(200);
    expect(await paymentStatus(me)).toBe('announced');

    // Earlier tests leave proofs in the same folder, so new files are found by comparing with this
    // list.
    const before = readdirSync(path.join(shop.dir, 'uploads'));
    const res = await upload(
      me,
      multipart(proofFields(me, answer.cartorder, total), {
        name: 'paymentFile',
        bytes: pngBytes(),
      }),
    );
    expect(res.statusCode).toBe(200);
    expect(await paymentStatus(me)).toBe('awaiting_verification');
    const added = readdirSync(path.join(shop.dir, 'uploads')).filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    // The stored name is 32 hexadecimal digits and an extension, with nothing taken from the
    // upload's field name.
    expect(added[0]).toMatch(/^[0-9a-f]{32}\.png$/);
  });

  // Each case gives the file part, or none, and the expected status. The oversized picture asks
  // for one byte above the limit, the smallest size that must be refused.
  it.each([
    [
      'a text file sent as a picture',
      { name: 'paymentFile', bytes: Buffer.from('not a picture at all') },
      415,
    ],
    ['a picture over 5 MB', { name: 'paymentFile', bytes: pngBytes(MAX_UPLOAD_BYTES + 1) }, 413],
    ['no picture', undefined, 400],
    ['the picture under another field name', { name: 'photo', bytes: pngBytes() }, 400],
  ])('refuses %s and stores nothing', async (_name, file, status) => {
    const { me, answer, total } = await placedOrder(shop);
    const before = readdirSync(path.join(shop.dir, 'uploads')).length;
    const res = await upload(me, multipart(proofFields(me, answer.cartorder, total), file));
    expect(res.statusCode).toBe(status);
    expect(typeof (res.json() as Json).error).toBe('string');
    // A refused upload must leave no partial file either, so the number of entries has to be the
    // same as before.
    expect(readdirSync(path.join(shop.dir, 'uploads'))).toHaveLength(before);
    expect(await paymentStatus(me)).toBe('pending');
  });

  // `1` is a readable number that does not match the order, hence a conflict (409); `lots` cannot
  // be read as a number, hence a bad request (400).
  it.each([
    ['a total that differs', { grandtotal: '1' }, 409],
    ['a total that is not a number', { grandtotal: 'lots' }, 400],
  ])('refuses a proof with %s', async (_name, change, status) => {
    const { me, answer, total } = await placedOrder(shop);
    const fields = { ...proofFields(me, answer.cartorder, total), ...change };
    const res = await upload(me, multipart(fields, { name: 'paymentFile', bytes: pngBytes() }));
    expect(res.statusCode).toBe(status);
  });

  it('keeps one proof per order: a new one replaces and deletes the old, and announcing again keeps it', async () => {
    const { me, answer, total } = await placedOrder(shop);
    const announce = () =>
      shop.post('/api/orders/payhereoffline', {
        token: me.token,
        body: {
          userid: me.id,
          orderid: answer.cartorder,
          grandtotal: total,
          paymenttype: 'product',
        },
      });
    const send = () =>
      upload(
        me,
        multipart(proofFields(me, answer.cartorder, total), {
          name: 'paymentFile',
          bytes: pngBytes(),
        }),
      );
    const before = readdirSync(path.join(shop.dir, 'uploads'));
    // Lists what this test has added so far. It reads the folder again on each call, so it follows
    // the replacement.
    const added = () =>
      readdirSync(path.join(shop.dir, 'uploads')).filter((f) => !before.includes(f));

    await announce();
    expect((await send()).statusCode).toBe(200);
    const [first] = added();
    // Announcing normally sets `announced`. With a proof already stored the later status must
    // stay, or the order would seem to lack its proof.
    expect((await announce()).json()).toMatchObject({ paymentstatus: 'awaiting_verification' });
    expect(await paymentStatus(me)).toBe('awaiting_verification');
    expect((await send()).statusCode).toBe(200);
    expect(added()).toHaveLength(1);
    // The count alone would also hold if the second upload had been dropped; the changed name
    // shows that it took the place of the first.
    expect(added()[0]).not.toBe(first);
  });

  it('takes one upload at a time per shopper and a daily quota, keeping only the last proof', async () => {
    const { me, answer, total } = await placedOrder(shop);
    const before = readdirSync(path.join(shop.dir, 'uploads'));
    const form = multipart(proofFields(me, answer.cartorder, total), {
      name: 'paymentFile',
      bytes: pngBytes(512 * 1024),
    });
    const burst = await Promise.all(Array.from({ length: 8 }, () => upload(me, form)));
    const codes = burst.map((r) => r.statusCode);
    // How many of the eight get through depends on timing, so the test asks for at least one
    // success and accepts nothing but 200 or 429.
    expect(codes.filter((c) => c === 200).length).toBeGreaterThanOrEqual(1);
    expect(codes.every((c) => c === 200 || c === 429)).toBe(true);
    let accepted = codes.filter((c) => c === 200).length;
    // Fills up the rest of the quota one upload at a time. If 2 of the 8 were accepted, it sends
    // `PROOFS_PER_DAY - 2` more. That these succeed also shows that uploads refused in the burst
    // did not use up the quota.
    while (accepted < PROOFS_PER_DAY) {
      expect((await upload(me, form)).statusCode).toBe(200);
      accepted++;
    }
    // The quota is spent and no other upload is running, so this 429 can come only from the daily
    // limit.
    expect((await upload(me, form)).statusCode).toBe(429);
    const left = readdirSync(path.join(shop.dir, 'uploads')).filter((f) => !before.includes(f));
    expect(left).toHaveLength(1);
  });

  // An undefined type keeps the form's own header. `cut` either passes the body through or takes
  // 40 bytes off its end, which damages the closing boundary while the header stays right.
  it.each([
    ['no boundary', 'multipart/form-data', (b: Buffer) => b],
    [
      'a body cut before its closing boundary',
      undefined,
      (b: Buffer) => b.subarray(0, b.length - 40),
    ],
    ['a boundary that never appears', 'multipart/form-data; boundary=elsewhere', (b: Buffer) => b],
  ])('answers a malformed form with %s with 400', async (_name, type, cut) => {
    const { me, answer, total } = await placedOrder(shop);
    const form = multipart(proofFields(me, answer.cartorder, total), {
      name: 'paymentFile',
      bytes: pngBytes(),
    });
    const res = await shop.post('/api/orders/updatepaymentoffline', {
      token: me.token,
      body: cut(form.body),
      headers: type ? { 'content-type': type } : form.headers,
    });
    expect(res.statusCode).toBe(400);
    expect(typeof (res.json() as Json).error).toBe('string');
    // A form that breaks off midway must not count as a proof, so the payment is still untouched.
    expect(await paymentStatus(me)).toBe('pending');
  });

  it('refuses a JSON body with 415', async () => {
    const { me, answer, total } = await placedOrder(shop);
    // An object body is sent as JSON, so the route sees the wrong content type although the fields
    // themselves are right.
    const res = await shop.post('/api/orders/updatepaymentoffline', {
      token: me.token,
      body: proofFields(me, answer.cartorder, total),
    });
    expect(res.statusCode).toBe(415);
  });
});

describe('proof files no order names', () => {
  // Has to be called here and not inside the test, because it registers `beforeAll` and `afterAll`
  // hooks. `data.env()` is the opposite: on PostgreSQL it knows the database only after those
  // hooks have run, so it is called in the test.
  const data = sharedData();

  it('are removed at start once older than an hour; proofs of orders and fresh files stay', async () => {
    const first = await startShop(data.env());
    const { me, answer, total } = await placedOrder(first);
    const form = multipart(proofFields(me, answer.cartorder, total), {
      name: 'paymentFile',
      bytes: pngBytes(),
    });
    const sent = await first.post('/api/orders/updatepaymentoffline', {
      token: me.token,
      body: form.body,
      headers: form.headers,
    });
    expect(sent.statusCode).toBe(200);
    // Closing leaves the data in place: the folder and any database came in through the settings,
    // and `close` removes just what `startShop` made itself.
    await first.close();

    const uploads = path.join(data.dir, 'uploads');
    mkdirSync(uploads, { recursive: true });
    // The one file there at this point is the proof uploaded above, and its order still names it.
    const [kept] = readdirSync(uploads);
    for (const name of ['orphan.png', '.incoming-cut.part', 'fresh.png']) {
      writeFileSync(path.join(uploads, name), 'x');
    }
    // File times follow the machine's clock and not the shop's fixed one, so the age is counted
    // back from `Date.now()`. Two hours is well past the limit of one.
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // The real proof is made old too. It can then survive only because an order names it, while
    // `fresh.png` keeps its new time and survives by age.
    for (const name of [kept, 'orphan.png', '.incoming-cut.part']) {
      utimesSync(path.join(uploads, String(name)), twoHoursAgo, twoHoursAgo);
    }
    const second = await startShop(data.env());
    try {
      // No request is sent before this check, so the removal must be finished by the time the
      // server has started.
      expect(readdirSync(uploads).sort()).toEqual([String(kept), 'fresh.png'].sort());
    } finally {
      await second.close();
    }
  });
});

describe('a payment step whose event cannot be kept', () => {
  it('leaves the order’s payment as it was', async () => {
    // This test destroys a table, so it must not run on the shared shop.
    const broken = await startShop({ GATEWAY_KEY_ID: 'local_test_key' });
    try {
      // One order for each of the three payment steps, each by its own shopper, so the steps
      // cannot influence one another.
      const [atStart, atAnnounce, atOutcome] = [
        await placedOrder(broken),
        await placedOrder(broken),
        await placedOrder(broken),
      ];
      // An outcome is refused with 409 unless the payment was started. This order is therefore
      // started while the table still exists, so its report gets as far as keeping the event.
      const started = await broken.post('/api/orders/payhere', {
        token: atOutcome.me.token,
        body: payhereBody(atOutcome.me, atOutcome.answer, atOutcome.total),
      });
      expect(started.statusCode).toBe(200);
      const placed = [atStart, atAnnounce, atOutcome];
      // Reads the stored order directly and not through the API, since the payment mode matters
      // here as well as the status.
      const payment = async ({ answer }: { answer: { cartorder: string } }) => {
        const order = await broken.app.shop.orders.byNumber(answer.cartorder);
        return [order?.payment_mode, order?.payment_status];
      };
      // Taken after the start above and before the table goes, so the third order is compared with
      // its started state and the other two with their new one.
      const before = await Promise.all(placed.map(payment));
      // From here on the shop cannot write a payment event, which makes each step fail partway
      // through.
      await broken.app.shop.db.run('DROP TABLE payment_events');

      const steps = [
        broken.post('/api/orders/payhere', {
          token: atStart.me.token,
          body: payhereBody(atStart.me, atStart.answer, atStart.total),
        }),
        broken.post('/api/orders/payhereoffline', {
          token: atAnnounce.me.token,
          body: {
            userid: atAnnounce.me.id,
            orderid: atAnnounce.answer.cartorder,
            grandtotal: atAnnounce.total,
            paymenttype: 'product',
          },
        }),
        report(broken, atOutcome.me, atOutcome.answer, atOutcome.total, 'pay_123'),
      ];
      for (const res of await Promise.all(steps)) expect(res.statusCode).toBe(500);

      // The change to the order and its event must stand or fall together. If the order were
      // updated on its own, the announced one, for example, would now differ from `before`.
      expect(await Promise.all(placed.map(payment))).toEqual(before);
    } finally {
      await broken.close();
    }
  });
});
