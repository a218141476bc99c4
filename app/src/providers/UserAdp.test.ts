/*
 * Checks the user store alone, built directly rather than read from a registry: first which
 * changes notify and how they move guest mode, then how a profile fetch ends. The fetch test is
 * one long sequence on a single store, where each answer meets the profile left by the one before,
 * so its steps cannot be reordered.
 */
import { setupPeer } from '../../test/peer';
import { User } from '../models/User';
import { valueText } from '../utils/exception';
import { UserAdp } from './UserAdp';

const peer = setupPeer();

describe('UserAdp', () => {
  it.each([
    ['setToken', (s: UserAdp) => s.setToken('t'), false],
    ['setUser', (s: UserAdp) => s.setUser(new User({ id: 'u1' })), false],
    ['resetUserAdp', (s: UserAdp) => s.resetUserAdp(), false],
    ['setGuestUser', (s: UserAdp) => s.setGuestUser(), true],
  ])('%s notifies: %s', (_name, change, notifies) => {
    const store = new UserAdp();
    const heard = vi.fn();
    store.addListener(heard);
    change(store);
    // The listener joins before the change, so a setter that began to notify would show here as
    // one call.
    expect(heard).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('guest mode keeps the session fields, and setting a token or user leaves it', () => {
    const store = new UserAdp();
    store.setToken('t');
    store.setGuestUser();
    expect(store).toMatchObject({ isGuest: true, token: 't' });
    store.setUser(new User({ id: 'u1' }));
    expect(store.isGuest).toBe(false);
    // Guest mode is entered again so that `setToken` is tested on its own; `setUser` has just
    // cleared the flag.
    store.setGuestUser();
    store.setToken('t2');
    expect(store.isGuest).toBe(false);
    store.resetUserAdp();
    expect(store).toMatchObject({ token: '', user: undefined, profile: undefined, isGuest: false });
  });

  it('getUserProfile reads the whole answer with the bearer alone; a failure keeps the old one and says so', async () => {
    const store = new UserAdp();
    store.setToken('tok-1');
    // The slash in the id shows that it is percent-encoded into a single path segment, "u%2F1".
    store.setUser(new User({ id: 'u/1' }));
    const heard = vi.fn();
    store.addListener(heard);

    peer.answer({ json: { _id: 'u/1', username: 'Asha', email: 'a@b.in', contact: '98' } });
    await store.getUserProfile();
    expect(peer.last.method).toBe('GET');
    expect(peer.last.path).toBe('/user/userprofile/u%2F1');
    expect(peer.last.headers['authorization']).toBe('Bearer tok-1');
    expect(peer.last.headers['content-type']).toBeUndefined();
    expect(store.profile).toMatchObject({ id: 'u/1', username: 'Asha', contact: '98' });
    expect(heard).toHaveBeenCalledTimes(1);

    peer.answer({ status: 401, json: 'Unauthorized' });
    // `catch(valueText)` turns the rejection into text. Had the fetch succeeded, `failure` would
    // be undefined and the next check would fail.
    const failure = await store.getUserProfile().catch(valueText);
    expect(failure).toBe('Exception: Unable to fetch user details from the Server');
    expect(store.profile?.username).toBe('Asha');
    expect(store.profileFailure).toBe('Unable to fetch user details from the Server');
    // One notification for the profile that arrived, one for the failure.
    expect(heard).toHaveBeenCalledTimes(2);

    // An answer that does not read, or reads only in part, fails the same way; the next sound
    // one clears it.
    for (const unread of [
      { body: '<html>', contentType: 'text/html' },
      { json: [{ _id: 'u/1', username: 'Asha' }] },
      { json: { _id: 'u/1', username: 7, email: 'a@b.in' } },
    ]) {
      peer.answer(unread);
      await expect(store.getUserProfile()).rejects.toThrow();
      expect(store.profileFailure).toBe('Unable to fetch user details from the Server');
      // Still the name from the first answer: `profile` is assigned only after the whole answer
      // has been accepted.
      expect(store.profile?.username).toBe('Asha');
    }
    // Email and contact are left out here and the answer still counts as sound, whereas the
    // username 7 above, of the wrong type, did not.
    peer.answer({ json: { _id: 'u/1', username: 'Asha R' } });
    await store.getUserProfile();
    expect(store.profileFailure).toBe('');
  });
});
