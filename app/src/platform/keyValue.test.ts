/*
 * Checks that values outlive one store instance through localStorage, and that the in-memory
 * mirror takes over when storage refuses a write.
 */
import { WebKeyValueStore } from './keyValue';

beforeEach(() => localStorage.clear());

describe('WebKeyValueStore', () => {
  it('survives a restart and sees a write or removal at once', async () => {
    const store = new WebKeyValueStore(localStorage);
    // Not awaited on purpose: mirror and storage are both written before the call returns.
    void store.setString('current_user', '{"_id":"u1"}');
    expect(await store.getString('current_user')).toBe('{"_id":"u1"}');
    // A new instance starts with an empty mirror, so this answer comes from localStorage.
    expect(await new WebKeyValueStore(localStorage).getString('current_user')).toBe('{"_id":"u1"}');

    void store.remove('current_user');
    expect(await store.getString('current_user')).toBeNull();
    expect(await new WebKeyValueStore(localStorage).getString('current_user')).toBeNull();
  });

  it('keeps values for the run where the device refuses them', async () => {
    const full = {
      // Reads give null, so the value expected below can come from the mirror alone.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    } as unknown as Storage;
    const store = new WebKeyValueStore(full);
    await expect(store.setString('current_address', '{}')).resolves.toBeUndefined();
    expect(await store.getString('current_address')).toBe('{}');
  });
});
