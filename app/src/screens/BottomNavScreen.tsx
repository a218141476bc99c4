import { useCallback, useEffect, useRef, useState } from 'react';
import { leaveApp, useNavigator, usePopGuard, useScreenAddress } from '../platform/navigator';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { ScreenPage } from '../widgets/ScreenPage';
import { SkipButton, TabBar, type TabBarTab } from '../widgets/TabBar';
import { wideClass } from '../widgets/theme';
import { useMessageLift } from './common/messageLift';
import { whenIdle } from '../utils/whenIdle';
import { SharedStyle, sharedSheet } from '../widgets/SharedStyle';
import { TAB_ADDRESSES } from './addressNames';
import { openRoute, peekStartRoute, tabOf, takeStartRoute } from './addresses';
import { loadScreen, preloadScreen, screenElement } from './registry';

interface Tab extends TabBarTab {
  /** A grid that takes the whole width of a wide window. */
  wide?: boolean;
  screen: 'HomeScreen' | 'WishlistScreen' | 'CategoriesScreen' | 'CartScreen' | 'ProfileScreen';
}

const homeIcon = 'm12 5.69 5 4.5V18h-2v-6H9v6H7v-7.81zM12 3 2 12h3v8h6v-6h2v6h6v-8h3z';
const heartIcon =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05';
const categoryIcon = [
  'm12 2-5.5 9h11z',
  'M13 17.5a4.5 4.5 0 1 0 9 0a4.5 4.5 0 1 0-9 0',
  'M3 13.5h8v8H3z',
];
const basketIcon =
  'M22 9h-4.79l-4.38-6.56c-.19-.28-.51-.42-.83-.42s-.64.14-.83.43L6.79 9H2c-.55 0-1 .45-1 1 0 .09.01.18.04.27l2.54 9.27c.23.84 1 1.46 1.92 1.46h13c.92 0 1.69-.62 1.93-1.46l2.54-9.27L23 10c0-.55-.45-1-1-1M12 4.8 14.8 9H9.2zM18.5 19l-12.99.01L3.31 11H20.7zM12 13c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const personIcon =
  'M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';

// The tab's area scrolls on its own, both ways, as the box it replaces did.
const sheet = sharedSheet('zn-tabs', '.zn-tabs-main{overflow:auto}');

const TABS: readonly Tab[] = [
  { label: 'Home', icon: [homeIcon], screen: 'HomeScreen', wide: true },
  { label: 'Wishlist', icon: [heartIcon], screen: 'WishlistScreen' },
  { label: 'Category', icon: categoryIcon, screen: 'CategoriesScreen' },
  { label: 'Cart', icon: [basketIcon], screen: 'CartScreen' },
  { label: 'Profile', icon: [personIcon], screen: 'ProfileScreen' },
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
      scrolls={false}
      main={{ className: `zn-tabs-main ${tab.wide ? wideClass : 'zn-tab'}` }}
      top={
        // The grid can hold hundreds of tiles: keyboard users jump past them to the tabs.
        <SkipButton
          label="Skip to tabs"
          onPress={() =>
            tabBar.current?.querySelector<HTMLElement>('[aria-current="page"]')?.focus()
          }
        />
      }
      bottom={<TabBar ref={tabBar} tabs={TABS} selected={selectedIndex} onSelect={_onItemTapped} />}
    >
      <SharedStyle {...sheet} />
      {screenElement(tab.screen, {})}
    </ScreenPage>
  );
}
