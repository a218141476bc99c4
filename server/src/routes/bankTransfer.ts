import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { accountOf } from '../auth.js';
import type { ShopContext } from '../context.js';
import type { OrderRow, PaymentStatus } from '../db/orders.js';
import { Exception } from '../exception.js';
import { RateLimit } from '../throttle.js';
import {
  discardUpload,
  MAX_UPLOAD_BYTES,
  receiveUpload,
  sniffUpload,
  type PendingUpload,
} from '../uploads.js';
import { assertSafeText, parse, recordId, text, wholeNumber } from '../validation.js';
import type { WirePaymentStep } from '../wire.js';
import { payableOrder } from './payment.js';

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
    await ctx.orders.recordPaymentStep(
      order.id,
      { mode: 'bank_transfer', status: 'awaiting_verification', proof: stored, at: ctx.now() },
      { kind: 'bank_transfer_proof', details: { file: stored, bytes, replaced: previous } },
    );
    return previous;
  });
}

/** The bank transfer and its proof; registered among the shopper routes. */
export function bankTransferRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { orders } = ctx;

  app.post('/orders/payhereoffline', async (request) => {
    const body = parse(bankAnnouncement, request.body);
    const order = await payableOrder(ctx, request, body);
    const at = ctx.now();
    // Announcing again after the proof (the screen runs both steps each time) keeps the proof.
    const status: PaymentStatus =
      order.payment_mode === 'bank_transfer' && order.payment_status === 'awaiting_verification'
        ? 'awaiting_verification'
        : 'announced';
    await orders.recordPaymentStep(
      order.id,
      { mode: 'bank_transfer', status, at },
      { kind: 'bank_transfer_announced', details: { amount: body.grandtotal } },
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

  app.post('/orders/updatepaymentoffline', async (request) => {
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

/** Limits of the multipart parser for the payment proof. */
export const multipartLimits = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 2,
  fields: 20,
  fieldSize: 1000,
  parts: 22,
};
