import { RememberedJson } from './remembered.js';
import { bannerJson, categoryJson, productJson, type CatalogueStore } from './catalogue.js';
import type { Db } from './database.js';
import { SearchIndex, type Searchable } from './searchIndex.js';

// The whole-catalogue answers are asked for by every shopper: their compressed copies are
// made as soon as they are remembered.
const remembered = (body: Buffer): RememberedJson => new RememberedJson(body, { eager: true });

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** A JSON list made of ready-serialised elements, copied once into a buffer of its size. */
const joinJson = (parts: readonly Buffer[]): Buffer => {
  let size = OPEN.length + CLOSE.length + Math.max(0, parts.length - 1) * COMMA.length;
  for (const part of parts) size += part.length;
  const joined = Buffer.allocUnsafe(size);
  joined.set(OPEN, 0);
  let at = OPEN.length;
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) {
      joined.set(COMMA, at);
      at += COMMA.length;
    }
    joined.set(parts[i]!, at);
    at += parts[i]!.length;
  }
  joined.set(CLOSE, at);
  return joined;
};

/** Search texts whose matches are kept. */
const SEARCHES_KEPT = 256;
/**
 * Bytes the kept search answers may take together: a broad search is the whole catalogue
 * again, and 256 of them were gigabytes. Matches are kept as positions in the catalogue's
 * order (4 bytes a product) and count too; an answer that does not fit is joined again.
 */
export const SEARCH_CACHE_BYTES = 32 * 1024 * 1024;

/** One kept search: its matches as catalogue positions, and its answer when that fits. */
interface SearchHit {
  found: Uint32Array;
  body?: RememberedJson;
}

/**
 * The catalogue's answers, serialised once and remembered: the product lists, a category's
 * products, banners, categories and searches. Made from the store's queries and dropped when
 * the catalogue changes.
 */
export class CatalogueAnswers {
  // Every product serialised once: lists, category pages and search answers are joined from
  // these, and a new rating re-serialises one product, not 10,000.
  private serialised: Map<string, Buffer> | undefined;
  private listed: { all: string[]; byCategory: Map<string, string[]> } | undefined;
  // On SQLite, where this process makes every change, searches are matched in memory: the
  // names and descriptions in list order, indexed as soon as they are read.
  private searchable: Searchable[] | undefined;
  private index: SearchIndex | undefined;
  private productsCache: RememberedJson | undefined;
  private readonly categoryCache = new Map<string, RememberedJson>();
  // Banners and categories change only with the catalogue: every Home asks for both.
  private bannersCache: RememberedJson | undefined;
  private categoriesCache: RememberedJson | undefined;
  private readonly searchCache = new Map<string, SearchHit>();
  /** The text whose search is last in `searchCache`, the most recently used. */
  private lastSearched: string | undefined;
  /** What the kept search matches and answers take, in bytes. */
  private searchBytes = 0;
  /** The catalogue version the answers above were made from (several processes only). */
  private version: string | undefined;

  constructor(
    private readonly db: Db,
    private readonly store: CatalogueStore,
  ) {
    store.watch(this);
  }

  /**
   * Another process may have changed the catalogue: on PostgreSQL each request compares the
   * version kept in the database, bumped in the transaction of every change. One SQLite file
   * has one server, which drops its answers itself.
   */
  private async fresh(): Promise<void> {
    if (this.db.engine === 'sqlite') return;
    const version = (await this.store.version()) ?? '0';
    if (version !== this.version) {
      this.invalidate();
      this.version = version;
    }
  }

  private async products(): Promise<Map<string, Buffer>> {
    await this.fresh();
    if (!this.serialised) {
      const version = this.version;
      const rows = await this.store.allProducts();
      // A change seen meanwhile made these rows stale already; the next request loads again.
      if (version !== this.version) return this.products();
      const byCategory = new Map<string, string[]>();
      for (const p of rows) {
        const ids = byCategory.get(p.category_id) ?? [];
        ids.push(p.id);
        byCategory.set(p.category_id, ids);
      }
      this.listed = { all: rows.map((p) => p.id), byCategory };
      if (this.db.engine === 'sqlite') {
        const searchable = rows.map((p) => ({ name: p.name, description: p.description }));
        this.searchable = searchable;
        // Indexed once the answer that read them is out, ahead of the first search.
        setImmediate(() => {
          if (this.searchable === searchable) this.index ??= new SearchIndex(searchable);
        });
      }
      this.serialised = new Map(
        rows.map((p) => [p.id, Buffer.from(JSON.stringify(productJson(p)))]),
      );
    }
    return this.serialised;
  }

  private join(serialised: Map<string, Buffer>, ids: readonly string[]): Buffer {
    // A loop, not flatMap: a whole catalogue's worth took milliseconds that way.
    const parts: Buffer[] = [];
    for (const id of ids) {
      const part = serialised.get(id);
      if (part) parts.push(part);
    }
    return joinJson(parts);
  }

  /** Every product, newest first, serialised. */
  async productsJson(): Promise<RememberedJson> {
    const serialised = await this.products();
    return (this.productsCache ??= remembered(this.join(serialised, this.listed?.all ?? [])));
  }

  /** The home banners by rank, serialised. */
  async bannersJson(): Promise<RememberedJson> {
    await this.fresh();
    return (this.bannersCache ??= new RememberedJson(
      Buffer.from(JSON.stringify((await this.store.banners()).map(bannerJson))),
    ));
  }

