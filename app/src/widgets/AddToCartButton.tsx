/*
 * Draws an icon button by handing OverlayButton a fixed icon, a shared style sheet and a label
 * made from the product's name. It keeps no state: the press handler, the busy flag and the
 * placement all come from the caller.
 */
import type { CSSProperties } from 'react';
import { OverlayButton } from './OverlayButton';
import { sharedSheet } from './SharedStyle';
import { theme } from './theme';

const { common, shop } = theme.palette;

const cartWithPlus =
  'M11 9h2V6h3V4h-3V1h-2v3H8v2h3zm-4 9c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2m10 0c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2m-9.83-3.25.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.86-7.01L19.42 4h-.01l-1.1 2-2.76 5H8.53l-.13-.27L6.16 6l-.95-2-.94-2H1v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.13 0-.25-.11-.25-.25';

/**
 * Built once when the module loads, not per button. The class name here must match the className
 * passed below. The radius rounds only the top left (8px) and bottom right (4px) corners.
 */
const styles = sharedSheet(
  'zn-to-cart',
  `button.zn-to-cart{width:40px;height:36px;padding:8px;font-size:20px;border-radius:8px 0 4px 0;background-color:${shop.toCart};color:${common.white}}` +
    `button.zn-to-cart:hover{background-color:${shop.toCartHover}}`,
);

/** The blue cart-with-plus button laid over a product tile. */
export function AddToCartButton(props: {
  onPress: () => void;
  /**
   * Goes into the label only; when left out, the label reads "Add product to cart".
   */
  productName?: string;
  busy?: boolean;
  /** Where the tile places it. */
  style?: CSSProperties;
}) {
  return (
    <OverlayButton
      className="zn-to-cart"
      styles={styles}
      icon={cartWithPlus}
      label={`Add ${props.productName ?? 'product'} to cart`}
      busy={props.busy}
      onPress={props.onPress}
      style={props.style}
    />
  );
}
