/*
 * Takes the one-time code for a pending sign-up, verifies it with the details passed in and opens
 * the shell in place of the whole stack. Both the fourth digit and the round button lead to
 * `submit`, and a spinner stands in for the button while that runs. The same details serve for a
 * resend, which works apart from the busy state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import type { User } from '../../models/User';
import { getOtp, verifyOtp } from '../../providers/user_repo';
import { shopperMessage } from '../../utils/exception';
import { logDebug } from '../../utils/log';
import { messageColors, showToast } from '../../widgets/messages';
import { openScreen } from '../registry';
import { AuthPage } from './AuthForm';
import { dropFocus } from '../common/blurOnOutsideTap';
import { useBusy } from '../common/useBusy';
import { CodeInput } from './CodeInput';
import { ResendOtp } from './ResendOtp';

/** The sign-up code: finishing it creates the account and signs the shopper in. */
export function OtpScreen(props: { details: User; countryCode: string }) {
  const { details, countryCode } = props;
  const [code, setCode] = useState('');
  const [busy, run] = useBusy();

  // The code comes in as an argument because `onComplete` can fire before the state update for the
  // last digit has rendered; reading `code` here could then give three digits. The button passes
  // the state as it stands.
  const submit = (typed: string) => {
    dropFocus();
    void run(async () => {
      try {
        // A rejection skips the navigation and leaves the typed digits in the cells, since nothing
        // here clears `code`.
        await verifyOtp(details, typed, countryCode);
        void openScreen('BottomNavScreen', {}, { mode: 'replaceAll', from: 'right' });
      } catch (e) {
        // The server quotes the member it refused ("otp"); the shopper reads plain words.
        showToast(shopperMessage(e).replaceAll('"', ''), { background: messageColors.redAccent });
      }
    });
  };

  // A resend link should resend: the same details go out again for a fresh code.
  const resend = () => {
    // Runs outside `run`, so the verify button stays usable meanwhile. Nothing awaits this
    // promise, so the catch is what keeps a failure from becoming an unhandled rejection.
    getOtp(details, countryCode).catch((e: unknown) => {
      logDebug('resend failed');
      showToast(shopperMessage(e), { background: messageColors.redAccent });
    });
  };

  // Passing a title at all brings the bar with its back arrow, because AuthPage compares it with
  // undefined. The content's bottom padding leaves room for the absolutely placed button.
  return (
    <AuthPage title="">
      <Box sx={{ px: 3, pt: 2, pb: 12 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 25, color: 'common.black' }}>
          Verify your OTP
        </Typography>
        <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>
          Enter the 4-digit code sent to you at {details.contact}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 4 }}>
          <CodeInput value={code} onChange={setCode} onComplete={submit} autoFocus />
        </Box>
        <ResendOtp onResend={resend} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 24,
          bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {busy ? (
          <CircularProgress aria-label="Working" />
        ) : (
          <Fab color="primary" aria-label="Verify" onClick={() => submit(code)}>
            <ArrowForward />
          </Fab>
        )}
      </Box>
    </AuthPage>
  );
}
