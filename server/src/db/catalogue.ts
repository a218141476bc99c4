import { gzip, gzipSync } from 'node:zlib';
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

/** A serialised answer kept ready, with its gzipped form once that is made. */
export interface CachedJson {
  body: Buffer;
  /** Undefined while a large answer is still being compressed off the request path. */
  gzip(): Buffer | undefined;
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

// Compressing 3 MB takes tens of milliseconds: larger answers are compressed on the thread
// pool and go out uncompressed until that is done.
const SYNC_GZIP_BYTES = 256 * 1024;

const cachedBody = (body: Buffer): CachedJson => {
  if (body.length <= SYNC_GZIP_BYTES) {
    let zipped: Buffer | undefined;
    return { body, gzip: () => (zipped ??= gzipSync(body)) };
  }
  let zipped: Buffer | undefined;
  gzip(body, (err, out) => {
    if (!err) zipped = out;
  });
  return { body, gzip: () => zipped };
};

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

/** Search answers kept per query text. */
const SEARCHES_KEPT = 256;

/** Queries of the catalogue: products, categories, banners, reviews and cancellation reasons. */
export class CatalogueStore {
  private readonly q;
  // Every product serialised once: lists, category pages and search answers are joined from
  // these, and a new rating re-serialises one product, not 10,000.
  private serialised: Map<string, Buffer> | undefined;
  private listed: { all: string[]; byCategory: Map<string, string[]> } | undefined;
  private productsCache: CachedJson | undefined;
  private readonly categoryCache = new Map<string, CachedJson>();
  private readonly searchCache = new Map<string, { ids: string[]; body?: Buffer }>();

