import type { WireLine, WireOrder, WireOrderStatus, WirePaymentStatus } from '../wire.js';
import type { Db } from './database.js';

/** The order statuses, in the order an order moves through them (cancellation aside). */
export const ORDER_STEPS = ['orderplaced', 'packed', 'shipped', 'delivered'] as const;
/** An order status as the client reads it. */
export type OrderStatus = WireOrderStatus;
/** Where an order's payment stands. */
export type PaymentStatus = WirePaymentStatus;

/** One order as stored. */
export interface OrderRow {
  id: string;
  order_number: string;
  gateway_order_id: string;
  user_id: string;
  username: string;
  contact: string;
  pin: string;
  city: string;
  locality: string;
  cod: number;
  grand_total: number;
  status: OrderStatus;
  created_at: string;
  packed_at: string | null;
  shipped_at: string | null;
  delivered_at: string | null;
  canceled_at: string | null;
  cancel_reason_id: string | null;
  cancel_comment: string | null;
  payment_mode: 'gateway' | 'bank_transfer' | null;
  payment_status: PaymentStatus;
  payment_reference: string | null;
  payment_proof: string | null;
  payment_updated_at: string | null;
}

/** One ordered product, frozen at placement. */
export interface OrderItemRow {
  id: string;
  order_id: string;
  product_id: string;
  name: string;
  img: string;
  description: string;
  discounted_price: number;
  normal_price: number;
  delivery_charge: number;
  quantity: number;
}

/** What a new order is made of. */
export type NewOrder = Pick<
  OrderRow,
  | 'id'
  | 'order_number'
  | 'gateway_order_id'
  | 'user_id'
  | 'username'
  | 'contact'
  | 'pin'
  | 'city'
  | 'locality'
  | 'cod'
  | 'grand_total'
  | 'created_at'
>;

/** An ordered product as the client reads it (the shape of a cart line). */
export const orderItemJson = (i: OrderItemRow, userId: string): WireLine => ({
  _id: i.id,
  userid: userId,
  img: i.img,
  name: i.name,
  discountedprice: i.discounted_price,
  normalprice: i.normal_price,
  deilverycharge: i.delivery_charge,
  description: i.description,
  productid: i.product_id,
  quantity: i.quantity,
  totalcost: i.discounted_price * i.quantity,
});

/** The order as the client reads it. */
export const orderJson = (o: OrderRow, items: readonly OrderItemRow[]): WireOrder => ({
  _id: o.id,
  userid: o.user_id,
  username: o.username,
  cod: o.cod === 1,
  orderid: o.order_number,
  date: o.created_at,
  products: items.map((i) => orderItemJson(i, o.user_id)),
  grandtotal: o.grand_total,
  pin: o.pin,
  city: o.city,
  locality: o.locality,
  currentstatus: o.status,
  contact: o.contact,
  paymentstatus: o.payment_status,
  order_id: o.gateway_order_id,
});

const ITEM_COLUMNS = `id, order_id, product_id, name, img, description, discounted_price,
  normal_price, delivery_charge, quantity`;

/** Queries of orders, their items and their payment steps. */
export class OrderStore {
  constructor(private readonly db: Db) {}

