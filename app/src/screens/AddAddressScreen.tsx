/*
 * Collects a new delivery address, checks it on the device and hands it to the order store to be
 * saved. The values sit in one form object and the messages in a second one with the same keys, so
 * a single setter can change a value and drop its message together. A submit runs the rules, then
 * the connection check, then the save, and the first of these to fail ends the attempt with
 * everything typed still in place. The rules are a plain function outside the component, so they
 * can be run without drawing the form.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useNavigator } from '../platform/navigator';
import { readOrderAdp, readUserAdp } from '../providers/registry';
import { shopperMessage } from '../utils/exception';
import { logDebug } from '../utils/log';
import { BusyButton } from '../widgets/BusyButton';
import { messageColors, showSnackBar, showToast } from '../widgets/messages';
import { pickPhoneCode } from '../widgets/PhoneCodeDialog';
import { gotikFamily } from '../widgets/theme';
import { blurOnOutsideTap } from './common/blurOnOutsideTap';
import { phoneDigits } from './common/phoneDigits';
import { useBusy } from './common/useBusy';
import { useCloseSelf } from './common/closeSelf';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { handleUnauthorized } from './unauthorized';
import { offlineSaysSo } from './common/needsConnection';

/** Six digits, the first not 0 (ASCII digits only). */
const PIN_PATTERN = /^[1-9]{1}[0-9]{2}[0-9][0-9]{2}$/;

/** The kinds of address offered. */
export const addressTypes = ['Home', 'Office', 'Other'] as const;

/** What the shopper typed or picked. */
export interface AddressForm {
  name: string;
  /**
   * The number without its dial code, which is kept apart in `countryCode`.
   */
  phone: string;
  pin: string;
  city: string;
  locality: string;
  /**
   * The picked country's name, or '' while none is picked; no rule demands one.
   */
  country: string;
  /**
   * The dial code with its plus sign, such as "+91". It is picked separately from `country`, and
   * changing one leaves the other alone.
   */
  countryCode: string;
  /**
   * One of `addressTypes`, or '' until the shopper chooses; the empty value is why the type is a
   * plain string.
   */
  addressType: string;
}

/**
 * A missing key and a key holding undefined both mean "no message", so readers must test the value
 * and not whether the key exists.
 */
type FormErrors = Partial<Record<keyof AddressForm, string>>;

/** The form's rules, checked when "Add Address" is pressed; every failing field gets its message. */
export function validateAddress(form: AddressForm): FormErrors {
  // Keys are added only for failing fields. The save relies on this: it counts the keys, and an
  // entry set to undefined here would block it.
  const errors: FormErrors = {};
  if (form.phone === '') errors.phone = 'Please enter contact number';
  // An empty pin and a malformed one get different messages. "560001" passes; "012345" fails on
  // its leading zero and "56001" on having five digits.
  if (form.pin === '') errors.pin = 'Please enter the pin code';
  else if (!PIN_PATTERN.test(form.pin)) errors.pin = 'Please enter valid pin code';
  // Blanks alone are empty to the server too: say so here rather than show its refusal.
  if (form.locality.trim() === '') errors.locality = 'Please enter your full address';
  // Trimming serves the test only. The form keeps the text as typed, so " Pune " passes and is
  // sent with its blanks.
  if (form.city.trim() === '') errors.city = 'Please enter the name of your city or town';
  if (form.name.trim() === '') errors.name = 'Please enter full name';
  // A save needs a type and the server refuses one without: say so rather than send.
  if (form.addressType === '') errors.addressType = 'Please select address type';
  return errors;
}

/**
 * The order in which Enter moves through the form, matching the order on the screen. Whoever moves
 * a field in the layout must move it here too. `as const` lets the field name type below be
 * derived from the list.
 */
const textFields = ['phone', 'pin', 'locality', 'city', 'name'] as const;
type TextFieldName = (typeof textFields)[number];

