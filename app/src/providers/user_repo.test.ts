/*
 * Checks the account requests end to end: what each one sends, how its failures read, and what it
 * leaves in the two device stores, the user store and `currentUser`. A test first sets the push
 * state and the peer's answer, then makes the call, then inspects the recorded request and a
 * snapshot of the session. The stores, the push service and `currentUser` are shared across the
 * module, so they are put back to a signed-out state before each test. Sign-in tests go through
 * the real session code, so a change to how a session is stored or cleared shows up here too.
 */
import { setupPeer } from '../../test/peer';
import { User } from '../models/User';
import { MemoryKeyValueStore, sessionKeys, setKeyValueStore } from '../platform/keyValue';
import { setPushService, type DeviceState, type PushService } from '../platform/push';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { valueText } from '../utils/exception';
import { readUserAdp, resetStoresForTest } from './registry';
import { clearSession } from './session';
import {
  currentUser,
  deleteUserProfile,
  getCurrentUser,
  getOtp,
  loginRepos,
  logout,
  resetPasswordOTP,
  setCurrentUser,
  updatePassword,
  verifyOtp,
  verifyOtpForPassword,
} from './user_repo';

const peer = setupPeer();

/**
 * The user and address are looked up here and the token in `secure`. Both variables must hold the
 * very instances given to the platform setters, since the snapshot reads them directly.
 */
let keyValue: MemoryKeyValueStore;
let secure: MemorySecureStore;

/**
 * Three states matter: null makes the operation fail before sending, `{}` gives a null id, and a
 * `userId` is sent as it is.
 */
function pushWith(state: DeviceState | null): void {
  const service: PushService = {
    setLogLevel() {},
    setAppId() {},
    setNotificationOpenedHandler() {},
    getDeviceState: async () => state,
  };
  setPushService(service);
}

/**
 * Carries a password on purpose, so a test can show that it is dropped before the user is written
 * to the device.
 */
const answerUser = {
  _id: 'u1',
  username: 'Asha',
  password: 'server-hash',
  email: 'asha@example.com',
  contact: '9876543210',
  photo: 'p.png',
};
/**
 * `extra` stands for members the app doesn't know: reading the answer picks out only `token` and
 * `user`, so it must do no harm.
 */
const signInAnswer = { token: 'tok-1', user: answerUser, extra: 1 };

/** Everything a sign-in may have written, to compare before and after. */
async function session() {
  // The same session is held in several places that are written at different steps. Looking at
  // them together exposes one that was filled or cleared without the others.
  const store = readUserAdp();
  return {
    user: await keyValue.getString(sessionKeys.user),
    token: await secure.getItem(sessionKeys.token),
    address: await keyValue.getString(sessionKeys.address),
    storeToken: store.token,
    storeUser: store.user?.id,
    held: currentUser.value.id,
  };
}

/**
 * The user store's token is the empty string without a session, while the device stores answer
 * null for a missing key.
 */
const nothingStored = {
  user: null,
  token: null,
  address: null,
  storeToken: '',
  storeUser: undefined,
  held: undefined,
};

/** How a rejection reads on screen before any cleaning. */
async function failureText(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return valueText(e);
  }
  // Stands after the try block, so the catch above can't turn an unexpected success into a failure
  // text.
  throw new Error('expected a failure');
}

beforeEach(() => {
  resetStoresForTest();
  keyValue = new MemoryKeyValueStore();
  secure = new MemorySecureStore();
  setKeyValueStore(keyValue);
  setSecureStore(secure);
  // The default is a device state without an id, so "playerid" is null or the text "null" unless a
  // test calls this again.
  pushWith({});
  currentUser.set(new User());
});

