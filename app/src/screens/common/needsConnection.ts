import { isOnline, worthSending } from '../../utils/connectivity';
import { messageColors, showSnackBar } from '../../widgets/messages';

/** What an action that needs the shop says offline. */
export const OFFLINE_TEXT = 'You are offline. This needs a connection to the shop.';

/**
 * True (and says so) when the shop cannot be reached. Before an action, only a device that is
 * offline or answers that came from the kept copy hold it back; after a failed try, any sign
 * of being offline explains the failure. Held back, nothing is sent, so nothing the shopper
 * typed or chose is lost and nothing is half done.
 */
export function offlineSaysSo(when: 'before' | 'after' = 'before'): boolean {
  if (when === 'before' ? worthSending() : isOnline()) return false;
  showSnackBar(OFFLINE_TEXT, { background: messageColors.redAccent, durationMs: 3000 });
  return true;
}
