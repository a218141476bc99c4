import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function CategoryDetailScreen() {
  return <PlaceholderScreen title="Category" />;
}
