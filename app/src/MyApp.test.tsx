/*
 * Checks that the app offers a way out when its main frame fails, either because the code cannot
 * be fetched or because it throws while rendering. Each case swaps in a broken frame, loads fresh
 * modules, answers the configuration request and runs the splash out on fake time.
 */
import { act, render, screen } from '@testing-library/react';
import { setupPeer } from '../test/peer';

const peer = setupPeer();

/** Starts the app with the frame module replaced, past the splash's two seconds. */
async function startWithFrame(frame: () => { default: unknown; loadFirstScreen?: unknown }) {
  // The app keeps its frame promise at module level, so without a reset the second case would
  // reuse the first one's frame.
  vi.resetModules();
  vi.doMock('./AppFrame', frame);
  const { MyApp } = await import('./MyApp');
  // The fresh modules the app sees, not the ones this file started with.
  (await import('./providers/registry')).resetStoresForTest();
  const { loadConfiguration } = await import('./utils/config');
  peer.answer({ json: { api_base_url: peer.url } });
  await loadConfiguration(`${peer.url}/assets/cfg/configurations.json`);
  vi.useFakeTimers();
  render(<MyApp />);
  await act(() => vi.advanceTimersByTimeAsync(2100));
  // The cases then wait with findByRole, which polls on timers and needs the real clock.
  vi.useRealTimers();
}

describe('the app frame', () => {
  afterEach(() => vi.doUnmock('./AppFrame'));

  it('a frame whose code cannot arrive shows the chunk page with "Try again"', async () => {
    await startWithFrame(() => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('This page could not be loaded');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).not.toBeInTheDocument();
  });

  it('a frame that throws while it renders shows a page with "Try again", not a blank one', async () => {
    await startWithFrame(() => ({
      default: () => {
        throw new Error('broken frame');
      },
      loadFirstScreen: () => Promise.resolve(),
    }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong!');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
