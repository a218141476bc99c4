import type { CSSProperties } from 'react';
import type { Product } from '../../models/Product';
import { readWishlistAdp, useStore } from '../../providers/registry';
import { FavouriteButton } from '../../widgets/FavouriteButton';
import {
  addFavourite,
  removeFavourite,
  somethingWentWrong,
  useChangingFavourite,
} from './favourites';

/**
 * The heart of a product tile, drawn from the wishlist as it stands: a favourite's heart
 * deletes its line, another's adds it (with `busy` told while the add is out).
 */
export function FavouriteToggle(props: {
  product: Product;
  busy?: (on: boolean) => void;
  style?: CSSProperties;
}) {
  // Each heart redraws for its own product only, not for every change of the list.
  const favourite = useStore(readWishlistAdp(), (w) => w.lineFor(props.product.id) !== undefined);
  const busy = useChangingFavourite(props.product.id);
  const onPress = () => {
    // Silent when it works (the heart empties); a refusal is said, or it looks like nothing.
    if (favourite)
      void removeFavourite(props.product).then((r) => r === false && somethingWentWrong());
    else void addFavourite(props.product, props.busy);
  };
  return (
    <FavouriteButton favourite={favourite} busy={busy} onPress={onPress} style={props.style} />
  );
}
