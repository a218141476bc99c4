/*
 * Runs the profile and account screens in a navigator, with the server, the device's key store,
 * sharing, link opening and photo picking all replaced by local versions the tests can read. A
 * test signs in or chooses the guest before it mounts the page, taps a row or button, and then
 * checks the text, the recorded requests and what is left of the session. Opening another screen
 * is recorded in a shared list instead of being carried out, except that replacing the whole stack
 * puts a named page there. The stores, services and that list are renewed before every test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupPeer, type PeerAnswer } from '../../test/peer';
import { settleHistory, showScreen } from '../../test/screens';
import { Cart } from '../models/Cart';
import { User } from '../models/User';
import { LocalImagePicker, setImagePicker } from '../platform/imagePicker';
import { getKeyValueStore, MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { navigatorKey } from '../platform/navigator';
import { LocalShareService, setShareService } from '../platform/share';
import { LocalUrlOpener, setUrlOpener } from '../platform/urlOpener';
import { readCartAdp, readUserAdp, resetStoresForTest } from '../providers/registry';
import { SessionManager } from '../platform/SessionManager';
import { settings } from '../utils/settings';
import { MESSAGE_LIFT, resetMessagesForTest } from '../widgets/messages';
import { AccountScreen } from './AccountScreen';
import { ProfileScreen } from './ProfileScreen';

/**
 * The mock below is moved above the imports by Vitest, so its factory may run before ordinary
 * constants of this module exist. Creating the list through vi.hoisted makes it available in time.
 */
const { opened } = vi.hoisted(() => ({ opened: [] as unknown[][] }));
// Screens of other slices are not under test here: the call is recorded, and the login
// screen stands in as a marked page so "alone on the stack" can be seen.
vi.mock('./registry', () => ({
  openScreen: (...args: unknown[]) => {
    opened.push(args);
    const mode = (args[2] as { mode?: string } | undefined)?.mode;
    // Replacing all is the one mode that changes the stack; after other calls the screen under
    // test stays, which lets a test tap several rows in turn. A call for LoginScreen in this mode
    // leaves a page reading "LoginScreen page".
    if (mode === 'replaceAll') navigatorKey.current?.replaceAll(<p>{`${String(args[0])} page`}</p>);
    return Promise.resolve(undefined);
  },
}));

const peer = setupPeer();
let shared: LocalShareService;
let links: LocalUrlOpener;
let picker: LocalImagePicker;

/**
 * The page below matters to the sign-out tests: it means there is something to go back to at
 * first, so canPop() being false afterwards proves that the stack was replaced and not merely
 * added to.
 */
const mount = (page: React.ReactNode) => showScreen(page, { below: ['Shell'] });

/**
 * Fills the user store in memory and writes nothing to the device; tests that care about stored
 * keys call storeSessionKeys as well.
 */
function signIn() {
  readUserAdp().setToken('tok');
  readUserAdp().setUser(new User({ id: 'u1', username: 'Asha Rao', email: 'asha@example.com' }));
}

/**
 * Must run after the fresh key store is installed, as it writes to whichever store is current. The
 * token goes through SessionManager, so the tests need not know how or where it is kept.
 */
async function storeSessionKeys() {
  const keys = getKeyValueStore();
  await keys.setString('current_user', '{"_id":"u1"}');
  await keys.setString('current_address', '{"_id":"a1"}');
  await new SessionManager().setAuthToken('tok');
}

/**
 * Gives address, user and token in that order: three nulls after signing out, or the values
 * written by storeSessionKeys when the session was kept.
 */
async function sessionKeys() {
  const keys = getKeyValueStore();
  return [
    await keys.getString('current_address'),
    await keys.getString('current_user'),
    await new SessionManager().readAuthToken(),
  ];
}

/**
 * Gives null for a missing row instead of throwing, so the same helper serves for tapping a row
 * and for checking that it is absent.
 */
const row = (label: string) => screen.queryByRole('button', { name: label });

afterEach(settleHistory);

beforeEach(() => {
  resetStoresForTest();
  resetMessagesForTest();
  setKeyValueStore(new MemoryKeyValueStore());
  // The assignment inside the call keeps the very object that is installed, so what the screens
  // share, open or pick can be read or scripted through the variable.
  setShareService((shared = new LocalShareService()));
  setUrlOpener((links = new LocalUrlOpener()));
  setImagePicker((picker = new LocalImagePicker()));
  // Emptied in place, because the mocked openScreen pushes into this same array.
  opened.length = 0;
});

