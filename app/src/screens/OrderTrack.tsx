import { useCallback, useEffect, useRef } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { Orders } from '../models/Orders';
import { useIsTopScreen, useNavigator } from '../platform/navigator';
import { fields, readOrderAdp, readUserAdp, useStore } from '../providers/registry';
import { logDebug } from '../utils/log';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { assetUrl } from '../widgets/assetUrl';
import { OrderedProductsSheet } from '../widgets/OrderedProductsSheet';
import { isCanceled, OrderSummaryTile } from '../widgets/OrderTiles';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { TrackTimeline } from '../widgets/TrackTimeline';
import { openScreen } from './registry';

/**
 * One order: its summary (tap for the products), the tracking timeline once it has arrived,
 * and "Cancel Order" for an order that is not cancelled yet.
 */
export function OrderTrack(props: { order: Orders }) {
  const { order } = props;
  const navigator = useNavigator();
  const store = useStore(readOrderAdp(), fields('trackStatus', 'orderTrack'));

  const isTop = useIsTopScreen();
  const refresh = useCallback(
    () => readOrderAdp().getOrderTracking(readUserAdp().token, order.orderid ?? ''),
    [order.orderid],
  );

  useEffect(() => {
    void refresh().catch(logDebug);
    // Asked for here so the cancel screen finds them ready.
    void readOrderAdp().getCancelReasons().catch(logDebug);
  }, [refresh]);

  // An order moves on while its screen is open: it is asked again whenever the screen is shown
  // again (the app brought back, a screen above it closed), not only when it opens.
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!isTop) return;
    if (shownBefore.current) void refresh().catch(logDebug);
    shownBefore.current = true;
    const onVisible = () => {
      if (document.visibilityState === 'visible') void refresh().catch(logDebug);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [isTop, refresh]);

  const showProducts = () =>
    void navigator.showDialog((close) => (
      <OrderedProductsSheet products={order.products ?? []} close={() => close()} />
    ));

  // Another order's tracking (a late answer, a store not reset) is never shown for this one.
  const fetched = store.trackStatus === '200' ? store.orderTrack : undefined;
  const track =
    fetched && (fetched.orderid === undefined || fetched.orderid === order.orderid)
      ? fetched
      : undefined;
  // A failed fetch records its status; without a word the screen would just lack its timeline.
  const trackFailed = store.trackStatus !== '' && !fetched;

  return (
    <ScreenPage top={<TopBar title="My Orders!" onBack={() => navigator.pop()} />} scrolls={false}>
      <PullToRefresh onRefresh={() => refresh().catch(logDebug)} pullingContent="">
        <Box sx={{ height: '100%', overflowY: 'auto', pb: '24px' }}>
          <OrderSummaryTile order={order} onClick={showProducts} />
          <Divider sx={{ borderColor: 'primary.main' }} />
          {track && isCanceled(track.currentstatus) && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
              <Box
                component="img"
                src={assetUrl('assets/images/cancelled.png')}
                alt="Order cancelled"
                sx={{ width: '70%' }}
              />
            </Box>
          )}
          {trackFailed && (
            <Box sx={{ height: 200 }}>
              <SomethingsWrongWidget />
            </Box>
          )}
          {track && !isCanceled(track.currentstatus) && (
            <Box sx={{ py: '16px' }}>
              <TrackTimeline steps={track.track ?? []} />
            </Box>
          )}
          {!isCanceled(order.currentstatus) && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px' }}>
              <Button
                variant="contained"
                disableElevation
                onClick={() => void openScreen('CancleOrderScreen', { order }, { mode: 'replace' })}
                sx={{
                  width: 'calc(100% - 40px)',
                  height: 48,
                  borderRadius: '24px',
                  fontSize: 16,
                }}
              >
                Cancel Order
              </Button>
            </Box>
          )}
        </Box>
      </PullToRefresh>
    </ScreenPage>
  );
}
