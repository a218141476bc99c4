import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showScreen } from '../../test/screens';
import * as nav from '../platform/navigator';
import { MESSAGE_LIFT } from '../widgets/messages';
import { BottomNavScreen } from './BottomNavScreen';

const { mounts } = vi.hoisted(() => ({ mounts: [] as string[] }));
/**
 * Vitest moves vi.mock calls above the imports, and the factory below reads leaveApp as it runs,
 * so the mock must be created in a hoisted block.
 */
const { leaveApp } = vi.hoisted(() => ({ leaveApp: vi.fn() }));
vi.mock('../platform/navigator', async (actual) => ({ ...(await actual<typeof nav>()), leaveApp }));
function TabPage({ title }: { title: string }) {
  // Runs once per mount, so a tab that is kept instead of made anew is not counted again.
  useState(() => mounts.push(title));
  return <p>{title} page</p>;
}
vi.mock('./registry', () => ({
  preloadScreen: () => undefined,
  loadScreen: () => Promise.resolve(),
  // Cuts the ending from the screen name, so 'CartScreen' renders "Cart page".
  screenElement: (name: string) => <TabPage title={name.replace(/Screen$/, '')} />,
}));

async function openShell() {
  // Emptied in place because TabPage pushes to this same array; entries from an earlier test would
  // spoil the exact comparison of mounts.
  mounts.length = 0;
  await showScreen(<BottomNavScreen />);
  return within(screen.getByRole('navigation', { name: 'Main' }));
}

/**
 * The browser reports history.back() through a later event, so callers follow it with findBy or
 * waitFor instead of checking at once.
 */
const back = () => act(async () => window.history.back());

describe('BottomNavScreen', () => {
  // The mock is shared by all tests, and both the "not called" and the "called once" checks depend
  // on a fresh count.
  beforeEach(() => leaveApp.mockClear());
  it('opens on Home with the five tabs in order', async () => {
    const tabs = await openShell();
    expect(tabs.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Home',
      'Wishlist',
      'Category',
      'Cart',
      'Profile',
    ]);
    expect(tabs.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('Home page')).toBeInTheDocument();
  });

  it('keeps only the selected tab and makes a tab anew on return, without history entries', async () => {
    const tabs = await openShell();
    const depth = window.history.length;
    await userEvent.click(tabs.getByRole('button', { name: 'Cart' }));
    expect(screen.queryByText('Home page')).not.toBeInTheDocument();
    expect(screen.getByText('Cart page')).toBeInTheDocument();
    await userEvent.click(tabs.getByRole('button', { name: 'Home' }));
    expect(screen.queryByText('Cart page')).not.toBeInTheDocument();
    // The second 'Home' shows the tab was mounted again; a tab merely hidden and shown would leave
    // just two entries.
    expect(mounts).toEqual(['Home', 'Cart', 'Home']);
    expect(window.history.length).toBe(depth);
  });

  // Each answer is a function because the dialog's elements do not exist yet when this table is
  // built.
  it.each([
    ['"No"', () => userEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('back asks before leaving, and %s keeps the app open', async (_how, answer) => {
    await openShell();
    await back();
    const dialog = await screen.findByRole('dialog', { name: 'Exit App' });
    expect(dialog).toHaveTextContent('Do you want to exit the App?');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);

    await answer();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(leaveApp).not.toHaveBeenCalled();
    expect(screen.getByText('Home page')).toBeInTheDocument();

    // Still guarded: a second back asks again rather than leaving.
    await back();
    expect(await screen.findByRole('dialog', { name: 'Exit App' })).toBeInTheDocument();
  });

  it('message bars rise above the tab bar only while the shell is the top screen', async () => {
    await openShell();
    // Reads the property afresh on each call, so waitFor sees changes; an unset property reads as
    // an empty string.
    const lift = () => document.documentElement.style.getPropertyValue(MESSAGE_LIFT);
    await waitFor(() => expect(lift()).toContain('56px'));
    act(() => void nav.navigatorKey.current?.push(<p>Product page</p>));
    await waitFor(() => expect(lift()).toBe(''));
    await back();
    await waitFor(() => expect(lift()).toContain('56px'));
  });

  it('"Yes" leaves the app', async () => {
    await openShell();
    await back();
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(leaveApp).toHaveBeenCalledTimes(1));
  });
});
