import { logDebug } from './utils/log';

// Opened while the splash shows, before the screen stack exists: kept and opened once it does.
let pending = 0;

/** Opens the notifications screen on top of whatever is shown, one screen per opened push. */
export function openNotificationScreen(): void {
  // Both load on demand so the splash's own code stays small.
  void Promise.all([import('./platform/navigator'), import('./screens/registry')])
    .then(([{ navigatorKey }, { openScreen }]) => {
      if (!navigatorKey.current) pending += 1;
      else void openScreen('NotificationScreen', {}, { from: 'right' });
    })
    .catch(logDebug);
}

/** Opens the notifications that arrived before the screen stack was ready. */
export function openPendingNotifications(): void {
  const count = pending;
  pending = 0;
  for (let i = 0; i < count; i += 1) openNotificationScreen();
}
