import { readStoredUser, User } from '../models/User';
import { asMap, type JsonMap } from '../models/read';
import { getKeyValueStore, onOtherTabChange, sessionKeys } from '../platform/keyValue';
import { forgetUnconfirmedPlacement } from '../repo/cartrepo';
import { SessionManager } from '../utils/SessionManager';
import { logDebug } from '../utils/log';
import { readCartAdp, readUserAdp } from './registry';

/**
 * The session on the device: stored after sign-in, restored at start-up, removed at sign-out.
 * These are the only places that write or remove the three session keys together.
 */

/** A session as the device holds it. */
export interface StoredSession {
  user: User;
  token: string;
}

/** A session just stored; `tokenSaved` settles once the token has reached the device. */
export interface NewSession extends StoredSession {
  tokenSaved: Promise<void>;
}

/**
 * Checks a sign-in answer ({"token": text, "user": object}) before anything is stored, so a
 * malformed success answer cannot leave half a session behind.
 */
export function readSignInAnswer(answer: unknown): { token: string; user: JsonMap } {
  const m = asMap(answer, 'a sign-in answer');
  const { token, user } = m;
  if (typeof token !== 'string' || token === '') {
    throw new TypeError('a sign-in answer needs a text "token"');
  }
  const read = asMap(user, 'the "user" of a sign-in answer');
  // Every user-bound request carries the id; a session without one signs in nobody.
  if (typeof read._id !== 'string' || read._id === '') {
    throw new TypeError('the "user" of a sign-in answer needs a text "_id"');
  }
  return { token, user: read };
}

/**
 * Stores a session from a sign-in, finished sign-up or password-update answer: "current_user"
 * (the user without its password, waited for), then "user_token" (not waited for: the
 * store's in-memory copy answers the next read), then the user store's token and user.
 */
export async function storeSession(answer: unknown): Promise<NewSession> {
  const { token, user } = readSignInAnswer(answer);
  const { password: _password, ...kept } = user;
  const keyValue = getKeyValueStore();
  await keyValue.setString(sessionKeys.user, JSON.stringify(kept));
  const tokenSaved = new SessionManager().setAuthToken(token).catch(logDebug);
  const userAdp = readUserAdp();
  userAdp.setToken(token);
  const restored = readStoredUser(await keyValue.getString(sessionKeys.user)) ?? new User();
  userAdp.setUser(restored);
  return { user: restored, token, tokenSaved };
}

/**
 * Reads a stored session and gives it to the user store (neither step notifies). A stored user
 * that is no JSON object, or one without a stored token, restores nothing.
 */
export async function restoreSession(): Promise<StoredSession | null> {
  const user = readStoredUser(await getKeyValueStore().getString(sessionKeys.user));
  if (!user) return null;
  const token = await new SessionManager().readAuthToken();
  if (token === null) return null;
  const userAdp = readUserAdp();
  userAdp.setToken(token);
  userAdp.setUser(user);
  return { user, token };
}

/**
 * Ends the session on this device: "current_address", "current_user" and "user_token" are
 * removed in that order, each waited for, then the cart and user stores are reset. Works
 * offline: nothing here talks to the server.
 */
export async function clearSession(): Promise<void> {
  const keyValue = getKeyValueStore();
  await keyValue.remove(sessionKeys.address);
  await keyValue.remove(sessionKeys.user);
  await new SessionManager().removeAuthToken();
  readCartAdp().resetCartAdp();
  readUserAdp().resetUserAdp();
  forgetUnconfirmedPlacement();
}

/**
 * Follows sign-in and sign-out in the shop's other tabs on this device: both end with the
 * token's change, written last. A session stored there is restored into the user store here; a
 * session removed there resets this tab's cart and user stores (the keys are already gone).
 * `onChange` then takes the shopper where that leaves them: the new session, or none.
 */
export function followOtherTabs(onChange: (session: StoredSession | null) => void): () => void {
  return onOtherTabChange([sessionKeys.token], () => {
    void (async () => {
      const before = readUserAdp().token;
      const session = await restoreSession();
      if (session) {
        if (session.token !== before) onChange(session);
        return;
      }
      // Nothing changes for a tab that had no session either (signed out, or a guest).
      if (before === '') return;
      readCartAdp().resetCartAdp();
      readUserAdp().resetUserAdp();
      onChange(null);
    })().catch(logDebug);
  });
}
