import type { Job } from '../../ui/jobs';
import { JobPanelFrame } from '../../ui/JobPanelFrame';
import { PDF_RETRY_LABEL, pdfJobPanelTexts } from './receiptSharing';

/** The receipt PDF's job panel: "Check status" refreshes the job loudly; "Retry PDF" asks for the PDF again. */
export function JobStatusBlock({
  job,
  pdfBusy,
  onCheckStatus,
  onRetry,
}: {
  job: Job;
  pdfBusy: boolean;
  onCheckStatus: () => void;
  onRetry: () => void;
}) {
  const { done, title, text } = pdfJobPanelTexts(job);
  return (
    <JobPanelFrame
      job={job}
      done={done}
      title={title}
      text={text}
      retryLabel={PDF_RETRY_LABEL}
      retrying={pdfBusy}
      onCheckStatus={onCheckStatus}
      onRetry={onRetry}
    />
  );
}
