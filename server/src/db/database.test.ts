/*
 * Checks two promises of the SQLite database through real files: upgrading keeps existing rows,
 * and a transaction stays isolated from statements issued beside it. The first test builds a
 * database by hand from the first migration alone, then lets `openDatabase` bring it up to date.
 * The second holds a transaction open while another statement is issued, then makes it fail. Each
 * test assigns `dir` before anything else, since `afterEach` removes that directory.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { migrations } from './migrations.js';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('upgrades a first-version database without losing orders, their items or payment steps', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zentora-migrate-'));
  const file = path.join(dir, 'zentora.sqlite');
  const old = new Database(file);
  old.exec(migrations[0] as string);
  // Marks only the first migration as applied, so opening must run the ones after it.
  old.pragma('user_version = 1');
  old.exec(`
    INSERT INTO users VALUES ('u1', 'Asha', 'a@example.com', '9123456780', '+91', 'x', 't', NULL);
    INSERT INTO sessions VALUES ('h1', 'u1', NULL, '2026-01-01T00:00:00.000Z');
    INSERT INTO orders (id, order_number, gateway_order_id, user_id, username, contact, pin, city,
      locality, cod, grand_total, status, created_at)
      VALUES ('o1', 'ZT1', 'gw_1', 'u1', 'Asha', '9123456780', '560001', 'B', 'L', 0, 9,
      'orderplaced', 't');
    INSERT INTO order_items (id, order_id, product_id, name, img, description, discounted_price,
      normal_price, delivery_charge, quantity) VALUES ('i1', 'o1', 'p1', 'N', 'i', 'd', 9, 9, 0, 1);
    INSERT INTO payment_events (order_id, kind, details, created_at) VALUES ('o1', 'k', '{}', 't');
  `);
  old.close();

  const db = await openDatabase({ file });
  expect(await db.get('PRAGMA user_version')).toEqual({ user_version: migrations.length });
  expect(await db.get('SELECT COUNT(*) AS n FROM order_items')).toEqual({ n: 1 });
  expect(await db.get('SELECT COUNT(*) AS n FROM payment_events')).toEqual({ n: 1 });
  expect(await db.get('SELECT last_used_at FROM sessions')).toEqual({
    last_used_at: '2026-01-01T00:00:00.000Z',
  });
  // Passes only if the upgraded table accepts this status.
  await db.run("UPDATE orders SET payment_status = 'awaiting_confirmation'");
  // The rebuilt table still cascades to its items.
  await db.run('DELETE FROM orders');
  expect(await db.get('SELECT COUNT(*) AS n FROM order_items')).toEqual({ n: 0 });
  await db.close();
});

it('keeps statements of other requests out of an open transaction, and rolls back only its own', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zentora-lock-'));
  const db = await openDatabase({ file: path.join(dir, 'zentora.sqlite') });
  // The promise executor runs at once, so `inside` is assigned before the transaction calls it.
  let inside!: () => void;
  const begun = new Promise<void>((resolve) => (inside = resolve));
  // Not awaited here, so the test can go on while the transaction is open.
  const failing = db.transaction(async () => {
    await db.run("INSERT INTO meta (key, value) VALUES ('inside', '1')");
    inside();
    // Keeps the transaction open long enough for the outside insert to be issued.
    await new Promise((resolve) => setTimeout(resolve, 20));
    throw new Error('changed its mind');
  });
  await begun;
  // Issued while the transaction is open: it must wait for it, not join it.
  const outside = db.run("INSERT INTO meta (key, value) VALUES ('outside', '1')");
  await expect(failing).rejects.toThrow('changed its mind');
  await outside;
  // Had the outside insert joined the transaction, the rollback would have removed its row too.
  expect(await db.all('SELECT key FROM meta ORDER BY key')).toEqual([{ key: 'outside' }]);
  await db.close();
});
