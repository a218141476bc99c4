import { RememberedJson } from './remembered.js';
import type { WireBanner, WireCategory, WireProduct, WireReview } from '../wire.js';
import type { Db } from './database.js';

/** One product as stored. */
export interface ProductRow {
  id: string;
  category_id: string;
  name: string;
  description: string;
  rating: number;
  discounted_price: number;
  normal_price: number;
  delivery_charge: number;
  stock: string;
  img1: string;
  img2: string;
  img3: string;
}

/** One category as stored. */
export interface CategoryRow {
  id: string;
  name: string;
  description: string;
  img: string;
  position: number;
}

/** One home banner as stored. */
export interface BannerRow {
  id: string;
  banner: string;
  rank: number;
  title: string;
}

/** One cancellation reason as stored. */
export interface ReasonRow {
  id: string;
  reason: string;
  position: number;
}

/** One product review as stored. */
export interface ReviewRow {
  id: string;
  product_id: string;
  user_id: string | null;
  username: string;
  review: string;
  rating: number;
  created_at: string;
}

/** Whole per cent off the list price. */
export const discountPercent = (normal: number, discounted: number): number =>
  normal > 0 ? Math.max(0, Math.round(((normal - discounted) / normal) * 100)) : 0;

/** The product as the client reads it. */
export const productJson = (p: ProductRow): WireProduct => ({
  _id: p.id,
  cid: p.category_id,
  name: p.name,
  description: p.description,
  rating: p.rating,
  discountedprice: p.discounted_price,
  normalprice: p.normal_price,
  stock: p.stock,
  discountpercent: discountPercent(p.normal_price, p.discounted_price),
  Img1: p.img1,
  Img2: p.img2,
  Img3: p.img3,
});

/** The category as the client reads it. */
export const categoryJson = (c: CategoryRow): WireCategory => ({
  _id: c.id,
  name: c.name,
  description: c.description,
  Img: c.img,
  __v: 0,
});

/** The banner as the client reads it. */
export const bannerJson = (b: BannerRow): WireBanner => ({
  _id: b.id,
  banner: b.banner,
  rank: b.rank,
  title: b.title,
});

/** The review as the client reads it. */
export const reviewJson = (r: ReviewRow): WireReview => ({
  _id: r.id,
  review: r.review,
  rating: r.rating,
  userid: r.user_id ?? '',
  username: r.username,
  productid: r.product_id,
  date: r.created_at,
});

const PRODUCT_COLUMNS = `id, category_id, name, description, rating, discounted_price, normal_price,
  delivery_charge, stock, img1, img2, img3`;

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

