import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { Orders } from '../../models/Orders';
import { logDebug } from '../../utils/log';
import { EmptyScreenWidget } from '../../widgets/EmptyScreenWidget';
import { ShimmerList } from '../../widgets/loading_widgets/ShimmerList';
import { SomethingsWrongWidget } from '../../widgets/SomethingsWrongWidget';

/**
 * One tab of "My Orders" by its list's state: placeholders before the first answer, the
 * "Something went wrong!" box when that answer was a refusal or never came, the empty picture,
 * or the orders separated by green dividers (a later failure keeps the list it had).
 */
export function OrderListPage(props: {
  /** Fetches the list into the store; run each time the page is made. */
  load: () => Promise<void>;
  status: string;
  orders: readonly Orders[] | undefined;
  emptyText: string;
  renderOrder: (order: Orders) => ReactNode;
}) {
  const { status, orders } = props;
  // A fetch that could not be sent records no status; without this the placeholders would
  // stay for good on a first visit without a connection.
  const [unreachable, setUnreachable] = useState(false);
  // Once per page, with the loader it was made with: each visit of a tab makes its page anew.
  const firstLoad = useRef(props.load);
  useEffect(() => {
    void firstLoad.current().catch((e: unknown) => {
      logDebug(e);
      setUnreachable(true);
    });
  }, []);

  if (status === '') return unreachable ? <SomethingsWrongWidget /> : <ShimmerList rows={6} />;
  if (!orders) return <SomethingsWrongWidget />;
  if (orders.length === 0) {
    return (
      <Box sx={{ height: '60%' }}>
        <EmptyScreenWidget picture="assets/images/empty_cart.png" message={props.emptyText} />
      </Box>
    );
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper' }}>
      {orders.map((order, i) => (
        <Fragment key={order.orderid ?? i}>
          {i > 0 && <Divider component="li" aria-hidden sx={{ borderColor: 'primary.main' }} />}
          <li>{props.renderOrder(order)}</li>
        </Fragment>
      ))}
    </Box>
  );
}
