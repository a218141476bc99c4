/*
 * Sends the shop more, larger or stranger requests than a shopper would, and checks both that the
 * excess is refused and that others are still served. The groups cover hostile bodies,
 * whole-catalogue answers, addresses reported by a proxy, parallel sign-ins and the memory held by
 * the search cache. Limits are counted per client address, so the tests use separate addresses for
 * separate counts and advance the shop's clock by ten seconds to empty a search window.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_CACHE_BYTES } from '../src/db/catalogueAnswers';
import { LARGE_SEARCH_BYTES, SEARCHES_PER_10_SECONDS } from '../src/routes/catalogue';
import { startShop, type TestShop } from './harness';

const SEARCH_REFUSAL = { error: 'Too many searches. Please wait a moment.' };

describe('bodies built to stall the server', () => {
  const SECRET = 'webhook-secret-for-tests';
  let live: TestShop;
  beforeAll(async () => {
    live = await startShop({ GATEWAY_KEY_ID: 'rzp_live_abc123', GATEWAY_WEBHOOK_SECRET: SECRET });
  });
  afterAll(() => live.close());

  // Takes the body as finished text, because the signature is computed over exactly these
  // characters and serialising again could change them.
  const callback = (raw: string, signature: string) =>
    live.post('/api/orders/gatewaycallback', {
      body: raw,
      headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature },
    });
  const sign = (raw: string) => createHmac('sha256', SECRET).update(raw).digest('hex');

  it('refuses a payment callback over 64 KB before reading it, and a forged one unread', async () => {
    // Just under the limit the other routes had.
    const junk = `{"event":"${'x'.repeat(1000 * 1024)}"}`;
    // The signature has the usual length of 64 hex digits but is false. Getting 413 and not 401
    // shows that size is judged before the signature.
    expect((await callback(junk, 'ab'.repeat(32))).statusCode).toBe(413);
    const small = `{"event":"${'x'.repeat(60 * 1024)}"}`;
    expect((await callback(small, 'ab'.repeat(32))).statusCode).toBe(401);
  });

  it('checks the text of a signed callback once decoded', async () => {
    const raw = JSON.stringify({
      event: 'payment.captured\u202e',
      payload: { payment: { entity: { id: 'pay_1', order_id: 'order_none', amount: 100 } } },
    });
    const res = await callback(raw, sign(raw));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: '"event" contains characters that are not allowed' });
  });

  // For a depth of 2 the builders give [[]] and {"a":{"a":1}}, both valid JSON, so only depth or
  // size can be the reason for a refusal.
  it.each([
    ['a list', (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`],
    ['an object', (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`],
  ])('answers 400 to %s nested thousands deep, and 413 when it is large', async (_what, nest) => {
    for (const url of ['/api/user/login', '/api/products/searchproduct']) {
      // At 10,000 levels the list is 20,000 bytes and the object 60,001, which is small enough to
      // get past the size limit and be refused for depth.
      const deep = await live.post(url, {
        body: nest(10_000),
        headers: { 'content-type': 'application/json' },
      });
      expect(deep.statusCode).toBe(400);
      expect(deep.json()).toEqual({ error: 'The request body is nested too deeply' });
    }
    // At 200,000 levels the bodies are 400,000 and 1,200,001 bytes, and size decides before depth
    // does.
    const huge = await live.post('/api/user/login', {
      body: nest(200_000),
      headers: { 'content-type': 'application/json' },
    });
    expect(huge.statusCode).toBe(413);
  });
});

describe('whole-catalogue answers', () => {
  let big: TestShop;
  let category: string;
  beforeAll(async () => {
    // Enough for a category to be a large answer too.
    big = await startShop({ SEED_EXTRA_PRODUCTS: '6000' });
    category = ((await big.get('/api/category')).json() as { _id: string }[])[0]!._id;
  });
  afterAll(() => big.close());

  // The entries are functions because the table is built before `beforeAll` runs; `big` and
  // `category` have values only by the time a test calls them.
  const asks: [string, (ip: string) => ReturnType<TestShop['get']>][] = [
    ['the product list', (ip) => big.get('/api/products', { ip })],
    ['a whole category', (ip) => big.get(`/api/category/categoryproducts/${category}/0`, { ip })],
    [
      'the empty search',
      (ip) => big.post('/api/products/searchproduct', { ip, body: { product: '' } }),
    ],
  ];

  it.each(asks.map(([what, ask], i) => ({ what, ask, ip: `10.20.${i}.1` })))(
    'takes $what from one address as often as searches',
    async ({ ask, ip }) => {
      // Uses up the address's whole allowance while the clock stands still, so the next request is
      // the first one over.
      for (let i = 0; i < SEARCHES_PER_10_SECONDS; i++)
        expect((await ask(ip)).statusCode).toBe(200);
      const refused = await ask(ip);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual(SEARCH_REFUSAL);
      // Another address is served at the same moment, which shows that the refusal belongs to the
      // address and not to the shop.
      expect((await ask('10.21.0.1')).statusCode).toBe(200);
      big.advance(10_000);
      expect((await ask(ip)).statusCode).toBe(200);
    },
  );

  it('gives a write turn only to lists whose copy for the client is large', async () => {
    // Twenty requests have to fit within SEARCHES_PER_10_SECONDS. Otherwise the search limit would
    // refuse some of the brotli burst too, and the refusals of the plain one would prove nothing
    // about the queue.
    const flood = (ip: string, headers: Record<string, string>) =>
      Promise.all(Array.from({ length: 20 }, () => big.get('/api/products', { ip, headers })));
    // The plain list is megabytes: a burst from one address overruns its places in the queue.
    const plain = await flood('10.40.0.1', { 'accept-encoding': 'identity' });
    expect(plain.some((res) => res.statusCode === 429)).toBe(true);
    // Its brotli copy is small enough to write at once, whatever the burst.
    const coded = await flood('10.40.0.2', { 'accept-encoding': 'br' });
    expect(coded.map((res) => res.statusCode)).toEqual(coded.map(() => 200));
    expect(coded[0]!.headers['content-encoding']).toBe('br');
    // `rawPayload` is the answer as sent, still compressed, which is the size that decides about a
    // write turn here.
    expect(coded[0]!.rawPayload.length).toBeLessThan(LARGE_SEARCH_BYTES);
    big.advance(10_000);
  });

  it('keeps places for another address while one address floods the home screen’s preload', async () => {
    const flood = Array.from({ length: 200 }, () =>
      big.post('/api/products/searchproduct', { ip: '10.30.0.1', body: { product: '' } }),
    );
    // Made before any of the flood's answers is awaited, so it competes with those 200 requests.
    const other = big.post('/api/products/searchproduct', {
      ip: '10.30.0.2',
      body: { product: '' },
    });
    const answers = await Promise.all(flood);
    expect(answers.some((res) => res.statusCode === 429)).toBe(true);
    expect((await other).statusCode).toBe(200);
    big.advance(10_000);
  });
});

describe('client addresses behind a proxy', () => {
  // `ip` is the address of the connecting peer, and `forwarded` is the list that peer claims to
  // have relayed.
  const search = (shop: TestShop, ip: string, forwarded: string) =>
    shop.post('/api/products/searchproduct', {
      ip,
      body: { product: 'shirt' },
      headers: { 'x-forwarded-for': forwarded },
    });

  it.each([
    ['one trusted hop', 'true', '127.0.0.1'],
    ['the proxy’s address', '10.0.0.5', '10.0.0.5'],
  ])(
    'takes the address %s saw, not the ones a client wrote before it',
    async (_who, trust, proxy) => {
      const shop = await startShop({ TRUST_PROXY: trust });
      for (let i = 0; i < SEARCHES_PER_10_SECONDS; i++) {
        // The first entry changes on every request while the last stays the same. If the first
        // were taken as the client, each request would start a new count and the limit would never
        // be reached.
        const res = await search(shop, proxy, `198.51.100.${i}, 203.0.113.7`);
        expect(res.statusCode).toBe(200);
      }
      expect((await search(shop, proxy, '198.51.100.99, 203.0.113.7')).statusCode).toBe(429);
      // Changing just the last entry gives a new client with an empty count.
      expect((await search(shop, proxy, '198.51.100.99, 203.0.113.8')).statusCode).toBe(200);
      await shop.close();
    },
  );

  it('ignores the header from a peer that is not the trusted proxy', async () => {
    const shop = await startShop({ TRUST_PROXY: '10.0.0.5' });
    for (let i = 0; i < SEARCHES_PER_10_SECONDS; i++) {
      expect((await search(shop, '10.0.0.6', `203.0.113.${i}`)).statusCode).toBe(200);
    }
    expect((await search(shop, '10.0.0.6', '203.0.113.200')).statusCode).toBe(429);
    await shop.close();
  });
});

describe('sign-ins at once', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  it('never counts a shopper’s parallel right-password sign-ins as failures', async () => {
    const me = await shop.signUp();
    const login = (password: string) =>
      shop.post('/api/user/login', {
        body: { email: me.phone, password, playerid: 'null' },
        ip: '10.40.0.1',
      });
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(me.password)));
    const signedIn = answers.filter((res) => res.statusCode === 200);
    // Up to seven of the twelve may be turned away for arriving together, and the loop below
    // allows no other reason.
    expect(signedIn.length).toBeGreaterThanOrEqual(5);
    for (const res of answers.filter((r) => r.statusCode !== 200)) {
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({
        error: 'Too many sign-ins at once. Please try again in a moment.',
      });
    }
    // Nothing was counted against the phone: four wrong passwords still leave it open.
    for (let i = 0; i < 4; i++) expect((await login(`wrong-${i}`)).statusCode).toBe(400);
    // The right password must still work after four real failures, so the refused parallel
    // attempts cannot have used up any of the phone's tries.
    expect((await login(me.password)).statusCode).toBe(200);
  });
});

describe('the search cache', () => {
  let big: TestShop;
  beforeAll(async () => {
    big = await startShop({ SEED_EXTRA_PRODUCTS: '2000' });
  });
  afterAll(() => big.close());

  it('keeps to its byte budget over hundreds of broad searches, answering each in full', async () => {
    const all = (await big.get('/api/products')).json() as { _id: string; name: string }[];
    // Every two-letter text that some product name holds: hundreds of broad answers.
    const texts = [...new Set(all.flatMap((p) => p.name.toLowerCase().match(/[a-z]{2}/g) ?? []))];
    // Pairs are taken without overlap, so "shirt" yields "sh" and "ir", and the set drops repeats.
    // The check makes sure that enough different searches remain to put pressure on the cache.
    expect(texts.length).toBeGreaterThan(100);
    let largest = 0;
    for (const [i, text] of texts.entries()) {
      // Gives each search its own address, so no search limit steps in: index 300 becomes
      // 10.50.1.44.
      const res = await big.post('/api/products/searchproduct', {
        ip: `10.50.${i >> 8}.${i & 255}`,
        body: { product: text },
      });
      const found = res.json() as { _id: string; name: string }[];
      const named = all.filter((p) => p.name.toLowerCase().includes(text));
      // Products whose name holds the text must come first and in list order. Further results may
      // follow, which is why only the first `named.length` are compared.
      expect(found.slice(0, named.length).map((p) => p._id)).toEqual(named.map((p) => p._id));
      largest = Math.max(largest, res.rawPayload.length);
    }
    // Larger than the budget all together: the count alone would have kept them all.
    expect(largest * texts.length).toBeGreaterThan(SEARCH_CACHE_BYTES);
    // Reads the size from the running app itself, after the last search, when the cache has taken
    // in whatever it is going to keep.
    expect(big.app.shop.catalogueAnswers.searchCacheBytes()).toBeLessThanOrEqual(
      SEARCH_CACHE_BYTES,
    );
  });
});
