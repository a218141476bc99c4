/*
 * Guides a shopper through paying a placed order outside the app and sending a screenshot as
 * proof. A picked image is checked, then kept in state for the preview until it is replaced,
 * removed or sent. Pressing "PROCEED" makes two calls in a fixed order, first functionCallOffline
 * and then the upload, and SuccessPage opens only when both went through. While they run, the busy
 * state shows a cover, and back presses and further attempts to proceed are ignored.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Delete from '@mui/icons-material/Delete';
import { getImagePicker, type PickedImage } from '../platform/imagePicker';
import { useNavigator, usePopGuard } from '../platform/navigator';
import type { PlacementAnswer } from '../repo/cartrepo';
import {
  functionCallOffline,
  orderDateNow,
  proofProblem,
  uploadPaymentProof,
} from '../repo/paymentcontroller';
import { errorText, Exception } from '../utils/exception';
import { logDebug } from '../utils/log';
import { rupees } from '../utils/money';
import { settings } from '../utils/settings';
import { BusyButton } from '../widgets/BusyButton';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { assetUrl } from '../widgets/assetUrl';
import { messageColors, showSnackBar } from '../widgets/messages';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { useBusy } from './common/useBusy';
import { openScreen } from './registry';

/** What the bank transfer pays: the order just placed and its total in rupees. */
export interface BankAccountDetailsProps {
  /**
   * Only its cartorder is read here, as the order number for both calls and for SuccessPage.
   */
  placement: PlacementAnswer;
  /**
   * Shown through rupees, passed as a number to both calls, and handed to SuccessPage as plain
   * text, so 499.5 becomes '499.5'.
   */
  total: number;
}

/**
 * A theme palette path, not a colour value; the sx prop looks it up, so it works only where sx
 * resolves colours.
 */
const darkGrey = 'shop.heading';

/**
 * The default text also applies when undefined is passed explicitly, which the catch in proceed
 * relies on.
 */
const wentWrong = (text = 'Something went wrong!') =>
  showSnackBar(text, { background: messageColors.red, durationMs: 3000 });

/**
 * Paying a placed order by bank transfer or UPI outside the app: the merchant's account and QR
 * code, then the transaction screenshot as proof.
 */
