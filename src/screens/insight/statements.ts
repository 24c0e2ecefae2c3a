// The statement request's dates, checks, body and answer, and the texts of the statement job. Pure.
import { formatKey } from '../../shared/keys';
import type { Tone } from '../../ui/theme';
import { asRecord, readId, readText } from '../../shared/read';

export const STATEMENT_JOB_TYPE = 'statement_email';
export const STATEMENT_MAX_ATTEMPTS = 5;
export const STATEMENT_QUEUED_NOTICE = 'Your statement is queued and will be emailed after processing.';
export const DATE_PLACEHOLDER = 'YYYY-MM-DD';

function utcDate(instant: Date): string {
  return instant.toISOString().slice(0, 10);
}

/** Today's calendar date in UTC, "YYYY-MM-DD": before 01:00 in Lagos this is still yesterday. */
export function isoToday(now: Date = new Date()): string {
  return utcDate(now);
}

/**
 * The default start of the range: `days` calendar days back in local time, keeping the time of day (so a
 * daylight-saving change in between moves nothing), then that instant's UTC calendar date.
 */
export function isoDaysAgo(now: Date = new Date(), days = 30): string {
  const then = new Date(now.getTime());
  then.setDate(then.getDate() - days);
  return utcDate(then);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A typed "YYYY-MM-DD" as midnight UTC of that day, in milliseconds; null for any other text and for a
 * day the calendar does not have (2025-02-29, 2025-13-01).
 */
export function readStatementDate(text: string): number | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(0, 0, 0, 0);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month || date.getUTCDate() !== day)
    return null;
  return date.getTime();
}

export type DateFormatter = { format(time: number): string };

/**
 * The engine's formatter when it can be built and keeps to UTC (two instants of one UTC day write alike,
 * the next day writes otherwise), else the "YYYY-MM-DD" text. An engine that ignored the zone would show
 * 2025-03-01 as the last day of February west of Greenwich.
 */
export function pickDateFormatter(create: () => DateFormatter): (time: number) => string {
  try {
    const formatter = create();
    const early = formatter.format(Date.UTC(2000, 0, 1, 0, 0));
    const late = formatter.format(Date.UTC(2000, 0, 1, 23, 59));
    const next = formatter.format(Date.UTC(2000, 0, 2, 0, 0));
    if (early !== '' && early === late && early !== next) return (time) => formatter.format(time);
  } catch {
    // No usable Intl on this engine.
  }
  return (time) => utcDate(new Date(time));
}

let shortDate: ((time: number) => string) | null = null;

/** A date read by `readStatementDate` in the phone's short local format, shown as the day it names. */
export function formatShortDate(time: number): string {
  if (shortDate === null)
    shortDate = pickDateFormatter(() => new Intl.DateTimeFormat(undefined, { timeZone: 'UTC' }));
  return shortDate(time);
}

export function rangeLabel(
  from: string,
  to: string,
  format: (time: number) => string = formatShortDate,
): string {
  const start = readStatementDate(from);
  const end = readStatementDate(to);
  if (start === null || end === null) return 'Choose a valid date range.';
  return `${format(start)} to ${format(end)}`;
}

export type Refusal = { title: string; message: string };

/**
 * The checks made before a statement is asked for. A text of blanks is not empty, and a text that is not a
 * date passes: the server judges it.
 */
export function checkStatementRange(from: string, to: string): Refusal | null {
  if (from === '' || to === '') return { title: 'Pick dates', message: 'From and To dates are required.' };
  const start = readStatementDate(from);
  const end = readStatementDate(to);
  if (start !== null && end !== null && start > end) {
    return { title: 'Check date range', message: 'From date cannot be after To date.' };
  }
  return null;
}

/** The texts exactly as typed: neither trimmed nor reformatted. */
export function statementBody(from: string, to: string): { from: string; to: string } {
  return { from, to };
}

/**
 * The answer of POST /api/statements. `status` is the server's text as sent (empty when missing), to be
 * normalised with the job helpers; a missing or blank message gives the default notice.
 */
export function readStatementAnswer(data: unknown): { jobId: string; status: string; notice: string } {
  const raw = asRecord(data);
  const message = readText(raw.message);
  return {
    jobId: readId(raw.jobId),
    status: readText(raw.status),
    notice: message.trim() !== '' ? message : STATEMENT_QUEUED_NOTICE,
  };
}

type JobLike = { status?: unknown; lastError?: unknown } | null | undefined;

function lastErrorOf(job: JobLike): string {
  const text = readText(job?.lastError);
  return text.trim() !== '' ? text : '';
}

export type StatementPanelTexts = { title: string; text: string; boxTone: Tone | 'neutral'; barTone: Tone };

/** Title (each word capitalised), text and tones of the statement job panel. */
export function statementPanelTexts(job: JobLike): StatementPanelTexts {
  const status = job?.status;
  if (status === 'completed') {
    return {
      title: formatKey('Statement sent'),
      text: 'Your PDF statement is ready. Check your email.',
      boxTone: 'success',
      barTone: 'success',
    };
  }
  if (status === 'failed') {
    return {
      title: formatKey('Statement needs retry'),
      text: lastErrorOf(job) || 'We could not finish this statement. You can request it again.',
      boxTone: 'danger',
      barTone: 'danger',
    };
  }
  return {
    title: formatKey('Preparing statement'),
    text: 'Preparing your PDF statement. You can leave this page while it continues.',
    boxTone: 'neutral',
    barTone: 'primary',
  };
}

/** The alert after a status read the merchant asked for ("Check status"); null when the job is not done. */
export function statementJobAlert(job: JobLike): Refusal | null {
  if (job?.status === 'completed') {
    return { title: 'Statement completed', message: 'Your statement job completed. Check your email.' };
  }
  if (job?.status === 'failed') {
    return { title: 'Statement failed', message: lastErrorOf(job) || 'Try requesting it again.' };
  }
  return null;
}
