import { logDebug } from '../utils/log';

/**
 * Registers the app's own worker so the shop installs and opens offline. A new version waits
 * until the update dialog hands over to it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(logDebug);
}