export function BankAccountDetails({ placement, total }: BankAccountDetailsProps) {
  const navigator = useNavigator();
  // Undefined means no image is chosen: the preview is hidden and proceed stops with a message.
  const [screenshot, setScreenshot] = useState<PickedImage | undefined>(undefined);
  // The handlers call isRunning at the moment of the event, whereas busy is the value from the
  // render that created them and serves the display.
  const [busy, run, isRunning] = useBusy();
  const { merchant } = settings;

  // The preview address holds the picture in memory until it is let go.
  useEffect(() => {
    if (!screenshot) return;
    // The cleanup runs when the screenshot changes and on unmount. Picking image A and then B
    // releases A's address; the delete button, which sets undefined, releases the current one.
    return () => URL.revokeObjectURL(screenshot.previewUrl);
  }, [screenshot]);

  // Handles a back request by asking first. Nothing is popped until the shopper confirms, and the
  // callback then calls pop itself.
  usePopGuard(() => {
    // While the proof is being sent, back neither opens the dialog nor leaves, so the calls finish
    // with this screen still present.
    if (isRunning()) return;
    void navigator
      .showDialog<boolean>((close) => (
        <ConfirmDialog
          title="Alert!"
          text="Are you sure to go back! Your order will not be processed without uploading screenshot."
          choices={[
            { label: 'Cancel', value: false },
            { label: 'Confirm', value: true },
          ]}
          close={close}
        />
      ))
      .then((confirmed) => {
        if (confirmed) navigator.pop();
      });
  });

  // Picks an image and puts it in state only if it passes the check. Cancelling the picker, or
  // choosing a refused file, keeps the earlier screenshot.
  const getImage = async () => {
    const picked = await getImagePicker().pickImage();
    if (!picked) return;
    // Refused here, not after the upload: a file the shop would not take shows no preview.
    const problem = proofProblem(picked);
    if (problem) {
      // A refused image never reaches state, so the effect's cleanup would not release its
      // address; it has to be let go here.
      URL.revokeObjectURL(picked.previewUrl);
      wentWrong(problem);
      return;
    }
    setScreenshot(picked);
  };

  // Sends the payment details and then the screenshot, and moves on only after both succeed. A
  // failure leaves the chosen image in state, so the shopper can press again without picking it
  // anew.
  const proceed = async () => {
    // Stops a second press from starting another pair of calls while the first is under way.
    if (isRunning()) return;
    if (!screenshot) {
      showSnackBar('Please select an image.', {
        background: messageColors.darkAmber,
        ofScreen: true,
      });
      return;
    }
    const orderNumber = placement.cartorder;
    // Lives outside the callback because a return in there ends only the callback, not proceed. It
    // stays false on every failing path and so decides whether SuccessPage opens.
    let uploaded = false;
    await run(async () => {
      try {
        // The upload waits for this answer: any status other than '200' shows the general message
        // and ends the attempt before the screenshot is sent.
        if ((await functionCallOffline(total, orderNumber)) !== '200') {
          wentWrong();
          return;
        }
        await uploadPaymentProof(screenshot, orderNumber, total);
        uploaded = true;
      } catch (e) {
        // The error is handled inside the callback, so an expected failure does not reject run,
        // and the code after it goes on with uploaded still false.
        logDebug('bank transfer not sent:', String(e));
        // The shop's reason when it gave one (too large, not a picture); a lost answer gets none.
        wentWrong(e instanceof Exception ? errorText(e) : undefined);
      }
    });
    // Placed after the awaited run, so the next screen is opened once the sending has ended rather
    // than in the middle of it.
    if (uploaded) {
      void openScreen('SuccessPage', {
        orderNumber,
        orderDate: orderDateNow(),
        amount: String(total),
        awaitingVerification: true,
      });
    }
  };

  return (
    <ScreenPage
      ground="grey.100"
      top={<TopBar title="Bank Details" />}
      bottom={busy && <SendingCover />}
      // The room below "PROCEED" lets it scroll clear of a message bar at the bottom edge.
      main={{ sx: { px: 2, pb: 12, display: 'grid', gap: 2 } }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 17, fontWeight: 700, mt: 2 }}>
        <Box component="span" sx={{ color: 'primary.main', whiteSpace: 'pre' }}>
          {'PAY:  '}
        </Box>
        {rupees(total)}
      </Typography>
      <Box
        aria-label="Account Details"
        role="group"
        sx={{
          border: 1,
          borderColor: 'primary.main',
          borderRadius: 3,
          bgcolor: 'background.paper',
          p: 2,
        }}
      >
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: darkGrey }}>
          Account Details
        </Typography>
        <Divider sx={{ my: 1 }} />
        <AccountRow label="Bank Name: " value={merchant.bankName} />
        <AccountRow label="Account Number: " value={merchant.accountNumber} />
        <AccountRow label="Account Name: " value={merchant.accountName} />
        <AccountRow label="IFSC code: " value={merchant.ifsc} />
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: darkGrey }}>
        OR PAY by scanning QR code
      </Typography>
      <Box
        sx={{
          bgcolor: 'common.white',
          borderRadius: 3,
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'primary.main' }}>
          {merchant.merchantName.toUpperCase()}
        </Typography>
        <Box
          component="img"
          src={assetUrl(merchant.qrImage)}
          alt="Payment QR code"
          sx={{ height: 300, maxWidth: '100%', objectFit: 'contain' }}
        />
        <Typography sx={{ fontSize: 15, fontWeight: 700, fontStyle: 'italic', color: 'shop.note' }}>
          ALL UPI ACCEPTED
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13 }}>
        Note: If you have paid successfully, please upload the transaction screenshot in order to
        proceed further.
      </Typography>
      <ButtonBase
        onClick={() => void getImage().catch(logDebug)}
        sx={{
          fontFamily: 'inherit',
          width: '100%',
          height: 50,
          borderRadius: 2,
          // Given as a function because alpha needs the real colour from the theme, not a palette
          // path. 50 / 255 is about 0.2, a light tint of the primary colour.
          bgcolor: (t) => alpha(t.palette.primary.main, 50 / 255),
          fontWeight: 700,
          fontSize: 15,
        }}
      >
        Choose Image
      </ButtonBase>
      <Typography sx={{ color: 'error.main', fontStyle: 'italic', fontSize: 12 }}>
        Order will be processed only after realization of the deposited amount.
      </Typography>
      {screenshot && (
        <Box sx={{ position: 'relative' }}>
          <Box
            component="img"
            src={screenshot.previewUrl}
            alt="Transaction screenshot"
            sx={{
              display: 'block',
              width: '100%',
              height: 200,
              objectFit: 'contain',
              bgcolor: 'grey.300',
              borderRadius: 2,
            }}
          />
          <IconButton
            aria-label="Remove screenshot"
            onClick={() => setScreenshot(undefined)}
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              bgcolor: 'common.white',
              boxShadow: 1,
              '&:hover': { bgcolor: 'common.white' },
            }}
          >
            <Delete sx={{ color: 'error.main' }} />
          </IconButton>
        </Box>
      )}
      <BusyButton
        busy={busy}
        variant="contained"
        fullWidth
        onClick={() => void proceed()}
        sx={{ height: 50, borderRadius: 25, fontWeight: 700, letterSpacing: 1.1 }}
      >
        PROCEED
      </BusyButton>
    </ScreenPage>
  );
}

/** Takes every touch while the proof is sent, so nothing else is pressed meanwhile. */
function SendingCover() {
  // Fixed to all four edges of the window, so a press lands on the cover instead of the controls
  // beneath. Stopping the click in the capture phase also keeps it from bubbling to React click
  // handlers further up the tree.
  return (
    <Box
      role="progressbar"
      aria-label="Sending the payment proof"
      onClickCapture={(e) => e.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        // Shares the layer of MUI dialogs, which puts it above ordinary page content and app bars.
        zIndex: (t) => t.zIndex.modal,
        bgcolor: 'shop.shade.21',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * The label stays on one line while the value takes the remaining width. Without minWidth 0 a flex
 * child would not shrink below its content, and overflowWrap lets a long account number break
 * anywhere instead of running out of the box.
 */
function AccountRow(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5, py: 0.5, alignItems: 'baseline' }}>
      <Typography sx={{ fontWeight: 700, color: darkGrey, whiteSpace: 'nowrap', fontSize: 14 }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>
        {props.value}
      </Typography>
    </Box>
  );
}
