import { readProductsAdp } from './providers/registry';
import { storeSession } from './providers/session';
import { settings } from './utils/settings';

declare global {
  interface Window {
    /** Hooks of a local deployment (no push service configured), used by the browser journeys. */
    __zentora?: { saveSession(signInAnswer: string): Promise<void>; searchShown(): SearchShown };
  }
}

/** Stores a sign-in answer ({"token", "user"}) exactly as the app does after signing in. */
export async function saveSession(signInAnswer: string): Promise<void> {
  // A journey reloads right after this, so it waits for the token to reach the device.
  await (
    await storeSession(JSON.parse(signInAnswer))
  ).tokenSaved;
}

/** What the search results hold now, for a bench timing keystrokes to results. */
export interface SearchShown {
  /** The text they answer; absent before any answer. */
  text: string | undefined;
  /** The whole answer is read (not only its first results). */
  whole: boolean;
  /** How many results are held, and the first one's name. */
  count: number;
  firstName: string | undefined;
}

/** Reads the search results' state; changes nothing. */
export function searchShown(): SearchShown {
  const store = readProductsAdp();
  const list = store.firstSearched ?? store.searchedProducts;
  return {
    text: store.searchedFor,
    whole: store.firstSearched === undefined && store.searchStatus === '200' && list !== undefined,
    count: list?.length ?? 0,
    firstName: list?.[0]?.name,
  };
}

/** Installs the hooks only where no real platform services are configured. */
export function installLocalHooks(): void {
  if (settings.pushAppId) return;
  window.__zentora = { saveSession, searchShown };
}
