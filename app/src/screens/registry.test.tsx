import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderShop, settleHistory } from '../../test/screens';
import { resetStoresForTest } from '../providers/registry';
import { openScreen } from './registry';

// A screen whose code throws as it renders, and one whose code never arrives.
vi.mock('./CartScreen', () => ({
  CartScreen: () => {
    throw new Error('cart view broke');
  },
}));
vi.mock('./WishlistScreen', () => ({
  get WishlistScreen(): never {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/WishlistScreen.js');
  },
}));

beforeEach(async () => {
  resetStoresForTest();
  // A back traversal left over from the previous test must land before the next host listens.
  await settleHistory();
});

/** The stack with a first screen, then `name` opened on top of it. */
function openOver(name: 'NotificationScreen' | 'CartScreen' | 'WishlistScreen') {
  renderShop('first screen');
  let closed!: Promise<unknown>;
  act(() => {
    closed = openScreen(name, {});
  });
  return closed;
}

// The first load of a screen's code under the test runner takes a while.
const arrival = { timeout: 3000 };

describe('opening screens', () => {
  it('loads a screen on demand, and back returns to the one below as it was', async () => {
    const user = userEvent.setup();
    let closed = false;
    void openOver('NotificationScreen').then(() => (closed = true));
    expect(
      await screen.findByRole('heading', { name: 'Notifications' }, arrival),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(screen.getByText('first screen')).toBeInTheDocument();
  });

  it('a screen that throws shows "Something went wrong!" in its place, and back still works', async () => {
    const user = userEvent.setup();
    void openOver('CartScreen');
    expect(await screen.findByText('Something went wrong!', {}, arrival)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(screen.queryByText('Something went wrong!')).toBeNull());
    expect(screen.getByText('first screen')).toBeInTheDocument();
  });

  it('a screen whose code cannot arrive shows the chunk page with "Try again"', async () => {
    void openOver('WishlistScreen');
    expect(
      await screen.findByText('This page could not be loaded', {}, arrival),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
