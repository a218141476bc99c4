/*
 * Lists the shopper's current orders through the shared OrderListPage, which gets the fetch, the
 * status and a renderer for an order. An order is drawn as a tile that leads to its tracking, with
 * a payment row beneath it when paymentLabel has words for it. Paying hands the order's own lines
 * and a recomputed subtotal to PaymentScreen, together with the order itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import type { Orders } from '../../models/Orders';
import { fields, readOrderAdp, readUserAdp, useStore } from '../../providers/registry';
import { OrderTile } from '../../widgets/OrderTiles';
import { openScreen } from '../registry';
import { OrderListPage } from './OrderListPage';
import { canPay, paymentLabel } from './payable';

/** Opens the checkout for an order placed earlier that still waits for its payment. */
function payOrder(order: Orders) {
  // A copy, so the checkout gets its own array and not the one held by the order; an order without
  // products gives an empty list.
  const lines = [...(order.products ?? [])];
  // A line that lacks a price or a quantity adds 0 instead of turning the sum into NaN. Two at 150
  // and one at 150 give 300 + 150 = 450.
  const subTotal = lines.reduce((sum, l) => sum + (l.discountedprice ?? 0) * (l.quantity ?? 0), 0);
  // The order travels with its lines so that the checkout can tell it from a new purchase.
  void openScreen('PaymentScreen', { cartItems: lines, subTotal, order });
}

/** Where an unpaid order's payment stands, and the way to pay it when it can be paid. */
function PaymentRow({ order }: { order: Orders }) {
  // The label decides whether there is a row, canPay whether it has a button, so a row can show
  // words alone.
  const label = paymentLabel(order);
  if (!label) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: '14px',
        pb: '10px',
        bgcolor: 'background.paper',
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'warning.dark' }}>{label}</Typography>
      {canPay(order) && (
        <Button
          size="small"
          variant="contained"
          disableElevation
          onClick={() => payOrder(order)}
          aria-label={`Pay now for ${order.orderid ?? ''}`}
          sx={{ borderRadius: 16, px: 2 }}
        >
          Pay now
        </Button>
      )}
    </Box>
  );
}

/** The "Orders" tab: the shopper's current orders; tapping one opens its tracking. */
export function MyOrdersScreen() {
  // A change to either of these two fields redraws the list.
  const store = useStore(readOrderAdp(), fields('ordersStatus', 'orders'));

  return (
    <OrderListPage
      load={() => {
        // Read when the load runs, not when the screen renders, so a later reload uses the session
        // of that moment.
        const { token, user } = readUserAdp();
        return readOrderAdp().getOrders(token, user?.id ?? '');
      }}
      readStatus={() => readOrderAdp().ordersStatus}
      status={store.ordersStatus}
      orders={store.orders}
      emptyText="No orders! yet!"
      renderOrder={(order) => (
        <>
          <OrderTile
            order={order}
            trailing={<ArrowForwardIos sx={{ fontSize: 18 }} />}
            onClick={() => {
              // The reset comes first, so OrderTrack opens after it and not before.
              readOrderAdp().resetTrack();
              void openScreen('OrderTrack', { order });
            }}
          />
          <PaymentRow order={order} />
        </>
      )}
    />
  );
}
