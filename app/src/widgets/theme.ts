import { createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import gotikLatin from '@fontsource/league-gothic/files/league-gothic-latin-400-normal.woff2?url';
import gotikLatinExt from '@fontsource/league-gothic/files/league-gothic-latin-ext-400-normal.woff2?url';
import { grey, pcolor, scolor, textGrey, white } from '../utils/helper';

/** The heading family; "Gotik" is declared below over a bundled display face. */
export const gotikFamily = '"Gotik", "League Gothic", "Arial Narrow", sans-serif';

/** Colour of icons that do not set their own. */
export const iconGrey = grey[400];

// The bundled face has one weight; declaring it for the whole weight range keeps
// headings that ask for 700 from being smeared by synthetic bold.
const gotikFaces = [
  [
    gotikLatin,
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2212',
  ],
  [
    gotikLatinExt,
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+1E00-1E9F,U+20A0-20C0',
  ],
]
  .map(
    ([src, range]) => `@font-face {
  font-family: 'Gotik';
  font-style: normal;
  font-display: swap;
  font-weight: 100 900;
  src: url(${src}) format('woff2');
  unicode-range: ${range};
}`,
  )
  .join('\n');

/** The app's MUI theme. Render `<CssBaseline />` inside its provider: that is what declares "Gotik". */
export const theme = createTheme(
  {
    palette: {
      // Only `main` is given, so MUI derives solid light and dark shades: a translucent swatch
      // of the primary colour here would become the hover colour of every button.
      primary: { main: pcolor, contrastText: white },
      secondary: { main: scolor, contrastText: white },
      background: { default: white, paper: white },
      grey: { ...grey },
      text: { ...textGrey },
      // MUI's "active icon" colour is what icon buttons and list icons use unless told otherwise.
      action: { active: iconGrey },
    },
    typography: {
      fontFamily: '"Poppins", "Helvetica Neue", Arial, sans-serif',
    },
    components: {
      MuiCssBaseline: { styleOverrides: gotikFaces },
      // Buttons show their labels as written ("No", "Yes", "Maybe Later").
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  },
  enUS,
);
