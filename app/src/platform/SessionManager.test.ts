/*
 * Exercises the session token from storage to the request header. Each test starts with empty
 * local storage and a fresh secure store, sets or removes the token through separate
 * SessionManager instances, then sends a call to the test peer and reads the header that arrived.
 */
import { createStore } from 'idb-keyval';
import { setupPeer } from '../../test/peer';
import { setSecureStore, WebSecureStore } from './secureStore';
import { call } from '../repo/api';
import { endpoints } from '../repo/endpoints';
import { SessionManager } from './SessionManager';

const peer = setupPeer();

beforeEach(() => {
  localStorage.clear();
  setSecureStore(
    new WebSecureStore({ storage: localStorage, keys: createStore('session-test', 'keys') }),
  );
});

/** A cart request as the stores send it, with the token the session manager hands out. */
async function sendWithStoredToken(): Promise<string | undefined> {
  const token = await new SessionManager().getAuthToken();
  // The token must be read first, because the call sends exactly the text it is handed.
  await call(endpoints.getAddresses, { param: 'u1', token });
  return peer.last.headers['authorization'];
}

describe('SessionManager', () => {
  it('with no token stored, requests carry "Bearer null"', async () => {
    expect(await new SessionManager().readAuthToken()).toBeNull();
    expect(await sendWithStoredToken()).toBe('Bearer null');
  });

  it('a token set without waiting is what the next request carries, from any instance', async () => {
    // The promise is deliberately not awaited: a later read must already see the token.
    void new SessionManager().setAuthToken('tok-1');
    expect(await sendWithStoredToken()).toBe('Bearer tok-1');

    await new SessionManager().removeAuthToken();
    expect(await sendWithStoredToken()).toBe('Bearer null');
  });
});
