import { useCallback } from 'react';

import { alertFailure } from '../ui/failure';
import { useSingleFlight } from '../ui/useSingleFlight';
import { apiRequest, type ApiRequestOptions } from './client';
import { useSessionToken } from './session';

/** `apiRequest` with the session's token, or none on the sign-in screens. */
export type Send = <T = unknown>(path: string, options?: ApiRequestOptions) => Promise<T>;

/**
 * The one way a screen writes: `run` takes no second press while a task runs (`busy` draws the button),
 * and any failure of the task ends in the alert titled `failureTitle`. Resolves true when the task
 * finished, false when it failed or was refused as a second press.
 */
export function useAction(failureTitle: string) {
  const token = useSessionToken();
  const flight = useSingleFlight();
  const { run: runOnce } = flight;

  const send: Send = useCallback((path, options) => apiRequest(path, options ?? {}, token), [token]);

  const run = useCallback(
    async (task: (send: Send) => Promise<void>): Promise<boolean> => {
      let done = false;
      await runOnce(async () => {
        try {
          await task(send);
          done = true;
        } catch (error) {
          // Shown even when the screen has gone: the merchant must learn the write failed.
          alertFailure(failureTitle, error);
        }
      });
      return done;
    },
    [runOnce, send, failureTitle],
  );

  return { busy: flight.busy, isBusy: flight.isRunning, run, send };
}
