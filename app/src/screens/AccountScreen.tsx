import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function AccountScreen() {
  return <PlaceholderScreen title="Account" />;
}
