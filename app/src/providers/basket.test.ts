/*
 * Exercises the cart store, the `addCart` function and the wishlist store against a scripted peer,
 * checking the requests sent, the state held afterwards and how often observers are told. An
 * answer given to the peer serves the requests that follow until another is set, so it is set
 * before the call it is meant for. Where notifications are counted, the counter is attached just
 * before the step under test, which leaves earlier fetches out of the count. Several tests hold an
 * answer back or drop the connection to fix the order in which overlapping fetches end.
 */
import { failure, notifications } from '../../test/stores';
import { cartLineJson } from '../../test/fixtures';
import { setupPeer } from '../../test/peer';
import { Cart } from '../models/Cart';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { addCart } from '../repo/cartrepo';
import { SessionManager } from '../platform/SessionManager';
import { readCartAdp, readWishlistAdp, resetStoresForTest } from './registry';

const peer = setupPeer();

/**
 * Builds one line as the server would send it. `over` is spread last, so a test can replace a
 * member, for example with a null price to make the line unreadable.
 */
const line = (id: string, price: number, quantity: number, over: Record<string, unknown> = {}) =>
  cartLineJson(id, {
    name: `Line ${id}`,
    discountedprice: price,
    normalprice: price + 50,
    quantity,
    ...over,
  });

/** The last request carried the JSON content type and the bearer. */
function expectBearer(token: string) {
  expect(peer.last.headers['content-type']).toMatch(/^application\/json/);
  expect(peer.last.headers['authorization']).toBe(`Bearer ${token}`);
}

// The fresh secure store matters as much as the store reset: a token left by one `addCart` test
// would break the one that expects "Bearer null".
beforeEach(() => {
  resetStoresForTest();
  setSecureStore(new MemorySecureStore());
});

describe('cart store', () => {
  it('keeps the subtotal equal to the lines after fetch, quantity change and delete', async () => {
    peer.answer({ json: [line('a', 100, 2), line('b', 250, 1), line('c', 40, 5)] });
    const cart = readCartAdp();
    await cart.getCart('u/1', 'tok');
    expect(peer.last.path).toBe('/orders/getcart/u%2F1');
    expectBearer('tok');
    // 100 × 2 + 250 × 1 + 40 × 5 = 650.
    expect([cart.cartStatus, cart.subTotal]).toEqual(['200', 650]);

    // This answer serves both the edit and the delete below. Its body is not JSON, so the two
    // calls must go by the status alone.
    peer.answer({ body: 'ignored' });
    expect(await cart.updateCartItem('tok', 'b', 3)).toBe(true);
    expect(peer.last.path).toBe('/orders/editcart');
    // The quantity travels as a text here, although `addCart` sends it as a number.
    expect(peer.last.text).toBe('{"itemid":"b","quantity":"3"}');
    // Line b goes from 250 × 1 to 250 × 3, so 200 + 750 + 200 = 1150.
    expect(cart.subTotal).toBe(1150);

    expect(await cart.deleteCartItem('tok', 'a')).toBe(true);
    expect([peer.last.method, peer.last.path]).toEqual(['GET', '/orders/deletefromcart/a']);
    expect(cart.cartItems?.map((l) => [l.id, l.quantity])).toEqual([
      ['b', 3],
      ['c', 5],
    ]);
    // Without line a's 200, 750 + 200 = 950 is left.
    expect(cart.subTotal).toBe(950);
    // Still the one fetch from the start: the edit and the delete were applied to the lines held,
    // not learnt by fetching again.
    expect(peer.requests.filter((r) => r.path.startsWith('/orders/getcart'))).toHaveLength(1);
  });

  it('an empty cart is an empty list, not absent', async () => {
    peer.answer({ json: [] });
    await readCartAdp().getCart('u1', 'tok');
    expect(readCartAdp()).toMatchObject({ cartItems: [], cartStatus: '200', subTotal: 0 });
  });

  it.each([
    [
      '401',
      { status: 401, json: 'Unauthorized' },
      '401',
      /Unable to fetch Cart items from the Server/,
      0,
    ],
    // No status to show would leave the cart loading for good: a failure is recorded and told.
    ['not JSON', { body: 'oops' }, '0', /SyntaxError/, 1],
    [
      'a line without a price',
      { json: [line('a', 1, 1, { discountedprice: null })] },
      '0',
      /TypeError/,
      1,
    ],
  ])(
    'a fetch answered %s fails and leaves the lines absent',
    async (_w, answer, status, error, told) => {
      peer.answer(answer);
      const cart = readCartAdp();
      const seen = notifications(cart);
      // `failure` gives the error as text, so the pattern can match the error's type as well as
      // its message.
      expect(await failure(cart.getCart('u1', 'tok'))).toMatch(error);
      // A refusal leaves its own status, "401", and tells nobody; an answer that cannot be read
      // leaves "0" and tells observers once.
      expect([cart.cartStatus, cart.cartItems, cart.subTotal, seen.count]).toEqual([
        status,
        undefined,
        0,
        told,
      ]);
    },
  );

  it.each([
    [
      'edit refused',
      (c: ReturnType<typeof readCartAdp>) => c.updateCartItem('t', 'a', 9),
      404,
      false,
    ],
    [
      'delete refused',
      (c: ReturnType<typeof readCartAdp>) => c.deleteCartItem('t', 'a'),
      500,
      false,
    ],
    [
      'edit of a line not held',
      (c: ReturnType<typeof readCartAdp>) => c.updateCartItem('t', 'zz', 9),
      200,
      true,
    ],
  ])('%s changes nothing and tells nobody', async (_w, change, status, result) => {
    peer.answer({ json: [line('a', 100, 2)] });
    const cart = readCartAdp();
    await cart.getCart('u1', 't');
    peer.answer({ status });
    const seen = notifications(cart);
    // The last case returns true although nothing changes: the result reports the server's
    // agreement, not whether a local line matched.
    expect(await change(cart)).toBe(result);
    expect([cart.subTotal, cart.cartItems?.length, seen.count]).toEqual([200, 1, 0]);
  });

  it('refreshCart tells observers of the loading state first, then fetches', async () => {
    peer.answer({ json: [line('a', 10, 1)] });
    const cart = readCartAdp();
    const states: string[] = [];
    cart.addListener(() => states.push(`${cart.cartStatus}:${cart.cartItems?.length}`));
    cart.refreshCart('u1', 't');
    // Checked without awaiting anything, so the loading state, an empty status and absent lines,
    // must be announced before `refreshCart` returns.
    expect(states).toEqual([':undefined']);
    await vi.waitFor(() => expect(states).toEqual([':undefined', '200:1']));
  });

  it('an answer to a fetch sent before a reset (a sign-out) is dropped', async () => {
    // `held` keeps the peer from answering until `release` is called, which lets the test put the
    // reset between request and answer.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    peer.answerWith(async () => {
      await held;
      return { json: [line('old', 10, 1)] };
    });
    const cart = readCartAdp();
    const pending = cart.getCart('u1', 't');
    // The request must have reached the peer before the reset, or the test would not show an
    // answer already on its way being dropped.
    await vi.waitFor(() => expect(peer.requests).toHaveLength(1));
    cart.resetCartAdp();
    release();
    await pending;
    expect([cart.cartStatus, cart.cartItems]).toEqual(['', undefined]);
  });
});

