import { epochMs, type Clock } from './clock.js';
import type { Db } from './db/database.js';
import { Exception } from './exception.js';

/** How a guessable step locks out whoever keeps failing it. */
export interface LockPolicy {
  /** Kind of step and of key ("signin-phone", "code-phone"…), one row per key. */
  scope: string;
  /** Failures that bring the first lock (the failure that reaches this count locks). */
  free: number;
  /** The first lock; each failure after it multiplies the lock by `growth`. */
  firstLockMs: number;
  growth: number;
  maxLockMs: number;
  /** A key that has not failed for this long starts afresh. */
  forgetMs: number;
}

interface Row {
  failures: number;
  locked_until: number;
  last_failure_at: number;
}

/** How long a key is locked after this many failures. */
const lockAfter = (policy: LockPolicy, failures: number): number => {
  const over = failures - policy.free;
  return over >= 0 ? Math.min(policy.maxLockMs, policy.firstLockMs * policy.growth ** over) : 0;
};

/** The wait before the next try, in words ("3 minutes", "2 hours"). */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 120) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

/**
 * Growing locks after repeated failures, kept in the database so that a restart does not hand
 * out fresh tries, nor a second process. Tries refused while locked do not count: they cannot
 * guess anything.
 */
export class FailureLocks {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private row(policy: LockPolicy, key: string): Promise<Row | undefined> {
    return this.db.get<Row>(
      'SELECT failures, locked_until, last_failure_at FROM throttles WHERE scope = ? AND key = ?',
      [policy.scope, key],
    );
  }

  /** How long the key is still locked out (0 when it may try). */
  async lockedFor(policy: LockPolicy, key: string): Promise<number> {
    const row = await this.row(policy, key);
    return row ? Math.max(0, row.locked_until - this.clock().getTime()) : 0;
  }

  /** Count a failure; answers the lock it now has (0 while still within the free tries). */
  fail(policy: LockPolicy, key: string): Promise<number> {
    return this.locked(policy, key, async (row, now) => this.count(policy, key, row, now));
  }

  /**
   * Count a try as failed before it is judged, unless the key is locked (then answers the
   * wait and counts nothing): tries made in parallel, in any process, cannot all pass the
   * lock check before the first failure is counted. A try that succeeds is taken back with
   * `succeed` or `refund`.
   */
  attempt(policy: LockPolicy, key: string): Promise<number> {
    return this.locked(policy, key, async (row, now) => {
      if (row && row.locked_until > now) return row.locked_until - now;
      await this.count(policy, key, row, now);
      return 0;
    });
  }

  /** Take back one try counted by `attempt`, leaving the lock the other failures earned. */
  refund(policy: LockPolicy, key: string): Promise<void> {
    return this.locked(policy, key, async (row) => {
      if (!row) return;
      const failures = row.failures - 1;
      if (failures <= 0) return this.succeed(policy, key);
      await this.db.run(
        'UPDATE throttles SET failures = ?, locked_until = ? WHERE scope = ? AND key = ?',
        [failures, row.last_failure_at + lockAfter(policy, failures), policy.scope, key],
      );
    });
  }

  /** Read-then-write steps of one key take turns, also across processes. */
  private locked<T>(
    policy: LockPolicy,
    key: string,
    step: (row: Row | undefined, now: number) => Promise<T>,
  ): Promise<T> {
    return this.db.transaction(async () => {
      await this.db.lock(`throttle:${policy.scope}:${key}`);
      return step(await this.row(policy, key), this.clock().getTime());
    });
  }

