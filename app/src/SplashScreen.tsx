import { useEffect } from 'react';
import type { User } from './models/User';
import { restoreSession } from './providers/session';
import { readUserAdp } from './providers/registry';
import { pcolor } from './utils/helper';
import { logDebug } from './utils/log';

/** The first real screen the splash routes to. */
export type FirstScreen = 'shell' | 'login';

/** How long the splash shows, in milliseconds. */
export const SPLASH_DELAY_MS = 2000;

interface SplashScreenProps {
  /** Replaces the splash with the first real screen; the splash leaves no history behind. */
  onRoute: (target: FirstScreen) => void;
  /** Resolves once the first real screens can show at once (they load while the splash shows). */
  whenReady?: () => Promise<unknown>;
}

/** The logo on the primary colour while the session is restored and the screens load. */
export function SplashScreen({ onRoute, whenReady }: SplashScreenProps) {
  useEffect(() => {
    const state: SplashScreenState = { token: undefined, user: undefined };
    void getCurrentUser(state).catch(logDebug);
    let live = true;
    void navigateInitialRoute(state, whenReady).then((target) => {
      if (live) onRoute(target);
    });
    return () => {
      live = false;
    };
  }, [onRoute, whenReady]);

  return <SplashLook testId="splash" />;
}

/** The splash's picture: the logo centred on the primary colour, inside the safe area. */
export function SplashLook({ testId }: { testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        background: pcolor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <img src="/assets/images/logo.png" alt="Zentora" style={{ height: 130 }} />
    </div>
  );
}

/** What the restore found: the user and the token, or nothing. */
export interface SplashScreenState {
  user: User | undefined;
  token: string | undefined;
}

/** Restores a stored session into the user store and remembers what it found. */
export async function getCurrentUser(state: SplashScreenState): Promise<void> {
  const session = await restoreSession();
  if (!session) return;
  state.user = session.user;
  state.token = session.token;
}

/** Waits out the splash, then picks the shell when a token was restored by then, else sign-in. */
export async function navigateInitialRoute(
  state: SplashScreenState,
  whenReady?: () => Promise<unknown>,
): Promise<FirstScreen> {
  await new Promise((done) => setTimeout(done, SPLASH_DELAY_MS));
  // The decision takes whatever the restore had read when the delay ran out.
  const token = state.token;
  if (whenReady) await whenReady().catch(logDebug);
  if (token === undefined) return 'login';
  readUserAdp().setToken(token);
  return 'shell';
}
