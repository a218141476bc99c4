import { PlaceholderScreen } from '../PlaceholderScreen';

/** Placeholder until this screen is built. */
export function SignupScreen() {
  return <PlaceholderScreen title="Sign Up" />;
}
