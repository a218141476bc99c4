/*
 * Shows the shopper's cart with a checkout panel over its end, or a notice to log in for guests.
 * The screen starts the fetch and passes its promise to a watcher, which tells the list whether
 * the shop is unreachable. The list and the panel don't get the cart through props: each
 * subscribes to the same cart store for the fields it draws. Presses on a line go to that store as
 * update or delete calls, with a toast for failures.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import PullToRefresh from 'react-simple-pull-to-refresh';
import type { Cart } from '../models/Cart';
import { transitionTag } from '../platform/viewTransition';
import { useNavigator } from '../platform/navigator';
import { fields, readCartAdp, readUserAdp, useStore } from '../providers/registry';
import { pcolor, shade } from '../utils/helper';
import { logDebug } from '../utils/log';
import { rupees } from '../utils/money';
import { assetUrl } from '../widgets/assetUrl';
import { CartItemWidget } from '../widgets/CartItemWidget';
import { EmptyScreenWidget } from '../widgets/EmptyScreenWidget';
import { ShimmerList } from '../widgets/loading_widgets/ShimmerList';
import { messageColors, showToast } from '../widgets/messages';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { useMessageLift } from './common/messageLift';
import { useFetchWatch } from './common/useFetchWatch';
import { useGrowingCount } from './common/useGrowingCount';
import { openScreen } from './registry';

/**
 * In pixels, and used three times: for the panel's height, the message lift and the padding under
 * the list. The panel is positioned over the page, so without that padding it would cover the last
 * line.
 */
const PANEL_HEIGHT = 140;

/** The signed-in shopper's cart: a card per line, the subtotal and "Checkout"; guests are asked to log in. */
export function CartScreen() {
  const navigator = useNavigator();
  // A plain read, not a subscription, so it holds for this render only. The effect and `refresh`
  // read the flag again when they run.
  const guest = readUserAdp().isGuest;
  // Given as a function, so the watcher can read the status as it stands later, not as it was at
  // this render.
  const { unreachable, watch } = useFetchWatch(() => readCartAdp().cartStatus);
  // Messages rise above the Checkout panel (a guest has none).
  useMessageLift(guest ? '0px' : `${PANEL_HEIGHT}px`);

  // The bottom shell makes a tab afresh on return, so this runs on each visit. The reset comes
  // before the request, so that it can't wipe the new answer; it runs for guests too, who send no
  // request.
  useEffect(() => {
    const cart = readCartAdp();
    cart.resetCartAdp();
    const users = readUserAdp();
    if (!users.isGuest) watch(cart.getCart(users.user?.id, users.token));
  }, [watch]);

  // Resolves at once without waiting for the fetch, so the pull gesture ends straight away. How
  // the fetch went shows through the store's status and `unreachable`.
  const refresh = (): Promise<void> => {
    const users = readUserAdp();
    if (!users.isGuest) watch(readCartAdp().refreshCart(users.user?.id, users.token));
    return Promise.resolve();
  };

  // Undefined when there is nothing on the stack to go back to, as can be the case when the cart
  // is shown as a tab.
  const onBack = navigator.canPop() ? () => navigator.pop() : undefined;
  return (
    <ScreenPage
      top={<TopBar title="Cart" onBack={onBack} />}
      bottom={!guest && <BottomPanel />}
      // A guest's notice sits in the upper part of the page; the panel lies over the list's end.
      main={{
        sx: guest
          ? { flex: 'none', height: '70%' }
          : { overscrollBehaviorY: 'contain', pb: `${PANEL_HEIGHT}px` },
      }}
      sx={{ position: 'relative' }}
    >
      {guest ? (
        <EmptyScreenWidget
          picture="assets/images/loginfirst.svg"
          message={'Please Login to view \nCart Items'}
        />
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '15px', py: '10px' }}>
            <ShoppingCartOutlined sx={{ color: 'primary.main' }} />
            <Typography variant="body2" noWrap>
              Verify your quantity and click checkout
            </Typography>
          </Box>
          <CartArea unreachable={unreachable} onRefresh={refresh} />
        </>
      )}
    </ScreenPage>
  );
}

