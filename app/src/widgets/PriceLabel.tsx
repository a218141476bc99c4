import type { CSSProperties } from 'react';
import { contrastColours, moreContrast } from './theme';

const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

/** Words a screen reader says before a price (a struck-through price alone reads as just a sum). */
export function PriceLabel(props: { children: string }) {
  return <span style={unseen}>{props.children} </span>;
}

/** The red of a struck-through normal price, darker where more contrast is asked for. */
export const wasPriceSx = {
  color: '#F44336',
  [`@media ${moreContrast}`]: { color: contrastColours.red },
} as const;
