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
/**
 * Codes a phone may be sent per hour and per day when asked from one address; and per day in
 * all, so that strangers spending their own allowance leave the owner theirs.
 */
export const CODES_PER_HOUR = 5;
export const CODES_PER_DAY = 10;
export const PHONE_CODES_PER_DAY = 20;
/**
 * What one client address may do with codes, whatever the phones (`CODES_PER_ADDRESS`): ask
 * for this many an hour and three times as many a day, and get this many wrong a day before
 * it is locked.
 */
export const CODES_PER_ADDRESS = 10;
/** Codes the whole shop sends per hour: a ceiling on what text messages can cost it. */
export const SHOP_CODES_PER_HOUR = 1000;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Wrong codes for one phone from one address, whichever code they were meant for: the third
 * locks them for 15 minutes, each next one for four times as long (1, 4, 16 hours), at most a
 * day at a time. A day of guessing gets 7 tries (the test shows the arithmetic). Another
 * address, the owner's, is not locked by them.
 */
export const CODE_LOCK: LockPolicy = {
  scope: 'code-phone-address',
  free: 3,
  firstLockMs: 15 * 60 * 1000,
  growth: 4,
  maxLockMs: DAY_MS,
  forgetMs: 7 * DAY_MS,
};

/**
 * Wrong codes for one phone from anywhere, counted per day: beyond what three addresses get,
 * the phone takes no code for the rest of the day, so that guessing from many addresses
 * stays as slow.
 */
export const CODE_PHONE_LOCK: LockPolicy = {
  scope: 'code-phone',
  free: 20,
  firstLockMs: DAY_MS,
  growth: 1,
  maxLockMs: DAY_MS,
  forgetMs: DAY_MS,
};

/**
 * Wrong codes from one client address, whatever the phones, counted per day (so that the odd
 * typo of many shoppers behind one address does not add up): from the `budget`-th, 15
 * minutes, then four times as long, at most 4 hours. With the default budget a day from one
 * address gets about 18 tries over all phones.
 */
export const codeAddressLock = (budget: number): LockPolicy => ({
  scope: 'code-address',
  free: budget,
  firstLockMs: 15 * 60 * 1000,
  growth: 4,
  maxLockMs: 4 * HOUR_MS,
  forgetMs: DAY_MS,
});

/** Wrong codes in the whole shop, counted per hour: a flood from many addresses pauses checks. */
export const CODE_SHOP_LOCK: LockPolicy = {
  scope: 'code-shop',
  free: 1000,
  firstLockMs: 10 * 60 * 1000,
  growth: 1,
  maxLockMs: 10 * 60 * 1000,
  forgetMs: HOUR_MS,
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
    private readonly perAddress: number = CODES_PER_ADDRESS,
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
    from: string,
    deliver = true,
  ): Promise<void> {
    const now = this.clock().getTime();
    const code = newCode();
    const refusal = await this.db.transaction(async () => {
      // Counting and inserting as one step: parallel requests cannot all pass the count. The
      // locks are always taken in this order, so two issues never wait on each other.
      await this.db.lock(`codes:${contact}`);
      await this.db.lock(`codes-from:${from}`);
      await this.db.lock('codes-shop');
      const count = (ms: number, to?: { contact?: string; from?: string }) =>
        this.store.countSince(now - ms, to);
      if ((await count(HOUR_MS, { contact, from })) >= CODES_PER_HOUR) {
        return 'Too many codes were sent to this number. Please try again in an hour.';
      }
      if (
        (await count(DAY_MS, { contact, from })) >= CODES_PER_DAY ||
        (await count(DAY_MS, { contact })) >= PHONE_CODES_PER_DAY
      ) {
        return 'Too many codes were sent to this number today. Please try again tomorrow.';
      }
      if (
        (await count(HOUR_MS, { from })) >= this.perAddress ||
        (await count(DAY_MS, { from })) >= 3 * this.perAddress
      ) {
        return 'Too many codes were asked for from your network. Please try again later.';
      }
      if ((await count(HOUR_MS)) >= SHOP_CODES_PER_HOUR) {
        return 'Too many codes are being sent right now. Please try again in an hour.';
      }
      await this.store.prune(now - DAY_MS);
      const salt = newSalt();
      await this.store.insert({
        contact,
        purpose,
        salt,
        // Not four digits: nothing typed can match a code that was never sent.
        code_hash: hashCode(deliver ? code : `void-${newSalt()}`, salt),
        created_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        requested_from: from,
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
    from: string,
  ): Promise<void> {
    // The tries are counted in the transaction and the refusal thrown after it, so that the
    // count is kept; the locks make parallel guesses (from any process) take turns, per phone
    // and per address.
    const now = this.clock().getTime();
    const pair = `${contact} ${from}`;
    const day = Math.floor(now / DAY_MS);
    const phoneKey = `${contact} ${day}`;
    const addressKey = `${from} ${day}`;
    const shopKey = String(Math.floor(now / HOUR_MS));
    const refusal = await this.db.transaction(async (): Promise<Exception | undefined> => {
      await this.db.lock(`codes:${contact}`);
      const tooMany = (ms: number) =>
        new Exception(`Too many wrong codes. Please try again in ${waitText(ms)}.`, 429);
      const locked = Math.max(
        await this.locks.lockedFor(CODE_LOCK, pair),
        await this.locks.lockedFor(CODE_PHONE_LOCK, phoneKey),
        await this.locks.lockedFor(CODE_SHOP_LOCK, shopKey),
      );
      if (locked > 0) return tooMany(locked);
      // Counted before the code is judged: guesses over many phones from one address, made
      // in parallel, cannot all pass the address's lock first.
      const addressWait = await this.locks.attempt(codeAddressLock(this.perAddress), addressKey);
      if (addressWait > 0) return tooMany(addressWait);
      const row = await this.store.latest(contact, purpose, from);
      const usable =
        row !== undefined &&
        row.consumed_at === null &&
        now < row.expires_at &&
        row.tries < CODE_MAX_TRIES;
      if (!usable || !sameDigest(hashCode(code, row.salt), row.code_hash)) {
        if (usable) await this.store.addTry(row.id);
        await this.locks.fail(CODE_LOCK, pair);
        await this.locks.fail(CODE_PHONE_LOCK, phoneKey);
        await this.locks.fail(CODE_SHOP_LOCK, shopKey);
        return new Exception(WRONG_CODE, 400);
      }
      if (consume && !(await this.store.consume(row.id, now)))
        return new Exception(WRONG_CODE, 400);
      await this.locks.succeed(CODE_LOCK, pair);
      // Only this try: a guesser who also has a code of their own must not clear the address.
      await this.locks.refund(codeAddressLock(this.perAddress), addressKey);
      return undefined;
    });
    if (refusal) throw refusal;
  }
}
