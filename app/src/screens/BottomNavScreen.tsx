import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import CategoryIcon from '@mui/icons-material/Category';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import { leaveApp, useNavigator, usePopGuard, useScreenAddress } from '../platform/navigator';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { ScreenPage } from '../widgets/ScreenPage';
import { wideClass } from '../widgets/theme';
import { useMessageLift } from './common/messageLift';
import { whenIdle } from '../utils/whenIdle';
import { TAB_ADDRESSES } from './addressNames';
import { openRoute, peekStartRoute, tabOf, takeStartRoute } from './addresses';
import { loadScreen, preloadScreen, screenElement } from './registry';

interface Tab {
  label: string;
  icon: ReactNode;
  /** A grid that takes the whole width of a wide window. */
  wide?: boolean;
  screen: 'HomeScreen' | 'WishlistScreen' | 'CategoriesScreen' | 'CartScreen' | 'ProfileScreen';
}

const TABS: readonly Tab[] = [
  { label: 'Home', icon: <HomeOutlined />, screen: 'HomeScreen', wide: true },
  { label: 'Wishlist', icon: <FavoriteBorder />, screen: 'WishlistScreen' },
  { label: 'Category', icon: <CategoryIcon />, screen: 'CategoriesScreen' },
  { label: 'Cart', icon: <ShoppingBasketOutlined />, screen: 'CartScreen' },
  { label: 'Profile', icon: <PersonOutlined />, screen: 'ProfileScreen' },
];

// The tab bar's height: a brief message sits above it instead of over the tabs.
const TAB_BAR_LIFT = 'calc(56px + env(safe-area-inset-bottom, 0px))';

const EXIT_CHOICES = [
  { label: 'No', value: false },
  { label: 'Yes', value: true },
] as const;

/** The main shell: the selected tab's screen above a bar of five tabs; back asks before leaving. */
export function BottomNavScreen() {
  const navigator = useNavigator();
  // The address the app was opened at: its tab here, its screen over the shell.
  const [startTab] = useState(() => {
    const start = peekStartRoute();
    return start ? tabOf(start) : 0;
  });
  const [selectedIndex, setSelectedIndex] = useState(startTab);
  useScreenAddress(TAB_ADDRESSES[selectedIndex]);

  useEffect(() => {
    const start = takeStartRoute();
    if (start) openRoute(start);
  }, []);

  // The other tabs' code arrives while the first one shows, so a tap switches at once; only
  // once the first tab's own code is in and the page is idle, so it never queues behind them.
  useEffect(() => {
    let live = true;
    let cancel: (() => void) | undefined;
    void loadScreen(TABS[startTab]!.screen)
      .catch(() => undefined)
      .then(() => {
        if (!live) return;
        // One tab per quiet moment: asking for all their chunks at once was a long task.
        const rest = TABS.map((t) => t.screen);
        const next = () => {
          const screen = rest.shift();
          if (screen === undefined) return;
          preloadScreen(screen);
          cancel = whenIdle(next);
        };
        cancel = whenIdle(next);
      });
    return () => {
      live = false;
      cancel?.();
    };
  }, [startTab]);

  // Tabs are local state, not screens on the stack, so switching them leaves the history alone.
  const _onItemTapped = (index: number) => setSelectedIndex(index);

  const onBack = useCallback(() => {
    void navigator
      .showDialog<boolean>((close) => (
        <ConfirmDialog
          title="Exit App"
          text="Do you want to exit the App?"
          choices={EXIT_CHOICES}
          close={close}
        />
      ))
      .then((yes) => {
        if (yes === true) leaveApp();
      });
  }, [navigator]);
  usePopGuard(onBack);
  useMessageLift(TAB_BAR_LIFT);

  const tabBar = useRef<HTMLElement>(null);
  const tab = TABS[selectedIndex] ?? TABS[0]!;
  return (
    <ScreenPage
      className={wideClass}
      // Keyed by index so a tab that is left is discarded and made afresh on return.
      mainKey={selectedIndex}
      main={{ className: tab.wide ? wideClass : 'zn-tab', sx: { overflow: 'auto' } }}
      top={
        // The grid can hold hundreds of tiles: keyboard users jump past them to the tabs.
        <ButtonBase
          onClick={() => tabBar.current?.querySelector<HTMLElement>('.Mui-selected')?.focus()}
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            zIndex: 2,
            px: 2,
            py: 1,
            borderRadius: 1,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            fontWeight: 600,
            transform: 'translateY(-200%)',
            '&:focus-visible': { transform: 'none' },
          }}
        >
          Skip to tabs
        </ButtonBase>
      }
      bottom={
        <Paper
          ref={tabBar}
          component="nav"
          aria-label="Main"
          elevation={8}
          square
          sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}
        >
          <BottomNavigation
            showLabels
            value={selectedIndex}
            onChange={(_e, index: number) => _onItemTapped(index)}
            sx={{
              '& .MuiBottomNavigationAction-root': { color: 'grey.400', minWidth: 0 },
              '& .MuiBottomNavigationAction-root.Mui-selected': { color: 'primary.main' },
            }}
          >
            {TABS.map((t) => (
              <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} />
            ))}
          </BottomNavigation>
        </Paper>
      }
    >
      {screenElement(tab.screen, {})}
    </ScreenPage>
  );
}
