/*
 * Checks that only absolute links with an allowed scheme reach window.open; "/privacypolicy" has
 * no base to resolve against, so parsing it throws.
 */
import { WebUrlOpener } from './urlOpener';

describe('WebUrlOpener', () => {
  it.each([
    ['https://shop.example/privacypolicy', true],
    ['mailto:help@shop.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hi</p>', false],
    ['/privacypolicy', false],
  ])('%s → opened %s', async (url, expected) => {
    // Null is also what browsers return under noopener, so success cannot depend on it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebUrlOpener().open(url)).toBe(expected);
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
