import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { resetMessagesForTest } from '../src/widgets/messageQueue';

// The app frame brings six of the seven stores; tests get them all. Loaded once the test file
// has registered its module mocks, so those reach the stores too.
beforeAll(async () => (await import('../src/providers/storeFactories')).provideAllStores());

// Messages queue at module level; one test's must not hold up the next test's.
afterEach(resetMessagesForTest);
