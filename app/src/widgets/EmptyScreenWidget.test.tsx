/*
 * Checks that a newline in the message becomes a single line break and that the picture's relative
 * path is served from the root.
 */
import { render, screen } from '@testing-library/react';
import { EmptyScreenWidget } from './EmptyScreenWidget';

describe('EmptyScreenWidget', () => {
  it.each([
    ['Please Login to view \nCart Items', ['Please Login to view ', 'Cart Items']],
    ['Please Login to view \nWishlist', ['Please Login to view ', 'Wishlist']],
  ])('shows %j on two lines under the picture', (message, lines) => {
    const { container } = render(
      <EmptyScreenWidget picture="assets/images/loginfirst.svg" message={message} />,
    );
    const text = screen.getByText(/Please Login to view/);
    expect(text.querySelectorAll('br')).toHaveLength(1);
    // A `br` has empty text, so the filter leaves only the text pieces.
    expect(Array.from(text.childNodes, (n) => n.textContent).filter(Boolean)).toEqual(lines);
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/images/loginfirst.svg');
  });
});
