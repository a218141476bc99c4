/*
 * Checks what the products and category stores make of a test peer's answers: the request sent,
 * the status text, the list exposed, the notices to observers and the error thrown. A case sets
 * the peer's answer first, then calls the store, then reads both sides. The status is the HTTP
 * code as text, or '0' when the body of a successful answer does not read. The search and
 * long-answer groups hold an answer back with a promise, so that a store can be examined while its
 * request is still under way.
 */
import { failure, notifications } from '../../test/stores';
import { setupPeer, type PeerRequest } from '../../test/peer';
import { readCategoryAdp, readProductsAdp, resetStoresForTest } from './registry';

const peer = setupPeer();

/**
 * A record as the server sends it. `over` is spread last, so a case can replace one field with a
 * value of the wrong type, such as a text `discountedprice`.
 */
const product = (id: string, over: Record<string, unknown> = {}) => ({
  _id: id,
  name: `Product ${id}`,
  discountedprice: 100,
  normalprice: 150,
  Img1: `${id}.png`,
  ...over,
});

beforeEach(() => resetStoresForTest());

describe('catalogue fetches', () => {
  // One row per fetch. The members are functions because the stores are replaced before each test;
  // a store read while this table is built would be a stale instance by the time a case runs.
  const ops = {
    products: {
      run: () => readProductsAdp().getProducts(),
      path: '/products',
      list: () => readProductsAdp().products,
      status: () => readProductsAdp().productsStatus,
      message: 'Unable to fetch Products from the Server',
      notifiesRefusal: true,
    },
    banners: {
      run: () => readProductsAdp().getBanners(),
      path: '/banners',
      list: () => readProductsAdp().banners,
      status: () => readProductsAdp().bannersStatus,
      message: 'Unable to fetch Banners from the Server',
      notifiesRefusal: false,
    },
    categoryProducts: {
      // The slash in the id is deliberate: it must arrive as `%2F`, or the id would split into two
      // path segments.
      run: () => readProductsAdp().getProductsByCategory('c/1'),
      path: '/category/categoryproducts/c%2F1/0',
      list: () => readProductsAdp().categoryProducts,
      status: () => readProductsAdp().categoryProductsStatus,
      message: 'Unable to fetch Products from the Server',
      notifiesRefusal: false,
    },
    categories: {
      run: () => readCategoryAdp().getCategories(),
      path: '/category',
      list: () => readCategoryAdp().categories,
      status: () => readCategoryAdp().categoriesStatus,
      message: 'Unable to fetch Categories from the Server',
      notifiesRefusal: true,
    },
  };
  // Categories live in a store of their own, so an observer has to be attached there to hear that
  // fetch.
  const store = (name: keyof typeof ops) =>
    name === 'categories' ? readCategoryAdp() : readProductsAdp();

  it.each(Object.keys(ops) as (keyof typeof ops)[])(
    '%s: GET without headers of its own, list kept in order, observers told',
    async (name) => {
      const op = ops[name];
      peer.answer({ json: [product('a'), product('b')] });
      const seen = notifications(store(name));
      await op.run();
      expect(peer.last.method).toBe('GET');
      expect(peer.last.path).toBe(op.path);
      expect(peer.last.headers['content-type']).toBeUndefined();
      expect(peer.last.headers['authorization']).toBeUndefined();
      expect(op.status()).toBe('200');
      expect(op.list()?.map((x) => x.id)).toEqual(['a', 'b']);
      expect(seen.count).toBeGreaterThan(0);
    },
  );

  it.each(Object.keys(ops) as (keyof typeof ops)[])(
    '%s refused: status text kept, old list kept, fixed message, notify only where screens need it',
    async (name) => {
      const op = ops[name];
      // A first fetch that succeeds gives the store a list, so the 404 below has something it
      // could wrongly clear.
      peer.answer({ json: [product('old')] });
      await op.run();
      peer.answer({ status: 404, json: { error: 'nope' } });
      // Observed only after the first fetch, whose notices would otherwise be counted as the
      // refusal's.
      const seen = notifications(store(name));
      expect(await failure(op.run())).toBe(`Exception: Exception: ${op.message}`);
      expect(op.status()).toBe('404');
      expect(op.list()?.map((x) => x.id)).toEqual(['old']);
      // Compared with the flag so that both directions are held: products and categories must
      // notify, while banners and category products must stay silent.
      expect(seen.count > 0).toBe(op.notifiesRefusal);
    },
  );

  // These bodies come with a successful HTTP status, yet the expected status is '0': an answer
  // that arrived but does not read must not look like a '200'.
  it.each([
    ['not JSON', { body: '<html>' }, '0'],
    ['a wrong member type', { json: [product('a', { discountedprice: '9' })] }, '0'],
    ['no list', { json: { products: [] } }, '0'],
  ])(
    'an answer with %s fails, leaves the list absent and the status a failure',
    async (_what, answer, status) => {
      peer.answer(answer);
      const e = await failure(readProductsAdp().getProducts());
      // The error name must follow a single "Exception: ". A refusal carries that prefix twice, so
      // it could not pass for a decoding failure here.
      expect(e).toMatch(/^Exception: (SyntaxError|TypeError)/);
      expect(readProductsAdp().productsStatus).toBe(status);
      expect(readProductsAdp().products).toBeUndefined();
    },
  );

  it('refresCat tells observers once with the list absent, then fetches again', async () => {
    peer.answer({ json: [{ _id: 'c1', name: 'Fruit' }] });
    const cats = readCategoryAdp();
    await cats.getCategories();
    const seenStates: string[] = [];
    // Records what an observer would see at the moment of the notice; ':undefined' means an empty
    // status and no list.
    cats.addListener(() => seenStates.push(`${cats.categoriesStatus}:${cats.categories?.length}`));
    cats.refresCat();
    // Read without awaiting anything, so the new fetch cannot have delivered yet and the single
    // entry belongs to the clearing alone.
    expect(seenStates).toEqual([':undefined']);
    await vi.waitFor(() => expect(cats.categories?.length).toBe(1));
    expect(peer.requests.map((r) => r.path)).toEqual(['/category', '/category']);
  });

  it('reviews: GET by product id, read from "reviews", observers told; not kept', async () => {
    peer.answer({ json: { reviews: [{ _id: 7, review: 'Good', rating: 4 }] } });
    const seen = notifications(readProductsAdp());
    await readProductsAdp().fetchReviews('p1');
    expect(peer.last.path).toBe('/products/getreview/p1');
    expect(seen.count).toBe(1);
    peer.answer({ status: 500, json: { reviews: [] } });
    expect(await failure(readProductsAdp().fetchReviews('p1'))).toContain(
      'Unable to fetch Reviews from the Server',
    );
  });
});

