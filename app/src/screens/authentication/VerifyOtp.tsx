import { PlaceholderScreen } from '../PlaceholderScreen';

/** Placeholder until this screen is built. */
export function VerifyOtp() {
  return <PlaceholderScreen title="Verify" />;
}
