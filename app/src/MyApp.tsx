import { lazy, startTransition, Suspense, useCallback, useEffect, useState } from 'react';
import { getPushService } from './platform/push';
import { openNotificationScreen } from './openNotificationScreen';
import { SplashLook, SplashScreen, type FirstScreen } from './SplashScreen';
import { logDebug } from './utils/log';
import { whenSplashPainted } from './utils/splashPainted';
import { nextTask } from './utils/nextTask';
import { settings } from './utils/settings';
import { ErrorBoundary, TryAgainPage } from './widgets/ErrorBoundary';

// The screen toolkit and the first screens load while the splash shows.
let frameModule: Promise<typeof import('./AppFrame')> | undefined;
// The frame as soon as its code is in: drawn directly, the hand-over renders in the slices of
// its transition; through `lazy` it suspended first and was drawn again in one long task.
let loadedFrame: (typeof import('./AppFrame'))['default'] | undefined;
const loadAppFrame = () =>
  (frameModule ??= whenSplashPainted()
    // The toolkit's code and the frame's are fetched together but run in three tasks: as one,
    // they held a phone's main thread for one long task.
    .then(() => import('./frameToolkit'))
    .then(() => nextTask())
    .then(() => import('./frameWidgets'))
    .then(() => nextTask())
    .then(() => import('./AppFrame'))
    .then((frame) => {
      loadedFrame = frame.default;
      return frame;
    }));
const LazyFrame = lazy(loadAppFrame);
const loadFirstScreen = (first: FirstScreen) =>
  loadAppFrame().then((frame) => frame.loadFirstScreen(first));
const prepareHome = () =>
  void loadAppFrame()
    .then((frame) => frame.prepareHome())
    .catch(logDebug);

/** The app frame: push set-up, the splash, then the themed screen stack. */
export function MyApp() {
  const [first, setFirst] = useState<FirstScreen | null>(null);

  useEffect(() => {
    initializeOneSignal();
    void _handleSendSilentNotification().catch(logDebug);
    void loadAppFrame().catch(logDebug);
  }, []);

  // The first screen is drawn in slices between which the page stays responsive, with the
  // splash kept up until it is ready, rather than in one long task at the hand-over.
  const onRoute = useCallback((target: FirstScreen) => startTransition(() => setFirst(target)), []);

  const AppFrame = loadedFrame ?? LazyFrame;
  if (first === null) {
    return <SplashScreen onRoute={onRoute} whenReady={loadFirstScreen} onSession={prepareHome} />;
  }
  // The splash routes only once the frame's code is in, so the fallback shows for a moment at
  // most; a frame that throws still leaves a page with a way out instead of a blank one.
  return (
    <ErrorBoundary fallback={<FrameFailedPage />}>
      <Suspense fallback={<SplashLook />}>
        <AppFrame first={first} />
      </Suspense>
    </ErrorBoundary>
  );
}

function FrameFailedPage() {
  return (
    <TryAgainPage
      title="Something went wrong!"
      text="The shop could not be shown. Try again to start it afresh."
      onTryAgain={() => window.location.reload()}
    />
  );
}

/** Sets up the push service; the three calls do not wait for each other. */
export function initializeOneSignal(): void {
  const push = getPushService();
  push.setLogLevel(6, 0);
  push.setAppId(settings.pushAppId);
  push.setNotificationOpenedHandler(openNotificationScreen);
}

/** Writes this installation's push user id as a debug line once the service knows it. */
export async function _handleSendSilentNotification(): Promise<void> {
  const state = await getPushService().getDeviceState();
  if (state?.userId) logDebug('push user id', state.userId);
}
