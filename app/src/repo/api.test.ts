/*
 * Sends requests through `call` to a scripted peer and checks both ends: the headers, path and
 * body the peer recorded, and the answer or error that comes back. Most tests set an answer first,
 * then send, then read `peer.last` or the settled promise. `apiUrl`, `decodeBody` and `decodeJson`
 * are also tested directly where no request is needed. The configured base address, the time
 * bounds and the reached-or-not state are shared by all requests, so tests that change them affect
 * what later calls see.
 */
import { setupPeer } from '../../test/peer';
import {
  readCategoryAdp,
  readPaymentGatewaySwitchProvider,
  readProductsAdp,
  resetStoresForTest,
} from '../providers/registry';
import { isOnline, worthSending } from '../utils/connectivity';
import { setConfiguration } from '../utils/config';
import { errorText } from '../utils/exception';
import { apiUrl, call, decodeBody, decodeJson, setRequestTimeout } from './api';
import { endpoints } from './endpoints';

const peer = setupPeer();

/**
 * 0x89 cannot start a character in UTF-8, so a file part that passed through text on its way would
 * not come back as these four bytes.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47];

/** Sends a small bank-transfer proof form with token "tok-123". */
function sendProof() {
  const picture = new Blob([new Uint8Array(PNG_START)], { type: 'image/png' });
  // The fields are listed before the file because `formData` appends them in that order; the
  // multipart test checks the order on the wire.
  return call(endpoints.updatePaymentOffline, {
    token: 'tok-123',
    form: {
      fields: { orderid: 'OD1', userid: 'u1' },
      file: { field: 'image', data: picture, filename: 'proof.png' },
    },
  });
}

