/*
 * Exercises the shopping screens, from cart and home to search, product page and wishlist, with
 * real stores and a test peer in place of the shop. A case picks a session with `signIn` or
 * `guest`, sets the answers with `route`, shows a screen, then checks the page and the recorded
 * request paths. Navigation is not performed: calls to open a screen are collected in `opened`.
 * Many cases hold an answer back behind a promise, so the state between a press and its answer can
 * be looked at before it is released.
 */
import type { ReactNode } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { cartLineJson } from '../../test/fixtures';
import { setupPeer, type PeerAnswer, type PeerRequest } from '../../test/peer';
import { showScreen } from '../../test/screens';
import { Category } from '../models/Category';
import { Product } from '../models/Product';
import { User } from '../models/User';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { LocalShareService, setShareService } from '../platform/share';
import {
  readProductsAdp,
  readUserAdp,
  readWishlistAdp,
  resetStoresForTest,
} from '../providers/registry';
import { MESSAGE_LIFT } from '../widgets/messages';
import { CartScreen } from './CartScreen';
import { CategoriesScreen, categoryColour } from './CategoriesScreen';
import { CategoryDetailScreen } from './CategoryDetailScreen';
import { prefetchHome } from './common/homeFetches';
import { HomeScreen } from './HomeScreen';
import { ProductDetailScreen } from './ProductDetailScreen';
import { SearchScreen } from './SearchScreen';
import { WishlistScreen } from './WishlistScreen';

/**
 * Vitest lifts vi.mock above the imports, so the array it uses is made with vi.hoisted, which is
 * lifted as well. Each entry is one argument list: name, props, options.
 */
const { opened } = vi.hoisted(() => ({ opened: [] as unknown[][] }));
vi.mock('./registry', () => ({
  // Nothing is mounted and the promise is settled at once, so the screen under test stays in place
  // after it has asked for another.
  openScreen: (...args: unknown[]) => {
    opened.push(args);
    return Promise.resolve(undefined);
  },
}));

const peer = setupPeer();

/**
 * Name, description and image are derived from the id, so a tile can be found as "Product a".
 * Entries in `over` come last and win.
 */
const productJson = (id: string, over: Record<string, unknown> = {}) => ({
  _id: id,
  name: `Product ${id}`,
  description: `About ${id}`,
  discountedprice: 100,
  normalprice: 150,
  rating: 3,
  Img1: `${id}.png`,
  ...over,
});
/**
 * The price of 350 is the base of the sums checked in the cart cases, unless a case overrides it.
 */
const lineJson = (id: string, quantity: number, over: Record<string, unknown> = {}) =>
  cartLineJson(id, {
    name: `Line ${id}`,
    discountedprice: 350,
    normalprice: 500,
    quantity,
    ...over,
  });

/**
 * A route is either one fixed answer or a function that sees the request, may count calls, and may
 * wait before it answers.
 */
type Routes = Record<string, PeerAnswer | ((r: PeerRequest) => PeerAnswer | Promise<PeerAnswer>)>;

/**
 * Answers by path prefix; anything unrouted gets an empty list, except the banners, which are
 * refused so the carousel (which needs a real layout engine) stays a spinner.
 */
function route(routes: Routes) {
  peer.answerWith((r) => {
    // Tested before the table, so a case cannot route the banners itself.
    if (r.path === '/banners') return { status: 500, json: 'no banners here' };
    // The first matching prefix wins, in the order the case wrote them. "/products" also matches
    // "/products/searchproduct", so a case that needs both must list the longer one first.
    const hit = Object.entries(routes).find(([prefix]) => r.path.startsWith(prefix));
    if (!hit) return { json: [] };
    const answer = hit[1];
    return typeof answer === 'function' ? answer(r) : answer;
  });
}
/**
 * A function, because the list of requests grows while a case runs.
 */
const paths = () => peer.requests.map((r) => r.path);

/**
 * Writes the session straight into the store without a request. The id u1 is what later shows up
 * at the end of the cart and wishlist paths.
 */
function signIn() {
  const users = readUserAdp();
  users.setToken('tok');
  users.setUser(new User({ id: 'u1', username: 'Asha' }));
}

