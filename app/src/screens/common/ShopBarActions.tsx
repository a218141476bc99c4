/*
 * Reads the cart store and supplies the count and the navigation to two icon widgets as props.
 */
import { readCartAdp, useStore } from '../../providers/registry';
import { BellButton, CartBadgeButton } from '../../widgets/ShopBarIcons';
import { SharedStyle, sharedSheet } from '../../widgets/SharedStyle';
import { openScreen } from '../registry';

/**
 * The class name here must match the row's className below, or the icons lose their spacing.
 */
const sheet = sharedSheet(
  'zn-baractions',
  '.zn-baractions{display:flex;align-items:center;gap:12px;padding-right:6px}',
);

/** The bell (opens the notifications) and the cart badge (opens the cart) of the shop's top bars. */
export function ShopBarActions(props: { color?: string }) {
  // Counts cart lines, not units: one line with quantity 3 gives 1. Undefined while the store
  // holds no list.
  const count = useStore(readCartAdp(), (c) => c.cartItems?.length);
  return (
    <div className="zn-baractions">
      <SharedStyle {...sheet} />
      <BellButton color={props.color} onPress={() => void openScreen('NotificationScreen', {})} />
      <CartBadgeButton
        color={props.color}
        count={count}
        onPress={() => void openScreen('CartScreen', {})}
      />
    </div>
  );
}
