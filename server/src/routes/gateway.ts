import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ShopContext } from '../context.js';
import type { OrderRow, PaymentStatus } from '../db/orders.js';
import { Exception, unauthorized } from '../exception.js';
import { sameDigest } from '../secrets.js';
import { assertSafeText, parse, recordId, wholeNumber } from '../validation.js';
import type { WireGatewayStart, WirePaymentStep } from '../wire.js';
import { payableOrder } from './payment.js';

const gatewayStart = z.object({
  userid: recordId,
  order_id: recordId,
  orderid: recordId,
  grandtotal: z.number({ error: 'must be a number' }),
  paymenttype: z.string().nullish(),
});

const gatewayOutcome = z.object({
  cod: z.string().nullish(),
  order_id: recordId,
  orderid: recordId,
  userid: recordId,
  username: z.string().nullish(),
  // The gateway's payment id after a success; "Failed" or "" after a failure.
  paymentdetails: z
    .string({ error: 'must be a text' })
    .trim()
    .regex(/^[\w-]{0,100}$/, { error: 'is not a payment reference' }),
  grandtotal: wholeNumber,
  paymenttype: z.string().nullish(),
});

function sameGatewayOrder(order: OrderRow, gatewayOrderId: string): void {
  if (order.gateway_order_id !== gatewayOrderId) {
    throw new Exception('The payment does not belong to this order', 409);
  }
}

/** The shopper's gateway steps; registered among the shopper routes. */
export function gatewayRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { orders } = ctx;

  app.post('/orders/payhere', async (request) => {
    const body = parse(gatewayStart, request.body);
    if (!ctx.settings.paymentGateway) throw new Exception('Online payment is switched off', 409);
    const order = await payableOrder(ctx, request, body);
    sameGatewayOrder(order, body.order_id);
    const at = ctx.now();
    await orders.recordPaymentStep(
      order.id,
      { mode: 'gateway', status: 'pending', at },
      { kind: 'gateway_start', details: { amount: order.grand_total } },
    );
    return {
      keyid: ctx.settings.gatewayKeyId,
      order_id: order.gateway_order_id,
      orderid: order.order_number,
      amount: order.grand_total * 100,
      currency: 'INR',
    } satisfies WireGatewayStart;
  });

  app.post('/orders/updatepayment', async (request) => {
    const body = parse(gatewayOutcome, request.body);
    if (!ctx.settings.paymentGateway) throw new Exception('Online payment is switched off', 409);
    const order = await payableOrder(ctx, request, body);
    sameGatewayOrder(order, body.order_id);
    if (
      order.payment_mode !== 'gateway' ||
      (order.payment_status !== 'pending' && order.payment_status !== 'failed')
    ) {
      throw new Exception('This order is not awaiting an online payment', 409);
    }
    const succeeded = body.paymentdetails !== '' && body.paymentdetails !== 'Failed';
    // The shopper's word is not proof of payment: only the gateway's signed callback is, except
    // for the local demo gateway, which has no one else to confirm it.
    const status: PaymentStatus = !succeeded
      ? 'failed'
      : ctx.settings.demoGateway
        ? 'paid'
        : 'awaiting_confirmation';
    const at = ctx.now();
    await orders.recordPaymentStep(
      order.id,
      { mode: 'gateway', status, reference: succeeded ? body.paymentdetails : null, at },
      { kind: 'gateway_outcome', details: { details: body.paymentdetails } },
    );
    return {
      message: !succeeded
        ? 'Payment failure recorded'
        : status === 'paid'
          ? 'Payment recorded'
          : 'Payment reported; waiting for the gateway to confirm it',
      paymentstatus: status,
    } satisfies WirePaymentStep;
  });
}

/** The gateway's signed callback, when the shop has the secret to check it. */
export function gatewayCallbackRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const secret = ctx.settings.gatewayWebhookSecret;
  if (secret) gatewayCallbackRoute(app, ctx, secret);
}

const callbackBody = z.object({
  event: z.string(),
  payload: z.object({
    payment: z.object({
      entity: z.object({
        id: z.string().regex(/^[\w-]{1,100}$/),
        order_id: z.string(),
        amount: z.number(),
      }),
    }),
  }),
});

