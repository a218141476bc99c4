/*
 * Drives the configuration loader against a scripted peer, then checks the picture addresses built
 * from what it stored. The configuration and the latest load are module state shared by the cases,
 * so each one loads or sets the values it reads. Failed loads are expected to resolve false rather
 * than reject, which is why the cases look at the resolved value and at what is left to read.
 */
import { setupPeer } from '../../test/peer';
import {
  bannerImageUrl,
  categoryImageUrl,
  loadConfiguration,
  orderedProductImageUrl,
  productImageUrl,
  profilePictureUrl,
  readConfig,
  setConfiguration,
  whenConfigured,
} from './config';

const peer = setupPeer({ apiBase: false });

const shop = {
  api_base_url: '/api',
  base_url: 'https://shop.example',
  api_url: 'https://shop.example/me.png',
  products_image_url: 'https://img.example/p/',
  categories_image_url: 'https://img.example/c/',
  banner_image_url: 'https://img.example/b/',
};

describe('loadConfiguration', () => {
  afterEach(() => {
    // A leftover base element would keep changing document.baseURI, which the loader resolves the
    // asset against in later cases.
    document.querySelector('base')?.remove();
    vi.unstubAllEnvs();
  });

  // The base path "/" resolved against a page such as /product/abc drops the page's whole path, so
  // the asset is requested from the origin's root at any depth.
  it.each(['/', '/product/abc', '/a/b/'])(
    'reads "assets/cfg/configurations.json" from the app\'s root on a page at %s',
    async (page) => {
      const base = document.createElement('base');
      base.href = `${peer.url}${page}`;
      document.head.append(base);
      peer.answer({ json: shop });
      await expect(loadConfiguration()).resolves.toBe(true);
      expect(peer.last.path).toBe('/assets/cfg/configurations.json');
    },
  );

  it("reads the asset under the app's root when the app is served from a sub-path", async () => {
    // "/shop/" resolved against /shop/product/p1 gives /shop/, and the asset path is appended to
    // that. The trailing slash matters: without it, URL resolution would replace "shop" instead of
    // going below it.
    vi.stubEnv('BASE_URL', '/shop/');
    const base = document.createElement('base');
    base.href = `${peer.url}/shop/product/p1`;
    document.head.append(base);
    peer.answer({ json: shop });
    await expect(loadConfiguration()).resolves.toBe(true);
    expect(peer.last.path).toBe('/shop/assets/cfg/configurations.json');
  });

  it('keeps the values the asset gives', async () => {
    peer.answer({ json: shop });
    await expect(loadConfiguration(`${peer.url}/c.json`)).resolves.toBe(true);
    expect(readConfig('api_base_url')).toBe('/api');
    expect(readConfig('banner_image_url')).toBe('https://img.example/b/');
  });

  // Each row fails at a different step: the 404 at the status check, "<html>" while parsing, and
  // the list and null in setConfiguration, which accepts only a plain object. One catch turns them
  // all into false.
  it.each([
    ['missing', { status: 404, body: 'Not Found' }],
    ['not JSON', { body: '<html>' }],
    ['a list', { json: [shop] }],
    ['null', { json: null }],
  ])('an asset that is %s leaves the configuration empty, without failing', async (_, answer) => {
    // Filled first, so that the undefined read below proves the failed load cleared the old
    // values.
    setConfiguration(shop);
    peer.answer(answer);
    await expect(loadConfiguration(`${peer.url}/c.json`)).resolves.toBe(false);
    expect(readConfig('api_base_url')).toBeUndefined();
  });

  it('waiting for the configuration waits for the latest load, so a retry can succeed', async () => {
    peer.script([{ status: 503 }, { json: shop }]);
    // Not awaited on purpose: loadConfiguration records its promise before it returns, so
    // whenConfigured on the next line already gets this load. The second call replaces that
    // promise, and the wait then sees the 200 answer.
    void loadConfiguration(`${peer.url}/c.json`);
    await expect(whenConfigured()).resolves.toBe(false);
    void loadConfiguration(`${peer.url}/c.json`);
    await expect(whenConfigured()).resolves.toBe(true);
    expect(readConfig('api_base_url')).toBe('/api');
  });

  it('keeps only text values', async () => {
    peer.answer({ json: { api_base_url: 8080, base_url: 'https://shop.example' } });
    await loadConfiguration(`${peer.url}/c.json`);
    expect([readConfig('api_base_url'), readConfig('base_url')]).toEqual([
      undefined,
      'https://shop.example',
    ]);
  });
});

describe('picture addresses', () => {
  it('join prefix and file name as they are, reading the configuration each time', () => {
    setConfiguration(shop);
    expect(productImageUrl('tea.png')).toBe('https://img.example/p/tea.png');
    expect(categoryImageUrl('c.png')).toBe('https://img.example/c/c.png');
    expect(bannerImageUrl('b.png')).toBe('https://img.example/b/b.png');
    expect(orderedProductImageUrl('tea.png')).toBe('https://shop.example/images/products/tea.png');
    expect(profilePictureUrl()).toBe('https://shop.example/me.png');
    setConfiguration({ ...shop, products_image_url: '/pictures/' });
    expect(productImageUrl('tea.png')).toBe('/pictures/tea.png');
  });

  it('read "null" for a missing part, so the picture fails to load', () => {
    setConfiguration({});
    // The middle entry lacks both prefix and file, so each contributes its own "null".
    expect([productImageUrl('tea.png'), bannerImageUrl(undefined), profilePictureUrl()]).toEqual([
      'nulltea.png',
      'nullnull',
      'null',
    ]);
  });
});
