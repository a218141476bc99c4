/*
 * Keeps the registration form in local state and, once it passes the checks, asks the server to
 * send a code to the phone. Pressing "SIGN UP" runs the checks in a fixed order and stops at the
 * first group that fails: length rules under the fields, then empty fields, then differing
 * passwords, then the connection. The details are next built into a User, which goes to the server
 * and then on to the code screen with the chosen country code. A failed request leaves the form
 * filled in.
 */
import { useState } from 'react';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { User } from '../../models/User';
import { useNavigator } from '../../platform/navigator';
import { getOtp } from '../../providers/user_repo';
import { shopperMessage } from '../../utils/exception';
import { messageColors, showToast } from '../../widgets/messages';
import { openScreen } from '../registry';
import {
  AuthHeader,
  AuthPage,
  FormColumn,
  openPrivacyPolicy,
  PasswordField,
  PhoneField,
  FormActions,
  PillField,
} from './AuthForm';
import { dropFocus } from '../common/blurOnOutsideTap';
import { useBusy } from '../common/useBusy';
import { offlineSaysSo } from '../common/needsConnection';

/**
 * The fields that can carry a message of their own. Name and e-mail are not among them; when empty
 * they are reported by a toast.
 */
type Field = 'phone' | 'password' | 'confirmation';

/** The field rules, checked only when "SIGN UP" is pressed; each message shows under its field. */
function signUpFieldErrors(form: {
  phone: string;
  password: string;
  confirmation: string;
}): Partial<Record<Field, string>> {
  // Gets a key only for a rule that was broken, which lets the caller tell a good form by counting
  // keys.
  const errors: Partial<Record<Field, string>> = {};
  if (form.phone.length !== 10) errors.phone = 'Enter correct mobile number format.';
  if (form.password.length < 6) errors.password = 'Password too short.';
  // Measures the confirmation by itself. Whether it equals the password is asked later, so "abcde"
  // typed twice gives two length messages and no mismatch.
  if (form.confirmation.length < 6) errors.confirmation = 'Password too short.';
  return errors;
}

/** Registration: the new account's details; a code is then sent to the phone. */
export function SignupScreen() {
  // "SIGN IN" just pops this screen, so it relies on the sign-in screen lying directly beneath.
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [countryCode, setCountryCode] = useState('+91');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [busy, run] = useBusy();

  // An edited field drops its message; the rest stay until the next press.
  const edit = (field: Field | null, set: (v: string) => void) => (value: string) => {
    set(value);
    // Copies the errors without this field's key. For name and e-mail the field is null and the
    // messages stay as they are.
    if (field) setErrors(({ [field]: _gone, ...rest }) => rest);
  };

  const signUp = () => {
    const found = signUpFieldErrors({ phone, password, confirmation });
    // Stored even when empty, so messages from an earlier press disappear before the toast checks
    // run.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Phone and both passwords have passed their length rules by now, so in practice this catches
    // an empty name or e-mail.
    if ([name, email, phone, password, confirmation].some((v) => v === '')) {
      showToast('Check the fields');
      return;
    }
    if (password !== confirmation) {
      showToast('Passwords dont match');
      return;
    }
    // A true answer ends the press before the busy state starts or a request is sent.
    if (offlineSaysSo()) return;
    const details = new User({ username: name, email, password, contact: phone });
    dropFocus();
    void run(async () => {
      try {
        await getOtp(details, countryCode);
        // Follows only a successful request. The details go along because the code screen sends
        // them again, both to verify and to resend.
        void openScreen('OtpScreen', { details, countryCode });
      } catch (e) {
        // The connection may have dropped while the request ran; when that is the case, the
        // general error toast is skipped.
        if (offlineSaysSo('after')) return;
        showToast(shopperMessage(e), { background: messageColors.redAccent });
      }
    });
  };

  return (
    <AuthPage>
      <AuthHeader title="Sign Up" />
      <FormColumn onSubmit={signUp}>
        <PillField
          hint="Enter name"
          value={name}
          onChange={(e) => edit(null, setName)(e.target.value)}
          autoComplete="name"
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <PillField
          hint="Enter email"
          value={email}
          onChange={(e) => edit(null, setEmail)(e.target.value)}
          type="email"
          autoComplete="email"
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
        <PhoneField
          value={phone}
          onChange={edit('phone', setPhone)}
          countryCode={countryCode}
          onCountryCode={setCountryCode}
          error={errors.phone}
        />
        <PasswordField
          hint="Enter password"
          value={password}
          onChange={(e) => edit('password', setPassword)(e.target.value)}
          autoComplete="new-password"
          error={errors.password !== undefined}
          helperText={errors.password}
        />
        <PasswordField
          hint="Confirm Password"
          value={confirmation}
          onChange={(e) => edit('confirmation', setConfirmation)(e.target.value)}
          autoComplete="new-password"
          error={errors.confirmation !== undefined}
          helperText={errors.confirmation}
        />
        <Typography sx={{ fontSize: 14, color: 'text.secondary', px: 1 }}>
          By clicking on signup you agree to our{' '}
          <Link
            component="button"
            type="button"
            underline="none"
            onClick={openPrivacyPolicy}
            sx={{ color: 'primary.main', fontWeight: 600, fontSize: 14, verticalAlign: 'baseline' }}
          >
            Privacy Policy
          </Link>
        </Typography>
        <FormActions
          submit="SIGN UP"
          busy={busy}
          or="or Signin below"
          other="SIGN IN"
          onOther={() => navigator.pop()}
        />
      </FormColumn>
    </AuthPage>
  );
}
