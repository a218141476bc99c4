/*
 * Serves order placement, the current and past order lists, tracking and cancellation. Each
 * handler parses its input first, so a malformed request fails before any order is read or
 * changed. Placement and the lists check the user id the client sent, while tracking and
 * cancelling also go through ownOrder, which loads the row by order number and checks the owner
 * stored on it. Payment checks reuse ownOrder as well.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { accountOf, assertOwner } from '../auth.js';
import type { ShopContext } from '../context.js';
import { orderJson, type OrderRow } from '../db/orders.js';
import { Exception } from '../exception.js';
import { placeCartOrder } from '../placement.js';
import { trackJson } from '../tracking.js';
import type { WirePlacement } from '../wire.js';
import { idParams, parse, phoneNumber, recordId, text } from '../validation.js';

/**
 * Unknown keys at the top level are dropped, while loose() keeps whatever else a product entry
 * carries. A grandtotal of 0 passes, but an empty products list does not.
 */
const placementBody = z.object({
  userid: recordId,
  username: text(80, 1),
  orderid: z.string().nullish(),
  cod: z.boolean({ error: 'must be true or false' }),
  products: z
    .array(z.object({ productid: recordId }).loose())
    .min(1, { error: 'must not be empty' }),
  grandtotal: z
    .number({ error: 'must be a number' })
    .int({ error: 'must be a whole number' })
    .min(0),
  pin: text(10, 1),
  city: text(80, 1),
  locality: text(300, 1),
  currentstatus: z.string().nullish(),
  contact: phoneNumber,
});

const cancelBody = z.object({
  orderid: recordId,
  userid: recordId,
  reason: recordId,
  comment: text(1000).nullish(),
});

/** The signed-in shopper's order with this number: 404 when unknown, 403 when someone else's. */
export async function ownOrder(
  ctx: ShopContext,
  request: FastifyRequest,
  orderNumber: string,
): Promise<OrderRow> {
  const order = await ctx.orders.byNumber(orderNumber);
  if (!order) throw new Exception('Order not found', 404);
  assertOwner(request, order.user_id);
  return order;
}

/** Placement, the order lists, tracking and cancellation; registered among the shopper routes. */
export function orderRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.post('/orders/placecartorder', async (request) => {
    const body = parse(placementBody, request.body);
    assertOwner(request, body.userid);
    const placed = await placeCartOrder(ctx, accountOf(request).id, body);
    return {
      message: 'Order placed',
      _id: placed.id,
      cartorder: placed.order_number,
      order_id: placed.gateway_order_id,
      grandtotal: placed.grand_total,
      currentstatus: 'orderplaced',
    } satisfies WirePlacement;
  });

  // Both paths run the same handler; "as const" keeps which as the literal 'current' or 'history'
  // instead of a plain string.
  for (const [path, which] of [
    ['/orders/myorders/:id', 'current'],
    ['/orders/orderhistory/:id', 'history'],
  ] as const) {
    app.get(path, async (request) => {
      const { id } = parse(idParams, request.params);
      assertOwner(request, id);
      return (await ctx.orders.listWithItems(id, which)).map(([order, items]) =>
        orderJson(order, items),
      );
    });
  }

  app.get('/orders/trackorder/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const order = await ownOrder(ctx, request, id);
    // An order without a cancel reason skips the lookup, and trackJson gets undefined for it.
    const reason = order.cancel_reason_id
      ? await ctx.catalogue.reason(order.cancel_reason_id)
      : undefined;
    return trackJson(order, reason?.reason, ctx.formatDate);
  });

  app.post('/orders/cancelorder', async (request) => {
    const body = parse(cancelBody, request.body);
    assertOwner(request, body.userid);
    const order = await ownOrder(ctx, request, body.orderid);
    // Checked ahead of the status, so an unknown reason gets 400 even when the order is already
    // delivered.
    if (!(await ctx.catalogue.reason(body.reason))) {
      throw new Exception('Please choose one of the offered reasons', 400);
    }
    if (order.status === 'delivered')
      throw new Exception('A delivered order cannot be cancelled', 409);
    if (order.status === 'canceled') throw new Exception('This order is already cancelled', 409);
    // The status read above may have changed during the awaits since, so the result of cancel
    // decides: a falsy one becomes a 409. A missing or null comment is passed as an empty string.
    if (!(await ctx.orders.cancel(order.id, ctx.now(), body.reason, body.comment ?? ''))) {
      throw new Exception('This order can no longer be cancelled', 409);
    }
    return { message: 'Order cancelled', orderid: order.order_number, currentstatus: 'canceled' };
  });
}
