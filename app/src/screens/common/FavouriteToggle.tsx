import type { Product } from '../../models/Product';
import { useWishlistAdp } from '../../providers/registry';
import { FavouriteButton } from '../../widgets/FavouriteButton';
import { addFavourite, removeFavourite, useChangingFavourite } from './favourites';

/**
 * The heart of a product tile, drawn from the wishlist as it stands: a favourite's heart
 * deletes its line silently, another's adds it (with `busy` told while the add is out).
 */
export function FavouriteToggle(props: { product: Product; busy?: (on: boolean) => void }) {
  const wishlist = useWishlistAdp();
  const favourite = wishlist.lineFor(props.product.id) !== undefined;
  const busy = useChangingFavourite(props.product.id);
  const onPress = () => {
    if (favourite) void removeFavourite(props.product);
    else void addFavourite(props.product, props.busy);
  };
  return <FavouriteButton favourite={favourite} busy={busy} onPress={onPress} />;
}