describe('addCart', () => {
  const product = new Cart({
    productid: 'p1',
    img: 'p1.png',
    name: 'Rice',
    description: 'Long grain',
    discountedprice: 120,
    normalprice: 150,
    quantity: 3,
  });

  it('POSTs the line map with the stored token, "userid" set, totalcost = price × quantity', async () => {
    // `addCart` takes no token argument; it finds the stored one itself, so the token has to be
    // saved first.
    await new SessionManager().setAuthToken('stored-tok');
    peer.answer({ json: 'Product added' });
    expect(await addCart(product, 'u1')).toBe('Product added');
    expect([peer.last.method, peer.last.path]).toEqual(['POST', '/orders/addtocart']);
    expectBearer('stored-tok');
    // The user id comes from the second argument, as the product carries none, and 120 × 3 gives
    // the total of 360. A member the product does not set, "deilverycharge", is sent as null
    // rather than left out.
    expect(peer.last.text).toBe(
      '{"userid":"u1","productid":"p1","name":"Rice","img":"p1.png","discountedprice":120,' +
        '"normalprice":150,"deilverycharge":null,"description":"Long grain","quantity":3,"totalcost":360}',
    );
  });

  it('with no token stored sends "Bearer null"; with no user sends nothing', async () => {
    peer.answer({ json: null });
    expect(await addCart(product, 'u1')).toBeNull();
    expect(peer.last.headers['authorization']).toBe('Bearer null');
    expect(await addCart(product, undefined)).toBeUndefined();
    // The count stays at one because the call without a user returned before sending anything.
    expect(peer.requests).toHaveLength(1);
  });

  it.each([
    ['500 (already in the cart)', { status: 500, json: 'dup' }, 'undefined'],
    ['401', { status: 401, json: 'Unauthorized' }, 'Exception: Unauthorized'],
    ['an object', { json: { ok: true } }, 'TypeError: the answer must be a JSON text or null'],
    ['no JSON', { body: 'fine' }, 'SyntaxError'],
  ])('an answer of %s', async (_w, answer, outcome) => {
    peer.answer(answer);
    // Both outcomes become text: a resolved undefined reads "undefined" and an error reads as its
    // name and message. Only the start is compared, since the wording of a SyntaxError depends on
    // the engine.
    const result = await addCart(product, 'u1').then(String, String);
    expect(result.startsWith(outcome)).toBe(true);
  });
});

