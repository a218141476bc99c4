/*
 * Binds the shared list, add and delete routes to the favourites store; lineRoutes appends ":id"
 * directly to listPath and deletePath, so both need their trailing slash.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.js';
import { lineRoutes } from './lines.js';

/** The favourites; registered among the shopper routes. */
export function wishlistRoutes(app: FastifyInstance, ctx: ShopContext): void {
  lineRoutes(app, ctx, {
    store: ctx.wishlist,
    listPath: '/orders/getwishlist/',
    addPath: '/orders/addtowishlist',
    deletePath: '/orders/deletefromwishlist/',
    added: 'Added to Favourites',
    alreadyThere: 'Already in Favourites',
    removed: 'Removed from Favourites',
  });
}
