import { navigatorKey } from '../../platform/navigator';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { openScreen } from '../registry';

/** What a guest tried that needs an account, and how the prompt says so. */
export const signInReasons = {
  cart: 'Please login to add products to your cart.',
  favourites: 'Please login to keep your favourite products.',
  account: 'Please login to see your account.',
  addresses: 'Please login to manage your delivery addresses.',
  orders: 'Please login to see your orders.',
} as const;

/**
 * Tells a guest why a control did nothing and offers the login screen, rather than leaving a
 * press without an answer.
 */
export async function askToSignIn(reason: keyof typeof signInReasons): Promise<void> {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  const choice = await navigator.showDialog<'login' | 'later'>((close) => (
    <ConfirmDialog
      title="Login required"
      text={signInReasons[reason]}
      choices={[
        { label: 'Not now', value: 'later' },
        { label: 'Login', value: 'login' },
      ]}
      close={close}
    />
  ));
  if (choice === 'login') void openScreen('LoginScreen', {}, { mode: 'replaceAll' });
}
