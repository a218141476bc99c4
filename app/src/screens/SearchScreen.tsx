import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function SearchScreen() {
  return <PlaceholderScreen title="Search" />;
}
