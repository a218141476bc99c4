import type { CSSProperties } from 'react';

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

/** The red of a struck-through normal price; the contrast theme's is darker. */
export const wasPriceSx = { color: 'shop.wasPrice' } as const;
