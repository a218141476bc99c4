/*
 * Checks that a refused session token leaves the login screen alone on the stack, and that other
 * failures change nothing on the page. The first case opens a screen above a "shell" and looks for
 * both to go; the table cases check for a false answer and a "shell" that stays.
 */
import { act, screen } from '@testing-library/react';
import { renderScreen, renderShop, settleHistory } from '../../test/screens';
import { Exception } from '../utils/exception';
import { handleUnauthorized } from './unauthorized';

vi.mock('./authentication/LoginScreen', () => ({ LoginScreen: () => <h1>Sign In</h1> }));

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('handleUnauthorized', () => {
  beforeEach(settleHistory);

  it('a refused token: "Please login again!" and the login screen alone on the stack', async () => {
    await renderScreen('NotificationScreen', {}, { below: ['shell'] });
    await screen.findByRole('heading', { name: 'Notifications' }, { timeout: 3000 });

    let handled = false;
    // `handled` carries the answer out, since act does not hand back its callback's result.
    act(() => {
      handled = handleUnauthorized(new Exception('Unauthorized'));
    });
    expect(handled).toBe(true);
    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    expect(screen.getByText('Please login again!')).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByText('shell')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Notifications' })).toBeNull();
  });

  it.each([
    ['another refusal', new Exception('Unable to fetch Cart items from the Server')],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('%s is left to the caller', async (_, e) => {
    renderShop('shell');
    expect(handleUnauthorized(e)).toBe(false);
    // The login screen would arrive asynchronously, so an immediate look would pass even if it had
    // been opened.
    await sleep(20);
    expect(screen.getByText('shell')).toBeInTheDocument();
  });
});
