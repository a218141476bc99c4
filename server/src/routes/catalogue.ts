import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { accountOf, assertOwner } from '../auth.js';
import type { RememberedJson } from '../compress.js';
import type { ShopContext } from '../context.js';
import { productJson, reviewJson } from '../db/catalogue.js';
import { Exception } from '../exception.js';
import { RateLimit, WriteTurns } from '../throttle.js';
import type { WireReason, WireReviews } from '../wire.js';
import { newId } from '../ids.js';
import { idParams, parse, recordId, text } from '../validation.js';
import { sendCached, sentBytes } from './reply.js';

/** Searches one client address may run in 10 seconds. */
export const SEARCHES_PER_10_SECONDS = 30;
/** Answers above this size take turns to be written and count against the address limit. */
export const LARGE_SEARCH_BYTES = 256 * 1024;
/** Large search answers written in one turn of the event loop, and how many more may wait. */
export const LARGE_SEARCHES_PER_TURN = 1;
export const LARGE_SEARCHES_WAITING = 32;
/**
 * Whole-catalogue lists (the products, a category's page 0, the empty search) share one kept
 * answer, so more of them may wait: waiting costs no memory.
 */
export const LARGE_LISTS_WAITING = 256;
/** Places in either queue one client address may hold. */
export const LARGE_WAITING_PER_ADDRESS = 4;
const SEARCH_REFUSAL = 'Too many searches. Please wait a moment.';
/** Reviews one shopper may write in an hour. */
export const REVIEWS_PER_HOUR = 20;

/** Category pages hold this many products; page 0 is the whole category. */
export const CATEGORY_PAGE_SIZE = 50;

const categoryPageParams = z.object({
  id: recordId,
  page: z
    .string()
    .regex(/^\d{1,6}$/, { error: 'must be a page number' })
    .transform(Number),
});

const SEARCH_TEXT_MAX = 200;
const searchBody = z.object({
  product: z.string({ error: 'must be a text' }).max(SEARCH_TEXT_MAX),
});

/**
 * The text of a search body. The usual body is checked by hand, as the schema would pass it;
 * anything else goes through the schema, so every refusal stays the schema's.
 */
const searchText = (body: unknown): string => {
  const product = (body as { product?: unknown } | null)?.product;
  if (typeof body === 'object' && typeof product === 'string' && product.length <= SEARCH_TEXT_MAX)
    return product;
  return parse(searchBody, body).product;
};

const reviewBody = z.object({
  username: z.string().nullish(),
  userid: recordId,
  review: text(2000).nullish(),
  rating: z
    .number({ error: 'must be a number' })
    .int({ error: 'must be a whole number' })
    .min(0)
    .max(5),
  productid: recordId,
});

