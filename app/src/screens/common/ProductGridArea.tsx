import Box from '@mui/material/Box';
import type { Product } from '../../models/Product';
import { readUserAdp, readWishlistAdp, useStore } from '../../providers/registry';
import { ShimmerGrid } from '../../widgets/loading_widgets/ShimmerGrid';
import { SomethingsWrongWidget } from '../../widgets/SomethingsWrongWidget';
import { VirtualGrid } from '../../widgets/VirtualGrid';
import { ProductTile } from './ProductTile';

/**
 * A product list in two columns as the home and category screens show it: the placeholder
 * grid while the list (and, for a signed-in shopper, the first wishlist fetch) has not
 * answered, the tiles once it has, the error box otherwise. A wishlist refresh keeps the
 * drawn tiles, so the shopper keeps their place in the grid.
 */
export function ProductGridArea(props: {
  status: string;
  products: readonly Product[] | undefined;
  busy?: (on: boolean) => void;
  /** The latest fetch got no answer: the error box rather than a placeholder for good. */
  unreachable?: boolean;
}) {
  const wishlistSettled = useStore(readWishlistAdp(), (w) => w.wishlistSettled);
  const signedIn = !readUserAdp().isGuest;
  const waiting = props.status === '' || (signedIn && !wishlistSettled);
  if (waiting && !props.unreachable) return <ShimmerGrid />;
  if (props.unreachable || props.status !== '200' || !props.products) {
    return (
      <Box sx={{ height: 200 }}>
        <SomethingsWrongWidget />
      </Box>
    );
  }
  return (
    <VirtualGrid
      items={props.products}
      itemKey={(p) => p.id ?? ''}
      aspectRatio={0.65}
      columnGap={15}
      rowGap={15}
      paddingX={15}
      renderItem={(product) => <ProductTile product={product} busy={props.busy} />}
    />
  );
}