describe('loginRepos', () => {
  it('sends the phone and password trimmed under "email" and "password", and stores the session', async () => {
    pushWith({ userId: 'player-7' });
    peer.answer({ json: signInAnswer });
    await loginRepos('  9876543210 ', ' secret1 ');

    expect(peer.last.method).toBe('POST');
    expect(peer.last.path).toBe('/user/login');
    expect(peer.last.headers['authorization']).toBeUndefined();
    expect(peer.last.headers['content-type']).toMatch(/^application\/json/);
    // Compared as raw text rather than parsed, so the order of the members and the trimming are
    // pinned as well.
    expect(peer.last.text).toBe(
      '{"email":"9876543210","password":"secret1","playerid":"player-7"}',
    );

    const { password: _dropped, ...kept } = answerUser;
    expect(JSON.parse((await keyValue.getString(sessionKeys.user))!)).toEqual(kept);
    expect(await session()).toMatchObject({ token: 'tok-1', storeToken: 'tok-1', storeUser: 'u1' });
    expect(currentUser.value).toMatchObject({ id: 'u1', username: 'Asha', token: 'tok-1' });
    // The token lives in currentUser's record only, never in the user store's.
    expect(readUserAdp().user?.token).toBeUndefined();
    // The stored JSON is parsed once for the user store and again for the holder. If both shared
    // one object, the token written into the held user would appear in the store too.
    expect(readUserAdp().user).not.toBe(currentUser.value);
  });

  it('sends "playerid" as the text "null" while the push service has no id', async () => {
    peer.answer({ json: signInAnswer });
    await loginRepos('9876543210', 'secret1');
    expect(peer.last.json()).toMatchObject({ playerid: 'null' });
  });

  it('rejects a refusal with the body text itself and leaves an earlier session as it was', async () => {
    peer.answer({ json: signInAnswer });
    await loginRepos('9876543210', 'secret1');
    const before = await session();

    const body = '{"error":"Wrong phone number or password"}';
    peer.answer({ status: 400, body, contentType: 'application/json' });
    // The rejection is the string itself, not an Error, so `toBe` compares it with the body
    // directly.
    await expect(loginRepos('9876543210', 'wrong!')).rejects.toBe(body);
    expect(await session()).toEqual(before);
  });

  // The first four are turned down by the shape check that runs before any write. JSON null passes
  // that check, makes `setCurrentUser` answer false, and fails only because a sign-in must leave a
  // session.
  it.each([
    ['no token', { user: answerUser }],
    ['a number token', { token: 7, user: answerUser }],
    ['no user', { token: 'tok-1' }],
    ['a text user', { token: 'tok-1', user: 'Asha' }],
    ['JSON null', null],
  ])('a success answer with %s stores nothing and fails', async (_case, json) => {
    peer.answer({ json });
    await expect(loginRepos('9876543210', 'secret1')).rejects.toThrow();
    expect(await session()).toEqual(nothingStored);
  });

  it('a success body that is not JSON fails with a plain message', async () => {
    peer.answer({ body: '<html>proxy</html>' });
    expect(await failureText(loginRepos('9876543210', 'secret1'))).toBe(
      'Exception: The server sent an answer the app cannot read',
    );
  });

  it('fails without a request when the push service has no device state', async () => {
    pushWith(null);
    await expect(loginRepos('9876543210', 'secret1')).rejects.toThrow();
    // The device id is asked for before the request is built, so a missing state means the server
    // never hears of the attempt.
    expect(peer.requests).toHaveLength(0);
  });
});

