/*
 * Turns an order row into the tracking record sent to clients. Each delivery step takes its fixed
 * wording from a table and its date from the row, a cancellation adds one more entry, and the last
 * active entry then supplies the summary fields. Dates go through a formatter the caller passes
 * in, which `dateFormatter` can build once for a time zone and reuse.
 */
import { ORDER_STEPS, type OrderRow } from './db/orders.js';
import type { WireTrackStep, WireTracking } from './wire.js';

const STEP_TEXT: Record<(typeof ORDER_STEPS)[number], { view: string; message: string }> = {
  orderplaced: { view: 'Order Placed', message: 'Your order has been placed.' },
  packed: { view: 'Packed', message: 'Your items have been packed.' },
  shipped: { view: 'Shipped', message: 'Your order is on its way.' },
  delivered: { view: 'Delivered', message: 'Your order has been delivered.' },
};

/** Formats stored instants as the shop's customers read dates, in the shop's time zone. */
export const dateFormatter = (timeZone: string) => {
  const format = new Intl.DateTimeFormat('en-IN', {
    timeZone,
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return (iso: string | null): string => (iso ? format.format(new Date(iso)) : '');
};

/** The tracking record of an order: the four delivery steps, reached ones dated. */
export function trackJson(
  order: OrderRow,
  cancelReason: string | undefined,
  formatDate: (iso: string | null) => string,
): WireTracking {
  // A null date is what marks a step as not reached: it makes `active` false and, with a
  // `dateFormatter` function, leaves the date text empty.
  const reachedAt: Record<(typeof ORDER_STEPS)[number], string | null> = {
    orderplaced: order.created_at,
    packed: order.packed_at,
    shipped: order.shipped_at,
    delivered: order.delivered_at,
  };
  const track: WireTrackStep[] = ORDER_STEPS.map((status) => {
    const at = reachedAt[status];
    return {
      _id: `${order.id}-${status}`,
      status,
      statusview: STEP_TEXT[status].view,
      message: STEP_TEXT[status].message,
      active: at !== null,
      statusdate: formatDate(at),
    };
  });
  if (order.status === 'canceled') {
    track.push({
      _id: `${order.id}-canceled`,
      status: 'canceled',
      statusview: 'Cancelled',
      message: cancelReason ? `Cancelled: ${cancelReason}` : 'Your order has been cancelled.',
      active: true,
      statusdate: formatDate(order.canceled_at),
    });
  }
  // List order decides, not the dates: an order with just its placed and packed dates shows
  // Packed, and once it is canceled the entry pushed last wins, so the summary reads Cancelled
  // while `currentstatus` keeps the raw `canceled`.
  const latest = track.filter((step) => step.active).at(-1);
  return {
    _id: order.id,
    orderid: order.order_number,
    username: order.username,
    pin: order.pin,
    locality: order.locality,
    city: order.city,
    track,
    name: order.username,
    phone: order.contact,
    date: formatDate(order.created_at),
    status: latest?.statusview ?? '',
    currentstatus: order.status,
    messages: latest?.message ?? '',
    statusdate: latest?.statusdate ?? '',
  };
}
