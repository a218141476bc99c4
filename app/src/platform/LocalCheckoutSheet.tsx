import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { rupees } from '../utils/money';
import type { CheckoutOptions, LocalCheckoutChoice } from './checkout';
import { navigatorKey } from './navigator';

/** The local checkout's sheet: pay, fail or hand over to an external wallet. */
export function LocalCheckoutSheet(props: {
  options: CheckoutOptions;
  close: (choice?: LocalCheckoutChoice) => void;
}) {
  const { options, close } = props;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      // Above the app's message bars, as a gateway's checkout is: the placement's message
      // would otherwise sit over the sheet's last buttons.
      sx={{ zIndex: (t) => t.zIndex.snackbar + 1 }}
      slotProps={{
        // The sheet itself is the dialog, so it carries the name.
        paper: {
          role: 'dialog',
          'aria-label': 'Test checkout',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxWidth: 640, mx: 'auto' },
        },
      }}
    >
      <Box sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Test checkout · no money is moved
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 600, mt: 0.5 }}>{options.name}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {options.description}
        </Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, my: 2 }}>
          {rupees(options.amount / 100)}
        </Typography>
        <Box sx={{ display: 'grid', gap: 1.25 }}>
          <Button variant="contained" size="large" onClick={() => close('pay')}>
            Pay {rupees(options.amount / 100)}
          </Button>
          <Button variant="outlined" color="error" size="large" onClick={() => close('fail')}>
            Fail payment
          </Button>
          <Button variant="text" size="large" onClick={() => close('wallet')}>
            Pay with an external wallet
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/** Shows the sheet over the app; back or a tap outside answers undefined (cancelled). */
export function presentLocalCheckout(options: CheckoutOptions): Promise<LocalCheckoutChoice> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.reject(new Error('no screen stack to show the checkout on'));
  return navigator.showDialog<LocalCheckoutChoice>((close) => (
    <LocalCheckoutSheet options={options} close={close} />
  ));
}
