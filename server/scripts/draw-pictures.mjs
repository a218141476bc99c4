// Draws the demo pictures from their SVG sources into server/pictures/ as WebP, and records in
// the manifest which source each was drawn from. Run it (npm run draw-pictures -w server) after
// changing the artwork or the demo catalogue, and commit what it writes; the server only copies
// the drawn files. Pictures whose source and file match the manifest are kept as they are;
// --all draws every one again (after changing the fonts, size or quality here).
//
// Runs under tsx (the npm script), so it takes the sources from the seed's own TypeScript.
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import encode, { init } from '@jsquash/webp/encode.js';
import {
  MANIFEST_FILE,
  PICTURES_DIR,
  demoPictures,
  manifestKey,
  sha256,
} from '../src/seed/pictures.ts';

// Chosen by looking at the product screen's full-width picture at DPR 3: at 60 the gradients
// show blocks, 68 saves only 7 %, and above 75 the files grow by a quarter for little to see.
const QUALITY = 75;
// The artwork asks for Poppins, Segoe UI or Arial; browsers here land on Liberation Sans (Arial's
// metrics), so the drawn captions keep the widths the layout of the SVG was made for.
const FONT = {
  loadSystemFonts: true,
  defaultFontFamily: 'Liberation Sans',
  sansSerifFamily: 'Liberation Sans',
};

const all = process.argv.includes('--all');
const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
await init(await WebAssembly.compile(wasm));

const before = existsSync(MANIFEST_FILE) ? JSON.parse(readFileSync(MANIFEST_FILE, 'utf8')) : {};
const manifest = {};
const wanted = new Set();
let drawn = 0;
let bytes = 0;
for (const picture of demoPictures()) {
  const key = manifestKey(picture);
  const file = path.join(PICTURES_DIR, picture.kind, picture.file);
  const svg = picture.source();
  const source = sha256(svg);
  wanted.add(file);
  const had = before[key];
  if (
    !all &&
    had?.source === source &&
    existsSync(file) &&
    sha256(readFileSync(file)) === had.file
  ) {
    manifest[key] = had;
    bytes += readFileSync(file).byteLength;
    continue;
  }
  const image = new Resvg(svg, { font: FONT }).render();
  const webp = new Uint8Array(
    await encode(
      { data: new Uint8ClampedArray(image.pixels), width: image.width, height: image.height },
      // Sharp colour conversion keeps the white captions crisp on the saturated tiles.
      { quality: QUALITY, method: 6, use_sharp_yuv: 1 },
    ),
  );
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, webp);
  manifest[key] = { source, file: sha256(webp) };
  drawn += 1;
  bytes += webp.byteLength;
}

// Pictures nothing refers to any more.
for (const kind of ['products', 'categories', 'banners']) {
  const dir = path.join(PICTURES_DIR, kind);
  if (!existsSync(dir)) continue;
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (!wanted.has(file)) rmSync(file);
  }
}

const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(MANIFEST_FILE, `${JSON.stringify(sorted, null, 2)}\n`);
console.log(
  `${drawn} drawn, ${wanted.size - drawn} kept; ${wanted.size} pictures, ${(bytes / 1024).toFixed(0)} KiB`,
);
