import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import type { RuntimeCaching } from 'workbox-build';
import type { WorkboxPlugin } from 'workbox-core';

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};
const appVersion = process.env.VITE_APP_VERSION ?? version;

// The dev and preview servers hand the shop's own paths to the reference server.
const shopUrl = process.env.SHOP_URL ?? 'http://localhost:8080';
const shopProxy = { '/api': shopUrl, '/images': shopUrl, '/assets/cfg': shopUrl };

/** Emits the deployment's version manifest, which installed copies compare themselves against. */
function versionManifest(): Plugin {
  return {
    name: 'zentora-version-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({
          version: appVersion,
          releaseNotes: process.env.ZENTORA_RELEASE_NOTES ?? '',
        }),
      });
    },
  };
}

/**
 * Preloads the text faces the first screens draw with: the page asks for them with its scripts
 * instead of after its first layout, which then runs once rather than again when they land.
 */
function preloadFonts(): Plugin {
  const faces = /poppins-latin-(ext-)?(400|600|700)-normal-[\w-]+\.woff2$/;
  return {
    name: 'zentora-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((file) => faces.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `/${file}`,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, once, so the shop server
 * sends the entry script at a third of its size without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'zentora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!compressible.test(file) || statSync(file).size < 1024) continue;
          const bytes = readFileSync(file);
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The code of the frame and of Home, the first screen of a signed-in start, in one chunk: as
 * three dozen small ones it took a chain of round trips (the screen's imports were found only
 * once the frame's had run) on a phone's slow link. What the entry already loads stays there.
 */
function startChunk() {
  const roots = ['/src/AppFrame.tsx', '/src/screens/HomeScreen.tsx'];
  const start = new Set<string>();
  const initial = new Set<string>();
  // What the toolkit's theme needs (styling engine, theme, system): the rest of the toolkit's
  // code (its components) is a second chunk, so the two run in tasks of their own.
  const core = new Set<string>();
  const plugin: Plugin = {
    name: 'zentora-start-chunk',
    apply: 'build',
    buildEnd() {
      const reach = (from: string[], into: Set<string>) => {
        const todo = [...from];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (into.has(id)) continue;
          into.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
      };
      const ids = [...this.getModuleIds()];
      const entry = new Set<string>();
      reach(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        entry,
      );
      const first = new Set<string>();
      reach(
        ids.filter((id) => roots.some((root) => id.endsWith(root))),
        first,
      );
      for (const id of first) if (!entry.has(id)) start.add(id);
      for (const id of entry) initial.add(id);
      reach(
        ids.filter((id) => id.endsWith(TOOLKIT_ENTRY)),
        core,
      );
    },
  };
  // The frame's chunks as the bundle names them (its own and the toolkit's components), and
  // the styles they bring.
  const frameFiles: string[] = [];
  // Read before the preload lists are written, which happens in a later hook of this phase.
  plugin.generateBundle = (_options, bundle) => {
    frameFiles.length = 0;
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && (chunk.name === 'start' || chunk.name === 'widgets'))
        frameFiles.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []));
    }
  };
  const toolkitCode = (id: string) => start.has(id) && id.includes('/node_modules/');
  return {
    plugin,
    test: (id: string) => start.has(id),
    toolkit: (id: string) => (toolkitCode(id) && core.has(id)) || id.endsWith(TOOLKIT_ENTRY),
    widgets: (id: string) => toolkitCode(id) || id.endsWith(WIDGETS_ENTRY),
    initial: (id: string) => initial.has(id),
    /**
     * The toolkit's chunks are asked for with the frame's: fetched together, evaluated each in
     * a task of its own (the app imports the one, then the next).
     */
    withFrame: (file: string, deps: string[]) =>
      /\/toolkit-[^/]*\.js$/.test(`/${file}`) ? [...new Set([...deps, ...frameFiles])] : deps,
  };
}
// The modules the app imports to run the toolkit's chunks ahead of the frame's own code.
const TOOLKIT_ENTRY = '/src/frameToolkit.ts';
const WIDGETS_ENTRY = '/src/frameWidgets.ts';
const start = startChunk();

const DAY = 24 * 60 * 60;

/**
 * Network-first caches read their copy only when the shop could not be reached: the app learns
 * it is offline from the mark (the shop never sends it).
 */
