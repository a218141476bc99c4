import type { ShopContext } from './context.js';
import type { LineRow } from './db/lines.js';
import type { NewOrder, OrderItemRow } from './db/orders.js';
import { Exception } from './exception.js';
import { newGatewayOrderId, newId, newOrderNumber } from './ids.js';

/** What the shopper pays for a cart: the products plus the first line's delivery charge. */
export function cartTotal(lines: readonly LineRow[]): number {
  const products = lines.reduce((sum, l) => sum + l.discounted_price * l.quantity, 0);
  return products + (lines[0]?.delivery_charge ?? 0);
}

/** What the shopper gives with an order; the lines and the total come from the cart. */
export interface Placement {
  username: string;
  contact: string;
  pin: string;
  city: string;
  locality: string;
  cod: boolean;
  /** The total the shopper saw, which must still be the cart's. */
  grandtotal: number;
}

/** Turn the shopper's cart into an order, emptying the cart, in one transaction. */
export async function placeCartOrder(
  ctx: ShopContext,
  userId: string,
  body: Placement,
): Promise<NewOrder> {
  return ctx.db.transaction(async () => {
    // Placements of one cart take turns, in any process: the first empties the cart and
    // the others find it empty.
    await ctx.db.lock(`cart:${userId}`);
    const lines = await ctx.cart.list(userId);
    if (lines.length === 0) throw new Exception('Your cart is empty', 409);
    const total = cartTotal(lines);
    if (body.grandtotal !== total) {
      throw new Exception(
        `The order total is now ₹ ${total}, not ₹ ${body.grandtotal}. Please check your cart.`,
        409,
      );
    }
    let orderNumber = newOrderNumber();
    while (await ctx.orders.numberTaken(orderNumber)) orderNumber = newOrderNumber();
    const order: NewOrder = {
      id: newId(),
      order_number: orderNumber,
      gateway_order_id: newGatewayOrderId(),
      user_id: userId,
      username: body.username,
      contact: body.contact,
      pin: body.pin,
      city: body.city,
      locality: body.locality,
      cod: body.cod ? 1 : 0,
      grand_total: total,
      created_at: ctx.now(),
    };
    const items: OrderItemRow[] = lines.map((l) => ({
      id: newId(),
      order_id: order.id,
      product_id: l.product_id,
      name: l.name,
      img: l.img1,
      description: l.description,
      discounted_price: l.discounted_price,
      normal_price: l.normal_price,
      delivery_charge: l.delivery_charge,
      quantity: l.quantity,
    }));
    await ctx.orders.insert(order, items);
    await ctx.cart.clear(userId);
    return order;
  });
}
