import { useRef, type CSSProperties } from 'react';
import type { Product } from '../models/Product';
import { transitionTag } from '../platform/viewTransition';
import { grey, textGrey } from '../utils/helper';
import { productImageUrl } from '../utils/config';
import { rupees } from '../utils/money';
import { NetworkImage } from './NetworkImage';
import { SharedStyle, sharedSheet } from './SharedStyle';
import { plainButton } from './plainButton';
import { PriceLabel } from './PriceLabel';
import { contrastColours, focusRing, moreContrast, theme } from './theme';

/** A price as the tiles write it; an absent one reads "null", as the record holds it. */
export const priceText = (amount: number | undefined): string =>
  amount === undefined ? '₹ null' : rupees(amount);

/** The shared-element name of a product's picture, alike on the tile and the detail screen. */
export const productPictureName = (productId: string | undefined): string | undefined =>
  transitionTag(productId ?? 'null').viewTransitionName;

// Five stars drawn as one path: as text, the star glyph is in none of the shop's faces, and the
// search for a face that has it took 2 to 11 ms of the first frame that showed a tile.
const star = [
  [12, 17.27],
  [18.18, 21],
  [16.54, 13.97],
  [22, 9.24],
  [14.81, 8.63],
  [12, 2],
  [9.19, 8.63],
  [2, 9.24],
  [7.46, 13.97],
  [5.82, 21],
];
const fiveStars = [0, 1, 2, 3, 4]
  .map((n) => `M${star.map(([x = 0, y = 0]) => `${x + n * 24} ${y}`).join('L')}Z`)
  .join('');
// The row as a picture in one colour: a grid draws the stars of each tile it brings in, and a
// picture is no element to style and lay out.
const starRow = (colour: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 24" fill="${colour}"><path d="${fiveStars}"/></svg>`,
  )}")`;

// A grid mounts cards one per task as it scrolls, so the cards, their button included, are
// plain elements under one stylesheet.
// The card's button holds only the name, so that is what it is called; its ::after stretches
// over the whole card, so a tap anywhere on it opens the product.
const text = `margin:0;font-family:${theme.typography.fontFamily};line-height:1.5;font-weight:400`;
const ring = focusRing(theme.palette.primary.main);
const { shop } = theme.palette;
const sheet = sharedSheet(
  'zn-card',
  `.zn-stars{position:relative;display:inline-block;width:4.9em;height:0.98em;vertical-align:-0.16em;background:${starRow(grey[300])} 0 0/100% 100% no-repeat}` +
    `.zn-stars::before{content:"";position:absolute;inset:0;width:var(--zn-rated);background:${starRow(shop.star)} 0 0/4.9em 0.98em no-repeat}` +
    `.zn-card{position:relative;height:100%;display:flex;flex-direction:column;overflow:hidden;padding-top:30px;border-radius:4px;background-color:${theme.palette.background.paper};color:${textGrey.primary};box-shadow:${theme.shadows[1]};transition:${theme.transitions.create('box-shadow')}}` +
    `.zn-card:has(.zn-card-open:focus-visible){outline:${ring.outline};outline-offset:${ring.outlineOffset}px}` +
    `button.zn-card-open{${plainButton};position:static;display:block;width:100%;text-align:start}` +
    'button.zn-card-open::after{content:"";position:absolute;inset:0}' +
    'button.zn-card-open:active::after{background-color:rgba(0,0,0,0.06)}' +
    '.zn-card-picture{flex:1;min-height:0;padding:8px}' +
    '.zn-card-text{padding:0 10px 10px;flex-shrink:0}' +
    `.zn-card-name{${text};display:block;font-weight:600;color:${shop.productName};font-size:14px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}` +
    `.zn-card-about{${text};line-height:1.43;margin-top:7px;font-size:12px;color:${grey[400]};min-height:2.86em;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}` +
    '.zn-card-prices{display:flex;align-items:baseline;gap:15px;margin-top:4px}' +
    `.zn-card-price{${text};font-size:16px;font-weight:600;white-space:nowrap}` +
    `.zn-card-was{${text};font-size:12px;color:${shop.tileWasPrice};white-space:nowrap}` +
    `@media ${moreContrast}{.zn-card-about{color:${contrastColours.grey400}}.zn-card-was{color:${contrastColours.red}}}`,
);

// Only the card last opened carries its picture's shared-element name, set as it opens and kept
// for the flight back: a name on every card of a scrolling grid made each frame's paint and
// compositing dearer.
let namedPicture: HTMLElement | undefined;
function nameOpenedPicture(picture: Element | null | undefined, productId: string | undefined) {
  if (namedPicture) namedPicture.style.viewTransitionName = '';
  namedPicture = picture instanceof HTMLElement ? picture : undefined;
  if (namedPicture) namedPicture.style.viewTransitionName = productPictureName(productId) ?? '';
}

/**
 * Stars out of five, halves allowed, for reading only: a grey row with an amber row cut to the
 * rating over it, one element where a rating control would take forty per tile.
 */
export function Stars(props: { rating: number | undefined; size: number }) {
  const rating = Math.max(0, Math.min(5, Math.round((props.rating ?? 0) * 2) / 2));
  return (
    <span
      className="zn-stars"
      role="img"
      aria-label={`Rated ${rating} out of 5`}
      style={{ fontSize: props.size, '--zn-rated': `${rating * 20}%` } as CSSProperties}
    >
      <SharedStyle {...sheet} />
    </span>
  );
}

/**
 * The card of one product in a grid: picture, name, stars, description and the two prices.
 * Tapping it calls `onOpen`; the grid lays its own buttons over it.
 */
export function ProductItem(props: { product: Product; onOpen: () => void }) {
  const { product } = props;
  const card = useRef<HTMLDivElement>(null);
  const open = () => {
    nameOpenedPicture(card.current?.querySelector('.zn-picture'), product.id);
    props.onOpen();
  };
  return (
    <div className="zn-card" ref={card}>
      <SharedStyle {...sheet} />
      <div className="zn-card-picture">
        <NetworkImage src={productImageUrl(product.Img1)} alt="" fit="scale-down" />
      </div>
      <div className="zn-card-text">
        <button type="button" className="zn-card-open" onClick={open}>
          <span className="zn-card-name">{product.name ?? 'null'}</span>
        </button>
        <Stars rating={product.rating} size={12} />
        <p className="zn-card-about">{product.description}</p>
        <div className="zn-card-prices">
          <p className="zn-card-price">
            <PriceLabel>Price:</PriceLabel>
            {priceText(product.discountedprice)}
          </p>
          <s className="zn-card-was">
            <PriceLabel>Normal price:</PriceLabel>
            {priceText(product.normalprice)}
          </s>
        </div>
      </div>
    </div>
  );
}
