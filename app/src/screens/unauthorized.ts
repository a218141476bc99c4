import { isUnauthorized } from '../utils/exception';
import { showSnackBar } from '../widgets/messages';
import { openScreen } from './registry';

/**
 * The answer to a refused session token: "Please login again!" and the login screen alone on
 * the stack, so back cannot return to a screen that needs the session. Returns whether `e`
 * was such a refusal; callers handle every other failure themselves.
 */
export function handleUnauthorized(e: unknown): boolean {
  if (!isUnauthorized(e)) return false;
  showSnackBar('Please login again!');
  void openScreen('LoginScreen', {}, { mode: 'replaceAll' });
  return true;
}
