import type { Db } from './database.js';

/** What a one-time code confirms. */
export type CodePurpose = 'signup' | 'reset';

/** One issued one-time code as stored (hashed). */
export interface CodeRow {
  id: number;
  contact: string;
  purpose: CodePurpose;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  consumed_at: number | null;
  /** The client address that asked for it. */
  requested_from: string;
}

/** Queries of issued one-time codes. Times are epoch milliseconds. */
export class CodeStore {
  constructor(private readonly db: Db) {}

  /**
   * How many codes were issued after the given time: to a phone, asked from an address, both,
   * or (with neither) by the whole shop.
   */
  async countSince(since: number, to?: { contact?: string; from?: string }): Promise<number> {
    const where = ['created_at > @since'];
    if (to?.contact !== undefined) where.push('contact = @contact');
    if (to?.from !== undefined) where.push('requested_from = @from');
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM otp_codes WHERE ${where.join(' AND ')}`,
      { since, contact: to?.contact, from: to?.from },
    );
    return row?.n ?? 0;
  }

  /** Store a newly issued code. */
  async insert(code: Omit<CodeRow, 'id' | 'tries' | 'consumed_at'>): Promise<void> {
    await this.db.run(
      `INSERT INTO otp_codes (contact, purpose, salt, code_hash, created_at, expires_at,
         requested_from)
       VALUES (@contact, @purpose, @salt, @code_hash, @created_at, @expires_at, @requested_from)`,
      code,
    );
  }

  /**
   * The code a check from this address is judged against: the latest one asked for from it,
   * else the phone's latest. A code asked for from elsewhere (a stranger's) voids no other.
   */
  latest(contact: string, purpose: CodePurpose, from: string): Promise<CodeRow | undefined> {
    return this.db.get<CodeRow>(
      `SELECT id, contact, purpose, salt, code_hash, created_at, expires_at, tries, consumed_at,
         requested_from
       FROM otp_codes WHERE contact = @contact AND purpose = @purpose
       ORDER BY CASE WHEN requested_from = @from THEN 0 ELSE 1 END, id DESC LIMIT 1`,
      { contact, purpose, from },
    );
  }

  /** Count one wrong try. */
  async addTry(id: number): Promise<void> {
    await this.db.run('UPDATE otp_codes SET tries = tries + 1 WHERE id = ?', [id]);
  }

  /** Mark a code used; false when it was used already. */
  async consume(id: number, at: number): Promise<boolean> {
    const changed = await this.db.run(
      'UPDATE otp_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
      [at, id],
    );
    return changed === 1;
  }

  /** Forget codes issued before the given time. */
  async prune(before: number): Promise<void> {
    await this.db.run('DELETE FROM otp_codes WHERE created_at < ?', [before]);
  }
}
