import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function ProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}
