import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ShopContext } from '../context.js';
import { PRIVACY_PATH, privacyPolicyPage } from '../privacy.js';
import { placeholderPortrait } from '../portrait.js';

/** Where the profile placeholder picture is served. */
export const PLACEHOLDER_PATH = '/images/profile/placeholder.svg';

const YEAR = 'public, max-age=31536000, immutable';

/**
 * Whether a built file's name carries its content hash (Vite's "-" + 8 characters under
 * assets/): only those may be kept for a year. Pictures copied as they are must revalidate.
 */
export const isFingerprinted = (dist: string, file: string): boolean =>
  file.startsWith(path.join(dist, 'assets') + path.sep) &&
  /-[\w-]{8}\.[a-z0-9]+(\.map)?$/i.test(path.basename(file).replace(/\.(br|gz)$/, ''));

/** A source map's address, however its case or escapes are written. */
export const isSourceMap = (pathName: string): boolean => {
  let decoded = pathName;
  try {
    decoded = decodeURIComponent(pathName);
  } catch {
    // Not decodable: judged as written.
  }
  return /\.map$/i.test(decoded.replace(/[/\\]+$/, ''));
};

/** The client's configuration asset: same-origin paths, or absolute under PUBLIC_URL. */
export function configuration(publicUrl: string | undefined): Record<string, string> {
  const base = publicUrl ?? '';
  return {
    api_base_url: `${base}/api`,
    base_url: base,
    api_url: `${base}${PLACEHOLDER_PATH}`,
    products_image_url: `${base}/images/products/`,
    categories_image_url: `${base}/images/categories/`,
    banner_image_url: `${base}/images/banners/`,
  };
}

const NOT_BUILT = `Zentora shop server is running, but the app has not been built yet.

Build it with:   npm run build -w app
(or start everything with "npm start" at the root of the project), then reload this page.

The REST API is available under /api.
`;

/** The configuration asset, the pictures, and the built app with its page fallback. */
export async function siteRoutes(app: FastifyInstance, ctx: ShopContext): Promise<void> {
  const config = JSON.stringify(configuration(ctx.settings.publicUrl));
  // Registered as its own route so it wins over any copy inside the built app.
  app.get('/assets/cfg/configurations.json', (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(config),
  );

  // A page of its own, not the app's: the app links to it from outside its own routing.
  const privacy = privacyPolicyPage(ctx.settings.privacyContact);
  app.get(PRIVACY_PATH, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(privacy),
  );

  const portrait = placeholderPortrait();
  app.get(PLACEHOLDER_PATH, (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', YEAR).send(portrait),
  );

  // Picture names never change meaning (new pictures get new names), so they cache for a year.
  await app.register(fastifyStatic, {
    root: ctx.dirs.images,
    prefix: '/images/',
    maxAge: '365d',
    immutable: true,
    index: false,
    dotfiles: 'deny',
  });

  const dist = ctx.settings.appDist;
  const index = path.join(dist, 'index.html');
  if (existsSync(index)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      // Source maps hold the whole source: the build keeps them for error reports, not for us.
      allowedPath: (pathName) => !isSourceMap(pathName),
      // Brotli and gzip copies made by the build, chosen by Accept-Encoding (with Vary).
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', isFingerprinted(dist, file) ? YEAR : 'no-cache');
        // Any file may have a compressed copy, so caches keep one answer per encoding.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0] ?? '';
    if (url.startsWith('/api/') || url === '/api') {
      return reply.code(404).send({ error: 'Not found' });
    }
    const last = url.split('/').pop() ?? '';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/images/') &&
      !last.includes('.');
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // The app routes in the browser: every page address gets the app's page.
    if (!existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply
      .header('cache-control', 'no-cache')
      .sendFile('index.html', dist, { cacheControl: false });
  });
}
