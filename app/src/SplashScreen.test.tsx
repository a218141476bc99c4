/*
 * Exercises the splash from stored session to first route, with in-memory stores and a fake clock.
 * Each case seeds the stores, renders the screen with promises it controls, then moves time
 * forward and looks at the route callback or the error page. The seams are the three waits:
 * configuration, its retry, and the first screen's code. Time is advanced inside act, so promise
 * callbacks and redraws finish before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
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

/** A promise settled by hand, for what the start waits on. */
function later<T>() {
  // Promise executors run at once, so both functions are set before the return; the exclamation
  // marks tell the compiler so.
  let settle!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

interface Waits {
  whenConfigured?: () => Promise<boolean>;
  retryConfiguration?: () => Promise<boolean>;
  whenReady?: () => Promise<unknown>;
}

/**
 * Stores must be in place before rendering, because the splash reads the session from them. An
 * absent user or token is not written at all, which differs from storing an empty one. Without
 * overrides the configuration counts as loaded.
 */
async function start(stored: { user?: string; token?: string }, waits: Waits = {}) {
  const keyValue = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  if (stored.user !== undefined) await keyValue.setString(sessionKeys.user, stored.user);
  if (stored.token !== undefined) await secure.setItem(sessionKeys.token, stored.token);
  setKeyValueStore(keyValue);
  setSecureStore(secure);
  const onRoute = vi.fn();
  render(
    <SplashScreen
      onRoute={onRoute}
      whenConfigured={waits.whenConfigured ?? (() => Promise.resolve(true))}
      retryConfiguration={waits.retryConfiguration}
      whenReady={waits.whenReady}
    />,
  );
  return onRoute;
}

describe('SplashScreen', () => {
  beforeEach(() => {
    // The stores are shared by the whole file, so a session restored in one case would otherwise
    // show up in the next.
    resetStoresForTest();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the logo and routes only when the two seconds are over', async () => {
    const onRoute = await start({ user: storedUser, token: 'tok-1' });
    expect(screen.getByRole('img', { name: 'Zentora' })).toBeInTheDocument();
    // One millisecond short of the limit, then exactly on it, pins the delay to 2000 from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(onRoute).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onRoute).toHaveBeenCalledWith('shell');
    const userAdp = readUserAdp();
    expect(userAdp.token).toBe('tok-1');
    expect(userAdp.user?.id).toBe('u1');
    expect(userAdp.isGuest).toBe(false);
  });

  // The last row is valid JSON but holds a string, so parsing alone does not reject it.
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

  it('waits for a configuration that comes late, and routes once it is in', async () => {
    const configured = later<boolean>();
    const onRoute = await start({}, { whenConfigured: () => configured.promise });
    // Past the two seconds, yet early enough that the splash is still waiting rather than showing
    // the no-network page.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(onRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    await act(async () => configured.settle(true));
    expect(onRoute).toHaveBeenCalledWith('login');
  });

  // The first row answers false; the second never settles, so only a time limit in the splash can
  // bring up the page.
  it.each([
    ['cannot be loaded', () => Promise.resolve(false)],
    ['never arrives', () => new Promise<boolean>(() => undefined)],
  ])(
    'a configuration that %s shows the no-network page; "Try again" loads it and routes',
    async (_case, whenConfigured) => {
      const retry = later<boolean>();
      const retryConfiguration = vi.fn(() => retry.promise);
      const onRoute = await start(
        { user: storedUser, token: 'tok-1' },
        { whenConfigured, retryConfiguration },
      );
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(onRoute).not.toHaveBeenCalled();
      expect(screen.getByRole('alert')).toHaveTextContent('No internet connection');
      expect(screen.getByRole('alert').querySelector('img')).toHaveAttribute(
        'src',
        '/assets/images/no_internet.png',
      );

      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // The retry is still pending here, so the disabled button shows that a second press cannot
      // start another load.
      expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
      await act(async () => retry.settle(true));
      expect(retryConfiguration).toHaveBeenCalledTimes(1);
      expect(onRoute).toHaveBeenCalledWith('shell');
    },
  );

  it('first screens whose code failed to load show the chunk page, never a route', async () => {
    const onRoute = await start(
      {},
      {
        whenReady: () =>
          Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
    );
    // The configuration is fine in this case; only the code fails, which must lead to a different
    // page than a missing network.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onRoute).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('This page could not be loaded');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
