import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { openPendingNotifications } from './openNotificationScreen';
import { NavigatorHost } from './platform/navigator';
import { SLIDE_MS } from './platform/navigatorStyles';
import { registerServiceWorker } from './platform/serviceWorker';
import { LoginScreen } from './screens/authentication/LoginScreen';
import { BottomNavScreen } from './screens/BottomNavScreen';
import { SplashLook, type FirstScreen } from './SplashScreen';
import { MessagesHost } from './widgets/messages';
import { theme } from './widgets/theme';
import { UpdateWidget } from './widgets/updateWidget';

/** The themed screen stack, opened on the first real screen inside the version check. */
export default function AppFrame({ first }: { first: FirstScreen }) {
  // The splash's picture stays under the first screen while that slides in over it.
  const [sliding, setSliding] = useState(true);
  useEffect(() => {
    openPendingNotifications();
    registerServiceWorker();
    const timer = setTimeout(() => setSliding(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, []);
  const target = first === 'shell' ? <BottomNavScreen /> : <LoginScreen />;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {sliding && <SplashLook />}
      <NavigatorHost initial={<UpdateWidget>{target}</UpdateWidget>} initialFrom="right" />
      <MessagesHost />
    </ThemeProvider>
  );
}
