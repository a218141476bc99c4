/*
 * Lists an order's products in a bottom sheet, one tile per line, with no state of its own: lines,
 * closing and the review action all come from the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { Cart } from '../models/Cart';
import { BottomSheet } from './BottomSheet';
import { OrderedProductTile } from './OrderTiles';

/** The products of one order in a bottom sheet; with `onAddReview` each line offers "Add Review". */
export function OrderedProductsSheet(props: {
  /**
   * Keyed by id, or by position for a line without one; a divider goes above each row but the
   * first, so three products get two.
   */
  products: readonly Cart[];
  close: () => void;
  onAddReview?: (line: Cart) => void;
}) {
  // A const keeps its narrowed type inside the click handler; reading it off props there would
  // bring undefined back.
  const { onAddReview } = props;
  return (
    <BottomSheet close={props.close} label="Products">
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          overflowY: 'auto',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        }}
      >
        {props.products.map((line, i) => (
          <Box component="li" key={line.id ?? i}>
            {i > 0 && <Divider />}
            <OrderedProductTile
              line={line}
              action={
                onAddReview && (
                  <Button
                    variant="outlined"
                    size="small"
                    onClick={() => onAddReview(line)}
                    sx={{ borderRadius: '16px', py: 0, px: 1.25, fontSize: 12, minWidth: 0 }}
                  >
                    Add Review
                  </Button>
                )
              }
            />
          </Box>
        ))}
      </Box>
    </BottomSheet>
  );
}
