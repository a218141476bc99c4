import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { fields, readProductsAdp, useStore } from '../providers/registry';
import { transitionTag } from '../platform/viewTransition';
import { bannerImageUrl } from '../utils/config';
import { assetUrl } from '../widgets/assetUrl';
import { BannerCarousel } from '../widgets/BannerCarousel';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { ScreenPage } from '../widgets/ScreenPage';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { homeFetches } from './common/homeFetches';
import { ProductGridArea } from './common/ProductGridArea';
import { useFetchWatch } from './common/useFetchWatch';
import { ShopBarActions } from './common/ShopBarActions';
import { readableWidth } from '../widgets/theme';
import { openScreen } from './registry';
import { shopColours, white } from '../utils/helper';

/** The first tab: the pinned bar with search, the "Hot Offers" carousel and every product. */
export function HomeScreen() {
  // The cover while a favourite is being added (the tab shell keeps its own back guard).
  const [busy, setBusy] = useState(false);
  const { unreachable, watch } = useFetchWatch(() => readProductsAdp().productsStatus);

  useEffect(() => {
    watch(homeFetches());
  }, [watch]);

  return (
    <ScreenPage
      ground="grey.200"
      bottom={<LoadingOverlay open={busy} />}
      main={{ sx: { overscrollBehaviorY: 'contain' } }}
      top={
        <Box
          component="header"
          sx={{
            flexShrink: 0,
            bgcolor: 'background.paper',
            pt: 'env(safe-area-inset-top, 0px)',
            boxShadow: 1,
          }}
        >
          <Box
            sx={{
              height: 56,
              display: 'grid',
              gridTemplateColumns: '1fr auto 1fr',
              alignItems: 'center',
            }}
          >
            <Box
              component="img"
              src={assetUrl('assets/images/logo.png')}
              alt="Zentora"
              sx={{ height: 36, ml: '12px' }}
            />
            <Typography
              component="h1"
              sx={{ fontSize: 18, fontWeight: 700, color: 'text.secondary' }}
            >
              Dashboard
            </Typography>
            <Box sx={{ justifySelf: 'end' }}>
              <ShopBarActions color="shop.barIcon" />
            </Box>
          </Box>
          <SearchBand />
        </Box>
      }
    >
      <Typography sx={{ fontWeight: 700, px: '15px', pt: '15px', pb: '5px' }}>
        Hot Offers
      </Typography>
      <Banners />
      <Typography sx={{ fontWeight: 700, px: '15px', py: '20px' }}>New Products</Typography>
      <Products busy={setBusy} unreachable={unreachable} />
      <Box sx={{ height: 24 }} />
    </ScreenPage>
  );
}

/** The field-like button that opens the search screen; it takes no typing itself. */
function SearchBand() {
  return (
    <Box
      sx={{
        height: 100,
        display: 'flex',
        alignItems: 'center',
        px: '25px',
        background: `repeating-linear-gradient(135deg, ${shopColours.searchStripe} 0 12px, ${white} 12px 24px)`,
      }}
    >
      <ButtonBase
        onClick={() => void openScreen('SearchScreen', {}, { from: 'top' })}
        aria-label="Search for favourite items..."
        style={transitionTag('search')}
        sx={{
          width: '100%',
          maxWidth: readableWidth,
          mx: 'auto',
          height: 45,
          borderRadius: '25px',
          bgcolor: 'background.paper',
          boxShadow: 1,
          justifyContent: 'flex-start',
          gap: '10px',
          px: '15px',
        }}
      >
        <Search sx={{ color: 'grey.500' }} />
        <Typography sx={{ fontSize: 13, color: 'grey.500' }}>
          Search for favourite items...
        </Typography>
      </ButtonBase>
    </Box>
  );
}

function Banners() {
  const { banners, bannersStatus } = useStore(
    readProductsAdp(),
    fields('banners', 'bannersStatus'),
  );
  const pages = banners?.map((b, i) => ({
    key: b.id ?? String(i),
    title: b.title,
    src: bannerImageUrl(b.banner),
  }));
  // A failed fetch records its status: an error box, not a spinner left up for good.
  if (bannersStatus !== '' && (bannersStatus !== '200' || !pages)) {
    return (
      <Box sx={{ height: 200 }}>
        <SomethingsWrongWidget />
      </Box>
    );
  }
  if (!pages) {
    return (
      <Box sx={{ height: 200, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading offers" />
      </Box>
    );
  }
  return <BannerCarousel pages={pages} />;
}

function Products(props: { busy: (on: boolean) => void; unreachable: boolean }) {
  const { products, productsStatus, firstProducts } = useStore(
    readProductsAdp(),
    fields('products', 'productsStatus', 'firstProducts'),
  );
  // The first tiles of a catalogue still arriving show at once; the rest join when it is in.
  const arriving = products === undefined && firstProducts !== undefined;
  return (
    <ProductGridArea
      status={arriving ? '200' : productsStatus}
      products={products ?? firstProducts}
      busy={props.busy}
      unreachable={props.unreachable}
    />
  );
}