describe('header sets on the wire', () => {
  const token = 'tok-123';
  // Only the headers a set adds; the client's own (host, accept…) are not ours to judge.
  const ours = (headers: Record<string, string>) => ({
    'content-type': headers['content-type'],
    authorization: headers['authorization'],
  });

  // Each row holds a function, so its request goes out inside the test and not while the table is
  // built. A GET that names JSON does so without a charset, since it has no body to describe.
  it.each([
    ['H0', () => call(endpoints.products), { 'content-type': undefined, authorization: undefined }],
    [
      'H1',
      () => call(endpoints.cancelReasons),
      { 'content-type': 'application/json', authorization: undefined },
    ],
    [
      'H2',
      () => call(endpoints.userProfile, { param: 'u1', token }),
      { 'content-type': undefined, authorization: 'Bearer tok-123' },
    ],
    [
      'H3',
      () => call(endpoints.getCart, { param: 'u1', token }),
      { 'content-type': 'application/json', authorization: 'Bearer tok-123' },
    ],
  ] as const)('GET with %s', async (_, send, expected) => {
    await send();
    expect(peer.last.method).toBe('GET');
    expect(ours(peer.last.headers)).toEqual(expected);
  });

  // H3 and H4 share one branch of `headerList`, so both must give the same pair. The charset
  // appears here because POST passes the body type, unlike the GETs above.
  it.each([
    ['H1', () => call(endpoints.login, { body: { a: 1 } }), undefined],
    ['H3', () => call(endpoints.addToCart, { token, body: { a: 1 } }), 'Bearer tok-123'],
    ['H4', () => call(endpoints.payHere, { token, body: { a: 1 } }), 'Bearer tok-123'],
  ] as const)(
    'JSON POST with %s names charset utf-8, and names go out lower case',
    async (_, send, authorization) => {
      await send();
      expect(peer.last.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(peer.last.headers['authorization']).toBe(authorization);
      // Keeps the names that differ from their lower-case form, so a failure lists the very
      // headers that went out capitalised.
      expect(peer.last.rawHeaderNames.filter((n) => n !== n.toLowerCase())).toEqual([]);
    },
  );

  it('a token that is not there goes out as "Bearer null"', async () => {
    // `headerList` turns a null token into the text "null", so the header is still sent and the
    // server gets to refuse the request.
    await call(endpoints.getCart, { param: 'u1', token: null });
    expect(peer.last.headers['authorization']).toBe('Bearer null');
  });

  it('H5 multipart: authorization alone, the form with its boundary, fields and file', async () => {
    await sendProof();
    const { headers } = peer.last;
    expect(headers['authorization']).toBe('Bearer tok-123');
    // The HTTP client writes this header itself from the FormData. Setting a content type by hand
    // would leave out the boundary, and the server could not split the parts.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const form = await peer.last.formData();
    expect([form.get('orderid'), form.get('userid')]).toEqual(['OD1', 'u1']);
    // Looking fields up by name says nothing of their order, so the order is read from the raw
    // text. The leading "; " keeps `filename="` from matching as a name.
    const names = [...peer.last.text.matchAll(/; name="(\w+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['orderid', 'userid', 'image']);
    const file = form.get('image') as File;
    expect(file.type).toBe('image/png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(PNG_START);
  });
});

describe('request bodies', () => {
  it('sends members in the order given, as UTF-8', async () => {
    // "zeta" before "alpha" shows that members are not sorted, and the null member must stay in
    // the body. Bytes are compared because the two non-ASCII characters take two and three bytes
    // in UTF-8.
    await call(endpoints.searchProduct, { body: { zeta: 'Zentōra ₹', alpha: 2, mid: null } });
    expect(
      peer.last.body.equals(Buffer.from('{"zeta":"Zentōra ₹","alpha":2,"mid":null}', 'utf8')),
    ).toBe(true);
  });
});

describe('addresses', () => {
  // Unencoded, "a?b" would request "/orders/getcart/a" with a query, and "a#b" would lose
  // everything after the "#". A null id becomes the text "null" and still makes a request.
  it.each([
    ['abc123', '/orders/getcart/abc123'],
    ['a/b', '/orders/getcart/a%2Fb'],
    ['a?b', '/orders/getcart/a%3Fb'],
    ['a#b', '/orders/getcart/a%23b'],
    ['a b%', '/orders/getcart/a%20b%25'],
    [null, '/orders/getcart/null'],
  ])('path parameter %j requests %s', async (param, path) => {
    await call(endpoints.getCart, { param, token: 't' });
    expect(peer.last.path).toBe(path);
  });

  it('appends the tail after the parameter', async () => {
    // Only the parameter is encoded: the slash in "c/1" becomes %2F, while the one in the tail
    // "/0" stays a path separator.
    await call(endpoints.categoryProducts, { param: 'c/1' });
    expect(peer.last.path).toBe('/category/categoryproducts/c%2F1/0');
  });

  it('keeps the path of the configured base', async () => {
    // `apiUrl` joins base and path as text. Resolving "/banners" against the base as a URL would
    // drop "/api", because a path with a leading slash replaces the whole base path.
    setConfiguration({ api_base_url: `${peer.url}/api` });
    await call(endpoints.banners);
    expect(peer.last.path).toBe('/api/banners');
  });

  it('resolves a relative base against the page', () => {
    setConfiguration({ api_base_url: '/api' });
    expect(apiUrl('/products').href).toBe(new URL('/api/products', document.baseURI).href);
  });

  it('fails like a network error when the base is not configured', async () => {
    // The address becomes "null/products", which `new URL` refuses with a TypeError. `apiUrl`
    // throws it at once; `call` is async, so there it becomes a rejection, before anything is
    // sent.
    setConfiguration({});
    expect(() => apiUrl('/products')).toThrow(TypeError);
    await expect(call(endpoints.products)).rejects.toThrow(TypeError);
    expect(peer.requests).toEqual([]);
  });
});

describe('answers', () => {
  it.each([
    [200, 'OK'],
    [404, '{"error":"not found"}'],
    [500, 'boom'],
    [401, 'Unauthorized'],
  ])('status %i comes out with its text and body', async (status, body) => {
    // An error status is an answer, not a failure: `call` resolves and leaves the judgement to its
    // caller. `statusText` is the code as text, so 404 gives "404", not "Not Found".
    peer.answer({ status, body });
    await expect(call(endpoints.products)).resolves.toEqual({
      status,
      statusText: String(status),
      body,
    });
  });

  it.each([
    ['no charset', 'application/json', 'utf8', 'Zentōra ₹'],
    ['no content type at all', null, 'utf8', 'Zentōra ₹'],
    ['an unknown charset', 'text/plain; charset=x-unheard-of', 'utf8', 'Zentōra ₹'],
    ['utf-8 named', 'application/json; charset=utf-8', 'utf8', 'Zentōra ₹'],
    ['latin-1 named', 'text/plain; charset=ISO-8859-1', 'latin1', 'Café'],
    ['latin-1 quoted', 'text/plain; charset="iso-8859-1"', 'latin1', 'Zentöra'],
  ] as const)('decodes a body with %s', async (_, contentType, encoding, text) => {
    // The "é" of "Café" is the single byte 0xE9 in Latin-1, which UTF-8 would garble, so those
    // rows prove the named charset is used. For the unknown charset TextDecoder throws, and
    // `decodeBody` falls back to UTF-8.
    peer.answer({ body: Buffer.from(text, encoding), contentType });
    expect((await call(endpoints.products)).body).toBe(text);
  });

  it('a dropped connection rejects', async () => {
    peer.answer({ hangUp: true });
    await expect(call(endpoints.products)).rejects.toThrow(TypeError);
  });

  it('no answer fails like a lost connection once the time is up, and the next request goes out', async () => {
    // Shortens all three bounds, so the held request is aborted after 100 ms; `send` then turns
    // the abort into a TypeError.
    setRequestTimeout(100);
    try {
      peer.answer({ hold: true });
      await expect(call(endpoints.products)).rejects.toThrow(TypeError);
      peer.answer({ body: '[]' });
      await expect(call(endpoints.products)).resolves.toMatchObject({ status: 200, body: '[]' });
      expect(peer.requests).toHaveLength(2);
    } finally {
      // The bounds outlive the test, so they are raised again even when an expectation fails;
      // otherwise later requests would have only 100 ms.
      setRequestTimeout(30_000);
    }
  });

  it('decodeJson raises a format error for a body that is not JSON', () => {
    expect(decodeJson('[{"a":1}]')).toEqual([{ a: 1 }]);
    expect(() => decodeJson('<html>')).toThrow(SyntaxError);
    // An empty body is a format error too, not null, so callers must not decode one without
    // expecting a throw.
    expect(() => decodeJson('')).toThrow(SyntaxError);
  });

  it('decodeBody reads a BOM-led UTF-8 body as JSON', () => {
    // TextDecoder drops the leading mark by default; left in the text, it would make JSON.parse
    // fail.
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"a":"ō"}')]);
    expect(decodeJson(decodeBody(bytes, 'application/json'))).toEqual({ a: 'ō' });
  });
});

describe('fixed messages of refused fetches', () => {
  beforeEach(resetStoresForTest);

  // What a refused fetch fails with, as the debug log and the screens read it.
  it.each([
    [
      'categories',
      () => readCategoryAdp().getCategories(),
      'Unable to fetch Categories from the Server',
    ],
    ['products', () => readProductsAdp().getProducts(), 'Unable to fetch Products from the Server'],
    ['banners', () => readProductsAdp().getBanners(), 'Unable to fetch Banners from the Server'],
    [
      'payment setting',
      () => readPaymentGatewaySwitchProvider().getPgSwitchValue(),
      'Unable to fetch Data',
    ],
  ])('%s', async (_, fetch, message) => {
    peer.answer({ status: 404, json: { error: 'none' } });
    // Compares the text that `errorText` gives, so the test fixes the message and not the class of
    // the error.
    await expect(fetch()).rejects.toSatisfy((e) => errorText(e) === message);
  });
});

describe('whether the shop was reached', () => {
  it('goes by the last request: no answer or a kept one is offline, a fresh answer online again', async () => {
    // The middle answer carries the header that marks it as kept. It has status 200 like the
    // others, so only that header can turn the state to offline.
    peer.script([{ json: [] }, { json: [], headers: { 'x-zn-kept': '1' } }, { json: [] }]);
    await call(endpoints.products);
    expect(isOnline()).toBe(true);
    await call(endpoints.products);
    expect([isOnline(), worthSending()]).toEqual([false, false]);
    await call(endpoints.products);
    expect([isOnline(), worthSending()]).toEqual([true, true]);

    // One request without an answer shows as offline but does not hold back the next try.
    setConfiguration({ api_base_url: 'http://127.0.0.1:9/api' });
    // `fetch` itself fails here, so `send` reports the shop as not reached without the kept flag.
    // That is the difference from the kept answer above, after which `worthSending` is false.
    await expect(call(endpoints.products)).rejects.toThrow();
    expect([isOnline(), worthSending()]).toEqual([false, true]);
  });
});
