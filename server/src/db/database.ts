import { openPostgres } from './postgresDb.js';
import { openSqlite } from './sqliteDb.js';

/** Bound values: positional for `?`, by name for `@name` / `:name`. */
export type Params = readonly unknown[] | object;

/** Which engine a database runs on; a few statements are written per engine. */
export type Engine = 'sqlite' | 'postgres';

/**
 * The shop's database, one SQL text for both engines where they agree. Statements issued
 * inside `transaction` run in that transaction wherever they are issued from.
 */
export interface Db {
  readonly engine: Engine;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /** Whether the caller runs inside a transaction, whose reads may see what it has not committed. */
  inTransaction(): boolean;
  /** Runs `work` in one transaction (joining the open one when nested). */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Within a transaction, waits for every other transaction holding the same key: the
   * read-then-write steps (placement, code tries, limits) hold across processes this way.
   */
  lock(key: string): Promise<void>;
  /** Runs `work` while no other process sharing the database runs it (migrations, seed). */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Open SQLite at `file`, or PostgreSQL when a connection URL is given; schema brought up to date. */
export async function openDatabase(
  where: { file: string } | { url: string; poolSize: number },
): Promise<Db> {
  return 'url' in where ? openPostgres(where.url, where.poolSize) : openSqlite(where.file);
}

/** Whether an error is a broken unique constraint, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
