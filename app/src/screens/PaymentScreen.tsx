import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function PaymentScreen() {
  return <PlaceholderScreen title="Payment" />;
}
