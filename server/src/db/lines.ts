import type { WireLine } from '../wire.js';
import type { Db } from './database.js';
import type { AlongSession } from './users.js';

/** A cart or favourites line joined with the product it names. */
export interface LineRow {
  id: string;
  user_id: string;
  product_id: string;
  quantity: number;
  name: string;
  img1: string;
  description: string;
  discounted_price: number;
  normal_price: number;
  delivery_charge: number;
}

/** The line as the client reads it: name, picture and prices always the catalogue's. */
export const lineJson = (l: LineRow): WireLine => ({
  _id: l.id,
  userid: l.user_id,
  img: l.img1,
  name: l.name,
  discountedprice: l.discounted_price,
  normalprice: l.normal_price,
  deilverycharge: l.delivery_charge,
  description: l.description,
  productid: l.product_id,
  quantity: l.quantity,
  totalcost: l.discounted_price * l.quantity,
});

/** Which list a LineStore keeps. */
export type LineList = 'cart' | 'wishlist';

const SELECT = `SELECT l.id, l.user_id, l.product_id, l.quantity, p.name, p.img1, p.description,
    p.discounted_price, p.normal_price, p.delivery_charge
  FROM shopper_lines l JOIN products p ON p.id = l.product_id`;

/** Shoppers whose lists are kept in memory at most. */
export const LISTS_KEPT = 10_000;

/**
 * Queries of one shopper list (the cart or the favourites); both live in one table. On SQLite,
 * where this process makes every write, a shopper's list is kept in memory once read: Home and
 * the cart ask for it again and again, and the join is the largest part of that answer. Every
 * write here forgets the lists it touches. The product columns a line shows never change once
 * the product exists (only its rating does, which lines do not carry).
 */
export class LineStore {
  private readonly kept = new Map<string, readonly LineRow[]>();
  /** The list answer of each list read, made once per kept list. */
  private readonly texts = new WeakMap<readonly LineRow[], Buffer>();
  /** Counts the writes, so a list read before one is not kept after it. */
  private writes = 0;

  constructor(
    private readonly db: Db,
    private readonly kind: LineList,
  ) {}

  // Inside a transaction a read may see what is rolled back later: those are never kept.
  private keeping(): boolean {
    return this.db.engine === 'sqlite' && !this.db.inTransaction();
  }

  /** A shopper's lines in the order they were added. */
  async list(userId: string): Promise<readonly LineRow[]> {
    const keeping = this.keeping();
    const kept = keeping ? this.kept.get(userId) : undefined;
    if (kept) return kept;
    const writes = this.writes;
    const rows = await this.db.all<LineRow>(
      `${SELECT} WHERE l.list = ? AND l.user_id = ? ORDER BY l.seq`,
      [this.kind, userId],
    );
    if (keeping && writes === this.writes) {
      // The oldest list goes first: a map iterates in the order its keys were set.
      if (this.kept.size >= LISTS_KEPT) {
        const oldest = this.kept.keys().next();
        if (!oldest.done) this.kept.delete(oldest.value);
      }
      // Shared by every request until a write: no caller may change it.
      this.kept.set(userId, Object.freeze(rows.map((row) => Object.freeze(row))));
    }
    return rows;
  }

  /** The list answer of a shopper whose list is kept, without waiting; else undefined. */
  keptJson(userId: string): Buffer | undefined {
    const kept = this.keeping() ? this.kept.get(userId) : undefined;
    return kept && this.textOf(kept);
  }

  /** A shopper's lines as the list answer's JSON bytes. */
  async listJson(userId: string): Promise<Buffer> {
    return this.textOf(await this.list(userId));
  }

  /** The list answer's JSON bytes of these lines (bytes: a text would be encoded twice). */
  textOf(lines: readonly LineRow[]): Buffer {
    let text = this.texts.get(lines);
    if (text === undefined) {
      text = Buffer.from(JSON.stringify(lines.map(lineJson)));
      this.texts.set(lines, text);
    }
    return text;
  }

  /**
   * Where every request reads the session from the database (PostgreSQL): the owner's list,
   * read in the session's statement, and only when the signed-in account is the owner.
   * Undefined where the list is better read on its own (kept in memory on SQLite).
   */
  alongSession(ownerId: string): AlongSession<readonly LineRow[]> | undefined {
    if (this.db.engine !== 'postgres') return undefined;
    return {
      sql: `SELECT coalesce(json_agg(json_build_object('id', l.id, 'user_id', l.user_id,
          'product_id', l.product_id, 'quantity', l.quantity, 'name', p.name, 'img1', p.img1,
          'description', p.description, 'discounted_price', p.discounted_price,
          'normal_price', p.normal_price, 'delivery_charge', p.delivery_charge) ORDER BY l.seq),
          '[]')
        FROM shopper_lines l JOIN products p ON p.id = l.product_id
        WHERE l.list = @along_list AND l.user_id = u.id AND u.id = @along_owner`,
      params: { along_list: this.kind, along_owner: ownerId },
      read: (value) => value as LineRow[],
    };
  }

  /** One line, or undefined. */
  byId(id: string): Promise<LineRow | undefined> {
    return this.db.get<LineRow>(`${SELECT} WHERE l.list = ? AND l.id = ?`, [this.kind, id]);
  }

  /** Runs a write, then forgets the lists of the shoppers whose lines it changed. */
  private async write(sql: string, params: object | readonly unknown[]): Promise<number> {
    let owners: { user_id: string }[] = [];
    try {
      owners = await this.db.all<{ user_id: string }>(`${sql} RETURNING user_id`, params);
      return owners.length;
    } finally {
      this.writes++;
      for (const { user_id } of owners) this.kept.delete(user_id);
    }
  }

  /** Add a line; false when the shopper's list already holds the product. */
  async add(line: {
    id: string;
    user_id: string;
    product_id: string;
    quantity: number;
    created_at: string;
  }): Promise<boolean> {
    const changed = await this.write(
      `INSERT INTO shopper_lines (id, list, user_id, product_id, quantity, created_at)
       VALUES (@id, @list, @user_id, @product_id, @quantity, @created_at)
       ON CONFLICT (list, user_id, product_id) DO NOTHING`,
      { ...line, list: this.kind },
    );
    return changed === 1;
  }

  /** Change a line's quantity. */
  async setQuantity(id: string, quantity: number): Promise<void> {
    await this.write('UPDATE shopper_lines SET quantity = ? WHERE list = ? AND id = ?', [
      quantity,
      this.kind,
      id,
    ]);
  }

  /** Delete one line. */
  async remove(id: string): Promise<void> {
    await this.write('DELETE FROM shopper_lines WHERE list = ? AND id = ?', [this.kind, id]);
  }

  /** Delete all of a shopper's lines. */
  async clear(userId: string): Promise<void> {
    await this.write('DELETE FROM shopper_lines WHERE list = ? AND user_id = ?', [
      this.kind,
      userId,
    ]);
  }
}
