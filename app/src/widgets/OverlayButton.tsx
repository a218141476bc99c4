import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties } from 'react';
import { theme } from './theme';
import { SharedStyle, sharedSheet, type Sheet } from './SharedStyle';
import { plainButton, pressShade } from './plainButton';

// The toolkit's icon button, as plain styles: tiles lay two of these over every card.
// The keyboard ring is the theme's global one.
const sheet = sharedSheet(
  'zn-overlay',
  `button.zn-overlay{${plainButton};display:inline-flex;align-items:center;justify-content:center;text-align:center;flex:0 0 auto;font-size:1.5rem;transition:${theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest })}}` +
    `.zn-overlay>svg{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;transition:${theme.transitions.create('fill', { duration: theme.transitions.duration.shorter })}}` +
    pressShade('button.zn-overlay'),
);

/**
 * A small button laid over a tile, with one icon (the path of a 24 × 24 drawing) drawn at the
 * button's font size. Its shape and colours come from `className`, whose rules `styles` carries.
 */
export function OverlayButton(props: {
  className: string;
  styles: Sheet;
  icon: string;
  label: string;
  pressed?: boolean;
  /** A request it started runs: a spinner in place of the icon, and presses do nothing. */
  busy?: boolean;
  onPress: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`zn-overlay ${props.className}`}
      aria-label={props.label}
      aria-pressed={props.pressed}
      aria-busy={props.busy || undefined}
      onClick={() => {
        if (!props.busy) props.onPress();
      }}
      style={props.style}
    >
      <SharedStyle {...sheet} />
      <SharedStyle {...props.styles} />
      {props.busy ? (
        <CircularProgress size="1em" thickness={5} color="inherit" aria-hidden />
      ) : (
        <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={props.icon} />
        </svg>
      )}
    </button>
  );
}
