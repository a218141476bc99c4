/*
 * Draws one row from a cart line and holds no state: opening and removing are both handed to the
 * caller, which has to drop the row itself. Two separate buttons share the row, one stretched
 * invisibly over its whole area and the heart layered above it, so neither is nested in the other.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Favorite from '@mui/icons-material/Favorite';
import type { Cart } from '../models/Cart';
import { productImageUrl } from '../utils/config';
import { NetworkImage } from './NetworkImage';
import { PriceLabel, wasPriceSx } from './PriceLabel';
import { priceText } from './ProductItem';
import { focusRing } from './theme';

/** One favourite: picture, name and prices, opening the product; the heart removes it. */
export function WishlistTile(props: { line: Cart; onOpen: () => void; onRemove: () => void }) {
  // The picture's alt is empty because the name beside it already says what it shows; the fixed
  // 80px box holds its space whatever the image does.
  const { line } = props;
  // This Box must stay the nearest positioned ancestor of the name button, since the button's
  // ::after with inset 0 fills that ancestor. Hence position static on the ButtonBase, which is
  // relative by default and would shrink the click area to the name. The heart is positioned and
  // comes later in the DOM, so it paints over the ::after and gets its own clicks. The minWidth 0
  // on both inner boxes lets a long name be cut instead of widening the row.
  return (
    <Box
      component="article"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'grey.100',
        borderRadius: '10px',
        mx: '10px',
      }}
    >
      {/* The button is named by the product alone; its ::after stretches over the row. */}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          p: '8px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Box
          sx={{ width: 80, height: 80, bgcolor: 'grey.300', borderRadius: '8px', flexShrink: 0 }}
        >
          <NetworkImage src={productImageUrl(line.img)} alt="" fit="scale-down" radius="8px" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <ButtonBase
            onClick={props.onOpen}
            sx={{
              position: 'static',
              display: 'block',
              maxWidth: '100%',
              textAlign: 'start',
              '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: '10px' },
              '&.Mui-focusVisible': { outline: 'none' },
              '&.Mui-focusVisible::after': focusRing('currentColor'),
            }}
          >
            <Typography noWrap sx={{ fontWeight: 600, color: 'text.secondary' }}>
              {line.name ?? 'null'}
            </Typography>
          </ButtonBase>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px', mt: '4px' }}>
            <Typography sx={{ fontWeight: 600 }}>
              <PriceLabel>Price:</PriceLabel>
              {priceText(line.discountedprice)}
            </Typography>
            <Typography component="s" sx={{ fontSize: 12, ...wasPriceSx }}>
              <PriceLabel>Normal price:</PriceLabel>
              {priceText(line.normalprice)}
            </Typography>
          </Box>
        </Box>
      </Box>
      <IconButton
        aria-label="Remove from Favourites"
        onClick={props.onRemove}
        sx={{ color: 'secondary.main', mr: '6px', position: 'relative' }}
      >
        <Favorite />
      </IconButton>
    </Box>
  );
}
