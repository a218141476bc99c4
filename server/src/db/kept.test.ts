/*
 * Checks that the session and cart stores do not keep in memory what they read inside a
 * transaction that is later rolled back. Each case writes a row and reads it back within the
 * transaction, lets it fail, then reads again through the same store. A new database holding one
 * user, category and product is made before each case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';
import { LineStore } from './lines.js';
import { UserStore } from './users.js';

let dir: string;
let db: Db;
/**
 * A fixed clock, equal to the session's creation time, so neither lifetime limit can explain a
 * missing session.
 */
const now = new Date('2026-06-01T00:00:00.000Z');
const DAY = 24 * 60 * 60 * 1000;
/**
 * A function, because `db` is replaced before each case.
 */
const users = () => new UserStore(db, () => now, { idleMs: 30 * DAY, maxMs: 180 * DAY });

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zentora-kept-'));
  db = await openDatabase({ file: path.join(dir, 'zentora.sqlite') });
  await db.run(`INSERT INTO users (id, username, email, contact, countrycode, password_hash,
    created_at) VALUES ('u1', 'Asha', '', '9123456780', '+91', 'x', '2026-01-01')`);
  await db.run(`INSERT INTO categories (id, name, description, img, position)
    VALUES ('c1', 'C', '', '', 0)`);
  // Cart lines are joined with their product, so without this row the list would be empty even
  // inside the transaction.
  await db.run(`INSERT INTO products (id, category_id, name, description, rating,
    discounted_price, normal_price, delivery_charge, stock, img1, img2, img3, created_at)
    VALUES ('p1', 'c1', 'Lamp', '', 0, 9, 9, 0, 'In stock', '', '', '', '2026-01-01')`);
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const rolledBack = async (work: () => Promise<unknown>) => {
  await expect(
    db.transaction(async () => {
      await work();
      // The message is matched below, so an expectation failing inside `work` is not mistaken for
      // the planned rollback.
      throw new Error('roll back');
    }),
  ).rejects.toThrow('roll back');
};

// What a transaction read of its own writes must not outlive it: kept, it would answer for
// rows the database never had.
it.each([
  [
    'a session',
    async () => {
      const store = users();
      const session = {
        token_hash: 'h1',
        user_id: 'u1',
        player_id: null,
        created_at: now.toISOString(),
      };
      await rolledBack(async () => {
        await store.insertSession(session);
        expect(await store.sessionUser('h1')).toMatchObject({ id: 'u1' });
      });
      // Must be the same store: a new one would have nothing kept to answer from.
      return store.sessionUser('h1');
    },
    undefined,
  ],
  [
    'a cart',
    async () => {
      const cart = new LineStore(db, 'cart');
      await rolledBack(async () => {
        await cart.add({ id: 'l1', user_id: 'u1', product_id: 'p1', quantity: 1, created_at: 't' });
        // This read comes after the write, which itself forgets the shopper's kept list.
        expect(await cart.list('u1')).toHaveLength(1);
      });
      return cart.list('u1');
    },
    [],
  ],
])('forgets %s read inside a transaction that rolled back', async (_name, run, after) => {
  expect(await run()).toEqual(after);
});
