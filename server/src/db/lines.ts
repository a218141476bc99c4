import type { WireLine } from '../wire.js';
import type { Db } from './database.js';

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

/** Queries of one shopper list (the cart or the favourites); both live in one table. */
export class LineStore {
  constructor(
    private readonly db: Db,
    private readonly kind: LineList,
  ) {}

  /** A shopper's lines in the order they were added. */
  list(userId: string): Promise<LineRow[]> {
    return this.db.all<LineRow>(`${SELECT} WHERE l.list = ? AND l.user_id = ? ORDER BY l.seq`, [
      this.kind,
      userId,
    ]);
  }

  /** One line, or undefined. */
  byId(id: string): Promise<LineRow | undefined> {
    return this.db.get<LineRow>(`${SELECT} WHERE l.list = ? AND l.id = ?`, [this.kind, id]);
  }

  /** Add a line; false when the shopper's list already holds the product. */
  async add(line: {
    id: string;
    user_id: string;
    product_id: string;
    quantity: number;
    created_at: string;
  }): Promise<boolean> {
    const changed = await this.db.run(
      `INSERT INTO shopper_lines (id, list, user_id, product_id, quantity, created_at)
       VALUES (@id, @list, @user_id, @product_id, @quantity, @created_at)
       ON CONFLICT (list, user_id, product_id) DO NOTHING`,
      { ...line, list: this.kind },
    );
    return changed === 1;
  }

  /** Change a line's quantity. */
  async setQuantity(id: string, quantity: number): Promise<void> {
    await this.db.run('UPDATE shopper_lines SET quantity = ? WHERE list = ? AND id = ?', [
      quantity,
      this.kind,
      id,
    ]);
  }

  /** Delete one line. */
  async remove(id: string): Promise<void> {
    await this.db.run('DELETE FROM shopper_lines WHERE list = ? AND id = ?', [this.kind, id]);
  }

  /** Delete all of a shopper's lines. */
  async clear(userId: string): Promise<void> {
    await this.db.run('DELETE FROM shopper_lines WHERE list = ? AND user_id = ?', [
      this.kind,
      userId,
    ]);
  }
}
