import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { CountBadge } from './CountBadge';

/**
 * The bell of the shop's top bars; its badge reads "0" whatever notifications exist. The
 * names carry the badges' figures, so a reader hears what the eye sees.
 */
export function BellButton(props: { onPress: () => void; color?: string }) {
  return (
    <IconButton aria-label="Notifications: 0" onClick={props.onPress} sx={{ color: props.color }}>
      <Badge
        badgeContent="0"
        color="secondary"
        sx={{ '& .MuiBadge-badge': { fontSize: 10, height: 18, minWidth: 18, fontWeight: 600 } }}
      >
        <NotificationsNone />
      </Badge>
    </IconButton>
  );
}

/** The cart icon with the number of cart lines; no number while the cart is not loaded. */
export function CartBadgeButton(props: {
  count: number | undefined;
  onPress: () => void;
  color?: string;
}) {
  return (
    <IconButton
      aria-label={props.count === undefined ? 'Cart' : `Cart: ${props.count}`}
      onClick={props.onPress}
      sx={{ color: props.color }}
    >
      <CountBadge count={props.count}>
        <ShoppingCartOutlined />
      </CountBadge>
    </IconButton>
  );
}
