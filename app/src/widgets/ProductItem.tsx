import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Product } from '../models/Product';
import { transitionTag } from '../platform/viewTransition';
import { productImageUrl } from '../utils/config';
import { rupees } from '../utils/money';
import { NetworkImage } from './NetworkImage';

/** A price as the tiles write it; an absent one reads "null", as the record holds it. */
export const priceText = (amount: number | undefined): string =>
  amount === undefined ? '₹ null' : rupees(amount);

/** The shared-element name of a product's picture, alike on the tile and the detail screen. */
export const productPictureName = (productId: string | undefined): string | undefined =>
  transitionTag(productId ?? 'null').viewTransitionName;

/**
 * Stars out of five, halves allowed, for reading only: a grey row with an amber row clipped to
 * the rating over it, three elements where a rating control would take forty per tile.
 */
export function Stars(props: { rating: number | undefined; size: number }) {
  const rating = Math.max(0, Math.min(5, Math.round((props.rating ?? 0) * 2) / 2));
  return (
    <Box
      component="span"
      role="img"
      aria-label={`Rated ${rating} out of 5`}
      sx={{
        position: 'relative',
        display: 'inline-block',
        fontSize: props.size,
        lineHeight: 1.2,
        letterSpacing: '1px',
        color: 'grey.300',
      }}
    >
      ★★★★★
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          color: '#FFC107',
          whiteSpace: 'nowrap',
        }}
        style={{ width: `${rating * 20}%` }}
      >
        ★★★★★
      </Box>
    </Box>
  );
}

/**
 * The card of one product in a grid: picture, name, stars, description and the two prices.
 * Tapping it calls `onOpen`; the grid lays its own buttons over it.
 */
export function ProductItem(props: { product: Product; onOpen: () => void }) {
  const { product } = props;
  return (
    <Paper elevation={1} sx={{ height: '100%', overflow: 'hidden', borderRadius: '4px' }}>
      <ButtonBase
        onClick={props.onOpen}
        aria-label={product.name ?? 'null'}
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        <Box sx={{ height: 30, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minHeight: 0, p: '8px' }}>
          <NetworkImage
            src={productImageUrl(product.Img1)}
            alt=""
            fit="scale-down"
            transitionName={productPictureName(product.id)}
          />
        </Box>
        <Box sx={{ px: '10px', pb: '10px', flexShrink: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: '#101d29', fontSize: 14 }}>
            {product.name ?? 'null'}
          </Typography>
          <Stars rating={product.rating} size={12} />
          <Typography
            variant="body2"
            sx={{
              mt: '7px',
              fontSize: 12,
              color: 'grey.400',
              minHeight: '2.86em',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.description}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '15px', mt: '4px' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap' }}>
              {priceText(product.discountedprice)}
            </Typography>
            <Typography component="s" sx={{ fontSize: 12, color: '#FF5252', whiteSpace: 'nowrap' }}>
              {priceText(product.normalprice)}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Paper>
  );
}
