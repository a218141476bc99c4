/*
 * Collects a phone number and country code, asks the server for a reset code and hands both values
 * to the next screen as props. They live in local state, and submitting the form runs `getCode`.
 * That does its request inside `run`, from the same hook that supplies the button's `busy`.
 */
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import { resetPasswordOTP } from '../../providers/user_repo';
import { BusyButton } from '../../widgets/BusyButton';
import { openScreen } from '../registry';
import { AuthPage, FormColumn, Logo, PhoneField, showResetFailure } from './AuthForm';
import { useBusy } from '../common/useBusy';

/** First reset step: the registered phone number, to which a code is sent. */
export function ForgotPasswordScreen() {
  const [phone, setPhone] = useState('');
  const [countryCode, setCountryCode] = useState('+91');
  const [busy, run] = useBusy();

  const getCode = () => {
    // An empty number ends here silently, while a short one such as "9876543" goes out as typed.
    if (phone === '') return;
    void run(async () => {
      try {
        // Any resolved value other than the string '200' leaves the shopper here without a
        // message; a rejection goes to the red snack bar.
        if ((await resetPasswordOTP(phone, countryCode)) === '200') {
          void openScreen('VerifyOtp', { phone, countryCode });
        }
      } catch (e) {
        showResetFailure(e);
      }
    });
  };

  return (
    <AuthPage title="Reset Password using OTP">
      <FormColumn onSubmit={getCode} sx={{ gap: 3, pt: 3 }}>
        <Logo />
        <Typography sx={{ color: 'text.secondary', fontSize: 18 }}>
          Please Enter your registered contact number:
        </Typography>
        <PhoneField
          value={phone}
          onChange={setPhone}
          countryCode={countryCode}
          onCountryCode={setCountryCode}
        />
        <BusyButton
          type="submit"
          busy={busy}
          variant="contained"
          disableElevation
          fullWidth
          sx={{ height: 50, borderRadius: 999, fontSize: 18, fontWeight: 700 }}
        >
          Get OTP
        </BusyButton>
      </FormColumn>
    </AuthPage>
  );
}
