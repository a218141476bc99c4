import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertOwner } from '../auth.js';
import type { ShopContext } from '../context.js';
import type { OrderRow } from '../db/orders.js';
import { Exception } from '../exception.js';
import { ownOrder } from './orders.js';

/** An order of the shopper's that can still take a payment of this amount. */
export async function payableOrder(
  ctx: ShopContext,
  request: FastifyRequest,
  body: { userid: string; orderid: string; grandtotal: number },
): Promise<OrderRow> {
  assertOwner(request, body.userid);
  const order = await ownOrder(ctx, request, body.orderid);
  if (order.status === 'canceled') throw new Exception('This order is cancelled', 409);
  if (order.payment_status === 'paid') throw new Exception('This order is already paid', 409);
  if (order.payment_status === 'awaiting_confirmation') {
    throw new Exception('The payment of this order is waiting for the gateway to confirm it', 409);
  }
  if (body.grandtotal !== order.grand_total) {
    throw new Exception(`The amount due for this order is ₹ ${order.grand_total}`, 409);
  }
  return order;
}

/** The payment switch, which the app reads before anyone signs in. */
export function paymentRoutes(app: FastifyInstance, ctx: ShopContext): void {
  // Raw text, not JSON: clients compare the body with "true" as it is.
  app.get('/user/paymentSetting', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(String(ctx.settings.paymentGateway)),
  );
}
