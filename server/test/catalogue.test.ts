/*
 * Covers the public side of the catalogue: product, category and banner lists, compression,
 * search, reviews and a few small settings answers. Most tests share one shop with demo products,
 * and some move its clock forward to let a rate limit run out, so time carries over from test to
 * test. Search tests pass their own client addresses where the limit per address matters. The
 * review test follows one changed rating through the lists that show the product. The last group
 * starts a second shop with a much larger catalogue to put the queue for large search answers
 * under load.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LARGE_SEARCH_BYTES,
  LARGE_SEARCHES_PER_TURN,
  LARGE_SEARCHES_WAITING,
} from '../src/routes/catalogue';
import { onPostgres, startShop, type Shopper, type TestShop } from './harness';

type Json = Record<string, unknown>;

let shop: TestShop;
let shopper: Shopper;
beforeAll(async () => {
  shop = await startShop();
  shopper = await shop.signUp();
});
afterAll(() => shop.close());

const isInt = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';

describe('catalogue lists', () => {
  it('lists at least 60 products whose members have the types the client reads', async () => {
    const res = await shop.get('/api/products');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const products = res.json() as Json[];
    expect(products.length).toBeGreaterThanOrEqual(60);
    // The name of the member is passed to expect, so a failure tells which one has the wrong type.
    // Prices must be whole numbers, and the discounted one may equal the normal one but not exceed
    // it.
    for (const p of products) {
      for (const key of ['_id', 'cid', 'name', 'description', 'stock', 'Img1', 'Img2', 'Img3'])
        expect(isText(p[key]), key).toBe(true);
      for (const key of ['rating', 'discountedprice', 'normalprice', 'discountpercent'])
        expect(isInt(p[key]), key).toBe(true);
      expect(p.discountedprice as number).toBeLessThanOrEqual(p.normalprice as number);
    }
  });

  it('gives the six categories and four banners in rank order', async () => {
    const categories = (await shop.get('/api/category')).json() as Json[];
    expect(categories).toHaveLength(6);
    expect(categories.every((c) => isText(c._id) && isText(c.name) && isText(c.Img))).toBe(true);
    const banners = (await shop.get('/api/banners')).json() as Json[];
    // The ranks are compared as received, without sorting, so the order of the answer is tested
    // too.
    expect(banners.map((b) => b.rank)).toEqual([1, 2, 3, 4]);
    expect(banners.every((b) => isText(b.banner) && isText(b.title))).toBe(true);
  });

  // Undoes the coding named in the response header. Anything other than br or gzip, including a
  // missing header, is taken as plain bytes.
  const decode = (encoding: unknown, raw: Buffer): string =>
    (encoding === 'br'
      ? brotliDecompressSync(raw)
      : encoding === 'gzip'
        ? gunzipSync(raw)
        : raw
    ).toString();

  // Brotli wins when both are allowed, and "*" allows it as well. A weight of q=0 rules a coding
  // out, so "br;q=0, gzip;q=0.5" leaves gzip, and ruling out both leaves the answer uncoded.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
  ])('codes whole-catalogue and per-request answers for "%s" as %s', async (accept, coding) => {
    const headers = { 'accept-encoding': accept };
    const category = ((await shop.get('/api/category')).json() as Json[])[0];
    const calls = [
      ['/api/products'],
      [`/api/category/categoryproducts/${String(category?._id)}/0`],
      ['/api/products/searchproduct', { product: '' }],
      ['/api/products/searchproduct', { product: 'a' }],
      // Made per request: later category pages are read from the database each time.
      [`/api/category/categoryproducts/${String(category?._id)}/1`],
    ] as const;
    for (const [url, body] of calls) {
      // A row with a body is sent as POST, one without as GET. The search for an empty text is
      // still a POST, because its body is an object and therefore truthy.
      const plain = body ? await shop.post(url, { body }) : await shop.get(url);
      const coded = body
        ? await shop.post(url, { body, headers })
        : await shop.get(url, { headers });
      expect(coded.headers['content-encoding'], url).toBe(coding);
      // Vary is due even when nothing was coded: a cache that stored the plain answer must know
      // that another client could get a different one.
      expect(coded.headers.vary, url).toBe('accept-encoding');
      // Decoding must give back exactly the text that a request without the header received.
      expect(decode(coded.headers['content-encoding'], coded.rawPayload), url).toBe(plain.body);
    }
  });

  it('sends answers that fit in a packet as they are', async () => {
    const res = await shop.get('/api/banners', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    // The client accepts Brotli here, so the missing header comes from the small size of the
    // answer and not from the request.
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('lists the products of one category under ".../0", and refuses unknown ones', async () => {
    const [category] = (await shop.get('/api/category')).json() as Json[];
    const res = await shop.get(`/api/category/categoryproducts/${String(category?._id)}/0`);
    expect(res.statusCode).toBe(200);
    const products = res.json() as Json[];
    // Page 0 holds ten products. A category that does not exist gives 404, whereas a page that is
    // not a number is a malformed request and gives 400.
    expect(products).toHaveLength(10);
    expect(products.every((p) => p.cid === category?._id)).toBe(true);

    expect((await shop.get('/api/category/categoryproducts/nosuchcategory/0')).statusCode).toBe(
      404,
    );
    expect(
      (await shop.get(`/api/category/categoryproducts/${String(category?._id)}/x`)).statusCode,
    ).toBe(400);
  });
});

describe('search', () => {
  const search = (product: unknown) =>
    shop.post('/api/products/searchproduct', { body: { product } });

  // Joins the two searched fields with a space. Take care with queries of several words: one could
  // match across the join although neither field contains it.
  const texts = (p: Json) => `${String(p.name)} ${String(p.description)}`;

  it.each([
    ['"" gives the whole catalogue', '', (found: Json[], all: number) => found.length === all],
    [
      'matches names and descriptions in any case',
      'LAMP',
      (found: Json[]) => found.length >= 3 && found.every((p) => /lamp/i.test(texts(p))),
    ],
    ['takes "_" literally, not as a wildcard', '_', (found: Json[]) => found.length === 0],
    ['finds nothing for unknown words', 'zzqx', (found: Json[]) => found.length === 0],
  ])('%s', async (_name, query, check) => {
    // The size of the whole catalogue goes to the check as its second argument, which the empty
    // search needs. The "LAMP" check also asks for at least three hits, because every() is true
    // for an empty list.
    const all = ((await shop.get('/api/products')).json() as Json[]).length;
    const res = await search(query);
    expect(res.statusCode).toBe(200);
    expect(check(res.json() as Json[], all)).toBe(true);
  });

  it('finds through the index exactly what a plain substring test finds', async () => {
    const all = (await shop.get('/api/products')).json() as Json[];
    // The queries run from a single letter to two words and include mixed case, a quotation mark,
    // a non-ASCII word and "%", which would match everything if it were taken as a wildcard.
    for (const query of ['e', 'la', 'lam', 'LAMP', 'Stoneware Coffee', 'mug"', '%', 'ünï']) {
      // Ids are sorted on both sides because this test is about which products are found; their
      // order is tested separately.
      const found = ((await search(query)).json() as Json[]).map((p) => p._id).sort();
      const expected = all
        .filter((p) => texts(p).toLowerCase().includes(query.toLowerCase()))
        .map((p) => p._id)
        .sort();
      expect(found, query).toEqual(expected);
    }
  });

  it('lets one client address run 30 searches in 10 seconds', async () => {
    // The address is given explicitly, so that this test uses up the allowance of its own
    // addresses.
    const from = (ip: string) =>
      shop.post('/api/products/searchproduct', { ip, body: { product: 'lamp' } });
    for (let i = 0; i < 30; i++) expect((await from('10.1.0.1')).statusCode).toBe(200);
    // The 31st search within the window is refused, while a second address is still served, so the
    // count is kept per address. Moving the clock by 10,000 ms frees the first address again
    // without a real wait.
    const refused = await from('10.1.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Too many searches. Please wait a moment.' });
    expect((await from('10.1.0.2')).statusCode).toBe(200);
    shop.advance(10_000);
    expect((await from('10.1.0.1')).statusCode).toBe(200);
  });

  it('puts name matches before description matches', async () => {
    const found = (await search('cotton')).json() as Json[];
    const nameHits = found.map((p) => /cotton/i.test(String(p.name)));
    // Sorting true before false must change nothing: [true, true, false] passes, [true, false,
    // true] does not. The sort runs on a copy, as it would otherwise reorder the very list it is
    // compared with.
    expect(nameHits).toEqual([...nameHits].sort((a, b) => Number(b) - Number(a)));
    // Without at least one hit found through its description alone, the order check above would
    // pass trivially.
    expect(nameHits).toContain(false);
  });

  it.each([
    ['a number', { product: 5 }, '"product" must be a text'],
    ['no member', {}, '"product" must be a text'],
    ['null', { product: null }, '"product" must be a text'],
    ['201 characters', { product: 'x'.repeat(201) }, '"product" must be a text'],
    ['a list', [], 'Invalid input: expected object, received array'],
    ['no body', undefined, 'Invalid input: expected object, received undefined'],
  ])('refuses a search with %s', async (_name, body, error) => {
    // An undefined body means that the request carries none at all, which is a different case from
    // an empty object.
    const res = await shop.post('/api/products/searchproduct', body === undefined ? {} : { body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  // Pins the upper limit from the accepted side: 200 characters pass, while the table above has
  // 201 refused.
  it('takes 200 characters and members it does not read', async () => {
    const long = await shop.post('/api/products/searchproduct', {
      body: { product: 'x'.repeat(200) },
    });
    expect(long.statusCode).toBe(200);
    const extra = await shop.post('/api/products/searchproduct', {
      body: { product: 'lamp', page: 2 },
    });
    // The extra "page" member must change nothing, so the answer has to equal that of the plain
    // search.
    expect(extra.json()).toEqual((await search('lamp')).json());
  });
});

describe('reviews', () => {
  it('answers {"reviews": [...]} and refuses unknown products', async () => {
    const [product] = (await shop.get('/api/products')).json() as Json[];
    const res = await shop.get(`/api/products/getreview/${String(product?._id)}`);
    expect(res.statusCode).toBe(200);
    expect(Array.isArray((res.json() as Json).reviews)).toBe(true);
    expect((await shop.get('/api/products/getreview/nosuchproduct')).statusCode).toBe(404);
  });

  it('stores a review under the account name, replaces it on a second one and re-rates the product', async () => {
    const products = (await shop.get('/api/products')).json() as Json[];
    // A product already rated 1 would look the same after a final review of 1, so the re-rating
    // could not be seen on it.
    const product = products.find((p) => p.rating !== 1) as Json;
    const id = String(product._id);
    // Sends a false username on purpose; the stored review must show the name of the account
    // instead.
    const send = (rating: number, review: string) =>
      shop.post('/api/products/addreview', {
        token: shopper.token,
        body: { username: 'Someone Else', userid: shopper.id, review, rating, productid: id },
      });
    const before = ((await shop.get(`/api/products/getreview/${id}`)).json() as { reviews: Json[] })
      .reviews;
    // Uses an address of its own, so that these searches do not count against the limit of other
    // tests.
    const searchFor = () =>
      shop.post('/api/products/searchproduct', { ip: '10.2.0.1', body: { product: product.name } });
    // Searching before the reviews gives the server a chance to keep this answer. If it reused it
    // unchanged later on, the last check would see the old rating.
    await searchFor();

    expect((await send(5, 'Great')).statusCode).toBe(200);
    expect((await send(1, 'Changed my mind')).statusCode).toBe(200);

    const after = ((await shop.get(`/api/products/getreview/${id}`)).json() as { reviews: Json[] })
      .reviews;
    // Two reviews were sent but the list grows by one, since the second replaces the first. It
    // must also stand at the top of the list.
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({
      username: shopper.username,
      userid: shopper.id,
      rating: 1,
      review: 'Changed my mind',
    });
    const ratings = after.map((r) => r.rating as number);
    // The product's rating is the rounded mean of its reviews: ratings of 5, 4 and 1 sum to 10,
    // and 10 / 3 = 3.33 gives 3.
    const expected = Math.round(ratings.reduce((a, b) => a + b, 0) / ratings.length);
    const listed = ((await shop.get('/api/products')).json() as Json[]).find((p) => p._id === id);
    expect(listed?.rating).toBe(expected);
    // Every list that holds the product shows it re-rated, in place, the rest unchanged.
    const inCategory = (
      (await shop.get(`/api/category/categoryproducts/${String(product.cid)}/0`)).json() as Json[]
    ).find((p) => p._id === id);
    // Just page 0 is read, so the chosen product has to be among the first ten of its category;
    // otherwise find gives undefined and this fails.
    expect(inCategory?.rating).toBe(expected);
    // The compressed form is checked separately, because one prepared ahead of time could still
    // hold the old rating while the plain answer is already right.
    const zipped = await shop.get('/api/products', { headers: { 'accept-encoding': 'gzip' } });
    const unzipped = JSON.parse(gunzipSync(zipped.rawPayload).toString()) as Json[];
    expect(unzipped.find((p) => p._id === id)?.rating).toBe(expected);
    // Compares the other products in order against the list taken before the reviews, so a
    // re-rating that moved or altered any of them is caught.
    expect(unzipped.filter((p) => p._id !== id)).toEqual(products.filter((p) => p._id !== id));
    const searched = ((await searchFor()).json() as Json[]).find((p) => p._id === id);
    expect(searched?.rating).toBe(expected);
  });

  it('takes at most 20 reviews an hour from one shopper', async () => {
    const writer = await shop.signUp();
    const products = (await shop.get('/api/products')).json() as Json[];
    const send = (p: Json | undefined) =>
      shop.post('/api/products/addreview', {
        token: writer.token,
        body: { username: 'x', userid: writer.id, review: 'ok', rating: 4, productid: p?._id },
      });
    // Each review goes to a different product, because a second one on the same product would
    // replace the first. The product at index 20 is the 21st and is refused until the clock has
    // moved on by an hour.
    for (let i = 0; i < 20; i++) expect((await send(products[i])).statusCode).toBe(200);
    expect((await send(products[20])).statusCode).toBe(429);
    shop.advance(60 * 60 * 1000);
    expect((await send(products[20])).statusCode).toBe(200);
  });

  it.each([
    ['a rating above 5', { rating: 6 }],
    ['a half-star rating', { rating: 3.5 }],
    ['a rating as text', { rating: '4' }],
    ['a missing product id', { productid: undefined }],
  ])('refuses %s', async (_name, change) => {
    const [product] = (await shop.get('/api/products')).json() as Json[];
    // A valid review with the change spread last, so the altered member is the sole reason for the
    // 400.
    const body = {
      username: 'x',
      userid: shopper.id,
      review: 'ok',
      rating: 4,
      productid: product?._id,
      ...change,
    };
    const res = await shop.post('/api/products/addreview', { token: shopper.token, body });
    expect(res.statusCode).toBe(400);
  });
});

it('lists cancellation reasons with ids and texts, without a token', async () => {
  // A GET with a JSON content type but no body must be answered normally.
  const res = await shop.get('/api/products/cancelreasons', {
    headers: { 'content-type': 'application/json' },
  });
  expect(res.statusCode).toBe(200);
  const reasons = res.json() as Json[];
  expect(reasons.length).toBeGreaterThan(3);
  expect(reasons.every((r) => isText(r._id) && isText(r.reason))).toBe(true);
});

it('answers the payment switch as the raw text true or false', async () => {
  const res = await shop.get('/api/user/paymentSetting');
  // The answer is plain text and not JSON, so the header is checked along with the body.
  expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(res.body).toBe('true');
  // The setting is fixed when a shop starts, so the other value needs a second shop. It runs
  // without demo data, which this answer does not depend on, and is closed here because afterAll
  // closes just the shared one.
  const off = await startShop({ PAYMENT_GATEWAY: 'false', SEED_DEMO: 'false' });
  expect((await off.get('/api/user/paymentSetting')).body).toBe('false');
  await off.close();
});

describe('a flood of large searches from many addresses', () => {
  let big: TestShop;
  beforeAll(async () => {
    // The extra products make a search for "e" match enough of the catalogue for its answer to
    // count as large.
    big = await startShop({ SEED_EXTRA_PRODUCTS: '1000' });
  });
  afterAll(() => big.close());

  it('writes a few large answers at a time, queues some and refuses the rest as the limit does', async () => {
    const search = (i: number) =>
      big.post('/api/products/searchproduct', {
        ip: `10.9.${i >> 8}.${i & 255}`,
        body: { product: 'e' },
      });
    // Run on its own first, as the reference for the flood. The size check matters: if the answer
    // were not above the threshold, the flood would not test the queue at all.
    const alone = await search(0);
    expect(alone.rawPayload.length).toBeGreaterThan(LARGE_SEARCH_BYTES);
    // Starts 80 searches at once, numbered 1 to 80 so that the address used for the reference is
    // not used again.
    const answers = await Promise.all(Array.from({ length: 80 }, (_, i) => search(i + 1)));

    const served = answers.filter((res) => res.statusCode === 200);
    const refused = answers.filter((res) => res.statusCode === 429);
    // Nothing but 200 and 429 may occur, so an error or a timeout under load makes the sum fall
    // short.
    expect(served.length + refused.length).toBe(answers.length);
    expect(served.length).toBeGreaterThanOrEqual(LARGE_SEARCHES_WAITING);
    for (const res of served) {
      expect(res.headers['content-type']).toBe(alone.headers['content-type']);
      // Compares raw bytes, so an answer that was cut off or mixed with another while several were
      // being written would be noticed.
      expect(res.rawPayload.equals(alone.rawPayload)).toBe(true);
    }
    for (const res of refused)
      expect(res.json()).toEqual({ error: 'Too many searches. Please wait a moment.' });
    // On PostgreSQL each search first waits for the database, so they reach the queue spread
    // out and how many wait at once depends on its speed.
    if (!onPostgres) expect(served).toHaveLength(LARGE_SEARCHES_PER_TURN + LARGE_SEARCHES_WAITING);
  });
});