  constructor(private readonly db: Db) {
    this.q = {
      products: db.prepare<[], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY created_at DESC, seq DESC`,
      ),
      product: db.prepare<[string], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`,
      ),
      ofCategoryPage: db.prepare<[string, number, number], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE category_id = ? ORDER BY created_at DESC, seq DESC
         LIMIT ? OFFSET ?`,
      ),
      // Short texts have no trigram to look up: those scan the names and descriptions.
      scan: db.prepare<{ pattern: string }, { id: string }>(
        `SELECT id FROM products
         WHERE name LIKE :pattern ESCAPE '\\' OR description LIKE :pattern ESCAPE '\\'
         ORDER BY (name LIKE :pattern ESCAPE '\\') DESC, created_at DESC, seq DESC`,
      ),
      lookUp: db.prepare<{ phrase: string; pattern: string }, { id: string }>(
        `SELECT p.id FROM products_search s JOIN products p ON p.seq = s.rowid
         WHERE products_search MATCH :phrase
         ORDER BY (p.name LIKE :pattern ESCAPE '\\') DESC, p.created_at DESC, p.seq DESC`,
      ),
      categories: db.prepare<[], CategoryRow>(
        'SELECT id, name, description, img, position FROM categories ORDER BY position, id',
      ),
      category: db.prepare<[string], CategoryRow>(
        'SELECT id, name, description, img, position FROM categories WHERE id = ?',
      ),
      banners: db.prepare<[], BannerRow>(
        'SELECT id, banner, rank, title FROM banners ORDER BY rank, id',
      ),
      reasons: db.prepare<[], ReasonRow>(
        'SELECT id, reason, position FROM cancel_reasons ORDER BY position, id',
      ),
      reason: db.prepare<[string], ReasonRow>(
        'SELECT id, reason, position FROM cancel_reasons WHERE id = ?',
      ),
      reviews: db.prepare<[string], ReviewRow>(
        `SELECT id, product_id, user_id, username, review, rating, created_at
         FROM reviews WHERE product_id = ? ORDER BY seq DESC`,
      ),
      insertReview: db.prepare(
        `INSERT INTO reviews (id, product_id, user_id, username, review, rating, created_at)
         VALUES (@id, @product_id, @user_id, @username, @review, @rating, @created_at)
         ON CONFLICT (product_id, user_id) DO UPDATE SET username = excluded.username,
           review = excluded.review, rating = excluded.rating, created_at = excluded.created_at`,
      ),
      review: db.prepare<[string, string], ReviewRow>(
        `SELECT id, product_id, user_id, username, review, rating, created_at
         FROM reviews WHERE product_id = ? AND user_id = ?`,
      ),
      rerate: db.prepare(
        `UPDATE products SET rating =
           (SELECT CAST(ROUND(AVG(rating)) AS INTEGER) FROM reviews WHERE product_id = @id)
         WHERE id = @id`,
      ),
      insertProduct: db.prepare(
        `INSERT INTO products (id, category_id, name, description, rating, discounted_price,
           normal_price, delivery_charge, stock, img1, img2, img3, created_at)
         VALUES (@id, @category_id, @name, @description, @rating, @discounted_price,
           @normal_price, @delivery_charge, @stock, @img1, @img2, @img3, @created_at)`,
      ),
      insertCategory: db.prepare(
        `INSERT INTO categories (id, name, description, img, position)
         VALUES (@id, @name, @description, @img, @position)`,
      ),
      insertBanner: db.prepare(
        'INSERT INTO banners (id, banner, rank, title) VALUES (@id, @banner, @rank, @title)',
      ),
      insertReason: db.prepare(
        'INSERT INTO cancel_reasons (id, reason, position) VALUES (@id, @reason, @position)',
      ),
      productCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products'),
    };
  }

  private products(): Map<string, Buffer> {
    if (!this.serialised) {
      const rows = this.q.products.all();
      this.serialised = new Map(
        rows.map((p) => [p.id, Buffer.from(JSON.stringify(productJson(p)))]),
      );
      const byCategory = new Map<string, string[]>();
      for (const p of rows) {
        const ids = byCategory.get(p.category_id) ?? [];
        ids.push(p.id);
        byCategory.set(p.category_id, ids);
      }
      this.listed = { all: rows.map((p) => p.id), byCategory };
    }
    return this.serialised;
  }

  private join(ids: readonly string[]): Buffer {
    const serialised = this.products();
    return joinJson(ids.flatMap((id) => serialised.get(id) ?? []));
  }

  /** Every product, newest first, serialised. */
  productsJson(): CachedJson {
    if (!this.productsCache) {
      this.products();
      this.productsCache = cachedBody(this.join(this.listed?.all ?? []));
    }
    return this.productsCache;
  }

  /** One page of a category's products, newest first. */
  categoryPage(categoryId: string, limit: number, offset: number): ProductRow[] {
    return this.q.ofCategoryPage.all(categoryId, limit, offset);
  }

  /** The products of one category, newest first, serialised. */
  categoryProductsJson(categoryId: string): CachedJson {
    let hit = this.categoryCache.get(categoryId);
    if (!hit) {
      this.products();
      hit = cachedBody(this.join(this.listed?.byCategory.get(categoryId) ?? []));
      this.categoryCache.set(categoryId, hit);
    }
    return hit;
  }

  /**
   * Products whose name or description holds the text (any case), name matches first,
   * serialised. Looked up in the trigram index; the ids found are kept per text.
   */
  searchJson(text: string): Buffer {
    const key = text.toLowerCase();
    let hit = this.searchCache.get(key);
    if (hit) {
      this.searchCache.delete(key);
    } else {
      const pattern = `%${escapeLike(text)}%`;
      const found =
        [...text].length >= 3
          ? this.q.lookUp.all({ phrase: `"${text.replace(/"/g, '""')}"`, pattern })
          : this.q.scan.all({ pattern });
      hit = { ids: found.map((r) => r.id) };
      if (this.searchCache.size >= SEARCHES_KEPT) {
        const oldest = this.searchCache.keys().next().value;
        if (oldest !== undefined) this.searchCache.delete(oldest);
      }
    }
    // Most recently used last, so the first key is the one to drop.
    this.searchCache.set(key, hit);
    return (hit.body ??= this.join(hit.ids));
  }

  /** Every product as stored, newest first. */
  allProducts(): ProductRow[] {
    return this.q.products.all();
  }

  /** One product, or undefined. */
  product(id: string): ProductRow | undefined {
    return this.q.product.get(id);
  }

  /** How many products the catalogue holds. */
  productCount(): number {
    return this.q.productCount.get()?.n ?? 0;
  }

  /** All categories in shop order. */
  categories(): CategoryRow[] {
    return this.q.categories.all();
  }

  /** One category, or undefined. */
  category(id: string): CategoryRow | undefined {
    return this.q.category.get(id);
  }

  /** The home banners by rank. */
  banners(): BannerRow[] {
    return this.q.banners.all();
  }

  /** The cancellation reasons in shop order. */
  reasons(): ReasonRow[] {
    return this.q.reasons.all();
  }

  /** One cancellation reason, or undefined. */
  reason(id: string): ReasonRow | undefined {
    return this.q.reason.get(id);
  }

  /** A product's reviews, newest first. */
  reviews(productId: string): ReviewRow[] {
    return this.q.reviews.all(productId);
  }

  /** Store a shopper's review (replacing their earlier one) and re-rate the product. */
  addReview(review: ReviewRow & { user_id: string }): ReviewRow {
    const stored = this.db.transaction(() => {
      this.q.insertReview.run(review);
      this.q.rerate.run({ id: review.product_id });
      return this.q.review.get(review.product_id, review.user_id);
    })();
    this.reserialise(review.product_id);
    return stored ?? review;
  }

  /** Seed inserts; callers wrap bulk loads in one transaction. */
  insertProduct(p: ProductRow & { created_at: string }): void {
    this.q.insertProduct.run(p);
  }

  /** Seed insert of a category. */
  insertCategory(c: CategoryRow): void {
    this.q.insertCategory.run(c);
  }

  /** Seed insert of a banner. */
  insertBanner(b: BannerRow): void {
    this.q.insertBanner.run(b);
  }

  /** Seed insert of a cancellation reason. */
  insertReason(r: ReasonRow): void {
    this.q.insertReason.run(r);
  }

  /** Seed insert of a review without re-rating (the seed sets ratings itself). */
  insertReview(r: ReviewRow): void {
    this.q.insertReview.run(r);
  }

  /** A product changed (its rating): re-serialise it and re-join the lists that hold it. */
  private reserialise(productId: string): void {
    const product = this.q.product.get(productId);
    if (!product || !this.serialised) return;
    this.serialised.set(productId, Buffer.from(JSON.stringify(productJson(product))));
    this.productsCache = undefined;
    this.categoryCache.delete(product.category_id);
    // The same products still match; only the answers must be joined again.
    for (const hit of this.searchCache.values()) delete hit.body;
  }

  /** Drop the serialised answers after products were added or changed in bulk. */
  invalidate(): void {
    this.serialised = undefined;
    this.listed = undefined;
    this.productsCache = undefined;
    this.categoryCache.clear();
    this.searchCache.clear();
  }
}
