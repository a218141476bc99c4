import { lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { navigatorKey, type Slide } from '../platform/navigator';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { ScreenLoading } from '../widgets/ScreenLoading';
import { ScreenPage } from '../widgets/ScreenPage';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { TopBar } from '../widgets/TopBar';
import { categoryAddress, productAddress, searchAddress } from './addressNames';

/**
 * Every screen, loaded on demand: each is its own chunk, so the splash entry stays small and
 * no screen imports another screen's module. Screens open one another through `openScreen`.
 */
const loaders = {
  HomeScreen: () => import('./HomeScreen').then((m) => m.HomeScreen),
  WishlistScreen: () => import('./WishlistScreen').then((m) => m.WishlistScreen),
  CategoriesScreen: () => import('./CategoriesScreen').then((m) => m.CategoriesScreen),
  CartScreen: () => import('./CartScreen').then((m) => m.CartScreen),
  ProfileScreen: () => import('./ProfileScreen').then((m) => m.ProfileScreen),
  BottomNavScreen: () => import('./BottomNavScreen').then((m) => m.BottomNavScreen),
  NotificationScreen: () => import('./NotificationScreen').then((m) => m.NotificationScreen),
  CategoryDetailScreen: () => import('./CategoryDetailScreen').then((m) => m.CategoryDetailScreen),
  ProductDetailScreen: () => import('./ProductDetailScreen').then((m) => m.ProductDetailScreen),
  SearchScreen: () => import('./SearchScreen').then((m) => m.SearchScreen),
  AddressScreen: () => import('./AddressScreen').then((m) => m.AddressScreen),
  AddAddressScreen: () => import('./AddAddressScreen').then((m) => m.AddAddressScreen),
  PaymentScreen: () => import('./PaymentScreen').then((m) => m.PaymentScreen),
  BankAccountDetails: () => import('./BankAccountDetails').then((m) => m.BankAccountDetails),
  SuccessPage: () => import('./SuccessPage').then((m) => m.SuccessPage),
  FailedPage: () => import('./FailedPage').then((m) => m.FailedPage),
  OrderTabScreen: () => import('./OrderTabScreen').then((m) => m.OrderTabScreen),
  OrderTrack: () => import('./OrderTrack').then((m) => m.OrderTrack),
  CancleOrderScreen: () => import('./CancleOrderScreen').then((m) => m.CancleOrderScreen),
  AccountScreen: () => import('./AccountScreen').then((m) => m.AccountScreen),
  LinkedScreen: () => import('./LinkedScreen').then((m) => m.LinkedScreen),
  LoginScreen: () => import('./authentication/LoginScreen').then((m) => m.LoginScreen),
  SignupScreen: () => import('./authentication/SignupScreen').then((m) => m.SignupScreen),
  OtpScreen: () => import('./authentication/OtpScreen').then((m) => m.OtpScreen),
  ForgotPasswordScreen: () =>
    import('./authentication/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  VerifyOtp: () => import('./authentication/VerifyOtp').then((m) => m.VerifyOtp),
  ResetPassword: () => import('./authentication/ResetPassword').then((m) => m.ResetPassword),
};

/** The name of a screen in the registry. */
export type ScreenName = keyof typeof loaders;

/** The props a screen is opened with. */
export type ScreenProps<K extends ScreenName> = ComponentProps<
  Awaited<ReturnType<(typeof loaders)[K]>>
>;

const components = new Map<ScreenName, ComponentType<object>>();

function lazyComponent<K extends ScreenName>(name: K): ComponentType<ScreenProps<K>> {
  let component = components.get(name);
  if (!component) {
    component = lazy(async () => ({
      default: (await loaders[name]()) as ComponentType<object>,
    }));
    components.set(name, component);
  }
  return component as ComponentType<ScreenProps<K>>;
}

/** Starts fetching a screen's code ahead of need (a tab bar, a likely next step). */
export function preloadScreen(name: ScreenName): void {
  void loadScreen(name).catch(() => undefined);
}

/** Fetches a screen's code; resolves once it can be drawn without a loading view. */
export function loadScreen(name: ScreenName): Promise<unknown> {
  return loaders[name]();
}

/**
 * A screen as an element: its code loads on demand, and a screen that throws shows the
 * "Something went wrong!" box in its place while back keeps working.
 */
export function screenElement<K extends ScreenName>(name: K, props: ScreenProps<K>): ReactNode {
  const Screen = lazyComponent(name) as ComponentType<object>;
  return (
    <ErrorBoundary fallback={<ScreenFailed />}>
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...(props as object)} />
      </Suspense>
    </ErrorBoundary>
  );
}

function ScreenFailed() {
  const navigator = navigatorKey.current;
  return (
    <ScreenPage
      top={<TopBar title="" onBack={navigator?.canPop() ? () => navigator.pop() : undefined} />}
    >
      <SomethingsWrongWidget />
    </ScreenPage>
  );
}

/**
 * The address a screen shows in the address bar and keeps in its history entry; screens
 * without one show the address of the screen below (a reload lands there).
 */
const addresses: { [K in ScreenName]?: (props: ScreenProps<K>) => string } = {
  ProductDetailScreen: (p) => productAddress(p.product.id),
  CategoryDetailScreen: (p) => categoryAddress(p.category.id),
  LinkedScreen: (p) => {
    if (p.kind === 'product') return productAddress(p.id);
    if (p.kind === 'category') return categoryAddress(p.id);
    return p.id;
  },
  SearchScreen: (p) => searchAddress(p.text ?? ''),
  OrderTabScreen: () => '/orders',
  NotificationScreen: () => '/notifications',
  // Signed out, nothing of the last shopper's screens stays in the address bar.
  LoginScreen: () => '/',
};

/** The address `name` opened with `props` shows, if it has one of its own. */
export const addressOf = <K extends ScreenName>(
  name: K,
  props: ScreenProps<K>,
): string | undefined => addresses[name]?.(props);

/** How a screen takes its place: on top (default), instead of the top one, or as the whole stack. */
export type OpenMode = 'push' | 'replace' | 'replaceAll';

/** Options of {@link openScreen}. */
export interface OpenOptions {
  from?: Slide;
  mode?: OpenMode;
}

/**
 * Opens a screen on the root stack. A pushed screen's promise resolves with what it pops with
 * (undefined on back); replacing ones resolve at once.
 */
export function openScreen<K extends ScreenName, R = unknown>(
  name: K,
  props: ScreenProps<K>,
  options: OpenOptions = {},
): Promise<R | undefined> {
  const navigator = navigatorKey.current;
  if (!navigator) return Promise.reject(new Error(`no screen stack to open ${name} on`));
  const element = screenElement(name, props);
  const slide = { from: options.from ?? 'right', address: addressOf(name, props) };
  switch (options.mode ?? 'push') {
    case 'push':
      return navigator.push<R>(element, slide);
    case 'replace':
      navigator.replace(element, slide);
      return Promise.resolve(undefined);
    case 'replaceAll':
      navigator.replaceAll(element, slide);
      return Promise.resolve(undefined);
  }
}
