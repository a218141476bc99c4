/*
 * Checks that a SearchIndex gives the same ids in the same order as the database search over the
 * same products. Each catalogue is a SQLite file in one temporary directory, and its rows feed
 * both the index and the list that turns positions back into ids. The comparison runs with ASCII
 * products alone and with others added, and a last test pins the order by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueStore } from './catalogue.js';
import { openDatabase, type Db } from './database.js';
import { SearchIndex, TRIGRAM_CHARACTERS } from './searchIndex.js';

const ASCII_PRODUCTS: [string, string][] = [
  ['Desk Lamp', 'Bright light for late work'],
  ['LAMP SHADE', 'Linen, fits most lamps'],
  ['Mug', 'Holds tea; pairs with a lamp'],
  ['Sale 50% off', 'Everything under_score priced'],
  ['back\\slash rack', 'Holds "double" and \'single\' quotes'],
  ['Two  spaces', 'Tea   towel'],
  ['ITEM 00012', 'item 0 of the range'],
];
const OTHER_PRODUCTS: [string, string][] = [
  ['Café Crème', 'ÉCLAIR tin'],
  ['Straße map', 'A STRASSE guide'],
  ['Kelvin \u212a meter', 'İstanbul kettle'],
  ['🍵 Tea cup', 'Green tea ✓'],
];

const TEXTS = [
  ...['l', 'L', 'la', 'LAMP', 'lamp', 'amp', 'lamps', 'sh', 'tea', 'TEA'],
  ...['%', '50%', '0%', '_', 'r_s', '\\', 'k\\s', '"', '"do', "'s", "'", ' ', '  ', 'o  s'],
  ...['item', 'item 0', 'm 0', '00012'],
  ...['é', 'É', 'ca', 'caf', 'CAFÉ', 'éclair', 'ss', 'straße', 'STRASSE', 'k', 'kel'],
  ...['\u212a', 'i', 'is', 'ist', '🍵', '🍵 t', 'ç', '✓', 'zz'],
];

const isAscii = (text: string) => [...text].every((c) => c.charCodeAt(0) < 0x80);

let dir: string;
/**
 * The length also names the next file and grows only after the open, so catalogues must be built
 * one at a time.
 */
const opened: Db[] = [];
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zentora-search-'));
});
afterAll(async () => {
  for (const db of opened) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A catalogue of these products; two of them share a time, so the row order breaks the tie. */
async function catalogue(products: [string, string][]) {
  const db = await openDatabase({ file: path.join(dir, `${opened.length}.sqlite`) });
  opened.push(db);
  await db.run(`INSERT INTO categories (id, name, description, img, position)
    VALUES ('c1', 'C', '', '', 0)`);
  const store = new CatalogueStore(db);
  // Products p0 to p2 get 1 to 3 January, and p3 onwards all get 4 January.
  for (const [i, [name, description]] of products.entries()) {
    await store.insertProduct({
      ...{ id: `p${i}`, category_id: 'c1', name, description, rating: 0, stock: 'In stock' },
      ...{ discounted_price: 9, normal_price: 9, delivery_charge: 0, img1: '', img2: '', img3: '' },
      created_at: `2026-01-0${Math.min(i, 3) + 1}T00:00:00.000Z`,
    });
  }
  const rows = await store.allProducts();
  return { store, index: new SearchIndex(rows), ids: rows.map((r) => r.id) };
}

/**
 * Holds promises, filled inside the tests because describe bodies run before beforeAll has set the
 * directory.
 */
const shared: Record<string, ReturnType<typeof catalogue>> = {};

describe.each([
  ['ASCII', ASCII_PRODUCTS],
  ['ASCII and beyond', [...ASCII_PRODUCTS, ...OTHER_PRODUCTS]],
])('a search matched in memory, %s names', (kind, products) => {
  it.each(TEXTS)('finds what the database finds for %j', async (text) => {
    const { store, index, ids } = await (shared[kind] ??= catalogue(products));
    const inMemory = index.match(text);
    // Counts code points: '🍵 t' is 3 although its length is 4.
    const trigrams = [...text].length >= TRIGRAM_CHARACTERS;
    // Only the trigram look-up beyond ASCII is left to the database.
    expect(inMemory === undefined).toBe(trigrams && (kind !== 'ASCII' || !isAscii(text)));
    // An empty array is truthy, so a text without matches, such as 'zz', is compared too.
    if (inMemory) expect(inMemory.map((i) => ids[i])).toEqual(await store.search(text));
  });
});

it('puts name matches first, newest first within each', async () => {
  const { index, ids } = await catalogue(ASCII_PRODUCTS);
  // p1 holds the text in both name and description but is listed once, among the names.
  expect(index.match('lamp')?.map((i) => ids[i])).toEqual(['p1', 'p0', 'p2']);
  // The same time: the later row first.
  expect(index.match('s')?.map((i) => ids[i])).toEqual(['p5', 'p4', 'p3', 'p1', 'p0', 'p2']);
});
