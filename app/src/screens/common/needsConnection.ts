import { isOnline } from '../../utils/connectivity';
import { messageColors, showSnackBar } from '../../widgets/messages';

/** What an action that needs the shop says offline. */
export const OFFLINE_TEXT = 'You are offline. This needs a connection to the shop.';

/**
 * True (and says so) when the device is offline: the action is not sent, so nothing the
 * shopper typed or chose is lost and nothing is half done.
 */
export function offlineSaysSo(): boolean {
  if (isOnline()) return false;
  showSnackBar(OFFLINE_TEXT, { background: messageColors.redAccent, durationMs: 3000 });
  return true;
}
