import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { systemClock, type Clock } from './clock.js';
import { capConnectionsPerAddress, smallBodyDeadline } from './connections.js';
import { createContext, type ShopContext } from './context.js';
import { hostname } from 'node:os';
import { batchedLog, type LineSink } from './logLines.js';
import { shopperScope } from './auth.js';
import { Exception } from './exception.js';
import { compressJsonAnswer } from './compress.js';
import { securityHeaders } from './headers.js';
import { recordRoutes, type RouteList } from './routeList.js';
import { requestLogger } from './requestLogger.js';
import { assertSafeText } from './validation.js';
import { addressRoutes } from './routes/address.js';
import { cartRoutes } from './routes/cart.js';
import { catalogueRoutes, reviewRoutes } from './routes/catalogue.js';
import { adminRoutes, outboxRoutes } from './routes/devtools.js';
import { orderRoutes } from './routes/orders.js';
import { sendJsonText } from './routes/reply.js';
import { bankTransferRoutes, multipartLimits } from './routes/bankTransfer.js';
import { gatewayCallbackRoutes, gatewayRoutes } from './routes/gateway.js';
import { paymentRoutes } from './routes/payment.js';
import { siteRoutes } from './routes/site.js';
import { accountRoutes, userRoutes } from './routes/user.js';
import { wishlistRoutes } from './routes/wishlist.js';
import { seedDemo, seedExtraProducts } from './seed/seedDemo.js';
import type { Settings } from './settings.js';
import type { WireError } from './wire.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's shared state (tests reach the outbox and the clock through it). */
    shop: ShopContext;
    /** What the server answers, for the test that every route is judged for its rights. */
    routeList: RouteList;
  }
}

/** Options beyond the settings, for tests. */
export interface BuildOptions {
  clock?: Clock;
  /** Pino options or false; defaults to the settings' level with secrets redacted. */
  logger?: boolean | Record<string, unknown>;
  /** Where the default logger's lines go (stdout unless a test reads them). */
  logOutput?: LineSink;
}

const FRIENDLY: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request has no body',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of content is not accepted here',
  FST_REQ_FILE_TOO_LARGE: 'The picture is larger than 5 MB',
  FST_FILES_LIMIT: 'Send one picture only',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the payment proof as a multipart form',
};

/**
 * One short line per answered request instead of Fastify's two, each with the whole request or
 * answer object: writing those was the largest cost of a small answer. Failures keep theirs.
 * With the shop's own log the line is written as the logger would write it, without the
 * logger's generic formatting, which cost as much as building the answer of a small request.
 */
class CompactRequestLog extends LogController {
  private readonly origin = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly lines: LineSink | undefined) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    // Below the level the line is not written: do not build it either.
    const log = reply.log as { isLevelEnabled?: (level: string) => boolean };
    if (log.isLevelEnabled && !log.isLevelEnabled('info')) return;
    const tenths = Math.round(reply.elapsedTime * 10);
    const took = `${Math.floor(tenths / 10)}.${tenths % 10}`;
    const { method, url, id } = request;
    if (!this.lines) return reply.log.info(`${method} ${url} ${reply.statusCode} ${took} ms`);
    // The method, status and time never need escaping; the URL and id seldom do.
    this.lines.write(
      `{"level":30,"time":${Date.now()},${this.origin},"reqId":"${jsonInner(String(id))}",` +
        `"msg":"${method} ${jsonInner(url)} ${reply.statusCode} ${took} ms"}\n`,
    );
  }
}

const PLAIN_JSON_TEXT = /^[\x20-\x21\x23-\x5b\x5d-\x7e]*$/;
/** A text as it stands between the quotes of a JSON string. */
const jsonInner = (text: string): string =>
  PLAIN_JSON_TEXT.test(text) ? text : JSON.stringify(text).slice(1, -1);

/** Longer than any upload may take, so a start never removes another process's file in flight. */
const ORPHAN_GRACE_MS = 60 * 60 * 1000;
/**
 * Whom to believe about the client address. A count trusts that many hops from this server
 * (the nearest proxy, and the ones it says were before it); the address each trusted hop puts
 * last in X-Forwarded-For is the one it saw, and what a client wrote before it is ignored.
 */
const trustedHops = (
  trust: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) =>
  typeof trust === 'number' ? (_address, hop) => hop < trust : trust;

