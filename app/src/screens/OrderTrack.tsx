import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function OrderTrack() {
  return <PlaceholderScreen title="Track Order" />;
}
