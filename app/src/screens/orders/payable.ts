import { Address } from '../../models/Address';
import type { Cart } from '../../models/Cart';
import type { Orders } from '../../models/Orders';
import type { PlacementAnswer } from '../../repo/cartrepo';

/** Payment states in which the order still waits for the shopper's money. */
const AWAITING_PAYMENT: ReadonlySet<string> = new Set(['pending', 'failed', 'announced']);

/** What an order's tile says of its payment, when it is not paid; undefined when it is. */
export function paymentLabel(order: Orders): string | undefined {
  if (order.currentstatus === 'canceled') return undefined;
  switch (order.paymentstatus) {
    case 'pending':
    case 'failed':
    case 'announced':
      return 'Awaiting payment';
    case 'awaiting_verification':
      return 'Awaiting verification';
    case 'awaiting_confirmation':
      return 'Awaiting confirmation';
    default:
      return undefined;
  }
}

/** Whether the shopper can pay this order now (placed, not cancelled, no payment under way). */
export function canPay(order: Orders): boolean {
  return (
    order.currentstatus !== 'canceled' &&
    AWAITING_PAYMENT.has(order.paymentstatus ?? '') &&
    placementOf(order) !== undefined
  );
}

/** What paying a listed order needs, as a placement answer would have given it. */
export function placementOf(order: Orders): PlacementAnswer | undefined {
  const { orderid, order_id } = order;
  return orderid && order_id ? { cartorder: orderid, order_id } : undefined;
}

/** The delivery address an order was placed with. */
export function addressOf(order: Orders): Address {
  return new Address({
    name: order.username,
    phone: order.contact,
    pin: order.pin,
    city: order.city,
    locality: order.locality,
    userid: order.userid,
  });
}

/**
 * The unpaid order these lines were placed as, when the placement's answer was lost: same
 * products in the same quantities and the same total. The list is newest first.
 */
export function strandedOrder(
  orders: readonly Orders[],
  lines: readonly Cart[],
  total: number,
): Orders | undefined {
  const key = (items: readonly { productid?: string; quantity?: number }[]) =>
    items
      .map((l) => `${l.productid ?? ''}×${l.quantity ?? 0}`)
      .sort()
      .join(',');
  const wanted = key(lines);
  return orders.find(
    (o) => canPay(o) && o.grandtotal === Math.trunc(total) && key(o.products ?? []) === wanted,
  );
}
