import { Banner } from '../models/Banner';
import { Product } from '../models/Product';
import { asMap } from '../models/read';
import { Review } from '../models/Review';
import { call, decodeJson, errorMessages } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import {
  fetchJson,
  fetchJsonInSlices,
  leadingRecords,
  readList,
  readListInSlices,
  statusOnFailure,
} from '../repo/load';
import { caught } from './caught';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * How sending a review went: taken (and whether it replaced the shopper's earlier review of the
 * product), or not, with what the shop answered or the failure when it could not be sent.
 */
export type ReviewOutcome = { sent: true; replaced: boolean } | { sent: false; refusal: unknown };

// Records read from the start of a long answer: a phone's first screenful and some to spare.
const FIRST_RECORDS = 24;
// How long a long search answer waits, once its first results show, before it is read whole.
const WHOLE_ANSWER_AFTER_MS = 250;

/** The catalogue lists the screens show, each with the status text of its last fetch. */
export class ProductsAdp extends ChangeNotifier {
  /** Every product of the catalogue (the home grid). */
  products: Product[] | undefined = undefined;
  /** Status text of the last products fetch. */
  productsStatus = '';
  /**
   * The first products of a products answer still arriving, while no earlier answer is held: a
   * whole catalogue takes long on a slow line, and its first screenful need not wait for it.
   */
  firstProducts: Product[] | undefined = undefined;
  /** The home carousel's banners, in the order received. */
  banners: Banner[] | undefined = undefined;
  /** Status text of the last banners fetch. */
  bannersStatus = '';
  /** The products of the category asked for last. */
  categoryProducts: Product[] | undefined = undefined;
  /** Status text of the last category products fetch. */
  categoryProductsStatus = '';
  /** The category whose answer `categoryProducts` and its status hold; absent before any. */
  categoryProductsOf: string | undefined = undefined;
  /** The results of the latest search. */
  searchedProducts: Product[] | undefined = undefined;
  /** Status text of the latest search. */
  searchStatus = '';
  /** The latest search got no answer at all: what is shown belongs to some earlier text. */
  searchUnanswered = false;
  /** The first results of the latest search while the rest of its answer is still being read. */
  firstSearched: Product[] | undefined = undefined;
  /** The text whose answer the results held (`firstSearched`, else `searchedProducts`) are. */
  searchedFor: string | undefined = undefined;

  // Each search takes the next number; an answer is taken only while its number is the
  // latest, so results never belong to a text the shopper has already typed past.
  private searchNumber = 0;
  // A search overtaken by a newer text is stopped, so its answer (the whole catalogue for a
  // short text) no longer takes the shopper's bandwidth.
  private searchInFlight: AbortController | undefined;

  /** How many searches were started so far. */
  get searchesStarted(): number {
    return this.searchNumber;
  }
  // Likewise for categories: a slow answer for the category left before must not land.
  private categoryNumber = 0;

  /** Fetches every product; a refusal is told to observers before it fails. */
  getProducts(): Promise<void> {
    const record = (s: string) => {
      this.productsStatus = s;
      this.notifyListeners();
    };
    const onFirstBytes = (text: string) => {
      if (this.products !== undefined) return false;
      const first = leadingRecords(text, Product.fromJson, FIRST_RECORDS);
      if (first.length === 0) return false;
      this.firstProducts = first;
      this.notifyListeners();
      return true;
    };
    return caught(() =>
      statusOnFailure(
        async () => {
          try {
            const answer = await call(endpoints.products, { onFirstBytes });
            const decoded = await fetchJsonInSlices(answer, errorMessages.products, record);
            let list: Product[] | undefined;
            try {
              list = await readListInSlices(decoded, Product.fromJson);
            } finally {
              this.productsStatus = '200';
            }
            if (list) this.parsedProducts(keepingFirst(list, this.firstProducts));
          } finally {
            this.firstProducts = undefined;
          }
        },
        () => this.productsStatus,
        record,
      ),
    );
  }

  /** Fetches the banners; a refusal records its status text without notifying. */
  getBanners(): Promise<void> {
    return caught(() =>
      statusOnFailure(
        async () => {
          const decoded = fetchJson(await call(endpoints.banners), errorMessages.banners, (s) => {
            this.bannersStatus = s;
          });
          this.bannersStatus = '200';
          this.parsedBanners(readList(decoded, Banner.fromJson));
        },
        () => this.bannersStatus,
        // The carousel has no fetch watch of its own: it must hear of the failure.
        (s) => {
          this.bannersStatus = s;
          this.notifyListeners();
        },
      ),
    );
  }

  /**
   * Fetches one category's products (the address always ends in "/0"). The previous
   * category's list stays until this answer replaces it, marked by `categoryProductsOf` as
   * another category's; a refusal does not notify. Only the latest fetch's answer is taken.
   */
  getProductsByCategory(categoryId: string | undefined): Promise<void> {
    const number = ++this.categoryNumber;
    const latest = () => number === this.categoryNumber;
    const record = (s: string) => {
      this.categoryProductsStatus = s;
      this.categoryProductsOf = categoryId;
    };
    // An overtaken fetch records nothing; nor does one that failed before any answer was read
    // while another category's list is held: that list stays for its screen, and this one's
    // screen sees no status of its own and says the shop was not reached.
    const status = () =>
      !latest()
        ? 'overtaken'
        : this.categoryProductsOf === categoryId || this.categoryProductsOf === undefined
          ? this.categoryProductsStatus
          : 'another category';
    return caught(() =>
      statusOnFailure(
        async () => {
          const answer = await call(endpoints.categoryProducts, { param: categoryId ?? null });
          if (!latest()) return;
          const decoded = fetchJson(answer, errorMessages.products, record);
          record('200');
          this.parsedProductsByCategory(readList(decoded, Product.fromJson));
        },
        status,
        (s) => {
          record(s);
          this.notifyListeners();
        },
      ),
    );
  }

