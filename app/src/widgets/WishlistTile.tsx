import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Favorite from '@mui/icons-material/Favorite';
import type { Cart } from '../models/Cart';
import { productImageUrl } from '../utils/config';
import { NetworkImage } from './NetworkImage';
import { priceText } from './ProductItem';

/** One favourite: picture, name and prices, opening the product; the heart removes it. */
export function WishlistTile(props: { line: Cart; onOpen: () => void; onRemove: () => void }) {
  const { line } = props;
  return (
    <Box
      component="article"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'grey.100',
        borderRadius: '10px',
        mx: '10px',
      }}
    >
      <ButtonBase
        onClick={props.onOpen}
        aria-label={line.name ?? 'null'}
        sx={{
          flex: 1,
          minWidth: 0,
          p: '8px',
          gap: '12px',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{ width: 80, height: 80, bgcolor: 'grey.300', borderRadius: '8px', flexShrink: 0 }}
        >
          <NetworkImage src={productImageUrl(line.img)} alt="" fit="scale-down" radius="8px" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: 'text.secondary' }}>
            {line.name ?? 'null'}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '10px', mt: '4px' }}>
            <Typography sx={{ fontWeight: 600 }}>{priceText(line.discountedprice)}</Typography>
            <Typography component="s" sx={{ fontSize: 12, color: '#F44336' }}>
              {priceText(line.normalprice)}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="Remove from Favourites"
        onClick={props.onRemove}
        sx={{ color: 'secondary.main', mr: '6px' }}
      >
        <Favorite />
      </IconButton>
    </Box>
  );
}
