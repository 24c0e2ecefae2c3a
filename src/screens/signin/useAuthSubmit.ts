import { useCallback, useRef, useState } from 'react';

import { apiRequest } from '../../api/client';
import { alertFailure } from '../../ui/failure';
import { useMountedRef } from './useMountedRef';

export type OnAuth = (data: unknown) => Promise<void>;

/**
 * Sends a sign-in form and hands the answer to the root. The fields go out exactly as typed:
 * the service is the one that judges them.
 */
export function useAuthSubmit(path: string, failureTitle: string, onAuth: OnAuth) {
  const [loading, setLoading] = useState(false);
  const mounted = useMountedRef();
  // Two taps in one frame both arrive before the busy button is drawn; the ref stops the second.
  const busy = useRef(false);

  const send = useCallback(
    async (fields: Record<string, string>) => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      try {
        const data = await apiRequest(path, { method: 'POST', body: JSON.stringify(fields) });
        await onAuth(data);
      } catch (error) {
        alertFailure(failureTitle, error);
      } finally {
        busy.current = false;
        if (mounted.current) setLoading(false);
      }
    },
    [path, failureTitle, onAuth, mounted],
  );

  return { loading, send };
}
