import { useSyncExternalStore } from 'react';
import { Listeners } from '../../utils/Listeners';

/**
 * The requests running for each key (a product), so a second press while one runs is ignored
 * wherever it comes from: a tile, its copy on another screen, or the product page.
 */
export class InFlight {
  private readonly keys = new Set<string>();
  private readonly listeners = new Listeners();

  /** Subscribes to changes; returns the unsubscribe. */
  readonly subscribe = this.listeners.add;

  /** Whether a request for the key is running. */
  has(key: string | undefined): boolean {
    return this.keys.has(key ?? '');
  }

  /** Runs `task` unless one for the key is running; false when it was ignored. */
  async run(key: string | undefined, task: () => Promise<unknown>): Promise<boolean> {
    const k = key ?? '';
    if (this.keys.has(k)) return false;
    this.keys.add(k);
    this.listeners.notify();
    try {
      await task();
    } finally {
      this.keys.delete(k);
      this.listeners.notify();
    }
    return true;
  }
}

/** Whether a request for the key is running, redrawn as that changes. */
export function useInFlight(flight: InFlight, key: string | undefined): boolean {
  return useSyncExternalStore(flight.subscribe, () => flight.has(key));
}
