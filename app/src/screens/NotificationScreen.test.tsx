/*
 * Opens NotificationScreen above a base screen and checks its list, its way back, and its empty
 * and failed views. The data module is replaced by a copy whose loader a test can override through
 * a shared object; without an override the real loader runs. The override is cleared after each
 * test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { overBase, renderScreen } from '../../test/screens';
import * as data from '../models/notificationsData';

/**
 * Vitest moves vi.mock above the imports, so the object its factory refers to is created through
 * vi.hoisted, which runs just as early.
 */
const { load } = vi.hoisted(() => ({
  load: { override: null as null | (() => Promise<never[]>) },
}));
vi.mock('../models/notificationsData', async (actual) => {
  const real = await actual<typeof data>();
  // The override is looked up on each call, not when the module is mocked, so a test may set it
  // right before rendering.
  return { ...real, getNotifications: () => (load.override ?? real.getNotifications)() };
});

const openOverBase = () => renderScreen('NotificationScreen', {}, overBase);

/**
 * Cuts the app's own local time format to ten characters, so the expected date follows the clock
 * and time zone of the machine running the test.
 */
const today = () => data.formatLocalTime(new Date()).slice(0, 10);

describe('NotificationScreen', () => {
  afterEach(() => {
    load.override = null;
  });

  it('lists the three messages in order, each dated today, and back returns to the screen below', async () => {
    await openOverBase();
    const items = await screen.findAllByRole('listitem');
    // Each item is reduced to its non-empty texts, so the comparison fixes the order of the
    // messages, the date beside each and the absence of further text.
    expect(
      items.map((li) =>
        within(li)
          .getAllByText(/./)
          .map((t) => t.textContent),
      ),
    ).toEqual([
      ['Your order status has changed to processing.', today()],
      ['Your order status has changed to ready.', today()],
      ['Check out the latest offers.', today()],
    ]);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The screen slides out first; under load the slide may be over before we look.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Notifications' })).not.toBeInTheDocument(),
    );
    expect(screen.getByText('Base screen')).toBeVisible();
  });

  it.each([
    [
      'an empty list',
      () => Promise.resolve([]),
      'Notification screen is empty',
      'no_notification.png',
    ],
    [
      'a failed list',
      () => Promise.reject(new Error('x')),
      'Something went wrong',
      'no_internet.png',
    ],
  ])('shows its picture and text for %s', async (_case, loader, text, picture) => {
    load.override = loader;
    await openOverBase();
    // Testing Library collapses whitespace before matching, so the failure text matches although
    // the screen has a line break inside it.
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    // The pictures have an empty alt text and so no image role to query by; they are found by the
    // end of their source instead.
    expect(document.querySelector(`img[src$="${picture}"]`)).not.toBeNull();
  });
});