function guest() {
  readUserAdp().isGuest = true;
}

beforeEach(() => {
  resetStoresForTest();
  setSecureStore(new MemorySecureStore());
  // Emptied in place, since the replaced openScreen keeps pushing into this same array.
  opened.length = 0;
});

describe('cart screen', () => {
  it('a guest is asked to log in; nothing is fetched', async () => {
    guest();
    await showScreen(<CartScreen />);
    expect(screen.getByText(/Please Login to view/)).toHaveTextContent(
      'Please Login to view Cart Items',
    );
    expect(screen.queryByText('Checkout')).not.toBeInTheDocument();
    // There is no event to wait for when nothing should happen, so a stray fetch gets 30 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 30));
    expect(peer.requests).toHaveLength(0);
  });

  // The last two rows differ in kind: one server answers with a refusal, the other drops the
  // connection. The shopper sees the same text for both.
  it.each([
    ['an empty cart', { json: [] }, 'Empty Cart!'],
    ['a refused fetch', { status: 401, json: 'Unauthorized' }, 'Error | pull down to refresh'],
    ['a fetch with no answer', { hangUp: true }, 'Error | pull down to refresh'],
  ])('shows %s after its placeholder', async (_w, answer: PeerAnswer, text) => {
    signIn();
    route({ '/orders/getcart/': answer });
    await showScreen(<CartScreen />);
    // Looked up without waiting, because the placeholder has to be there before the answer
    // arrives.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The full list is compared, so a second cart request after an error would fail the case too.
    expect(paths()).toEqual(['/orders/getcart/u1']);
  });

  it('plus and minus follow what the server agreed; minus at 1 sends nothing', async () => {
    signIn();
    const edits: unknown[] = [];
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver by the time the route uses the
    // promise.
    const held = new Promise<void>((r) => (release = r));
    route({
      '/orders/getcart/': { json: [lineJson('a', 1), lineJson('b', 3, { discountedprice: 100 })] },
      '/orders/editcart': async (r) => {
        // Noted before the wait, which makes the edits visible while their answers are still held.
        edits.push(r.json());
        await held;
        return {};
      },
    });
    await showScreen(<CartScreen />);
    const a = within(await screen.findByRole('article', { name: 'Line a' }));
    // One line at 350 and three at 100 make 650.
    expect(screen.getAllByLabelText('Subtotal')[0]).toHaveTextContent('₹ 650');
    // The quantity is 1, so this press must send nothing. The exact count of two edits further
    // down would show it if it did.
    await userEvent.click(a.getByRole('button', { name: 'Decrease quantity' }));
    // Two quick presses before the answer ask for the same new quantity.
    await userEvent.click(a.getByRole('button', { name: 'Increase quantity' }));
    await userEvent.click(a.getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(edits).toHaveLength(2));
    // Both presses start from the agreed quantity 1 and ask for 2; counting on from an unconfirmed
    // value would have made the second one 3. The quantity is sent as text.
    expect(edits).toEqual([
      { itemid: 'a', quantity: '2' },
      { itemid: 'a', quantity: '2' },
    ]);
    release();
    // The card changes only after the release: 2 × 350 = 700 for the line, and with the other
    // line's 300 the subtotal becomes 1000.
    await waitFor(() => expect(a.getByLabelText('Quantity')).toHaveTextContent('2'));
    expect(a.getByText('₹700')).toBeInTheDocument();
    expect(screen.getAllByLabelText('Subtotal')[0]).toHaveTextContent('₹ 1000');
  });

  // The last column is the number of cards that should be left: a refused delete must keep the
  // line on the page.
  it.each([
    [200, 'Cart Item deleted', 0],
    [500, 'Something went wrong!', 1],
  ])('the bin answered %i says "%s"', async (status, message, left) => {
    signIn();
    route({
      '/orders/getcart/': { json: [lineJson('a', 2)] },
      '/orders/deletefromcart/': { status },
    });
    await showScreen(<CartScreen />);
    const card = await screen.findByRole('article', { name: 'Line a' });
    await userEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The queryAll form returns an empty list instead of throwing, so one assertion serves both
    // rows.
    expect(screen.queryAllByRole('article', { name: 'Line a' })).toHaveLength(left);
    if (left === 0) expect(screen.getByText('Empty Cart!')).toBeInTheDocument();
  });

  it('Checkout opens the payment screen with the lines and subtotal', async () => {
    signIn();
    route({ '/orders/getcart/': { json: [lineJson('a', 3)] } });
    await showScreen(<CartScreen />);
    await screen.findByRole('article', { name: 'Line a' });
    // Messages (a deleted line's toast) show above the panel, clear of Checkout.
    expect(document.documentElement.style.getPropertyValue(MESSAGE_LIFT)).toContain('140px');
    await userEvent.click(screen.getByText('Checkout'));
    const [name, props] = opened[0] as [string, { cartItems: unknown[]; subTotal: number }];
    // Three pieces at 350 give the subtotal of 1050.
    expect([name, props.cartItems.length, props.subTotal]).toEqual(['PaymentScreen', 1, 1050]);
  });
});

