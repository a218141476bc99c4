import { useEffect } from 'react';
import { useIsTopScreen } from '../../platform/navigator';
import { MESSAGE_LIFT } from '../../widgets/messages';

/**
 * While the calling screen is the top one, brief message bars rise by `height`, so a message
 * never covers (and blocks taps on) the controls the screen keeps at its bottom edge.
 */
export function useMessageLift(height: string): void {
  const top = useIsTopScreen();
  useEffect(() => {
    if (!top) return;
    const root = document.documentElement.style;
    root.setProperty(MESSAGE_LIFT, height);
    return () => {
      root.removeProperty(MESSAGE_LIFT);
    };
  }, [top, height]);
}