  /** Whether an order number is in use. */
  async numberTaken(orderNumber: string): Promise<boolean> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE order_number = ?',
      [orderNumber],
    );
    return (row?.n ?? 0) > 0;
  }

  /** Store a new order with its items; callers run it inside their transaction. */
  async insert(order: NewOrder, items: readonly OrderItemRow[]): Promise<void> {
    await this.db.run(
      `INSERT INTO orders (id, order_number, gateway_order_id, user_id, username, contact, pin,
         city, locality, cod, grand_total, status, created_at)
       VALUES (@id, @order_number, @gateway_order_id, @user_id, @username, @contact, @pin,
         @city, @locality, @cod, @grand_total, 'orderplaced', @created_at)`,
      order,
    );
    for (const item of items) {
      await this.db.run(
        `INSERT INTO order_items (${ITEM_COLUMNS})
         VALUES (@id, @order_id, @product_id, @name, @img, @description,
           @discounted_price, @normal_price, @delivery_charge, @quantity)`,
        item,
      );
    }
  }

  /** One order by its shop order number. */
  byNumber(orderNumber: string): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>('SELECT * FROM orders WHERE order_number = ?', [orderNumber]);
  }

  /** One order by the id the payment gateway knows it under. */
  byGatewayOrderId(gatewayOrderId: string): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>('SELECT * FROM orders WHERE gateway_order_id = ?', [
      gatewayOrderId,
    ]);
  }

  /** An order's items in placement order. */
  items(orderId: string): Promise<OrderItemRow[]> {
    return this.db.all<OrderItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id = ? ORDER BY seq`,
      [orderId],
    );
  }

  /** A shopper's orders still under way (newest first), or past ones, with their items. */
  async listWithItems(
    userId: string,
    which: 'current' | 'history',
  ): Promise<Array<[OrderRow, OrderItemRow[]]>> {
    const orders = await this.db.all<OrderRow>(
      which === 'current'
        ? `SELECT * FROM orders WHERE user_id = ? AND status NOT IN ('delivered', 'canceled')
           ORDER BY seq DESC`
        : `SELECT * FROM orders WHERE user_id = ? AND status IN ('delivered', 'canceled')
           ORDER BY seq DESC`,
      [userId],
    );
    const items = await this.db.all<OrderItemRow>(
      `SELECT i.id, i.order_id, i.product_id, i.name, i.img, i.description, i.discounted_price,
         i.normal_price, i.delivery_charge, i.quantity
       FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.user_id = ? ORDER BY i.seq`,
      [userId],
    );
    const byOrder = new Map<string, OrderItemRow[]>(orders.map((o) => [o.id, []]));
    for (const item of items) byOrder.get(item.order_id)?.push(item);
    return orders.map((o) => [o, byOrder.get(o.id) ?? []]);
  }

  /**
   * Whether the shopper ordered the product only in orders since cancelled: such a product never
   * reached them, so it is not theirs to review.
   */
  async orderedOnlyInCancelled(userId: string, productId: string): Promise<boolean> {
    const row = await this.db.get<{ kept: number | string; cancelled: number | string }>(
      `SELECT SUM(CASE WHEN o.status <> 'canceled' THEN 1 ELSE 0 END) AS kept,
         SUM(CASE WHEN o.status = 'canceled' THEN 1 ELSE 0 END) AS cancelled
       FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.user_id = ? AND i.product_id = ?`,
      [userId, productId],
    );
    return Number(row?.cancelled ?? 0) > 0 && Number(row?.kept ?? 0) === 0;
  }

  /** Cancel an order that is neither delivered nor cancelled; false otherwise. */
  async cancel(id: string, at: string, reason: string, comment: string): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE orders SET status = 'canceled', canceled_at = @at, cancel_reason_id = @reason,
         cancel_comment = @comment
       WHERE id = @id AND status NOT IN ('delivered', 'canceled')`,
      { id, at, reason, comment },
    );
    return changed === 1;
  }

  /**
   * Move an order to a later step, dating every step it passes that has no date yet.
   * Used by the shop's own tools and the demo seed.
   */
  async advance(
    id: string,
    status: Exclude<OrderStatus, 'orderplaced' | 'canceled'>,
    at: string,
  ): Promise<boolean> {
    const rank = ORDER_STEPS.indexOf(status);
    const changed = await this.db.run(
      `UPDATE orders SET status = @status,
         packed_at = CASE WHEN @rank >= 1 THEN COALESCE(packed_at, @at) ELSE packed_at END,
         shipped_at = CASE WHEN @rank >= 2 THEN COALESCE(shipped_at, @at) ELSE shipped_at END,
         delivered_at = CASE WHEN @rank >= 3 THEN COALESCE(delivered_at, @at) ELSE delivered_at END
       WHERE id = @id AND status <> 'canceled'`,
      { id, status, rank, at },
    );
    return changed === 1;
  }

  /** Record where an order's payment stands. */
  async setPayment(
    id: string,
    p: {
      mode: 'gateway' | 'bank_transfer';
      status: PaymentStatus;
      reference?: string | null;
      proof?: string | null;
      at: string;
    },
  ): Promise<void> {
    await this.db.run(
      `UPDATE orders SET payment_mode = @mode, payment_status = @status,
         payment_reference = COALESCE(@reference, payment_reference),
         payment_proof = COALESCE(@proof, payment_proof), payment_updated_at = @at
       WHERE id = @id`,
      { id, reference: null, proof: null, ...p },
    );
  }

  /** Move an order's payment on and keep the step that moved it: both are written, or neither. */
  async recordPaymentStep(
    id: string,
    payment: Parameters<OrderStore['setPayment']>[1],
    step: { kind: string; details: unknown },
  ): Promise<void> {
    await this.db.transaction(async () => {
      await this.setPayment(id, payment);
      await this.addPaymentEvent(id, step.kind, step.details, payment.at);
    });
  }

  /** Keep one payment step as it arrived. */
  async addPaymentEvent(
    orderId: string,
    kind: string,
    details: unknown,
    at: string,
  ): Promise<void> {
    await this.db.run(
      'INSERT INTO payment_events (order_id, kind, details, created_at) VALUES (?, ?, ?, ?)',
      [orderId, kind, JSON.stringify(details), at],
    );
  }

  /** The stored payment proofs orders name. */
  async proofsInUse(): Promise<Set<string>> {
    const rows = await this.db.all<{ payment_proof: string }>(
      'SELECT payment_proof FROM orders WHERE payment_proof IS NOT NULL',
    );
    return new Set(rows.map((r) => r.payment_proof));
  }

  /** What the gateway last told of one of its payments. */
  gatewayPayment(paymentId: string): Promise<GatewayPaymentRow | undefined> {
    return this.db.get<GatewayPaymentRow>(
      `SELECT payment_id, order_id, status, amount, refund_due, created_at
       FROM gateway_payments WHERE payment_id = ?`,
      [paymentId],
    );
  }

  /** Whether the gateway told of a payment of this order other than this one after it began. */
  async laterGatewayPayment(orderId: string, paymentId: string, since: string): Promise<boolean> {
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM gateway_payments
       WHERE order_id = ? AND payment_id <> ? AND created_at > ?`,
      [orderId, paymentId, since],
    );
    return (row?.n ?? 0) > 0;
  }

  /** Keep where one gateway payment stands; a capture owed back stays owed. */
  async recordGatewayPayment(p: Omit<GatewayPaymentRow, 'created_at'>, at: string): Promise<void> {
    await this.db.run(
      `INSERT INTO gateway_payments
         (payment_id, order_id, status, amount, refund_due, created_at, updated_at)
       VALUES (@payment_id, @order_id, @status, @amount, @refund_due, @at, @at)
       ON CONFLICT (payment_id) DO UPDATE SET status = excluded.status,
         amount = excluded.amount, updated_at = excluded.updated_at,
         refund_due = CASE WHEN gateway_payments.refund_due = 1 THEN 1
           ELSE excluded.refund_due END`,
      { ...p, at },
    );
  }

  /** Captured payments that paid no order (cancelled, already paid, or the wrong amount). */
  refundsDue(): Promise<Array<GatewayPaymentRow & { order_number: string }>> {
    return this.db.all(
      `SELECT g.payment_id, g.order_id, o.order_number, g.status, g.amount, g.refund_due,
         g.created_at
       FROM gateway_payments g JOIN orders o ON o.id = g.order_id
       WHERE g.refund_due = 1 ORDER BY g.created_at, g.payment_id`,
    );
  }
}

/** One payment as the gateway reported it through its signed callbacks. */
export interface GatewayPaymentRow {
  payment_id: string;
  order_id: string;
  status: 'captured' | 'failed' | 'other';
  /** In paise, as the gateway counts. */
  amount: number;
  refund_due: number;
  created_at: string;
}
