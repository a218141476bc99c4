import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { assertOwner, requireUser } from '../auth';
import type { ShopContext } from '../context';
import type { OrderRow } from '../db/orders';
import { Exception } from '../exception';
import { MAX_UPLOAD_BYTES, sniffImage, storeUpload } from '../uploads';
import { parse, recordId, text, wholeNumber } from '../validation';
import type { WireGatewayStart, WirePaymentStep } from '../wire';
import { ownOrder } from './orders';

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

/** An order of the shopper's that can still take a payment of this amount. */
function payableOrder(
  ctx: ShopContext,
  request: FastifyRequest,
  body: { userid: string; orderid: string; grandtotal: number },
): OrderRow {
  assertOwner(request, body.userid);
  const order = ownOrder(ctx, request, body.orderid);
  if (order.status === 'canceled') throw new Exception('This order is cancelled', 409);
  if (order.payment_status === 'paid') throw new Exception('This order is already paid', 409);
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

/** The payment switch, the gateway steps and the bank transfer with its proof. */
export function paymentRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const auth = { preHandler: requireUser(ctx.users) };
  const { orders } = ctx;

  // Raw text, not JSON: clients compare the body with "true" as it is.
  app.get('/user/paymentSetting', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(String(ctx.settings.paymentGateway)),
  );

  app.post('/orders/payhere', auth, (request) => {
    const body = parse(gatewayStart, request.body);
    if (!ctx.settings.paymentGateway) throw new Exception('Online payment is switched off', 409);
    const order = payableOrder(ctx, request, body);
    sameGatewayOrder(order, body.order_id);
    const at = ctx.now();
    orders.setPayment(order.id, { mode: 'gateway', status: 'pending', at });
    orders.addPaymentEvent(order.id, 'gateway_start', { amount: order.grand_total }, at);
    return {
      keyid: ctx.settings.gatewayKeyId,
      order_id: order.gateway_order_id,
      orderid: order.order_number,
      amount: order.grand_total * 100,
      currency: 'INR',
    } satisfies WireGatewayStart;
  });

  app.post('/orders/updatepayment', auth, (request) => {
    const body = parse(gatewayOutcome, request.body);
    const order = payableOrder(ctx, request, body);
    sameGatewayOrder(order, body.order_id);
    const succeeded = body.paymentdetails !== '' && body.paymentdetails !== 'Failed';
    const status = succeeded ? 'paid' : 'failed';
    const at = ctx.now();
    // A production deployment confirms the payment id with the gateway before shipping.
    orders.setPayment(order.id, {
      mode: 'gateway',
      status,
      reference: succeeded ? body.paymentdetails : null,
      at,
    });
    orders.addPaymentEvent(order.id, 'gateway_outcome', { details: body.paymentdetails }, at);
    return {
      message: succeeded ? 'Payment recorded' : 'Payment failure recorded',
      paymentstatus: status,
    } satisfies WirePaymentStep;
  });

  app.post('/orders/payhereoffline', auth, (request) => {
    const body = parse(bankAnnouncement, request.body);
    const order = payableOrder(ctx, request, body);
    const at = ctx.now();
    orders.setPayment(order.id, { mode: 'bank_transfer', status: 'announced', at });
    orders.addPaymentEvent(order.id, 'bank_transfer_announced', { amount: body.grandtotal }, at);
    return { message: 'Bank transfer noted', paymentstatus: 'announced' } satisfies WirePaymentStep;
  });

  app.post('/orders/updatepaymentoffline', auth, async (request) => {
    if (!request.isMultipart())
      throw new Exception('Send the payment proof as a multipart form', 415);
    const fields: Record<string, string> = {};
    let file: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read every file part, wanted or not, so the stream drains; each is capped in size.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'paymentFile') file = bytes;
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    const body = parse(proofFields, fields);
    const order = payableOrder(ctx, request, body);
    if (!file || file.length === 0) throw new Exception('"paymentFile" is missing', 400);
    const kind = sniffImage(file);
    if (!kind)
      throw new Exception('The payment proof must be a JPEG, PNG, WebP, GIF or HEIC picture', 415);
    const stored = await storeUpload(ctx.dirs.uploads, file, kind);
    const at = ctx.now();
    orders.setPayment(order.id, {
      mode: 'bank_transfer',
      status: 'awaiting_verification',
      proof: stored,
      at,
    });
    orders.addPaymentEvent(
      order.id,
      'bank_transfer_proof',
      { file: stored, bytes: file.length },
      at,
    );
    return {
      message: 'Payment proof received',
      paymentstatus: 'awaiting_verification',
    } satisfies WirePaymentStep;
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
