import type { Clock } from './clock.js';
import type { CodePurpose, CodeStore } from './db/codes.js';
import type { Db } from './db/database.js';
import { Exception } from './exception.js';
import type { Outbox } from './outbox.js';
import { hashCode, newCode, newSalt, sameDigest } from './secrets.js';
import { type FailureLocks, type LockPolicy, waitText } from './throttle.js';

/** How long a code can be used. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries a code survives before it is void. */
export const CODE_MAX_TRIES = 5;
/** Codes a phone number may be sent per hour, and per day. */
export const CODES_PER_HOUR = 5;
export const CODES_PER_DAY = 10;

const HOUR_MS = 60 * 60 * 1000;

/**
 * Wrong codes for one phone, whichever code they were meant for: the third locks the phone for
 * 15 minutes, each next one for four times as long (1, 4, 16 hours), at most a day at a time.
 * A day of guessing gets 7 tries past the phone (the test shows the arithmetic).
 */
export const CODE_LOCK: LockPolicy = {
  scope: 'code-phone',
  free: 3,
  firstLockMs: 15 * 60 * 1000,
  growth: 4,
  maxLockMs: 24 * HOUR_MS,
  forgetMs: 7 * 24 * HOUR_MS,
};

/**
 * The one refusal of a code check, whether the code is wrong, expired, used up or was never
 * sent: it must not tell a stranger which phone numbers have accounts.
 */
export const WRONG_CODE =
  'The code is wrong or has expired. Please check it or ask for a new code.';

/** Issues and checks the 4-digit codes that confirm a phone number. */
export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly store: CodeStore,
    private readonly outbox: Outbox,
    private readonly clock: Clock,
    private readonly locks: FailureLocks,
  ) {}

  /** Refuse with 503 before anything else when no code could reach a phone. */
  assertCanSend(): void {
    if (!this.outbox.canDeliver) {
      throw new Exception(
        'Text messages cannot be sent right now, so no code can reach your phone. Please try again later.',
        503,
      );
    }
  }

  /**
   * Send a new code to a phone; the older codes of that purpose stop working. With `deliver`
   * off the code is counted like a sent one but can never match and goes nowhere, so that a
   * number without an account gets the same answers, limits included.
   */
  async issue(
    contact: string,
    countrycode: string,
    purpose: CodePurpose,
    deliver = true,
  ): Promise<void> {
    const now = this.clock().getTime();
    const code = newCode();
    const refusal = await this.db.transaction(async () => {
      // Counting and inserting as one step: parallel requests cannot all pass the count.
      await this.db.lock(`codes:${contact}`);
      if ((await this.store.countSince(contact, now - HOUR_MS)) >= CODES_PER_HOUR) {
        return 'Too many codes were sent to this number. Please try again in an hour.';
      }
      if ((await this.store.countSince(contact, now - 24 * HOUR_MS)) >= CODES_PER_DAY) {
        return 'Too many codes were sent to this number today. Please try again tomorrow.';
      }
      await this.store.prune(now - 24 * HOUR_MS);
      const salt = newSalt();
      await this.store.insert({
        contact,
        purpose,
        salt,
        // Not four digits: nothing typed can match a code that was never sent.
        code_hash: hashCode(deliver ? code : `void-${newSalt()}`, salt),
        created_at: now,
        expires_at: now + CODE_LIFETIME_MS,
      });
      return undefined;
    });
    if (refusal) throw new Exception(refusal, 429);
    if (deliver) {
      await this.outbox.send({
        contact,
        countrycode,
        code,
        purpose,
        sentAt: new Date(now).toISOString(),
      });
    }
  }

  /**
   * Check a code typed by the shopper; `consume` uses it up. Every wrong try counts, against
   * the code and against the phone, so checking first and consuming later gives no extra
   * guesses.
   */
  async check(
    contact: string,
    purpose: CodePurpose,
    code: string,
    consume: boolean,
  ): Promise<void> {
    // The tries are counted in the transaction and the refusal thrown after it, so that the
    // count is kept; the lock makes parallel guesses (from any process) take turns.
    const refusal = await this.db.transaction(async (): Promise<Exception | undefined> => {
      await this.db.lock(`codes:${contact}`);
      const locked = await this.locks.lockedFor(CODE_LOCK, contact);
      if (locked > 0) {
        return new Exception(`Too many wrong codes. Please try again in ${waitText(locked)}.`, 429);
      }
      const now = this.clock().getTime();
      const row = await this.store.latest(contact, purpose);
      const usable =
        row !== undefined &&
        row.consumed_at === null &&
        now < row.expires_at &&
        row.tries < CODE_MAX_TRIES;
      if (!usable || !sameDigest(hashCode(code, row.salt), row.code_hash)) {
        if (usable) await this.store.addTry(row.id);
        await this.locks.fail(CODE_LOCK, contact);
        return new Exception(WRONG_CODE, 400);
      }
      if (consume && !(await this.store.consume(row.id, now)))
        return new Exception(WRONG_CODE, 400);
      await this.locks.succeed(CODE_LOCK, contact);
      return undefined;
    });
    if (refusal) throw refusal;
  }
}
