import {
  readCartAdp,
  readCategoryAdp,
  readProductsAdp,
  readUserAdp,
  readWishlistAdp,
} from '../../providers/registry';
import { bannerImageUrl, productImageUrl } from '../../utils/config';
import { logDebug } from '../../utils/log';

interface Started {
  /** The products fetch, the one the grid's error view watches. */
  all: Promise<void>;
  banners: Promise<void>;
  /** The session they were started for. */
  token: string;
}

/** Home's opening fetches, in the screen's order. */
function startHomeFetches(): Started {
  const products = readProductsAdp();
  const users = readUserAdp();
  const banners = products.getBanners();
  banners.catch(logDebug);
  const all = products.getProducts();
  void readCategoryAdp().getCategories().catch(logDebug);
  if (!users.isGuest) {
    void readWishlistAdp().getWishlist(users.user?.id, users.token).catch(logDebug);
    // The badge counts the cart from the first screen on, not only after the cart was opened.
    const cart = readCartAdp();
    if (cart.cartStatus === '') void cart.getCart(users.user?.id, users.token).catch(logDebug);
  }
  // The search preload is the whole catalogue a second time: it waits until the grid's own
  // copy is in rather than halve the bandwidth the first paint has, and it is left out when the
  // shopper has searched meanwhile, so it cannot overtake their text.
  const searches = products.searchesStarted;
  void all
    .catch(() => undefined)
    .then(() =>
      products.searchesStarted === searches ? products.getSearchedProducts('') : undefined,
    )
    .catch(logDebug);
  return { all, banners, token: users.token };
}

let early: Started | undefined;

// The pictures of Home's first screenful: the carousel's pages and the first rows of tiles.
const FIRST_TILES = 6;

// The first is the one Home draws largest (the carousel's first page): it goes first.
function warmPictures(urls: readonly string[], first = false): void {
  for (const [i, url] of urls.entries()) {
    const picture = new Image();
    picture.decoding = 'async';
    if (first && i === 0) picture.fetchPriority = 'high';
    picture.src = url;
  }
}

/**
 * Starts Home's fetches while the splash still shows, once a restored session makes Home the
 * first screen: its answers are in when it opens instead of being asked for only then.
 */
export function prefetchHome(): void {
  if (early) return;
  early = startHomeFetches();
  // The pictures too: under the splash they are in the cache by the time the tiles draw.
  const products = readProductsAdp();
  const tiles = () => products.products?.slice(0, FIRST_TILES) ?? [];
  early.all.then(() => warmPictures(tiles().map((p) => productImageUrl(p.Img1))), ignore);
  early.banners.then(
    () =>
      warmPictures(
        (products.banners ?? []).map((b) => bannerImageUrl(b.banner)),
        true,
      ),
    ignore,
  );
}

/** Home's opening fetches: the ones started under the splash the first time, else new ones. */
export function homeFetches(): Promise<void> {
  // Answers fetched for a session since ended (Home never opened on it) are not this one's.
  const adopt = early?.token === readUserAdp().token ? early : undefined;
  const started = adopt ?? startHomeFetches();
  early = undefined;
  return started.all;
}

// Failures are the fetches' own business: they are logged and shown where they are watched.
const ignore = () => undefined;
