import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { resetMessagesForTest } from '../src/widgets/messageQueue';

// findBy and waitFor wait for a state; a loaded machine may need more than the default second.
configure({ asyncUtilTimeout: 5000 });

// The app frame brings six of the seven stores; tests get them all. Loaded once the test file
// has registered its module mocks, so those reach the stores too.
beforeAll(async () => (await import('../src/providers/storeFactories')).provideAllStores());

// Messages queue at module level; one test's must not hold up the next test's.
afterEach(resetMessagesForTest);

// A request a test set off but did not wait for (a refetch after an add, say) must reach the
// peer before the next test starts counting, not during it.
const inFlight = new Set<Promise<unknown>>();
const realFetch = globalThis.fetch;
globalThis.fetch = (...args: Parameters<typeof fetch>) => {
  const sent = realFetch(...args);
  const settled = sent.catch(() => undefined);
  inFlight.add(settled);
  void settled.then(() => inFlight.delete(settled));
  return sent;
};
afterEach(async () => {
  if (inFlight.size === 0) return;
  // Requests a test holds on purpose never settle; do not wait for them long.
  await Promise.race([Promise.allSettled([...inFlight]), new Promise((r) => setTimeout(r, 250))]);
});
