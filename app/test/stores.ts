/** Small helpers for store tests. */

/** Counts a store's notifications from now on. */
export function notifications(store: { addListener: (listener: () => void) => () => void }): {
  count: number;
} {
  const seen = { count: 0 };
  store.addListener(() => (seen.count += 1));
  return seen;
}

/** The text form of what the operation failed with, or "no failure". */
export async function failure(run: Promise<unknown>): Promise<string> {
  return String(
    await run.then(
      () => 'no failure',
      (e: unknown) => e,
    ),
  );
}
