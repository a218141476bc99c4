/** The two app colours used throughout the screens. */
export const pcolor = '#08A403';
export const scolor = '#FA634D';

export const grey = {
  100: '#F5F5F5',
  300: '#E0E0E0',
  400: '#BDBDBD',
} as const;

/** Primary swatch: one RGB value, shade k (1..10) has alpha floor(25.5 × k). */
export const primarySwatch: Record<number, string> = Object.fromEntries(
  [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade, i) => {
    const alpha = Math.floor(25.5 * (i + 1));
    return [shade, `#08A403${alpha.toString(16).padStart(2, '0').toUpperCase()}`];
  }),
);
