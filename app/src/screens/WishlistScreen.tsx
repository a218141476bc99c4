import { PlaceholderScreen } from './PlaceholderScreen';

/** Placeholder until this screen is built. */
export function WishlistScreen() {
  return <PlaceholderScreen title="Favourites" />;
}
