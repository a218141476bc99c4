/*
 * Drives the sign-up form and the code screen as a shopper would, against a test peer that records
 * each request and gives the answer a case has set. Screens opened by the code under test go to a
 * fake that notes name, props and mode in `opened`. A case therefore checks three things: what is
 * on the page, what was sent, and where the shopper was taken. Stores, storage and `opened` are
 * reset before each case, since several assertions expect an empty token or an empty list.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupPeer } from '../../../test/peer';
import { User } from '../../models/User';
import { readUserAdp } from '../../providers/registry';
import { signInAnswer } from '../../../test/fixtures';
import { enter, freshAccountWorld, opened, overBase, showScreen } from '../../../test/screens';
import { OtpScreen } from './OtpScreen';
import { SignupScreen } from './SignupScreen';

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using a binding from the top of the module.
vi.mock('../registry', async () => ({
  openScreen: (await import('../../../test/screens')).fakeOpenScreen,
}));

const peer = setupPeer();

// Without this, a token saved by the successful sign-in would still be there for the cases that
// expect an empty one.
beforeEach(() => {
  freshAccountWorld();
});

/**
 * Passes all the form's checks: ten digits, and two equal passwords of seven characters where six
 * are needed. A failing case changes one entry, so the message it sees can come from that entry
 * alone.
 */
const good = {
  'Enter name': 'Asha Rao',
  'Enter email': 'asha@example.com',
  'Your phone number': '9876543210',
  'Enter password': 'secret1',
  'Confirm Password': 'secret1',
};
type Form = typeof good;

/**
 * Fields are filled one after another because a paste goes to whichever field has the focus. An
 * empty value is skipped, which leaves that field untouched: this is how the "no name" case is
 * made.
 */
async function fillSignUp(form: Partial<Form>) {
  for (const [label, value] of Object.entries(form)) {
    if (value) await enter(label, value);
  }
}

// The form has five fields and the country list; under load a case can take seconds.
describe('SignupScreen', { timeout: 20_000 }, () => {
  // Each row holds the case name, the expected message and the change to `good`. The phone and
  // short-password rows fail the length rules; the other three pass those and are stopped by the
  // later checks, which answer with a toast.
  it.each<[string, string, Partial<Form>]>([
    [
      'a 9-digit phone',
      'Enter correct mobile number format.',
      { 'Your phone number': '987654321' },
    ],
    ['a 5-character password', 'Password too short.', { 'Enter password': 'abcde' }],
    ['no name', 'Check the fields', { 'Enter name': '' }],
    ['no e-mail', 'Check the fields', { 'Enter email': '' }],
    ['differing passwords', 'Passwords dont match', { 'Confirm Password': 'secret2' }],
  ])('%s gives "%s" and sends nothing', async (_case, message, change) => {
    await showScreen(<SignupScreen />, overBase);
    await fillSignUp({ ...good, ...change });
    await userEvent.click(screen.getByRole('button', { name: 'SIGN UP' }));
    // findByText fails on two matches, so the message must also appear just once. In the
    // short-password row the confirmation is still seven characters long and adds no second one.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(peer.requests).toHaveLength(0);
  });

  it('shows the short password message under the field it belongs to', async () => {
    await showScreen(<SignupScreen />, overBase);
    await fillSignUp({ ...good, 'Enter password': 'abcde', 'Confirm Password': 'abcde' });
    await userEvent.click(screen.getByRole('button', { name: 'SIGN UP' }));
    // Both entries have five characters, so each gets its own message. The count alone would not
    // show which field a message belongs to; the description check below does.
    expect(screen.getAllByText('Password too short.')).toHaveLength(2);
    expect(screen.getByLabelText('Enter password')).toHaveAccessibleDescription(
      'Password too short.',
    );
  });

  it('the phone field takes digits only, at most 10', async () => {
    await showScreen(<SignupScreen />, overBase);
    // The digits in this text are 987654321099, twelve of them; the letters, dash and space fall
    // away and the last two digits are refused, which leaves 9876543210.
    await userEvent.type(screen.getByLabelText('Your phone number'), '98ab76-54 321099');
    expect(screen.getByLabelText('Your phone number')).toHaveValue('9876543210');
  });

  it('the picked country changes the code in front of the phone and in the request, not the number', async () => {
    peer.answer({ json: { message: 'OTP sent' } });
    await showScreen(<SignupScreen />, overBase);
    await fillSignUp(good);
    await userEvent.click(screen.getByRole('button', { name: 'Country code +91' }));
    const dialog = screen.getByRole('dialog', { name: 'Select your phone code' });
    await userEvent.click(within(dialog).getByPlaceholderText('Search...'));
    await userEvent.paste('Germany');
    await userEvent.click(await within(dialog).findByRole('button', { name: /Germany/ }));
    expect(await screen.findByRole('button', { name: 'Country code +49' })).toBeInTheDocument();
    expect(screen.getByLabelText('Your phone number')).toHaveValue('9876543210');

    await userEvent.click(screen.getByRole('button', { name: 'SIGN UP' }));
    await screen.findByText('Opened OtpScreen');
    // toMatchObject ignores the other keys of the request. The number goes out without +49 in
    // front, as the country code travels in its own key.
    expect(peer.last.json()).toMatchObject({ contact: '9876543210', countrycode: '+49' });
    // The typed details travel on to the code screen as a User. The mode is "push", so the filled
    // form stays underneath.
    expect(opened).toEqual([
      {
        name: 'OtpScreen',
        props: {
          details: new User({
            username: 'Asha Rao',
            email: 'asha@example.com',
            password: 'secret1',
            contact: '9876543210',
          }),
          countryCode: '+49',
        },
        mode: 'push',
      },
    ]);
    // Asking for a code does not sign anyone in; the token is still empty at this point.
    expect(readUserAdp().token).toBe('');
  });

  it('a refusal shows the decoded answer in red and keeps the form', async () => {
    peer.answer({ status: 409, json: { error: 'Already registered' } });
    await showScreen(<SignupScreen />, overBase);
    await fillSignUp(good);
    await userEvent.click(screen.getByRole('button', { name: 'SIGN UP' }));
    expect(await screen.findByText('Already registered')).toBeInTheDocument();
    expect(screen.getByLabelText('Enter name')).toHaveValue('Asha Rao');
    // A rejected request jumps over the call that opens the code screen, so nothing was recorded.
    expect(opened).toEqual([]);
  });
});