/** A payment event is a few kilobytes. */
export const CALLBACK_BODY_LIMIT = 64 * 1024;

/**
 * The gateway's own word on a payment: a webhook whose body is signed with the shared secret
 * (hex HMAC-SHA256 of the raw bytes). Answers 200 to anything it has read, so the gateway stops
 * re-sending; only a captured payment of the full amount marks an order paid.
 */
function gatewayCallbackRoute(app: FastifyInstance, ctx: ShopContext, secret: string): void {
  void app.register(async (scope) => {
    // Kept raw for the signature; the unsafe-text check runs on what it decodes to, once signed.
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: CALLBACK_BODY_LIMIT },
      (_req, raw, done) => done(null, raw),
    );
    scope.post('/orders/gatewaycallback', { bodyLimit: CALLBACK_BODY_LIMIT }, async (request) => {
      const raw = request.body;
      const signature = request.headers['x-razorpay-signature'];
      if (!Buffer.isBuffer(raw) || typeof signature !== 'string') throw unauthorized();
      const expected = createHmac('sha256', secret).update(raw).digest('hex');
      if (!sameDigest(expected, signature)) throw unauthorized();
      let decoded: unknown;
      try {
        decoded = JSON.parse(raw.toString('utf8'));
      } catch {
        throw new Exception('The request body is not valid JSON', 400);
      }
      assertSafeText(decoded);
      const body = parse(callbackBody, decoded);
      return applyCallback(ctx, body.event, body.payload.payment.entity);
    });
  });
}

/**
 * Judge one gateway callback by its payment id, under the order's lock so that callbacks
 * arriving together take turns. A failure never undoes a capture, nor a later attempt of the
 * order; a capture that cannot pay the order (cancelled, paid by another payment, a different
 * amount) is kept as owed back to the shopper.
 */
async function applyCallback(
  ctx: ShopContext,
  event: string,
  payment: { id: string; order_id: string; amount: number },
): Promise<{ message: string }> {
  const nothing = { message: 'Nothing to change' };
  const order = await ctx.orders.byGatewayOrderId(payment.order_id);
  if (!order) return nothing;
  return ctx.db.transaction(async () => {
    await ctx.db.lock(`payment:${order.id}`);
    const { orders } = ctx;
    const now = (await orders.byNumber(order.order_number)) ?? order;
    const known = await orders.gatewayPayment(payment.id);
    const at = ctx.now();
    await orders.addPaymentEvent(now.id, 'gateway_callback', { event, payment }, at);
    const record = (status: 'captured' | 'failed' | 'other', refundDue: boolean) =>
      orders.recordGatewayPayment(
        {
          payment_id: payment.id,
          order_id: now.id,
          status,
          amount: payment.amount,
          refund_due: refundDue ? 1 : 0,
        },
        at,
      );

    if (event === 'payment.captured') {
      if (known?.status === 'captured') return nothing;
      const paidByThis = now.payment_status === 'paid' && now.payment_reference === payment.id;
      if (paidByThis) {
        await record('captured', false);
        return nothing;
      }
      const pays =
        now.status !== 'canceled' &&
        now.payment_status !== 'paid' &&
        payment.amount === now.grand_total * 100;
      await record('captured', !pays);
      if (!pays) {
        await orders.addPaymentEvent(now.id, 'refund_due', { payment }, at);
        return { message: 'Payment recorded to be refunded' };
      }
      await orders.setPayment(now.id, {
        mode: 'gateway',
        status: 'paid',
        reference: payment.id,
        at,
      });
      return { message: 'Payment confirmed' };
    }

    if (event === 'payment.failed') {
      if (known?.status === 'captured') return nothing;
      await record('failed', false);
      const settled = now.status === 'canceled' || now.payment_status === 'paid';
      // An attempt the shopper (or the gateway) reported after this one is what the order
      // waits on now.
      const older =
        (now.payment_reference !== null && now.payment_reference !== payment.id) ||
        (await orders.laterGatewayPayment(now.id, payment.id, known?.created_at ?? at));
      if (settled || older || now.payment_status === 'failed') return nothing;
      await orders.setPayment(now.id, { mode: 'gateway', status: 'failed', at });
      return { message: 'Payment failure recorded' };
    }

    if (!known) await record('other', false);
    return nothing;
  });
}
