import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function CancleOrderScreen() {
  return <PlaceholderScreen title="Cancel Order" />;
}
