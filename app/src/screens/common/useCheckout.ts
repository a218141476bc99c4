import { useEffect, useRef, useState } from 'react';
import type { Address } from '../../models/Address';
import type { Cart } from '../../models/Cart';
import type { Orders } from '../../models/Orders';
import {
  readCartAdp,
  readOrderAdp,
  readPaymentGatewaySwitchProvider,
  readUserAdp,
} from '../../providers/registry';
import { placeOrder, type PlacementAnswer } from '../../repo/cartrepo';
import { functionCall, hasUnsentReport, type PaymentOutcome } from '../../repo/paymentcontroller';
import { Exception, isUnauthorized } from '../../utils/exception';
import { logDebug } from '../../utils/log';
import { messageColors, showSnackBar, showToast } from '../../widgets/messages';
import { addressOf, placementOf, strandedOrder } from '../orders/payable';
import { openScreen } from '../registry';
import { handleUnauthorized } from '../unauthorized';
import { offlineSaysSo } from './needsConnection';
import { useBusy } from './useBusy';

/** The order placed on the checkout (or opened to be paid) and the address it ships to. */
export interface Placed {
  placement: PlacementAnswer;
  address: Address;
}

/** What the checkout pays: its lines, the amount, and an order placed earlier if any. */
export interface CheckoutArgs {
  lines: Cart[];
  total: number;
  order?: Orders;
}

const failed = (position: 'bottom' | 'center' = 'bottom') =>
  showToast('Something went wrong!', { background: messageColors.redAccent, position });

const placedMessage = () =>
  showSnackBar('Order has been placed, Please pay the amount to confirm your order.', {
    background: messageColors.green,
    durationMs: 3000,
    ofScreen: true,
  });

const outcome: PaymentOutcome = {
  paid: (orderNumber, orderDate, amount) =>
    void openScreen('SuccessPage', { orderNumber, orderDate, amount }, { mode: 'replaceAll' }),
  failed: () => void openScreen('FailedPage', {}, { mode: 'replaceAll' }),
  unreported: (orderNumber, paid) => {
    if (!paid) {
      failed();
      return;
    }
    showSnackBar(
      `Your payment for order ${orderNumber} went through, but the shop could not be told. ` +
        'Please check your connection and press PAY NOW to send it again.',
      { background: messageColors.red, durationMs: 8000 },
    );
  },
};

function placedOrder(order: Orders | undefined): Placed | undefined {
  const placement = order && placementOf(order);
  return placement && { placement, address: addressOf(order) };
}

/** Whether a placement failure may hide an order the server did place (the answer was lost). */
function mayHavePlaced(e: unknown): boolean {
  if (isUnauthorized(e)) return false;
  if (!(e instanceof Exception)) return true;
  return /Your cart is empty/.test(e.message);
}

/** The shopper's unpaid order for these lines, looked up after a lost placement answer. */
async function findStranded(lines: readonly Cart[], total: number): Promise<Orders | undefined> {
  const { token, user } = readUserAdp();
  const orders = readOrderAdp();
  try {
    await orders.getOrders(token, user?.id ?? '');
  } catch (e) {
    logDebug('orders not fetched after a lost placement:', String(e));
    return undefined;
  }
  return strandedOrder(orders.orders ?? [], lines, total);
}

/** The switch as last fetched, asked once more when the opening fetch did not get it. */
async function gatewaySwitch(): Promise<boolean | undefined> {
  const store = readPaymentGatewaySwitchProvider();
  if (store.pgSwitchValue === undefined) await store.getPgSwitchValue().catch(logDebug);
  return store.pgSwitchValue;
}

/**
 * The checkout's flow behind "PAY NOW": place the order once, then pay it through the gateway
 * or hand it to the bank transfer, and show how it ended.
 */
export function useCheckout({ lines, total, order }: CheckoutArgs) {
  const [busy, run, isRunning] = useBusy();
  // Once placed, the order is kept: pressing again pays this order instead of placing another.
  const [placed, setPlaced] = useState(() => placedOrder(order));
  const placedRef = useRef(placed);

  useEffect(() => {
    void readOrderAdp().getCurrentAddress().catch(logDebug);
    void readPaymentGatewaySwitchProvider().getPgSwitchValue().catch(logDebug);
  }, []);

  const keepPlaced = (placement: PlacementAnswer, address: Address) => {
    const kept = { placement, address };
    placedRef.current = kept;
    setPlaced(kept);
    const users = readUserAdp();
    // The server emptied the cart; the cart screen below must not offer those lines again.
    readCartAdp().refreshCart(users.user?.id, users.token);
    placedMessage();
  };

  /** Places the order; when the answer was lost, finds the order the server placed anyway. */
  const placeOrRecover = async (address: Address): Promise<PlacementAnswer | undefined> => {
    let placement: PlacementAnswer | undefined;
    try {
      placement = await placeOrder(lines, address, total, false);
    } catch (e) {
      if (!mayHavePlaced(e)) throw e;
      logDebug('placement answer lost:', String(e));
      const stranded = await findStranded(lines, total);
      const found = stranded && placementOf(stranded);
      if (!stranded || !found) throw e;
      keepPlaced(found, addressOf(stranded));
      return found;
    }
    if (placement) keepPlaced(placement, address);
    return placement;
  };

  const pay = async (placement: PlacementAnswer) => {
    const online = await gatewaySwitch();
    if (online === undefined) {
      failed();
    } else if (online) {
      const user = readUserAdp().user;
      if (!user) throw new Error('no signed-in user to pay as');
      if (await hasUnsentReport(placement.cartorder)) {
        showSnackBar('Sending your payment to the shop…', { durationMs: 3000 });
      }
      // Busy until the outcome is reported: a second checkout for the same order could end
      // "failed" under the first one's success.
      const { settled } = await functionCall(total, placement, user, outcome);
      await settled;
    } else {
      void openScreen('BankAccountDetails', { placement, total });
    }
  };

  const payNow = async () => {
    if (isRunning() || offlineSaysSo()) return;
    const address = placedRef.current?.address ?? readOrderAdp().currentAddress;
    if (!address) {
      showToast('Shipping Address cant be empty', {
        background: messageColors.redAccent,
        ofScreen: true,
      });
      return;
    }
    await run(async () => {
      try {
        let placement = placedRef.current?.placement;
        if (!placement) {
          placement = await placeOrRecover(address);
          if (!placement) {
            failed('center');
            return;
          }
        }
        await pay(placement);
      } catch (e) {
        logDebug('checkout stopped:', String(e));
        if (!handleUnauthorized(e)) failed();
      }
    });
  };

  return { busy, placed, payNow };
}