describe('add to cart from a tile', () => {
  // Three outcomes of one press: accepted, answered 500 for a product already in the cart, and 401
  // for a session that is no longer valid. Only the first changes the cart, so only the first
  // should fetch it again.
  it.each([
    ['added', { json: 'ok' }, 'Product a has been added to cart', true],
    ['already there', { status: 500, json: 'dup' }, 'Already exist in cart', false],
    ['refused session', { status: 401, json: 'Unauthorized' }, 'Please login again!', false],
  ])('%s', async (_w, answer, message, refetched) => {
    signIn();
    route({ '/orders/addtocart': answer, '/products': { json: [productJson('a')] } });
    await showScreen(<HomeScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add Product a to cart' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    const cartFetches = () => paths().filter((p) => p.startsWith('/orders/getcart/')).length;
    // The home screen fetches the cart once for its badge; an add refetches it.
    await waitFor(() => expect(cartFetches()).toBe(refetched ? 2 : 1));
    // In the rows without a login the search finds nothing and the options are undefined, which is
    // what the comparison below then expects.
    const login = opened.find(([name]) => name === 'LoginScreen');
    expect(login?.[2]).toEqual(
      message === 'Please login again!' ? { mode: 'replaceAll' } : undefined,
    );
  });
});

describe('a shop that does not answer', () => {
  const hangUp: PeerAnswer = { hangUp: true };
  // Screens are given as functions so that each element is built inside its own test. The home row
  // hangs up on the exact path "/products" alone, as the prefix would catch the search preload
  // too.
  it.each<[string, () => ReactNode, Routes]>([
    ['home', () => <HomeScreen />, { '/products': (r) => (r.path === '/products' ? hangUp : {}) }],
    ['categories', () => <CategoriesScreen />, { '/category': hangUp }],
    [
      'category products',
      () => <CategoryDetailScreen category={new Category({ id: 'c1', name: 'Tea' })} />,
      { '/category/categoryproducts/': hangUp },
    ],
  ])('the %s screen says so instead of loading for good', async (_screen, element, routes) => {
    guest();
    route(routes);
    await showScreen(element());
    // Home's offers may say so too, beside its grid.
    expect((await screen.findAllByText('Something went wrong!')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
  });
});

describe('home screen', () => {
  it('a guest gets the grid without hearts and the wishlist is never asked for', async () => {
    guest();
    route({ '/products': { json: [productJson('a'), productJson('b')] } });
    await showScreen(<HomeScreen />);
    const open = await screen.findByRole('button', { name: 'Product b' });
    // The button is just one part of the tile, so the prices are looked up from the card around
    // it.
    const card = open.closest('.zn-card');
    // The selling price stands plain, the list price struck through beside it.
    expect(card?.querySelector('.zn-card-price')).toHaveTextContent('₹ 100');
    expect(card?.querySelector('s')).toHaveTextContent('₹ 150');
    expect(screen.queryByRole('button', { name: 'Add to Favourites' })).not.toBeInTheDocument();
    // Checked here and again at the end, because a wishlist request could also come with the later
    // preload.
    expect(paths().some((p) => p.includes('wishlist'))).toBe(false);
    // The search preload follows once the grid's own catalogue is in.
    await waitFor(() =>
      expect(paths()).toEqual(
        expect.arrayContaining(['/banners', '/products', '/category', '/products/searchproduct']),
      ),
    );
    // The requests that follow the grid have now been seen, so this second look covers them as
    // well.
    expect(paths().some((p) => p.includes('wishlist'))).toBe(false);
  });

  it('draws the first tiles of a long catalogue before the rest of it has arrived', async () => {
    guest();
    let release: () => void = () => undefined;
    const rest = new Promise<void>((r) => (release = r));
    // 300 entries of about 130 characters make some 39,000, so a cut at 20,000 falls roughly
    // half-way through the list.
    const body = JSON.stringify(Array.from({ length: 300 }, (_, i) => productJson(`p${i}`)));
    route({ '/products': { body, contentType: 'application/json', split: { at: 20_000, rest } } });
    await showScreen(<HomeScreen />);
    // The remainder is still held here, so this tile can only come from the first part of the
    // body.
    expect(await screen.findByRole('button', { name: 'Product p0' })).toBeInTheDocument();
    release();
    // Once the rest is in, the store must hold the full list, and the tile drawn early must still
    // be there.
    await waitFor(() => expect(readProductsAdp().products).toHaveLength(300));
    expect(screen.getByRole('button', { name: 'Product p0' })).toBeInTheDocument();
  });

  // One request for products means the home screen used the early fetch; two mean it left that one
  // alone and asked again.
  it.each([
    { session: 'the one they were started for', token: 'tok', user: 'u1', productAsks: 1 },
    { session: 'another one', token: 'tok2', user: 'u2', productAsks: 2 },
  ])(
    'takes the fetches started under the splash only for $session',
    async ({ token, user, productAsks }) => {
      signIn();
      route({});
      prefetchHome();
      // Makes sure the early requests went out for u1 before the session is changed beneath them.
      await waitFor(() => expect(paths()).toContain('/orders/getwishlist/u1'));
      const users = readUserAdp();
      users.setToken(token);
      users.setUser(new User({ id: user, username: 'Asha' }));
      await showScreen(<HomeScreen />);
      await waitFor(() => expect(paths()).toContain(`/orders/getwishlist/${user}`));
      // The search preload comes after the catalogue, so by now a second product request would
      // already be on the list and the count is final.
      await waitFor(() => expect(paths()).toContain('/products/searchproduct'));
      expect(paths().filter((p) => p === '/products')).toHaveLength(productAsks);
    },
  );

  it('a signed-in shopper waits for the wishlist too; adding a heart covers the screen until the answer', async () => {
    signIn();
    let releaseWishlist: () => void = () => undefined;
    const wishlistHeld = new Promise<void>((r) => (releaseWishlist = r));
    let wishlistCalls = 0;
    let releaseAdd: () => void = () => undefined;
    const addHeld = new Promise<void>((r) => (releaseAdd = r));
    route({
      '/products/searchproduct': { json: [] },
      '/products': { json: [productJson('a')] },
      '/orders/getwishlist/': async () => {
        await wishlistHeld;
        // Counted after the wait. The first answer is an empty wishlist, and later ones contain
        // product a, as if the add had taken effect.
        wishlistCalls += 1;
        return { json: wishlistCalls > 1 ? [lineJson('w1', 1, { productid: 'a' })] : [] };
      },
      '/orders/addtowishlist': async () => {
        await addHeld;
        return { status: 500, json: 'exists' };
      },
    });
    await showScreen(<HomeScreen />);
    await waitFor(() => expect(paths()).toContain('/products'));
    // The wishlist is still held, so placeholders must stand where the tiles will be; hearts drawn
    // now could show the wrong state.
    expect(screen.getAllByTestId('shimmer-block').length).toBe(20);
    releaseWishlist();
    await userEvent.click(await screen.findByRole('button', { name: 'Add to Favourites' }));
    // The add has not been answered yet, so the covering spinner has to be up at this moment.
    expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeInTheDocument();
    releaseAdd();
    // A 500 (already a favourite) still says so and refetches the list.
    expect(await screen.findByText('Added to Favourites')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Please wait' })).not.toBeInTheDocument();
    // The heart flips because the second wishlist answer lists product a, not because of the press
    // itself.
    expect(
      await screen.findByRole('button', { name: 'Remove from Favourites' }),
    ).toBeInTheDocument();
  });
});

describe('search screen', () => {
  // Each answer names the text it belongs to, for instance "hit-ric", so a tile on the page tells
  // which search it came from.
  it('searches on opening and on every keystroke; the latest text wins', async () => {
    guest();
    route({
      '/products/searchproduct': async (r) => {
        const text = (r.json() as { product: string }).product;
        // The answer to the first letter comes last.
        if (text === 'r') await new Promise((res) => setTimeout(res, 150));
        return { json: [productJson(`hit-${text}`)] };
      },
    });
    await showScreen(<SearchScreen />);
    await userEvent.type(screen.getByRole('textbox'), 'ric');
    // Four requests: the empty one sent on opening, then one for each of the three letters.
    await waitFor(() =>
      expect(peer.requests.map((r) => r.json())).toEqual([
        { product: '' },
        { product: 'r' },
        { product: 'ri' },
        { product: 'ric' },
      ]),
    );
    expect(await screen.findByRole('button', { name: 'Product hit-ric' })).toBeInTheDocument();
    // 200 ms outlasts the 150 ms delay, so the late answer for "r" has arrived by now and must
    // have been ignored.
    await new Promise((res) => setTimeout(res, 200));
    expect(screen.queryByRole('button', { name: 'Product hit-r' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add to Favourites' })).not.toBeInTheDocument();
  });

  it('a refused search shows its error state; "[]" shows the heading and no tiles', async () => {
    guest();
    route({
      '/products/searchproduct': (r) =>
        (r.json() as { product: string }).product === 'x'
          ? { status: 500, json: 'down' }
          : { json: [] },
    });
    await showScreen(<SearchScreen />);
    // The first search, for the empty text, has to be finished before its empty result can be
    // judged.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.getByText('Search Result:')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await userEvent.type(screen.getByRole('textbox'), 'x');
    expect(await screen.findByText('Something went wrong!')).toBeInTheDocument();
  });
});

describe('product detail heart', () => {
  const product = new Product({ id: 'a', name: 'Tea', discountedprice: 5, Img1: 'a.png' });

  // The last column is the heart's label afterwards: it changes when the server accepts the
  // removal and stays when it answers 404.
  it.each([
    [200, 'Removed from Favourites', 'Add to Favourites'],
    [404, 'Something went wrong!', 'Remove from Favourites'],
  ])(
    'a removal answered %i says "%s" and the heart follows the server',
    async (status, message, after) => {
      signIn();
      route({
        '/orders/getwishlist/': { json: [lineJson('w1', 1, { productid: 'a' })] },
        '/orders/deletefromwishlist/': { status },
      });
      // The store is filled before the page opens, so the heart starts out as a favourite and
      // offers removal.
      await readWishlistAdp().getWishlist('u1', 'tok');
      await showScreen(<ProductDetailScreen product={product} />);
      await userEvent.click(await screen.findByRole('button', { name: 'Remove from Favourites' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      // The delete names the wishlist line, w1, and not the product, a.
      expect(peer.last.path).toBe('/orders/deletefromwishlist/w1');
      expect(screen.getByRole('button', { name: after })).toBeInTheDocument();
    },
  );

  it('shares the product by its own address', async () => {
    const shared = new LocalShareService();
    setShareService(shared);
    // The slash in the id has to be encoded as %2F; left as it is, it would split the address into
    // one more path segment.
    await showScreen(<ProductDetailScreen product={new Product({ id: 'a/b', name: 'Tea' })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared.shared).toEqual([`Tea ${location.origin}/product/a%2Fb`]));
  });

  it('offline, ADD TO CART says it needs the shop and sends nothing', async () => {
    signIn();
    // onLine is a getter in the browser, so the getter is spied on; restoring it at the end gives
    // later cases their connection back.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await showScreen(<ProductDetailScreen product={product} />);
    await userEvent.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(
      await screen.findByText('You are offline. This needs a connection to the shop.'),
    ).toBeInTheDocument();
    expect(paths()).not.toContain('/orders/addtocart');
    vi.restoreAllMocks();
  });

  it('the quantity never goes below 1 and ADD TO CART adds what was chosen', async () => {
    signIn();
    route({ '/orders/addtocart': { json: 'ok' } });
    await showScreen(<ProductDetailScreen product={product} />);
    // Pressed at 1, where it must do nothing. Had it gone down to 0, the ten presses that follow
    // would end at 10 and not at 11.
    await userEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    for (let i = 0; i < 10; i++) {
      await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    }
    expect(screen.getByLabelText('Chosen quantity')).toHaveTextContent('11');
    await userEvent.click(screen.getByRole('button', { name: 'ADD TO CART' }));
    expect(await screen.findByText('Tea has been added to cart')).toBeInTheDocument();
    // The message rises above the floating bar rather than covering the heart.
    expect(document.documentElement.style.getPropertyValue(MESSAGE_LIFT)).toContain('67px');
    // Looked up by path, since the cart refetch may already be the latest request.
    const add = peer.requests.find((r) => r.path === '/orders/addtocart');
    // Eleven pieces at 5 cost 55. Here the quantity is sent as a number, unlike in a cart edit.
    expect(add?.json()).toMatchObject({
      userid: 'u1',
      productid: 'a',
      quantity: 11,
      totalcost: 55,
    });
    // The badge follows: the cart is fetched again (awaited so it cannot land in the next test).
    await waitFor(() => expect(paths()).toContain('/orders/getcart/u1'));
  });
});

describe('wishlist screen', () => {
  // What the store already holds is shown as it is; only a wishlist no fetch has answered yet
  // is asked for, so one the home screen could not get (offline) does not spin for good.
  it.each([
    ['guest', true, undefined, undefined, /Please Login to view/, false],
    ['loaded empty', false, { json: [] }, undefined, 'Empty List', false],
    ['refused', false, { status: 500, json: 'x' }, undefined, 'Something went wrong!', false],
    ['not loaded, then answered', false, undefined, { json: [] }, 'Empty List', true],
    ['not loaded, no shop', false, undefined, { hangUp: true }, 'Something went wrong!', true],
  ] as const)('%s', async (_w, isGuest, before, onOpen, shown, asks) => {
    if (isGuest) guest();
    else signIn();
    if (before) {
      peer.answer(before);
      // The refused row rejects here on purpose. The rejection is swallowed so the screen can then
      // be opened on a store whose fetch has failed.
      await readWishlistAdp()
        .getWishlist('u1', 'tok')
        .catch(() => undefined);
    }
    // Marks where the preparation ended, so just the requests made by the screen are compared.
    const earlier = peer.requests.length;
    if (onOpen) peer.answer(onOpen);
    await showScreen(<WishlistScreen />);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(peer.requests.slice(earlier).map((r) => r.path)).toEqual(
      asks ? ['/orders/getwishlist/u1'] : [],
    );
  });

  it('the heart removes the line; the last one leaves "Empty List"; a tap opens the product without stars', async () => {
    signIn();
    peer.answer({ json: [lineJson('w1', 1, { productid: 'a' })] });
    await readWishlistAdp().getWishlist('u1', 'tok');
    await showScreen(<WishlistScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Line w1' }));
    const [name, props, options] = opened[0] as [string, { product: Product }, unknown];
    // The product is put together from the wishlist line: its id comes from productid, not from
    // the line's own id, and the rating is 0.
    expect([name, props.product.id, props.product.Img1, props.product.rating, options]).toEqual([
      'ProductDetailScreen',
      'a',
      'w1.png',
      0,
      { from: 'bottom' },
    ]);
    // Set after the list was loaded, so this answer meets the delete request.
    peer.answer({ status: 200 });
    await userEvent.click(screen.getByRole('button', { name: 'Remove from Favourites' }));
    expect(await screen.findByText('Empty List')).toBeInTheDocument();
    expect(peer.last.path).toBe('/orders/deletefromwishlist/w1');
  });
});

it('category cards alternate the two colours by position, whatever their number', () => {
  // Five positions are enough to see the pair repeat: 0, 2 and 4 share one colour, 1 and 3 the
  // other.
  expect([0, 1, 2, 3, 4].map(categoryColour)).toEqual([
    '#ff7312',
    '#ba181b',
    '#ff7312',
    '#ba181b',
    '#ff7312',
  ]);
});

/** An answer held until the returned release is called. */
function held(answer: PeerAnswer): [() => Promise<PeerAnswer>, () => void] {
  // The resolver is taken out of the promise so the test can decide when to open the gate. Once
  // open it stays open, and later calls are answered without a wait.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return [
    async () => {
      await gate;
      return answer;
    },
    release,
  ];
}

describe('one press, one request', () => {
  const product = new Product({ id: 'a', name: 'Tea', discountedprice: 5, Img1: 'a.png' });

  // The same rule is tried on two different buttons, as a tile and the product page each have
  // their own way to add.
  it.each<[string, () => ReactNode, string]>([
    ['a tile', () => <HomeScreen />, 'Add Product a to cart'],
    ['the product page', () => <ProductDetailScreen product={product} />, 'ADD TO CART'],
  ])(
    'add to cart on %s ignores presses while the add runs, and shows it',
    async (_w, page, label) => {
      signIn();
      const [answer, release] = held({ json: 'ok' });
      route({
        '/orders/addtocart': answer,
        '/orders/getwishlist/': { json: [] },
        '/products': { json: [productJson('a')] },
      });
      await showScreen(page());
      const button = await screen.findByRole('button', { name: label });
      // The answer is held, so the second and third presses land while the first add is still
      // running.
      for (let i = 0; i < 3; i++) await userEvent.click(button);
      await waitFor(() => expect(paths().filter((p) => p === '/orders/addtocart')).toHaveLength(1));
      // The running add must be visible on the button itself, and the mark must go once the answer
      // is in.
      expect(button).toHaveAttribute('aria-busy', 'true');
      release();
      expect(await screen.findByText(/has been added to cart/)).toBeInTheDocument();
      await waitFor(() => expect(button).not.toHaveAttribute('aria-busy', 'true'));
      // Counted once more after the release, since a press that had merely been queued would be
      // sent at this point.
      expect(paths().filter((p) => p === '/orders/addtocart')).toHaveLength(1);
      expect(screen.queryByText('Already exist in cart')).not.toBeInTheDocument();
    },
  );

  it('a double tap on the product page heart during a slow removal sends one delete', async () => {
    signIn();
    const [answer, release] = held({ status: 200 });
    route({
      '/orders/getwishlist/': { json: [lineJson('w1', 1, { productid: 'a' })] },
      '/orders/deletefromwishlist/': answer,
    });
    await readWishlistAdp().getWishlist('u1', 'tok');
    await showScreen(<ProductDetailScreen product={product} />);
    const heart = await screen.findByRole('button', { name: 'Remove from Favourites' });
    await userEvent.click(heart);
    // The removal is still waiting for its answer, so the heart reads as it did before and invites
    // a second tap.
    await userEvent.click(heart);
    release();
    expect(await screen.findByText('Removed from Favourites')).toBeInTheDocument();
    // Gives a second delete time to go out after the first was answered, before the paths are
    // compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths().filter((p) => p.startsWith('/orders/deletefromwishlist/'))).toEqual([
      '/orders/deletefromwishlist/w1',
    ]);
    expect(screen.queryByText('Something went wrong!')).not.toBeInTheDocument();
  });

  it('the product page heart turns red once an add was answered', async () => {
    signIn();
    route({
      '/orders/addtowishlist': { json: 'ok' },
      '/orders/getwishlist/': { json: [lineJson('w1', 1, { productid: 'a' })] },
    });
    // No wishlist was loaded beforehand, so the heart begins in the state that offers adding.
    await showScreen(<ProductDetailScreen product={product} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Add to Favourites' }));
    expect(await screen.findByText('Added to Favourites')).toBeInTheDocument();
    // The colour itself is not tested; the label and the pressed state are what a screen reader
    // would be told.
    expect(screen.getByRole('button', { name: 'Remove from Favourites' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

describe('a guest pressing what needs an account', () => {
  const product = new Product({ id: 'a', name: 'Tea', discountedprice: 5, Img1: 'a.png' });

  // The last column is a phrase the dialog must contain, so the reason given has to fit the button
  // that was pressed.
  it.each<[string, () => ReactNode, string, string]>([
    ['add to cart on a tile', () => <HomeScreen />, 'Add Product a to cart', 'your cart'],
    [
      'ADD TO CART on the product page',
      () => <ProductDetailScreen product={product} />,
      'ADD TO CART',
      'your cart',
    ],
    [
      'the product page heart',
      () => <ProductDetailScreen product={product} />,
      'Add to Favourites',
      'favourite products',
    ],
  ])('%s is told why and offered Login; nothing is sent', async (_w, page, label, reason) => {
    guest();
    route({ '/products': { json: [productJson('a')] } });
    await showScreen(page());
    await userEvent.click(await screen.findByRole('button', { name: label }));
    const dialog = await screen.findByRole('dialog', { name: 'Login required' });
    expect(dialog).toHaveTextContent(reason);
    // Searched inside the dialog, so that another Login button on the page could not be taken by
    // mistake.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Login' }));
    expect(opened).toContainEqual(['LoginScreen', {}, { mode: 'replaceAll' }]);
    // Cart and wishlist requests both live under "/orders/", so one check rules out either kind.
    expect(paths().filter((p) => p.startsWith('/orders/'))).toEqual([]);
  });
});

describe('grids and the wishlist', () => {
  it('the search results wait for the first wishlist answer, then a lost refetch keeps them', async () => {
    signIn();
    const [wishlist, release] = held({ json: [] });
    let wishlistCalls = 0;
    route({
      '/products/searchproduct': { json: [productJson('a')] },
      '/orders/addtowishlist': { json: 'ok' },
      '/orders/getwishlist/': () => {
        // The first call waits for the release; the refetch after the add loses its connection.
        wishlistCalls += 1;
        return wishlistCalls === 1 ? wishlist() : { hangUp: true };
      },
    });
    // Not awaited: the answer is held until later, and waiting here would block the test for good.
    void readWishlistAdp().getWishlist('u1', 'tok');
    await showScreen(<SearchScreen />);
    await waitFor(() => expect(paths()).toContain('/products/searchproduct'));
    // The search has been requested but the wishlist has not answered. The pause gives the tiles a
    // chance to appear too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Product a' })).not.toBeInTheDocument();
    release();
    await userEvent.click(await screen.findByRole('button', { name: 'Add to Favourites' }));
    expect(await screen.findByText('Added to Favourites')).toBeInTheDocument();
    // Confirms that the refetch was made; the pause after it lets the lost connection reach the
    // screen before the tile is looked for.
    await waitFor(() => expect(wishlistCalls).toBe(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('button', { name: 'Product a' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
  });

  // The empty text finds product a, while the typed letter gets no answer. Results kept from the
  // earlier text would look like a match for the new one.
  it('a search whose latest text got no answer shows its error state, not the earlier results', async () => {
    guest();
    route({
      '/products/searchproduct': (r) =>
        (r.json() as { product: string }).product === ''
          ? { json: [productJson('a')] }
          : { hangUp: true },
    });
    await showScreen(<SearchScreen />);
    expect(await screen.findByRole('button', { name: 'Product a' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox'), 'l');
    expect(await screen.findByText('Something went wrong!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Product a' })).not.toBeInTheDocument();
  });

  it("a category never shows another category's list under its name", async () => {
    guest();
    // One category has an answer and the other does not, so a list shown under the second name
    // could only have been carried over from the first.
    route({
      '/category/categoryproducts/c1': { json: [productJson('tea')] },
      '/category/categoryproducts/c2': { hangUp: true },
    });
    await showScreen(<CategoryDetailScreen category={new Category({ id: 'c1', name: 'Tea' })} />);
    expect(await screen.findByRole('button', { name: 'Product tea' })).toBeInTheDocument();
    await showScreen(<CategoryDetailScreen category={new Category({ id: 'c2', name: 'Lamps' })} />);
    expect(await screen.findAllByText('Something went wrong!')).not.toHaveLength(0);
    // The first screen is still in the document, so one such tile is expected. A second one would
    // mean that the Lamps screen shows the Tea list.
    expect(screen.getAllByRole('button', { name: 'Product tea' })).toHaveLength(1);
  });
});
