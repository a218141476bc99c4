/*
 * Runs WebSecureStore over the page's localStorage and an idb-keyval key store, playing a restart
 * or a second tab by building another instance on the same two. Each instance starts with an empty
 * in-memory mirror, so a fresh one can return a secret only by decrypting what was stored. The
 * failure cases swap in a key store that rejects, while ciphertexts still go to the shared
 * localStorage.
 */
import { createStore, type UseStore } from 'idb-keyval';
import { WebSecureStore } from './secureStore';

const TOKEN = 'tok-7f3a9c1e5b';

let keys: UseStore;
let db = 0;

/** A store as the app makes it at start-up; the same `keys` across calls is the same device. */
const start = (parts: ConstructorParameters<typeof WebSecureStore>[0] = {}) =>
  new WebSecureStore({ storage: localStorage, keys, ...parts });

beforeEach(() => {
  localStorage.clear();
  // Clearing localStorage leaves IndexedDB alone, so each test gets its own database
  // (secure-test-1, then secure-test-2) and starts without a key.
  keys = createStore(`secure-test-${++db}`, 'keys');
});

describe('WebSecureStore', () => {
  it('keeps the token across a restart, stored only as ciphertext', async () => {
    await start().setItem('user_token', TOKEN);

    const stored = localStorage.getItem('user_token') ?? '';
    expect(stored).not.toBe('');
    expect(stored).not.toContain(TOKEN);
    // Base64 needs no key to undo, so a merely encoded token would pass the check above.
    expect(stored).not.toContain(btoa(TOKEN));
    expect(await start().getItem('user_token')).toBe(TOKEN);
  });

  it('a read right after an unawaited write or removal sees it, and the device agrees', async () => {
    const store = start();
    void store.setItem('user_token', TOKEN);
    expect(await store.getItem('user_token')).toBe(TOKEN);

    // The removal is queued behind the slower encryption and must not be overtaken by it.
    const second = store.setItem('user_token', 'second');
    const removed = store.removeItem('user_token');
    expect(await store.getItem('user_token')).toBeNull();
    // The null above came from the mirror; localStorage can be judged only once both queued writes
    // have run.
    await Promise.all([second, removed]);
    expect(localStorage.getItem('user_token')).toBeNull();
    expect(await start().getItem('user_token')).toBeNull();
  });

  it.each([
    ['a changed ciphertext', (text: string) => text.slice(0, -4) + 'AAAA'],
    ['a value moved from another key', () => localStorage.getItem('other') ?? ''],
    ['text that is no ciphertext', () => TOKEN],
  ])('reads %s as nothing stored', async (_case, tamper) => {
    const store = start();
    await store.setItem('other', 'someone-else');
    await store.setItem('user_token', TOKEN);
    // The 14-byte token and 16-byte tag give 40 base64 characters, so the last four replaced
    // belong to the tag. The moved value fails because its key name was authenticated with it, and
    // the bare token fails the format check before a key is needed.
    localStorage.setItem('user_token', tamper(localStorage.getItem('user_token') ?? ''));

    expect(await start().getItem('user_token')).toBeNull();
  });

  it('keeps the token in memory only where IndexedDB refuses the key', async () => {
    const refusing: UseStore = () =>
      Promise.reject(new DOMException('refused', 'InvalidStateError'));
    // A ciphertext from an earlier run would otherwise restore a stale session next time.
    await start().setItem('user_token', 'old-session');

    const store = start({ keys: refusing });
    await store.setItem('user_token', TOKEN);
    // Answered from this instance's mirror; the refused key made the queued write drop the old
    // ciphertext instead of adding one.
    expect(await store.getItem('user_token')).toBe(TOKEN);
    expect(localStorage.getItem('user_token')).toBeNull();
    expect(await start({ keys: refusing }).getItem('user_token')).toBeNull();
  });

  it('a key store that cannot be opened keeps the stored token, and the next try reads it', async () => {
    await start().setItem('user_token', TOKEN);
    let refuse = true;
    const flaky: UseStore = (mode, callback) =>
      refuse ? Promise.reject(new DOMException('busy', 'UnknownError')) : keys(mode, callback);

    // This start counts as signed out, but the ciphertext stays for the next one.
    expect(await start({ keys: flaky }).getItem('user_token')).toBeNull();
    expect(localStorage.getItem('user_token')).not.toBeNull();

    // Within one run the key is asked for again rather than the failure being kept.
    const store = start({ keys: flaky });
    expect(await store.getItem('user_token')).toBeNull();
    // `flaky` reads this flag on every call, so the same store instance can now load its key.
    refuse = false;
    expect(await store.getItem('user_token')).toBe(TOKEN);
  });

  it("another tab's sign-out or sign-in reaches this tab's next read", async () => {
    const store = start();
    await store.setItem('user_token', TOKEN);
    expect(await store.getItem('user_token')).toBe(TOKEN);

    const otherTab = start();
    const changedThere = async (write: () => Promise<void>) => {
      await write();
      // Browsers send storage events only to other documents, and both stores share this window,
      // so the event is dispatched by hand after the write has finished.
      window.dispatchEvent(
        new StorageEvent('storage', {
          key: 'user_token',
          newValue: localStorage.getItem('user_token'),
          storageArea: localStorage,
        }),
      );
    };
    await changedThere(() => otherTab.removeItem('user_token'));
    expect(await store.getItem('user_token')).toBeNull();
    await changedThere(() => otherTab.setItem('user_token', 'tok-other'));
    expect(await store.getItem('user_token')).toBe('tok-other');
  });
});
