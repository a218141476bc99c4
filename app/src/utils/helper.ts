/** The two app colours used throughout the screens. */
export const pcolor = '#08A403';
export const scolor = '#FA634D';

/** The grey shades the screens name; the theme's palette greys are these. */
export const grey = {
  100: '#F5F5F5',
  200: '#EEEEEE',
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

/** Black at the strengths the shop's shadows, covers and dark words use, by percent. */
export const shade = {
  8: 'rgba(0, 0, 0, 0.08)',
  12: 'rgba(0, 0, 0, 0.12)',
  16: 'rgba(0, 0, 0, 0.16)',
  21: 'rgba(0, 0, 0, 0.21)',
  25: 'rgba(0, 0, 0, 0.25)',
  26: 'rgba(0, 0, 0, 0.26)',
  40: 'rgba(0, 0, 0, 0.4)',
  45: 'rgba(0, 0, 0, 0.45)',
  54: 'rgba(0, 0, 0, 0.54)',
  70: 'rgba(0, 0, 0, 0.7)',
  78: 'rgba(0, 0, 0, 0.78)',
} as const;

/** The grounds the screens put messages on. */
export const messageGrounds = {
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  darkAmber: '#FF6F00',
  darkGreen: '#1B5E20',
  /** Black at 70 % as it looks on white, but opaque: nothing behind shows through the words. */
  black70: '#4D4D4D',
  /** The message bar's own ground when a screen names none. */
  darkGrey: '#323232',
} as const;

/**
 * The shop's own colours beyond the toolkit's roles, named for what they paint. The theme
 * carries them as `palette.shop`; styles written once for many tiles read them from here.
 */
export const shopColours = {
  /** Icons on bars that keep their grey whatever the contrast asked for. */
  barIcon: textGrey.secondary,
  /** The light stripes behind the search field on Home. */
  searchStripe: '#F1F8E9',
  /** The add-to-cart corner of a product tile, and under the pointer. */
  toCart: '#0d59a5',
  toCartHover: '#0b4d8f',
  /** Filled rating stars. */
  star: '#FFC107',
  /** A product's name on its tile. */
  productName: '#101d29',
  /** A struck-through normal price: on tiles, and elsewhere. */
  tileWasPrice: messageGrounds.redAccent,
  wasPrice: messageGrounds.red,
  /** A favourite's filled heart. */
  heart: messageGrounds.red,
  /** What a swipe uncovers under a line it deletes. */
  swipeDelete: messageGrounds.red,
  /** The result pages' frame and heading, and the ground of their button. */
  result: '#6991C7',
  resultButton: '#6991C7',
  /** The resend link under a code. */
  resend: '#5D4037',
  /** The glow under the green sign-in buttons. */
  buttonGlow: 'rgba(8, 164, 3, 0.3)',
  /** Headings of forms and result pages, and the bank's account rows. */
  heading: shade[70],
  /** The bank page's words about the proof. */
  note: shade[78],
  /** The two grounds category cards take in turn. */
  categories: ['#ff7312', '#ba181b'],
  /** White over pictures and coloured headers, faint and under the pointer. */
  veil: 'rgba(255, 255, 255, 0.2)',
  veilHover: 'rgba(255, 255, 255, 0.3)',
  shade,
  message: messageGrounds,
} as const;

/** The palette colours. */
export type ShopColours = {
  readonly [K in keyof typeof shopColours]: (typeof shopColours)[K] extends string
    ? string
    : (typeof shopColours)[K];
};
