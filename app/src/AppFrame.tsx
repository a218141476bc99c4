import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState } from 'react';
import { openPendingNotifications } from './openNotificationScreen';
import { NavigatorHost } from './platform/navigator';
import { SLIDE_MS } from './platform/navigatorStyles';
import { registerServiceWorker } from './platform/serviceWorker';
import { LoginScreen } from './screens/authentication/LoginScreen';
import { BottomNavScreen } from './screens/BottomNavScreen';
import { followOtherTabs, type StoredSession } from './providers/session';
import { provideAllStores } from './providers/storeFactories';
import { openScreen } from './screens/registry';
import { SplashLook, type FirstScreen } from './SplashScreen';
import { MessagesHost, showSnackBar } from './widgets/messages';
import { contrastTheme, moreContrast, theme } from './widgets/theme';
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
  const contrast = useMediaQuery(moreContrast, { noSsr: true });
  const target = first === 'shell' ? <BottomNavScreen /> : <LoginScreen />;
  return (
    <ThemeProvider theme={contrast ? contrastTheme : theme}>
      <CssBaseline />
      {sliding && <SplashLook />}
      <NavigatorHost initial={<UpdateWidget>{target}</UpdateWidget>} initialFrom="right" />
      <MessagesHost />
    </ThemeProvider>
  );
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
