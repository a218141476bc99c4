import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './database.js';
import { migrations } from './migrations.js';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('upgrades a first-version database without losing orders, their items or payment steps', () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zentora-migrate-'));
  const file = path.join(dir, 'zentora.sqlite');
  const old = new Database(file);
  old.exec(migrations[0] as string);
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

  const db = openDatabase(file);
  expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
  expect(db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 1 });
  expect(db.prepare('SELECT COUNT(*) AS n FROM payment_events').get()).toEqual({ n: 1 });
  expect(db.prepare('SELECT last_used_at FROM sessions').get()).toEqual({
    last_used_at: '2026-01-01T00:00:00.000Z',
  });
  db.prepare("UPDATE orders SET payment_status = 'awaiting_confirmation'").run();
  // The rebuilt table still cascades to its items.
  db.prepare('DELETE FROM orders').run();
  expect(db.prepare('SELECT COUNT(*) AS n FROM order_items').get()).toEqual({ n: 0 });
  db.close();
});
