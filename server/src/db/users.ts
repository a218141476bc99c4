import type { WireUser } from '../wire.js';
import type { Clock } from '../clock.js';
import type { Db } from './database.js';

/** One account as stored. */
export interface UserRow {
  id: string;
  username: string;
  email: string;
  contact: string;
  countrycode: string;
  password_hash: string;
  created_at: string;
  disabled_at: string | null;
}

/** The account as the client reads it; never carries the password or its hash. */
export const userJson = (u: UserRow): WireUser => ({
  _id: u.id,
  username: u.username,
  email: u.email,
  contact: u.contact,
  countrycode: u.countrycode,
  photo: '',
  date: u.created_at,
});

const USER_COLUMNS =
  'u.id, u.username, u.email, u.contact, u.countrycode, u.password_hash, u.created_at, u.disabled_at';

/**
 * A read about the signed-in account made in the session's statement: `sql` is one value
 * (a scalar subquery) of the account `u`, with named parameters of its own; `read` turns it
 * into what the caller uses.
 */
export interface AlongSession<T> {
  sql: string;
  params: Record<string, unknown>;
  read: (value: unknown) => T;
}

/** The name a deleted account's reviews stay under. */
export const FORMER_SHOPPER = 'Former shopper';

/** How long a session lasts unused, and in all. */
export interface SessionLifetimes {
  idleMs: number;
  maxMs: number;
}

// Recording every use would be a write per request; an hour's precision is plenty for 30 days.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

/** Sessions whose lookups are kept in memory at most (each a few hundred bytes). */
export const SESSIONS_KEPT = 10_000;

/** A looked-up session: the account it opens and the times that decide when it ends. */
interface KeptSession {
  user: UserRow;
  createdAt: number;
  lastUsedAt: number;
}

/**
 * Queries of accounts and their sessions. On SQLite, where this process is the only one that
 * writes, session lookups are kept in memory: every signed-in request needs one. Any write to
 * accounts or sessions forgets them all, so a revoked or signed-out token is refused at once;
 * several PostgreSQL processes cannot see each other's writes, so there each lookup reads.
 */
