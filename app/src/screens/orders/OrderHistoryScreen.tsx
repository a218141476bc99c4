/*
 * Lists past orders through the shared OrderListPage and lets the shopper review their products.
 * Tapping an order opens its products sheet; a product chosen there is that dialog's result and
 * leads on to the review sheet. Sending goes through the products store, whose outcome decides
 * whether the sheet closes with a message, stays open for another try, or gives way to the
 * handling of an ended session.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import type { Cart } from '../../models/Cart';
import type { Orders } from '../../models/Orders';
import { Review } from '../../models/Review';
import { useNavigator } from '../../platform/navigator';
import type { ReviewOutcome } from '../../providers/ProductsAdp';
import {
  fields,
  readOrderAdp,
  readProductsAdp,
  readUserAdp,
  useStore,
} from '../../providers/registry';
import { Exception, refusalWords } from '../../utils/exception';
import { messageColors, showSnackBar } from '../../widgets/messages';
import { OrderedPicture, OrderTile } from '../../widgets/OrderTiles';
import { OrderedProductsSheet } from '../../widgets/OrderedProductsSheet';
import { ReviewSheet } from '../../widgets/ReviewSheet';
import { handleUnauthorized } from '../unauthorized';
import { OrderListPage } from './OrderListPage';

/** Product rows drawn under an order; the products sheet lists every one. */
const ROWS_SHOWN = 40;

/** The "History" tab: past orders with their products; each product can be reviewed. */
export function OrderHistoryScreen() {
  // Subscribes to the history's own status and list, apart from the fields that the current orders
  // use.
  const store = useStore(readOrderAdp(), fields('historyStatus', 'historyOrders'));
  const navigator = useNavigator();

  const sendReview = async (line: Cart, rating: number, text: string): Promise<ReviewOutcome> => {
    // Token and user are read at the moment of sending, so a sheet left open for a while does not
    // send an outdated session.
    const { token, user } = readUserAdp();
    const review = new Review({
      review: text,
      rating,
      username: user?.username,
      userid: user?.id,
      productid: line.productid,
    });
    // A refusal is expected as part of the returned outcome, which the caller tells apart by its
    // sent flag.
    return readProductsAdp().addReview(token, review);
  };

  // The returned promise belongs to the dialog, so a caller that awaits it waits for the sheet and
  // not just for one try at sending.
  const writeReview = (line: Cart) =>
    navigator.showDialog((close) => (
      <ReviewSheet
        close={close}
        onSend={async (rating, text) => {
          const outcome = await sendReview(line, rating, text);
          if (outcome.sent) {
            // Closed before the message is raised, so the message belongs to the list that is
            // showing again.
            close();
            showSnackBar(outcome.replaced ? 'Review updated' : 'Review added successfully!', {
              background: messageColors.darkGreen,
            });
            return;
          }
          // The sheet stays open with what was typed, so a refusal can be mended and sent again.
          const failure =
            outcome.refusal instanceof Error ? outcome.refusal : new Exception(outcome.refusal);
          // The check takes an error, so a refusal that is not one was wrapped above. When it
          // reports the failure as handled, the sheet closes and no refusal message is added.
          if (handleUnauthorized(failure)) {
            close();
            return;
          }
          // Gets the refusal as it came, not the wrapped one, and turns it into words for the
          // shopper.
          showSnackBar(refusalWords(outcome.refusal), { background: messageColors.red });
        }}
      />
    ));

  const showProducts = async (order: Orders) => {
    // The dialog's result is the line to review; closing the sheet without a choice gives
    // undefined.
    const line = await navigator.showDialog<Cart>((close) => (
      <OrderedProductsSheet
        products={order.products ?? []}
        close={() => close()}
        onAddReview={(chosen) => close(chosen)}
      />
    ));
    // Runs after the products sheet has closed, so the two sheets follow one another instead of
    // stacking.
    if (line) await writeReview(line);
  };

  // Under a tile come at most ROWS_SHOWN product rows: an order of 45 products draws 40 and then
  // "and 5 more", while one of exactly 40 has no such line. An order without products gets neither
  // the divider nor the rows. A row falls back on its position as key when its line has no id.
  return (
    <OrderListPage
      load={() => {
        // Read again at each load, so a retry uses the current session; without a user the id is
        // sent as an empty string.
        const { token, user } = readUserAdp();
        return readOrderAdp().getHistoryOrders(token, user?.id ?? '');
      }}
      readStatus={() => readOrderAdp().historyStatus}
      status={store.historyStatus}
      orders={store.historyOrders}
      emptyText="No orders yet!"
      renderOrder={(order) => (
        <>
          <OrderTile
            order={order}
            trailing={<KeyboardArrowDown />}
            onClick={() => void showProducts(order)}
          />
          {(order.products?.length ?? 0) > 0 && (
            <>
              <Divider sx={{ mx: '14px' }} />
              <Box sx={{ px: '14px', py: '8px', display: 'grid', gap: '6px' }}>
                {order.products?.slice(0, ROWS_SHOWN).map((line, i) => (
                  <Box
                    key={line.id ?? i}
                    sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
                  >
                    <OrderedPicture line={line} size={30} round />
                    <Typography noWrap sx={{ fontSize: 13, color: 'grey.800', minWidth: 0 }}>
                      {line.name}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: 'primary.main', flexShrink: 0 }}>
                      {` X ${line.quantity ?? 0}`}
                    </Typography>
                  </Box>
                ))}
                {(order.products?.length ?? 0) > ROWS_SHOWN && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {`and ${(order.products?.length ?? 0) - ROWS_SHOWN} more`}
                  </Typography>
                )}
              </Box>
            </>
          )}
        </>
      )}
    />
  );
}
