/** Debug lines for developers. Never pass a password, a one-time code or a session token. */
export function logDebug(...parts: unknown[]): void {
  if (import.meta.env.MODE === 'test') return;
  console.debug('[zentora]', ...parts);
}
