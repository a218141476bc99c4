import type { Address } from '../models/Address';
import type { OrderTrackModel } from '../models/OrderTrackModel';
import type { Orders } from '../models/Orders';
import type { Reasons } from '../models/Reasons';
import { ChangeNotifier } from './ChangeNotifier';

/** Orders, their tracking and cancel reasons, and the delivery addresses with the chosen one. */
export class OrderAdp extends ChangeNotifier {
  currentAddress: Address | undefined = undefined;
  /** "200" while a chosen address has been restored; "" otherwise. */
  currentAddressStatus = '';
  addresses: Address[] | undefined = undefined;
  addressesStatus = '';
  orders: Orders[] | undefined = undefined;
  ordersStatus = '';
  historyOrders: Orders[] | undefined = undefined;
  historyStatus = '';
  orderTrack: OrderTrackModel | undefined = undefined;
  trackStatus = '';
  /** Reasons offered for cancelling; kept without a status text. */
  cancelReasons: Reasons[] | undefined = undefined;
}
