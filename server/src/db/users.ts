import type { WireUser } from '../wire';
import type { Db } from './database';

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

/** Queries of accounts and their sessions. */
export class UserStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO users (id, username, email, contact, countrycode, password_hash, created_at)
         VALUES (@id, @username, @email, @contact, @countrycode, @password_hash, @created_at)`,
      ),
      byId: db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`),
      activeByContact: db.prepare<[string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM users u WHERE u.contact = ? AND u.disabled_at IS NULL`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      disable: db.prepare('UPDATE users SET disabled_at = ? WHERE id = ? AND disabled_at IS NULL'),
      insertSession: db.prepare(
        `INSERT INTO sessions (token_hash, user_id, player_id, created_at)
         VALUES (@token_hash, @user_id, @player_id, @created_at)`,
      ),
      sessionUser: db.prepare<[string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND u.disabled_at IS NULL`,
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    };
  }

  /** Store a new account. */
  insert(user: Omit<UserRow, 'disabled_at'>): void {
    this.q.insert.run(user);
  }

  /** Any account by id, disabled ones included. */
  byId(id: string): UserRow | undefined {
    return this.q.byId.get(id);
  }

  /** The active account registered with this phone number. */
  activeByContact(contact: string): UserRow | undefined {
    return this.q.activeByContact.get(contact);
  }

  /** Replace an account's password hash. */
  setPassword(id: string, passwordHash: string): void {
    this.q.setPassword.run(passwordHash, id);
  }

  /** Disable an account; its sessions go with it. */
  disable(id: string, at: string): void {
    this.q.disable.run(at, id);
    this.q.deleteSessionsOf.run(id);
  }

  /** Open a session under the hash of its token. */
  insertSession(s: {
    token_hash: string;
    user_id: string;
    player_id: string | null;
    created_at: string;
  }): void {
    this.q.insertSession.run(s);
  }

  /** The active account a session token hash belongs to. */
  sessionUser(tokenHash: string): UserRow | undefined {
    return this.q.sessionUser.get(tokenHash);
  }

  /** Revoke one session. */
  deleteSession(tokenHash: string): void {
    this.q.deleteSession.run(tokenHash);
  }

  /** Revoke every session of an account. */
  deleteSessionsOf(userId: string): void {
    this.q.deleteSessionsOf.run(userId);
  }
}
