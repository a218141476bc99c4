import { useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useNavigator } from '../../platform/navigator';
import { getUrlOpener } from '../../platform/urlOpener';
import { shopperMessage } from '../../utils/exception';
import { logDebug } from '../../utils/log';
import { settings } from '../../utils/settings';
import { BusyButton, type BusyButtonProps } from '../../widgets/BusyButton';
import { messageColors, showSnackBar } from '../../widgets/messages';
import { pickPhoneCode } from '../../widgets/PhoneCodeDialog';
import { assetUrl } from '../../widgets/assetUrl';
import { ScreenPage } from '../../widgets/ScreenPage';
import { TopBar } from '../../widgets/TopBar';
import { blurOnOutsideTap } from '../common/blurOnOutsideTap';
import { useMessagesAtTop } from '../common/messageLift';
import { phoneDigits } from '../common/phoneDigits';
import { useBusy } from '../common/useBusy';
import { shopColours } from '../../utils/helper';

/** The pieces the sign-in, sign-up and reset screens share: fields, buttons, header, links. */

/**
 * A whole account page on white: an optional top bar whose back arrow closes the page, and the
 * content scrolling below it. A tap outside the fields drops the keyboard focus.
 */
export function AuthPage(props: { title?: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <ScreenPage
      sx={{ position: 'relative' }}
      onPointerDown={blurOnOutsideTap}
      top={
        props.title !== undefined && <TopBar title={props.title} onBack={() => navigator.pop()} />
      }
    >
      {props.children}
    </ScreenPage>
  );
}

/** A column of fields that submits on the keyboard's Enter as on its button, with no browser checks. */
export function FormColumn(props: {
  onSubmit: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
      sx={[
        { display: 'flex', flexDirection: 'column', gap: 2, px: 3, pt: 4, pb: 3 },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Box>
  );
}

/**
 * The shop's logo over the reset forms. The artwork is drawn white for the green splash, so
 * on these white pages it sits on a green tile rather than vanishing into the page.
 */
export function Logo() {
  return (
    <Box
      sx={{
        alignSelf: 'center',
        bgcolor: 'primary.main',
        borderRadius: '22px',
        px: 2,
        py: 1,
        display: 'flex',
      }}
    >
      <Box
        component="img"
        src={assetUrl('assets/images/logo.png')}
        alt="Zentora"
        sx={{ height: 90, objectFit: 'contain' }}
      />
    </Box>
  );
}

/** The green block over the sign-in and sign-up forms with its white title. */
export function AuthHeader(props: { title: string }) {
  // The form below runs to the bottom edge of a short phone; the green band has room.
  useMessagesAtTop();
  return (
    <Box
      sx={{
        height: '23dvh',
        minHeight: 120,
        bgcolor: 'primary.main',
        borderBottomLeftRadius: 30,
        borderBottomRightRadius: 30,
        display: 'flex',
        alignItems: 'flex-end',
        px: 3,
        pb: 3,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Typography component="h1" sx={{ color: 'common.white', fontSize: 28, fontWeight: 600 }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/** A light grey, fully rounded field whose hint is also its accessible name. */
export function PillField(props: TextFieldProps & { hint: string }) {
  const { hint, sx, slotProps, ...rest } = props;
  return (
    <TextField
      placeholder={hint}
      fullWidth
      variant="outlined"
      {...rest}
      slotProps={{
        ...slotProps,
        htmlInput: { 'aria-label': hint.trim(), ...slotProps?.htmlInput },
      }}
      sx={[
        {
          '& .MuiOutlinedInput-root': { borderRadius: 999, bgcolor: 'grey.100' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '& .MuiFormHelperText-root': { ml: 2.5 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** A pill field shown as "•" until its eye is tapped (outlined eye while hidden). */
export function PasswordField(
  props: Omit<TextFieldProps, 'type'> & { hint: string; startIcon?: ReactNode },
) {
  const { startIcon, slotProps, ...rest } = props;
  const [obscured, setObscured] = useState(true);
  return (
    <PillField
      {...rest}
      type={obscured ? 'password' : 'text'}
      autoComplete={rest.autoComplete ?? 'current-password'}
      slotProps={{
        ...slotProps,
        input: {
          startAdornment: startIcon && (
            <InputAdornment position="start">{startIcon}</InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={obscured ? 'Show password' : 'Hide password'}
                onClick={() => setObscured((o) => !o)}
                edge="end"
              >
                {obscured ? <VisibilityOutlined /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * The phone field with the country code in front; tapping the code opens the phone-code
 * picker and hands the chosen "+code" to `onCountryCode`.
 */
export function PhoneField(props: {
  value: string;
  onChange: (phone: string) => void;
  countryCode: string;
  onCountryCode: (code: string) => void;
  error?: string;
}) {
  const navigator = useNavigator();
  // One picker at a time: a second tap while it opens would stack another.
  const [, once] = useBusy();
  const pick = () =>
    once(async () => {
      const country = await pickPhoneCode(navigator);
      if (country) props.onCountryCode(country.dialCode);
    });
  return (
    <PillField
      hint="Your phone number "
      value={props.value}
      onChange={(e) => props.onChange(phoneDigits(e.target.value))}
      type="tel"
      autoComplete="tel-national"
      error={props.error !== undefined}
      helperText={props.error}
      slotProps={{
        htmlInput: { inputMode: 'numeric', maxLength: 10 },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <ButtonBase
                onClick={() => void pick()}
                aria-label={`Country code ${props.countryCode}`}
                sx={{ borderRadius: 2, pl: 0.5, color: 'text.secondary', fontSize: 18 }}
              >
                {props.countryCode}
                <ArrowDropDown />
              </ButtonBase>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The tall green (or dark grey) action of the sign-in and sign-up forms. */
export function PillButton(props: BusyButtonProps & { dark?: boolean }) {
  const { dark, sx, ...rest } = props;
  return (
    <BusyButton
      variant="contained"
      fullWidth
      disableElevation
      {...rest}
      sx={[
        {
          height: 58,
          borderRadius: 999,
          fontSize: 18,
          fontWeight: 700,
          color: 'common.white',
          bgcolor: dark ? 'grey.800' : 'primary.main',
          boxShadow: dark ? 'none' : `0 6px 16px ${shopColours.buttonGlow}`,
          '&:hover': { bgcolor: dark ? 'grey.900' : 'primary.dark' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/**
 * The foot of the sign-in and sign-up forms: the form's own busy submit button, a small
 * "or …" line, and the dark button that leads to the other form.
 */
export function FormActions(props: {
  submit: string;
  busy: boolean;
  or: string;
  other: string;
  onOther: () => void;
}) {
  return (
    <>
      <PillButton type="submit" busy={props.busy}>
        {props.submit}
      </PillButton>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
        {props.or}
      </Typography>
      <PillButton dark busy={false} onClick={props.onOther}>
        {props.other}
      </PillButton>
    </>
  );
}

/**
 * Opens the shop's privacy-policy page. A page that cannot be opened here is only logged:
 * the shopper sees nothing, as with a link that does nothing.
 */
export function openPrivacyPolicy(): void {
  const url = settings.privacyPolicyUrl;
  void getUrlOpener()
    .open(url)
    .then((opened) => {
      if (!opened) logDebug(`Could not launch ${url}`);
    }, logDebug);
}

/** A failed reset step's whole error text, red, for 2 seconds. */
export function showResetFailure(e: unknown): void {
  showSnackBar(shopperMessage(e), { background: messageColors.redAccent, durationMs: 2000 });
}
