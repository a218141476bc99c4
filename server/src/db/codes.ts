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
  private readonly q;

  constructor(db: Db) {
    this.q = {
      countSince: db.prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM otp_codes WHERE contact = ? AND created_at > ?',
      ),
      insert: db.prepare(
        `INSERT INTO otp_codes (contact, purpose, salt, code_hash, created_at, expires_at)
         VALUES (@contact, @purpose, @salt, @code_hash, @created_at, @expires_at)`,
      ),
      latest: db.prepare<[string, CodePurpose], CodeRow>(
        `SELECT id, contact, purpose, salt, code_hash, created_at, expires_at, tries, consumed_at
         FROM otp_codes WHERE contact = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
      ),
      addTry: db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE id = ?'),
      consume: db.prepare(
        'UPDATE otp_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
      ),
      prune: db.prepare('DELETE FROM otp_codes WHERE created_at < ?'),
    };
  }

  /** How many codes a phone number was sent after the given time. */
  countSince(contact: string, since: number): number {
    return this.q.countSince.get(contact, since)?.n ?? 0;
  }

  /** Store a newly issued code. */
  insert(code: Omit<CodeRow, 'id' | 'tries' | 'consumed_at'>): void {
    this.q.insert.run(code);
  }

  /** The most recent code for a phone and purpose; older ones are void. */
  latest(contact: string, purpose: CodePurpose): CodeRow | undefined {
    return this.q.latest.get(contact, purpose);
  }

  /** Count one wrong try. */
  addTry(id: number): void {
    this.q.addTry.run(id);
  }

  /** Mark a code used; false when it was used already. */
  consume(id: number, at: number): boolean {
    return this.q.consume.run(at, id).changes === 1;
  }

  /** Forget codes issued before the given time. */
  prune(before: number): void {
    this.q.prune.run(before);
  }
}
