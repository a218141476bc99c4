import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect } from 'react';
import type { Cart } from '../models/Cart';
import { Product } from '../models/Product';
import { useNavigator } from '../platform/navigator';
import { fields, readUserAdp, readWishlistAdp, useStore } from '../providers/registry';
import { logDebug } from '../utils/log';
import { EmptyScreenWidget } from '../widgets/EmptyScreenWidget';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { WishlistTile } from '../widgets/WishlistTile';
import { somethingWentWrong } from './common/favourites';
import { useFetchWatch } from './common/useFetchWatch';
import { openScreen } from './registry';

/** The product a favourite stands for, as the product screen is opened with it (no rating). */
export function productFromLine(line: Cart): Product {
  return new Product({
    id: line.productid,
    name: line.name,
    description: line.description,
    discountedprice: line.discountedprice,
    normalprice: line.normalprice,
    Img1: line.img,
    Img2: line.img,
    Img3: line.img,
  });
}

/**
 * The shopper's favourites as the wishlist store holds them; it fetches them itself only when no
 * fetch has answered yet.
 */
export function WishlistScreen() {
  const navigator = useNavigator();
  const guest = readUserAdp().isGuest;
  const { unreachable, watch } = useFetchWatch(() => readWishlistAdp().wishlistStatus);

  // The home screen's fetch may have found no shop (offline); waiting on it alone would keep
  // the spinner up for good, so the tab asks again and says so when that gets no answer either.
  useEffect(() => {
    const users = readUserAdp();
    const wishlist = readWishlistAdp();
    if (!users.isGuest && wishlist.wishlistStatus === '') {
      watch(wishlist.getWishlist(users.user?.id, users.token));
    }
  }, [watch]);

  const onBack = navigator.canPop() ? () => navigator.pop() : undefined;
  return (
    <ScreenPage
      top={<TopBar title="Favourites" onBack={onBack} />}
      // A guest's notice sits in the upper part of the page, not its middle.
      main={guest ? { sx: { flex: 'none', height: '70%' } } : undefined}
    >
      {guest ? (
        <EmptyScreenWidget
          picture="assets/images/loginfirst.svg"
          message={'Please Login to view \nWishlist'}
        />
      ) : (
        <Favourites unreachable={unreachable} />
      )}
    </ScreenPage>
  );
}

function Favourites(props: { unreachable: boolean }) {
  const { wishlistItems, wishlistStatus } = useStore(
    readWishlistAdp(),
    fields('wishlistItems', 'wishlistStatus'),
  );
  if (wishlistStatus === '' && !props.unreachable) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (!wishlistItems) return <SomethingsWrongWidget />;
  if (wishlistItems.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>Empty List</Typography>
      </Box>
    );
  }
  const remove = (line: Cart) =>
    void readWishlistAdp()
      .deleteWishlistItem(readUserAdp().token, line.id)
      .catch((e: unknown) => (logDebug(e), false))
      .then((ok) => ok || somethingWentWrong());
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: '10px' }}>
      {wishlistItems.map((line, i) => (
        <Fragment key={line.id ?? i}>
          {i > 0 && (
            <Divider
              component="li"
              aria-hidden
              sx={{ borderColor: 'primary.main', mx: '16px', my: '8px' }}
            />
          )}
          <li>
            <WishlistTile
              line={line}
              onOpen={() =>
                void openScreen(
                  'ProductDetailScreen',
                  { product: productFromLine(line) },
                  { from: 'bottom' },
                )
              }
              onRemove={() => remove(line)}
            />
          </li>
        </Fragment>
      ))}
    </Box>
  );
}
