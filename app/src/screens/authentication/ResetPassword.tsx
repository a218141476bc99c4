/*
 * Takes a new password typed twice and sends it with the phone, code and country code handed in as
 * props. Submitting follows one path: compare the two fields, stop if nothing was typed, then send
 * the change under the busy guard. Success replaces the whole stack with the shell, so going back
 * cannot reach the reset steps. A failure becomes a red toast and leaves both fields as they were.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { updatePassword } from '../../providers/user_repo';
import { shopperMessage } from '../../utils/exception';
import { messageColors, showToast } from '../../widgets/messages';
import { gotikFamily } from '../../widgets/theme';
import { openScreen } from '../registry';
import { AuthPage, FormColumn, Logo, PillField } from './AuthForm';
import { dropFocus } from '../common/blurOnOutsideTap';
import { useBusy } from '../common/useBusy';

/** Last reset step: the new password, typed twice; setting it signs the shopper in. */
export function ResetPassword(props: { phone: string; code: string; countryCode: string }) {
  const { phone, code, countryCode } = props;
  // Absent until first typed into, which is not the same as typed and emptied again.
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [confirmation, setConfirmation] = useState<string | undefined>(undefined);
  // No spinner here, but one reset at a time: a second tap must not send again.
  const [, once] = useBusy();

  // The comparison comes first, so a password typed into just one field ("abc" against undefined)
  // counts as a mismatch and is reported before the guard or the server is involved.
  const reset = async () => {
    if (password !== confirmation) {
      showToast('Passwords dont match', { background: messageColors.redAccent });
      return;
    }
    // Two untouched fields are both undefined and therefore pass the comparison above. Such a
    // press ends here without a message, and below this line the password is known to be a string.
    if (password === undefined) return;
    await once(async () => {
      dropFocus();
      try {
        await updatePassword(phone, password, code, countryCode);
        // Reached only when the update did not throw. The promise is not awaited, so the guard is
        // released without waiting for the shell screen.
        void openScreen('BottomNavScreen', {}, { mode: 'replaceAll' });
      } catch (e) {
        showToast(shopperMessage(e), { background: messageColors.redAccent });
      }
    });
  };

  const lock = (
    <InputAdornment position="start">
      <LockOutlined sx={{ color: 'text.secondary' }} />
    </InputAdornment>
  );
  return (
    <AuthPage title="Reset Password">
      <FormColumn onSubmit={() => void reset()} sx={{ alignItems: 'center', gap: 2.5, pt: 3 }}>
        <Logo />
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
      </FormColumn>
    </AuthPage>
  );
}