/** Products, categories, banners, search, reviews and cancellation reasons. */
export function catalogueRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { catalogue, catalogueAnswers: answers } = ctx;
  // A search that matches everything is the whole catalogue: a flood of them must not starve
  // everyone else.
  const searches = new RateLimit(ctx.clock, SEARCHES_PER_10_SECONDS, 10_000, SEARCH_REFUSAL, {
    db: ctx.db,
    scope: 'search-address',
  });
  // Whole-catalogue lists are kept ready, so only their size costs: the address limit counts
  // the large ones, per process (several processes each allow as many).
  const lists = new RateLimit(ctx.clock, SEARCHES_PER_10_SECONDS, 10_000, SEARCH_REFUSAL);
  // From many addresses the limits above never bite: the process guards itself.
  const largeSearches = new WriteTurns(
    LARGE_SEARCHES_PER_TURN,
    LARGE_SEARCHES_WAITING,
    LARGE_WAITING_PER_ADDRESS,
    SEARCH_REFUSAL,
  );
  const largeLists = new WriteTurns(
    LARGE_SEARCHES_PER_TURN,
    LARGE_LISTS_WAITING,
    LARGE_WAITING_PER_ADDRESS,
    SEARCH_REFUSAL,
  );
  const turnToWrite = async (request: FastifyRequest, body: Buffer): Promise<void> => {
    if (body.length > LARGE_SEARCH_BYTES) await largeSearches.take(request.ip);
  };
  const sendList = async (request: FastifyRequest, reply: FastifyReply, list: RememberedJson) => {
    if (list.body.length > LARGE_SEARCH_BYTES) {
      await lists.take(request.ip);
      // Only a large write needs a turn: the compressed copy is a tenth of the size.
      if ((await sentBytes(request, list)) > LARGE_SEARCH_BYTES) await largeLists.take(request.ip);
    }
    return sendCached(request, reply, list);
  };
  app.get('/products', async (request, reply) =>
    sendList(request, reply, await answers.productsJson()),
  );

  app.get('/banners', async (request, reply) =>
    sendCached(request, reply, await answers.bannersJson()),
  );

  app.get('/category', async (request, reply) =>
    sendCached(request, reply, await answers.categoriesJson()),
  );

  app.get('/category/categoryproducts/:id/:page', async (request, reply) => {
    const { id, page } = parse(categoryPageParams, request.params);
    if (!(await catalogue.category(id))) throw new Exception('Category not found', 404);
    if (page === 0) return sendList(request, reply, await answers.categoryProductsJson(id));
    const offset = (page - 1) * CATEGORY_PAGE_SIZE;
    return reply.send(
      (await catalogue.categoryPage(id, CATEGORY_PAGE_SIZE, offset)).map(productJson),
    );
  });

  const search = async (request: FastifyRequest, reply: FastifyReply, query: string) => {
    // The home screen preloads with "": the whole catalogue, from the cache.
    if (query === '') return sendList(request, reply, await answers.productsJson());
    const counting = searches.take(request.ip);
    if (counting) await counting;
    const found = await answers.searchJson(query);
    if (found.body.length > LARGE_SEARCH_BYTES) await turnToWrite(request, found.body);
    return sendCached(request, reply, found);
  };
  // A text searched again is answered without waiting for anything: the promises of the
  // general path were a measurable part of a small search.
  app.post('/products/searchproduct', (request, reply) => {
    const query = searchText(request.body).trim();
    const kept = query === '' ? undefined : answers.keptSearch(query);
    if (!kept || kept.body.length > LARGE_SEARCH_BYTES) return search(request, reply, query);
    const counting = searches.take(request.ip);
    if (counting) return counting.then(() => sendCached(request, reply, kept));
    const sent = sendCached(request, reply, kept);
    return sent instanceof Promise ? sent : undefined;
  });

  app.get('/products/getreview/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    if (!(await catalogue.product(id))) throw new Exception('Product not found', 404);
    return { reviews: (await catalogue.reviews(id)).map(reviewJson) } satisfies WireReviews;
  });

  app.get('/products/cancelreasons', async () =>
    (await catalogue.reasons()).map((r): WireReason => ({ _id: r.id, reason: r.reason })),
  );
}

/** A shopper's review of a product; registered among the shopper routes. */
export function reviewRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { catalogue } = ctx;
  const reviews = new RateLimit(
    ctx.clock,
    REVIEWS_PER_HOUR,
    60 * 60 * 1000,
    'Too many reviews in a short time. Please try again later.',
    { db: ctx.db, scope: 'review-shopper' },
  );

  app.post('/products/addreview', async (request) => {
    const body = parse(reviewBody, request.body);
    assertOwner(request, body.userid);
    if (!(await catalogue.product(body.productid))) throw new Exception('Product not found', 404);
    const account = accountOf(request);
    if (await ctx.orders.orderedOnlyInCancelled(account.id, body.productid)) {
      throw new Exception('A product from a cancelled order cannot be reviewed', 409);
    }
    await reviews.take(account.id);
    const replaced = (await catalogue.reviews(body.productid)).some(
      (r) => r.user_id === account.id,
    );
    const review = await catalogue.addReview({
      id: newId(),
      product_id: body.productid,
      user_id: account.id,
      // The name shown is the account's, whatever the body claims.
      username: account.username,
      review: body.review ?? '',
      rating: body.rating,
      created_at: ctx.now(),
    });
    return { message: replaced ? 'Review updated' : 'Review added', review: reviewJson(review) };
  });
}
