/*
 * Drives two shops that share one PostgreSQL database and one data folder, and checks that what
 * must happen once, or up to a limit, still does when requests reach both. The shops are started
 * together before the tests, and most cases send a burst split between `a` and `b`, then count the
 * status codes. Others write through one shop and read through the other, which shows that state
 * travels by the database and not by memory. Without PostgreSQL the whole suite is skipped. Users,
 * phones and orders are made anew per test, while the seeded products are shared.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_LOCK } from '../src/otp';
import { SEARCHES_PER_10_SECONDS } from '../src/routes/catalogue';
import {
  multipart,
  placedOrder,
  placement,
  pngBytes,
  proofFields,
  shopperWithCart,
} from './fixtures';
import { freshDatabase, freshPhone, onPostgres, startShop, type TestShop } from './harness';

type Json = Record<string, unknown>;

/**
 * One body serves both sign-up steps: `signup` takes it as it is, and `finishsignup` takes it with
 * the code and `playerid` added.
 */
const signupDetails = (contact: string) => ({
  username: 'Asha',
  email: 'a@example.com',
  password: 'secret-pass',
  contact,
  countrycode: '+91',
});

// Two shops on one PostgreSQL database stand for two server processes: each has its own pool,
// caches and memory, and only the database in common.
describe.skipIf(!onPostgres)('two server instances on one database', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: TestShop;
  let b: TestShop;
  // Processes of one machine share the data folder, where the payment proofs are kept.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zentora-shared-'));
  beforeAll(async () => {
    database = await freshDatabase();
    // Because `DATABASE_URL` is given, `startShop` makes no database of its own and its `close`
    // drops none. `DATA_DIR` likewise overrides the folder `startShop` creates, so `a.dir` and
    // `b.dir` are not where these shops keep their files.
    const env = { DATABASE_URL: database.url, OUTBOX_HTTP: 'true', DATA_DIR: dataDir };
    // Started in parallel on purpose: the seeding test needs both to meet the new database at the
    // same moment.
    [a, b] = await Promise.all([startShop(env), startShop(env)]);
  });
  afterAll(async () => {
    // Both shops close before the database goes, because the drop is forced and would cut
    // connections still open in their pools.
    await Promise.all([a.close(), b.close()]);
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('seed once when they start together', async () => {
    const [products, categories] = await Promise.all([
      b.get('/api/products').then((r) => r.json() as unknown[]),
      a.get('/api/category').then((r) => r.json() as unknown[]),
    ]);
    // These are the counts of a single seeding; rows added by a second one would raise them.
    expect([products.length, categories.length]).toEqual([60, 6]);
  });

  it('make one order of concurrent placements of one cart', async () => {
    const { me, lines, total } = await shopperWithCart(a, [2, 1]);
    const place = (s: TestShop) =>
      s.post('/api/orders/placecartorder', { token: me.token, body: placement(me, lines, total) });
    const answers = await Promise.all([place(a), place(b), place(a), place(b)]);
    // The winner turns the cart into its order, so the other three placements find nothing left to
    // place. Which request wins is open, hence the sorting.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const orders = (await b.get(`/api/orders/myorders/${me.id}`, { token: me.token })).json();
    expect(orders as Json[]).toHaveLength(1);
    expect(((orders as Json[])[0]?.products as Json[]).map((p) => p.quantity)).toEqual([2, 1]);
  });

  it('count parallel wrong codes from both against one try limit', async () => {
    const me = await a.signUp();
    await a.post('/api/user/resetpassword', { body: { Phone: me.phone, countrycode: '+91' } });
    const code = await a.lastCode(me.phone);
    // Adding one modulo 10,000 gives a code that surely differs yet keeps four digits: 0041
    // becomes 0042, and 9999 wraps to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const guess = (s: TestShop) =>
      s.post('/api/user/verifyotp', {
        body: { contact: me.phone, countrycode: '+91', otp: wrong },
      });
    // Odd indexes go to `a` and even ones to `b`, five guesses each. Counting per instance would
    // let more than the limit through.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => guess(i % 2 ? a : b)));
    const statuses = answers.map((r) => r.statusCode);
    // Guesses within the free tries are answered as wrong (400), the rest as locked (429). The
    // sums work only while `CODE_LOCK.free` is at most 10.
    expect(statuses.filter((s) => s === 400)).toHaveLength(CODE_LOCK.free);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10 - CODE_LOCK.free);
    // Locked for everyone: the right code too, on the other instance.
    const right = await b.post('/api/user/verifyotp', {
      body: { contact: me.phone, countrycode: '+91', otp: code },
    });
    expect(right.statusCode).toBe(429);
  });

  it('send at most the hourly codes to a phone, asked of both in parallel', async () => {
    const phone = freshPhone();
    const body = signupDetails(phone);
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).post('/api/user/signup', { body })),
    );
    // Eight requests against a limit of five leave three refused. The harness sets the limit per
    // address very high, so the one per phone is what answers here.
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(5);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(3);
  });

  it('lock a phone after five wrong passwords given to both in parallel', async () => {
    const me = await a.signUp();
    const login = (s: TestShop, password: string) =>
      s.post('/api/user/login', { body: { email: me.phone, password, playerid: 'null' } });
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) => login(i % 2 ? a : b, `not-it-${i}`)),
    );
    const statuses = tries.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([...Array(5).fill(400), ...Array(5).fill(429)]);
    // The correct password is refused as well, and by the other instance, which shows that the
    // lock is on the phone and is stored in the database.
    expect((await login(b, me.password)).statusCode).toBe(429);
  });

  it('share one search window per client address', async () => {
    const search = (s: TestShop) =>
      s.post('/api/products/searchproduct', { body: { product: 'mug' }, ip: '203.0.113.9' });
    // Six more than the window allows, split between both shops, so exactly six must be refused
    // whichever instance they reach.
    const answers = await Promise.all(
      Array.from({ length: SEARCHES_PER_10_SECONDS + 6 }, (_, i) => search(i % 2 ? a : b)),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(SEARCHES_PER_10_SECONDS);
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
  });

  it('show a review given to one in the other’s product list', async () => {
    const before = (await b.get('/api/products')).json() as Array<{ _id: string; rating: number }>;
    // The product must not be rated 1 already, or six new ratings of 1 could not move its figure.
    // Reading the list from `b` first also gives `b` the chance to hold an old copy.
    const product = before.find((p) => p.rating !== 1) as { _id: string; rating: number };
    const reviewers = await Promise.all(Array.from({ length: 6 }, () => a.signUp()));
    // All on one: the other must learn of them from the database alone.
    await Promise.all(
      reviewers.map((me) =>
        a.post('/api/products/addreview', {
          token: me.token,
          body: { userid: me.id, productid: product._id, review: 'meh', rating: 1 },
        }),
      ),
    );
    const reviews = (await a.get(`/api/products/getreview/${product._id}`)).json() as {
      reviews: Array<{ rating: number }>;
    };
    const all = reviews.reviews.map((r) => r.rating);
    // The expected figure is the rounded mean of the stored reviews, earlier ones included. With 5
    // and 4 already there, six ones give 15 / 8 = 1.875, shown as 2.
    const expected = Math.round(all.reduce((x, y) => x + y, 0) / all.length);
    for (const s of [a, b]) {
      const after = (await s.get('/api/products')).json() as Array<{ _id: string; rating: number }>;
      expect(after.find((p) => p._id === product._id)?.rating).toBe(expected);
    }
  });

  it('read a code sent by one from the other, and finish with it there', async () => {
    const phone = freshPhone();
    const details = signupDetails(phone);
    expect((await a.post('/api/user/signup', { body: details })).statusCode).toBe(200);
    const outbox = (await b.get(`/api/dev/outbox/${phone}`)).json() as {
      messages: Array<{ code: string }>;
    };
    const code = outbox.messages[0]?.code;
    expect(code).toMatch(/^\d{4}$/);
    const done = await b.post('/api/user/finishsignup', {
      body: { ...details, otp: code, playerid: null },
    });
    expect(done.statusCode).toBe(200);
  });

  it('keep one proof per order, and no file beside it, when proofs arrive through both at once', async () => {
    const { me, answer, total } = await placedOrder(a);
    const form = multipart(proofFields(me, answer.cartorder, total), {
      name: 'paymentFile',
      bytes: pngBytes(64 * 1024),
    });
    const upload = (s: TestShop) =>
      s.post('/api/orders/updatepaymentoffline', {
        token: me.token,
        body: form.body,
        headers: form.headers,
      });
    // Built from `dataDir`, since both shops write there and not under `a.dir`.
    const uploads = path.join(dataDir, 'uploads');
    const before = new Set(readdirSync(uploads));
    // Four rounds of two make eight uploads by one shopper, which must fit in the daily quota or a
    // round would answer 429.
    for (let round = 0; round < 4; round++) {
      const answers = await Promise.all([upload(a), upload(b)]);
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    }
    // Counting files of any name catches a replaced proof that stayed behind as well as a partly
    // written one.
    expect(readdirSync(uploads).filter((f) => !before.has(f))).toHaveLength(1);
  });
});
