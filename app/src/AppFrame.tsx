import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState } from 'react';
import { openPendingNotifications } from './openNotificationScreen';
import { NavigatorHost, setAddressOpener } from './platform/navigator';
import { SLIDE_MS } from './platform/navigatorStyles';
import { useOnline } from './utils/connectivity';
import { registerServiceWorker } from './platform/serviceWorker';
import { BottomNavScreen } from './screens/BottomNavScreen';
import {
  readCartAdp,
  readCategoryAdp,
  readProductsAdp,
  readUserAdp,
  readWishlistAdp,
} from './providers/registry';
import { followOtherTabs, type StoredSession } from './providers/session';
import { provideAllStores } from './providers/storeFactories';
import {
  openRoute,
  parseAddress,
  peekStartRoute,
  rememberStartAddress,
  tabOf,
} from './screens/addresses';
import { prefetchHome } from './screens/common/homeFetches';
import { loadScreen, openScreen, screenElement } from './screens/registry';
import { SplashLook, type FirstScreen } from './SplashScreen';
import { whenConfigured } from './utils/config';
import { nextTask } from './utils/nextTask';
import { MessagesHost, showSnackBar } from './widgets/messages';
import { OfflineBar } from './widgets/OfflineBar';
import { SharedStyle, sharedSheet } from './widgets/SharedStyle';
import { baseCss, contrastTheme, moreContrast, theme } from './widgets/theme';
import { UpdateWidget } from './widgets/updateWidget';
import { logDebug } from './utils/log';
import { configurationUrl } from './utils/config';

// Before any screen of the frame looks a store up.
provideAllStores();
// Before the screen stack takes the address over: the first shell opens what it names.
rememberStartAddress(location.pathname + location.search);
setAddressOpener((address) => openRoute(parseAddress(address)));

// The frame is drawn once, in the first screen's commit: plain rules cost nothing to compile there.
const frameSheet = sharedSheet(
  'zn-frame',
  '.zn-frame{height:100vh;display:flex;flex-direction:column}' +
    '@supports (height:100dvh){.zn-frame{height:100dvh}}' +
    '.zn-frame-stack{flex:1;min-height:0}.zn-frame-stack .zn-nav{height:100%}',
);
const baseSheet = sharedSheet('zn-base', baseCss);

/** The themed screen stack, opened on the first real screen inside the version check. */
export default function AppFrame({ first }: { first: FirstScreen }) {
  useEffect(() => followOtherTabs(enterSessionOfOtherTab), []);
  useEffect(() => {
    openPendingNotifications();
    registerServiceWorker(keepForOffline);
  }, []);
  const online = useOnline();
  const contrast = useMediaQuery(moreContrast, { noSsr: true });
  const target = first === 'shell' ? <BottomNavScreen /> : screenElement('LoginScreen', {});
  return (
    <ThemeProvider theme={contrast ? contrastTheme() : theme}>
      <SharedStyle {...baseSheet} />
      <SharedStyle {...frameSheet} />
      <SplashUnderFirstScreen />
      <div className="zn-frame">
        <OfflineBar offline={!online} />
        <div className="zn-frame-stack">
          <NavigatorHost initial={<UpdateWidget>{target}</UpdateWidget>} initialFrom="right" />
        </div>
      </div>
      <MessagesHost />
    </ThemeProvider>
  );
}

/**
 * The splash's picture stays under the first screen while that slides in over it. Its own
 * component, so taking it away redraws nothing else.
 */
function SplashUnderFirstScreen() {
  const [sliding, setSliding] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSliding(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, []);
  return sliding ? <SplashLook /> : null;
}

// Opened at another tab's address, the shell starts there: Home's code and answers can wait.
const startsOnHome = (): boolean => {
  const start = peekStartRoute();
  return !start || tabOf(start) === 0;
};

/** Fetches the first real screen's code, so the splash hands over to a screen ready to draw. */
export function loadFirstScreen(first: FirstScreen): Promise<unknown> {
  if (first !== 'shell') return loadScreen('LoginScreen');
  return startsOnHome() ? loadScreen('HomeScreen') : Promise.resolve();
}

/**
 * A session was restored, so Home will be the first screen: its code and its requests start
 * now, under the splash, instead of after it.
 */
export function prepareHome(): void {
  if (!startsOnHome()) return;
  void loadScreen('HomeScreen').catch(() => undefined);
  // In a task of its own: building the first requests right behind the evaluation of this
  // chunk made one long task of the two.
  void Promise.all([whenConfigured(), nextTask()]).then(([configured]) => {
    if (configured) prefetchHome();
  });
}

/**
 * The first install took over after Home had fetched: those answers went past it, so Home's
 * lists are asked for once more and kept for an offline start.
 */
function keepForOffline(): void {
  void fetch(configurationUrl()).catch(logDebug);
  const products = readProductsAdp();
  void products.getProducts().catch(logDebug);
  void products.getBanners().catch(logDebug);
  void readCategoryAdp().getCategories().catch(logDebug);
  const users = readUserAdp();
  if (users.isGuest || !users.user) return;
  void readCartAdp().getCart(users.user.id, users.token).catch(logDebug);
  void readWishlistAdp().getWishlist(users.user.id, users.token).catch(logDebug);
}

/**
 * Another tab signed in or out: this one follows, so it never shows one shopper's screens on
 * another's session, or screens that need a session that is gone.
 */
function enterSessionOfOtherTab(session: StoredSession | null): void {
  if (session) {
    void openScreen('BottomNavScreen', {}, { mode: 'replaceAll' });
    return;
  }
  showSnackBar('You were signed out in another tab');
  void openScreen('LoginScreen', {}, { mode: 'replaceAll' });
}
