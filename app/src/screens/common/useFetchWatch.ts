import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { logDebug } from '../../utils/log';

/**
 * Watches the fetches a screen starts. A refused one records its status without telling
 * observers, so the screen looks again itself; one that got no answer at all (offline) records
 * nothing, and `unreachable` says so: the status alone would keep a placeholder up for good.
 * `status` reads the store's status text; it is called after a failure, so it sees it then.
 */
export function useFetchWatch(status: () => string): {
  unreachable: boolean;
  watch: (fetching: Promise<void>) => void;
} {
  const [unreachable, setUnreachable] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  const statusNow = useRef(status);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const watch = useCallback((fetching: Promise<void>) => {
    setUnreachable(false);
    fetching.catch((e: unknown) => {
      logDebug(e);
      if (!live.current) return;
      if (statusNow.current() === '') setUnreachable(true);
      else rebuild();
    });
  }, []);
  return { unreachable, watch };
}
