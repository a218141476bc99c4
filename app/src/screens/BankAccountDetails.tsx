import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function BankAccountDetails() {
  return <PlaceholderScreen title="Bank Transfer" />;
}
