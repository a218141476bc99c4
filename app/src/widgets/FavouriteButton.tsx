import type { CSSProperties } from 'react';
import { OverlayButton } from './OverlayButton';
import { sharedSheet } from './SharedStyle';
import { theme } from './theme';

const { common, secondary, shop } = theme.palette;

const heart =
  'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';

// Hovering keeps the colours: the heart says whether the product is a favourite.
const styles = sharedSheet(
  'zn-heart',
  `button.zn-heart,button.zn-heart:hover{padding:0;border-radius:50%;background-color:${secondary.main};color:${common.white};box-shadow:${theme.shadows[1]}}` +
    `button.zn-heart[aria-pressed="true"]{background-color:${common.white};color:${shop.heart}}`,
);

/**
 * The round heart of a product tile: red on white while the product is a favourite, white on
 * the secondary colour otherwise.
 */
export function FavouriteButton(props: {
  favourite: boolean;
  onPress: () => void;
  size?: number;
  busy?: boolean;
  /** Where the tile places it. */
  style?: CSSProperties;
}) {
  const size = props.size ?? 32;
  return (
    <OverlayButton
      className="zn-heart"
      styles={styles}
      icon={heart}
      label={props.favourite ? 'Remove from Favourites' : 'Add to Favourites'}
      pressed={props.favourite}
      busy={props.busy}
      onPress={props.onPress}
      style={{ ...props.style, width: size, height: size, fontSize: size * 0.6 }}
    />
  );
}
