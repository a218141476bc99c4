/** The two app colours used throughout the screens. */
export const pcolor = '#08A403';
export const scolor = '#FA634D';

/** The grey shades the screens name; the theme's palette greys are these. */
export const grey = {
  100: '#F5F5F5',
  300: '#E0E0E0',
  400: '#BDBDBD',
} as const;

/** White, the ground of pages and the text on coloured grounds. */
export const white = '#FFFFFF';

/** The text greys the screens name: black at 87 %, 54 % and 38 %. */
export const textGrey = {
  primary: 'rgba(0, 0, 0, 0.87)',
  secondary: 'rgba(0, 0, 0, 0.54)',
  disabled: 'rgba(0, 0, 0, 0.38)',
} as const;