// The whole-catalogue answers are asked for by every shopper: their compressed copies are
// made as soon as they are remembered.
const remembered = (body: Buffer): RememberedJson => new RememberedJson(body, { eager: true });

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** A JSON list made of ready-serialised elements. */
const joinJson = (parts: readonly Buffer[]): Buffer => {
  const pieces: Buffer[] = [OPEN];
  for (const [i, part] of parts.entries()) {
    if (i > 0) pieces.push(COMMA);
    pieces.push(part);
  }
  pieces.push(CLOSE);
  return Buffer.concat(pieces);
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

const REVIEW_COLUMNS = 'id, product_id, user_id, username, review, rating, created_at';

// Short texts have no trigram to look up on SQLite: those scan the names and descriptions.
const SQLITE_SCAN = `SELECT id FROM products
  WHERE name LIKE :pattern ESCAPE '\\' OR description LIKE :pattern ESCAPE '\\'
  ORDER BY (name LIKE :pattern ESCAPE '\\') DESC, created_at DESC, seq DESC`;
const SQLITE_LOOK_UP = `SELECT p.id FROM products_search s JOIN products p ON p.seq = s.rowid
  WHERE products_search MATCH :phrase
  ORDER BY (p.name LIKE :pattern ESCAPE '\\') DESC, p.created_at DESC, p.seq DESC`;
// The trigram indexes serve ILIKE for any length; ASCII letters fold as SQLite's LIKE does.
const POSTGRES_SEARCH = `SELECT id FROM products
  WHERE name ILIKE :pattern ESCAPE '\\' OR description ILIKE :pattern ESCAPE '\\'
  ORDER BY (name ILIKE :pattern ESCAPE '\\') DESC, created_at DESC, seq DESC`;

const CATALOGUE_VERSION = 'catalogue_version';

/** Queries of the catalogue: products, categories, banners, reviews and cancellation reasons. */
export class CatalogueStore {
  // Every product serialised once: lists, category pages and search answers are joined from
  // these, and a new rating re-serialises one product, not 10,000.
  private serialised: Map<string, Buffer> | undefined;
  private listed: { all: string[]; byCategory: Map<string, string[]> } | undefined;
  private productsCache: RememberedJson | undefined;
  private readonly categoryCache = new Map<string, RememberedJson>();
  // Banners and categories change only with the catalogue: every Home asks for both.
  private bannersCache: RememberedJson | undefined;
  private categoriesCache: RememberedJson | undefined;
  private readonly searchCache = new Map<string, SearchHit>();
  /** What the kept search matches and answers take, in bytes. */
  private searchBytes = 0;
  /** The catalogue version the answers above were made from (several processes only). */
  private version: string | undefined;

  constructor(private readonly db: Db) {}

  /**
   * Another process may have changed the catalogue: on PostgreSQL each request compares the
   * version kept in the database, bumped in the transaction of every change. One SQLite file
   * has one server, which drops its answers itself.
   */
  private async fresh(): Promise<void> {
    if (this.db.engine === 'sqlite') return;
    const row = await this.db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [
      CATALOGUE_VERSION,
    ]);
    const version = row?.value ?? '0';
    if (version !== this.version) {
      this.invalidate();
      this.version = version;
    }
  }

  /** Within the transaction of a catalogue change: tell every process its answers are stale. */
  async bumpVersion(): Promise<void> {
    await this.db.run(
      `INSERT INTO meta (key, value) VALUES (?, '1')
       ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)`,
      [CATALOGUE_VERSION],
    );
  }

  private async products(): Promise<Map<string, Buffer>> {
    await this.fresh();
    if (!this.serialised) {
      const version = this.version;
      const rows = await this.allProducts();
      // A change seen meanwhile made these rows stale already; the next request loads again.
      if (version !== this.version) return this.products();
      const byCategory = new Map<string, string[]>();
      for (const p of rows) {
        const ids = byCategory.get(p.category_id) ?? [];
        ids.push(p.id);
        byCategory.set(p.category_id, ids);
      }
      this.listed = { all: rows.map((p) => p.id), byCategory };
      this.serialised = new Map(
        rows.map((p) => [p.id, Buffer.from(JSON.stringify(productJson(p)))]),
      );
    }
    return this.serialised;
  }

  private join(serialised: Map<string, Buffer>, ids: readonly string[]): Buffer {
    return joinJson(ids.flatMap((id) => serialised.get(id) ?? []));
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
      Buffer.from(JSON.stringify((await this.banners()).map(bannerJson))),
    ));
  }

  /** All categories in shop order, serialised. */
  async categoriesJson(): Promise<RememberedJson> {
    await this.fresh();
    return (this.categoriesCache ??= new RememberedJson(
      Buffer.from(JSON.stringify((await this.categories()).map(categoryJson))),
    ));
  }

  /** One page of a category's products, newest first. */
  categoryPage(categoryId: string, limit: number, offset: number): Promise<ProductRow[]> {
    return this.db.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products WHERE category_id = ?
       ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
      [categoryId, limit, offset],
    );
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
      const pattern = `%${escapeLike(text)}%`;
      const found =
        this.db.engine === 'postgres'
          ? await this.db.all<{ id: string }>(POSTGRES_SEARCH, { pattern })
          : [...text].length >= 3
            ? await this.db.all<{ id: string }>(SQLITE_LOOK_UP, {
                phrase: `"${text.replace(/"/g, '""')}"`,
                pattern,
              })
            : await this.db.all<{ id: string }>(SQLITE_SCAN, { pattern });
      const at = this.positions();
      const positions = found.flatMap((r) => at.get(r.id) ?? []);
      // Another search may have filled the cache meanwhile.
      const again = this.searchCache.get(key);
      if (again) this.dropSearch(key, again);
      hit = { found: Uint32Array.from(positions) };
      this.searchBytes += hit.found.byteLength;
    }
    // Most recently used last, so the first key is the one to drop.
    this.searchCache.set(key, hit);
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
    for (const [key, hit] of this.searchCache) {
      if (this.searchBytes <= SEARCH_CACHE_BYTES && this.searchCache.size <= SEARCHES_KEPT) break;
      if (key !== keep) this.dropSearch(key, hit);
    }
  }

  /** What the kept searches take, in bytes (for tests and the memory bench). */
  searchCacheBytes(): number {
    return this.searchBytes;
  }

  /** Every product as stored, newest first. */
  allProducts(): Promise<ProductRow[]> {
    return this.db.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY created_at DESC, seq DESC`,
    );
  }

  /** One product, or undefined. */
  product(id: string): Promise<ProductRow | undefined> {
    return this.db.get<ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`, [id]);
  }

  /** How many products the catalogue holds. */
  async productCount(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))?.n ?? 0;
  }

  /** All categories in shop order. */
  categories(): Promise<CategoryRow[]> {
    return this.db.all<CategoryRow>(
      'SELECT id, name, description, img, position FROM categories ORDER BY position, id',
    );
  }

  /** One category, or undefined. */
  category(id: string): Promise<CategoryRow | undefined> {
    return this.db.get<CategoryRow>(
      'SELECT id, name, description, img, position FROM categories WHERE id = ?',
      [id],
    );
  }

  /** The home banners by rank. */
  banners(): Promise<BannerRow[]> {
    return this.db.all<BannerRow>('SELECT id, banner, rank, title FROM banners ORDER BY rank, id');
  }

  /** The cancellation reasons in shop order. */
  reasons(): Promise<ReasonRow[]> {
    return this.db.all<ReasonRow>(
      'SELECT id, reason, position FROM cancel_reasons ORDER BY position, id',
    );
  }

  /** One cancellation reason, or undefined. */
  reason(id: string): Promise<ReasonRow | undefined> {
    return this.db.get<ReasonRow>('SELECT id, reason, position FROM cancel_reasons WHERE id = ?', [
      id,
    ]);
  }

  /** A product's reviews, newest first. */
  reviews(productId: string): Promise<ReviewRow[]> {
    return this.db.all<ReviewRow>(
      `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ? ORDER BY seq DESC`,
      [productId],
    );
  }

  /** Store a shopper's review (replacing their earlier one) and re-rate the product. */
  async addReview(review: ReviewRow & { user_id: string }): Promise<ReviewRow> {
    const stored = await this.db.transaction(async () => {
      // Two reviews of one product at once must each re-rate with the other's rating seen.
      await this.db.lock(`product:${review.product_id}`);
      await this.insertReview(review);
      await this.db.run(
        `UPDATE products SET rating =
           (SELECT CAST(ROUND(AVG(rating)) AS INTEGER) FROM reviews WHERE product_id = @id)
         WHERE id = @id`,
        { id: review.product_id },
      );
      await this.bumpVersion();
      return this.db.get<ReviewRow>(
        `SELECT ${REVIEW_COLUMNS} FROM reviews WHERE product_id = ? AND user_id = ?`,
        [review.product_id, review.user_id],
      );
    });
    await this.reserialise(review.product_id);
    return stored ?? review;
  }

  /** Seed inserts; callers wrap bulk loads in one transaction. */
  async insertProduct(p: ProductRow & { created_at: string }): Promise<void> {
    await this.db.run(
      `INSERT INTO products (id, category_id, name, description, rating, discounted_price,
         normal_price, delivery_charge, stock, img1, img2, img3, created_at)
       VALUES (@id, @category_id, @name, @description, @rating, @discounted_price,
         @normal_price, @delivery_charge, @stock, @img1, @img2, @img3, @created_at)`,
      p,
    );
  }

  /** Seed insert of a category. */
  async insertCategory(c: CategoryRow): Promise<void> {
    await this.db.run(
      `INSERT INTO categories (id, name, description, img, position)
       VALUES (@id, @name, @description, @img, @position)`,
      c,
    );
  }

  /** Seed insert of a banner. */
  async insertBanner(b: BannerRow): Promise<void> {
    await this.db.run(
      'INSERT INTO banners (id, banner, rank, title) VALUES (@id, @banner, @rank, @title)',
      b,
    );
  }

  /** Seed insert of a cancellation reason. */
  async insertReason(r: ReasonRow): Promise<void> {
    await this.db.run(
      'INSERT INTO cancel_reasons (id, reason, position) VALUES (@id, @reason, @position)',
      r,
    );
  }

  /** Seed insert of a review without re-rating (the seed sets ratings itself). */
  async insertReview(r: ReviewRow): Promise<void> {
    await this.db.run(
      `INSERT INTO reviews (${REVIEW_COLUMNS})
       VALUES (@id, @product_id, @user_id, @username, @review, @rating, @created_at)
       ON CONFLICT (product_id, user_id) DO UPDATE SET username = excluded.username,
         review = excluded.review, rating = excluded.rating, created_at = excluded.created_at`,
      r,
    );
  }

  /** A product changed (its rating): re-serialise it and re-join the lists that hold it. */
  private async reserialise(productId: string): Promise<void> {
    const product = await this.product(productId);
    if (!product || !this.serialised) return;
    // Our own change: the version it bumped need not drop everything else.
    if (this.db.engine === 'postgres') {
      const row = await this.db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [
        CATALOGUE_VERSION,
      ]);
      if (row?.value !== String(Number(this.version ?? '0') + 1)) return this.invalidate();
      this.version = row.value;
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
    this.version = undefined;
  }
}