/** A message the shopper can pull down to fetch the cart again. */
function Pullable(props: { children: ReactNode; onRefresh: () => Promise<void> }) {
  // The fixed parts add up to 308px: a window 800px high leaves 492px, and below 508px the 200px
  // minimum takes over. The 140 is written out here and doesn't follow `PANEL_HEIGHT`.
  return (
    <Box sx={{ height: 'calc(100dvh - 56px - 56px - 56px - 140px)', minHeight: 200 }}>
      <PullToRefresh onRefresh={props.onRefresh} pullingContent="">
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', overflowY: 'auto' }}>
          <Typography sx={{ color: 'text.secondary' }}>{props.children}</Typography>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The order of the tests matters: waiting, failed, answered without a list, answered with an empty
 * list, and only then the lines.
 */
function CartArea(props: { unreachable: boolean; onRefresh: () => Promise<void> }) {
  const { cartItems, cartStatus } = useStore(readCartAdp(), fields('cartItems', 'cartStatus'));
  const { shown, more } = useGrowingCount<HTMLDivElement>(cartItems);
  const pullable = (text: string) => <Pullable onRefresh={props.onRefresh}>{text}</Pullable>;
  // An empty status means no answer yet. If the shop is unreachable the status may stay empty, so
  // that case falls through to the error text, which can be pulled to try again.
  if (cartStatus === '' && !props.unreachable) {
    return <ShimmerList rows={4} kind="notifications" />;
  }
  if (cartStatus !== '200') return pullable('Error | pull down to refresh');
  // Status 200 with no list at all; an empty array goes on to the picture below.
  if (!cartItems) return pullable('Empty | pull down to refresh');
  if (cartItems.length === 0) {
    return (
      <Box
        sx={{
          height: '60vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src={assetUrl('assets/images/empty_cart.png')}
          alt=""
          sx={{ height: 200, maxWidth: '100%' }}
        />
        <Typography sx={{ color: 'grey.500', fontSize: 22, fontWeight: 500, mt: '12px' }}>
          Empty Cart!
        </Typography>
      </Box>
    );
  }
  // Draws the first `shown` lines. The one-pixel element carrying `more` is there only while lines
  // remain undrawn.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px', py: '5px' }}>
      {cartItems.slice(0, shown).map((line, i) => (
        <CartLine key={line.id ?? i} line={line} />
      ))}
      {cartItems.length > shown && <div ref={more} aria-hidden style={{ height: 1 }} />}
    </Box>
  );
}

function CartLine(props: { line: Cart }) {
  const { line } = props;
  // A function, so each press sends the token of that moment and not the one from the last render.
  const token = () => readUserAdp().token;
  // The card shows the quantity the server has agreed to, so two quick presses send the same
  // new quantity and the line rises by one.
  const change = (quantity: number) =>
    void readCartAdp()
      .updateCartItem(token(), line.id, quantity)
      .catch((e: unknown) => (logDebug(e), false))
      .then((ok) => ok || showToast('Something went wrong!', { background: pcolor }));
  // Never rejects on a failed request: a thrown error and a false answer both show the failure
  // message and resolve to false.
  const onDelete = async (): Promise<boolean> => {
    let removed = false;
    try {
      removed = await readCartAdp().deleteCartItem(token(), line.id);
    } catch (e) {
      logDebug('cart line not deleted', String(e));
    }
    if (removed) showToast('Cart Item deleted', { background: messageColors.darkGreen });
    else showToast('Something went wrong!', { background: pcolor });
    // Tells the card whether the line is really gone from the cart.
    return removed;
  };
  // A line without a quantity counts as 0: plus then sends 1 and minus sends nothing.
  const quantity = line.quantity ?? 0;
  return (
    <CartItemWidget
      line={line}
      onPlus={() => change(quantity + 1)}
      onMinus={() => {
        // Minus takes 2 down to 1 and stops there, so a quantity of 0 is never sent; a line is
        // removed only through `onDelete`.
        if (quantity > 1) change(quantity - 1);
      }}
      onDelete={onDelete}
    />
  );
}

/**
 * Subscribes on its own, so a new subtotal redraws the panel without the screen having to pass it
 * down.
 */
function BottomPanel() {
  const { cartItems, subTotal } = useStore(readCartAdp(), fields('cartItems', 'subTotal'));
  const onCheckout = () => {
    // Until a cart has arrived there is nothing to hand to the payment screen, so the press does
    // nothing.
    if (!cartItems) return;
    void openScreen('PaymentScreen', { cartItems, subTotal });
  };
  // Placed against the page's `position: relative`, so it stays at the bottom while the list
  // scrolls beneath it.
  return (
    <Paper
      elevation={0}
      style={transitionTag('bottom')}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: PANEL_HEIGHT,
        borderRadius: '20px 20px 0 0',
        boxShadow: `0 -2px 12px ${shade[8]}`,
        px: '20px',
        pt: '16px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: '12px' }}>
        <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>Subtotal</Typography>
        <Typography aria-label="Subtotal">{rupees(subTotal)}</Typography>
      </Box>
      <ButtonBase
        onClick={onCheckout}
        sx={{
          width: '100%',
          height: 56,
          borderRadius: '28px',
          bgcolor: 'primary.main',
          color: 'common.white',
          display: 'flex',
          justifyContent: 'space-between',
          px: '24px',
        }}
      >
        <Typography sx={{ fontWeight: 600 }}>Checkout</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{rupees(subTotal)}</Typography>
      </ButtonBase>
    </Paper>
  );
}
