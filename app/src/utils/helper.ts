/** The two app colours used throughout the screens. */
export const pcolor = '#08A403';
export const scolor = '#FA634D';

/** The grey shades the screens name; the theme's palette greys are these. */
export const grey = {
  100: '#F5F5F5',
  300: '#E0E0E0',
  400: '#BDBDBD',
} as const;
