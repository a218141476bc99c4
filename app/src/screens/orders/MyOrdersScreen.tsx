import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { readOrderAdp, readUserAdp, useOrderAdp } from '../../providers/registry';
import { OrderTile } from '../../widgets/OrderTiles';
import { openScreen } from '../registry';
import { OrderListPage } from './OrderListPage';

/** The "Orders" tab: the shopper's current orders; tapping one opens its tracking. */
export function MyOrdersScreen() {
  const store = useOrderAdp();

  return (
    <OrderListPage
      load={() => {
        const { token, user } = readUserAdp();
        return readOrderAdp().getOrders(token, user?.id ?? '');
      }}
      readStatus={() => readOrderAdp().ordersStatus}
      status={store.ordersStatus}
      orders={store.orders}
      emptyText="No orders! yet!"
      renderOrder={(order) => (
        <OrderTile
          order={order}
          trailing={<ArrowForwardIos sx={{ fontSize: 18 }} />}
          onClick={() => {
            readOrderAdp().resetTrack();
            void openScreen('OrderTrack', { order });
          }}
        />
      )}
    />
  );
}
