import { render, screen, waitFor } from '@testing-library/react';
import { messageColors, MessagesHost, showSnackBar, showToast } from './messages';

describe('messages', () => {
  it('shows a message asked for before the host mounted, on its ground, for its time', async () => {
    showSnackBar('Added to cart', { background: messageColors.green, durationMs: 300 });
    render(<MessagesHost />);
    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Added to cart');
    expect(bar).toHaveStyle({ backgroundColor: messageColors.green, color: '#FFFFFF' });
    await waitFor(() => expect(screen.queryByText('Added to cart')).not.toBeInTheDocument());
  });

  it('a newer toast takes over from the shown one', async () => {
    render(<MessagesHost />);
    showToast('First');
    expect(await screen.findByText('First')).toBeInTheDocument();
    showToast('Second', { background: messageColors.redAccent, position: 'center' });
    expect(await screen.findByText('Second')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('First')).not.toBeInTheDocument());
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: messageColors.redAccent });
  });
});
