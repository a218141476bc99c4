import type { PointerEvent } from 'react';

/** Removes the keyboard focus when the shopper taps anywhere but a field. */
export function blurOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('input, textarea')) return;
  dropFocus();
}

/** Drops the keyboard focus (the soft keyboard closes). */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