  private async count(
    policy: LockPolicy,
    key: string,
    row: Row | undefined,
    now: number,
  ): Promise<number> {
    const fresh = !row || now - row.last_failure_at > policy.forgetMs;
    const failures = (fresh ? 0 : row.failures) + 1;
    const lock = lockAfter(policy, failures);
    await this.db.run(
      `INSERT INTO throttles (scope, key, failures, locked_until, last_failure_at)
         VALUES (@scope, @key, @failures, @locked_until, @last_failure_at)
         ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
      { scope: policy.scope, key, failures, locked_until: now + lock, last_failure_at: now },
    );
    if (fresh) {
      await this.db.run('DELETE FROM throttles WHERE scope = ? AND last_failure_at < ?', [
        policy.scope,
        now - policy.forgetMs,
      ]);
    }
    return lock;
  }

  /** Forget a key's failures after it succeeded. */
  async succeed(policy: LockPolicy, key: string): Promise<void> {
    await this.db.run('DELETE FROM throttles WHERE scope = ? AND key = ?', [policy.scope, key]);
  }
}

/** How often the in-memory limits drop their closed windows. */
const SWEEP_EVERY_MS = 1000;

/**
 * At most `limit` uses per key in each window: in memory on SQLite, where one process serves
 * the shop and a restart handing out a fresh window costs nothing; in the database on
 * PostgreSQL, so that several processes share one window.
 */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; used: number }>();
  private takes = 0;
  private sweptAt = -Infinity;

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly refusal: string,
    private readonly shared?: { db: Db; scope: string },
  ) {}

  /**
   * Count one use; throws a 429 once the key's window is used up. Answers a promise only when
   * the count is kept in the database: a search waits for no promise it need not.
   */
  take(key: string): Promise<void> | undefined {
    const now = epochMs(this.clock);
    if (this.shared?.db.engine === 'postgres') return this.takeShared(this.shared, key, now);
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      // Kept in the order they opened, so the expired windows are the first ones.
      if (w) this.windows.delete(key);
      this.sweep(now);
      w = { start: now, used: 0 };
      this.windows.set(key, w);
    }
    if (w.used >= this.limit) throw new Exception(this.refusal, 429);
    w.used++;
    return undefined;
  }

  private async takeShared(shared: { db: Db; scope: string }, key: string, now: number) {
    const { db, scope } = shared;
    const params = { scope, key, now, opened: now - this.windowMs };
    // One statement: two processes counting at once both count.
    const row = await db.get<{ used: number }>(
      `INSERT INTO rate_windows (scope, key, started_at, used) VALUES (@scope, @key, @now, 1)
       ON CONFLICT (scope, key) DO UPDATE SET
         used = CASE WHEN rate_windows.started_at <= @opened THEN 1
           ELSE rate_windows.used + 1 END,
         started_at = CASE WHEN rate_windows.started_at <= @opened THEN @now
           ELSE rate_windows.started_at END
       RETURNING used`,
      params,
    );
    if (++this.takes % 1000 === 0) {
      await db.run(
        'DELETE FROM rate_windows WHERE scope = @scope AND started_at <= @opened',
        params,
      );
    }
    if ((row?.used ?? 0) > this.limit) throw new Exception(this.refusal, 429);
  }

  private sweep(now: number): void {
    // A walk from the map's start passes over every entry deleted since it last grew (tens of
    // thousands under a stream of new addresses): once a second keeps that cost small.
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    for (const [key, w] of this.windows) {
      if (now - w.start < this.windowMs) break;
      this.windows.delete(key);
    }
  }
}

/**
 * At most `perTurn` large answers written in one turn of the event loop, in this process: a
 * flood of multi-megabyte answers would otherwise copy them into the sockets back to back while
 * every other request waits. Beyond that up to `queue` wait for the next turns, in order, and
 * at most `perKey` of them for one client address, so one address can never take every place;
 * more are refused. The socket takes each answer at once on a fast link, and a slow one drains
 * it in small writes, so a slow reader holds no turn.
 */
export class WriteTurns {
  private used = 0;
  private turnAhead = false;
  private readonly waiting: { key: string; go: () => void }[] = [];
  private readonly waitingByKey = new Map<string, number>();

  constructor(
    private readonly perTurn: number,
    private readonly queue: number,
    private readonly perKey: number,
    private readonly refusal: string,
  ) {}

  /** Resolves when the answer may be written; throws a 429 when too many are waiting. */
  async take(key: string): Promise<void> {
    if (this.used < this.perTurn && this.waiting.length === 0) {
      this.used++;
      this.nextTurn();
      return;
    }
    const mine = this.waitingByKey.get(key) ?? 0;
    if (this.waiting.length >= this.queue || mine >= this.perKey) {
      throw new Exception(this.refusal, 429);
    }
    this.waitingByKey.set(key, mine + 1);
    await new Promise<void>((go) => {
      this.waiting.push({ key, go });
      this.nextTurn();
    });
  }

  private nextTurn(): void {
    if (this.turnAhead) return;
    this.turnAhead = true;
    // setImmediate runs after the sockets were polled: what arrived meanwhile is served first.
    setImmediate(() => {
      this.turnAhead = false;
      this.used = 0;
      while (this.used < this.perTurn && this.waiting.length > 0) {
        this.used++;
        const next = this.waiting.shift()!;
        const left = (this.waitingByKey.get(next.key) ?? 1) - 1;
        if (left > 0) this.waitingByKey.set(next.key, left);
        else this.waitingByKey.delete(next.key);
        next.go();
      }
      if (this.used > 0) this.nextTurn();
    });
  }
}

/**
 * At most `perKey` runs at once per key (an account, a client address); up to `waitingPerKey`
 * more wait their turn in order, and beyond that a run is refused with a 429. Keeps one caller
 * from taking a shared, costly resource (the password hashing threads) for itself.
 */
export class Concurrency {
  private readonly keys = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly perKey: number,
    private readonly waitingPerKey: number,
    private readonly refusal: string,
  ) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let state = this.keys.get(key);
    if (!state) {
      state = { running: 0, waiting: [] };
      this.keys.set(key, state);
    }
    if (state.running >= this.perKey) {
      if (state.waiting.length >= this.waitingPerKey) throw new Exception(this.refusal, 429);
      const queued = state;
      // The run that ends hands its place straight to the next one.
      await new Promise<void>((go) => queued.waiting.push(go));
    } else {
      state.running++;
    }
    try {
      return await work();
    } finally {
      const next = state.waiting.shift();
      if (next) next();
      else if (--state.running === 0) this.keys.delete(key);
    }
  }
}
