import { sessionKeys } from './keyValue';
import { getSecureStore } from './secureStore';

/** Reads and writes the session token, kept encrypted under "user_token". */
export class SessionManager {
  /** The key that holds the token. */
  readonly key = sessionKeys.token;

  /**
   * The stored token, or the four-letter text "null" when none is stored, so a request built
   * from it carries "Bearer null" (what the server expects of a signed-out client).
   */
  async getAuthToken(): Promise<string> {
    return (await this.readAuthToken()) ?? 'null';
  }

  /** The stored token, or null: for the start-up restore, which must tell "none" apart. */
  readAuthToken(): Promise<string | null> {
    return getSecureStore().getItem(this.key);
  }

  /** Stores the token. Callers need not wait: a read that follows already sees it. */
  setAuthToken(token: string): Promise<void> {
    return getSecureStore().setItem(this.key, token);
  }

  /** Removes the token (logout, account deletion). */
  removeAuthToken(): Promise<void> {
    return getSecureStore().removeItem(this.key);
  }
}
