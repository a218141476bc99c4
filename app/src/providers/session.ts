import { readStoredUser, User } from '../models/User';
import { asMap, type JsonMap } from '../models/read';
import { getKeyValueStore, onOtherTabChange, sessionKeys } from '../platform/keyValue';
import { forgetShopperAnswers } from '../platform/serviceWorker';
import { SessionManager } from '../platform/SessionManager';
import { logDebug } from '../utils/log';
import { currentUser } from './currentUser';
import { readCartAdp, readOrderAdp, readUserAdp, readWishlistAdp } from './registry';

/**
 * The session on the device: stored after sign-in, restored at start-up, removed at sign-out.
 * These are the only places that write or remove the three session keys together.
 */

// Counts the sessions this tab has begun or ended, so work started for one can tell that it
// has ended since (a late sign-out answer must not end the guest visit that followed).
let epoch = 0;

/** Which session this tab is in; it changes whenever one is stored or cleared. */
export function sessionEpoch(): number {
  return epoch;
}

/**
 * Forgets everything the stores hold of the shopper: cart, favourites, addresses and the
 * chosen one, orders, history, tracking and cancel reasons, and the user. Answers still due
 * for the ended session are dropped by each store.
 */
function resetShopperStores(): void {
  epoch += 1;
  readCartAdp().resetCartAdp();
  readWishlistAdp().resetWishlist();
  readOrderAdp().resetOrderAdp();
  readUserAdp().resetUserAdp();
  if (currentUser.value.id !== undefined) currentUser.set(new User());
}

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
  if (typeof token !== 'string') throw new TypeError('a sign-in answer needs a text "token"');
  return { token, user: asMap(user, 'the "user" of a sign-in answer') };
}

/**
 * Stores a session from a sign-in, finished sign-up or password-update answer: "current_user"
 * (the user without its password, waited for), then "user_token" (not waited for: the
 * store's in-memory copy answers the next read), then the user store's token and user.
 */
export async function storeSession(answer: unknown): Promise<NewSession> {
  const { token, user } = readSignInAnswer(answer);
  const { password: _password, ...kept } = user;
  epoch += 1;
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
 * removed in that order, each waited for, then every store holding the shopper's data is
 * reset. Works offline: nothing here talks to the server.
 */
export async function clearSession(): Promise<void> {
  const keyValue = getKeyValueStore();
  await keyValue.remove(sessionKeys.address);
  await keyValue.remove(sessionKeys.user);
  await new SessionManager().removeAuthToken();
  resetShopperStores();
  // Nothing of this shopper's lists may show offline once they have left.
  await forgetShopperAnswers();
}

/** Resets the shopper's stores, then puts back the session just restored from the device. */
function resetKeepingUser(session: StoredSession): void {
  resetShopperStores();
  const userAdp = readUserAdp();
  userAdp.setToken(session.token);
  userAdp.setUser(session.user);
}

/**
 * Follows sign-in and sign-out in the shop's other tabs on this device: both end with the
 * token's change, written last. A session stored there is restored into the user store here
 * (the stores of a session it replaces are reset first); a session removed there resets every
 * store holding the shopper's data (the keys are already gone).
 * `onChange` then takes the shopper where that leaves them: the new session, or none.
 */
export function followOtherTabs(onChange: (session: StoredSession | null) => void): () => void {
  return onOtherTabChange([sessionKeys.token], () => {
    void (async () => {
      const before = readUserAdp().token;
      const session = await restoreSession();
      if (session) {
        if (session.token !== before) {
          // Another shopper's session: nothing of the one before may show under it.
          if (before !== '') resetKeepingUser(session);
          else epoch += 1;
          onChange(session);
        }
        return;
      }
      // Nothing changes for a tab that had no session either (signed out, or a guest).
      if (before === '') return;
      resetShopperStores();
      await forgetShopperAnswers();
      onChange(null);
    })().catch(logDebug);
  });
}
