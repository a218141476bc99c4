/*
 * Checks the finished palette: the primary shades must be opaque and distinct, and three greys
 * must keep their exact values.
 */
import { theme } from './theme';

describe('theme', () => {
  it.each(['light', 'main', 'dark'] as const)(
    'primary %s is a solid colour, so hovered buttons stay opaque',
    (shade) => {
      // MUI writes the shades it derives as rgb(), so both notations pass; rgba() does not.
      expect(theme.palette.primary[shade]).toMatch(/^(#[0-9a-f]{6}|rgb\(\d+, \d+, \d+\))$/i);
    },
  );

  it('hover and rest differ, and the greys the screens name are the palette greys', () => {
    const { primary, grey } = theme.palette;
    expect(new Set([primary.light, primary.main, primary.dark]).size).toBe(3);
    expect([grey[100], grey[300], grey[400]]).toEqual(['#F5F5F5', '#E0E0E0', '#BDBDBD']);
  });
});
