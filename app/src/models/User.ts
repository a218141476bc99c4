import { logDebug } from '../utils/log';
import { asMap, fill, text, type Fields, type JsonMap } from './read';

/** The signed-in user (or the sign-up form's details). */
export class User {
  /** User id, the id every user-bound request carries. */
  id?: string;
  username?: string;
  password?: string;
  email?: string;
  /** Phone number without its country code. */
  contact?: string;
  /** The session token; filled by the user service after sign-in, never read from JSON. */
  token?: string;

  constructor(fields: Fields<User> = {}) {
    fill(this, fields);
  }

  /**
   * Reads a user object and never throws: a wrong type stops the read at that member (the
   * fields after it stay empty) except in "contact", which then reads "". A stored session
   * must still restore when the server's object is odd.
   */
  static fromJSON(json: unknown): User {
    const user = new User();
    try {
      const m = asMap(json, 'a user');
      user.id = text(m, '_id');
      user.username = text(m, 'username', '');
      user.password = text(m, 'password', '');
      user.email = text(m, 'email', '');
      user.contact = contactOf(m);
      text(m, 'photo', '');
    } catch (e) {
      // The reader's message names the member and the type found, never the value.
      logDebug('user read stopped:', String(e));
    }
    return user;
  }

  /** Whether {@link fromJSON} reads all of a value: a JSON object with no member that stops it. */
  static readsWhole(json: unknown): boolean {
    try {
      const m = asMap(json, 'a user');
      for (const key of ['_id', 'username', 'password', 'email', 'photo']) text(m, key, '');
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * The user kept on the device as JSON text, or undefined when nothing is kept or the text is no
 * JSON object (a damaged value restores nothing rather than an empty user).
 */
export function readStoredUser(stored: string | null): User | undefined {
  if (stored === null) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    logDebug('stored user is not JSON');
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  return User.fromJSON(decoded);
}

function contactOf(m: JsonMap): string | undefined {
  try {
    return text(m, 'contact');
  } catch {
    return '';
  }
}
