import type { Product } from '../../models/Product';
import { readUserAdp } from '../../providers/registry';
import { AddToCartButton } from '../../widgets/AddToCartButton';
import { ProductItem } from '../../widgets/ProductItem';
import { openScreen } from '../registry';
import { addToCart, useAddingToCart } from './addToCart';
import { FavouriteToggle } from './FavouriteToggle';

// Where the two buttons sit on the card, set on the buttons themselves: a grid mounts a tile
// per task as it scrolls, and every element is a share of that task.
const heartPlace = { position: 'absolute', top: 10, right: 7 } as const;
const cartPlace = { position: 'absolute', right: 0, bottom: -5 } as const;

/**
 * A product of a grid: the card (opens the product from below), the heart for a signed-in
 * shopper and the add-to-cart button (one of the product).
 */
export function ProductTile(props: { product: Product; busy?: (on: boolean) => void }) {
  const { product } = props;
  const signedIn = !readUserAdp().isGuest;
  const adding = useAddingToCart(product.id);
  return (
    <>
      <ProductItem
        product={product}
        onOpen={() => void openScreen('ProductDetailScreen', { product }, { from: 'bottom' })}
      />
      {signedIn && <FavouriteToggle product={product} busy={props.busy} style={heartPlace} />}
      <AddToCartButton
        productName={product.name}
        busy={adding}
        onPress={() => void addToCart(product, 1)}
        style={cartPlace}
      />
    </>
  );
}
