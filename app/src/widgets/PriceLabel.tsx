import { SharedStyle, sharedSheet } from './SharedStyle';

// A class, not an inline style: grid tiles draw two of these each, and nine inline properties
// were set one by one on every one.
const sheet = sharedSheet(
  'zn-unseen',
  '.zn-unseen{position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0}',
);

/** Words a screen reader says before a price (a struck-through price alone reads as just a sum). */
export function PriceLabel(props: { children: string }) {
  return (
    <span className="zn-unseen">
      <SharedStyle {...sheet} />
      {props.children}{' '}
    </span>
  );
}

/** The red of a struck-through normal price; the contrast theme's is darker. */
export const wasPriceSx = { color: 'shop.wasPrice' } as const;
