/*
 * Turns a kind and an id into a screen by looking the id up in the products or categories store.
 * An effect starts the fetch when the store has no list yet, and store updates render the
 * component again. Each render then picks one outcome: the detail screen for a match, loading or
 * failure while there is no list, and the not-found page otherwise. The failure and not-found
 * pages share one frame whose back action pops the navigator.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../platform/navigator';
import { fields, readCategoryAdp, readProductsAdp, useStore } from '../providers/registry';
import { ScreenLoading } from '../widgets/ScreenLoading';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { useFetchWatch } from './common/useFetchWatch';
import { screenElement } from './registry';

/**
 * A product or category opened from its address: found in the catalogue the app loads anyway,
 * then shown as its own screen; an address naming nothing gets a page with a way home.
 */
export function LinkedScreen(props: {
  kind: 'product' | 'category' | 'missing';
  id: string;
}): ReactNode {
  const { kind, id } = props;
  const { products, productsStatus } = useStore(
    readProductsAdp(),
    fields('products', 'productsStatus'),
  );
  const { categories, categoriesStatus } = useStore(
    readCategoryAdp(),
    fields('categories', 'categoriesStatus'),
  );

  // The status is passed as a function that reads the store directly, so a later call gets the
  // status of that moment and not the one this render saw.
  const { unreachable, watch } = useFetchWatch(() =>
    kind === 'product' ? readProductsAdp().productsStatus : readCategoryAdp().categoriesStatus,
  );

  // Only an undefined list triggers a fetch: one that is already loaded, even an empty one, is
  // used as it stands. The stores are read directly here, so the lists need not be dependencies
  // and their arrival does not run the effect again. The kind 'missing' asks for nothing.
  useEffect(() => {
    if (kind === 'product' && readProductsAdp().products === undefined) {
      watch(readProductsAdp().getProducts());
    }
    if (kind === 'category' && readCategoryAdp().categories === undefined) {
      watch(readCategoryAdp().getCategories());
    }
  }, [kind, watch]);

  // Called only while the list is undefined. An empty status then means no answer has been
  // recorded yet, so the loading view stays unless the watch reports the shop unreachable; any
  // other status without a list counts as a failure.
  const waiting = (status: string) =>
    status === '' && !unreachable ? <ScreenLoading /> : <Failed />;
  if (kind === 'product') {
    // With a catalogue holding only p1, the id p1 returns the detail screen, while p2 passes both
    // checks and ends at NotFound. With no catalogue the lookup gives undefined too, so the second
    // check is what keeps a pending fetch from being shown as an unknown address.
    const product = products?.find((p) => p.id === id);
    if (product) return screenElement('ProductDetailScreen', { product });
    if (products === undefined) return waiting(productsStatus);
  }
  if (kind === 'category') {
    const category = categories?.find((c) => c.id === id);
    if (category) return screenElement('CategoryDetailScreen', { category });
    if (categories === undefined) return waiting(categoriesStatus);
  }
  // Reached by the kind 'missing' and by a loaded list that lacks the id.
  return <NotFound />;
}

function Failed() {
  const navigator = useNavigator();
  return (
    <Page onBack={() => navigator.pop()}>
      <SomethingsWrongWidget />
    </Page>
  );
}

function NotFound() {
  const navigator = useNavigator();
  return (
    <Page onBack={() => navigator.pop()}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '26px',
          gap: '8px',
        }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600, color: 'text.secondary' }}>
          Page not found
        </Typography>
        <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>
          There is nothing at this address.
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => navigator.pop()}
          sx={{ mt: '16px' }}
        >
          Go to Home
        </Button>
      </Box>
    </Page>
  );
}

/**
 * The main area is a flex column that does not scroll, which lets a child with flex 1, such as the
 * not-found box, fill the height and centre its content.
 */
function Page(props: { onBack: () => void; children: ReactNode }) {
  return (
    <ScreenPage
      top={<TopBar title="" onBack={props.onBack} />}
      scrolls={false}
      main={{ sx: { display: 'flex', flexDirection: 'column' } }}
    >
      {props.children}
    </ScreenPage>
  );
}
