import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { openPendingNotifications } from './openNotificationScreen';
import { NavigatorHost } from './platform/navigator';
import { LoginScreen } from './screens/authentication/LoginScreen';
import { BottomNavScreen } from './screens/BottomNavScreen';
import type { FirstScreen } from './SplashScreen';
import { MessagesHost } from './utils/messages';
import { theme } from './utils/theme';
import { UpdateWidget } from './utils/updateWidget';

/** The themed screen stack, opened on the first real screen inside the version check. */
export default function AppFrame({ first }: { first: FirstScreen }) {
  useEffect(openPendingNotifications, []);
  const target = first === 'shell' ? <BottomNavScreen /> : <LoginScreen />;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost initial={<UpdateWidget>{target}</UpdateWidget>} />
      <MessagesHost />
    </ThemeProvider>
  );
}
