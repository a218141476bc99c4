import { useEffect } from 'react';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { readOrderAdp, readUserAdp, useOrderAdp } from '../../providers/registry';
import { logDebug } from '../../utils/log';
import { OrderTile } from '../../widgets/OrderTiles';
import { openScreen } from '../registry';
import { OrderListPage } from './OrderListPage';

/** The "Orders" tab: the shopper's current orders; tapping one opens its tracking. */
export function MyOrdersScreen() {
  const store = useOrderAdp();

  useEffect(() => {
    const { token, user } = readUserAdp();
    void readOrderAdp()
      .getOrders(token, user?.id ?? '')
      .catch(logDebug);
  }, []);

  return (
    <OrderListPage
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
