/*
 * Mounts BusyButton in a small parent that owns the busy flag, then presses it repeatedly while a
 * request is pending and again after it settles, counting the sends.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { BusyButton } from './BusyButton';

/** A button that starts a request which runs until the test lets it finish. */
function Sender({ send }: { send: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <BusyButton
      variant="contained"
      busy={busy}
      onClick={() => {
        setBusy(true);
        void send().finally(() => setBusy(false));
      }}
    >
      PAY NOW
    </BusyButton>
  );
}

describe('BusyButton', () => {
  it('one press sends once: presses while busy are ignored, and the label gives way to a spinner', async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    // Each call stores its own promise's resolver in `finish`, so a request stays pending until
    // the test calls it.
    const send = vi.fn(() => new Promise<void>((done) => (finish = done)));
    render(<Sender send={send} />);
    const button = screen.getByRole('button', { name: 'PAY NOW' });

    await user.click(button);
    await user.click(button);
    await user.dblClick(button);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeInTheDocument();
    expect(screen.getByText('PAY NOW')).not.toBeVisible();

    finish();
    // The busy flag clears in a promise callback that runs after `finish()` has returned, so the
    // spinner's removal has to be waited for.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('PAY NOW')).toBeVisible();
    await user.click(button);
    expect(send).toHaveBeenCalledTimes(2);
  });
});
