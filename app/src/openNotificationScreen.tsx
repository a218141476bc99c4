import { navigatorKey } from './platform/navigator';
import { logDebug } from './utils/log';

// Opened while the splash shows, before the screen stack exists: kept and opened once it does.
let pending = 0;

/** Opens the notifications screen on top of whatever is shown, one screen per opened push. */
export function openNotificationScreen(): void {
  const navigator = navigatorKey.current;
  if (!navigator) {
    pending += 1;
    return;
  }
  void import('./screens/NotificationScreen')
    .then(({ NotificationScreen }) => navigator.push(<NotificationScreen />, { from: 'right' }))
    .catch(logDebug);
}

/** Opens the notifications that arrived before the screen stack was ready. */
export function openPendingNotifications(): void {
  const count = pending;
  pending = 0;
  for (let i = 0; i < count; i += 1) openNotificationScreen();
}