/** Largest JSON body any route takes (payment proofs are multipart, with limits of their own). */
export const JSON_BODY_LIMIT = 256 * 1024;

/** Build the shop server: database, seed, routes. Listening is the caller's business. */
export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const logLines = options.logger === undefined ? batchedLog(options.logOutput) : undefined;
  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      // Request logs never carry credentials; bodies are not logged at all.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      stream: logLines,
    },
    logController: new CompactRequestLog(logLines),
    childLoggerFactory: requestLogger,
    // JSON bodies of the shop are a few kilobytes; a cart of a hundred lines stays well under.
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: trustedHops(settings.trustProxy),
    // A client that trickles its request (or never finishes it) must not hold a connection.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(10_000, settings.requestTimeoutSeconds * 1000),
      connectionsCheckingInterval: 1000,
    },
  });
  const ctx = await createContext(settings, options.clock ?? systemClock, (line) =>
    app.log.info(line),
  );
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings);
  smallBodyDeadline(app, settings);
  app.decorate('shop', ctx);
  const routeList: RouteList = { all: [], shopper: [] };
  app.decorate('routeList', routeList);
  recordRoutes(app, routeList.all);
  app.decorateRequest('account', null);
  app.decorateRequest('alongSession', null);
  app.addHook('onClose', async () => {
    logLines?.close();
    await ctx.db.close();
  });

  // However many processes start together, one seeds and the others find it done.
  await ctx.db.exclusive(async () => {
    if (settings.seedDemo) await seedDemo(ctx);
    if (settings.seedExtraProducts > 0) await seedExtraProducts(ctx, settings.seedExtraProducts);
  });

  const orphans = await ctx.proofs.removeOrphans(await ctx.orders.proofsInUse(), ORPHAN_GRACE_MS);
  if (orphans > 0) app.log.info(`removed ${orphans} payment proof files no order names`);

  app.addHook('onSend', securityHeaders(settings));

  app.setErrorHandler((err: FastifyError | Exception, request, reply) => {
    let status: number;
    let message: string;
    if (err instanceof Exception) {
      status = err.status;
      message = err.message;
    } else if (
      typeof err.statusCode === 'number' &&
      err.statusCode >= 400 &&
      err.statusCode < 500
    ) {
      status = err.statusCode;
      message = (err.code && FRIENDLY[err.code]) || err.message;
    } else {
      request.log.error({ err }, 'request failed');
      status = 500;
      message = 'Something went wrong on our side. Please try again.';
    }
    // Clients decode list answers as JSON before judging the status, then strip the quotes and
    // send the shopper back to sign-in when the refusal reads exactly "Unauthorized".
    if (status === 401) return sendJsonText(reply.code(401), 'Unauthorized');
    return reply.code(status).send({ error: message } satisfies WireError);
  });

  // Only the payment proof takes a form, and the form plugin's hooks would run on every request:
  // elsewhere a form is accepted unread, as the plugin would, and the route refuses its body.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  await app.register(
    async (api) => {
      // Every text member of every body, before any route reads it.
      api.addHook('preValidation', (request, _reply, done) => {
        assertSafeText(request.body);
        done();
      });
      api.addHook('onSend', compressJsonAnswer);
      catalogueRoutes(api, ctx);
      paymentRoutes(api, ctx);
      gatewayCallbackRoutes(api, ctx);
      userRoutes(api, ctx);
      await api.register(
        shopperScope(
          ctx.users,
          (shopper) => {
            reviewRoutes(shopper, ctx);
            cartRoutes(shopper, ctx);
            wishlistRoutes(shopper, ctx);
            addressRoutes(shopper, ctx);
            orderRoutes(shopper, ctx);
            gatewayRoutes(shopper, ctx);
            void shopper.register(async (uploads) => {
              uploads.removeContentTypeParser('multipart/form-data');
              await uploads.register(fastifyMultipart, { limits: multipartLimits });
              bankTransferRoutes(uploads, ctx);
            });
            accountRoutes(shopper, ctx);
          },
          routeList.shopper,
        ),
      );
      if (settings.outboxHttp && !settings.production) outboxRoutes(api, ctx);
      if (settings.adminToken) adminRoutes(api, ctx, settings.adminToken);
    },
    { prefix: '/api' },
  );
  await siteRoutes(app, ctx);
  return app;
}
