import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function SuccessPage() {
  return <PlaceholderScreen title="Success" />;
}
