import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useNavigator } from '../../platform/navigator';
import { updatePassword } from '../../providers/user_repo';
import { valueText } from '../../utils/exception';
import { assetUrl } from '../../widgets/assetUrl';
import { messageColors, showToast } from '../../widgets/messages';
import { gotikFamily } from '../../widgets/theme';
import { TopBar } from '../../widgets/TopBar';
import { openScreen } from '../registry';
import { blurOnOutsideTap, dropFocus, PillField } from './AuthForm';

/** Last reset step: the new password, typed twice; setting it signs the shopper in. */
export function ResetPassword(props: { phone: string; code: string; countryCode: string }) {
  const { phone, code, countryCode } = props;
  const navigator = useNavigator();
  // Absent until first typed into, which is not the same as typed and emptied again.
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [confirmation, setConfirmation] = useState<string | undefined>(undefined);
  const sending = useRef(false);

  const reset = async () => {
    if (password !== confirmation) {
      showToast('Passwords dont match', { background: messageColors.redAccent });
      return;
    }
    if (password === undefined || sending.current) return;
    dropFocus();
    sending.current = true;
    try {
      await updatePassword(phone, password, code, countryCode);
      void openScreen('BottomNavScreen', {}, { mode: 'replaceAll' });
    } catch (e) {
      showToast(valueText(e), { background: messageColors.redAccent });
    } finally {
      sending.current = false;
    }
  };

  const lock = (
    <InputAdornment position="start">
      <LockOutlined sx={{ color: 'text.secondary' }} />
    </InputAdornment>
  );
  return (
    <Box
      onPointerDown={blurOnOutsideTap}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'common.white' }}
    >
      <TopBar title="Reset Password" onBack={() => navigator.pop()} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void reset();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 3,
          pt: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2.5,
        }}
      >
        <Box
          component="img"
          src={assetUrl('assets/images/logo.png')}
          alt="Zentora"
          sx={{ height: 90, objectFit: 'contain' }}
        />
        <Typography
          component="h2"
          sx={{
            fontFamily: gotikFamily,
            fontSize: 25,
            fontWeight: 600,
            letterSpacing: 0.1,
            color: 'grey.800',
          }}
        >
          Reset Password
        </Typography>
        <PillField
          hint="New password"
          type="password"
          autoComplete="new-password"
          value={password ?? ''}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ input: { startAdornment: lock } }}
        />
        <PillField
          hint="Confirm password"
          type="password"
          autoComplete="new-password"
          value={confirmation ?? ''}
          onChange={(e) => setConfirmation(e.target.value)}
          slotProps={{ input: { startAdornment: lock } }}
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          sx={{ height: 50, width: '60%', borderRadius: '15px', fontSize: 16, fontWeight: 600 }}
        >
          Reset Password
        </Button>
      </Box>
    </Box>
  );
}