  /**
   * Searches for `query`, sent as it is ("" preloads every product). An answer to a search
   * that a newer one has overtaken is dropped whole. A refusal of the latest search is told to
   * observers, so the screen shows it instead of results for some earlier text.
   */
  getSearchedProducts(query: string): Promise<void> {
    const number = ++this.searchNumber;
    this.searchInFlight?.abort();
    const controller = new AbortController();
    this.searchInFlight = controller;
    let previewed = false;
    const onFirstBytes = (text: string) => {
      if (number !== this.searchNumber) return false;
      const first = leadingRecords(text, Product.fromJson, FIRST_RECORDS);
      if (first.length === 0) return false;
      previewed = true;
      this.firstSearched = first;
      this.searchedFor = query;
      this.notifyListeners();
      return true;
    };
    const search = async () => {
      try {
        await searchAndTake();
      } finally {
        // Whatever became of it, the latest search's first results are no longer the news.
        if (number === this.searchNumber) this.firstSearched = undefined;
      }
    };
    const searchAndTake = async () => {
      let answer;
      try {
        answer = await call(endpoints.searchProduct, {
          body: { product: query },
          signal: controller.signal,
          onFirstBytes,
        });
      } catch (e) {
        if (controller.signal.aborted) return;
        if (number === this.searchNumber) {
          this.firstSearched = undefined;
          this.searchUnanswered = true;
          this.notifyListeners();
        }
        throw e;
      } finally {
        if (this.searchInFlight === controller) this.searchInFlight = undefined;
      }
      // The first results are up: reading a long answer whole holds the page for a while, so it
      // waits a moment in case the shopper types on and a newer text makes it moot.
      if (previewed) await new Promise((done) => setTimeout(done, WHOLE_ANSWER_AFTER_MS));
      const stale = () => number !== this.searchNumber;
      if (stale()) return;
      this.searchUnanswered = false;
      const decoded = await fetchJsonInSlices(
        answer,
        errorMessages.search,
        (s) => {
          this.firstSearched = undefined;
          this.searchStatus = s;
          this.notifyListeners();
        },
        stale,
      );
      if (stale()) return;
      let results: Product[] | undefined;
      try {
        results = await readListInSlices(decoded, Product.fromJson, stale);
      } catch (e) {
        // Results that cannot be read are not shown as an empty result.
        this.firstSearched = undefined;
        this.searchStatus = '200';
        this.searchedProducts = undefined;
        this.notifyListeners();
        throw e;
      }
      if (!results) return;
      this.firstSearched = undefined;
      this.searchStatus = '200';
      this.searchedFor = query;
      this.parsedSearchedProducts(results);
    };
    // A failure of an overtaken search says nothing about the latest one's status.
    const status = () => (number === this.searchNumber ? this.searchStatus : 'overtaken');
    return caught(() =>
      statusOnFailure(search, status, (s) => {
        this.searchStatus = s;
        this.notifyListeners();
      }),
    );
  }

  /**
   * Fetches a product's reviews and tells observers; the reviews are not kept (the detail
   * screen only starts the fetch).
   */
  fetchReviews(productId: string | undefined): Promise<void> {
    return caught(async () => {
      const answer = await call(endpoints.reviews, { param: productId ?? null });
      const decoded = fetchJson(answer, errorMessages.reviews, () => undefined);
      const reviews = readList(asMap(decoded, 'the reviews answer').reviews, Review.fromJSON);
      this.parseReviews(reviews);
    });
  }

  /** Replaces every product and notifies. */
  parsedProducts(list: Product[]): void {
    this.products = list;
    this.notifyListeners();
  }

  /** Replaces the banners and notifies. */
  parsedBanners(list: Banner[]): void {
    this.banners = list;
    this.notifyListeners();
  }

  /** Replaces the category products and notifies. */
  parsedProductsByCategory(list: Product[]): void {
    this.categoryProducts = list;
    this.notifyListeners();
  }

  /** Replaces the search results and notifies. */
  parsedSearchedProducts(list: Product[]): void {
    this.searchedProducts = list;
    this.notifyListeners();
  }

  /** Notifies only: reviews are not kept here. */
  parseReviews(_list: Review[]): void {
    this.notifyListeners();
  }

  /** Sends a review of a product; sent when the shop took it (status 200). Never fails. */
  async addReview(token: string, review: Review): Promise<ReviewOutcome> {
    try {
      const answer = await call(endpoints.addReview, { token, body: review.toMap() });
      let decoded: unknown = answer.body;
      try {
        decoded = decodeJson(answer.body);
      } catch {
        // A body that is no JSON is kept as its text.
      }
      if (answer.status !== 200) return { sent: false, refusal: decoded };
      const message =
        typeof decoded === 'object' && decoded !== null
          ? (decoded as { message?: unknown }).message
          : undefined;
      return { sent: true, replaced: message === 'Review updated' };
    } catch (e) {
      return { sent: false, refusal: e };
    }
  }
}

/**
 * The first records were read from the start of this same answer, so they are the same
 * products: the tiles drawn for them keep their objects and are not drawn again when the
 * whole list arrives.
 */
function keepingFirst(list: Product[], first: readonly Product[] | undefined): Product[] {
  first?.forEach((product, i) => {
    if (list[i]?.id === product.id) list[i] = product;
  });
  return list;
}