describe('ProfileScreen', () => {
  it('a guest is offered sign-in: the rows that need an account say why and lead to Login', async () => {
    readUserAdp().setGuestUser();
    await mount(<ProfileScreen />);
    expect(screen.getByRole('heading', { name: 'Guest User' })).toBeInTheDocument();
    expect(screen.getByText('Please login to start your shopping')).toBeInTheDocument();
    for (const [label, reason] of [
      ['Account', 'Please login to see your account.'],
      ['My Address', 'Please login to manage your delivery addresses.'],
    ] as const) {
      await userEvent.click(row(label)!);
      const dialog = await screen.findByRole('dialog', { name: 'Login required' });
      expect(dialog).toHaveTextContent(reason);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
      // Each dialog has the same title, so the old one must be gone before the next row is tapped;
      // otherwise the next lookup could find it and compare the wrong reason.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
    expect(opened).toEqual([]);
    await userEvent.click(row('My Favourites')!);
    await userEvent.click(row('My Orders')!);
    const dialog = await screen.findByRole('dialog', { name: 'Login required' });
    expect(dialog).toHaveTextContent('Please login to see your orders.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Login' }));
    // Favourites comes first and without a dialog, so a guest may open it. The login screen
    // follows only from the "Login" button, and the three rows that asked for sign-in left no
    // entry of their own.
    expect(opened).toEqual([
      ['WishlistScreen', {}],
      ['LoginScreen', {}, { mode: 'replaceAll' }],
    ]);
    expect(await screen.findByText('LoginScreen page')).toBeInTheDocument();
    expect(peer.requests).toHaveLength(0);
  });

  it('a signed-in shopper sees name and e-mail, no "Login", and each row opens its screen', async () => {
    signIn();
    peer.answer({ json: { _id: 'u1', username: 'Asha Rao' } });
    await mount(<ProfileScreen />);
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    expect(screen.getByText('asha@example.com')).toBeInTheDocument();
    expect(row('Login')).toBeNull();
    for (const label of ['Account', 'My Address', 'My Orders', 'My Favourites']) {
      await userEvent.click(row(label)!);
    }
    expect(opened.map(([name]) => name)).toEqual([
      'AccountScreen',
      'AddressScreen',
      'OrderTabScreen',
      'WishlistScreen',
    ]);
    await waitFor(() => expect(peer.requests.map((r) => r.path)).toEqual(['/user/userprofile/u1']));
  });

  it('shares the store page and opens the privacy policy', async () => {
    readUserAdp().setGuestUser();
    await mount(<ProfileScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await userEvent.click(screen.getByRole('button', { name: 'Our Privacy Policy' }));
    expect(shared.shared).toEqual([`Check out this app ${settings.appStoreUrl}`]);
    expect(links.opened).toEqual([`${settings.siteUrl}/privacypolicy`]);
  });
});

