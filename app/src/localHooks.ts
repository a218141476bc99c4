import { getKeyValueStore, sessionKeys } from './platform/keyValue';
import { SessionManager } from './utils/SessionManager';
import { settings } from './utils/settings';

declare global {
  interface Window {
    /** Hooks of a local deployment (no push service configured), used by the browser journeys. */
    __zentora?: { saveSession(signInAnswer: string): Promise<void> };
  }
}

/**
 * Stores a sign-in answer ({"token", "user"}) the way the app does after signing in: the user
 * without its password, then the encrypted token.
 */
export async function saveSession(signInAnswer: string): Promise<void> {
  const answer: unknown = JSON.parse(signInAnswer);
  if (typeof answer !== 'object' || answer === null) throw new TypeError('not a sign-in answer');
  const { token, user } = answer as { token?: unknown; user?: unknown };
  if (typeof token !== 'string' || typeof user !== 'object' || user === null) {
    throw new TypeError('a sign-in answer needs "token" and "user"');
  }
  const { password: _password, ...kept } = user as Record<string, unknown>;
  await getKeyValueStore().setString(sessionKeys.user, JSON.stringify(kept));
  await new SessionManager().setAuthToken(token);
}

/** Installs the hooks only where no real platform services are configured. */
export function installLocalHooks(): void {
  if (settings.pushAppId) return;
  window.__zentora = { saveSession };
}
