import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';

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
        // The server's own pages and paths: the app's page must never stand in for them.
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/images\//, /^\/privacypolicy(\/|\?|$)/],
      },
    }),
    precompress(),
  ],
  server: { port: 5173, proxy: shopProxy },
  preview: { port: 4173, proxy: shopProxy },
  build: { target: 'es2022', sourcemap: true, manifest: true },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
  },
});
