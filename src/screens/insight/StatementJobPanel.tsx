import { JobPanelFrame } from '../../ui/JobPanelFrame';
import type { Job } from '../../ui/jobs';
import { statementPanelTexts } from './statements';

export const STATEMENT_RETRY_LABEL = 'Request again';

/** The statement job's panel: "Check status" reads the job loudly; "Request again" asks anew after a failure. */
export function StatementJobPanel({
  job,
  onRefresh,
  onRetry,
  retrying,
}: {
  job: Job;
  onRefresh: () => void;
  onRetry: () => void;
  retrying: boolean;
}) {
  const { title, text } = statementPanelTexts(job);
  return (
    <JobPanelFrame
      job={job}
      done={job.status === 'completed'}
      title={title}
      text={text}
      retryLabel={STATEMENT_RETRY_LABEL}
      retrying={retrying}
      onCheckStatus={onRefresh}
      onRetry={onRetry}
      trackHeight={10}
    />
  );
}
