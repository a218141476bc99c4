/*
 * Checks what the server sends around its API data: the configuration asset, the built app,
 * pictures, the privacy page, security headers and error answers. The first group writes a small
 * imitation build to a temporary folder, starts one shop on it and shares that shop among its
 * tests. Its files hold marker texts, so a response body tells which file was served. Later tests
 * start shops of their own, because each needs different settings from the moment of starting.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from './harness';

/**
 * Compared as an exact set, so a key added to or dropped from the served configuration has to be
 * changed here too.
 */
const CONFIG_KEYS = [
  'api_base_url',
  'base_url',
  'api_url',
  'products_image_url',
  'categories_image_url',
  'banner_image_url',
];

describe('with the app built', () => {
  let shop: TestShop;
  // The process id keeps runs going on at the same time out of each other's folder.
  const dist = path.join(process.env.TMPDIR ?? '/tmp', `zentora-dist-${process.pid}`);
  beforeAll(async () => {
    mkdirSync(path.join(dist, 'assets', 'cfg'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zentora</title>');
    mkdirSync(path.join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), 'logo');
    // What the build writes beside each text asset.
    writeFileSync(path.join(dist, 'assets', 'app-Cd34_y-0.js'), 'let app = 1;'.repeat(100));
    // Plain words stand where compressed data would be: the test only needs to see which copy was
    // picked.
    writeFileSync(path.join(dist, 'assets', 'app-Cd34_y-0.js.br'), 'BROTLI');
    writeFileSync(path.join(dist, 'assets', 'app-Cd34_y-0.js.gz'), 'GZIP');
    writeFileSync(path.join(dist, 'assets', 'index-Ab12_x-9.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'assets', 'index-Ab12_x-9.js.map'), '{"sources":["src/a.ts"]}');
    // A compressed copy is a second way for the map to get out, so it has to exist for the test to
    // mean anything.
    writeFileSync(path.join(dist, 'assets', 'index-Ab12_x-9.js.map.gz'), 'GZIP');
    // This address differs from the expected '/api', so serving this copy would fail the test.
    writeFileSync(
      path.join(dist, 'assets', 'cfg', 'configurations.json'),
      '{"api_base_url":"http://elsewhere"}',
    );
    shop = await startShop({ APP_DIST: dist });
  });
  afterAll(async () => {
    await shop.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('serves the configuration asset pointing at this server, over the copy in the build', async () => {
    const res = await shop.get('/assets/cfg/configurations.json');
    expect(res.statusCode).toBe(200);
    const config = res.json() as Record<string, string>;
    // Both sides are sorted, so key order does not matter; the spread keeps the sort from
    // reordering the shared list.
    expect(Object.keys(config).sort()).toEqual([...CONFIG_KEYS].sort());
    expect(config).toMatchObject({
      api_base_url: '/api',
      base_url: '',
      products_image_url: '/images/products/',
      categories_image_url: '/images/categories/',
      banner_image_url: '/images/banners/',
    });
    // This value is followed rather than compared: it has to lead to an SVG picture.
    expect((await shop.get(config.api_url as string)).headers['content-type']).toContain(
      'image/svg+xml',
    );
  });

  it('serves the app, its fingerprinted assets for a year, and its page for every app address', async () => {
    const home = await shop.get('/');
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('<title>Zentora</title>');
    expect(home.headers['cache-control']).toBe('no-cache');
    const asset = await shop.get('/assets/index-Ab12_x-9.js');
    expect(asset.headers['cache-control']).toContain('immutable');
    // The page must be revalidated at each of these addresses, since it names the fingerprinted
    // assets: a stale page would go on asking for the files of an older build.
    for (const page of [
      '/cart',
      '/login',
      '/orders/ZT123/track',
      '/product/5a1f',
      '/search?text=lamp%20clip',
      '/index.html',
    ]) {
      const res = await shop.get(page);
      expect(res.statusCode, page).toBe(200);
      expect(res.body).toContain('<title>Zentora</title>');
      expect(res.headers['cache-control'], page).toBe('no-cache');
    }
    // Copied as they are, without a content hash: they must revalidate.
    expect((await shop.get('/assets/images/logo.png')).headers['cache-control']).toBe('no-cache');
    // A missing asset must not fall back to the page, or a browser would get HTML where it asked
    // for a script.
    expect((await shop.get('/assets/missing-file.js')).statusCode).toBe(404);
  });

  // The second address varies the case and the third writes the dot as %2e, so a check on the
  // literal ending '.map' alone would miss both.
  it.each([
    '/assets/index-Ab12_x-9.js.map',
    '/assets/index-Ab12_x-9.js.MAP',
    '/assets/index-Ab12_x-9.js%2emap',
  ])('never serves a source map (%s), whatever the client takes', async (url) => {
    // With gzip the compressed copy could match, with identity the plain one. Only the plain map
    // contains 'sources', so for the compressed copy the status is the check that counts.
    for (const encoding of ['gzip', 'identity']) {
      const res = await shop.get(url, { headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('sources');
    }
  });

  it.each([
    ['br', 'BROTLI'],
    ['gzip', 'GZIP'],
    ['identity', 'let app'],
  ])('serves the build’s %s copy of a script to a client that takes it', async (encoding, body) => {
    // The br row sends 'br, deflate', and the build has no deflate copy, so br is the one to
    // match. Identity goes alone and must come back with no content-encoding header.
    const res = await shop.get('/assets/app-Cd34_y-0.js', {
      headers: { 'accept-encoding': encoding === 'identity' ? 'identity' : `${encoding}, deflate` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Without this header a shared cache could hand the Brotli copy to a client that cannot read
    // it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.body.startsWith(body)).toBe(true);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('sends a content security policy with every page, and no-store with shopper data', async () => {
    // These cover the app's home, an address answered with the app's page, and a page that is not
    // the app.
    for (const page of ['/', '/cart', '/privacypolicy']) {
      const res = await shop.get(page);
      const csp = String(res.headers['content-security-policy']);
      expect(csp, page).toContain("frame-ancestors 'none'");
      expect(csp).toContain("default-src 'self'");
      // The pattern fixes the order: 'self', then the first host, then the second, with other
      // sources allowed between the two.
      expect(csp).toMatch(
        /script-src 'self' https:\/\/cdn\.onesignal\.com .*https:\/\/checkout\.razorpay\.com/,
      );
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['x-frame-options']).toBe('DENY');
      // The requests here are not https, so the header has to be absent.
      expect(res.headers['strict-transport-security']).toBeUndefined();
    }
    const me = await shop.signUp();
    const cart = await shop.get(`/api/orders/getcart/${me.id}`, { token: me.token });
    expect(cart.headers['cache-control']).toBe('no-store');
  });

  it('serves the privacy policy as a page of its own, not the app', async () => {
    const res = await shop.get('/privacypolicy');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).not.toContain('<title>Zentora</title>');
    // Tags and runs of white space become single spaces, so markup or a line break inside a phrase
    // does not hide it: 'phone <b>number</b>' is read as 'phone number '.
    const text = res.body.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    for (const kept of [
      'phone number',
      'name and e-mail address',
      'delivery addresses',
      'orders',
      'payment id',
      'screenshots',
      'How long',
      'Delete Account',
    ]) {
      expect(text).toContain(kept);
    }
  });

  it('serves the generated pictures with long cache headers', async () => {
    // Were a list empty, its address would end in 'undefined', and the failure message would show
    // it.
    const [product] = (await shop.get('/api/products')).json() as Array<{ Img1: string }>;
    const [category] = (await shop.get('/api/category')).json() as Array<{ Img: string }>;
    const [banner] = (await shop.get('/api/banners')).json() as Array<{ banner: string }>;
    for (const url of [
      `/images/products/${String(product?.Img1)}`,
      `/images/categories/${String(category?.Img)}`,
      `/images/banners/${String(banner?.banner)}`,
    ]) {
      const res = await shop.get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      expect(res.headers['cache-control']).toContain('max-age=31536000');
      // A WebP file starts with 'RIFF' and a four-byte size, so its format name fills bytes 8 to
      // 11. The raw payload is read because decoding it as text could alter the bytes.
      expect(res.rawPayload.toString('latin1', 8, 12)).toBe('WEBP');
    }
  });

  it.each([
    ['/images/products/nope.svg', 404],
    ['/images/../zentora.sqlite', 404],
    ['/images/%2e%2e/zentora.sqlite', 404],
    ['/api/nosuchthing', 404],
  ])('does not serve %s', async (url, status) => {
    const res = await shop.get(url);
    expect(res.statusCode).toBe(status);
    // An SQLite database file begins with 'SQLite format 3', so this would notice its contents in
    // the body.
    expect(res.body).not.toContain('SQLite');
  });

  it('answers unknown API addresses with a JSON error', async () => {
    expect((await shop.get('/api/nosuchthing')).json()).toEqual({ error: 'Not found' });
  });
});

describe('without the app built', () => {
  it('says how to build it', async () => {
    const shop = await startShop({ SEED_DEMO: 'false' });
    const res = await shop.get('/');
    // The server still starts without a build and answers 503 with the command to run.
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('npm run build -w app');
    await shop.close();
  });
});

it('tells browsers to keep to https when served over https behind a trusted proxy', async () => {
  const proxied = await startShop({ TRUST_PROXY: 'true' });
  const secure = await proxied.get('/api/banners', { headers: { 'x-forwarded-proto': 'https' } });
  expect(secure.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  // The same shop gets a request without the forwarded header, which shows that the choice is made
  // per request and not once at the start.
  const plain = await proxied.get('/api/banners');
  expect(plain.headers['strict-transport-security']).toBeUndefined();
  await proxied.close();
});

it('makes the configuration absolute under PUBLIC_URL', async () => {
  // The setting ends in a slash, yet the expected values have no double slash before 'api' and
  // none at the end of base_url.
  const shop = await startShop({ SEED_DEMO: 'false', PUBLIC_URL: 'https://shop.example.com/' });
  const config = (await shop.get('/assets/cfg/configurations.json')).json() as Record<
    string,
    string
  >;
  expect(config).toMatchObject({
    api_base_url: 'https://shop.example.com/api',
    base_url: 'https://shop.example.com',
    products_image_url: 'https://shop.example.com/images/products/',
  });
  await shop.close();
});

describe('malformed requests', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop({ SEED_DEMO: 'false' });
  });
  afterAll(() => shop.close());

  // null and [] are valid JSON, so a check of the body's shape has to refuse them. The large body
  // holds 1,100,000 digits, which is over 1 MB whether that is counted as 1,000,000 or 1,048,576
  // bytes.
  it.each([
    ['JSON that does not parse', 'application/json', '{"email": ', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['JSON null', 'application/json', 'null', 400],
    ['a JSON array', 'application/json', '[]', 400],
    ['a prototype-poisoning body', 'application/json', '{"__proto__": {"x": 1}}', 400],
    ['a body over 1 MB', 'application/json', `{"email":"${'9'.repeat(1_100_000)}"}`, 413],
    ['an unknown content type', 'application/xml', '<login/>', 415],
  ])('answers %s with a JSON error', async (_name, type, body, status) => {
    const res = await shop.post('/api/user/login', { body, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(status);
    expect(typeof (res.json() as { error: unknown }).error).toBe('string');
  });
});
