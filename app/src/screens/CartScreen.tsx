import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function CartScreen() {
  return <PlaceholderScreen title="Cart" />;
}
