import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function OrderTabScreen() {
  return <PlaceholderScreen title="My Orders" />;
}
