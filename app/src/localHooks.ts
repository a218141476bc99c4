import { storeSession } from './providers/session';
import { settings } from './utils/settings';

declare global {
  interface Window {
    /** Hooks of a local deployment (no push service configured), used by the browser journeys. */
    __zentora?: { saveSession(signInAnswer: string): Promise<void> };
  }
}

/** Stores a sign-in answer ({"token", "user"}) exactly as the app does after signing in. */
export async function saveSession(signInAnswer: string): Promise<void> {
  // A journey reloads right after this, so it waits for the token to reach the device.
  await (
    await storeSession(JSON.parse(signInAnswer))
  ).tokenSaved;
}

/** Installs the hooks only where no real platform services are configured. */
export function installLocalHooks(): void {
  if (settings.pushAppId) return;
  window.__zentora = { saveSession };
}
