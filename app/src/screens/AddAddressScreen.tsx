import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function AddAddressScreen() {
  return <PlaceholderScreen title="Add Address" />;
}
