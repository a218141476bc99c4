import { useEffect, useRef, useState } from 'react';

const STEP = 40;

/**
 * How many of the list to draw: a screenful and more as the shopper scrolls to the end, so a
 * shop with thousands of categories, addresses, reasons, cart lines or orders does not build
 * every card before showing the first.
 */
export function useGrowingCount<E extends Element = HTMLLIElement>(
  list: readonly unknown[] | undefined,
) {
  const [shown, setShown] = useState(STEP);
  const more = useRef<E>(null);
  const endless = typeof IntersectionObserver === 'undefined';
  useEffect(() => {
    const el = more.current;
    if (!el || endless) return;
    const observer = new IntersectionObserver(
      ([entry]) => entry?.isIntersecting && setShown((n) => n + STEP),
      { rootMargin: '600px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [list, shown, endless]);
  return { shown: endless ? Infinity : shown, more };
}
