import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag with a guard: `run` ignores a task while another is running, so a second tap
 * (even one before the spinner shows) never sends a second request. `isRunning` lets checks
 * that come before the task (and a back press) stand aside while one runs.
 */
export function useBusy(): [
  busy: boolean,
  run: (task: () => Promise<void>) => Promise<void>,
  isRunning: () => boolean,
] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return [busy, run, isRunning];
}
