import { useEffect } from 'react';
import { useIsTopScreen } from '../../platform/navigator';
import { MESSAGE_LIFT, TOAST_BOTTOM, TOAST_TOP } from '../../widgets/messages';

// A screen inside the top one keeps its bar on the outer one's (the cart's Checkout panel sits
// on the tab bar), so the lifts of every screen that is showing add up.
const lifts: { height: string }[] = [];

function applyLifts(): void {
  const root = document.documentElement.style;
  if (lifts.length === 0) root.removeProperty(MESSAGE_LIFT);
  else root.setProperty(MESSAGE_LIFT, `calc(${lifts.map((l) => l.height).join(' + ')})`);
}

/**
 * While the calling screen is the top one, brief messages rise by `height`, so a message never
 * covers (and blocks taps on) the controls the screen keeps at its bottom edge.
 */
export function useMessageLift(height: string): void {
  const top = useIsTopScreen();
  useEffect(() => {
    if (!top) return;
    const lift = { height };
    lifts.push(lift);
    applyLifts();
    return () => {
      lifts.splice(lifts.indexOf(lift), 1);
      applyLifts();
    };
  }, [top, height]);
}

/**
 * While the calling screen is the top one, bottom messages and toasts show near the top of the
 * screen instead: for pages whose buttons reach the bottom edge of a short phone.
 */
export function useMessagesAtTop(): void {
  const top = useIsTopScreen();
  useEffect(() => {
    if (!top) return;
    const root = document.documentElement.style;
    root.setProperty(TOAST_TOP, 'calc(24px + env(safe-area-inset-top, 0px))');
    root.setProperty(TOAST_BOTTOM, 'auto');
    return () => {
      root.removeProperty(TOAST_TOP);
      root.removeProperty(TOAST_BOTTOM);
    };
  }, [top]);
}
