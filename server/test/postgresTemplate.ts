import pg from 'pg';
import { openDatabase } from '../src/db/database';

/** The database every test database is copied from: migrated once per run. */
export const TEMPLATE = 'zentora_template';

/** A URL for a database on the server the PG* variables name (pg_virtualenv sets them). */
export function databaseUrl(name: string): string {
  const url = new URL('postgresql://localhost');
  url.hostname = process.env.PGHOST?.startsWith('/')
    ? 'localhost'
    : (process.env.PGHOST ?? 'localhost');
  url.port = process.env.PGPORT ?? '5432';
  url.username = process.env.PGUSER ?? 'postgres';
  url.password = process.env.PGPASSWORD ?? '';
  url.pathname = `/${name}`;
  return url.toString();
}

/** Run one statement on the server's maintenance database. */
export async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl('postgres') });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Vitest global setup: a fresh template with the current schema. */
export default async function setup(): Promise<void> {
  await onServer(`DROP DATABASE IF EXISTS ${TEMPLATE}`);
  await onServer(`CREATE DATABASE ${TEMPLATE}`);
  const db = await openDatabase({ url: databaseUrl(TEMPLATE), poolSize: 2 });
  await db.close();
  await onServer(`ALTER DATABASE ${TEMPLATE} IS_TEMPLATE true`);
}
