import { useCallback } from 'react';
import { useNavigator, useStillTop } from '../../platform/navigator';

/**
 * Closes the calling screen once a request it waited for has answered, unless the shopper
 * has already left it with back: a plain pop() would then close the screen below instead.
 */
export function useCloseSelf(): (result?: unknown) => void {
  const navigator = useNavigator();
  const stillTop = useStillTop();
  return useCallback(
    (result?: unknown) => {
      if (stillTop()) navigator.pop(result);
    },
    [navigator, stillTop],
  );
}
