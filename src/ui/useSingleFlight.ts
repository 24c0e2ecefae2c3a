import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './useMountedRef';

/**
 * Runs one task at a time. Two taps in one frame both arrive before the busy state is drawn, so the ref
 * is what refuses the second; `busy` is what the button draws.
 */
export function useSingleFlight() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();

  const run = useCallback(
    async (task: () => Promise<void>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  const isRunning = useCallback(() => running.current, []);

  return { busy, run, isRunning };
}