describe('OtpScreen', () => {
  const details = new User({
    username: 'Asha Rao',
    email: 'asha@example.com',
    password: 'secret1',
    contact: '9876543210',
  });
  // A function, because the field can be looked up only after a case has rendered the screen.
  const codeField = () => screen.getByLabelText('One-time code');

  it('the fourth digit signs the new user in and replaces the whole stack with the shell', async () => {
    peer.answer({ json: signInAnswer });
    await showScreen(<OtpScreen details={details} countryCode="+91" />, overBase);
    expect(screen.getByText(/sent to you at 9876543210$/)).toBeInTheDocument();
    // No button is pressed after this: the fourth digit is what sends the code.
    await userEvent.type(codeField(), '4321');
    expect(await screen.findByText('Opened BottomNavScreen')).toBeInTheDocument();
    expect(peer.last.json()).toMatchObject({ otp: '4321', contact: '9876543210' });
    expect(opened).toEqual([{ name: 'BottomNavScreen', props: {}, mode: 'replaceAll' }]);
    // The base screen lies under the pushed one, so its disappearance shows that the stack was
    // really replaced and not just covered.
    await waitFor(() => expect(screen.queryByText('Base screen')).not.toBeInTheDocument());
    expect(readUserAdp().token).toBe('tok-1');
  });

  it('the arrow sends fewer digits; a refusal shows in shopper words and keeps the code', async () => {
    peer.answer({ status: 400, json: { error: '"otp" must be the 4-digit code' } });
    await showScreen(<OtpScreen details={details} countryCode="+91" />, overBase);
    await userEvent.type(codeField(), '12');
    // Two digits do not send themselves, so the button has to be pressed to get this request out.
    await userEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('The code must be the 4-digit code.')).toBeInTheDocument();
    expect(peer.last.json()).toMatchObject({ otp: '12' });
    expect(codeField()).toHaveValue('12');
    expect(readUserAdp().token).toBe('');
  });

  it('only digits go into the code, and a pasted code is taken', async () => {
    peer.answer({ status: 400, json: { error: 'The code is wrong' } });
    await showScreen(<OtpScreen details={details} countryCode="+91" />, overBase);
    await userEvent.type(codeField(), 'a1b');
    expect(codeField()).toHaveValue('1');
    // The leftover "1" is removed first, or the paste would add to it. The click then makes sure
    // the field has the focus that paste needs.
    await userEvent.clear(codeField());
    await userEvent.click(codeField());
    // The space is dropped and four digits remain, enough to send without a button. The single
    // request below also shows that the lone "1" sent nothing.
    await userEvent.paste('98 76');
    await waitFor(() => expect(peer.requests).toHaveLength(1));
    expect(peer.last.json()).toMatchObject({ otp: '9876' });
  });
});

describe('ResendOtp on the code screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 00:30, then offers "Resend OTP", which asks for a new code and counts again', async () => {
    // The faked clock also creeps forward with real time, so the polling in waitFor and other
    // timers keep running between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    peer.answer({ json: { message: 'OTP sent' } });
    const details = new User({
      username: 'A',
      email: 'a@b.in',
      password: 'secret1',
      contact: '98',
    });
    await showScreen(<OtpScreen details={details} countryCode="+91" />, overBase);
    expect(screen.getByText('00:30')).toBeInTheDocument();
    // After 1.5 seconds the line shows floor(30 - 1.5) = 28.
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.getByText('00:28')).toBeInTheDocument();
    // Now 21.5 seconds in: floor(30 - 21.5) = 8, shown as a single digit without a leading zero.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(screen.getByText('00:8')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Resend OTP' })).not.toBeInTheDocument();
    // At 30.5 seconds the remainder would be negative; it is held at 0, and that turns the text
    // into the link.
    await act(async () => vi.advanceTimersByTime(9_000));
    const link = screen.getByRole('button', { name: 'Resend OTP' });

    // A plain DOM click waits for no timer, whereas userEvent puts a delay between its steps that
    // would run on the faked clock.
    await act(async () => link.click());
    expect(screen.getByText('00:30')).toBeInTheDocument();
    await waitFor(() => expect(peer.requests).toHaveLength(1));
    // A resend repeats the sign-up request with the full details, not just the phone number.
    expect(peer.last.path).toBe('/user/signup');
    expect(peer.last.json()).toMatchObject({ username: 'A', contact: '98' });
  });
});
