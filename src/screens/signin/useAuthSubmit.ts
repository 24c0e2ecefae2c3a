import { useCallback } from 'react';

import { useAction } from '../../api/useAction';

export type OnAuth = (data: unknown) => Promise<void>;

/**
 * Sends a sign-in form and hands the answer to the root. The fields go out exactly as typed:
 * the service is the one that judges them.
 */
export function useAuthSubmit(path: string, failureTitle: string, onAuth: OnAuth) {
  const { busy, run } = useAction(failureTitle);

  const send = useCallback(
    (fields: Record<string, string>) =>
      run(async (request) => {
        const data = await request(path, { method: 'POST', body: JSON.stringify(fields) });
        await onAuth(data);
      }),
    [run, path, onAuth],
  );

  return { loading: busy, send };
}
