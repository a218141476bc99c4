import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { Orders } from '../../models/Orders';
import { EmptyScreenWidget } from '../../widgets/EmptyScreenWidget';
import { ShimmerList } from '../../widgets/loading_widgets/ShimmerList';
import { SomethingsWrongWidget } from '../../widgets/SomethingsWrongWidget';
import { useFetchWatch } from '../common/useFetchWatch';
import { useGrowingCount } from '../common/useGrowingCount';

/**
 * One tab of "My Orders" by its list's state: placeholders before the first answer, the
 * "Something went wrong!" box when that answer was a refusal or never came, the empty picture,
 * or the orders separated by green dividers (a later failure keeps the list it had).
 */
export function OrderListPage(props: {
  /** Fetches the list into the store; run each time the page is made. */
  load: () => Promise<void>;
  /** The list's status in the store as it is now. */
  readStatus: () => string;
  status: string;
  orders: readonly Orders[] | undefined;
  emptyText: string;
  renderOrder: (order: Orders) => ReactNode;
}) {
  const { status, orders } = props;
  const { unreachable, watch } = useFetchWatch(props.readStatus);
  const { shown, more } = useGrowingCount(orders);
  // Once per page, with the loader it was made with: each visit of a tab makes its page anew.
  const firstLoad = useRef(props.load);
  useEffect(() => watch(firstLoad.current()), [watch]);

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
      {orders.slice(0, shown).map((order, i) => (
        <Fragment key={order.orderid ?? i}>
          {i > 0 && <Divider component="li" aria-hidden sx={{ borderColor: 'primary.main' }} />}
          <li>{props.renderOrder(order)}</li>
        </Fragment>
      ))}
      {orders.length > shown && <li ref={more} aria-hidden style={{ height: 1 }} />}
    </Box>
  );
}
