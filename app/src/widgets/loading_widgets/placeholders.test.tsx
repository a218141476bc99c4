/*
 * Renders each placeholder and counts its blocks through a shared test id, then checks the list's
 * block styles for the notifications kind.
 */
import { render, screen } from '@testing-library/react';
import { ShimmerGrid } from './ShimmerGrid';
import { ShimmerList } from './ShimmerList';

/**
 * A function rather than a stored array, so each call queries what is rendered now; it throws when
 * no block is found.
 */
const blocks = () => screen.getAllByTestId('shimmer-block');

describe('loading placeholders', () => {
  it('the grid always shows twenty blocks', () => {
    render(<ShimmerGrid />);
    expect(blocks()).toHaveLength(20);
  });

  it.each([4, 6])('a list of %i rows shows that many wide blocks, 80 high and 40 apart', (rows) => {
    render(<ShimmerList rows={rows} kind="notifications" />);
    expect(blocks()).toHaveLength(rows);
    for (const block of blocks()) {
      expect(block).toHaveStyle({ height: '80px', marginBottom: '40px', borderRadius: '5px' });
    }
  });
});
