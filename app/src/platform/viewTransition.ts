import type { CSSProperties } from 'react';

/**
 * Style that makes an element a shared element: the same tag on the screen that leaves and on
 * the one that comes flies from one place to the other where the browser has view transitions.
 * Tags may hold anything (ids, blanks); they are escaped into a valid CSS name.
 */
export function transitionTag(tag: string): CSSProperties {
  const ident = tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)?.toString(16)}_`);
  return { viewTransitionName: `zn-${ident}` };
}

/** True when the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** True where the browser has same-document view transitions. */
export function hasViewTransitions(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}
