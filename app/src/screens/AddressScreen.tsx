import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function AddressScreen() {
  return <PlaceholderScreen title="Address" />;
}
