import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function ProductDetailScreen() {
  return <PlaceholderScreen title="Product" />;
}
