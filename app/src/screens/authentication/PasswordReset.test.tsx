/*
 * Covers the three password reset screens separately: the number, the code and the new password.
 * The later screens are rendered directly with the props the step before would hand over, and the
 * hand-over itself is checked through what `opened` recorded. Answers come from a scripted peer.
 * Request bodies are compared as well, because the number travels as `Phone` when a code is asked
 * for and as `contact` in the later steps.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupPeer } from '../../../test/peer';
import { readUserAdp } from '../../providers/registry';
import { signInAnswer } from '../../../test/fixtures';
import { enter, freshAccountWorld, opened, overBase, showScreen } from '../../../test/screens';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPassword } from './ResetPassword';
import { VerifyOtp } from './VerifyOtp';

// The path resolves to the same registry module the screens import, so their `openScreen` becomes
// the recording fake. The import sits inside the factory because Vitest moves this call to the
// top.
vi.mock('../registry', async () => ({
  openScreen: (await import('../../../test/screens')).fakeOpenScreen,
}));

const peer = setupPeer();

beforeEach(() => {
  // The tests compare `opened` and the request list with exact contents, so they depend on nothing
  // being left over from an earlier test.
  freshAccountWorld();
});

describe('ForgotPasswordScreen', () => {
  const getOtp = () => userEvent.click(screen.getByRole('button', { name: 'Get OTP' }));

  it('an empty phone sends nothing and shows nothing', async () => {
    await showScreen(<ForgotPasswordScreen />, overBase);
    await getOtp();
    // No waiting is needed: `getCode` returns synchronously on an empty phone, before it starts
    // any request.
    expect(peer.requests).toHaveLength(0);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('sends a short number as typed and opens the code step with the number and code', async () => {
    peer.answer({ json: { message: 'OTP sent' } });
    await showScreen(<ForgotPasswordScreen />, overBase);
    // The field's hint ends in a space, but PillField trims it for the accessible name, so the
    // label here has none.
    await enter('Your phone number', '9876543');
    await getOtp();
    expect(await screen.findByText('Opened VerifyOtp')).toBeInTheDocument();
    // Seven digits go out unpadded, and '+91' is the screen's initial country code, since the
    // picker is not touched.
    expect(peer.last.json()).toEqual({ Phone: '9876543', countrycode: '+91' });
    expect(opened).toEqual([
      { name: 'VerifyOtp', props: { phone: '9876543', countryCode: '+91' }, mode: 'push' },
    ]);
  });

  it('a refusal shows the whole error text in red', async () => {
    peer.answer({ status: 404, json: { error: 'No account' } });
    await showScreen(<ForgotPasswordScreen />, overBase);
    await enter('Your phone number', '9876543210');
    await getOtp();
    expect(await screen.findByText('No account')).toBeInTheDocument();
    expect(opened).toEqual([]);
  });
});

describe('VerifyOtp', () => {
  const verify = () => userEvent.click(screen.getByRole('button', { name: 'Verify OTP' }));
  const hint = '*Please fill up all the cells properly';

  it('three digits give the red hint and "Error!"; the hint stays once four are typed', async () => {
    peer.answer({ status: 400, json: { error: 'The code is wrong' } });
    await showScreen(<VerifyOtp phone="9876543210" countryCode="+91" />, overBase);
    // Checked before the first press, so the hint found later must come from that press.
    expect(screen.queryByText(hint)).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('One-time code'), '123');
    await verify();
    expect(await screen.findByText('Error!')).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
    // The scripted refusal is still unused at this point; it answers the press made after the
    // fourth digit.
    expect(peer.requests).toHaveLength(0);

    // The input still holds "123", so this one key completes "1234".
    await userEvent.type(screen.getByLabelText('One-time code'), '4');
    // The fourth digit alone sends nothing here.
    expect(peer.requests).toHaveLength(0);
    await verify();
    expect(await screen.findByText('The code is wrong')).toBeInTheDocument();
    // A complete code does not take the hint away, even though this press did reach the server.
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  it('a good code opens the last step with the number, the code and the country code', async () => {
    peer.answer({ json: { message: 'OTP verified' } });
    // The country code differs from the '+91' used elsewhere, so a fixed value in the request or
    // the hand-over would show up.
    await showScreen(<VerifyOtp phone="9876543210" countryCode="+44" />, overBase);
    await userEvent.type(screen.getByLabelText('One-time code'), '1234');
    await verify();
    expect(await screen.findByText('Opened ResetPassword')).toBeInTheDocument();
    expect(peer.last.json()).toEqual({ contact: '9876543210', countrycode: '+44', otp: '1234' });
    // The text awaited above already settles the screen's name, so just the three values handed
    // over are compared here.
    expect(opened[0]).toMatchObject({
      props: { phone: '9876543210', code: '1234', countryCode: '+44' },
    });
  });

  it('" RESEND" asks for a new code for the same number', async () => {
    peer.answer({ json: { message: 'OTP sent' } });
    await showScreen(<VerifyOtp phone="9876543210" countryCode="+91" />, overBase);
    // Accessible names are trimmed, so the button's leading space does not appear in the query.
    await userEvent.click(screen.getByRole('button', { name: 'RESEND' }));
    expect(await screen.findByText('OTP sent')).toBeInTheDocument();
    expect(peer.last.json()).toEqual({ Phone: '9876543210', countrycode: '+91' });
  });
});

describe('ResetPassword', () => {
  const show = () =>
    showScreen(<ResetPassword phone="9876543210" code="1234" countryCode="+91" />, overBase);
  const press = () => userEvent.click(screen.getByRole('button', { name: 'Reset Password' }));

  // The first pair differs by its last letter alone; the second leaves the confirmation field
  // untouched.
  it.each([
    ['differing texts', 'newpass', 'newpas'],
    ['one field only', 'newpass', ''],
  ])('%s: "Passwords dont match", nothing sent', async (_case, first, second) => {
    await show();
    if (first) await enter('New password', first);
    if (second) await enter('Confirm password', second);
    await press();
    expect(await screen.findByText('Passwords dont match')).toBeInTheDocument();
    expect(peer.requests).toHaveLength(0);
  });

  it('untouched fields send nothing', async () => {
    await show();
    await press();
    // This pins the missing request and says nothing about any message shown.
    expect(peer.requests).toHaveLength(0);
  });

  it('the same text of any length signs in and replaces the whole stack with the shell', async () => {
    peer.answer({ json: signInAnswer });
    await show();
    // Three letters are enough: this step compares the two texts and leaves the length to the
    // server.
    await enter('New password', 'abc');
    await enter('Confirm password', 'abc');
    await press();
    expect(await screen.findByText('Opened BottomNavScreen')).toBeInTheDocument();
    // A partial match, so the body may carry further fields without failing the test.
    expect(peer.last.json()).toMatchObject({ contact: '9876543210', password: 'abc', otp: '1234' });
    expect(opened).toEqual([{ name: 'BottomNavScreen', props: {}, mode: 'replaceAll' }]);
    await waitFor(() => expect(screen.queryByText('Base screen')).not.toBeInTheDocument());
    // The reset signs the shopper in by itself: the token comes from its own answer, with no
    // separate login request scripted.
    expect(readUserAdp()).toMatchObject({ token: 'tok-1', isGuest: false });
  });

  it('a refusal shows the whole error text and keeps the fields', async () => {
    // A 500 is used here, so the server's own words must be shown for that status too.
    peer.answer({ status: 500, json: { error: 'Too short' } });
    await show();
    await enter('New password', 'abc');
    await enter('Confirm password', 'abc');
    await press();
    expect(await screen.findByText('Too short')).toBeInTheDocument();
    // The typed password survives the refusal, so the shopper can amend it instead of starting
    // over.
    expect(screen.getByLabelText('New password')).toHaveValue('abc');
    expect(opened).toEqual([]);
  });
});
