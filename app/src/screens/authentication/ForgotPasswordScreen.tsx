import { PlaceholderScreen } from '../PlaceholderScreen';

/** Placeholder until this screen is built. */
export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Forgot Password" />;
}
