import { readStoredUser, User } from '../models/User';
import type { JsonObject } from '../models/read';
import { getKeyValueStore, sessionKeys } from '../platform/keyValue';
import { getPushService } from '../platform/push';
import { call, decodeJson, errorMessages, type ApiAnswer } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { refusal } from '../repo/load';
import { Exception } from '../utils/exception';
import { logDebug } from '../utils/log';
import { SessionManager } from '../platform/SessionManager';
import { currentUser } from './currentUser';
import { clearSession, readSignInAnswer, sessionEpoch, storeSession } from './session';

/**
 * The account requests: sign-in and out, registration and password reset with one-time codes,
 * account deletion. Lives beside the stores rather than in repo/ because half of it stores the
 * session it gets back, and the session steps are the stores' business.
 *
 * Requests go out without retries; every operation that signs in completes only once the
 * session is stored and the user store is filled, so callers may open the shell at once.
 */

export { currentUser } from './currentUser';

/**
 * What a refusal of these steps raises: the server's body text as it is, or, when the body is
 * empty, a sentence naming the status, since an empty message is no message at all.
 */
function refusedText(answer: ApiAnswer): string {
  return answer.body.trim() === '' ? String(refusal('', answer.statusText)) : answer.body;
}

/**
 * The push service's id of this installation, or null while it has none. A push service with
 * no device state at all fails the operation before anything is sent.
 */
async function pushDeviceId(): Promise<string | null> {
  const state = await getPushService().getDeviceState();
  if (state === null) throw new Exception('The push service has no device state');
  const id = state.userId ?? null;
  logDebug('push device id:', id);
  return id;
}

/** Signing in must leave a signed-in user; an answer that stores nothing is a failure. */
async function signInFrom(body: string): Promise<void> {
  if (!(await setCurrentUser(body))) throw new Exception('The server sent no session');
}

/**
 * Signs in with the registered phone number (sent trimmed, under "email") and password (trimmed).
 * A refusal rejects with the answer's body text itself, not an error wrapping it: the login
 * screen cleans and shows exactly what the server sent. Nothing is stored then.
 */
export async function loginRepos(phone: string, password: string): Promise<void> {
  const playerid = await pushDeviceId();
  const answer = await call(endpoints.login, {
    body: { email: phone.trim(), password: password.trim(), playerid: playerid ?? 'null' },
  });
  logDebug('login:', answer.status);
  if (answer.status !== 200) throw refusedText(answer);
  await signInFrom(answer.body);
}

/**
 * Stores the session of a sign-in answer ({"token", "user"}): the session keys, the user store's
 * token and user, and `currentUser` (with the token in its record). False when the answer is
 * JSON null. An answer without a text "token" or a "user" object stores nothing and fails.
 */
export async function setCurrentUser(body: string): Promise<boolean> {
  let decoded: unknown;
  try {
    decoded = decodeJson(body);
    if (decoded !== null) readSignInAnswer(decoded);
  } catch (e) {
    logDebug('sign-in answer not readable:', e instanceof Error ? e.name : typeof e);
    throw new Exception('The server sent an answer the app cannot read');
  }
  if (decoded === null) return false;
  await storeSession(decoded);
  // A record of its own, so the token written into it never reaches the user store's user.
  const held = await storedUser();
  held.token = await new SessionManager().getAuthToken();
  currentUser.set(held);
  return true;
}

async function storedUser(): Promise<User> {
  return readStoredUser(await getKeyValueStore().getString(sessionKeys.user)) ?? new User();
}

/**
 * Loads the stored user into `currentUser` (when one is stored and readable), notifies its
 * observers either way, and completes with the held user (the empty `User` when none).
 */
export async function getCurrentUser(): Promise<User> {
  const stored = readStoredUser(await getKeyValueStore().getString(sessionKeys.user));
  if (stored) currentUser.value = stored;
  currentUser.set(currentUser.value);
  return currentUser.value;
}

/**
 * Signs out: tells the server (with the token, so it can revoke the session; its answer is not
 * judged), empties `currentUser`, then removes the three session keys and resets the stores,
 * unless the device has signed out or in meanwhile. A request that cannot be sent fails before
 * anything local is cleared.
 */
