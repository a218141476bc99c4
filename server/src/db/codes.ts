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
}

/** Queries of issued one-time codes. Times are epoch milliseconds. */
export class CodeStore {
  constructor(private readonly db: Db) {}

  /** How many codes a phone number was sent after the given time. */
  async countSince(contact: string, since: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM otp_codes WHERE contact = ? AND created_at > ?',
      [contact, since],
    );
    return row?.n ?? 0;
  }

  /** Store a newly issued code. */
  async insert(code: Omit<CodeRow, 'id' | 'tries' | 'consumed_at'>): Promise<void> {
    await this.db.run(
      `INSERT INTO otp_codes (contact, purpose, salt, code_hash, created_at, expires_at)
       VALUES (@contact, @purpose, @salt, @code_hash, @created_at, @expires_at)`,
      code,
    );
  }

  /** The most recent code for a phone and purpose; older ones are void. */
  latest(contact: string, purpose: CodePurpose): Promise<CodeRow | undefined> {
    return this.db.get<CodeRow>(
      `SELECT id, contact, purpose, salt, code_hash, created_at, expires_at, tries, consumed_at
       FROM otp_codes WHERE contact = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
      [contact, purpose],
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