const markKept: WorkboxPlugin = {
  cachedResponseWillBeUsed: async ({ cachedResponse }) => {
    if (!cachedResponse) return null;
    const headers = new Headers(cachedResponse.headers);
    headers.set('x-zn-kept', '1');
    return new Response(await cachedResponse.blob(), {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};

/**
 * What an installed shop keeps for an offline start: the network answers first, the kept copy
 * only when it cannot. Only 200 answers of GETs that change nothing are kept.
 */
const offlineAnswers: RuntimeCaching[] = [
  {
    urlPattern: ({ url }) => url.pathname.endsWith('/assets/cfg/configurations.json'),
    handler: 'NetworkFirst',
    options: {
      cacheName: 'zn-config',
      cacheableResponse: { statuses: [200] },
      plugins: [markKept],
    },
  },
  {
    urlPattern: ({ url }) =>
      /\/api\/(products|banners|category|category\/categoryproducts\/.+|products\/getreview\/.+|products\/cancelreasons|user\/paymentSetting)$/.test(
        url.pathname,
      ),
    handler: 'NetworkFirst',
    options: {
      cacheName: 'zn-catalogue',
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 200, maxAgeSeconds: 7 * DAY },
      plugins: [markKept],
    },
  },
  {
    // The shopper's own lists: removed at sign-out and account deletion, and served only to
    // a request carrying the session that fetched them.
    urlPattern: ({ url }) =>
      /\/api\/(orders\/(getcart|getwishlist|myorders|orderhistory|trackorder)|user\/(getaddress|userprofile))\/[^/]+$/.test(
        url.pathname,
      ),
    handler: 'NetworkFirst',
    options: {
      cacheName: 'zn-shopper',
      expiration: { maxEntries: 100, maxAgeSeconds: 7 * DAY },
      // Each hook is written into the worker on its own, so the two cannot share a helper.
      plugins: [
        {
          cacheWillUpdate: async ({ request, response }) => {
            if (response.status !== 200) return null;
            const bytes = new TextEncoder().encode(request.headers.get('authorization') ?? '');
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
            const owner = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
            const headers = new Headers(response.headers);
            headers.set('x-zn-owner', owner);
            return new Response(await response.blob(), {
              status: response.status,
              statusText: response.statusText,
              headers,
            });
          },
          cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
            if (!cachedResponse) return null;
            const bytes = new TextEncoder().encode(request.headers.get('authorization') ?? '');
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
            const owner = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
            if (cachedResponse.headers.get('x-zn-owner') !== owner) return null;
            const headers = new Headers(cachedResponse.headers);
            headers.set('x-zn-kept', '1');
            return new Response(await cachedResponse.blob(), {
              status: cachedResponse.status,
              statusText: cachedResponse.statusText,
              headers,
            });
          },
        },
      ],
    },
  },
  {
    urlPattern: ({ url }) => url.pathname.startsWith('/images/'),
    handler: 'CacheFirst',
    options: {
      cacheName: 'zn-images',
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 500, maxAgeSeconds: 30 * DAY },
    },
  },
  {
    urlPattern: ({ url }) => url.pathname === '/privacypolicy',
    handler: 'NetworkFirst',
    options: { cacheName: 'zn-pages', cacheableResponse: { statuses: [200] } },
  },
];

export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion) },
  plugins: [
    react(),
    versionManifest(),
    preloadFonts(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['assets/images/*', 'icons/*'],
      manifest: {
        name: 'Zentora',
        short_name: 'Zentora',
        description: 'Shop the Zentora catalogue on your phone.',
        lang: 'en-US',
        theme_color: '#08A403',
        background_color: '#08A403',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The version manifest and the configuration must always come from the server.
        globIgnores: ['version.json', 'assets/cfg/**'],
        // The first install takes over the open page, so what it shows is kept for offline.
        clientsClaim: true,
        runtimeCaching: offlineAnswers,
        // The server's own pages and paths: the app's page must never stand in for them.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/images\//, /^\/privacypolicy(\/|\?|$)/],
        // Generated code with nothing of ours to map; a link to a map the server refuses is noise.
        sourcemap: false,
      },
    }),
    precompress(),
    start.plugin,
  ],
  server: { port: 5173, proxy: shopProxy },
  preview: { port: 4173, proxy: shopProxy },
  // Maps are written for error reports but not linked from the scripts; the server never serves them.
  build: {
    modulePreload: { resolveDependencies: (file, deps) => start.withFrame(file, deps) },
    target: 'es2022',
    sourcemap: 'hidden',
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'splash', test: start.initial, priority: 4 },
            { name: 'toolkit', test: start.toolkit, priority: 3 },
            { name: 'widgets', test: start.widgets, priority: 2 },
            { name: 'start', test: start.test, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    // Screen tests type and click through real components; on a loaded CI machine a test of a
    // few steps can take several seconds. States are waited for, so only failures get slower.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
  },
});
