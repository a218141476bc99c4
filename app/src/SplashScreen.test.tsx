import { act, render, screen } from '@testing-library/react';
import { MemoryKeyValueStore, sessionKeys, setKeyValueStore } from './platform/keyValue';
import { MemorySecureStore, setSecureStore } from './platform/secureStore';
import { readUserAdp, resetStoresForTest } from './providers/registry';
import { SplashScreen } from './SplashScreen';

const storedUser = JSON.stringify({
  _id: 'u1',
  username: 'Asha',
  email: '',
  contact: '9876543210',
});

async function start(stored: { user?: string; token?: string }) {
  const keyValue = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  if (stored.user !== undefined) await keyValue.setString(sessionKeys.user, stored.user);
  if (stored.token !== undefined) await secure.setItem(sessionKeys.token, stored.token);
  setKeyValueStore(keyValue);
  setSecureStore(secure);
  const onRoute = vi.fn();
  render(<SplashScreen onRoute={onRoute} />);
  return onRoute;
}

describe('SplashScreen', () => {
  beforeEach(() => {
    resetStoresForTest();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the logo and routes only when the two seconds are over', async () => {
    const onRoute = await start({ user: storedUser, token: 'tok-1' });
    expect(screen.getByRole('img', { name: 'Zentora' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(onRoute).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onRoute).toHaveBeenCalledWith('shell');
    const userAdp = readUserAdp();
    expect(userAdp.token).toBe('tok-1');
    expect(userAdp.user?.id).toBe('u1');
    expect(userAdp.isGuest).toBe(false);
  });

  it.each([
    ['nothing is stored', {}],
    ['the stored user has no token', { user: storedUser }],
    ['the stored user is not JSON', { user: '{not json', token: 'tok-1' }],
    ['the stored user is not an object', { user: '"Asha"', token: 'tok-1' }],
  ])('goes to sign-in and restores nothing when %s', async (_case, stored) => {
    const onRoute = await start(stored);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onRoute).toHaveBeenCalledWith('login');
    expect(readUserAdp()).toMatchObject({ token: '', user: undefined });
  });
});
