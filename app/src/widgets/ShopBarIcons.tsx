import type { ReactNode } from 'react';
import { CountBadge } from './CountBadge';
import { PlainIcon } from './PlainIcon';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { contrastColours, focusRing, iconGrey, moreContrast, paletteColour, theme } from './theme';
import { plainButton, pressShade } from './plainButton';

const bell = [
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2m6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z',
];
const cart = [
  'M15.55 13c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.37-.66-.11-1.48-.87-1.48H5.21l-.94-2H1v2h2l3.6 7.59-1.35 2.44C4.52 15.37 5.48 17 7 17h12v-2H7l1.1-2zM6.16 6h12.15l-2.76 5H8.53zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2',
];

// The toolkit's round icon button as one shared sheet: these bars are drawn with the first
// screen, where each toolkit button compiled and inserted styles of its own.
const ring = focusRing(theme.palette.primary.main);
const sheet = sharedSheet(
  'zn-baricon',
  `button.zn-baricon{${plainButton};display:inline-flex;align-items:center;justify-content:center;flex:0 0 auto;padding:8px;border-radius:50%;font-size:1.5rem;color:${iconGrey};transition:${theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest })}}` +
    `button.zn-baricon:focus-visible{outline:${ring.outline};outline-offset:${ring.outlineOffset}px}` +
    '@media (hover:hover){button.zn-baricon:hover{background-color:rgba(0,0,0,0.04)}}' +
    pressShade('button.zn-baricon') +
    `@media ${moreContrast}{button.zn-baricon{color:${contrastColours.grey400}}button.zn-baricon:focus-visible{outline-color:${contrastColours.primary}}}`,
);

function BarIconButton(props: {
  label: string;
  onPress: () => void;
  color?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="zn-baricon"
      aria-label={props.label}
      onClick={props.onPress}
      style={{ color: paletteColour(props.color) }}
    >
      <SharedStyle {...sheet} />
      {props.children}
    </button>
  );
}

/**
 * The bell of the shop's top bars; its badge reads "0" whatever notifications exist. The
 * names carry the badges' figures, so a reader hears what the eye sees.
 */
export function BellButton(props: { onPress: () => void; color?: string }) {
  return (
    <BarIconButton label="Notifications: 0" onPress={props.onPress} color={props.color}>
      <CountBadge count={0} always>
        <PlainIcon paths={bell} />
      </CountBadge>
    </BarIconButton>
  );
}

/** The cart icon with the number of cart lines; no number while the cart is not loaded. */
export function CartBadgeButton(props: {
  count: number | undefined;
  onPress: () => void;
  color?: string;
}) {
  return (
    <BarIconButton
      label={props.count === undefined ? 'Cart' : `Cart: ${props.count}`}
      onPress={props.onPress}
      color={props.color}
    >
      <CountBadge count={props.count}>
        <PlainIcon paths={cart} />
      </CountBadge>
    </BarIconButton>
  );
}
