/*
 * Shows what is about to be paid and leaves the paying itself to the useCheckout hook. The amounts
 * are worked out from the cart lines, unless an earlier order brings its own total, and that one
 * total goes to the hook, the amount rows and the bottom panel. The hook reports back whether it
 * is busy and which order has been placed; a placed order's address then replaces the one chosen
 * in the order store. The smaller components below only lay out their props, except the shipping
 * card, which also subscribes to that store.
 */
import { useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import LocationOn from '@mui/icons-material/LocationOn';
import type { Address } from '../models/Address';
import type { Cart } from '../models/Cart';
import type { Orders } from '../models/Orders';
import { useNavigator } from '../platform/navigator';
import { fields, readOrderAdp, useStore } from '../providers/registry';
import { productImageUrl } from '../utils/config';
import { rupees, rupeesTight } from '../utils/money';
import { BottomSheet } from '../widgets/BottomSheet';
import { BusyButton } from '../widgets/BusyButton';
import { EmptyScreenWidget } from '../widgets/EmptyScreenWidget';
import { NetworkImage } from '../widgets/NetworkImage';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { useMessageLift } from './common/messageLift';
import { useCheckout } from './common/useCheckout';
import { openScreen } from './registry';
import { shade } from '../utils/helper';

/** What the checkout is opened with: the cart's lines and their subtotal at that moment. */
export interface PaymentScreenProps {
  /**
   * Their order matters, since the first line alone decides the shipping charge. An empty list
   * replaces the content with the empty cart picture and disables paying.
   */
  cartItems: Cart[];
  /**
   * Taken as given and never recomputed from the lines, so the caller must pass a figure that
   * belongs to them.
   */
  subTotal: number;
  /** An order placed earlier and not paid yet (from My Orders): it is paid, not placed again. */
  order?: Orders;
}

/** The one way of paying offered; both the gateway and the bank transfer belong to it. */
const paymentMethods = ['ONLINE'] as const;

/** Shipping is the first line's charge only; a first line without one ships free. */
export function checkoutAmounts(lines: readonly Cart[], subTotal: number) {
  // The optional access covers an empty list, the fallback a first line without a charge. With
  // charges of 40 and 60 and a subtotal of 500, shipping is 40 and the total 540; the second
  // line's 60 is not counted. An empty list gives shipping 0 and a total equal to the subtotal.
  const shipping = lines[0]?.deilverycharge ?? 0;
  return { subTotal, shipping, total: subTotal + shipping };
}

/** The bottom panel's height: message bars show above it, clear of "PAY NOW". */
const PANEL_LIFT = 'calc(108px + env(safe-area-inset-bottom, 0px))';

/** The checkout: shipping address, the lines, the method and the amounts; "PAY NOW" orders and pays. */
export function PaymentScreen({ cartItems, subTotal, order }: PaymentScreenProps) {
  const navigator = useNavigator();
  const amounts = checkoutAmounts(cartItems, subTotal);
  const { shipping } = amounts;
  // An order's own total wins over the computed one, and a total of 0 is kept because only null or
  // undefined falls back. The subtotal and shipping rows still come from the lines: with 500 and
  // 40 from the lines and an order total of 600, the rows show 500, 40 and 600.
  const total = order?.grandtotal ?? amounts.total;
  const [paymentMethod, setPaymentMethod] = useState<string>(paymentMethods[0]);
  useMessageLift(PANEL_LIFT);
  // The hook gets the same total that the screen displays, so a change to how it is computed
  // reaches both at once. Until the hook reports a placed order, placed is falsy, and the address
  // stays editable and the notice hidden.
  const { busy, placed, payNow } = useCheckout({ lines: cartItems, total, order });

  // The sheet is opened through the navigator, whose promise settles with whatever was given to
  // close: a tap on a method passes its name, while the sheet's own close passes nothing.
  const chooseMethod = async () => {
    const chosen = await navigator.showDialog<string>((close) => (
      <BottomSheet close={() => close()} label="Payment methods">
        <Typography sx={{ color: 'primary.main', textAlign: 'center', fontWeight: 500, p: 2 }}>
          Select any one of the payment menthods.
        </Typography>
        <List sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {paymentMethods.map((m) => (
            <ListItem key={m} disablePadding>
              <ListItemButton
                selected={m === paymentMethod}
                onClick={() => close(m)}
                sx={{
                  '&.Mui-selected, &.Mui-selected:hover': {
                    // Set for the hover state too, so the chosen row keeps its tint under the
                    // pointer. The function form reads the colour from the current theme.
                    bgcolor: (t) => alpha(t.palette.primary.main, 0.3),
                  },
                }}
              >
                <ListItemText primary={m} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </BottomSheet>
    ));
    // Closing the sheet without a choice yields no name, and the earlier method stays selected.
    if (chosen) setPaymentMethod(chosen);
  };

  // One flag drives both the empty view and the disabled button, so the panel cannot offer to pay
  // while the lines are missing.
  const empty = cartItems.length === 0;

  // The promise of payNow is dropped here; its progress returns through busy and placed, which
  // render the screen again. Editing the address also hands nothing back: the shipping card picks
  // up a new choice from the order store. Lines are keyed by their id, with the index standing in
  // for a line that has none.
  return (
    <ScreenPage
      ground="grey.100"
      top={<TopBar title="Payment" onBack={() => navigator.pop()} />}
      bottom={
        <BottomPanel total={total} busy={busy} disabled={empty} onPay={() => void payNow()} />
      }
      main={{ sx: { p: 1.5 } }}
    >
      {empty ? (
        <EmptyScreenWidget
          picture="assets/images/empty_cart.png"
          message={'Your cart is empty.\nAdd products to check out.'}
        />
      ) : (
        <Box sx={{ display: 'grid', gap: 1.5 }}>
          <ShippingCard
            placedAddress={placed?.address}
            onEdit={() => void openScreen('AddressScreen', {})}
          />
          <Card>
            <Box component="ul" aria-label="Order lines" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {cartItems.map((line, i) => (
                <LineRow key={line.id ?? i} line={line} />
              ))}
            </Box>
          </Card>
          <Card>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Payment Method</Typography>
              <Button
                onClick={() => void chooseMethod()}
                endIcon={<ArrowForwardIos sx={{ fontSize: '14px !important' }} />}
                aria-label={`Payment Method ${paymentMethod}`}
              >
                {paymentMethod}
              </Button>
            </Box>
            <Divider sx={{ my: 1 }} />
            <AmountRow label="Subtotal for products" amount={subTotal} />
            <AmountRow label="Subtotal for shipping" amount={shipping} />
            <AmountRow label="Total Payment" amount={total} strong />
          </Card>
          {placed && (
            <Alert severity="info" sx={{ borderRadius: 2 }}>
              Order {placed.placement.cartorder} is placed and waits for its payment. PAY NOW pays
              this order.
            </Alert>
          )}
        </Box>
      )}
    </ScreenPage>
  );
}

function Card(props: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'background.paper', borderRadius: 2, p: 1.5 }}>{props.children}</Box>;
}

/** The address the order ships to: the chosen one, or once placed the order's own, fixed. */
function ShippingCard({ onEdit, placedAddress }: { onEdit: () => void; placedAddress?: Address }) {
  // Subscribed even when a placed address is passed, because React hooks must run on every render.
  // A new choice made on the address screen reaches the card through this subscription.
  const chosen = useStore(readOrderAdp(), fields('currentAddress', 'currentAddressStatus'));
  const currentAddress = placedAddress ?? chosen.currentAddress;
  // A placed address is shown without further checks, while a chosen one needs the status '200' as
  // well. An address still in the store under another status is therefore not shown, and the hint
  // to add one appears instead.
  const shown = placedAddress !== undefined || chosen.currentAddressStatus === '200';
  // The placed address also removes the Edit button and adds the closing sentence, so all three
  // changes hang on the same prop.
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOn sx={{ color: 'primary.main', fontSize: 20 }} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary', flex: 1 }}>
          Shipping Address
        </Typography>
        {!placedAddress && (
          <Button onClick={onEdit} aria-label="Edit shipping address">
            Edit
          </Button>
        )}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box aria-label="Shipping address" role="group">
        {shown && currentAddress ? (
          <>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
              {currentAddress.name}
            </Typography>
            <Typography sx={addressLine}>{currentAddress.locality}</Typography>
            <Typography sx={addressLine}>
              {currentAddress.city} {currentAddress.pin}
            </Typography>
            <Typography sx={addressLine}>{currentAddress.phone}</Typography>
            {placedAddress && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}>
                The order is placed: its address can no longer change.
              </Typography>
            )}
          </>
        ) : (
          <Typography
            sx={{
              textAlign: 'center',
              fontWeight: 600,
              color: 'text.secondary',
              whiteSpace: 'pre-line',
              py: 1,
            }}
          >
            {'No saved addresses. \nPlease add new address.'}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Declared after the component that uses it, which works because the value is read only when the
 * card renders, after the module has finished loading.
 */
const addressLine = { fontSize: 14, color: 'text.secondary' } as const;

/**
 * The price is that of a single piece and is not multiplied: a line at 549 with a quantity of 2
 * shows 549 beside x2, not 1098. A missing price is shown as 0. The minWidth of 0 lets a long name
 * end in an ellipsis instead of widening the row.
 */
function LineRow({ line }: { line: Cart }) {
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, py: 0.75, alignItems: 'center' }}>
      <Box sx={{ bgcolor: 'grey.100', borderRadius: 2, flexShrink: 0 }}>
        <NetworkImage
          src={productImageUrl(line.img)}
          alt={line.name ?? ''}
          width={80}
          height={80}
          radius={8}
          fit="contain"
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 500 }}>
          {line.name}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
          <Typography sx={{ fontSize: 14, color: 'primary.main', fontWeight: 600 }}>
            {rupeesTight(line.discountedprice ?? 0)}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>x{line.quantity}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

