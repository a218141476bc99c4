import Box from '@mui/material/Box';
import { readCartAdp, useStore } from '../../providers/registry';
import { BellButton, CartBadgeButton } from '../../widgets/ShopBarIcons';
import { openScreen } from '../registry';

/** The bell (opens the notifications) and the cart badge (opens the cart) of the shop's top bars. */
export function ShopBarActions(props: { color?: string }) {
  const count = useStore(readCartAdp(), (c) => c.cartItems?.length);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pr: '6px' }}>
      <BellButton color={props.color} onPress={() => void openScreen('NotificationScreen', {})} />
      <CartBadgeButton
        color={props.color}
        count={count}
        onPress={() => void openScreen('CartScreen', {})}
      />
    </Box>
  );
}
