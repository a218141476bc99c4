import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function FailedPage() {
  return <PlaceholderScreen title="Failed" />;
}
