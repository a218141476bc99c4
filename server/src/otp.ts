import type { Clock } from './clock';
import type { CodePurpose, CodeStore } from './db/codes';
import { Exception } from './exception';
import type { Outbox } from './outbox';
import { hashCode, newCode, newSalt, sameDigest } from './secrets';

/** How long a code can be used. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries a code survives before it is void. */
export const CODE_MAX_TRIES = 5;
/** Codes a phone number may be sent per hour. */
export const CODES_PER_HOUR = 5;

const HOUR_MS = 60 * 60 * 1000;

/** Issues and checks the 4-digit codes that confirm a phone number. */
export class OneTimeCodes {
  constructor(
    private readonly store: CodeStore,
    private readonly outbox: Outbox,
    private readonly clock: Clock,
  ) {}

  /** Send a new code to a phone; the older codes of that purpose stop working. */
  issue(contact: string, countrycode: string, purpose: CodePurpose): void {
    const now = this.clock().getTime();
    if (this.store.countSince(contact, now - HOUR_MS) >= CODES_PER_HOUR) {
      throw new Exception(
        'Too many codes were sent to this number. Please try again in an hour.',
        429,
      );
    }
    this.store.prune(now - 24 * HOUR_MS);
    const code = newCode();
    const salt = newSalt();
    this.store.insert({
      contact,
      purpose,
      salt,
      code_hash: hashCode(code, salt),
      created_at: now,
      expires_at: now + CODE_LIFETIME_MS,
    });
    this.outbox.send({ contact, countrycode, code, purpose, sentAt: new Date(now).toISOString() });
  }

  /**
   * Check a code typed by the shopper; `consume` uses it up. Every wrong try counts,
   * so checking first and consuming later gives no extra guesses.
   */
  check(contact: string, purpose: CodePurpose, code: string, consume: boolean): void {
    const now = this.clock().getTime();
    const row = this.store.latest(contact, purpose);
    if (!row || row.consumed_at !== null) {
      throw new Exception('No code is waiting for this number. Please ask for a new code.', 400);
    }
    if (now >= row.expires_at) {
      throw new Exception('The code has expired. Please ask for a new code.', 400);
    }
    if (row.tries >= CODE_MAX_TRIES) {
      throw new Exception('Too many wrong tries. Please ask for a new code.', 429);
    }
    if (!sameDigest(hashCode(code, row.salt), row.code_hash)) {
      this.store.addTry(row.id);
      const left = CODE_MAX_TRIES - row.tries - 1;
      throw new Exception(
        left > 0
          ? `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'Wrong code. Please ask for a new code.',
        400,
      );
    }
    if (consume && !this.store.consume(row.id, now)) {
      throw new Exception('This code was already used. Please ask for a new code.', 400);
    }
  }
}
