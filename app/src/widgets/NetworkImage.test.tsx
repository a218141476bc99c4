import { fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from './NetworkImage';

const picture = () => document.querySelector('img');
const shimmer = () => document.querySelector('.zn-shimmer');

describe('NetworkImage', () => {
  it('shimmers while loading, then shows the picture', () => {
    render(<NetworkImage src="/images/products/tea.png" alt="Tea" />);
    expect(shimmer()).not.toBeNull();
    fireEvent.load(picture() as HTMLImageElement);
    expect(shimmer()).toBeNull();
    expect(screen.getByRole('img', { name: 'Tea' })).toHaveAttribute(
      'src',
      '/images/products/tea.png',
    );
  });

  it('a picture that cannot be had shows the failed mark under its name; a new address tries again', () => {
    const { rerender } = render(<NetworkImage src="null" alt="Tea" />);
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toBeNull();
    expect(shimmer()).toBeNull();
    expect(screen.getByRole('img', { name: 'Tea' })).toContainElement(
      screen.getByTestId('BrokenImageOutlinedIcon'),
    );

    rerender(<NetworkImage src="/images/products/tea.png" alt="Tea" />);
    expect(picture()).toHaveAttribute('src', '/images/products/tea.png');
    expect(shimmer()).not.toBeNull();
  });
});
