import { useSyncExternalStore } from 'react';
import { Listeners } from '../utils/Listeners';

/**
 * The worker marks an answer it gave from its store because the shop could not be reached;
 * the shop itself never sends this header.
 */
export const KEPT_HEADER = 'x-zn-kept';

// The device may say it has a network while the shop cannot be reached (a captive portal, a
// dead link): the last request's fate counts as well.
let shopReached = true;
const listeners = new Listeners();

/** Whether the shop can be reached, as far as the device and the last request tell. */
export const isOnline = (): boolean =>
  (typeof navigator === 'undefined' || navigator.onLine) && shopReached;

/** Records whether the last request reached the shop (false: no answer, or a kept one). */
export function noteShopReached(reached: boolean): void {
  if (reached === shopReached) return;
  shopReached = reached;
  listeners.notify();
}

function subscribe(onChange: () => void): () => void {
  const remove = listeners.add(onChange);
  // A network coming back is worth a try: the next request will tell.
  const online = () => noteShopReached(true);
  window.addEventListener('online', online);
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    remove();
    window.removeEventListener('online', online);
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** True while the shop can be reached; re-renders when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}
