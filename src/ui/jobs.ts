// The server's background jobs as the app follows them: the record, its states, the placeholder shown
// before the first fetch and the progress measure. The app only observes jobs; it never changes them.
// Shared by every screen that follows a job (the receipt PDF, the e-mailed statement); the fetch and the
// polling hook are in src/api (`fetchJobStatus`, `useJobPolling`).
import { asRecord, isRecord, readId, readNumber, readText } from '../shared/read';

export type JobStatus = 'queued' | 'processing' | 'retrying' | 'completed' | 'failed';
export type JobType = 'receipt_pdf' | 'statement_email';

export type Job = {
  _id: string;
  /** "receipt_pdf", "statement_email", or whatever else the server names. */
  type: string;
  /** One of the five statuses, or a text the app does not know (neither active nor terminal). */
  status: string;
  attempts: number;
  maxAttempts: number;
  lastError?: string;
  /** For a receipt PDF job: `receiptPdf` with the receipt's PDF `status` and `lastError`. */
  result?: Record<string, unknown>;
};

const ACTIVE: readonly string[] = ['queued', 'processing', 'retrying'];
const TERMINAL: readonly string[] = ['completed', 'failed'];
const PASSED_THROUGH: readonly string[] = ['processing', 'completed', 'failed', 'retrying'];

export const DEFAULT_MAX_ATTEMPTS = 5;

export function isJobActive(status: unknown): boolean {
  return typeof status === 'string' && ACTIVE.includes(status);
}

export function isJobTerminal(status: unknown): boolean {
  return typeof status === 'string' && TERMINAL.includes(status);
}

/** The status of an answer that started a job; anything unknown or absent counts as "queued". */
export function normalizeJobStatus(status: unknown): JobStatus {
  return typeof status === 'string' && PASSED_THROUGH.includes(status) ? (status as JobStatus) : 'queued';
}

/** A job record read defensively: missing texts are empty, missing numbers 0, a `result` that is no object is absent. */
export function readJob(value: unknown): Job {
  const raw = asRecord(value);
  const job: Job = {
    _id: readId(raw._id),
    type: readText(raw.type),
    status: readText(raw.status),
    attempts: readNumber(raw.attempts),
    maxAttempts: readNumber(raw.maxAttempts),
  };
  if (typeof raw.lastError === 'string') job.lastError = raw.lastError;
  if (isRecord(raw.result)) job.result = raw.result;
  return job;
}

/** A member of the job's `result` that is itself an object (`receiptPdf`), or undefined. */
export function jobResultPart(
  job: Pick<Job, 'result'> | null | undefined,
  key: string,
): Record<string, unknown> | undefined {
  const part = asRecord(job?.result)[key];
  return isRecord(part) ? part : undefined;
}

/**
 * The job shown the moment an answer says it started one, before the first fetch. `extra` carries the
 * fields the screen's own job kind adds (a receipt PDF job's `lastError` and `result`).
 */
export function placeholderJob(
  jobId: string,
  type: JobType,
  status: unknown,
  extra: Pick<Job, 'lastError' | 'result'> = {},
): Job {
  return {
    _id: jobId,
    type,
    status: normalizeJobStatus(status),
    attempts: 0,
    maxAttempts: DEFAULT_MAX_ATTEMPTS,
    ...extra,
  };
}

/**
 * Width of the progress fill, in per cent of the track: 100 when done, otherwise attempts over allowed
 * attempts, kept between 8 and 100; an active job counts at least one attempt. Not rounded.
 */
export function getJobProgress(
  job: Pick<Job, 'attempts' | 'maxAttempts'> | null | undefined,
  active: boolean,
  done: boolean,
): number {
  if (done) return 100;
  const allowed = readNumber(job?.maxAttempts);
  const m = Math.max(1, allowed === 0 ? DEFAULT_MAX_ATTEMPTS : allowed);
  let a = Math.max(0, readNumber(job?.attempts));
  if (active) a = Math.max(1, a);
  return Math.min(100, Math.max(8, (a / m) * 100));
}
