/*
 * Reads back the codes sent to a phone number and, as a separate set of routes, lets the holder of
 * the admin token act on orders. The admin routes share one guard, which runs as a preHandler, so
 * a request with a wrong token never reaches the order lookups. Delivery status and payment status
 * move independently: each has its own route, and neither handler checks the other's state.
 */
import type { FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { bearerToken } from '../auth.js';
import type { ShopContext } from '../context.js';
import { ORDER_STEPS } from '../db/orders.js';
import { Exception, unauthorized } from '../exception.js';
import { idParams, parse, phoneNumber } from '../validation.js';

/**
 * The one-time codes sent to a phone number, newest first. Only for the local demo and its
 * end-to-end tests; settings refuse to enable it in production.
 */
export function outboxRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.get('/dev/outbox/:contact', async (request) => {
    const { contact } = parse(z.object({ contact: phoneNumber }), request.params);
    return {
      contact,
      messages: (await ctx.outbox.sentTo(contact)).map((m) => ({
        code: m.code,
        purpose: m.purpose,
        countrycode: m.countrycode,
        sentAt: m.sentAt,
      })),
    };
  });
}

/**
 * Dropping the first step means no request can name it as a target. The cast is not checked at run
 * time, so a change to ORDER_STEPS must be repeated here and in the message.
 */
const statusBody = z.object({
  status: z.enum(ORDER_STEPS.slice(1) as ['packed', 'shipped', 'delivered'], {
    error: 'must be packed, shipped or delivered',
  }),
});

/** The shop's own tools, behind ADMIN_TOKEN: move orders along and confirm bank transfers. */
export function adminRoutes(app: FastifyInstance, ctx: ShopContext, adminToken: string): void {
  const expected = Buffer.from(adminToken);
  const guard = {
    preHandler: async (request: Parameters<typeof bearerToken>[0]) => {
      const given = Buffer.from(bearerToken(request) ?? '');
      // timingSafeEqual throws when the buffers differ in length, so the lengths are compared
      // first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        throw unauthorized();
    },
  };

  app.post('/admin/orders/:id/status', guard, async (request) => {
    const { id } = parse(idParams, request.params);
    const { status } = parse(statusBody, request.body);
    // The id in the path is the order number; the writes below use the row's own id.
    const order = await ctx.orders.byNumber(id);
    if (!order) throw new Exception('Order not found', 404);
    if (order.status === 'canceled') throw new Exception('This order is cancelled', 409);
    // Only a move backwards is refused: shipped (2) to packed (1) gives 409. Skipping from packed
    // to delivered passes, and so does repeating the current step.
    if (ORDER_STEPS.indexOf(status) < ORDER_STEPS.indexOf(order.status)) {
      throw new Exception(`The order is already ${order.status}`, 409);
    }
    await ctx.orders.advance(order.id, status, ctx.now());
    return { orderid: order.order_number, currentstatus: status };
  });

  app.post('/admin/orders/:id/paymentverified', guard, async (request) => {
    const { id } = parse(idParams, request.params);
    const order = await ctx.orders.byNumber(id);
    if (!order) throw new Exception('Order not found', 404);
    // Confirming a second time gets this 409, since the first confirmation leaves the status at
    // 'paid'.
    if (order.payment_status !== 'awaiting_verification') {
      throw new Exception('No bank transfer is waiting for verification', 409);
    }
    const at = ctx.now();
    await ctx.orders.setPayment(order.id, { mode: 'bank_transfer', status: 'paid', at });
    await ctx.orders.addPaymentEvent(order.id, 'bank_transfer_verified', {}, at);
    return { orderid: order.order_number, paymentstatus: 'paid' };
  });

  // Captures the gateway took that paid no order, for the shop to refund at the gateway.
  app.get('/admin/refunds', guard, async () =>
    (await ctx.orders.refundsDue()).map((r) => ({
      paymentid: r.payment_id,
      orderid: r.order_number,
      amount: r.amount,
      date: r.created_at,
    })),
  );
}
