import { useDeferredValue, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import type { ScreenNavigator } from '../platform/navigator';
import { countries, searchCountries, type Country } from '../utils/countries';

/** Props of `PhoneCodeDialog`. */
export interface PhoneCodeDialogProps {
  /** The navigator's close: called with the chosen country, or nothing when dismissed. */
  close: (country?: Country) => void;
  /** Default "Select your phone code". */
  title?: string;
  /** Show each country's dialling code at the row's end (default true); off for a plain country picker. */
  showDialCode?: boolean;
  /** The countries offered; default every country. */
  list?: readonly Country[];
}

/**
 * A searchable list of countries with their flags, for `navigator.showDialog`.
 * `pickPhoneCode` is the usual way in.
 */
export function PhoneCodeDialog(props: PhoneCodeDialogProps) {
  const { close, title = 'Select your phone code', showDialCode = true, list = countries } = props;
  const id = useId();
  const [query, setQuery] = useState('');
  const deferred = useDeferredValue(query);
  const shown = searchCountries(deferred, list);
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby={`${id}-title`}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { height: 'min(640px, 85dvh)', m: 2, borderRadius: 3 } } }}
    >
      <DialogTitle id={`${id}-title`} sx={{ pb: 1, fontSize: 18, fontWeight: 600 }}>
        {title}
      </DialogTitle>
      <TextField
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder="Search..."
        size="small"
        autoComplete="off"
        sx={{ mx: 3, mb: 1 }}
        slotProps={{
          htmlInput: { 'aria-label': 'Search countries', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <List dense sx={{ overflowY: 'auto', flex: 1, pt: 0 }} aria-label="Countries">
        {shown.map((c) => (
          <ListItemButton key={c.code} onClick={() => close(c)}>
            <Flag country={c} />
            <ListItemText primary={c.name} slotProps={{ primary: { sx: { fontSize: 15 } } }} />
            {showDialCode && (
              <Typography component="span" sx={{ color: 'text.secondary', fontSize: 14, ml: 1 }}>
                {c.dialCode}
              </Typography>
            )}
          </ListItemButton>
        ))}
        {shown.length === 0 && (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 3 }}>
            No country found
          </Typography>
        )}
      </List>
    </Dialog>
  );
}

let flagsDrawn: boolean | undefined;

/**
 * Whether this device draws emoji flags: many desktops have no flag glyphs and show two boxes
 * or two letters instead. A flag drawn as one glyph is about as wide as one of its letters.
 */
function emojiFlagsDrawn(): boolean {
  if (flagsDrawn !== undefined) return flagsDrawn;
  flagsDrawn = false;
  // The test DOM has no canvas and says so loudly.
  if (typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) return false;
  try {
    const context = document.createElement('canvas').getContext('2d');
    if (context) {
      context.font = '32px sans-serif';
      const pair = context.measureText('🇩🇪').width;
      const letter = context.measureText('🇩').width;
      flagsDrawn = pair > 0 && pair < letter * 1.5;
    }
  } catch {
    // No canvas: the codes stand in.
  }
  return flagsDrawn;
}

function Flag({ country }: { country: Country }) {
  if (emojiFlagsDrawn()) {
    return (
      <Typography component="span" aria-hidden sx={{ fontSize: 24, width: 40, flexShrink: 0 }}>
        {country.flag}
      </Typography>
    );
  }
  return (
    <Box aria-hidden sx={{ width: 40, flexShrink: 0 }}>
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          minWidth: 28,
          px: 0.5,
          borderRadius: 1,
          bgcolor: 'grey.100',
          color: 'text.secondary',
          fontSize: 12,
          fontWeight: 600,
          textAlign: 'center',
          lineHeight: '20px',
        }}
      >
        {country.code}
      </Box>
    </Box>
  );
}

/** Opens the phone-code picker; resolves with the chosen country, undefined when dismissed. */
export function pickPhoneCode(
  navigator: ScreenNavigator,
  options: Omit<PhoneCodeDialogProps, 'close'> = {},
): Promise<Country | undefined> {
  return navigator.showDialog<Country>((close) => <PhoneCodeDialog {...options} close={close} />);
}
