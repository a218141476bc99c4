import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { fields, readProductsAdp, useStore } from '../providers/registry';
import { transitionTag } from '../platform/viewTransition';
import { bannerImageUrl } from '../utils/config';
import { assetUrl } from '../widgets/assetUrl';
import { BannerCarousel } from '../widgets/BannerCarousel';
import { HomeHeader } from '../widgets/HomeHeader';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { ScreenPage } from '../widgets/ScreenPage';
import { SharedStyle, sharedSheet } from '../widgets/SharedStyle';
import { bodyText } from '../widgets/theme';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { homeFetches } from './common/homeFetches';
import { ProductGridArea } from './common/ProductGridArea';
import { useFetchWatch } from './common/useFetchWatch';
import { ShopBarActions } from './common/ShopBarActions';
import { openScreen } from './registry';

// Home's headings are drawn with the first screen: plain rules, not styles compiled in its commit.
const sheet = sharedSheet(
  'zn-home',
  `.zn-home-heading{margin:0;padding:15px 15px 5px;${bodyText};font-weight:700}` +
    '.zn-home-heading.zn-home-products{padding:20px 15px}.zn-home-end{height:24px}' +
    '.zn-home-main{overscroll-behavior-y:contain}',
);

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
      main={{ className: 'zn-home-main' }}
      top={
        <HomeHeader
          logo={assetUrl('assets/images/logo.png')}
          title="Dashboard"
          actions={<ShopBarActions color="shop.barIcon" />}
          searchHint="Search for favourite items..."
          onSearch={() => void openScreen('SearchScreen', {}, { from: 'top' })}
          searchStyle={transitionTag('search')}
        />
      }
    >
      <SharedStyle {...sheet} />
      <p className="zn-home-heading">Hot Offers</p>
      <Banners />
      <p className="zn-home-heading zn-home-products">New Products</p>
      <Products busy={setBusy} unreachable={unreachable} />
      <div className="zn-home-end" />
    </ScreenPage>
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
