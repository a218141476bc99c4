import { PlaceholderScreen } from '../PlaceholderScreen';

/** The sign-in route; its form arrives with the account screens. */
export function LoginScreen() {
  return <PlaceholderScreen title="Sign In" />;
}