  /** All categories in shop order, serialised. */
  async categoriesJson(): Promise<RememberedJson> {
    await this.fresh();
    return (this.categoriesCache ??= new RememberedJson(
      Buffer.from(JSON.stringify((await this.store.categories()).map(categoryJson))),
    ));
  }

  /** The products of one category, newest first, serialised. */
  async categoryProductsJson(categoryId: string): Promise<RememberedJson> {
    const serialised = await this.products();
    let hit = this.categoryCache.get(categoryId);
    if (!hit) {
      hit = remembered(this.join(serialised, this.listed?.byCategory.get(categoryId) ?? []));
      this.categoryCache.set(categoryId, hit);
    }
    return hit;
  }

  /**
   * The kept answer of a search, when it is at hand without a read (on SQLite, where this
   * process makes every change); else undefined and `searchJson` makes it.
   */
  keptSearch(text: string): RememberedJson | undefined {
    if (this.db.engine !== 'sqlite' || !this.serialised) return undefined;
    const key = text.toLowerCase();
    const hit = this.searchCache.get(key);
    if (!hit?.body) return undefined;
    // Most recently used last, so the first key is the one to drop; a text searched again
    // right after itself is last already.
    if (key !== this.lastSearched) {
      this.searchCache.delete(key);
      this.searchCache.set(key, hit);
      this.lastSearched = key;
    }
    return hit.body;
  }

  /**
   * Products whose name or description holds the text (any case), name matches first,
   * serialised. Looked up in the trigram index; the ids found are kept per text.
   */
  async searchJson(text: string): Promise<RememberedJson> {
    const serialised = await this.products();
    const all = this.listed?.all ?? [];
    const key = text.toLowerCase();
    let hit = this.searchCache.get(key);
    if (hit) {
      this.searchCache.delete(key);
    } else {
      const positions = this.matched(text) ?? (await this.looked(text));
      // Another search may have filled the cache meanwhile.
      const again = this.searchCache.get(key);
      if (again) this.dropSearch(key, again);
      hit = { found: Uint32Array.from(positions) };
      this.searchBytes += hit.found.byteLength;
    }
    // Most recently used last, so the first key is the one to drop.
    this.searchCache.set(key, hit);
    this.lastSearched = key;
    let body = hit.body;
    if (!body) {
      // Most texts are searched once: their copies are compressed when first asked for.
      body = new RememberedJson(
        this.join(
          serialised,
          Array.from(hit.found, (i) => all[i] ?? ''),
        ),
        { quick: true },
      );
      if (body.body.length <= SEARCH_CACHE_BYTES / 4) {
        hit.body = body;
        this.searchBytes += body.body.length;
      }
    }
    this.trimSearches(key);
    return body;
  }

  /** Positions of the products a search finds, matched in memory; undefined when it cannot. */
  private matched(text: string): number[] | undefined {
    if (!this.searchable) return undefined;
    this.index ??= new SearchIndex(this.searchable);
    return this.index.match(text);
  }

  /** Positions of the products a search finds, looked up in the database. */
  private async looked(text: string): Promise<number[]> {
    const found = await this.store.search(text);
    const at = this.positions();
    return found.flatMap((id) => at.get(id) ?? []);
  }

  // Product id → position in the newest-first list, made when a search first needs it.
  private positionsOf: Map<string, number> | undefined;
  private positions(): Map<string, number> {
    return (this.positionsOf ??= new Map((this.listed?.all ?? []).map((id, i) => [id, i])));
  }

  private dropSearch(key: string, hit: SearchHit): void {
    this.searchCache.delete(key);
    this.searchBytes -= hit.found.byteLength + (hit.body?.body.length ?? 0);
  }

  /** Drop the least recently used searches (never the one just answered) until they fit. */
  private trimSearches(keep: string): void {
    // A walk from the map's start passes over every entry moved to its end since it last grew.
    if (this.searchBytes <= SEARCH_CACHE_BYTES && this.searchCache.size <= SEARCHES_KEPT) return;
    for (const [key, hit] of this.searchCache) {
      if (this.searchBytes <= SEARCH_CACHE_BYTES && this.searchCache.size <= SEARCHES_KEPT) break;
      if (key !== keep) this.dropSearch(key, hit);
    }
  }

  /** What the kept searches take, in bytes (for tests and the memory bench). */
  searchCacheBytes(): number {
    return this.searchBytes;
  }

  /** A product changed (its rating): re-serialise it and re-join the lists that hold it. */
  async productChanged(productId: string): Promise<void> {
    const product = await this.store.product(productId);
    if (!product || !this.serialised) return;
    // Our own change: the version it bumped need not drop everything else.
    if (this.db.engine === 'postgres') {
      const version = await this.store.version();
      if (version !== String(Number(this.version ?? '0') + 1)) return this.invalidate();
      this.version = version;
    }
    this.serialised.set(productId, Buffer.from(JSON.stringify(productJson(product))));
    this.productsCache = undefined;
    this.categoryCache.delete(product.category_id);
    // The same products still match; only the answers must be joined again.
    for (const hit of this.searchCache.values()) {
      this.searchBytes -= hit.body?.body.length ?? 0;
      delete hit.body;
    }
  }

  /** Drop the serialised answers after products were added or changed in bulk. */
  invalidate(): void {
    this.serialised = undefined;
    this.listed = undefined;
    this.productsCache = undefined;
    this.bannersCache = undefined;
    this.categoriesCache = undefined;
    this.categoryCache.clear();
    this.searchCache.clear();
    this.searchBytes = 0;
    this.positionsOf = undefined;
    this.searchable = undefined;
    this.index = undefined;
    this.version = undefined;
  }
}