export async function logout(userId: string): Promise<void> {
  const epoch = sessionEpoch();
  const playerid = await pushDeviceId();
  const token = await new SessionManager().getAuthToken();
  const answer = await call(endpoints.logout, {
    token,
    body: { userid: userId, playerid: playerid ?? 'null' },
  });
  logDebug('logout:', answer.status);
  // The account screen signs out on the device without waiting for the server: once it has, a
  // late answer must touch nothing, neither a new session nor the guest visit that followed.
  if (sessionEpoch() !== epoch) return;
  currentUser.set(new User());
  await clearSession();
}

/**
 * Disables the account on the server: the id goes at the end of the path and in the body.
 * Completes with "200"; any other status fails with "Unable to delete user details from the
 * Server". Nothing local is cleared here.
 */
export async function deleteUserProfile(userId: string, token: string): Promise<string> {
  const playerid = await pushDeviceId();
  const answer = await call(endpoints.disableUser, {
    param: userId,
    token,
    body: { userid: userId, playerid: playerid ?? 'null' },
  });
  logDebug('disable user:', answer.status);
  if (answer.status !== 200) throw new Exception(errorMessages.deleteUser);
  return '200';
}

/** The sign-up details as "/user/signup" and "/user/finishsignup" take them. */
function signUpMembers(details: User, trim: boolean): JsonObject {
  const t = (v: string | undefined) => (trim ? (v ?? '').trim() : (v ?? ''));
  return {
    username: t(details.username),
    email: t(details.email),
    password: t(details.password),
    contact: t(details.contact),
  };
}

/**
 * Asks the server to send a sign-up code to the phone: the details and country code, each
 * trimmed. Completes with "ok"; a refusal fails with the decoded JSON answer as the message.
 */
export async function getOtp(details: User, countryCode: string): Promise<string> {
  const answer = await call(endpoints.signup, {
    body: { ...signUpMembers(details, true), countrycode: countryCode.trim() },
  });
  logDebug('signup:', answer.status);
  if (answer.status === 200) return 'ok';
  throw new Exception(refusal(answer.body, answer.statusText));
}

/**
 * Finishes the sign-up with the code: the details exactly as entered, the code, and "playerid"
 * as JSON null while the push service has no id. Signs the new user in; a refusal fails with
 * the answer's body text.
 */
export async function verifyOtp(details: User, code: string, countryCode: string): Promise<void> {
  const playerid = await pushDeviceId();
  const answer = await call(endpoints.finishSignup, {
    body: { ...signUpMembers(details, false), countrycode: countryCode, otp: code, playerid },
  });
  logDebug('finish signup:', answer.status);
  if (answer.status !== 200) throw new Exception(refusedText(answer));
  await signInFrom(answer.body);
}

/**
 * The reset steps wrap every failure once more, so a refusal reads "Exception: Exception: "
 * + body and a transport error "Exception: " + its own text.
 */
async function resetStep(send: () => Promise<ApiAnswer>, label: string, done: string) {
  try {
    const answer = await send();
    logDebug(`${label}:`, answer.status);
    if (answer.status !== 200) throw new Exception(refusedText(answer));
    return done;
  } catch (e) {
    throw new Exception(e);
  }
}

/** Asks the server to send a reset code to a registered phone ("Phone", capital P). Completes with "200". */
export function resetPasswordOTP(phone: string, countryCode: string): Promise<string> {
  return resetStep(
    () => call(endpoints.resetPassword, { body: { Phone: phone, countrycode: countryCode } }),
    'reset password',
    '200',
  );
}

/** Checks a reset code with the server. Completes with "OK". */
export function verifyOtpForPassword(
  phone: string,
  code: string,
  countryCode: string,
): Promise<string> {
  return resetStep(
    () =>
      call(endpoints.verifyOtp, { body: { contact: phone, countrycode: countryCode, otp: code } }),
    'verify reset code',
    'OK',
  );
}

/**
 * Sets the new password with the reset code and signs the user in ("playerid" the text "null"
 * while the push service has no id). Status 500 fails with the decoded JSON answer; any other
 * refusal with the answer's text. Nothing is stored on a refusal.
 */
export async function updatePassword(
  phone: string,
  password: string,
  code: string,
  countryCode: string,
): Promise<void> {
  const playerid = await pushDeviceId();
  const answer = await call(endpoints.updatePassword, {
    body: {
      contact: phone,
      password,
      otp: code,
      countrycode: countryCode,
      playerid: playerid ?? 'null',
    },
  });
  logDebug('update password:', answer.status);
  if (answer.status === 500) throw new Exception(refusal(answer.body, answer.statusText));
  if (answer.status !== 200) throw new Exception(refusedText(answer));
  await signInFrom(answer.body);
}