describe('setCurrentUser and getCurrentUser', () => {
  // The argument is the four-letter JSON text, which decodes to null. It is the one answer
  // reported as false rather than as a failure.
  it('setCurrentUser answers false for JSON null and true once a session is stored', async () => {
    expect(await setCurrentUser('null')).toBe(false);
    expect(await session()).toEqual(nothingStored);
    expect(await setCurrentUser(JSON.stringify(signInAnswer))).toBe(true);
    expect(await session()).toMatchObject({ token: 'tok-1', held: 'u1' });
  });

  it('getCurrentUser gives the empty user when nothing is stored, and notifies anyway', async () => {
    const heard = vi.fn();
    const stop = currentUser.addListener(heard);
    const user = await getCurrentUser();
    stop();
    expect(user).toEqual(new User());
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('getCurrentUser loads a stored user, without a token, and ignores one that is no object', async () => {
    await keyValue.setString(sessionKeys.user, JSON.stringify({ _id: 'u9', username: 'Ravi' }));
    expect(await getCurrentUser()).toMatchObject({ id: 'u9', username: 'Ravi', token: undefined });
    // Valid JSON but no object, so it reads as no stored user and the holder keeps "u9" from the
    // step before.
    await keyValue.setString(sessionKeys.user, '[1]');
    expect((await getCurrentUser()).id).toBe('u9');
  });
});

describe('logout', () => {
  async function signedIn() {
    peer.answer({ json: signInAnswer });
    await loginRepos('9876543210', 'secret1');
    // Signing in writes no address, so one is added by hand. Otherwise the check that sign-out
    // removes it would pass without proving anything.
    await keyValue.setString(sessionKeys.address, '{"_id":"a1"}');
    // Drops the login request, so the tests below can wait for a request count of 1 and know it is
    // the sign-out.
    peer.reset();
  }

  // The status is only logged, so a server error must clear the device just as a success does.
  it.each([200, 500])(
    'sends the user id and token, and after a %i clears the three keys and the holder',
    async (status) => {
      await signedIn();
      peer.answer({ status, json: { message: 'Signed out' } });
      await logout('u1');
      expect(peer.last.path).toBe('/user/logout');
      expect(peer.last.text).toBe('{"userid":"u1","playerid":"null"}');
      expect(peer.last.headers['authorization']).toBe('Bearer tok-1');
      expect(await session()).toEqual(nothingStored);
      expect(currentUser.value).toEqual(new User());
    },
  );

  it('leaves alone a session started while its answer was on the way', async () => {
    await signedIn();
    let release = () => {};
    // The promise body runs at once, so `release` is already the real resolver by the time the
    // peer waits on `held`.
    const held = new Promise<void>((done) => (release = done));
    peer.answerWith(async (request) => {
      if (request.path === '/user/logout') await held;
      return { json: { token: 'tok-2', user: answerUser } };
    });
    const out = logout('u1');
    // Waits until the sign-out has reached the peer with the old token. Only then does the new
    // session begin, which is the overlap being tested.
    await expect.poll(() => peer.requests.length).toBe(1);
    // Storing a session raises the epoch by one, so the value `logout` noted at its start no
    // longer matches and it returns without clearing.
    await setCurrentUser(JSON.stringify({ token: 'tok-2', user: answerUser }));
    release();
    await out;
    expect(await secure.getItem(sessionKeys.token)).toBe('tok-2');
    expect(await keyValue.getString(sessionKeys.user)).not.toBeNull();
  });

  it('a late answer after the device signed out leaves the guest visit that followed alone', async () => {
    await signedIn();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    peer.answerWith(async () => {
      await held;
      return { json: { message: 'Signed out' } };
    });
    const out = logout('u1');
    await expect.poll(() => peer.requests.length).toBe(1);
    // Must finish before the guest visit starts, because it resets the user store. It also raises
    // the epoch, which is what stops the late answer from resetting that store again.
    await clearSession();
    readUserAdp().setGuestUser();
    release();
    await out;
    expect(readUserAdp().isGuest).toBe(true);
  });

  it('keeps the session when the request cannot be sent', async () => {
    await signedIn();
    const before = await session();
    // The connection drops without an answer, so the call rejects before `logout` reaches the
    // lines that empty the holder and the keys.
    peer.answer({ hangUp: true });
    await expect(logout('u1')).rejects.toThrow();
    expect(await session()).toEqual(before);
  });
});

describe('deleteUserProfile', () => {
  // The token is passed in rather than read from the device, so no sign-in is needed first.
  it('puts the id in the path and the body, with the bearer token, and answers "200"', async () => {
    pushWith({ userId: 'player-7' });
    peer.answer({ json: { message: 'Account deleted' } });
    expect(await deleteUserProfile('u1', 'tok-1')).toBe('200');
    expect(peer.last.path).toBe('/user/disableuser/u1');
    expect(peer.last.text).toBe('{"userid":"u1","playerid":"player-7"}');
    expect(peer.last.headers['authorization']).toBe('Bearer tok-1');
    expect(peer.last.headers['content-type']).toMatch(/^application\/json/);
  });

  it('a refusal fails with the fixed message and clears nothing', async () => {
    await keyValue.setString(sessionKeys.user, '{"_id":"u1"}');
    peer.answer({ status: 403, json: { error: 'This belongs to another account' } });
    // The server's own words are left out here, unlike in the sign-in and sign-up refusals.
    expect(await failureText(deleteUserProfile('u1', 'tok-1'))).toBe(
      'Exception: Unable to delete user details from the Server',
    );
    expect(await keyValue.getString(sessionKeys.user)).toBe('{"_id":"u1"}');
  });
});

describe('sign-up', () => {
  // The stray spaces tell the two steps apart: `getOtp` trims " secret1" to "secret1", while
  // `verifyOtp` sends it with its space.
  const details = new User({
    username: ' Asha Rao ',
    email: 'asha@example.com ',
    password: ' secret1',
    contact: '9876543210',
  });

  it('getOtp sends the five members trimmed, in order, without a token, and answers "ok"', async () => {
    peer.answer({ json: { message: 'OTP sent' } });
    expect(await getOtp(details, '+91 ')).toBe('ok');
    expect(peer.last.path).toBe('/user/signup');
    expect(peer.last.headers['authorization']).toBeUndefined();
    expect(peer.last.text).toBe(
      '{"username":"Asha Rao","email":"asha@example.com","password":"secret1","contact":"9876543210","countrycode":"+91"}',
    );
    expect(await session()).toEqual(nothingStored);
  });

  // A JSON object reads as its decoded form, without quotes, and a JSON text as its bare words. A
  // body that is not JSON gives way to a sentence naming the status.
  it.each([
    [{ json: { error: 'Already registered' } }, 'Exception: {error: Already registered}'],
    [{ json: 'Already registered' }, 'Exception: Already registered'],
    [{ body: 'Bad Gateway' }, 'Exception: The shop refused the request (409)'],
  ])('a refused getOtp reads as the decoded answer, or its status (%j)', async (answer, text) => {
    peer.answer({ status: 409, ...answer });
    expect(await failureText(getOtp(details, '+91'))).toContain(text);
  });

  // The second column is ready-made JSON pasted into the expected body: without an id this request
  // carries a real null, where login sends the text "null".
  it.each([
    [{ userId: 'player-7' }, '"player-7"'],
    [{}, 'null'],
  ])('verifyOtp sends the details as entered, the code and playerid %j', async (state, player) => {
    pushWith(state);
    peer.answer({ json: signInAnswer });
    await verifyOtp(details, '1234', '+91');
    expect(peer.last.path).toBe('/user/finishsignup');
    expect(peer.last.text).toBe(
      `{"username":" Asha Rao ","email":"asha@example.com ","password":" secret1","contact":"9876543210","countrycode":"+91","otp":"1234","playerid":${player}}`,
    );
    expect(await session()).toMatchObject({ token: 'tok-1', storeToken: 'tok-1', held: 'u1' });
  });

  it('a refused verifyOtp fails with the body text and stores nothing', async () => {
    peer.answer({ status: 400, json: { error: 'The code is wrong' } });
    // The quotes remain because this step passes on the raw body, whereas `getOtp` shows the
    // decoded answer.
    expect(await failureText(verifyOtp(details, '9999', '+91'))).toBe(
      'Exception: {"error":"The code is wrong"}',
    );
    expect(await session()).toEqual(nothingStored);
  });
});

describe('password reset', () => {
  it('resetPasswordOTP names the phone "Phone" and answers "200"', async () => {
    peer.answer({ json: { message: 'OTP sent' } });
    expect(await resetPasswordOTP('9876543210', '+91')).toBe('200');
    expect(peer.last.path).toBe('/user/resetpassword');
    expect(peer.last.text).toBe('{"Phone":"9876543210","countrycode":"+91"}');
  });

  it('verifyOtpForPassword names it "contact", sends the code and answers "OK"', async () => {
    peer.answer({ json: { message: 'OTP verified' } });
    expect(await verifyOtpForPassword('9876543210', '1234', '+91')).toBe('OK');
    expect(peer.last.path).toBe('/user/verifyotp');
    expect(peer.last.text).toBe('{"contact":"9876543210","countrycode":"+91","otp":"1234"}');
  });

  it.each([
    ['resetPasswordOTP', () => resetPasswordOTP('9876543210', '+91')],
    ['verifyOtpForPassword', () => verifyOtpForPassword('9876543210', '12', '+91')],
  ])('%s wraps a refusal twice and a transport error once', async (_name, run) => {
    peer.answer({ status: 404, json: { error: 'No account' } });
    // The refusal is thrown inside the try block of `resetStep` and wrapped again by its own
    // catch, hence the doubled prefix. A dropped connection meets only the catch, so it gets one.
    expect(await failureText(run())).toBe('Exception: Exception: {"error":"No account"}');
    peer.answer({ hangUp: true });
    expect(await failureText(run())).toMatch(/^Exception: TypeError: /);
  });

  it('updatePassword sends the five members with "playerid" as text and signs in', async () => {
    peer.answer({ json: signInAnswer });
    await updatePassword('9876543210', 'newpass', '1234', '+91');
    expect(peer.last.path).toBe('/user/updatepassword');
    expect(peer.last.text).toBe(
      '{"contact":"9876543210","password":"newpass","otp":"1234","countrycode":"+91","playerid":"null"}',
    );
    expect(await session()).toMatchObject({ token: 'tok-1', storeUser: 'u1', held: 'u1' });
  });

  // Status 500 takes the decoded path and loses its quotes; 400 takes the raw path and keeps them.
  // The two rows have bodies of the same shape, so only the status explains the difference.
  it.each([
    [500, { json: { error: 'Too short' } }, 'Exception: {error: Too short}'],
    [400, { json: { error: 'Bad code' } }, 'Exception: {"error":"Bad code"}'],
  ])(
    'a refused updatePassword (%i) fails with its text and stores nothing',
    async (status, answer, text) => {
      peer.answer({ status, ...answer });
      expect(await failureText(updatePassword('9876543210', 'newpass', '1234', '+91'))).toBe(text);
      expect(await session()).toEqual(nothingStored);
    },
  );

  it('updatePassword fails without a request when the push service has no device state', async () => {
    pushWith(null);
    await expect(updatePassword('9876543210', 'newpass', '1234', '+91')).rejects.toThrow();
    expect(peer.requests).toHaveLength(0);
  });
});

// These four build their message from the body text, which would be blank here, so they fall back
// to the status.
describe('a refusal with an empty body', () => {
  const details = new User({ username: 'A', email: 'a@x.in', password: 'secret1', contact: '98' });
  it.each([
    ['loginRepos', () => loginRepos('9876543210', 'secret1')],
    ['verifyOtp', () => verifyOtp(details, '1234', '+91')],
    ['resetPasswordOTP', () => resetPasswordOTP('9876543210', '+91')],
    ['updatePassword', () => updatePassword('9876543210', 'newpass', '1234', '+91')],
  ])('%s names the status rather than fail with no words', async (_name, run) => {
    peer.answer({ status: 409, body: '' });
    // Tied only to the end of the text, since the operations put different numbers of "Exception:
    // " prefixes in front.
    expect(await failureText(run())).toMatch(/The shop refused the request \(409\)$/);
    expect(await session()).toEqual(nothingStored);
  });
});
