import { gzipSync } from 'node:zlib';
import type { WireBanner, WireCategory, WireProduct, WireReview } from '../wire';
import type { Db } from './database';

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

/** A serialised answer kept ready; its gzipped form is made on first demand. */
export interface CachedJson {
  body: Buffer;
  gzip(): Buffer;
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

const cached = (value: unknown): CachedJson => {
  const body = Buffer.from(JSON.stringify(value));
  let zipped: Buffer | undefined;
  return { body, gzip: () => (zipped ??= gzipSync(body)) };
};

/** Queries of the catalogue: products, categories, banners, reviews and cancellation reasons. */
export class CatalogueStore {
  private readonly q;
  // The full list is the heaviest answer (10,000+ products on load runs): serialise once per change.
  private productsCache: CachedJson | undefined;
  private readonly categoryCache = new Map<string, CachedJson>();

  constructor(private readonly db: Db) {
    this.q = {
      products: db.prepare<[], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY created_at DESC, seq DESC`,
      ),
      product: db.prepare<[string], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`,
      ),
      ofCategory: db.prepare<[string], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE category_id = ? ORDER BY created_at DESC, seq DESC`,
      ),
      ofCategoryPage: db.prepare<[string, number, number], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products WHERE category_id = ? ORDER BY created_at DESC, seq DESC
         LIMIT ? OFFSET ?`,
      ),
      search: db.prepare<{ pattern: string }, ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products
         WHERE name LIKE :pattern ESCAPE '\\' OR description LIKE :pattern ESCAPE '\\'
         ORDER BY (name LIKE :pattern ESCAPE '\\') DESC, created_at DESC, seq DESC`,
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

  /** Every product, newest first, serialised. */
  productsJson(): CachedJson {
    return (this.productsCache ??= cached(this.q.products.all().map(productJson)));
  }

  /** One page of a category's products, newest first. */
  categoryPage(categoryId: string, limit: number, offset: number): ProductRow[] {
    return this.q.ofCategoryPage.all(categoryId, limit, offset);
  }

  /** The products of one category, newest first, serialised. */
  categoryProductsJson(categoryId: string): CachedJson {
    let hit = this.categoryCache.get(categoryId);
    if (!hit) {
      hit = cached(this.q.ofCategory.all(categoryId).map(productJson));
      this.categoryCache.set(categoryId, hit);
    }
    return hit;
  }

  /** Products whose name or description holds the text (any case); name matches first. */
  search(text: string): ProductRow[] {
    return this.q.search.all({ pattern: `%${escapeLike(text)}%` });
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
    this.invalidate();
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

  /** Drop the serialised answers after any catalogue change. */
  invalidate(): void {
    this.productsCache = undefined;
    this.categoryCache.clear();
  }
}
