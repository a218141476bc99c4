import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { accountOf, assertOwner, requireUser } from '../auth.js';
import type { ShopContext } from '../context.js';
import type { OrderRow, PaymentStatus } from '../db/orders.js';
import { createHmac } from 'node:crypto';
import { Exception, unauthorized } from '../exception.js';
import { sameDigest } from '../secrets.js';
import { RateLimit } from '../throttle.js';
import {
  discardUpload,
  MAX_UPLOAD_BYTES,
  receiveUpload,
  sniffUpload,
  type PendingUpload,
} from '../uploads.js';
import { assertSafeText, parse, recordId, text, wholeNumber } from '../validation.js';
import type { WireGatewayStart, WirePaymentStep } from '../wire.js';
import { ownOrder } from './orders.js';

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

const bankAnnouncement = z.object({
  userid: recordId,
  orderid: recordId,
  grandtotal: wholeNumber,
  paymenttype: z.string().nullish(),
});

const proofFields = z.object({
  cod: z.string().optional(),
  orderid: recordId,
  userid: recordId,
  username: text(80).optional(),
  paymentdetails: text(100).optional(),
  grandtotal: wholeNumber,
  paymenttype: z.string().optional(),
});

/** Payment proofs one shopper may send per day. */
export const PROOFS_PER_DAY = 10;

/** A parser's own refusal (too large, too many parts), which keeps its status. */
const hasClientStatus = (err: unknown): boolean => {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
};

