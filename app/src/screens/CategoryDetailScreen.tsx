/*
 * Shows one category's picture in a collapsing bar above a grid of its products. The product store
 * holds a single category list and records whose it is, so the screen compares that owner with its
 * own category before using the status or the products. The same comparison guards what is drawn
 * and what the fetch watcher sees.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import type { Category } from '../models/Category';
import { useNavigator } from '../platform/navigator';
import { fields, readProductsAdp, useStore } from '../providers/registry';
import { categoryImageUrl } from '../utils/config';
import { categoryPictureName } from '../widgets/CategoryCard';
import { CollapsingTopBar } from '../widgets/CollapsingTopBar';
import { NetworkImage } from '../widgets/NetworkImage';
import { ProductGridArea } from './common/ProductGridArea';
import { useFetchWatch } from './common/useFetchWatch';
import { wideClass } from '../widgets/theme';
import { ShopBarActions } from './common/ShopBarActions';

/** One category's products under its picture in a bar that collapses as the grid scrolls. */
export function CategoryDetailScreen(props: { category: Category }) {
  const navigator = useNavigator();
  const categoryId = props.category.id;
  const store = useStore(
    readProductsAdp(),
    fields('categoryProductsOf', 'categoryProductsStatus', 'categoryProducts'),
  );
  // Another category's list is never shown under this one's name: until this category's answer
  // comes it reads as not yet answered.
  const mine = store.categoryProductsOf === categoryId;
  // Reads the store afresh, since `mine` belongs to one render. If the store still holds category
  // A with status 200 while this screen is for B, the watcher gets an empty status and doesn't
  // take A's answer for B's.
  const { unreachable, watch } = useFetchWatch(() => {
    const now = readProductsAdp();
    return now.categoryProductsOf === categoryId ? now.categoryProductsStatus : '';
  });

  useEffect(() => {
    // Needs no reset first, as the owner check already hides an earlier category's list. A changed
    // id asks again.
    watch(readProductsAdp().getProductsByCategory(categoryId));
  }, [categoryId, watch]);

  // Status and products are masked together, so the grid never gets one category's status with
  // another's products. The extra pixel in `minHeight` leaves something to scroll even when the
  // grid is short, so the bar can still collapse.
  return (
    <Box className={wideClass} sx={{ height: '100%', bgcolor: 'grey.100' }}>
      <CollapsingTopBar
        title="Category Products"
        expandedHeight={220}
        onBack={() => navigator.pop()}
        actions={<ShopBarActions color="shop.barIcon" />}
        background={
          <Box
            sx={{
              height: '100%',
              bgcolor: 'grey.100',
              pt: '12px',
              pb: '60px',
              boxSizing: 'border-box',
            }}
          >
            <NetworkImage
              src={categoryImageUrl(props.category.Img)}
              alt={props.category.name ?? ''}
              fit="contain"
              transitionName={categoryPictureName(categoryId)}
            />
          </Box>
        }
      >
        <Box sx={{ py: '20px', minHeight: 'calc(100% + 1px)', bgcolor: 'grey.100' }}>
          <ProductGridArea
            status={mine ? store.categoryProductsStatus : ''}
            products={mine ? store.categoryProducts : undefined}
            unreachable={unreachable}
          />
        </Box>
      </CollapsingTopBar>
    </Box>
  );
}
