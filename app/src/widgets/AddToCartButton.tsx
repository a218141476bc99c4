import IconButton from '@mui/material/IconButton';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';

/** The blue cart-with-plus button laid over a product tile. */
export function AddToCartButton(props: { onPress: () => void; productName?: string }) {
  return (
    <IconButton
      aria-label={`Add ${props.productName ?? 'product'} to cart`}
      onClick={props.onPress}
      sx={{
        bgcolor: '#0d59a5',
        color: '#FFFFFF',
        borderRadius: '8px 0 4px 0',
        width: 40,
        height: 36,
        '&:hover': { bgcolor: '#0b4d8f' },
      }}
    >
      <AddShoppingCart sx={{ fontSize: 20 }} />
    </IconButton>
  );
}
