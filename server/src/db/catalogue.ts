import type { WireBanner, WireCategory, WireProduct, WireReview } from '../wire.js';
import type { Db } from './database.js';
import { TRIGRAM_CHARACTERS } from './searchIndex.js';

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

/** Told when a product changes, to bring what was made from it up to date. */
export interface ProductWatcher {
  productChanged(productId: string): Promise<void>;
}

/**
 * Queries of the catalogue: products, categories, banners, reviews and cancellation reasons.
 * Its serialised answers are remembered apart (see CatalogueAnswers), told of each change.
 */
export class CatalogueStore {
  private watcher: ProductWatcher | undefined;

  constructor(private readonly db: Db) {}

  /** Who is told when a product changes. */
  watch(watcher: ProductWatcher): void {
    this.watcher = watcher;
  }

  /** The catalogue version, bumped with every change (several processes compare it). */
  async version(): Promise<string | undefined> {
    const row = await this.db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [
      CATALOGUE_VERSION,
    ]);
    return row?.value;
  }

  /** Within the transaction of a catalogue change: tell every process its answers are stale. */
  async bumpVersion(): Promise<void> {
    await this.db.run(
      `INSERT INTO meta (key, value) VALUES (?, '1')
       ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)`,
      [CATALOGUE_VERSION],
    );
  }

  /**
   * The ids of the products whose name or description holds the text (any case), name matches
   * first, then newest first.
   */
  async search(text: string): Promise<string[]> {
    const pattern = `%${escapeLike(text)}%`;
    const found =
      this.db.engine === 'postgres'
        ? await this.db.all<{ id: string }>(POSTGRES_SEARCH, { pattern })
        : [...text].length >= TRIGRAM_CHARACTERS
          ? await this.db.all<{ id: string }>(SQLITE_LOOK_UP, {
              phrase: `"${text.replace(/"/g, '""')}"`,
              pattern,
            })
          : await this.db.all<{ id: string }>(SQLITE_SCAN, { pattern });
    return found.map((r) => r.id);
  }

  /** One page of a category's products, newest first. */
  categoryPage(categoryId: string, limit: number, offset: number): Promise<ProductRow[]> {
    return this.db.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products WHERE category_id = ?
       ORDER BY created_at DESC, seq DESC LIMIT ? OFFSET ?`,
      [categoryId, limit, offset],
    );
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
    await this.watcher?.productChanged(review.product_id);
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
}
