import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertOwner } from '../auth.js';
import type { ShopContext } from '../context.js';
import { type LineRow, type LineStore } from '../db/lines.js';
import { Exception } from '../exception.js';
import { newId } from '../ids.js';
import { idParams, parse, recordId } from '../validation.js';
import { sendJson, sendJsonText } from './reply.js';

/** The most units of one product a line may hold. */
export const MAX_QUANTITY = 999;

/** A line quantity as stored. */
export const quantity = z
  .number({ error: 'must be a number' })
  .int({ error: 'must be a whole number' })
  .min(1, { error: 'must be at least 1' })
  .max(MAX_QUANTITY, { error: `must be at most ${MAX_QUANTITY}` });

// The client sends the whole line; only the product and quantity are taken from it; name,
// picture and prices always come from the catalogue. The rest is type-checked and dropped.
const lineBody = z.object({
  userid: recordId,
  productid: recordId,
  quantity,
  name: z.string().nullish(),
  img: z.string().nullish(),
  description: z.string().nullish(),
  discountedprice: z.number().nullish(),
  normalprice: z.number().nullish(),
  deilverycharge: z.number().nullish(),
  totalcost: z.number().nullish(),
});

/** How one shopper list (cart or favourites) is reached over HTTP. */
export interface LineRoutes {
  store: LineStore;
  listPath: string;
  addPath: string;
  deletePath: string;
  added: string;
  alreadyThere: string;
  removed: string;
}

/** The list, add and delete routes that the cart and the favourites share. */
export function lineRoutes(app: FastifyInstance, ctx: ShopContext, spec: LineRoutes): void {
  const { store } = spec;

  app.get(
    `${spec.listPath}:id`,
    {
      config: {
        // Asked again and again: one round trip where the session is read each time.
        alongSession: (request) => {
          const { id } = request.params as { id?: unknown };
          return typeof id === 'string' ? store.alongSession(id) : undefined;
        },
      },
    },
    (request, reply) => {
      const { id } = parse(idParams, request.params);
      assertOwner(request, id);
      const along = request.alongSession as readonly LineRow[] | null;
      // A kept list's answer is made once (serialising it was the largest part of the answer)
      // and sent without waiting for a promise.
      const ready = along ? store.textOf(along) : store.keptJson(id);
      if (ready) {
        sendJson(reply, ready);
        return undefined;
      }
      return store.listJson(id).then((text) => {
        sendJson(reply, text);
      });
    },
  );

  app.post(spec.addPath, async (request, reply) => {
    const body = parse(lineBody, request.body);
    assertOwner(request, body.userid);
    if (!(await ctx.catalogue.product(body.productid)))
      throw new Exception('Product not found', 404);
    const added = await store.add({
      id: newId(),
      user_id: body.userid,
      product_id: body.productid,
      quantity: body.quantity,
      created_at: ctx.now(),
    });
    // Clients read a 500 as "already there", so that refusal keeps this status.
    if (!added) throw new Exception(spec.alreadyThere, 500);
    return sendJsonText(reply, spec.added);
  });

  app.get(`${spec.deletePath}:id`, async (request) => {
    const { id } = parse(idParams, request.params);
    const line = await store.byId(id);
    if (!line) throw new Exception('Item not found', 404);
    assertOwner(request, line.user_id);
    await store.remove(id);
    return { message: spec.removed };
  });
}
