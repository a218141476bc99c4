import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function CategoriesScreen() {
  return <PlaceholderScreen title="Categories" />;
}
