/**
 * Runs `work` once the page has a quiet moment (at most `limitMs` later where the browser
 * tells no idle time). Returns a function that drops it if it has not run yet.
 */
export function whenIdle(work: () => void, limitMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: limitMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
