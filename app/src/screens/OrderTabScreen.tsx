import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/navigator';
import { ScreenPage } from '../widgets/ScreenPage';
import { MyOrdersScreen } from './orders/MyOrdersScreen';
import { OrderHistoryScreen } from './orders/OrderHistoryScreen';

const TABS = [
  { label: 'Orders', page: <MyOrdersScreen /> },
  { label: 'History', page: <OrderHistoryScreen /> },
] as const;

/**
 * "My Orders": current orders and history as two pages side by side. A tap on a tab or a
 * sideways swipe (the pages snap into place) switches between them.
 */
export function OrderTabScreen() {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  // Each visit of a tab makes its page anew, so it fetches again: an order cancelled on the
  // way shows up in "History" the next time it is shown.
  const [visits, setVisits] = useState([0, 0]);
  const show = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    setVisits((v) => v.map((n, i) => (i === index ? n + 1 : n)));
  };
  const pager = useRef<HTMLDivElement>(null);
  // While a tap scrolls to its page, the pages passed on the way must not move the indicator.
  const scrollingTo = useRef<number | null>(null);

  const select = (index: number) => {
    show(index);
    const el = pager.current;
    if (!el) return;
    scrollingTo.current = index;
    if (typeof el.scrollTo === 'function') {
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    }
  };

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (scrollingTo.current !== null) {
      if (index === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    show(index);
  };

  return (
    <ScreenPage
      scrolls={false}
      main={{
        ref: pager,
        onScroll,
        sx: {
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        },
      }}
      top={
        <AppBar
          position="static"
          elevation={0}
          sx={{
            bgcolor: 'primary.main',
            color: 'common.white',
            pt: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <Toolbar
            disableGutters
            sx={{ display: 'grid', gridTemplateColumns: '56px 1fr 56px', minHeight: 56 }}
          >
            <IconButton
              aria-label="Back"
              onClick={() => navigator.pop()}
              sx={{ color: 'inherit', justifySelf: 'center' }}
            >
              <ArrowBack />
            </IconButton>
            <Typography component="h1" sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600 }}>
              My Orders
            </Typography>
          </Toolbar>
          <Tabs
            value={selected}
            onChange={(_e, index: number) => select(index)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: 'common.white', height: 4 } } }}
          >
            {TABS.map((t, i) => (
              <Tab
                key={t.label}
                label={t.label}
                id={`orders-tab-${i}`}
                aria-controls={`orders-page-${i}`}
                // Full white: the toolkit dims the other tab, below a readable contrast on green;
                // the white bar under the chosen one tells them apart.
                sx={{ fontWeight: 600, fontSize: 15, opacity: 1 }}
              />
            ))}
          </Tabs>
        </AppBar>
      }
    >
      {TABS.map((t, i) => (
        <Box
          key={`${t.label}-${visits[i]}`}
          role="tabpanel"
          id={`orders-page-${i}`}
          aria-labelledby={`orders-tab-${i}`}
          // Reachable by keyboard, so an empty or long page can be scrolled without a pointer.
          tabIndex={0}
          inert={i !== selected}
          sx={{
            flex: '0 0 100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {t.page}
        </Box>
      ))}
    </ScreenPage>
  );
}