describe('search', () => {
  it('POSTs {"product": text} with the JSON header alone, the text unchanged', async () => {
    peer.answer({ json: [product('a')] });
    // An empty text is still sent as a search, and the spaces around ' Rice ' below must survive,
    // so trimming or skipping in the store would fail this case.
    await readProductsAdp().getSearchedProducts('');
    await readProductsAdp().getSearchedProducts(' Rice ');
    expect(peer.requests.map((r) => [r.method, r.path, r.json()])).toEqual([
      ['POST', '/products/searchproduct', { product: '' }],
      ['POST', '/products/searchproduct', { product: ' Rice ' }],
    ]);
    expect(peer.last.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(peer.last.headers['authorization']).toBeUndefined();
    expect(readProductsAdp().searchStatus).toBe('200');
  });

  it('a search overtaken by a newer text is stopped, its answer never shown', async () => {
    // The first search's answer is held for as long as the test runs.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // line runs.
    const held = new Promise<void>((r) => (release = r));
    peer.answerWith(async (req: PeerRequest) => {
      const text = (req.json() as { product: string }).product;
      if (text === 'r') await held;
      return { json: [product(text)] };
    });
    const store = readProductsAdp();
    const older = store.getSearchedProducts('r');
    // The first request must have reached the peer before the second search starts; otherwise this
    // would test a search that was never sent.
    await vi.waitFor(() => expect(peer.requests).toHaveLength(1));
    await store.getSearchedProducts('ri');
    // Settles quietly while its answer is still held: the request was aborted.
    await expect(older).resolves.toBeUndefined();
    expect(store.searchedProducts?.map((p) => p.id)).toEqual(['ri']);
    release();
  });

  it('a refused search is told to observers; its results cannot be mistaken for an answer', async () => {
    const store = readProductsAdp();
    peer.answer({ json: [product('a')] });
    await store.getSearchedProducts('a');
    peer.answer({ status: 500, json: 'down' });
    const seen = notifications(store);
    expect(await failure(store.getSearchedProducts('ab'))).toContain(
      'Unable to Search products from the Server',
    );
    expect(store.searchStatus).toBe('500');
    expect(seen.count).toBe(1);
    // The status is 200 but `rating` is a text, so the record does not read. The results of the
    // earlier search for 'a' must be gone too, not left standing under the new text.
    peer.answer({ json: [product('a', { rating: 'x' })] });
    await failure(store.getSearchedProducts('abc'));
    expect([store.searchStatus, store.searchedProducts]).toEqual(['0', undefined]);
  });
});

describe('long answers', () => {
  // Two hundred products are well past the first bytes the stores look at early.
  const many = (tag: string) => Array.from({ length: 200 }, (_, i) => product(`${tag}${i}`));
  // `ids` reads the store's models and `sent` the raw records, which name the same value `id` and
  // `_id`; together they compare content and order.
  const ids = (list: { id?: string }[] | undefined) => list?.map((p) => p.id);
  const sent = (list: { _id: string }[]) => list.map((p) => p._id);

  // Builds an answer whose first 16,000 characters go out at once and whose remainder waits for
  // `release`. Two hundred products come to roughly 18,700 characters, so the split falls inside
  // the list. A given `rest` is appended after the slice, beyond the split, so the early part
  // still reads well and the failure shows only after `release`.
  function heldAfterStart(rest: string | undefined = undefined) {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    return {
      release,
      answer: (json: unknown) => {
        const body = JSON.stringify(json);
        return {
          body: rest === undefined ? body : body.slice(0, 20_000) + rest,
          split: { at: 16_000, rest: held },
        };
      },
    };
  }

  it('the home grid gets the first products while the rest of the catalogue arrives', async () => {
    const store = readProductsAdp();
    const { release, answer } = heldAfterStart();
    peer.answer(answer(many('p')));
    const fetched = store.getProducts();
    await vi.waitFor(() => expect(store.firstProducts?.length).toBeGreaterThan(0));
    // How many products arrive early is not fixed here; whatever the number, they must be the
    // beginning of the catalogue in its order.
    expect(ids(store.firstProducts)).toEqual(sent(many('p').slice(0, store.firstProducts?.length)));
    // While only a part has arrived, the status stays empty and `products` absent, so a partial
    // list cannot be taken for the complete one.
    expect([store.productsStatus, store.products]).toEqual(['', undefined]);
    release();
    await fetched;
    expect(ids(store.products)).toEqual(sent(many('p')));
    expect(store.firstProducts).toBeUndefined();
  });

  it('a catalogue whose end does not read takes its first products back', async () => {
    const store = readProductsAdp();
    const { release, answer } = heldAfterStart('not json');
    peer.answer(answer(many('p')));
    // Wrapped in `failure` straight away, so the rejection already has a handler when the broken
    // end arrives.
    const fetched = failure(store.getProducts());
    await vi.waitFor(() => expect(store.firstProducts).toBeDefined());
    release();
    expect(await fetched).toContain('SyntaxError');
    expect([store.productsStatus, store.products, store.firstProducts]).toEqual([
      '0',
      undefined,
      undefined,
    ]);
  });

  it('a search shows its first results early, then all of them; an overtaken one shows none', async () => {
    const store = readProductsAdp();
    const { release, answer } = heldAfterStart();
    peer.answer(answer(many('s')));
    const searched = store.getSearchedProducts('s');
    await vi.waitFor(() => expect(store.firstSearched?.length).toBeGreaterThan(0));
    expect(store.searchedProducts).toBeUndefined();
    release();
    await searched;
    expect([ids(store.searchedProducts), store.firstSearched]).toEqual([
      sent(many('s')),
      undefined,
    ]);

    // Second half: 'sa' gets far enough to show early results and is then overtaken by 'sab'. The
    // ids differ (a0, a1… against 'newer'), so anything left from the older search would be
    // visible.
    const later = heldAfterStart();
    peer.answerWith(async (req) => {
      const text = (req.json() as { product: string }).product;
      return text === 'sa' ? later.answer(many('a')) : { json: [product('newer')] };
    });
    const older = store.getSearchedProducts('sa');
    await vi.waitFor(() => expect(store.firstSearched).toBeDefined());
    await store.getSearchedProducts('sab');
    // Released only after the newer search has finished, which is when a late remainder could
    // overwrite the newer results.
    later.release();
    await older;
    expect([ids(store.searchedProducts), store.firstSearched]).toEqual([['newer'], undefined]);
  });
});
