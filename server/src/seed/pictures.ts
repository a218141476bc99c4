import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GLYPHS, bannerArt, categoryArt, productArt, type Glyph } from './artwork.js';
import { DEMO_BANNERS, DEMO_CATEGORIES } from './demoCatalogue.js';

/**
 * The drawn demo pictures, committed beside the sources (the same folder from src/ and
 * dist/). Bitmaps, not the SVG they are drawn from: a browser decodes a bitmap off its main
 * thread, but lays out and paints every SVG picture on it, which a long scrolled grid feels.
 */
export const PICTURES_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'pictures',
);

/** The committed record of which source each picture was drawn from. */
export const MANIFEST_FILE = path.join(PICTURES_DIR, 'manifest.json');

/** The manifest's entry of one picture: the hashes of its SVG source and of the drawn file. */
export interface ManifestEntry {
  source: string;
  file: string;
}

export type PictureKind = 'products' | 'categories' | 'banners';

/** One demo picture: where it goes under images/, and the SVG it is drawn from. */
export interface DemoPicture {
  kind: PictureKind;
  file: string;
  source: () => string;
}

export const slug = (name: string): string =>
  name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Picture file names of a demo product. */
export const productPictures = (name: string): [string, string, string] => {
  const base = slug(name);
  return [`${base}-1.webp`, `${base}-2.webp`, `${base}-3.webp`];
};

/** Picture file of the generic products of one shape (load runs). */
export const genericPicture = (glyph: Glyph): string => `generic-${glyph}.webp`;

export const categoryPicture = (categorySlug: string): string => `${categorySlug}.webp`;

/** Banner picture by rank, from 1. */
export const bannerPicture = (rank: number): string => `banner-${rank}.webp`;

/** Every picture the demo seeds refer to. */
export function demoPictures(): DemoPicture[] {
  const out: DemoPicture[] = [];
  for (const category of DEMO_CATEGORIES) {
    out.push({
      kind: 'categories',
      file: categoryPicture(category.slug),
      source: () => categoryArt(category.name, category.glyph, category.hue),
    });
    category.products.forEach(([name, glyph], i) => {
      const hue = category.hue + ((i * 37) % 90) - 45;
      productPictures(name).forEach((file, v) =>
        out.push({
          kind: 'products',
          file,
          source: () => productArt(name, glyph, hue, (v + 1) as 1 | 2 | 3),
        }),
      );
    });
  }
  GLYPHS.forEach((glyph, i) =>
    out.push({
      kind: 'products',
      file: genericPicture(glyph),
      source: () => productArt('Zentora', glyph, (i * 30) % 360, 1),
    }),
  );
  DEMO_BANNERS.forEach(([, subtitle, glyph, hue], i) =>
    out.push({
      kind: 'banners',
      file: bannerPicture(i + 1),
      source: () => bannerArt(subtitle, glyph, hue),
    }),
  );
  return out;
}

/** A picture's key in the manifest. */
export const manifestKey = (picture: DemoPicture): string => `${picture.kind}/${picture.file}`;

export const sha256 = (data: string | Uint8Array): string =>
  createHash('sha256').update(data).digest('hex');
