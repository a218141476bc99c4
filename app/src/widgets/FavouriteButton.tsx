import IconButton from '@mui/material/IconButton';
import Favorite from '@mui/icons-material/Favorite';

/**
 * The round heart of a product tile: red on white while the product is a favourite, white on
 * the secondary colour otherwise.
 */
export function FavouriteButton(props: { favourite: boolean; onPress: () => void; size?: number }) {
  const size = props.size ?? 32;
  return (
    <IconButton
      aria-label={props.favourite ? 'Remove from Favourites' : 'Add to Favourites'}
      aria-pressed={props.favourite}
      onClick={props.onPress}
      sx={{
        width: size,
        height: size,
        p: 0,
        bgcolor: props.favourite ? '#FFFFFF' : 'secondary.main',
        color: props.favourite ? '#F44336' : '#FFFFFF',
        boxShadow: 1,
        '&:hover': { bgcolor: props.favourite ? '#FFFFFF' : 'secondary.main' },
      }}
    >
      <Favorite sx={{ fontSize: size * 0.6 }} />
    </IconButton>
  );
}
