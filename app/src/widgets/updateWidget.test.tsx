/*
 * Covers the version comparison as a table, then the widget that uses a store's answer to offer an
 * update. The widget tests put a local store and a local link opener in place before rendering, so
 * the answer is chosen by the test and opened links can be read back. From there they follow one
 * path: the store is asked, a dialog appears if its version is newer, and a button closes it. The
 * last two tests count the store calls to pin down when a check happens.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalAppStore, setAppStore, type VersionStatus } from '../platform/appStore';
import { NavigatorHost } from '../platform/navigator';
import { LocalUrlOpener, setUrlOpener } from '../platform/urlOpener';
import { isUpdatePossible, UpdateWidget } from './updateWidget';

describe('isUpdatePossible(installed, store)', () => {
  // With equally many parts the numbers decide: 1.0.9 against 1.0.10 is 9 against 10, so true,
  // though as text "9" sorts after "1". With unequal counts the text decides: 1.9 against 1.10.0
  // is false for that very reason.
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.10', '1.0.10', false],
    ['1.2.0', '1.10.0', true],
    ['2.0.0', '1.99.99', false],
    // Parts that cannot be paired: the texts as they are.
    ['1.0', '1.0.1', true],
    ['1.0.1', '1.0', false],
    ['1.9', '1.10.0', false],
    // Parts longer than three characters still compare by their number.
    ['1.0.999', '1.0.1000', true],
    ['1.0.1000', '1.0.999', false],
  ])('%s against %s → %s', (installed, store, expected) => {
    expect(isUpdatePossible(installed, store)).toBe(expected);
  });
});

describe('UpdateWidget', () => {
  // The installed version is fixed at 1.0.9, so the argument alone decides the outcome: 1.0.10
  // brings the dialog, 1.0.9 does not.
  const status = (storeVersion: string): VersionStatus => ({
    localVersion: '1.0.9',
    storeVersion,
    appStoreLink: 'https://store.example/zentora',
    releaseNotes: 'Faster checkout',
  });
  let opener: LocalUrlOpener;

  function showWith(storeVersion: string) {
    setAppStore(new LocalAppStore(status(storeVersion)));
    render(<NavigatorHost initial={<UpdateWidget>{<p>shell</p>}</UpdateWidget>} />);
  }

  // A new opener for each test, so links opened in one do not show up in the next one's list.
  beforeEach(() => {
    opener = new LocalUrlOpener();
    setUrlOpener(opener);
  });

  it('offers a newer version; "Update" brings it in and closes the dialog', async () => {
    const user = userEvent.setup();
    showWith('1.0.10');
    // Read without waiting: the child has to be on screen at once, not held back until the store
    // answers.
    expect(screen.getByText('shell')).toBeInTheDocument();
    expect(await screen.findByText('Zentora App Update')).toBeInTheDocument();
    expect(screen.getByText('A new version is available')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Compares the whole list, so an extra button or a changed order fails too.
    expect(buttons).toEqual(['Update', 'Maybe Later']);

    await user.click(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(opener.opened).toEqual(['https://store.example/zentora']));
    await waitFor(() => expect(screen.queryByText('Zentora App Update')).not.toBeInTheDocument());
  });

  it('"Maybe Later" closes it without updating', async () => {
    const user = userEvent.setup();
    showWith('1.0.10');
    await user.click(await screen.findByRole('button', { name: 'Maybe Later' }));
    await waitFor(() => expect(screen.queryByText('Zentora App Update')).not.toBeInTheDocument());
    // Checked once the dialog has gone, so the dismissal has run its course before the list is
    // read.
    expect(opener.opened).toEqual([]);
  });

  it('asks the store once, and offers nothing when the installed version is current', async () => {
    const store = new LocalAppStore(status('1.0.9'));
    const asked = vi.spyOn(store, 'getVersionStatus');
    setAppStore(store);
    const { rerender } = render(
      <NavigatorHost initial={<UpdateWidget>{<p>shell</p>}</UpdateWidget>} />,
    );
    // Renders the same tree again, which keeps the widget mounted; a check tied to rendering would
    // raise the count to two.
    rerender(<NavigatorHost initial={<UpdateWidget>{<p>shell</p>}</UpdateWidget>} />);
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Waits for the store's own answer. Without it the dialog could be absent merely because the
    // answer was still pending, and the last assertion would prove nothing.
    await asked.mock.results[0]?.value;
    expect(screen.getByText('shell')).toBeInTheDocument();
    expect(screen.queryByText('Zentora App Update')).not.toBeInTheDocument();
  });

  it('checks again when the app returns to the foreground, never stacking a second dialog', async () => {
    const store = new LocalAppStore(status('1.0.10'));
    const asked = vi.spyOn(store, 'getVersionStatus');
    setAppStore(store);
    render(<NavigatorHost initial={<UpdateWidget>{<p>shell</p>}</UpdateWidget>} />);
    const user = userEvent.setup();
    const comeBack = (state: 'visible' | 'hidden') => {
      // The state is replaced before the event goes out, since dispatchEvent runs its listeners
      // synchronously.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };

    await screen.findByText('Zentora App Update');
    // The dialog is still open here, so coming back must not ask the store again: the count stays
    // at one.
    comeBack('visible');
    expect(asked).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Maybe Later' }));
    await waitFor(() => expect(screen.queryByText('Zentora App Update')).not.toBeInTheDocument());

    // Going to the background fires the same event but must not start a check; only the return to
    // visible raises the count to two.
    comeBack('hidden');
    expect(asked).toHaveBeenCalledTimes(1);
    comeBack('visible');
    // Finding all matches and expecting one shows both that the dialog came back and that it is
    // not doubled.
    expect(await screen.findAllByText('Zentora App Update')).toHaveLength(1);
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
