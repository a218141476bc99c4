/*
 * Signs a shopper in by phone number and password, or lets them on as a guest; both ways end with
 * the shell replacing the whole stack. The fields are controlled by local state, and submitting
 * the form runs `signIn`. That checks the input and then the connection before it sends the
 * request, stores the token and navigates.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { readUserAdp } from '../../providers/registry';
import { currentUser, loginRepos } from '../../providers/user_repo';
import { shopperMessage } from '../../utils/exception';
import { messageColors, showToast } from '../../widgets/messages';
import { openScreen } from '../registry';
import {
  AuthHeader,
  AuthPage,
  FormColumn,
  openPrivacyPolicy,
  PasswordField,
  FormActions,
  PillField,
} from './AuthForm';
import { dropFocus } from '../common/blurOnOutsideTap';
import { useBusy } from '../common/useBusy';
import { offlineSaysSo } from '../common/needsConnection';

/** Sign-in with the registered phone number and password, or on as a guest. */
export function LoginScreen() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, run] = useBusy();

  const signIn = () => {
    // The number's form is not checked here: the server knows what it registered.
    if (phone === '' || password.length < 6) {
      // Reached with no phone or a password under six characters: "12345" stops here, "123456"
      // goes on.
      showToast('Check the fields');
      return;
    }
    // Comes after the field check, so incomplete input gets its own message whatever the
    // connection. A true result ends the attempt before any request.
    if (offlineSaysSo()) return;
    dropFocus();
    void run(async () => {
      try {
        await loginRepos(phone, password);
        // The token is read from `currentUser`, so this has to follow the awaited login. It is
        // stored before the shell opens, so the shell starts with it in place.
        readUserAdp().setToken(String(currentUser.value.token));
        void openScreen('BottomNavScreen', {}, { mode: 'replaceAll' });
      } catch (e) {
        // A true result here replaces the error toast, so the failure is not reported a second
        // time.
        if (offlineSaysSo('after')) return;
        showToast(shopperMessage(e), { background: messageColors.redAccent });
      }
    });
  };

  const skip = () => {
    // Guest mode is set before navigating, so the shell opens already knowing it.
    readUserAdp().setGuestUser();
    void openScreen('BottomNavScreen', {}, { mode: 'replaceAll' });
  };

  return (
    <AuthPage>
      <AuthHeader title="Sign In" />
      <FormColumn onSubmit={signIn}>
        <PillField
          hint="Enter Registered Phone"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          type="email"
          autoComplete="username"
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
        <PasswordField
          hint="Enter password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
          <Button
            onClick={openPrivacyPolicy}
            sx={{ color: 'text.primary', fontWeight: 500, px: 1 }}
          >
            Our Privacy Policy
          </Button>
          <Button
            onClick={() => void openScreen('ForgotPasswordScreen', {})}
            sx={{ color: 'secondary.main', px: 1 }}
          >
            Forgot Password?
          </Button>
        </Box>
        <FormActions
          submit="SIGN IN"
          busy={busy}
          or="or Signup with"
          other="REGISTER NOW"
          onOther={() => void openScreen('SignupScreen', {})}
        />
        <Button
          onClick={skip}
          endIcon={<ArrowForward />}
          sx={{ alignSelf: 'center', color: 'text.secondary', mt: 1 }}
        >
          Skip
        </Button>
      </FormColumn>
    </AuthPage>
  );
}