/** The form that saves a new delivery address; closes itself once the address is saved. */
export function AddAddressScreen() {
  const navigator = useNavigator();
  const [form, setForm] = useState<AddressForm>({
    name: '',
    phone: '',
    pin: '',
    city: '',
    locality: '',
    country: '',
    countryCode: '+91',
    addressType: '',
  });
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, run] = useBusy();
  const closeSelf = useCloseSelf();
  // The live input elements by field name, kept in a ref because storing one must not cause
  // another render.
  const inputs = useRef<Partial<Record<TextFieldName, HTMLInputElement | null>>>({});

  const set = (key: keyof AddressForm, value: string) => {
    // Merges into the newest form rather than the one of this render. The country pickers depend
    // on it: they call this after an await, when other fields may have changed since the picker
    // opened.
    setForm((f) => ({ ...f, [key]: value }));
    // A field's message goes once the shopper corrects it; the rest wait for the next press.
    setErrors((e) => (e[key] === undefined ? e : { ...e, [key]: undefined }));
  };

  const next = (field: TextFieldName) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from submitting the form, as it should only move the focus.
    event.preventDefault();
    // From 'phone' (index 0) this gives 'pin'. From 'name' (index 4) it reads index 5, which is
    // undefined, so the field loses focus instead and an on-screen keyboard can close.
    const following = textFields[textFields.indexOf(field) + 1];
    if (following) inputs.current[following]?.focus();
    else (event.target as HTMLElement).blur();
  };

  const pickCountry = async () => {
    // Only the name is used from this choice, so the list leaves out the dial codes.
    const country = await pickPhoneCode(navigator, {
      title: 'Select your country',
      showDialCode: false,
    });
    if (country) set('country', country.name);
  };

  const pickCode = async () => {
    const country = await pickPhoneCode(navigator);
    // A picker closed without a choice leaves the earlier code in place.
    if (country) set('countryCode', country.dialCode);
  };

  const save = () =>
    run(async () => {
      const found = validateAddress(form);
      // Set even when nothing failed, so that messages from an earlier press disappear.
      setErrors(found);
      // The order matters: the connection check runs only for a form that passed its rules, so a
      // shopper with mistakes to correct is told about those first.
      if (Object.keys(found).length > 0 || offlineSaysSo()) return;
      const users = readUserAdp();
      // Without a signed-in user this becomes the text "null", not an empty string.
      const userId = String(users.user?.id ?? null);
      const store = readOrderAdp();
      try {
        // The arguments go by position and the form values are all strings, so two swapped ones
        // would compile without complaint and store, say, the city as the locality.
        await store.addNewAddress(
          users.token,
          form.name,
          form.phone,
          userId,
          form.pin,
          form.city,
          form.locality,
          form.country,
          form.addressType,
          form.countryCode,
        );
      } catch (e) {
        logDebug('address not saved:', String(e));
        // A true result means the failure was dealt with as a lost session, so no second message
        // is shown on top of it.
        if (!handleUnauthorized(e)) {
          showSnackBar(shopperMessage(e), { background: messageColors.red, durationMs: 4000 });
        }
        // Leaves before the refresh and the closing below, so the shopper can correct the form and
        // press again.
        return;
      }
      // Not awaited: the address is already stored, so the toast and the closing need not wait for
      // the list to be read again.
      store.refreshAddress(users.token, userId);
      showToast('New address saved!');
      closeSelf();
    });

  // Called as a function, not rendered as a component. A component defined in here would be a new
  // type on each render, and React would remount the input and lose the focus at every keystroke.
  // The value, error and key handling come after the spread, so callers cannot override them, and
  // an error message takes the place of the field's usual helper text.
  const field = (name: TextFieldName, props: TextFieldProps) => (
    <FormField
      {...props}
      value={form[name]}
      error={errors[name] !== undefined}
      helperText={errors[name] ?? props.helperText}
      inputRef={(el: HTMLInputElement | null) => {
        // React passes null when the input goes away, which is why the lookup in `next` uses an
        // optional call.
        inputs.current[name] = el;
      }}
      onKeyDown={next(name)}
    />
  );

  // The button is of type submit and has no click handler of its own, so `onSubmit` is the one way
  // into the save.
  return (
    <ScreenPage
      top={<TopBar title="Add New Address" onBack={() => navigator.pop()} />}
      onPointerDown={blurOnOutsideTap}
      onSubmit={() => void save()}
      main={{ sx: { px: 2.5, pb: 4 } }}
    >
      <Typography
        component="h2"
        sx={{
          fontFamily: gotikFamily,
          fontSize: 25,
          fontWeight: 600,
          color: 'shop.heading',
          my: 2,
        }}
      >
        Add New Address to your account?
      </Typography>
      <Box sx={{ display: 'grid', gap: 2 }}>
        <ButtonBase
          onClick={() => void pickCountry()}
          aria-label={form.country === '' ? 'Country' : `Country ${form.country}`}
          sx={{
            fontFamily: 'inherit',
            justifyContent: 'space-between',
            border: 1,
            borderColor: 'primary.main',
            borderRadius: 1,
            px: 1.75,
            height: 56,
            fontSize: 16,
            color: form.country === '' ? 'text.secondary' : 'text.primary',
          }}
        >
          {form.country === '' ? 'Country' : form.country}
          <ArrowDropDown sx={{ color: 'text.secondary' }} />
        </ButtonBase>
        {field('phone', {
          label: 'Phone Number',
          type: 'tel',
          autoComplete: 'tel-national',
          // Cleaned before it is stored, so the counter below counts what will be sent: a pasted
          // "98765 43210" shows 10/10.
          onChange: (e) => set('phone', phoneDigits(e.target.value)),
          helperText: `${form.phone.length}/10`,
          slotProps: {
            // No maxLength: it would cut a pasted "98765 43210" before the blanks are dropped.
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'next' },
            formHelperText: { sx: { textAlign: errors.phone ? 'left' : 'right' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ButtonBase
                    onClick={() => void pickCode()}
                    aria-label={`Country code ${form.countryCode}`}
                    sx={{
                      fontFamily: 'inherit',
                      color: 'text.secondary',
                      fontSize: 18,
                      borderRadius: 1,
                    }}
                  >
                    {form.countryCode}
                    <ArrowDropDown />
                  </ButtonBase>
                </InputAdornment>
              ),
            },
          },
        })}
        {field('pin', {
          label: 'Pin Code',
          type: 'tel',
          autoComplete: 'postal-code',
          // Drops all but digits, so "560 001" becomes "560001". What is left for the pin rule to
          // catch is a wrong length or a leading zero.
          onChange: (e) => set('pin', e.target.value.replace(/\D/g, '')),
          slotProps: { htmlInput: { inputMode: 'numeric', enterKeyHint: 'next' } },
        })}
        {field('locality', {
          label: 'Locality and Landmark',
          autoComplete: 'street-address',
          // Stored untouched, since trimming at each keystroke would make it impossible to type a
          // blank between two words.
          onChange: (e) => set('locality', e.target.value),
          slotProps: { htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } },
        })}
        {field('city', {
          label: 'City / Town',
          autoComplete: 'address-level2',
          onChange: (e) => set('city', e.target.value),
          slotProps: { htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'next' } },
        })}
        {field('name', {
          label: 'Full Name',
          autoComplete: 'name',
          onChange: (e) => set('name', e.target.value),
          slotProps: { htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' } },
        })}
        <Box sx={{ color: 'primary.main' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Add delivery instructions</Typography>
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
            {
              'Preferences are used to plan your delivery.\nHowever, shipments can sometimes arrive early or later than planned.'
            }
          </Typography>
        </Box>
        <FormControl error={errors.addressType !== undefined}>
          <Select
            value={form.addressType}
            displayEmpty
            onChange={(e) => set('addressType', e.target.value)}
            inputProps={{ 'aria-label': 'Address type' }}
            renderValue={(v) =>
              v === '' ? (
                <Typography component="span" sx={{ color: 'text.secondary' }}>
                  Select Address Type
                </Typography>
              ) : (
                <Typography component="span" sx={{ color: 'primary.main', fontWeight: 700 }}>
                  {v}
                </Typography>
              )
            }
            sx={{
              '& .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
            }}
          >
            {addressTypes.map((t) => (
              <MenuItem
                key={t}
                value={t}
                sx={{ justifyContent: 'center', fontWeight: 700, color: 'primary.main' }}
              >
                {t}
              </MenuItem>
            ))}
          </Select>
          {errors.addressType && <FormHelperText>{errors.addressType}</FormHelperText>}
        </FormControl>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <BusyButton
          busy={busy}
          type="submit"
          variant="contained"
          sx={{
            width: 300,
            maxWidth: '100%',
            height: 55,
            borderRadius: '28px',
            fontWeight: 700,
            fontSize: 16,
          }}
        >
          Add Address
        </BusyButton>
      </Box>
    </ScreenPage>
  );
}

/** An outlined field with its label and border in the app green. */
function FormField(props: TextFieldProps) {
  // The `sx` here comes after the spread, so one passed in by a caller would be replaced, not
  // merged. The `:not(.Mui-error)` selectors step aside for a failing field, letting the library's
  // error colour show on its label and border.
  return (
    <TextField
      fullWidth
      variant="outlined"
      {...props}
      sx={{
        '& .MuiInputLabel-root:not(.Mui-error)': { color: 'primary.main' },
        '& .MuiInputLabel-root': { fontFamily: gotikFamily, fontSize: 15, letterSpacing: 0.3 },
        '& .MuiOutlinedInput-root:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
          borderColor: 'primary.main',
        },
      }}
    />
  );
}
