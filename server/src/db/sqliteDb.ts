import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { Db, Params } from './database.js';
import { migrations } from './migrations.js';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * better-sqlite3 behind the async interface. Its calls are synchronous, but a transaction's
 * work awaits between statements: while one is open, statements of other requests wait for
 * it rather than slip into it, and statements of its own work (found through the async
 * context) go straight through.
 */
export function openSqlite(file: string): Db {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // WAL makes NORMAL durable against application crashes and much faster on writes.
  raw.pragma('synchronous = NORMAL');
  migrate(raw);

  const statements = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    let s = statements.get(sql);
    if (!s) {
      s = raw.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };
  const args = (params: Params | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? params : [params];

  const inside = new AsyncLocalStorage<true>();
  let open: Promise<void> | undefined;
  // The check and the step must run in one synchronous stretch, or another transaction could
  // begin between them.
  const later = async <T>(step: () => T): Promise<T> => {
    while (open && !inside.getStore()) await open;
    return step();
  };
  const now = <T>(step: () => T): Promise<T> => {
    if (open && !inside.getStore()) return later(step);
    try {
      return Promise.resolve(step());
    } catch (err) {
      return Promise.reject(err);
    }
  };

  const db: Db = {
    engine: 'sqlite',
    all: <T>(sql: string, params?: Params) => now(() => prepared(sql).all(...args(params)) as T[]),
    get: <T>(sql: string, params?: Params) =>
      now(() => prepared(sql).get(...args(params)) as T | undefined),
    run: (sql, params) => now(() => prepared(sql).run(...args(params)).changes),
    inTransaction: () => inside.getStore() === true,
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (inside.getStore()) return work();
      while (open) await open;
      let done!: () => void;
      open = new Promise((resolve) => (done = resolve));
      try {
        raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await inside.run(true, work);
          raw.exec('COMMIT');
          return result;
        } catch (err) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw err;
        }
      } finally {
        open = undefined;
        // Tracking the context makes every promise of the process dearer, and only an open
        // transaction needs it: the next one turns it on again. Work this one left running
        // stops counting as inside, which no longer exists.
        inside.disable();
        done();
      }
    },
    // One connection and BEGIN IMMEDIATE already serialise every writer.
    lock: async () => {},
    exclusive: (work) => work(),
    close: async () => {
      raw.close();
    },
  };
  return db;
}

function migrate(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${migrations.length}).`,
    );
  }
  if (current === migrations.length) return;
  // Off outside the transactions (SQLite ignores the pragma inside one): rebuilding a table
  // must not cascade deletes into the tables that refer to it.
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < migrations.length; version++) {
      db.transaction(() => {
        db.exec(migrations[version] as string);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${version + 1} broke ${broken.length} references`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
