import { logDebug } from '../utils/log';

/** The kept answers of the signed-in shopper's own lists (cart, favourites, orders, profile). */
export const SHOPPER_CACHE = 'zn-shopper';

/** The page the shop's own server serves beside the app, kept so it opens offline too. */
const PRIVACY_PAGE = '/privacypolicy';

/**
 * Registers the app's own worker so the shop installs and opens offline. A new version waits
 * until the update dialog hands over to it. `onFirstControl` runs when a first install takes
 * over this page: what the page fetched before went past the worker, so it can fetch again.
 */
export function registerServiceWorker(onFirstControl?: () => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const container = navigator.serviceWorker;
  if (!container.controller) {
    container.addEventListener(
      'controllerchange',
      () => {
        void fetch(PRIVACY_PAGE).catch(logDebug);
        onFirstControl?.();
      },
      { once: true },
    );
  } else {
    // Kept fresh (the worker answers from the network first) and there for the next offline start.
    void fetch(PRIVACY_PAGE).catch(logDebug);
  }
  container.register(`${base}sw.js`, { scope: base }).catch(logDebug);
}

/** Asks for a newer worker, so an update is ready when the version check offers it. */
export function lookForNewWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker
    .getRegistration()
    .then((registration) => registration?.update())
    .catch(logDebug);
}

/** Drops every kept answer of the shopper's own lists (sign-out, account deletion). */
export async function forgetShopperAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(SHOPPER_CACHE).catch(logDebug);
}
