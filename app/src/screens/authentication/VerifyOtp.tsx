/*
 * Checks the code sent to the phone and hands it on to the screen that sets the new password. A
 * press on the button first tests the length locally, then asks the server, and the answer "OK"
 * opens the next step with phone, code and country code. Resending is a separate path that leaves
 * the digits already typed alone. Both paths report through short messages and keep the shopper on
 * this screen when they fail.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { resetPasswordOTP, verifyOtpForPassword } from '../../providers/user_repo';
import { assetUrl } from '../../widgets/assetUrl';
import { ButtonCustom } from '../../widgets/ButtonCustom';
import { messageColors, showSnackBar } from '../../widgets/messages';
import { openScreen } from '../registry';
import { shopperMessage } from '../../utils/exception';
import { AuthPage, showResetFailure } from './AuthForm';
import { dropFocus } from '../common/blurOnOutsideTap';
import { useBusy } from '../common/useBusy';
import { CODE_LENGTH, CodeInput } from './CodeInput';
import { shade } from '../../utils/helper';

/** Second reset step: the code sent to the phone, checked with the server. */
export function VerifyOtp(props: { phone: string; countryCode: string }) {
  const { phone, countryCode } = props;
  const [code, setCode] = useState('');
  // Once shown, the hint stays for as long as the screen is open.
  const [error, setError] = useState(false);
  // No spinner here, but one check (or resend) at a time: a second tap must not send again.
  const [, checkOnce] = useBusy();
  // A guard of its own, so a slow check does not hold back a resend, nor a resend a check.
  const [, resendOnce] = useBusy();

  // Runs from the button alone: filling the last cell only drops the focus, so the shopper can
  // look over the code before it is sent.
  const verify = async () => {
    // An incomplete code never reaches the server. The snack bar goes after two seconds, while the
    // hint under the cells remains.
    if (code.length !== CODE_LENGTH) {
      setError(true);
      showSnackBar('Error!', { background: messageColors.redAccent, durationMs: 2000 });
      return;
    }
    await checkOnce(async () => {
      try {
        // The code is passed on because the last step sends it once more together with the new
        // password. The next screen is not awaited, so the guard does not depend on it.
        if ((await verifyOtpForPassword(phone, code, countryCode)) === 'OK') {
          void openScreen('ResetPassword', { phone, code, countryCode });
        }
      } catch (e) {
        showSnackBar(shopperMessage(e), { background: messageColors.redAccent, durationMs: 2000 });
      }
    });
  };

  // Returns the guarded promise, which the link discards; failures are dealt with inside, so no
  // rejection from the request gets past the catch.
  const resend = () =>
    resendOnce(async () => {
      try {
        await resetPasswordOTP(phone, countryCode);
        // Comes after the await, so it confirms a request the server has accepted and not merely
        // one that was sent.
        showSnackBar('OTP sent', { background: messageColors.green, durationMs: 2000 });
      } catch (e) {
        // Failures here go through the helper for reset errors, not through the snack bar that a
        // failed check uses.
        showResetFailure(e);
      }
    });

  return (
    <AuthPage title="Reset Password using OTP">
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="img"
          src={assetUrl('assets/images/forgot.png')}
          alt=""
          sx={{ height: '40dvh', width: '100%', objectFit: 'contain', flexShrink: 0 }}
        />
        <Box
          sx={{
            minHeight: '50dvh',
            flex: 1,
            borderTopLeftRadius: 40,
            borderTopRightRadius: 40,
            boxShadow: `0 -4px 16px ${shade[12]}`,
            bgcolor: 'common.white',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            px: 3,
            pt: 4,
            pb: 3,
          }}
        >
          <Typography sx={{ fontSize: 18 }}>Enter OTP here.</Typography>
          <CodeInput value={code} onChange={setCode} onComplete={dropFocus} />
          <Typography sx={{ color: 'error.main', fontSize: 12, minHeight: 18 }}>
            {error ? '*Please fill up all the cells properly' : ''}
          </Typography>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            Didn&apos;t receive the code?{' '}
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => void resend()}
              sx={{
                fontWeight: 700,
                fontSize: 16,
                color: 'shop.resend',
                verticalAlign: 'baseline',
              }}
            >
              RESEND
            </Link>
          </Typography>
          <ButtonCustom label="Verify OTP" onClick={() => void verify()} />
        </Box>
      </Box>
    </AuthPage>
  );
}
