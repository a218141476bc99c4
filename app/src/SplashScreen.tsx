import { useCallback, useEffect, useRef, useState } from 'react';
import type { User } from './models/User';
import { restoreSession } from './providers/session';
import { readUserAdp } from './providers/registry';
import { loadConfiguration, whenConfigured as configurationLoaded } from './utils/config';
import { pcolor } from './utils/helper';
import { logDebug } from './utils/log';
import { ChunkFailedPage, TryAgainPage } from './widgets/ErrorBoundary';

/** The first real screen the splash routes to. */
export type FirstScreen = 'shell' | 'login';

/** How long the splash shows, in milliseconds. */
export const SPLASH_DELAY_MS = 2000;

/** The longest a start waits for the configuration and the first screens' code. */
export const START_LIMIT_MS = 10_000;

/** How a start can end: ready to route, no configuration (offline), or code that did not arrive. */
export type StartOutcome = 'ready' | 'offline' | 'code';

interface SplashScreenProps {
  /** Replaces the splash with the first real screen; the splash leaves no history behind. */
  onRoute: (target: FirstScreen) => void;
  /** The first real screens' code, loading while the splash shows; a rejection means it cannot arrive. */
  whenReady?: (first: FirstScreen) => Promise<unknown>;
  /** Told as soon as the restore has found a session, long before the splash routes. */
  onSession?: () => void;
  /** Resolves true once the configuration is in (false: it could not be loaded). */
  whenConfigured?: () => Promise<boolean>;
  /** Loads the configuration again, for "Try again". */
  retryConfiguration?: () => Promise<boolean>;
}

const nothingToLoad = () => Promise.resolve();
const loadAgain = () => loadConfiguration();

/**
 * The logo on the primary colour while the session is restored, the configuration arrives and
 * the first screens load. Requests need the configuration, so without it the shopper gets the
 * no-network page with "Try again" rather than a shell whose every request fails.
 */
export function SplashScreen({
  onRoute,
  whenReady = nothingToLoad,
  whenConfigured = configurationLoaded,
  retryConfiguration = loadAgain,
  onSession,
}: SplashScreenProps) {
  const [problem, setProblem] = useState<Exclude<StartOutcome, 'ready'> | null>(null);
  const [retrying, setRetrying] = useState(false);
  const target = useRef<FirstScreen>('login');
  const live = useRef(true);

  const settle = useCallback(
    (outcome: StartOutcome) => {
      if (!live.current) return;
      if (outcome === 'ready') onRoute(target.current);
      else setProblem(outcome);
    },
    [onRoute],
  );

  useEffect(() => {
    live.current = true;
    const state: SplashScreenState = { token: undefined, user: undefined };
    void getCurrentUser(state)
      .then(() => {
        if (state.token !== undefined && live.current) onSession?.();
      })
      .catch(logDebug);
    void navigateInitialRoute(state)
      .then((first) => {
        target.current = first;
        return waitForStart(whenConfigured(), whenReady(first), START_LIMIT_MS - SPLASH_DELAY_MS);
      })
      .then(settle);
    return () => {
      live.current = false;
    };
  }, [settle, whenConfigured, whenReady, onSession]);

  const tryAgain = () => {
    setRetrying(true);
    void waitForStart(retryConfiguration(), whenReady(target.current), START_LIMIT_MS).then(
      (outcome) => {
        if (live.current) setRetrying(false);
        settle(outcome);
      },
    );
  };

  if (problem === 'code') return <ChunkFailedPage />;
  if (problem === 'offline') {
    return (
      <TryAgainPage
        picture="/assets/images/no_internet.png"
        title="No internet connection"
        text="The shop could not be reached. Check your connection and try again."
        busy={retrying}
        onTryAgain={tryAgain}
      />
    );
  }
  return <SplashLook testId="splash" />;
}

/**
 * Waits for the configuration and the first screens' code, at most `limitMs`. Code that
 * failed to arrive wins over a missing configuration: only a reload can mend it.
 */
export async function waitForStart(
  configured: Promise<boolean>,
  code: Promise<unknown>,
  limitMs: number,
): Promise<StartOutcome> {
  const codeFailed = code.then(
    () => false,
    (e: unknown) => {
      logDebug('first screens did not load:', String(e));
      return true;
    },
  );
  const outcome = Promise.all([configured, codeFailed]).then(([ok, failed]): StartOutcome => {
    if (failed) return 'code';
    return ok ? 'ready' : 'offline';
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<StartOutcome>((done) => {
    timer = setTimeout(() => done('offline'), limitMs);
  });
  try {
    return await Promise.race([outcome, late]);
  } finally {
    clearTimeout(timer);
  }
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
export async function navigateInitialRoute(state: SplashScreenState): Promise<FirstScreen> {
  await new Promise((done) => setTimeout(done, SPLASH_DELAY_MS));
  // The decision takes whatever the restore had read when the delay ran out.
  const token = state.token;
  if (token === undefined) return 'login';
  readUserAdp().setToken(token);
  return 'shell';
}
