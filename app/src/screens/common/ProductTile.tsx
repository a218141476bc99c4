import Box from '@mui/material/Box';
import type { Product } from '../../models/Product';
import { readUserAdp } from '../../providers/registry';
import { AddToCartButton } from '../../widgets/AddToCartButton';
import { ProductItem } from '../../widgets/ProductItem';
import { openScreen } from '../registry';
import { addToCart } from './addToCart';
import { FavouriteToggle } from './FavouriteToggle';

/**
 * A product of a grid: the card (opens the product from below), the heart for a signed-in
 * shopper and the add-to-cart button (one of the product).
 */
export function ProductTile(props: { product: Product; busy?: (on: boolean) => void }) {
  const { product } = props;
  const signedIn = !readUserAdp().isGuest;
  return (
    <>
      <ProductItem
        product={product}
        onOpen={() => void openScreen('ProductDetailScreen', { product }, { from: 'bottom' })}
      />
      {signedIn && (
        <Box sx={{ position: 'absolute', top: 10, right: 7 }}>
          <FavouriteToggle product={product} busy={props.busy} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', right: 0, bottom: -5 }}>
        <AddToCartButton productName={product.name} onPress={() => void addToCart(product, 1)} />
      </Box>
    </>
  );
}
