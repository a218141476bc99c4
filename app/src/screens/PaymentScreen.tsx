import type { Cart } from '../models/Cart';
import { PlaceholderScreen } from './PlaceholderScreen';

/** What the checkout is opened with: the cart's lines and their subtotal at that moment. */
export interface PaymentScreenProps {
  cartItems: Cart[];
  subTotal: number;
}

/** Placeholder until this screen is built. */
export function PaymentScreen(_props: PaymentScreenProps) {
  return <PlaceholderScreen title="Payment" />;
}
