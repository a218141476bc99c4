import type { Db } from './database';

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
export const lineJson = (l: LineRow) => ({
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
export type LineTable = 'cart_lines' | 'wishlist_lines';

/** Queries of one shopper list (the cart or the favourites), which share one shape. */
export class LineStore {
  private readonly q;

  constructor(db: Db, table: LineTable) {
    // The table name comes from the closed LineTable type, never from a request.
    const select = `SELECT l.id, l.user_id, l.product_id, l.quantity, p.name, p.img1, p.description,
        p.discounted_price, p.normal_price, p.delivery_charge
      FROM ${table} l JOIN products p ON p.id = l.product_id`;
    this.q = {
      list: db.prepare<[string], LineRow>(`${select} WHERE l.user_id = ? ORDER BY l.seq`),
      byId: db.prepare<[string], LineRow>(`${select} WHERE l.id = ?`),
      insert: db.prepare(
        `INSERT INTO ${table} (id, user_id, product_id, quantity, created_at)
         VALUES (@id, @user_id, @product_id, @quantity, @created_at)
         ON CONFLICT (user_id, product_id) DO NOTHING`,
      ),
      setQuantity: db.prepare(`UPDATE ${table} SET quantity = ? WHERE id = ?`),
      remove: db.prepare(`DELETE FROM ${table} WHERE id = ?`),
      clear: db.prepare(`DELETE FROM ${table} WHERE user_id = ?`),
    };
  }

  /** A shopper's lines in the order they were added. */
  list(userId: string): LineRow[] {
    return this.q.list.all(userId);
  }

  /** One line, or undefined. */
  byId(id: string): LineRow | undefined {
    return this.q.byId.get(id);
  }

  /** Add a line; false when the shopper's list already holds the product. */
  add(line: {
    id: string;
    user_id: string;
    product_id: string;
    quantity: number;
    created_at: string;
  }): boolean {
    return this.q.insert.run(line).changes === 1;
  }

  /** Change a line's quantity. */
  setQuantity(id: string, quantity: number): void {
    this.q.setQuantity.run(quantity, id);
  }

  /** Delete one line. */
  remove(id: string): void {
    this.q.remove.run(id);
  }

  /** Delete all of a shopper's lines. */
  clear(userId: string): void {
    this.q.clear.run(userId);
  }
}
