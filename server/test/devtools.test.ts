/*
 * Covers two routes that shoppers do not normally use: one that lists the codes sent to a phone,
 * and one that changes an order's status. The first must be there only when it is switched on, and
 * the second must accept only the admin token and only forward moves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placedOrder } from './fixtures';
import { freshPhone, startShop, type TestShop } from './harness';

const signupBody = (contact: string) => ({
  username: 'Asha',
  email: 'asha@example.com',
  password: 'pass-word',
  contact,
  countrycode: '+91',
});

describe('the outbox over HTTP', () => {
  it('lists the codes sent to a phone, newest first, when OUTBOX_HTTP is on', async () => {
    const shop = await startShop({ SEED_DEMO: 'false', OUTBOX_HTTP: 'true' });
    const phone = freshPhone();
    await shop.post('/api/user/signup', { body: signupBody(phone) });
    await shop.post('/api/user/signup', { body: signupBody(phone) });
    const res = await shop.get(`/api/dev/outbox/${phone}`);
    expect(res.statusCode).toBe(200);
    const { messages } = res.json() as { messages: Array<{ code: string; purpose: string }> };
    expect(messages).toHaveLength(2);
    // The second sign-up put two messages in the list, so matching the first of them with the
    // latest code checks the order as well.
    expect(messages[0]).toMatchObject({ code: await shop.lastCode(phone), purpose: 'signup' });
    await shop.close();
  });

  it('does not exist by default', async () => {
    const shop = await startShop({ SEED_DEMO: 'false' });
    const phone = freshPhone();
    // A code has been sent to this phone, so the 404 cannot simply mean an empty outbox.
    await shop.post('/api/user/signup', { body: signupBody(phone) });
    expect((await shop.get(`/api/dev/outbox/${phone}`)).statusCode).toBe(404);
    await shop.close();
  });
});

describe('the shop’s order tools', () => {
  const ADMIN = 'b'.repeat(40);
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ ADMIN_TOKEN: ADMIN });
  });
  afterAll(() => shop.close());

  it.each([
    ['no token', undefined],
    ['a shopper’s token', 'shopper'],
    ['a wrong token', 'c'.repeat(40)],
  ])('refuses %s with 401', async (_name, token) => {
    // A real order is placed for each case, so the refusal cannot come from an unknown order. The
    // table is built before any shop runs, so it holds the marker "shopper", which is swapped for
    // a live token here.
    const { me, answer } = await placedOrder(shop);
    const res = await shop.post(`/api/admin/orders/${answer.cartorder}/status`, {
      token: token === 'shopper' ? me.token : token,
      body: { status: 'delivered' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('moves orders forward only', async () => {
    const { answer } = await placedOrder(shop);
    const move = (status: string) =>
      shop.post(`/api/admin/orders/${answer.cartorder}/status`, { token: ADMIN, body: { status } });
    expect((await move('shipped')).statusCode).toBe(200);
    // Going back from shipped to packed conflicts with the order's state and gives 409, while
    // "canceled" is turned down with 400.
    expect((await move('packed')).statusCode).toBe(409);
    expect((await move('canceled')).statusCode).toBe(400);
  });
});
