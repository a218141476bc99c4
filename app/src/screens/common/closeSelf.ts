import { useCallback, useLayoutEffect, useRef } from 'react';
import { useIsTopScreen, useNavigator } from '../../platform/navigator';

/**
 * Closes the calling screen once a request it waited for has answered, unless the shopper
 * has already left it with back: a plain pop() would then close the screen below instead.
 */
export function useCloseSelf(): (result?: unknown) => void {
  const navigator = useNavigator();
  const isTop = useIsTopScreen();
  const top = useRef(isTop);
  useLayoutEffect(() => {
    top.current = isTop;
  });
  return useCallback(
    (result?: unknown) => {
      if (top.current) navigator.pop(result);
    },
    [navigator],
  );
}
