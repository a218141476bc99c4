/*
 * Drives the sign-in screen through its labels and buttons against a scripted server peer, then
 * checks what was sent, what was shown and which screens were opened. The screen registry is
 * mocked, so navigation is recorded in `opened` instead of loading the real screens. A fresh
 * account world is built before each test, and an answer is scripted before the press wherever a
 * request is expected.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupPeer } from '../../../test/peer';
import { readUserAdp } from '../../providers/registry';
import { settings } from '../../utils/settings';
import { signInAnswer } from '../../../test/fixtures';
import { enter, freshAccountWorld, opened, overBase, showScreen } from '../../../test/screens';
import { LoginScreen } from './LoginScreen';

// Vitest hoists this call above the imports, so the factory loads the fake through its own dynamic
// import rather than a top-level binding that may not be initialised yet.
vi.mock('../registry', async () => ({
  openScreen: (await import('../../../test/screens')).fakeOpenScreen,
}));

const peer = setupPeer();
let urls: ReturnType<typeof freshAccountWorld>['urls'];

beforeEach(() => {
  ({ urls } = freshAccountWorld());
});

/**
 * A falsy value leaves its field untouched, which is how the table below expresses a missing
 * entry.
 */
async function fill(phone: string, password: string) {
  if (phone) await enter('Enter Registered Phone', phone);
  if (password) await enter('Enter password', password);
}

const signInButton = () => screen.getByRole('button', { name: 'SIGN IN' });

describe('LoginScreen', () => {
  // The password limit sits between rows three and four: five characters stop on the screen, six
  // are sent. The last row shows that a phone value need not look like a number.
  it.each([
    ['', 'secret1', false],
    ['9876543210', '', false],
    ['9876543210', '12345', false],
    ['9876543210', '123456', true],
    ['not a number', 'secret1', true],
  ])('phone %j, password %j: request sent %s', async (phone, password, sent) => {
    peer.answer({ status: 400, json: { error: 'Wrong phone number or password' } });
    await showScreen(<LoginScreen />, overBase);
    await fill(phone, password);
    await userEvent.click(signInButton());
    // Both branches wait for a visible effect of the press first, so the count below is not read
    // before the handler has done its work.
    if (sent) await waitFor(() => expect(peer.requests).toHaveLength(1));
    else expect(await screen.findByText('Check the fields')).toBeInTheDocument();
    expect(peer.requests).toHaveLength(sent ? 1 : 0);
  });

  it('a refusal shows only the server’s words and keeps the fields', async () => {
    peer.answer({ status: 400, json: { error: 'Wrong phone number or password' } });
    await showScreen(<LoginScreen />, overBase);
    await fill('9876543210', 'wrongpass');
    await userEvent.click(signInButton());
    expect(await screen.findByText('Wrong phone number or password')).toBeInTheDocument();
    expect(screen.getByLabelText('Enter Registered Phone')).toHaveValue('9876543210');
    expect(screen.getByLabelText('Enter password')).toHaveValue('wrongpass');
    expect(readUserAdp().token).toBe('');
    expect(opened).toEqual([]);
  });

  it('while signing in the button spins and a second press sends nothing; success replaces the stack', async () => {
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is already assigned when the test calls
    // it; the `!` above tells TypeScript as much. Until then the answer hangs, which keeps the
    // screen busy for the second press.
    const held = new Promise<void>((r) => (release = r));
    peer.answerWith(async () => {
      await held;
      return { json: signInAnswer };
    });
    await showScreen(<LoginScreen />, overBase);
    await fill('9876543210', 'secret1');
    const button = signInButton();
    await userEvent.click(button);
    expect(await screen.findByLabelText('Working')).toBeInTheDocument();
    await userEvent.click(button);
    release();

    expect(await screen.findByText('Opened BottomNavScreen')).toBeInTheDocument();
    expect(peer.requests).toHaveLength(1);
    expect(opened).toEqual([{ name: 'BottomNavScreen', props: {}, mode: 'replaceAll' }]);
    // The base screen lay under the sign-in screen, so its disappearance shows that the stack was
    // replaced and not just covered.
    await waitFor(() => expect(screen.queryByText('Base screen')).not.toBeInTheDocument());
    expect(readUserAdp()).toMatchObject({ token: 'tok-1', isGuest: false });
  });

  it('"Skip" enters guest mode, notifies, and opens the shell without a request', async () => {
    await showScreen(<LoginScreen />, overBase);
    const heard = vi.fn();
    // The listener is added before the press, so it hears the switch to guest mode.
    readUserAdp().addListener(heard);
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(readUserAdp().isGuest).toBe(true);
    expect(heard).toHaveBeenCalled();
    expect(opened).toEqual([{ name: 'BottomNavScreen', props: {}, mode: 'replaceAll' }]);
    expect(peer.requests).toHaveLength(0);
  });

  it.each([
    ['REGISTER NOW', 'SignupScreen'],
    ['Forgot Password?', 'ForgotPasswordScreen'],
  ])('"%s" opens %s on top', async (label, name) => {
    await showScreen(<LoginScreen />, overBase);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(opened).toEqual([{ name, props: {}, mode: 'push' }]);
  });

  it('"Our Privacy Policy" opens the shop\'s page through the URL opener', async () => {
    await showScreen(<LoginScreen />, overBase);
    await userEvent.click(screen.getByRole('button', { name: 'Our Privacy Policy' }));
    await waitFor(() => expect(urls.opened).toEqual([settings.privacyPolicyUrl]));
    // The comparison above would hold for whatever address is configured; this pins its ending.
    expect(settings.privacyPolicyUrl).toMatch(/\/privacypolicy$/);
  });

  it('the eye shows and hides the password', async () => {
    await showScreen(<LoginScreen />, overBase);
    // The element is looked up once and checked throughout, so the toggle has to change `type` in
    // place. A remounted input would leave this reference stale and fail the test.
    const field = screen.getByLabelText('Enter password');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});
