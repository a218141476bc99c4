/*
 * Takes NetworkImage through its loading, shown, failed and late states by firing load and error
 * events by hand. State is read from the page: `data-shown` on the picture, `data-late` on the box
 * around it and the computed display of the shimmer. The last two groups replace timers or image
 * properties and restore them after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from './NetworkImage';

const picture = () => document.querySelector('img');
// Shown while the picture loads; the stylesheet hides it once the picture is marked loaded.
const shimmer = () => {
  // Gives null both when the element is absent and when it is present but hidden, so the tests
  // need not tell the two apart.
  const found = document.querySelector('.zn-shimmer');
  return found && getComputedStyle(found).display !== 'none' ? found : null;
};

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
    // The `img` element is gone by now, so the image role found by name below belongs to the
    // element holding the icon.
    expect(picture()).toBeNull();
    expect(shimmer()).toBeNull();
    expect(screen.getByRole('img', { name: 'Tea' })).toContainElement(
      screen.getByTestId('BrokenImageOutlinedIcon'),
    );

    // Rerendering in the same place updates the mounted component, so this shows that a changed
    // `src` alone clears the failure.
    rerender(<NetworkImage src="/images/products/tea.png" alt="Tea" />);
    expect(picture()).toHaveAttribute('src', '/images/products/tea.png');
    expect(shimmer()).not.toBeNull();
  });

  it('a new address shimmers again until its own picture is in', () => {
    const { rerender } = render(<NetworkImage src="/images/products/tea.png" alt="Tea" />);
    fireEvent.load(picture() as HTMLImageElement);
    rerender(<NetworkImage src="/images/products/mug.png" alt="Mug" />);
    expect(picture()?.hasAttribute('data-shown')).toBe(false);
    expect(shimmer()).not.toBeNull();
    fireEvent.load(picture() as HTMLImageElement);
    expect(shimmer()).toBeNull();
  });

  describe('a late picture', () => {
    beforeEach(() => {
      // `performance` is faked together with the timers so that both clocks advance in step.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    });
    afterEach(() => vi.useRealTimers());
    const box = () => document.querySelector('.zn-picture');

    it('is marked for the wave and the fade only while still loading after a moment', () => {
      render(
        <>
          <NetworkImage src="/images/products/tea.png" alt="Tea" />
          <NetworkImage src="/images/products/mug.png" alt="Mug" />
        </>,
      );
      const [tea, mug] = document.querySelectorAll('img');
      fireEvent.load(tea!);
      // Advancing inside `act` lets state changes made by the timers reach the page before the
      // checks.
      act(() => vi.advanceTimersByTime(400));
      const [teaBox, mugBox] = document.querySelectorAll('.zn-picture');
      expect(teaBox).not.toHaveAttribute('data-late');
      expect(mugBox).toHaveAttribute('data-late');
      expect(mug).not.toHaveAttribute('data-shown');
    });

    it('drawn later than another, waits its own moment', () => {
      render(<NetworkImage src="/images/products/tea.png" alt="Tea" />);
      act(() => vi.advanceTimersByTime(200));
      cleanup();
      render(<NetworkImage src="/images/products/mug.png" alt="Mug" />);
      // 350 ms have passed since the first picture was drawn but only 150 since this one, so a
      // wait counted from the first would show here. The next 200 bring this picture to 350 of its
      // own, and it is late.
      act(() => vi.advanceTimersByTime(150));
      expect(box()).not.toHaveAttribute('data-late');
      act(() => vi.advanceTimersByTime(200));
      expect(box()).toHaveAttribute('data-late');
    });
  });

  describe('a picture already in the page', () => {
    // jsdom loads no pictures: a probe reads as loaded for the addresses in `kept`.
    const kept = new Set<string>();
    beforeEach(() => {
      // Both getters are replaced because a broken picture also reads as `complete`; only a
      // natural width above 0 tells a loaded one apart.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (
        this: HTMLImageElement,
      ) {
        return kept.has(this.getAttribute('src') ?? '');
      });
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (
        this: HTMLImageElement,
      ) {
        return kept.has(this.getAttribute('src') ?? '') ? 300 : 0;
      });
    });
    // The getters sit on the shared prototype, so leaving them replaced would affect every later
    // picture.
    afterEach(() => {
      kept.clear();
      vi.restoreAllMocks();
    });

    it.each([
      { first: true, inPage: true, shown: true },
      { first: true, inPage: false, shown: false },
      // A lazy picture is never asked for before it is near the view.
      { first: false, inPage: true, shown: false },
    ])('first $first, in the page $inPage: shown at once $shown', ({ first, inPage, shown }) => {
      const src = '/images/banners/banner-1.svg';
      if (inPage) kept.add(src);
      // No load event is fired in these cases, so a picture marked as shown can only have been
      // recognised while rendering.
      render(<NetworkImage src={src} alt="" first={first} />);
      expect(picture()?.hasAttribute('data-shown')).toBe(shown);
      expect(shimmer() === null).toBe(shown);
    });
  });
});
