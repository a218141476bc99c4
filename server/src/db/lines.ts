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

/** Queries of one shopper list (the cart or the favourites); both live in one table. */
export class LineStore {
  private readonly q;

  constructor(
    db: Db,
    private readonly kind: LineList,
  ) {
    const select = `SELECT l.id, l.user_id, l.product_id, l.quantity, p.name, p.img1, p.description,
        p.discounted_price, p.normal_price, p.delivery_charge
      FROM shopper_lines l JOIN products p ON p.id = l.product_id`;
    this.q = {
      list: db.prepare<[LineList, string], LineRow>(
        `${select} WHERE l.list = ? AND l.user_id = ? ORDER BY l.seq`,
      ),
      byId: db.prepare<[LineList, string], LineRow>(`${select} WHERE l.list = ? AND l.id = ?`),
      insert: db.prepare(
        `INSERT INTO shopper_lines (id, list, user_id, product_id, quantity, created_at)
         VALUES (@id, @list, @user_id, @product_id, @quantity, @created_at)
         ON CONFLICT (list, user_id, product_id) DO NOTHING`,
      ),
      setQuantity: db.prepare('UPDATE shopper_lines SET quantity = ? WHERE list = ? AND id = ?'),
      remove: db.prepare('DELETE FROM shopper_lines WHERE list = ? AND id = ?'),
      clear: db.prepare('DELETE FROM shopper_lines WHERE list = ? AND user_id = ?'),
    };
  }

  /** A shopper's lines in the order they were added. */
  list(userId: string): LineRow[] {
    return this.q.list.all(this.kind, userId);
  }

  /** One line, or undefined. */
  byId(id: string): LineRow | undefined {
    return this.q.byId.get(this.kind, id);
  }

  /** Add a line; false when the shopper's list already holds the product. */
  add(line: {
    id: string;
    user_id: string;
    product_id: string;
    quantity: number;
    created_at: string;
  }): boolean {
    return this.q.insert.run({ ...line, list: this.kind }).changes === 1;
  }

  /** Change a line's quantity. */
  setQuantity(id: string, quantity: number): void {
    this.q.setQuantity.run(quantity, this.kind, id);
  }

  /** Delete one line. */
  remove(id: string): void {
    this.q.remove.run(this.kind, id);
  }

  /** Delete all of a shopper's lines. */
  clear(userId: string): void {
    this.q.clear.run(this.kind, userId);
  }
}
