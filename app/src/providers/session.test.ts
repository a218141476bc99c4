/*
 * Checks the life of a session across the places that hold it: the user record in the key-value
 * store, the token in the secure store, and the in-memory stores that screens read. Memory-backed
 * storage is installed before each test, and the last group swaps in web-backed storage to imitate
 * two tabs. The recurring rule is that nothing of one shopper may remain for the next, whether the
 * session ends here, ends in another tab, or ends while answers are still due.
 */
import { createStore } from 'idb-keyval';
import {
  MemoryKeyValueStore,
  sessionKeys,
  setKeyValueStore,
  WebKeyValueStore,
} from '../platform/keyValue';
import { MemorySecureStore, setSecureStore, WebSecureStore } from '../platform/secureStore';
import { setupPeer } from '../../test/peer';
import { Address } from '../models/Address';
import { Cart } from '../models/Cart';
import {
  readCartAdp,
  readOrderAdp,
  readUserAdp,
  readWishlistAdp,
  resetStoresForTest,
} from './registry';
import { clearSession, followOtherTabs, restoreSession, storeSession } from './session';

/**
 * The password is included so that the first case can show it being dropped before the record is
 * stored.
 */
const answer = {
  token: 'tok-1',
  user: { _id: 'u1', username: 'Asha', password: 'hash-of-secret', contact: '9876543210' },
};

/** A key-value store that writes down every change in order. */
class Recording extends MemoryKeyValueStore {
  readonly log: string[] = [];
  override async setString(key: string, value: string) {
    // Logged before the change is carried out, so the log gives the order of the calls.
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
    // `storeSession` resolves before the token is known to be written; `tokenSaved` is the promise
    // to await before reading the secure store.
    await stored.tokenSaved;

    const kept = JSON.parse((await keyValue.getString(sessionKeys.user)) ?? '');
    expect(kept).toEqual({ _id: 'u1', username: 'Asha', contact: '9876543210' });
    // Searches the whole text, so the password's value would be found even under another key.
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
    // The log is empty only if the answer is checked before the first write; a user stored ahead
    // of a bad token would show up here.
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
    // Emptied in place, as the field is readonly, so that the writes of signing in do not count
    // below.
    keyValue.log.length = 0;

    await clearSession();

    // The log belongs to the key-value store alone; the token lives in the secure store and is
    // looked up there next.
    expect(keyValue.log).toEqual([`remove ${sessionKeys.address}`, `remove ${sessionKeys.user}`]);
    expect(await secure.getItem(sessionKeys.token)).toBeNull();
    expect(readCartAdp().subTotal).toBe(0);
    expect(readUserAdp()).toMatchObject({ token: '', user: undefined });
    expect(await restoreSession()).toBeNull();
  });
});

/** Fills every store the way one shopper's visit would. */
function fillStores() {
  readWishlistAdp().wishlistItems = [new Cart({ id: 'w1', productid: 'p1' })];
  readWishlistAdp().wishlistStatus = '200';
  const orders = readOrderAdp();
  orders.currentAddress = new Address({ id: 'a1', name: 'Asha' });
  orders.currentAddressStatus = '200';
  orders.addresses = [new Address({ id: 'a1' })];
  orders.addressesStatus = '200';
  orders.ordersStatus = '200';
  orders.historyStatus = '200';
}

/**
 * Seven values followed by two joined status texts. A joined text is empty only when every status
 * in it is, so one leftover '200' is enough to fail the comparison with `nothingLeft`.
 */
const leftOver = () => {
  const o = readOrderAdp();
  return [
    readWishlistAdp().wishlistItems,
    o.currentAddress,
    o.addresses,
    o.orders,
    o.historyOrders,
    o.orderTrack,
    o.cancelReasons,
    readWishlistAdp().wishlistStatus + o.currentAddressStatus + o.addressesStatus,
    o.ordersStatus + o.historyStatus + o.trackStatus,
  ];
};
const nothingLeft = [...Array<undefined>(7), '', ''];

describe('the next shopper on this device', () => {
  const peer = setupPeer();

  it('sign-out forgets favourites, addresses, the chosen one and the orders', async () => {
    fillStores();
    await clearSession();
    expect(leftOver()).toEqual(nothingLeft);
  });

  it('answers still due for the ended session change nothing', async () => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    peer.answerWith(async (r) => {
      await held;
      // Tracking reads a single object and the other five a list, so each request gets an answer
      // of its own shape.
      return {
        json: r.path.startsWith('/orders/track') ? { orderid: 'Z1' } : [{ _id: 'x', products: [] }],
      };
    });
    const o = readOrderAdp();
    const due = [
      readWishlistAdp().getWishlist('u1', 'tok'),
      o.getAddresses('tok', 'u1'),
      o.getOrders('tok', 'u1'),
      o.getHistoryOrders('tok', 'u1'),
      o.getOrderTracking('tok', 'Z1'),
      o.getCancelReasons(),
    ];
    // All six must have reached the peer before sign-out; a request not yet sent would not test a
    // late answer.
    await vi.waitFor(() => expect(peer.requests).toHaveLength(6));
    await clearSession();
    release();
    // Whether an overtaken call resolves or rejects does not matter here, only that all have
    // finished before the stores are read.
    await Promise.allSettled(due);
    expect(leftOver()).toEqual(nothingLeft);
  });
});

describe('another tab of the shop', () => {
  // Numbers the databases, so that each call of `twoTabs` starts with a key database no earlier
  // case has used.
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
        // The user goes first and the token last, each announced before the next write, so this
        // tab hears of the new user while the old token is still in place.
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

  it('another shopper signing in there starts this tab from empty stores', async () => {
    const tabs = twoTabs();
    const stop = followOtherTabs(() => undefined);
    await tabs.signIn('tok-a');
    await vi.waitFor(() => expect(readUserAdp().token).toBe('tok-a'));
    // Filled only after the first shopper's token has arrived, since taking over that sign-in
    // could itself empty the stores.
    fillStores();
    await tabs.signIn('tok-b');
    await vi.waitFor(() => expect(readUserAdp().token).toBe('tok-b'));
    expect(readUserAdp().user?.id).toBe('u2');
    expect(leftOver()).toEqual(nothingLeft);
    stop();
  });
  it('a sign-in there reaches a signed-out tab, and a sign-out there signs this tab out', async () => {
    const tabs = twoTabs();
    const changes = vi.fn();
    const stop = followOtherTabs(changes);

    await tabs.signIn('tok-there');
    // One sign-in announces two keys, the user and the token, but must be reported as a single
    // change.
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
    // A call that should not happen cannot be waited for, so a short pause gives a listener still
    // attached time to show itself.
    await new Promise((done) => setTimeout(done, 20));
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
