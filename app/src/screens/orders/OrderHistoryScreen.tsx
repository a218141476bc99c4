import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import type { Cart } from '../../models/Cart';
import type { Orders } from '../../models/Orders';
import { Review } from '../../models/Review';
import { useNavigator } from '../../platform/navigator';
import { readOrderAdp, readProductsAdp, readUserAdp, useOrderAdp } from '../../providers/registry';
import { messageColors, showSnackBar } from '../../widgets/messages';
import { OrderedPicture, OrderTile } from '../../widgets/OrderTiles';
import { OrderedProductsSheet } from '../../widgets/OrderedProductsSheet';
import { ReviewSheet } from '../../widgets/ReviewSheet';
import { OrderListPage } from './OrderListPage';

/** The "History" tab: past orders with their products; each product can be reviewed. */
export function OrderHistoryScreen() {
  const store = useOrderAdp();
  const navigator = useNavigator();

  const sendReview = async (line: Cart, rating: number, text: string): Promise<boolean> => {
    const { token, user } = readUserAdp();
    const review = new Review({
      review: text,
      rating,
      username: user?.username,
      userid: user?.id,
      productid: line.productid,
    });
    return readProductsAdp().addReview(token, review);
  };

  const writeReview = (line: Cart) =>
    navigator.showDialog((close) => (
      <ReviewSheet
        close={close}
        onSend={async (rating, text) => {
          const added = await sendReview(line, rating, text);
          close();
          if (added) {
            showSnackBar('Review added successfully!', { background: messageColors.darkGreen });
          } else {
            showSnackBar('Something went wrong!', { background: messageColors.red });
          }
        }}
      />
    ));

  const showProducts = async (order: Orders) => {
    const line = await navigator.showDialog<Cart>((close) => (
      <OrderedProductsSheet
        products={order.products ?? []}
        close={() => close()}
        onAddReview={(chosen) => close(chosen)}
      />
    ));
    if (line) await writeReview(line);
  };

  return (
    <OrderListPage
      load={() => {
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
                {order.products?.map((line, i) => (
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
              </Box>
            </>
          )}
        </>
      )}
    />
  );
}
