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
// Whether the last answer came from the worker's copy: the worker itself found no shop.
let servedKept = false;
const listeners = new Listeners();

const deviceOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine;

/** Whether the shop can be reached, as far as the device and the last request tell. */
export const isOnline = (): boolean => deviceOnline() && shopReached;

/**
 * Whether an action that needs the shop is worth sending: not when the device is offline or
 * the last answer was the worker's kept copy. One request that got no answer does not stop the
 * next try (a dropped answer is often a passing fault); that try says so if it fails too.
 */
export const worthSending = (): boolean => deviceOnline() && !servedKept;

/**
 * Records whether the last request reached the shop: false when it got no answer or a kept
 * one (`kept`).
 */
export function noteShopReached(reached: boolean, kept = false): void {
  const keptNow = !reached && kept;
  if (reached === shopReached && keptNow === servedKept) return;
  shopReached = reached;
  servedKept = keptNow;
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