describe('wishlist store', () => {
  it('fetches with the bearer, answers checkForProduct from the list, deletes by the line id', async () => {
    peer.answer({
      json: [line('w1', 10, 1, { productid: 'A' }), line('w2', 10, 1, { productid: 'B' })],
    });
    const wish = readWishlistAdp();
    // Before any fetch the list is absent, which counts as not a favourite and does not fail.
    expect(await wish.checkForProduct('A')).toBe(false);
    await wish.getWishlist('u1', 'tok');
    expect(peer.last.path).toBe('/orders/getwishlist/u1');
    expectBearer('tok');
    expect([await wish.checkForProduct('A'), await wish.checkForProduct('C')]).toEqual([
      true,
      false,
    ]);

    peer.answer({ status: 404 });
    // A refused delete resolves to false instead of failing, and both lines stay.
    expect(await wish.deleteWishlistItem('tok', 'w1')).toBe(false);
    expect(wish.wishlistItems).toHaveLength(2);
    peer.answer({ status: 200 });
    const seen = notifications(wish);
    // The product id "A" is only used to find the line; the request carries the line's own id,
    // "w1".
    expect(await wish.deleteWishlistItem('tok', wish.lineFor('A')?.id)).toBe(true);
    expect(peer.last.path).toBe('/orders/deletefromwishlist/w1');
    expect(wish.wishlistItems?.map((l) => l.productid)).toEqual(['B']);
    expect(seen.count).toBe(1);
  });

  it('an answer overtaken by a refresh is dropped; a fetch with no answer ends the wait once', async () => {
    const wish = readWishlistAdp();
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    // The first request is held, the second is answered at once and later ones lose the
    // connection, so the oldest answer arrives after a newer one.
    peer.answerWith(async () => {
      calls += 1;
      if (calls === 1) {
        await held;
        return { json: [line('old', 10, 1, { productid: 'A' })] };
      }
      if (calls === 2) return { json: [line('new', 10, 1, { productid: 'B' })] };
      return { hangUp: true };
    });
    const first = wish.getWishlist('u1', 'tok');
    await vi.waitFor(() => expect(calls).toBe(1));
    await wish.getWishlist('u1', 'tok');
    release();
    await first;
    // The late answer belongs to an older generation, so "old" does not replace "new".
    expect(wish.wishlistItems?.map((l) => l.id)).toEqual(['new']);

    // The settled flag outlives a refresh, so grids keep what they drew.
    const seen = notifications(wish);
    // `refreshWishlist` returns without waiting and sends its own failure to the log, so the test
    // watches the peer's call count instead of awaiting a promise.
    wish.refreshWishlist('u1', 'tok');
    await vi.waitFor(() => expect(calls).toBe(3));
    // Told twice: the refresh, then the failure; the flag itself adds nothing.
    expect([wish.wishlistSettled, wish.wishlistStatus, wish.wishlistItems]).toEqual([
      true,
      '0',
      undefined,
    ]);
    expect(seen.count).toBe(2);
  });

  it('a first fetch with no answer marks the wishlist settled and notifies', async () => {
    peer.answer({ hangUp: true });
    const wish = readWishlistAdp();
    const seen = notifications(wish);
    expect(await failure(wish.getWishlist('u1', 't'))).not.toBe('no failure');
    // Settling and recording the failure share one notification: once the failure has been told,
    // the flag is not announced again.
    expect([wish.wishlistSettled, wish.wishlistStatus, seen.count]).toEqual([true, '0', 1]);
  });

  it('a fetch answered 401 records "401" without notifying', async () => {
    peer.answer({ status: 401, json: 'Unauthorized' });
    const wish = readWishlistAdp();
    const seen = notifications(wish);
    expect(await failure(wish.getWishlist('u1', 't'))).toContain(
      'Unable to fetch Wishlist items from the Server',
    );
    // Here the refusal has already recorded "401", so the failure path does not overwrite it with
    // "0" and observers hear nothing.
    expect([wish.wishlistStatus, wish.wishlistItems, seen.count]).toEqual(['401', undefined, 0]);
  });

  it.each([
    ['200', { json: 'added' }, 'added'],
    ['500', { status: 500, json: 'exists' }, 'undefined'],
    ['401', { status: 401, json: 'Unauthorized' }, 'Exception: Unauthorized'],
  ])('add answered %s', async (_w, answer, outcome) => {
    peer.answer(answer);
    const l = new Cart({ productid: 'p9', name: 'Tea', discountedprice: 5, quantity: 1 });
    // The line has no user id of its own; the one passed as an argument is put into the copy that
    // is sent.
    const result = await readWishlistAdp().addToWishlist(l, 'u1', 'tok').then(String, String);
    // A 500 resolves to undefined, meaning the product is already a favourite, while a 401
    // rejects.
    expect(result).toBe(outcome);
    expect(peer.last.path).toBe('/orders/addtowishlist');
    expect(peer.last.json()).toMatchObject({ userid: 'u1', productid: 'p9', totalcost: 5 });
    expect(peer.last.headers['authorization']).toBe('Bearer tok');
  });
});
