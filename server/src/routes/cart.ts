import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { assertOwner } from '../auth.js';
import type { ShopContext } from '../context.js';
import { Exception } from '../exception.js';
import { parse, recordId } from '../validation.js';
import { lineRoutes, quantity } from './lines.js';

const editBody = z.object({
  itemid: recordId,
  // Sent as decimal text ("3"); a JSON number is taken as well.
  quantity: z
    .union([z.number(), z.string().trim().regex(/^\d+$/).transform(Number)], {
      error: 'must be a whole number',
    })
    .pipe(quantity),
});

/** The cart: the shared list routes plus the quantity change; registered among the shopper routes. */
export function cartRoutes(app: FastifyInstance, ctx: ShopContext): void {
  lineRoutes(app, ctx, {
    store: ctx.cart,
    listPath: '/orders/getcart/',
    addPath: '/orders/addtocart',
    deletePath: '/orders/deletefromcart/',
    added: 'Added to cart',
    alreadyThere: 'Already exist in cart',
    removed: 'Removed from cart',
  });

  app.post('/orders/editcart', async (request) => {
    const body = parse(editBody, request.body);
    const line = await ctx.cart.byId(body.itemid);
    if (!line) throw new Exception('Item not found', 404);
    assertOwner(request, line.user_id);
    await ctx.cart.setQuantity(line.id, body.quantity);
    return { message: 'Cart updated', quantity: body.quantity };
  });
}
