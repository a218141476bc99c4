/*
 * Draws one cart line from a `Cart` record and reports presses through callbacks. It holds no
 * state of its own, so a new quantity shows only once the parent passes a changed line. The bin
 * and the swipe share `onDelete`, but the bin drops its boolean answer while the swipe wrapper
 * receives the callback itself and can use it.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { Cart } from '../models/Cart';
import { productImageUrl } from '../utils/config';
import { rupeesTight } from '../utils/money';
import { PriceLabel, wasPriceSx } from './PriceLabel';
import { NetworkImage } from './NetworkImage';
import { SwipeToDelete } from './SwipeToDelete';

/**
 * An absent price prints "₹null" here, whereas the subtotal counts the same absent price as 0.
 */
const tight = (amount: number | undefined) =>
  amount === undefined ? '₹null' : rupeesTight(amount);

/**
 * One cart line: picture, name, prices, the quantity with plus, minus and bin, and the line's
 * subtotal. Swiping it sideways deletes it like the bin; `onDelete` answers whether it went.
 */
export function CartItemWidget(props: {
  line: Cart;
  onPlus: () => void;
  onMinus: () => void;
  onDelete: () => Promise<boolean>;
}) {
  const { line } = props;
  // A missing quantity counts as 0: the line shows 0, the subtotal is worked out from 0 and minus
  // is off. With a quantity of 3 and a discounted price of 40 the subtotal is 3 * 40 = 120.
  const quantity = line.quantity ?? 0;
  // At 1 or below the minus button turns grey and loses its handler, so this widget never asks for
  // less than one; removing the line goes through the bin or the swipe. The button is marked with
  // `aria-disabled` rather than `disabled`, which keeps it focusable and announced.
  const atOne = quantity <= 1;
  // The fallback is the text "null", not the null value, so the heading, the card's label and the
  // swipe wrapper's label always get a string.
  const name = line.name ?? 'null';
  return (
    <SwipeToDelete onDismiss={props.onDelete} label={name}>
      <Paper
        component="article"
        aria-label={name}
        elevation={1}
        sx={{ mx: '15px', p: '10px', borderRadius: '8px' }}
      >
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box
            sx={{ width: 90, height: 90, bgcolor: 'grey.100', borderRadius: '8px', flexShrink: 0 }}
          >
            <NetworkImage src={productImageUrl(line.img)} alt="" fit="scale-down" radius="8px" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px' }}>
              <Typography noWrap sx={{ flex: 1, fontWeight: 600, color: 'text.secondary' }}>
                {name}
              </Typography>
              <Typography component="s" sx={{ fontSize: 12, ...wasPriceSx }}>
                <PriceLabel>Normal price:</PriceLabel>
                {rupeesTight(line.normalprice)}
              </Typography>
              <Typography sx={{ fontWeight: 600 }}>
                <PriceLabel>Price:</PriceLabel>
                {tight(line.discountedprice)}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: '12px' }}>
              <IconButton aria-label="Increase quantity" onClick={props.onPlus} size="small">
                <AddCircleOutline />
              </IconButton>
              <Typography
                aria-label="Quantity"
                sx={{ fontWeight: 600, color: 'primary.main', minWidth: 28, textAlign: 'center' }}
              >
                {quantity}
              </Typography>
              <IconButton
                aria-label="Decrease quantity"
                aria-disabled={atOne}
                onClick={atOne ? undefined : props.onMinus}
                size="small"
                sx={{ color: atOne ? 'grey.300' : undefined }}
              >
                <RemoveCircleOutline />
              </IconButton>
              <Box sx={{ flex: 1 }} />
              <IconButton aria-label="Delete" onClick={() => void props.onDelete()} size="small">
                <DeleteOutline />
              </IconButton>
            </Box>
          </Box>
        </Box>
        <Divider sx={{ borderColor: 'primary.main', mt: '8px' }} />
        <Typography sx={{ textAlign: 'end', mt: '6px', fontSize: 14 }}>
          <Box component="span" sx={{ color: 'text.secondary' }}>
            {'Sub Total: '}
          </Box>
          <Box component="span" sx={{ color: 'primary.main', fontWeight: 600 }}>
            {rupeesTight(quantity * (line.discountedprice ?? 0))}
          </Box>
        </Typography>
      </Paper>
    </SwipeToDelete>
  );
}
