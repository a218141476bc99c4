/*
 * Shows a shopper's saved addresses from the order store and lets one be made current, removed or
 * added. AddressScreen clears the stored list during its first render, loads it from an effect and
 * reloads it on a pull. The outcome of a load travels through the store: AddressArea reads the
 * list and its status there and picks between placeholder rows, an error, an empty message and the
 * cards. Removal goes through askRemove, which waits for the answer of RemoveAddressDialog before
 * it changes anything.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import PullToRefresh from 'react-simple-pull-to-refresh';
import type { Address } from '../models/Address';
import { useNavigator, type ScreenNavigator } from '../platform/navigator';
import { fields, readOrderAdp, readUserAdp, useStore } from '../providers/registry';
import { logDebug } from '../utils/log';
import { assetUrl } from '../widgets/assetUrl';
import { ShimmerList } from '../widgets/loading_widgets/ShimmerList';
import { messageColors, showToast } from '../widgets/messages';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { openScreen } from './registry';
import { useGrowingCount } from './common/useGrowingCount';
import { shade } from '../utils/helper';

/** The token and the user id the address requests carry. */
function session(): [token: string, userId: string] {
  const users = readUserAdp();
  // A missing user or id is sent as the text 'null', since String(null) gives 'null'. The pair is
  // ordered so that callers can spread it straight into a request's arguments.
  return [users.token, String(users.user?.id ?? null)];
}

/** The shopper's saved addresses: choose the delivery one, remove one, or add a new one. */
export function AddressScreen() {
  const navigator = useNavigator();
  // Before the first render: a list kept from an earlier visit (or another shopper) may be stale.
  useState(() => readOrderAdp().resetAddresses());

  useEffect(() => {
    // Runs after the reset above has emptied the list. The result is not used here, because
    // AddressArea follows the store, and a rejection is only logged.
    void readOrderAdp()
      .getAddresses(...session())
      .catch(logDebug);
  }, []);

  // The inner Box has the full height and its own overflow, so the page itself is told not to
  // scroll. The refresh handler returns its promise, which lets PullToRefresh keep its indicator
  // up until the request settles.
  return (
    <ScreenPage top={<TopBar title="My Address" onBack={() => navigator.pop()} />} scrolls={false}>
      <PullToRefresh
        onRefresh={async () => readOrderAdp().refreshAddress(...session())}
        pullingContent=""
      >
        <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 3 }}>
          <Box
            component="img"
            src={assetUrl('assets/images/delivery.svg')}
            alt=""
            sx={{ display: 'block', height: '25dvh', maxWidth: '100%', mx: 'auto', my: 1 }}
          />
          <ButtonBase
            onClick={() => void openScreen('AddAddressScreen', {})}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 2,
              borderRadius: 2,
              boxShadow: `0 1px 4px ${shade[16]}`,
            }}
          >
            <LocationOn sx={{ color: 'primary.main' }} />
            <Typography sx={{ color: 'text.secondary', fontSize: 15, fontWeight: 500 }}>
              Add New Address
            </Typography>
          </ButtonBase>
          <Box sx={{ mt: 2 }}>
            <AddressArea navigator={navigator} />
          </Box>
        </Box>
      </PullToRefresh>
    </ScreenPage>
  );
}

/**
 * Turns the store's list and status into one of four views. Both hooks must stay above the early
 * returns, because React needs the same hooks in the same order on every render.
 */
function AddressArea({ navigator }: { navigator: ScreenNavigator }) {
  const { addresses, addressesStatus, currentAddress } = useStore(
    readOrderAdp(),
    fields('addresses', 'addressesStatus', 'currentAddress'),
  );
  // Renamed to drawn because the name shown already belongs to the text helper further down.
  const { shown: drawn, more } = useGrowingCount(addresses);
  if (addressesStatus === '') return <ShimmerList rows={6} />;
  // Past this check addresses is known to be an array, so the length test and the slice below need
  // no guard of their own. A status other than '200' gives the error view even if a list is
  // present.
  if (addressesStatus !== '200' || !addresses) {
    return (
      <Box sx={{ height: 200 }}>
        <SomethingsWrongWidget />
      </Box>
    );
  }
  if (addresses.length === 0) {
    return (
      <Box sx={{ textAlign: 'center' }}>
        <Box
          component="img"
          src={assetUrl('assets/images/empty_cart.png')}
          alt=""
          sx={{ height: '30dvh', maxWidth: '100%' }}
        />
        <Typography sx={{ color: 'text.secondary', fontSize: 15, mt: 1 }}>
          No saved addresses. Please add new address.
        </Typography>
      </Box>
    );
  }
  // Only the first drawn cards are rendered. With 25 addresses and drawn at 10, ten cards appear,
  // followed by a thin list item that carries the more ref; once drawn reaches 25 that item is
  // gone. An address without an id falls back to its index as key.
  return (
    <Box component="ul" aria-label="Saved addresses" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {addresses.slice(0, drawn).map((address, i) => (
        <AddressCard
          key={address.id ?? i}
          address={address}
          active={currentAddress !== undefined && currentAddress.id === address.id}
          onRemove={() => void askRemove(navigator, address)}
        />
      ))}
      {addresses.length > drawn && <li ref={more} aria-hidden style={{ height: 1 }} />}
    </Box>
  );
}

