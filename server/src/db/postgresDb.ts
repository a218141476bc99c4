import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Db, Params } from './database.js';
import { postgresMigrations } from './postgresMigrations.js';
import { toNumbered } from './placeholders.js';

// Any fixed number, the same in every process: the one advisory lock for migrations and seed.
const EXCLUSIVE_KEY = 7_316_402_118;

/** PostgreSQL through a pool; statements are prepared once per connection under one name. */
export async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const types = new pg.TypeOverrides();
  // Counts and epoch milliseconds are bigint: well within a double, and the code reads numbers.
  types.setTypeParser(pg.types.builtins.INT8, (v: string) => Number(v));
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection that drops (a restarted database) must not take the process down.
  pool.on('error', () => {});

  const translated = new Map<string, { name: string; text: string; names: string[] | null }>();
  const query = async (sql: string, params: Params | undefined): Promise<pg.QueryResult> => {
    let t = translated.get(sql);
    if (!t) {
      t = { name: `z${translated.size + 1}`, ...toNumbered(sql) };
      translated.set(sql, t);
    }
    const values =
      params === undefined
        ? []
        : Array.isArray(params)
          ? params
          : (t.names ?? []).map((n) => (params as Record<string, unknown>)[n] ?? null);
    const on = inside.getStore() ?? pool;
    return on.query({ name: t.name, text: t.text, values: values as unknown[] });
  };
  const inside = new AsyncLocalStorage<pg.PoolClient>();
  // Tracking the context makes every promise of the process dearer, and only an open
  // transaction needs it: once none is open it is turned off, and the next one turns it on.
  let open = 0;

  const exclusive = async <T>(work: () => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [EXCLUSIVE_KEY]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [EXCLUSIVE_KEY]);
      }
    } finally {
      client.release();
    }
  };

  const db: Db = {
    engine: 'postgres',
    all: async <T>(sql: string, params?: Params) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: Params) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    inTransaction: () => inside.getStore() !== undefined,
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      if (inside.getStore()) return work();
      const client = await pool.connect();
      let broken: Error | undefined;
      open++;
      try {
        await client.query('BEGIN');
        const result = await inside.run(client, work);
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch((e: Error) => (broken = e));
        throw err;
      } finally {
        client.release(broken);
        // Work a finished transaction left running goes to the pool, as its client is back there.
        if (--open === 0) inside.disable();
      }
    },
    async lock(key: string): Promise<void> {
      if (!inside.getStore()) throw new Error('lock() outside a transaction holds nothing');
      await query('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
    },
    exclusive,
    close: () => pool.end(),
  };

  try {
    await exclusive(() => migrate(pool));
  } catch (err) {
    await pool.end();
    throw err;
  }
  return db;
}

async function migrate(pool: pg.Pool): Promise<void> {
  await pool.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = (await pool.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
  const current = row?.version ?? 0;
  if (current > postgresMigrations.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${postgresMigrations.length}).`,
    );
  }
  for (let version = current; version < postgresMigrations.length; version++) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(postgresMigrations[version] as string);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version + 1]);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }
}
