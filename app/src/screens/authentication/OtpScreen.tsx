import { PlaceholderScreen } from '../PlaceholderScreen';

/** Placeholder until this screen is built. */
export function OtpScreen() {
  return <PlaceholderScreen title="Verify" />;
}
