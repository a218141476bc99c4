import { createStore } from 'idb-keyval';
import {
  MemoryKeyValueStore,
  sessionKeys,
  setKeyValueStore,
  WebKeyValueStore,
} from '../platform/keyValue';
import { MemorySecureStore, setSecureStore, WebSecureStore } from '../platform/secureStore';
import { readCartAdp, readUserAdp, resetStoresForTest } from './registry';
import { clearSession, followOtherTabs, restoreSession, storeSession } from './session';

const answer = {
  token: 'tok-1',
  user: { _id: 'u1', username: 'Asha', password: 'hash-of-secret', contact: '9876543210' },
};

/** A key-value store that writes down every change in order. */
class Recording extends MemoryKeyValueStore {
  readonly log: string[] = [];
  override async setString(key: string, value: string) {
    this.log.push(`set ${key}`);
    return super.setString(key, value);
  }
  override async remove(key: string) {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

let keyValue: Recording;
let secure: MemorySecureStore;

beforeEach(() => {
  resetStoresForTest();
  keyValue = new Recording();
  secure = new MemorySecureStore();
  setKeyValueStore(keyValue);
  setSecureStore(secure);
});

describe('storing a session', () => {
  it('keeps the user without its password, then the token, and hands both to the user store', async () => {
    const stored = await storeSession(answer);
    await stored.tokenSaved;

    const kept = JSON.parse((await keyValue.getString(sessionKeys.user)) ?? '');
    expect(kept).toEqual({ _id: 'u1', username: 'Asha', contact: '9876543210' });
    expect(JSON.stringify(kept)).not.toContain('secret');
    expect(await secure.getItem(sessionKeys.token)).toBe('tok-1');
    expect(readUserAdp()).toMatchObject({ token: 'tok-1', isGuest: false });
    expect(readUserAdp().user?.id).toBe('u1');
    expect(await restoreSession()).toMatchObject({ token: 'tok-1', user: { id: 'u1' } });
  });

  it.each([
    ['no token', { user: answer.user }],
    ['a token that is no text', { token: 7, user: answer.user }],
    ['a user that is no object', { token: 'tok-1', user: 'Asha' }],
    ['a list', [answer]],
    ['null', null],
  ])('an answer with %s stores nothing at all', async (_, bad) => {
    await expect(storeSession(bad)).rejects.toThrow(TypeError);
    expect(keyValue.log).toEqual([]);
    expect(await secure.getItem(sessionKeys.token)).toBeNull();
    expect(readUserAdp().token).toBe('');
  });
});

describe('ending a session', () => {
  it('removes the address, the user and the token in that order, and resets cart and user', async () => {
    await (
      await storeSession(answer)
    ).tokenSaved;
    await keyValue.setString(sessionKeys.address, '{}');
    readCartAdp().subTotal = 99;
    keyValue.log.length = 0;

    await clearSession();

    expect(keyValue.log).toEqual([`remove ${sessionKeys.address}`, `remove ${sessionKeys.user}`]);
    expect(await secure.getItem(sessionKeys.token)).toBeNull();
    expect(readCartAdp().subTotal).toBe(0);
    expect(readUserAdp()).toMatchObject({ token: '', user: undefined });
    expect(await restoreSession()).toBeNull();
  });
});

describe('another tab of the shop', () => {
  let db = 0;

  /** The device as two tabs see it: one localStorage and one key database, stores of their own. */
  function twoTabs() {
    localStorage.clear();
    const keys = createStore(`session-tabs-${++db}`, 'keys');
    setKeyValueStore(new WebKeyValueStore(localStorage));
    setSecureStore(new WebSecureStore({ storage: localStorage, keys }));
    const other = {
      keyValue: new WebKeyValueStore(localStorage),
      secure: new WebSecureStore({ storage: localStorage, keys }),
    };
    // The browser tells this tab of each change the other tab makes, in order.
    const told = (key: string) =>
      window.dispatchEvent(
        new StorageEvent('storage', {
          key,
          newValue: localStorage.getItem(key),
          storageArea: localStorage,
        }),
      );
    return {
      async signIn(token: string) {
        await other.keyValue.setString(sessionKeys.user, JSON.stringify({ _id: 'u2' }));
        told(sessionKeys.user);
        await other.secure.setItem(sessionKeys.token, token);
        told(sessionKeys.token);
      },
      async signOut() {
        for (const key of [sessionKeys.address, sessionKeys.user]) {
          await other.keyValue.remove(key);
          told(key);
        }
        await other.secure.removeItem(sessionKeys.token);
        told(sessionKeys.token);
      },
    };
  }

  it('a sign-in there reaches a signed-out tab, and a sign-out there signs this tab out', async () => {
    const tabs = twoTabs();
    const changes = vi.fn();
    const stop = followOtherTabs(changes);

    await tabs.signIn('tok-there');
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(1));
    expect(changes.mock.lastCall?.[0]).toMatchObject({ token: 'tok-there', user: { id: 'u2' } });
    expect(readUserAdp().token).toBe('tok-there');

    readCartAdp().subTotal = 50;
    await tabs.signOut();
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(2));
    expect(changes.mock.lastCall?.[0]).toBeNull();
    expect(readUserAdp()).toMatchObject({ token: '', user: undefined });
    expect(readCartAdp().subTotal).toBe(0);

    stop();
    await tabs.signIn('tok-later');
    await new Promise((done) => setTimeout(done, 20));
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
