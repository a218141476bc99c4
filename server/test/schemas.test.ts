/*
 * Builds the SQLite schema from the migrations in memory, reads the PostgreSQL one from the
 * template database, and expects them to match. Both are reduced to a map from table name to
 * sorted column descriptions, so declared widths and column order do not count. Tables that belong
 * to one engine are removed before the comparison.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations';
import { onPostgres } from './harness';
import { databaseUrl, TEMPLATE } from './postgresTemplate';

/** One column as both engines can state it: name, a type family and whether it takes null. */
type Column = `${string} ${'int' | 'text' | 'real' | 'bytes' | 'bool'}${'' | ' null'}`;

/**
 * Tables only one engine has: on PostgreSQL the state the processes of one shop share and the
 * schema version (SQLite keeps it in user_version); on SQLite the full-text index and the
 * tables it keeps for itself (PostgreSQL searches the products table).
 */
const postgresOnly = new Set(['rate_windows', 'outbox', 'schema_version']);
/**
 * Matches products_search itself and names such as products_search_data, but not
 * products_searches.
 */
const sqliteOnly = /^products_search(_|$)/;

/**
 * The first match wins. INTEGER and bigint both give int, character varying gives text and double
 * precision gives real. A type outside these families keeps its name in the result, so it shows up
 * in the comparison unless both sides declare it alike.
 */
function family(declared: string): string {
  const t = declared.toLowerCase();
  if (/int/.test(t)) return 'int';
  if (/char|text|clob/.test(t)) return 'text';
  if (/real|floa|doub|numeric/.test(t)) return 'real';
  if (/bool/.test(t)) return 'bool';
  if (/blob|bytea/.test(t)) return 'bytes';
  return `unknown(${t})`;
}

function sqliteSchema(): Map<string, Column[]> {
  const db = new Database(':memory:');
  try {
    // better-sqlite3 enforces foreign keys by default. With that off, a step can drop a table
    // others refer to without SQLite first deleting its rows.
    db.pragma('foreign_keys = OFF');
    for (const step of migrations) db.exec(step);
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all();
    return new Map(
      tables.map(({ name }) => {
        // SQLite can report a primary key as nullable when NOT NULL is not spelled out, while
        // PostgreSQL never does. Counting pk as not null makes "id INTEGER PRIMARY KEY" come out
        // as "id int" on both sides.
        const columns = db
          .prepare<[], { name: string; type: string; notnull: number; pk: number }>(
            `PRAGMA table_info(${JSON.stringify(name)})`,
          )
          .all()
          .map(
            (c): Column =>
              `${c.name} ${family(c.type)}${c.notnull || c.pk ? '' : ' null'}` as Column,
          );
        return [name, columns.sort()];
      }),
    );
  } finally {
    db.close();
  }
}

async function postgresSchema(): Promise<Map<string, Column[]>> {
  const client = new pg.Client({ connectionString: databaseUrl(TEMPLATE) });
  await client.connect();
  try {
    const { rows } = await client.query<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: 'YES' | 'NO';
    }>(
      `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
       WHERE table_schema = 'public'`,
    );
    const tables = new Map<string, Column[]>();
    for (const r of rows) {
      // A nullable character varying column called note becomes "note text null".
      const column =
        `${r.column_name} ${family(r.data_type)}${r.is_nullable === 'YES' ? ' null' : ''}` as Column;
      tables.set(r.table_name, [...(tables.get(r.table_name) ?? []), column]);
    }
    // The query sets no order, so the columns are sorted here as on the SQLite side.
    for (const columns of tables.values()) columns.sort();
    return tables;
  } finally {
    // PostgreSQL refuses to copy a database while another session is connected to it, so this
    // connection is closed even when the query fails.
    await client.end();
  }
}

describe.runIf(onPostgres)('the two schemas', () => {
  it('have the same tables, columns, types and nullability', async () => {
    const lite = sqliteSchema();
    const post = await postgresSchema();
    for (const name of postgresOnly) post.delete(name);
    // Deleting the current key while walking a Map's keys is well defined and skips no other key.
    for (const name of lite.keys()) if (sqliteOnly.test(name)) lite.delete(name);
    expect(Object.fromEntries([...post].sort())).toEqual(Object.fromEntries([...lite].sort()));
  });
});
