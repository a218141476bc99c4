import { createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import gotikLatin from '@fontsource/league-gothic/files/league-gothic-latin-400-normal.woff2?url';
import gotikLatinExt from '@fontsource/league-gothic/files/league-gothic-latin-ext-400-normal.woff2?url';
import {
  grey,
  pcolor,
  scolor,
  shopColours,
  textGrey,
  white,
  type ShopColours,
} from '../utils/helper';

declare module '@mui/material/styles' {
  interface Palette {
    /** The shop's own colours: `sx` reaches them as `'shop.heading'`, `'shop.shade.25'`. */
    shop: ShopColours;
  }
  interface PaletteOptions {
    shop?: ShopColours;
  }
}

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

/**
 * Stand-ins for the shop's light colours where the shopper asks for more contrast: each passes
 * 4.5 : 1 against white (and the greys against grey 100).
 */
export const contrastColours = {
  primary: '#067D02',
  secondary: '#C9341F',
  grey400: '#616161',
  red: '#C62828',
  /** The result pages' ground under white words. */
  result: '#4A6FA5',
} as const;

/** The ring that shows which control the keyboard is on. */
export const focusRing = (colour: string) => ({ outline: `3px solid ${colour}`, outlineOffset: 2 });

// Touch ripples say nothing to a keyboard: every toolkit button, tab and tile shows a ring.
// One global rule, not a style of each button: a form re-renders dozens of them per key.
const keyboardRing = (colour: string) => {
  const ring = focusRing(colour);
  return `.MuiButtonBase-root.Mui-focusVisible,button.zn-overlay:focus-visible{outline:${ring.outline};outline-offset:${ring.outlineOffset}px}`;
};

function makeTheme(contrast: boolean) {
  const primary = contrast ? contrastColours.primary : pcolor;
  return createTheme(
    {
      palette: {
        // Only `main` is given, so MUI derives solid light and dark shades: a translucent swatch
        // of the primary colour here would become the hover colour of every button.
        primary: { main: primary, contrastText: white },
        secondary: { main: contrast ? contrastColours.secondary : scolor, contrastText: white },
        ...(contrast ? { error: { main: contrastColours.red } } : {}),
        // Small warning words ("Awaiting payment") on white: MUI's dark orange reads 3.8 : 1,
        // this one 5.6 : 1.
        warning: { main: '#ED6C02', dark: '#BF360C' },
        background: { default: white, paper: white },
        grey: contrast
          ? { ...grey, 400: contrastColours.grey400, 500: contrastColours.grey400 }
          : { ...grey },
        text: contrast
          ? {
              primary: 'rgba(0, 0, 0, 0.87)',
              secondary: 'rgba(0, 0, 0, 0.66)',
              disabled: textGrey.disabled,
            }
          : { ...textGrey },
        // MUI's "active icon" colour is what icon buttons and list icons use unless told otherwise.
        action: { active: contrast ? contrastColours.grey400 : iconGrey },
        shop: contrast
          ? {
              ...shopColours,
              resultButton: contrastColours.result,
              wasPrice: contrastColours.red,
            }
          : shopColours,
      },
      typography: {
        fontFamily: '"Poppins", "Helvetica Neue", Arial, sans-serif',
      },
      components: {
        // Buttons show their labels as written ("No", "Yes", "Maybe Later").
        MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      },
    },
    enUS,
  );
}

/** Widest a column of text, fields and buttons grows on a tablet or a desktop window. */
export const readableWidth = 640;

/** Marks a screen (or a tab) whose content uses the whole width: grids of tiles. */
export const wideClass = 'zn-wide';

// From tablet width up a screen is a centred column, unless it is marked wide: a phone's
// layout stretched over 1,280 px pulls fields and buttons across the whole window.
const readableColumns = `@media (min-width: ${readableWidth + 80}px){
  .zn-screen > :not(.${wideClass}), .zn-tab > :not(.${wideClass}) {
    max-width: ${readableWidth}px;
    margin-inline: auto;
    box-shadow: 0 0 0 1px ${grey[300]};
  }
}`;

/** The app's MUI theme. */
export const theme = makeTheme(false);

let contrast: ReturnType<typeof makeTheme> | undefined;
/**
 * The theme under `prefers-contrast: more`, made when first asked for: most shoppers never
 * need it, and making a theme is a good part of the frame's start.
 */
export function contrastTheme(): ReturnType<typeof makeTheme> {
  return (contrast ??= makeTheme(true));
}

/** A colour of a palette (the app's by default) by its path ("shop.barIcon"), or a colour as it is. */
export function paletteColour(
  colour: string | undefined,
  palette: object = theme.palette,
): string | undefined {
  if (colour === undefined) return undefined;
  let at: unknown = palette;
  for (const key of colour.split('.')) at = (at as Record<string, unknown> | undefined)?.[key];
  return typeof at === 'string' ? at : colour;
}

/** Matches when the shopper asks the system for more contrast. */
export const moreContrast = '(prefers-contrast: more)';

const { body1 } = theme.typography;
/** The body text's face, size, line height and spacing, as declarations for a plain sheet. */
export const bodyText = `font-family:${body1.fontFamily};font-size:${body1.fontSize};line-height:${body1.lineHeight};letter-spacing:${body1.letterSpacing}`;

/**
 * The page's ground rules as one plain sheet: what the toolkit's baseline sets (box sizing,
 * the body's type and colours), the "Gotik" faces, the wide-window columns and the keyboard
 * ring. The toolkit's baseline compiled and inserted them inside the first screen's commit.
 */
export const baseCss = ((): string => {
  const { palette, typography } = theme;
  return (
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}' +
    '*,*::before,*::after{box-sizing:inherit}' +
    `strong,b{font-weight:${typography.fontWeightBold}}` +
    `body{margin:0;color:${palette.text.primary};${bodyText};font-weight:${typography.body1.fontWeight};background-color:${palette.background.default}}` +
    `@media print{body{background-color:${palette.common.white}}}` +
    `body::backdrop{background-color:${palette.background.default}}` +
    gotikFaces +
    readableColumns +
    keyboardRing(palette.primary.main) +
    `@media ${moreContrast}{${keyboardRing(contrastColours.primary)}}`
  );
})();
