import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { resetMessagesForTest } from '../src/widgets/messageQueue';

// Messages queue at module level; one test's must not hold up the next test's.
afterEach(resetMessagesForTest);
