import { useCallback, useMemo, useRef, useState } from 'react';

import { fetchJobStatus } from '../../api/jobs';
import { useSessionToken } from '../../api/session';
import { useAction } from '../../api/useAction';
import { useJobPolling } from '../../api/useJobPolling';
import { showAlert } from '../../platform/alert';
import { alertFailure } from '../../ui/failure';
import { placeholderJob, type Job } from '../../ui/jobs';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  STATEMENT_JOB_TYPE,
  checkStatementRange,
  isoDaysAgo,
  isoToday,
  rangeLabel,
  readStatementAnswer,
  statementBody,
  statementJobAlert,
} from './statements';

/** The statements screen's range, `requestStatement`, and the following of the statement job. */
export function useStatements() {
  const token = useSessionToken();
  const mounted = useMountedRef();
  // Every visit starts from the defaults: nothing keeps a range between visits.
  const [from, setFrom] = useState(() => isoDaysAgo());
  const [to, setTo] = useState(() => isoToday());
  const [notice, setNotice] = useState('');
  const [job, setJob] = useState<Job | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The id of the job on screen, read when an answer arrives: a read sent for a job that a newer request
  // has replaced must not bring the old job back.
  const shownId = useRef('');
  const request = useAction('Could not request statement');
  const { isBusy, run } = request;

  const show = useCallback((next: Job | null) => {
    shownId.current = next?._id ?? '';
    setJob(next);
  }, []);

  const refreshJob = useCallback(
    async (jobId: string, silent = false): Promise<void> => {
      try {
        const answer = await fetchJobStatus(jobId, token);
        if (jobId !== shownId.current) return;
        // An answer without an id still belongs to the job it was asked for.
        const next = answer._id === '' ? { ...answer, _id: jobId } : answer;
        if (mounted.current) show(next);
        if (!silent) {
          const outcome = statementJobAlert(next);
          if (outcome) showAlert(outcome.title, outcome.message);
        }
      } catch (error) {
        if (!silent && jobId === shownId.current) alertFailure('Could not refresh statement job', error);
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    },
    [token, mounted, show],
  );

  const requestStatement = useCallback(() => {
    if (isBusy()) return;
    setNotice('');
    const refusal = checkStatementRange(from, to);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    void run(async (send) => {
      const data = await send('/api/statements', {
        method: 'POST',
        body: JSON.stringify(statementBody(from, to)),
      });
      if (!mounted.current) return;
      const answer = readStatementAnswer(data);
      setNotice(answer.notice);
      // Without an id there is nothing to follow; a panel that could never move would only mislead.
      if (answer.jobId === '') {
        show(null);
        return;
      }
      show(placeholderJob(answer.jobId, STATEMENT_JOB_TYPE, answer.status));
      void refreshJob(answer.jobId, true);
    });
  }, [from, to, isBusy, run, mounted, show, refreshJob]);

  useJobPolling(job, (jobId) => refreshJob(jobId, true));

  const refresh = useCallback(() => {
    setRefreshing(true);
    if (shownId.current !== '') void refreshJob(shownId.current, true);
    else setRefreshing(false);
  }, [refreshJob]);

  const checkStatus = useCallback(() => {
    if (shownId.current !== '') void refreshJob(shownId.current);
  }, [refreshJob]);

  const label = useMemo(() => rangeLabel(from, to), [from, to]);

  return {
    from,
    to,
    setFrom,
    setTo,
    label,
    notice,
    job,
    retrying: request.busy,
    refreshing,
    refresh,
    requestStatement,
    refreshJob,
    checkStatus,
  };
}
