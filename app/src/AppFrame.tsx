import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { openPendingNotifications } from './openNotificationScreen';
import { NavigatorHost } from './platform/navigator';
import { SLIDE_MS } from './platform/navigatorStyles';
import { registerServiceWorker } from './platform/serviceWorker';
import { BottomNavScreen } from './screens/BottomNavScreen';
import { followOtherTabs, type StoredSession } from './providers/session';
import { provideAllStores } from './providers/storeFactories';
import { prefetchHome } from './screens/common/homeFetches';
import { loadScreen, openScreen, screenElement } from './screens/registry';
import { SplashLook, type FirstScreen } from './SplashScreen';
import { whenConfigured } from './utils/config';
import { MessagesHost, showSnackBar } from './widgets/messages';
import { theme } from './widgets/theme';
import { UpdateWidget } from './widgets/updateWidget';

// Before any screen of the frame looks a store up.
provideAllStores();

/** The themed screen stack, opened on the first real screen inside the version check. */
export default function AppFrame({ first }: { first: FirstScreen }) {
  // The splash's picture stays under the first screen while that slides in over it.
  const [sliding, setSliding] = useState(true);
  useEffect(() => followOtherTabs(enterSessionOfOtherTab), []);
  useEffect(() => {
    openPendingNotifications();
    registerServiceWorker();
    const timer = setTimeout(() => setSliding(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, []);
  const target = first === 'shell' ? <BottomNavScreen /> : screenElement('LoginScreen', {});
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {sliding && <SplashLook />}
      <NavigatorHost initial={<UpdateWidget>{target}</UpdateWidget>} initialFrom="right" />
      <MessagesHost />
    </ThemeProvider>
  );
}

/** Fetches the first real screen's code, so the splash hands over to a screen ready to draw. */
export function loadFirstScreen(first: FirstScreen): Promise<unknown> {
  return loadScreen(first === 'shell' ? 'HomeScreen' : 'LoginScreen');
}

/**
 * A session was restored, so Home will be the first screen: its code and its requests start
 * now, under the splash, instead of after it.
 */
export function prepareHome(): void {
  void loadScreen('HomeScreen').catch(() => undefined);
  void whenConfigured().then((configured) => {
    if (configured) prefetchHome();
  });
}

/**
 * Another tab signed in or out: this one follows, so it never shows one shopper's screens on
 * another's session, or screens that need a session that is gone.
 */
function enterSessionOfOtherTab(session: StoredSession | null): void {
  if (session) {
    void openScreen('BottomNavScreen', {}, { mode: 'replaceAll' });
    return;
  }
  showSnackBar('You were signed out in another tab');
  void openScreen('LoginScreen', {}, { mode: 'replaceAll' });
}