/**
 * Replaces only a missing value: undefined becomes the text 'null', while an empty string stays
 * empty.
 */
const shown = (value: string | undefined): string => value ?? 'null';

/**
 * Keeps no state of its own: whether the card is active is decided in AddressArea by comparing
 * ids. Pressing the badge makes this address the current one in the store, and removal is handed
 * back through onRemove.
 */
function AddressCard(props: { address: Address; active: boolean; onRemove: () => void }) {
  const { address, active, onRemove } = props;
  const badgeColour = active ? 'primary.main' : messageColors.redAccent;
  // A missing or empty city is dropped, so no leading space remains, while a missing pin is
  // printed. City 'Pune' without a pin gives 'Pune null'; pin '411001' without a city gives
  // '411001'.
  const cityLine = [address.city, shown(address.pin)].filter(Boolean).join(' ');
  // The height is fixed, so the text lines are cut off rather than wrapped, and the button's
  // automatic top margin pushes it to the bottom edge. The name's right padding keeps it clear of
  // the absolutely placed badge.
  return (
    <Box
      component="li"
      sx={{
        position: 'relative',
        height: 170,
        boxSizing: 'border-box',
        mb: 1.5,
        p: 1.5,
        border: 1,
        borderColor: 'primary.main',
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ButtonBase
        onClick={() => void readOrderAdp().setCurrentAddress(address).catch(logDebug)}
        aria-label={active ? 'Active' : 'In-active'}
        aria-pressed={active}
        sx={{
          fontFamily: 'inherit',
          position: 'absolute',
          top: 10,
          right: 10,
          px: 1.25,
          py: 0.25,
          borderRadius: 4,
          border: 1,
          borderColor: badgeColour,
          color: badgeColour,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {active ? 'Active' : 'In-active'}
      </ButtonBase>
      <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, pr: 11 }}>
        {shown(address.name)}
      </Typography>
      <Typography noWrap sx={lineText}>
        {shown(address.locality)}
      </Typography>
      <Typography noWrap sx={lineText}>
        {cityLine}
      </Typography>
      <Typography noWrap sx={lineText}>
        {shown(address.phone)}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        onClick={onRemove}
        sx={{ mt: 'auto', borderRadius: 5, height: 34 }}
      >
        Remove
      </Button>
    </Box>
  );
}

const lineText = { fontSize: 14, color: 'text.secondary' } as const;

/**
 * Asks before removing. The kept delivery address is forgotten first when it is this one, so
 * a checkout cannot go on to an address the shopper chose to remove.
 */
async function askRemove(navigator: ScreenNavigator, address: Address): Promise<void> {
  // Resolves with whatever the dialog passes to close. Dismissing it passes nothing, so undefined
  // counts as a refusal just as false does.
  const ok = await navigator.showDialog<boolean>((close) => <RemoveAddressDialog close={close} />);
  if (!ok) return;
  // The store and the token are read after the wait, so the comparison uses the address that is
  // current once the shopper has answered.
  const store = readOrderAdp();
  if (store.currentAddress && store.currentAddress.id === address.id) {
    void store.removeCA().catch(logDebug);
  }
  // Only the token is needed here, so the user id is left out. In the chain below a rejection is
  // logged and turned into false, which lets one last step show the message for both a failed
  // request and a falsy answer; a truthy answer skips it.
  const [token] = session();
  // A removal the shop refused leaves the card; said, so it is not taken for a slow screen.
  void store
    .removeFromAddress(token, String(address.id ?? null))
    .catch((e: unknown) => (logDebug(e), false))
    .then((removed) => removed || showToast('Something went wrong!'));
}

/**
 * Ok is the only control that passes true. Escape and a click on the backdrop go through onClose,
 * which calls close without a value and so leaves the address in place.
 */
function RemoveAddressDialog({ close }: { close: (ok?: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="remove-address-title"
      slotProps={{ paper: { sx: { borderRadius: 3, textAlign: 'center', px: 1, pt: 2 } } }}
    >
      <HelpOutline sx={{ fontSize: 56, color: 'primary.main', mx: 'auto' }} />
      <DialogTitle id="remove-address-title" sx={{ fontWeight: 700, pb: 1 }}>
        Remove Address
      </DialogTitle>
      <DialogContent>
        <DialogContentText>Do you really want to remove this address?</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button variant="contained" onClick={() => close(true)} sx={{ minWidth: 120 }}>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}
