import { PlaceholderScreen } from '../PlaceholderScreen';

/** Placeholder until this screen is built. */
export function ResetPassword() {
  return <PlaceholderScreen title="Reset Password" />;
}