export class UserStore {
  private readonly kept = new Map<string, KeptSession>();
  /** Counts the writes, so a lookup read before one is not kept after it. */
  private writes = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimes: SessionLifetimes,
  ) {}

  /** After any write to accounts or sessions (also one rolled back: forgetting is always safe). */
  private changed(): void {
    this.writes++;
    this.kept.clear();
  }

  private async write(sql: string, params: readonly unknown[]): Promise<void> {
    try {
      await this.db.run(sql, params);
    } finally {
      this.changed();
    }
  }

  /** Store a new account. */
  async insert(user: Omit<UserRow, 'disabled_at'>): Promise<void> {
    await this.db.run(
      `INSERT INTO users (id, username, email, contact, countrycode, password_hash, created_at)
       VALUES (@id, @username, @email, @contact, @countrycode, @password_hash, @created_at)`,
      user,
    );
  }

  /** Any account by id, disabled ones included. */
  byId(id: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`, [id]);
  }

  /** The active account registered with this phone number. */
  activeByContact(contact: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(
      `SELECT ${USER_COLUMNS} FROM users u WHERE u.contact = ? AND u.disabled_at IS NULL`,
      [contact],
    );
  }

  /** Replace an account's password hash. */
  async setPassword(id: string, passwordHash: string): Promise<void> {
    await this.write('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
  }

  /**
   * Close an account and erase who it was: name, e-mail, phone number and password hash go,
   * its sessions and codes with them, and its reviews stay under `FORMER_SHOPPER`. The row
   * itself stays, empty, because orders (which keep their own delivery copy, as the law asks)
   * refer to it.
   */
  async disable(id: string, at: string): Promise<void> {
    try {
      await this.disableRow(id, at);
    } finally {
      this.changed();
    }
  }

  private async disableRow(id: string, at: string): Promise<void> {
    await this.db.transaction(async () => {
      const user = await this.byId(id);
      if (!user || user.disabled_at !== null) return;
      await this.db.run(
        `UPDATE users SET disabled_at = ?, username = '', email = '', contact = '',
           countrycode = '', password_hash = '' WHERE id = ?`,
        [at, id],
      );
      await this.deleteSessionsOf(id);
      await this.db.run('DELETE FROM known_devices WHERE user_id = ?', [id]);
      await this.db.run('DELETE FROM otp_codes WHERE contact = ?', [user.contact]);
      await this.db.run('UPDATE reviews SET username = ? WHERE user_id = ?', [FORMER_SHOPPER, id]);
    });
  }

  /** Open a session under the hash of its token. */
  async insertSession(s: {
    token_hash: string;
    user_id: string;
    player_id: string | null;
    created_at: string;
  }): Promise<void> {
    await this.db.run(
      `INSERT INTO sessions (token_hash, user_id, player_id, created_at, last_used_at)
       VALUES (@token_hash, @user_id, @player_id, @created_at, @created_at)`,
      s,
    );
  }

  /**
   * The active account a session token hash belongs to, while the session is neither unused
   * for too long nor too old; an expired session reads exactly like a revoked one.
   */
  async sessionUser(tokenHash: string): Promise<UserRow | undefined> {
    const now = this.clock().getTime();
    // Inside a transaction a read may see what is rolled back later: those are never kept.
    const keeping = this.db.engine === 'sqlite' && !this.db.inTransaction();
    const kept = keeping ? this.kept.get(tokenHash) : undefined;
    if (kept) {
      if (!this.alive(kept, now)) {
        this.kept.delete(tokenHash);
        return undefined;
      }
      await this.touch(tokenHash, kept, now);
      return kept.user;
    }
    const writes = this.writes;
    const read = await this.readSession(tokenHash, now);
    if (!read) return undefined;
    // A write while this was read may have revoked it; the next request reads again.
    if (keeping && writes === this.writes) this.keep(tokenHash, read.session);
    await this.touch(tokenHash, read.session, now);
    return read.session.user;
  }

  /**
   * `sessionUser` without waiting, for a session kept in memory whose use need not be
   * recorded yet; undefined otherwise (then `sessionUser` decides).
   */
  keptSessionUser(tokenHash: string): UserRow | undefined {
    if (this.db.engine !== 'sqlite' || this.db.inTransaction()) return undefined;
    const kept = this.kept.get(tokenHash);
    if (!kept) return undefined;
    const now = this.clock().getTime();
    if (!this.alive(kept, now) || now - kept.lastUsedAt > TOUCH_EVERY_MS) return undefined;
    return kept.user;
  }

  /**
   * `sessionUser` and a read about its account in one statement, where each request reads
   * the session from the database: one round trip instead of two. Nothing is kept.
   */
  async sessionUserAlong<T>(
    tokenHash: string,
    along: AlongSession<T>,
  ): Promise<{ user: UserRow; along: T } | undefined> {
    const now = this.clock().getTime();
    const read = await this.readSession(tokenHash, now, along);
    if (!read) return undefined;
    await this.touch(tokenHash, read.session, now);
    return { user: read.session.user, along: along.read(read.along) };
  }

  private async readSession(
    tokenHash: string,
    now: number,
    along?: AlongSession<unknown>,
  ): Promise<{ session: KeptSession; along: unknown } | undefined> {
    const row = await this.db.get<
      UserRow & { s_created_at: string; last_used_at: string; along?: unknown }
    >(
      `SELECT ${USER_COLUMNS}, s.created_at AS s_created_at, s.last_used_at
         ${along ? `, (${along.sql}) AS along` : ''}
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = @hash AND u.disabled_at IS NULL
         AND s.created_at > @born AND s.last_used_at > @used`,
      { ...along?.params, hash: tokenHash, ...this.cutoffs(now) },
    );
    if (!row) return undefined;
    const { s_created_at: createdAt, last_used_at: lastUsed, along: alongValue, ...user } = row;
    // Shared by every request of this session until a write: no request may change it.
    Object.freeze(user);
    return {
      session: { user, createdAt: Date.parse(createdAt), lastUsedAt: Date.parse(lastUsed) },
      along: alongValue,
    };
  }

  private alive(session: KeptSession, now: number): boolean {
    return (
      session.createdAt > now - this.lifetimes.maxMs &&
      session.lastUsedAt > now - this.lifetimes.idleMs
    );
  }

  private keep(tokenHash: string, session: KeptSession): void {
    // The oldest lookup goes first: a map iterates in the order its keys were set.
    if (this.kept.size >= SESSIONS_KEPT) {
      const oldest = this.kept.keys().next();
      if (!oldest.done) this.kept.delete(oldest.value);
    }
    this.kept.set(tokenHash, session);
  }

  /** Record a use now and then (the idle limit counts from it). */
  private async touch(tokenHash: string, session: KeptSession, now: number): Promise<void> {
    if (now - session.lastUsedAt <= TOUCH_EVERY_MS) return;
    session.lastUsedAt = now;
    await this.db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [
      new Date(now).toISOString(),
      tokenHash,
    ]);
  }

  /** Forget every expired session. */
  async pruneSessions(): Promise<void> {
    // Only expired sessions go, and a kept one is judged by its times on every use.
    await this.db.run(
      'DELETE FROM sessions WHERE created_at <= @born OR last_used_at <= @used',
      this.cutoffs(this.clock().getTime()),
    );
  }

  private cutoffs(now: number): { born: string; used: string } {
    return {
      born: new Date(now - this.lifetimes.maxMs).toISOString(),
      used: new Date(now - this.lifetimes.idleMs).toISOString(),
    };
  }

  /** Revoke one session. */
  async deleteSession(tokenHash: string): Promise<void> {
    await this.write('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /** Revoke every session of an account. */
  async deleteSessionsOf(userId: string): Promise<void> {
    await this.write('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }

  /**
   * Whether a device (its token's hash) signed in to this account before and is not forgotten;
   * a known one is remembered as used now.
   */
  async knownDevice(tokenHash: string, userId: string, forgetMs: number): Promise<boolean> {
    const now = this.clock().getTime();
    const changed = await this.db.run(
      `UPDATE known_devices SET last_used_at = @now
       WHERE token_hash = @hash AND user_id = @user AND last_used_at > @oldest`,
      { now, hash: tokenHash, user: userId, oldest: now - forgetMs },
    );
    return changed === 1;
  }

  /** Remember a device an account signed in from, forgetting those unused too long. */
  async rememberDevice(tokenHash: string, userId: string, forgetMs: number): Promise<void> {
    const now = this.clock().getTime();
    await this.db.run('DELETE FROM known_devices WHERE last_used_at <= ?', [now - forgetMs]);
    await this.db.run(
      `INSERT INTO known_devices (token_hash, user_id, created_at, last_used_at)
       VALUES (?, ?, ?, ?)`,
      [tokenHash, userId, now, now],
    );
  }
}