describe('AccountScreen', () => {
  // Runs after the file-wide setup, so the keys land in the new store. The cart is filled to give
  // signing out something to clear; an empty one would pass those checks without any work done.
  beforeEach(async () => {
    signIn();
    await storeSessionKeys();
    readCartAdp().cartItems = [new Cart({ id: 'c1', quantity: 1, discountedprice: 10 })];
    readCartAdp().cartStatus = '200';
  });

  it('shows "Customer" until the profile arrives, then its name, e-mail and phone', async () => {
    peer.answer({
      json: { _id: 'u1', username: 'Asha R', email: 'a@example.com', contact: '9876500000' },
    });
    await mount(<AccountScreen />);
    // The signed-in user is already called Asha Rao, yet the placeholder shows: the name is drawn
    // from the fetched profile. The test starts that fetch itself through the store, as the screen
    // sends no request when it is mounted.
    expect(screen.getByText('Customer')).toBeInTheDocument();
    await act(() => readUserAdp().getUserProfile());
    expect(screen.queryByText('Customer')).toBeNull();
    for (const text of ['Asha R', 'a@example.com', '9876500000']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it('a failed profile fetch is said with a way to try again, which shows the profile', async () => {
    // The scripted answer is used up by the first fetch; the standing answer set next serves the
    // retry.
    peer.script([{ status: 503, body: '' }]);
    peer.answer({ json: { _id: 'u1', username: 'Asha R', email: 'a@example.com' } });
    await mount(<AccountScreen />);
    // A rejection is swallowed because the test is about what the screen says; left alone it would
    // end the test here.
    await act(() =>
      readUserAdp()
        .getUserProfile()
        .catch(() => {}),
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Unable to fetch user details from the Server');
    expect(screen.getByText('Customer')).toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Asha R')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a cancelled pick keeps the placeholder; a picked photo takes its place', async () => {
    // One null stands for a pick the user backed out of. The script is used up after that, so the
    // second tap gets the picker's own photo.
    picker.script.push(null);
    await mount(<AccountScreen />);
    const photo = () => screen.getByAltText('Profile photo');
    await userEvent.click(screen.getByRole('button', { name: 'Choose a photo' }));
    expect(photo()).toHaveAttribute('src', settings.placeholderPortraitUrl);
    await userEvent.click(screen.getByRole('button', { name: 'Choose a photo' }));
    await waitFor(() => expect(photo().getAttribute('src')).toMatch(/^blob:/));
    // A picked photo is shown from a blob address on the device, and nothing is sent to the
    // server.
    expect(peer.requests).toHaveLength(0);
  });

  it.each<[string, PeerAnswer | (() => Promise<PeerAnswer>)]>([
    ['the server answers', { json: { message: 'Signed out' } }],
    ['the server cannot be reached', { hangUp: true }],
    // Never answers: the device must not wait for it beyond its few seconds.
    ['the server stalls', () => new Promise<PeerAnswer>(() => undefined)],
  ])('"Logout" signs out on the device when %s', async (_when, answer) => {
    if (typeof answer === 'function') peer.answerWith(answer);
    else peer.answer(answer);
    await mount(<AccountScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The stalled case reaches the login page only once the app stops waiting for the server,
    // which takes longer than the default wait of a find query.
    expect(
      await screen.findByText('LoginScreen page', {}, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(navigatorKey.current?.canPop()).toBe(false);
    expect(await sessionKeys()).toEqual([null, null, null]);
    expect([readCartAdp().cartItems, readCartAdp().cartStatus]).toEqual([undefined, '']);
    expect([readUserAdp().token, readUserAdp().user]).toEqual(['', undefined]);
    // The token must be read for this request before the session is wiped, or the header would be
    // missing. The exact list also shows that a failed logout call is not repeated.
    expect(peer.requests.map((r) => [r.path, r.headers['authorization']])).toEqual([
      ['/user/logout', 'Bearer tok'],
    ]);
  });

  // Stops at the open question and returns the dialog, so the caller decides which button to
  // press. The peer's answer has to be set before "Delete" is tapped.
  async function askToDelete() {
    await mount(<AccountScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Alert!' });
    expect(dialog).toHaveTextContent(
      'Are you sure to delete your account. Once deleted you will not be able to recover it.',
    );
    return dialog;
  }

  it('"Cancel" closes the question and sends nothing', async () => {
    const dialog = await askToDelete();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(peer.requests).toHaveLength(0);
  });

  it('"Delete" accepted: the session is gone and the login screen is alone', async () => {
    peer.answer({ json: { message: 'Account deleted' } });
    const dialog = await askToDelete();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Account deleted successfully.')).toBeInTheDocument();
    expect(screen.getByText('LoginScreen page')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Alert!' })).toBeNull();
    expect(navigatorKey.current?.canPop()).toBe(false);
    expect(await sessionKeys()).toEqual([null, null, null]);
    expect(readCartAdp().cartItems).toBeUndefined();
    // The last request is the one that disables the account, so no separate logout call comes
    // after it.
    expect(peer.last.path).toBe('/user/disableuser/u1');
  });

  it('"Delete" refused: the message, the dialog closed, the account screen and session kept', async () => {
    peer.answer({ status: 500, json: { error: 'down' } });
    const dialog = await askToDelete();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Something went wrong! Please try again.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alert!' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
    // The message shows above "Logout" rather than over it.
    expect(document.documentElement.style.getPropertyValue(MESSAGE_LIFT)).toContain('66px');
    expect(opened).toEqual([]);
    // All three stored values are exactly as written before the test, so a refused deletion leaves
    // the shopper signed in.
    expect(await sessionKeys()).toEqual(['{"_id":"a1"}', '{"_id":"u1"}', 'tok']);
  });
});
