import { CartAdp } from './CartAdp';
import { CategoryAdp } from './CategoryAdp';
import { OrderAdp } from './OrderAdp';
import { PaymentGatewaySwitchProvider } from './PaymentGatewaySwitchProvider';
import { ProductsAdp } from './ProductsAdp';
import { provideStores } from './registry';
import { UserAdp } from './UserAdp';
import { WishlistAdp } from './WishlistAdp';

/** Makes all seven stores available for lookup: the app frame and the test setup call it. */
export function provideAllStores(): void {
  provideStores({
    UserAdp: () => new UserAdp(),
    CategoryAdp: () => new CategoryAdp(),
    ProductsAdp: () => new ProductsAdp(),
    CartAdp: () => new CartAdp(),
    OrderAdp: () => new OrderAdp(),
    WishlistAdp: () => new WishlistAdp(),
    PaymentGatewaySwitchProvider: () => new PaymentGatewaySwitchProvider(),
  });
}
