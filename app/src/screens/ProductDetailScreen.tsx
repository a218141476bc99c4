/*
 * Shows one product, handed over whole as a prop, and lets the shopper choose a quantity, add it
 * to the cart, share it or make it a favourite. The page draws from the prop at once; its effect
 * asks for the product's reviews and for whether it is already on the wishlist. Quantity and the
 * heart's flag are local state, while the busy marks for cart and heart come from hooks keyed by
 * the product's id. The heart's handler awaits the wishlist change first and moves the flag
 * afterwards, so what is drawn follows the answer.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import Remove from '@mui/icons-material/Remove';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import type { Product } from '../models/Product';
import { useNavigator } from '../platform/navigator';
import { getShareService } from '../platform/share';
import { readProductsAdp, readWishlistAdp } from '../providers/registry';
import { productImageUrl } from '../utils/config';
import { pcolor, scolor, shade } from '../utils/helper';
import { logDebug } from '../utils/log';
import { NetworkImage } from '../widgets/NetworkImage';
import { priceText, productPictureName, Stars } from '../widgets/ProductItem';
import { BusyButton } from '../widgets/BusyButton';
import { addToCart, useAddingToCart } from './common/addToCart';
import {
  addFavourite,
  favouriteToast,
  removeFavourite,
  useChangingFavourite,
} from './common/favourites';
import { productAddress } from './addressNames';
import { useMessageLift } from './common/messageLift';
import { ShopBarActions } from './common/ShopBarActions';

// The floating "ADD TO CART" bar (52 high, 15 above the edge): "… has been added to cart"
// shows above it, so the heart can be pressed at once.
const ACTION_BAR_LIFT = 'calc(67px + env(safe-area-inset-bottom, 0px))';

function shareProduct(product: Product): void {
  // productAddress gives a path alone, which means nothing outside the app, so the page's own
  // origin is put in front. An id such as "5a1/7" keeps its slash encoded, ending in
  // /product/5a1%2F7, and parseAddress turns that back into the same id.
  const url = new URL(productAddress(product.id), location.origin).href;
  // The name and the link are joined by one space; with no name, or an empty one, the link goes
  // alone. A rejected share ends in the debug log and changes nothing on the page.
  void getShareService()
    .shareText(product.name ? `${product.name} ${url}` : url)
    .catch(logDebug);
}

/** One product: picture, name, stars, price and description; choose a quantity and add it. */
export function ProductDetailScreen(props: { product: Product }) {
  const { product } = props;
  const navigator = useNavigator();
  // Never falls below 1: the minus button turns 3 into 2 but leaves 1 as it is. Both buttons pass
  // an updater function, so two quick presses before a redraw count as two steps.
  const [quantity, setQuantity] = useState(1);
  // False until the wishlist check answers, so a product that is already a favourite first shows
  // the "add" state. This one flag decides the heart's label, pressed state and colour, and which
  // way onHeart goes.
  const [favourite, setFavourite] = useState(false);
  const adding = useAddingToCart(product.id);
  const changingFavourite = useChangingFavourite(product.id);
  useMessageLift(ACTION_BAR_LIFT);

  useEffect(() => {
    // Belongs to this run of the effect alone. Each run closes over its own flag, so an answer can
    // tell whether the product it was asked for is still the one shown.
    let live = true;
    // The two requests start side by side and neither waits for the other. The reviews are not
    // read on this page, so a failure here is logged and leaves the rest of the screen working.
    void readProductsAdp().fetchReviews(product.id).catch(logDebug);
    void readWishlistAdp()
      .checkForProduct(product.id)
      .then((found) => live && setFavourite(found));
    // Runs when the screen goes away and before the effect runs again for another id. If product A
    // is replaced by B while A's check is still open, A's late answer finds its flag false and
    // cannot set the heart for B.
    return () => {
      live = false;
    };
  }, [product.id]);

  // The flag follows what the server agreed to: a refused removal keeps the heart as it was.
  const onHeart = async () => {
    // The heart button is marked aria-busy during a change but not disabled, so presses still
    // arrive here. Dropping them keeps a second request from starting on a flag that is about to
    // change.
    if (changingFavourite) return;
    if (favourite) {
      // The result is compared with true and with false separately. Anything else, such as
      // undefined, leaves the heart as it was and shows no message from here.
      const removed = await removeFavourite(product);
      if (removed === true) {
        setFavourite(false);
        favouriteToast('Removed from Favourites');
      } else if (removed === false) {
        favouriteToast('Something went wrong!');
      }
    } else if (await addFavourite(product)) {
      // Reached when the add reports success. Otherwise the flag stays false and the next press
      // tries to add again.
      setFavourite(true);
    }
  };

  // The layers overlap on purpose. The picture fills the top 50% and the sheet starts at 45%, so
  // on an 800 pixel high screen the sheet covers the picture's last 40 pixels and its 30 pixel
  // rounded corners lie over the picture's box instead of bare ground. The sheet's 96 pixels of
  // bottom padding let its last line scroll clear of the action bar, which takes 67 pixels plus
  // the safe area.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: 'grey.100' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: '50%', pt: '56px' }}>
        <NetworkImage
          src={productImageUrl(product.Img1)}
          alt={product.name ?? ''}
          fit="scale-down"
          transitionName={productPictureName(product.id)}
        />
      </Box>
      <Box
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          pt: 'env(safe-area-inset-top, 0px)',
          display: 'grid',
          // Equal side columns keep the title centred although the icons outweigh the arrow.
          gridTemplateColumns: 'minmax(56px, 1fr) auto minmax(56px, 1fr)',
          alignItems: 'center',
          zIndex: 1,
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => navigator.pop()}
          sx={{ color: 'common.white', bgcolor: 'shop.shade.25', justifySelf: 'start', ml: '8px' }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700, color: 'text.secondary' }}
        >
          Product
        </Typography>
        <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label="Share"
            onClick={() => shareProduct(product)}
            sx={{ color: 'shop.barIcon' }}
          >
            <ShareOutlined />
          </IconButton>
          <ShopBarActions color="shop.barIcon" />
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: '45%',
          left: 0,
          right: 0,
          bottom: 0,
          bgcolor: 'background.paper',
          borderRadius: '30px 30px 0 0',
          boxShadow: `0 -2px 10px ${shade[8]}`,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          px: '20px',
          pt: '10px',
          pb: '96px',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 5,
            borderRadius: 3,
            bgcolor: 'grey.300',
            mx: 'auto',
            mb: '16px',
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                color: 'text.secondary',
                fontWeight: 600,
                fontSize: 18,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {product.name ?? ''}
            </Typography>
            <Stars rating={product.rating} size={16} />
          </Box>
          <Typography
            sx={{ fontSize: 24, fontWeight: 700, color: 'primary.main', whiteSpace: 'nowrap' }}
          >
            {priceText(product.discountedprice)}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            mt: '20px',
          }}
        >
          <Typography sx={{ fontWeight: 500 }}>Select quantity:</Typography>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              bgcolor: 'grey.300',
              borderRadius: '20px',
              p: '4px',
            }}
          >
            <IconButton
              aria-label="Decrease quantity"
              size="small"
              onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
            >
              <Remove fontSize="small" />
            </IconButton>
            <Typography
              aria-label="Chosen quantity"
              sx={{
                bgcolor: 'background.paper',
                borderRadius: '6px',
                minWidth: 32,
                textAlign: 'center',
                fontWeight: 600,
                mx: '4px',
              }}
            >
              {quantity}
            </Typography>
            <IconButton
              aria-label="Increase quantity"
              size="small"
              onClick={() => setQuantity((q) => q + 1)}
            >
              <Add fontSize="small" />
            </IconButton>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 600, mt: '24px', mb: '8px' }}>Description</Typography>
        <Typography sx={{ textAlign: 'justify', color: 'text.secondary', fontSize: 14 }}>
          {product.description ?? ''}
        </Typography>
        <Divider sx={{ mt: '16px' }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: '15px',
          right: '15px',
          bottom: 'calc(15px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          gap: '12px',
          alignItems: 'center',
        }}
      >
        <BusyButton
          variant="contained"
          disableElevation
          busy={adding}
          onClick={() => void addToCart(product, quantity)}
          sx={{ flex: 4, height: 52, borderRadius: '26px', fontWeight: 700, fontSize: 16 }}
        >
          ADD TO CART
        </BusyButton>
        <IconButton
          aria-label={favourite ? 'Remove from Favourites' : 'Add to Favourites'}
          aria-pressed={favourite}
          aria-busy={changingFavourite || undefined}
          onClick={() => void onHeart()}
          sx={{
            flex: 1,
            height: 52,
            maxWidth: 52,
            color: 'common.white',
            bgcolor: favourite ? scolor : pcolor,
            '&:hover': { bgcolor: favourite ? scolor : pcolor },
          }}
        >
          <Favorite />
        </IconButton>
      </Box>
    </Box>
  );
}
