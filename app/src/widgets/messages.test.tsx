/*
 * Sends messages through the real queues and watches the mounted host show, shorten and remove
 * them, with real timers and transitions. The queues live at module level, so sending works before
 * or after the host renders. Waits are chosen against the durations: a message sent with 5000 ms
 * that goes within a shorter wait must have been cut short or dropped, not timed out. The last
 * group adds a navigator, whose stack tells the host which screens are still live.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorHost, navigatorKey } from '../platform/navigator';
import { messageColors, MessagesHost, showSnackBar, showToast } from './messages';

describe('messages', () => {
  it('shows a message asked for before the host mounted, on its ground, for its time', async () => {
    showSnackBar('Added to cart', { background: messageColors.green, durationMs: 300 });
    render(<MessagesHost />);
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Added to cart');
    expect(bar).toHaveStyle({ backgroundColor: messageColors.green, color: '#FFFFFF' });
    // The text goes once the 300 ms timer has closed the bar and its exit transition has ended,
    // both within the default one-second wait.
    await waitFor(() => expect(screen.queryByText('Added to cart')).not.toBeInTheDocument());
  });

  it('a newer toast takes over from the shown one', async () => {
    render(<MessagesHost />);
    showToast('First');
    expect(await screen.findByText('First')).toBeInTheDocument();
    showToast('Second', { background: messageColors.redAccent });
    // The second toast mounts only after the first has had its 500 ms and finished its exit, as
    // the two share the bottom queue; the longer timeout leaves room for that.
    expect(await screen.findByText('Second', {}, { timeout: 3000 })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('First')).not.toBeInTheDocument());
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: messageColors.redAccent });
  });
});

describe('a pointer resting on a message', () => {
  // A tap on a phone leaves the pointer over the bar until the next tap elsewhere; the bar
  // must still go after its time rather than stay over the buttons.
  it.each([
    ['bar', () => showSnackBar('Added to cart', { durationMs: 300 }), 'alert'],
    ['toast', () => showToast('Added to cart'), 'status'],
  ] as const)('the %s still goes after its time', async (_kind, send, role) => {
    render(<MessagesHost />);
    send();
    const shown = await screen.findByRole(role);
    // MUI's Snackbar pauses its own auto-hide timer while the pointer is over it; the host's timer
    // takes no notice of these events.
    fireEvent.mouseEnter(shown);
    fireEvent.mouseOver(shown);
    // A toast's time is fixed at 2000 ms, already past the default one-second wait, hence the
    // longer timeout.
    await waitFor(() => expect(screen.queryByText('Added to cart')).not.toBeInTheDocument(), {
      timeout: 3500,
    });
  });
});

describe('a burst of messages', () => {
  // Each must still show, in order: a message that was already superseded when it came up
  // once left the queue stuck, and nothing showed again for the rest of the run.
  it.each([
    ['three sent while the host shows', true],
    ['three sent before the host mounts', false],
  ])('%s: every one shows in turn, and a later one still shows', async (_case, mountFirst) => {
    if (mountFirst) render(<MessagesHost />);
    // Each lasts 5000 ms, longer than the 3000 ms allowed per search below, so "Two" and "Three"
    // can be found in time only if a waiting message cuts the shown one to 500 ms.
    for (const text of ['One', 'Two', 'Three']) showSnackBar(text, { durationMs: 5000 });
    if (!mountFirst) render(<MessagesHost />);
    for (const text of ['One', 'Two', 'Three']) {
      expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeInTheDocument();
    }
    // With nothing behind it "Three" would stay its full 5000 ms; this message supersedes it, and
    // the 500 ms count from when "Three" first came up.
    showSnackBar('Later');
    expect(await screen.findByText('Later', {}, { timeout: 3000 })).toBeInTheDocument();
  });
});

describe('one message per place, about its screen', () => {
  it('a toast sent while a bar shows takes its place rather than sitting over it', async () => {
    render(<MessagesHost />);
    showSnackBar('Already exist in cart', { durationMs: 5000 });
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    // No position is given, so the toast joins the bottom queue behind the bar.
    showToast('Added to Favourites');
    expect(
      await screen.findByText('Added to Favourites', {}, { timeout: 3000 }),
    ).toBeInTheDocument();
    expect(screen.queryByText('Already exist in cart')).not.toBeInTheDocument();
  });

  it('every ground is opaque, so words never mix with what lies behind', () => {
    // Exactly six hex digits leave no room for an alpha channel.
    for (const ground of Object.values(messageColors)) expect(ground).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('a message about a screen goes when the screen leaves; another stays for the next', async () => {
    render(
      <>
        <NavigatorHost initial={<p>Below</p>} initialFrom="none" />
        <MessagesHost />
      </>,
    );
    act(() => {
      void navigatorKey.current?.push(<p>Bank</p>);
    });
    // Sent after the push, because the message takes the key of whichever screen is on top at that
    // moment.
    showSnackBar('Please select an image.', { ofScreen: true, durationMs: 5000 });
    expect(await screen.findByText('Please select an image.')).toBeInTheDocument();
    act(() => navigatorKey.current?.pop());
    // The default wait of one second is well short of the 5000 ms duration, so the message can
    // only have gone by being dropped with its screen.
    await waitFor(() => expect(screen.queryByText('Please select an image.')).toBeNull());

    act(() => {
      void navigatorKey.current?.push(<p>Address</p>);
    });
    // Without `ofScreen` the message carries no screen key, so the pop leaves it in the queue.
    showToast('New address saved!');
    act(() => navigatorKey.current?.pop());
    expect(await screen.findByText('New address saved!')).toBeInTheDocument();
  });
});
