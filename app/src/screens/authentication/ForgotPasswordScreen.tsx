import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../platform/navigator';
import { resetPasswordOTP } from '../../providers/user_repo';
import { assetUrl } from '../../widgets/assetUrl';
import { BusyButton } from '../../widgets/BusyButton';
import { TopBar } from '../../widgets/TopBar';
import { openScreen } from '../registry';
import { blurOnOutsideTap, PhoneField, showResetFailure, useBusy } from './AuthForm';

/** First reset step: the registered phone number, to which a code is sent. */
export function ForgotPasswordScreen() {
  const navigator = useNavigator();
  const [phone, setPhone] = useState('');
  const [countryCode, setCountryCode] = useState('+91');
  const [busy, run] = useBusy();

  const getCode = () => {
    if (phone === '') return;
    void run(async () => {
      try {
        if ((await resetPasswordOTP(phone, countryCode)) === '200') {
          void openScreen('VerifyOtp', { phone, countryCode });
        }
      } catch (e) {
        showResetFailure(e);
      }
    });
  };

  return (
    <Box
      onPointerDown={blurOnOutsideTap}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'common.white' }}
    >
      <TopBar title="Reset Password using OTP" onBack={() => navigator.pop()} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          getCode();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 3,
          pt: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <Box
          component="img"
          src={assetUrl('assets/images/logo.png')}
          alt="Zentora"
          sx={{ height: 90, objectFit: 'contain', alignSelf: 'center' }}
        />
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
      </Box>
    </Box>
  );
}
