import { useEffect, useRef } from 'react';

import { isJobActive, type Job } from '../ui/jobs';

export const JOB_POLL_INTERVAL_MS = 3000;

/**
 * Runs `poll` with the job's id every 3 s while the shown job has an id and an active status. The period
 * starts afresh whenever the id or the status changes, and ends for good with an inactive status or when
 * the screen closes. Ticks never wait for earlier answers, and a failing poll is silent.
 */
export function useJobPolling(
  job: Pick<Job, '_id' | 'status'> | null | undefined,
  poll: (jobId: string) => unknown,
): void {
  // The latest callback is read at each tick, so a new closure on every render leaves the timer alone.
  const pollRef = useRef(poll);
  useEffect(() => {
    pollRef.current = poll;
  });

  const jobId = job?._id ?? '';
  const status = job?.status;
  useEffect(() => {
    if (!jobId || !isJobActive(status)) return undefined;
    const timer = setInterval(() => {
      try {
        const answer = pollRef.current(jobId);
        if (answer instanceof Promise) answer.catch(() => undefined);
      } catch {
        // A failed poll is silent; the next tick follows as usual.
      }
    }, JOB_POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [jobId, status]);
}