/** An order of the shopper's that can still take a payment of this amount. */
async function payableOrder(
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

function sameGatewayOrder(order: OrderRow, gatewayOrderId: string): void {
  if (order.gateway_order_id !== gatewayOrderId) {
    throw new Exception('The payment does not belong to this order', 409);
  }
}

/**
 * Make a kept proof the order's, under the order's lock so that proofs arriving together
 * through any process take turns; answers the proof it replaced, for the caller to remove.
 * An order settled meanwhile takes no proof.
 */
async function replaceProof(
  ctx: ShopContext,
  order: OrderRow,
  stored: string,
  bytes: number,
): Promise<string | null> {
  return ctx.db.transaction(async () => {
    await ctx.db.lock(`payment:${order.id}`);
    const current = (await ctx.orders.byNumber(order.order_number)) ?? order;
    if (current.status === 'canceled') throw new Exception('This order is cancelled', 409);
    if (current.payment_status === 'paid') throw new Exception('This order is already paid', 409);
    const previous = current.payment_proof;
    const at = ctx.now();
    await ctx.orders.setPayment(order.id, {
      mode: 'bank_transfer',
      status: 'awaiting_verification',
      proof: stored,
      at,
    });
    await ctx.orders.addPaymentEvent(
      order.id,
      'bank_transfer_proof',
      { file: stored, bytes, replaced: previous },
      at,
    );
    return previous;
  });
}

/** The payment switch, the gateway steps and the bank transfer with its proof. */
export function paymentRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const auth = { preHandler: requireUser(ctx.users) };
  const { orders } = ctx;

  // Raw text, not JSON: clients compare the body with "true" as it is.
  app.get('/user/paymentSetting', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(String(ctx.settings.paymentGateway)),
  );

  app.post('/orders/payhere', auth, async (request) => {
    const body = parse(gatewayStart, request.body);
    if (!ctx.settings.paymentGateway) throw new Exception('Online payment is switched off', 409);
    const order = await payableOrder(ctx, request, body);
    sameGatewayOrder(order, body.order_id);
    const at = ctx.now();
    await orders.setPayment(order.id, { mode: 'gateway', status: 'pending', at });
    await orders.addPaymentEvent(order.id, 'gateway_start', { amount: order.grand_total }, at);
    return {
      keyid: ctx.settings.gatewayKeyId,
      order_id: order.gateway_order_id,
      orderid: order.order_number,
      amount: order.grand_total * 100,
      currency: 'INR',
    } satisfies WireGatewayStart;
  });

  app.post('/orders/updatepayment', auth, async (request) => {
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
    await orders.setPayment(order.id, {
      mode: 'gateway',
      status,
      reference: succeeded ? body.paymentdetails : null,
      at,
    });
    await orders.addPaymentEvent(order.id, 'gateway_outcome', { details: body.paymentdetails }, at);
    return {
      message: !succeeded
        ? 'Payment failure recorded'
        : status === 'paid'
          ? 'Payment recorded'
          : 'Payment reported; waiting for the gateway to confirm it',
      paymentstatus: status,
    } satisfies WirePaymentStep;
  });

  const secret = ctx.settings.gatewayWebhookSecret;
  if (secret) gatewayCallbackRoute(app, ctx, secret);

  app.post('/orders/payhereoffline', auth, async (request) => {
    const body = parse(bankAnnouncement, request.body);
    const order = await payableOrder(ctx, request, body);
    const at = ctx.now();
    // Announcing again after the proof (the screen runs both steps each time) keeps the proof.
    const status: PaymentStatus =
      order.payment_mode === 'bank_transfer' && order.payment_status === 'awaiting_verification'
        ? 'awaiting_verification'
        : 'announced';
    await orders.setPayment(order.id, { mode: 'bank_transfer', status, at });
    await orders.addPaymentEvent(
      order.id,
      'bank_transfer_announced',
      { amount: body.grandtotal },
      at,
    );
    return { message: 'Bank transfer noted', paymentstatus: status } satisfies WirePaymentStep;
  });

  // One upload at a time per shopper, and a daily quota: each proof may be 5 MB on disk.
  const uploading = new Set<string>();
  const proofQuota = new RateLimit(
    ctx.clock,
    PROOFS_PER_DAY,
    24 * 60 * 60 * 1000,
    'Too many payment proofs were sent today. Please try again tomorrow.',
    { db: ctx.db, scope: 'proof-shopper' },
  );

  app.post('/orders/updatepaymentoffline', auth, async (request) => {
    if (!request.isMultipart())
      throw new Exception('Send the payment proof as a multipart form', 415);
    const shopper = accountOf(request).id;
    if (uploading.has(shopper)) {
      throw new Exception('A payment proof is already on its way. Please wait for it.', 429);
    }
    uploading.add(shopper);
    let received: PendingUpload | undefined;
    try {
      const fields: Record<string, string> = {};
      const payable = () => payableOrder(ctx, request, parse(proofFields, fields));
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fields[part.fieldname] = String(part.value);
          } else if (part.fieldname !== 'paymentFile' || received) {
            part.file.resume();
          } else {
            // The fields come first: refuse someone else's or a settled order before any byte
            // of the picture is written.
            assertSafeText(fields);
            if (proofFields.safeParse(fields).success) await payable();
            await proofQuota.take(shopper);
            received = await receiveUpload(ctx.dirs.uploads, part.file);
            if (part.file.truncated) throw new Exception('The picture is larger than 5 MB', 413);
          }
        }
      } catch (err) {
        if (err instanceof Exception || hasClientStatus(err)) throw err;
        throw new Exception('The form is malformed or was cut short', 400);
      }
      assertSafeText(fields);
      const order = await payable();
      if (!received || received.bytes === 0) throw new Exception('"paymentFile" is missing', 400);
      const kind = await sniffUpload(received.file);
      if (!kind)
        throw new Exception(
          'The payment proof must be a JPEG, PNG, WebP, GIF or HEIC picture',
          415,
        );
      const { bytes } = received;
      const stored = await ctx.proofs.keep(received.file, kind);
      received = undefined;
      let replaced: string | null;
      try {
        replaced = await replaceProof(ctx, order, stored, bytes);
      } catch (err) {
        await ctx.proofs.remove(stored).catch(() => undefined);
        throw err;
      }
      // After the commit: had the new proof not landed, the old one would still be the order's.
      if (replaced && replaced !== stored) await ctx.proofs.remove(replaced);
      return {
        message: 'Payment proof received',
        paymentstatus: 'awaiting_verification',
      } satisfies WirePaymentStep;
    } finally {
      uploading.delete(shopper);
      if (received) await discardUpload(received.file);
    }
  });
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

/** Limits of the multipart parser for the payment proof. */
export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 2,
  fields: 20,
  fieldSize: 1000,
  parts: 22,
};