function AmountRow(props: { label: string; amount: number; strong?: boolean }) {
  // Sets the weight of both the label and the amount, so the total row stands out as a whole.
  const weight = props.strong ? 600 : 400;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ fontSize: 14, fontWeight: weight }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: weight, color: 'primary.main' }}>
        {rupees(props.amount)}
      </Typography>
    </Box>
  );
}

function BottomPanel(props: {
  total: number;
  busy: boolean;
  /**
   * Also fades the amount drawn over the button to 0.6, since that text is not part of the button
   * and would otherwise stay at full strength.
   */
  disabled: boolean;
  onPay: () => void;
}) {
  // The total appears twice, in its own row and laid over the button. The overlay is hidden from
  // assistive technology, so the amount is not read twice, and ignores the pointer, so a tap on it
  // reaches the button beneath. With an 8px spacing unit and a line height of 1.5 the panel adds
  // up to 12 + 24 + 8 + 52 + 12 = 108px plus the bottom inset, which is the figure in PANEL_LIFT:
  // a change to the paddings, row or button height needs the same change there.
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: `0 -2px 10px ${shade[12]}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Total</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{rupees(props.total)}</Typography>
      </Box>
      <Box sx={{ position: 'relative' }}>
        <BusyButton
          busy={props.busy}
          disabled={props.disabled}
          variant="contained"
          fullWidth
          onClick={props.onPay}
          sx={{ height: 52, borderRadius: 26, fontSize: 16, fontWeight: 600 }}
        >
          PAY NOW
        </BusyButton>
        <Typography
          aria-hidden
          sx={{
            position: 'absolute',
            right: 20,
            top: '50%',
            transform: 'translateY(-50%)',
            color: 'common.white',
            fontSize: 24,
            pointerEvents: 'none',
            opacity: props.disabled ? 0.6 : 1,
          }}
        >
          {rupees(props.total)}
        </Typography>
      </Box>
    </Box>
  );
}
