// The receipt's public link, its PDF download and file, the WhatsApp chat address, and the readings of a PDF
// answer and of a PDF job. Pure, apart from `readQueuedPdfResponse`, which reads the downloaded file.
import { API_BASE_URL } from '../../api/config';
import { readTextFile } from '../../platform/files';
import { formatMoney } from '../../shared/money';
import { readNumber } from '../../shared/numbers';
import { jobResultPart, placeholderJob, type Job } from '../../ui/jobs';
import { readId } from '../../shared/read';
import type { Receipt } from '../../shared/receiptTotals';

/** WhatsApp's click-to-chat host; `isWhatsappUrl` accepts it. */
export const WHATSAPP_CHAT_HOST = 'wa.me';

export const PDF_MIME_TYPE = 'application/pdf';
export const PDF_SHARE_OPTIONS = {
  mimeType: PDF_MIME_TYPE,
  dialogTitle: 'Share receipt PDF',
  UTI: 'com.adobe.pdf',
};

type AlertText = { title: string; message: string };

/** The alerts of the PDF action, the PDF job and the link actions, word for word. */
export const RECEIPT_ALERTS = {
  pdfGenerating: {
    title: 'PDF is generating',
    message: 'The receipt PDF is still being generated. Try again shortly.',
  },
  pdfReady: { title: 'PDF ready', message: 'The receipt PDF is ready. Tap download/share again.' },
  pdfFailedTitle: 'PDF failed',
  pdfUnavailableTitle: 'PDF unavailable',
  downloadedTitle: 'Downloaded',
  couldNotSharePdf: 'Could not share PDF',
  couldNotRefreshJob: 'Could not refresh PDF job',
  copied: { title: 'Copied', message: 'Receipt link copied to clipboard.' },
  unsafeReceiptLink: { title: 'Unsafe link blocked', message: 'Tallyvo only opens trusted receipt links.' },
  unsafeWhatsappLink: {
    title: 'Unsafe link blocked',
    message: 'Tallyvo blocked an unexpected WhatsApp URL.',
  },
  whatsappUnavailable: { title: 'WhatsApp unavailable', message: 'Could not open WhatsApp on this device.' },
} satisfies Record<string, AlertText | string>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "{API base URL}/r/{publicId}", or "" when the receipt has no `publicId`. */
export function publicReceiptLink(
  receipt: Pick<Receipt, 'publicId'> | null | undefined,
  baseUrl: string = API_BASE_URL,
): string {
  const publicId = text(receipt?.publicId);
  if (publicId === '') return '';
  return `${baseUrl.replace(/\/$/, '')}/r/${encodeURIComponent(publicId)}`;
}

/** The raw download of the receipt's PDF (not through the API client: no envelope, no cache). */
export function receiptPdfUrl(receipt: Pick<Receipt, '_id'>, baseUrl: string = API_BASE_URL): string {
  return `${baseUrl.replace(/\/$/, '')}/api/receipts/${encodeURIComponent(text(receipt._id))}/pdf`;
}

/**
 * "tallyvo-receipt-{publicId}.pdf", or named after `_id` without a `publicId`. The id comes from the
 * server; characters that would leave the cache directory or change the file's address are replaced.
 */
export function receiptPdfFileName(receipt: Pick<Receipt, '_id' | 'publicId'>): string {
  const id = text(receipt.publicId) || text(receipt._id);
  return `tallyvo-receipt-${id.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
}

/**
 * The customer's phone as typed, keeping only the digits 0 to 9. Click-to-chat takes international numbers
 * only, so a Nigerian number written the local way (11 digits, a leading 0) goes as 234 and the 10 digits
 * after the 0; every other number keeps its digits as typed.
 */
export function whatsappDigits(phone: unknown): string {
  const digits = text(phone).replace(/[^0-9]/g, '');
  return /^0\d{10}$/.test(digits) ? `234${digits.slice(1)}` : digits;
}

export function whatsappMessage(receipt: Pick<Receipt, 'total'>, link: string): string {
  return `Your Tallyvo receipt for ${formatMoney(readNumber(receipt.total))}: ${link}`;
}

/** "https://wa.me/{digits}?text={message}", the message encoded as one URI component (UTF-8). */
export function whatsappChatUrl(phone: unknown, message: string): string {
  return `https://${WHATSAPP_CHAT_HOST}/${whatsappDigits(phone)}?text=${encodeURIComponent(message)}`;
}

/** The text the share sheet carries for the receipt's public link. */
export function receiptLinkShare(
  receipt: Pick<Receipt, 'customerName' | 'total'>,
  link: string,
): { title: string; message: string; url: string } {
  return {
    title: `Receipt for ${text(receipt.customerName)}`,
    message: `Receipt for ${formatMoney(readNumber(receipt.total))}: ${link}`,
    url: link,
  };
}

/**
 * The answer's content type: "content-type", else "Content-Type", else the header in any other spelling
 * (header names are case-insensitive, and a JSON body must never be shared as a PDF), else "".
 */
export function responseContentType(headers: Record<string, unknown> | null | undefined): string {
  if (!headers || typeof headers !== 'object') return '';
  for (const name of ['content-type', 'Content-Type']) {
    if (typeof headers[name] === 'string') return headers[name] as string;
  }
  const other = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  return other !== undefined && typeof headers[other] === 'string' ? (headers[other] as string) : '';
}

export type PdfAnswer =
  { kind: 'file' } | { kind: 'unavailable'; title: string; message: string } | { kind: 'queued' };

/**
 * What a PDF download holds: a 202 or a JSON body is a queued answer, whatever its status; otherwise a
 * 2xx answer is the file and any other status is a failure.
 */
export function classifyPdfAnswer(status: number, contentType: string): PdfAnswer {
  if (status === 202 || contentType.includes('application/json')) return { kind: 'queued' };
  if (status < 200 || status >= 300) {
    return {
      kind: 'unavailable',
      title: RECEIPT_ALERTS.pdfUnavailableTitle,
      message: `The PDF request failed with status ${status}.`,
    };
  }
  return { kind: 'file' };
}

export type QueuedPdfData = { jobId: string; status?: unknown; lastError?: string };

/** The `data` of a queued answer read defensively; null when it is not an object. */
export function readQueuedPdfData(data: unknown): QueuedPdfData | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const raw = data as Record<string, unknown>;
  const queued: QueuedPdfData = { jobId: readId(raw.jobId) };
  if (raw.status !== undefined) queued.status = raw.status;
  if (typeof raw.lastError === 'string') queued.lastError = raw.lastError;
  return queued;
}

/** The `data` of the envelope saved in a downloaded file; null when the file cannot be read or is not JSON. */
export async function readQueuedPdfResponse(
  uri: string,
  read: (uri: string) => Promise<string> = readTextFile,
): Promise<QueuedPdfData | null> {
  try {
    const envelope: unknown = JSON.parse(await read(uri));
    if (envelope === null || typeof envelope !== 'object') return null;
    return readQueuedPdfData((envelope as Record<string, unknown>).data);
  } catch {
    return null;
  }
}

/** The job shown as soon as a queued answer arrives; it carries the receipt's PDF state until the first fetch. */
export function pdfPlaceholderJob(
  answer: QueuedPdfData,
  receipt: Pick<Receipt, 'pdfStatus'> | null | undefined,
): Job {
  return placeholderJob(answer.jobId, 'receipt_pdf', answer.status, {
    lastError: answer.lastError ?? '',
    result: { receiptPdf: { status: receipt?.pdfStatus, lastError: answer.lastError } },
  });
}

/** A PDF job is done when it completed or its PDF result says the PDF is complete. */
export function isPdfJobDone(job: Job | null | undefined): boolean {
  if (!job) return false;
  return job.status === 'completed' || jobResultPart(job, 'receiptPdf')?.status === 'completed';
}

/** The job's error, else its PDF result's error, else `fallback`. */
export function pdfJobError(job: Job, fallback: string): string {
  const fromJob = text(job.lastError);
  if (fromJob !== '') return fromJob;
  const fromResult = text(jobResultPart(job, 'receiptPdf')?.lastError);
  return fromResult !== '' ? fromResult : fallback;
}

export const PDF_RETRY_LABEL = 'Retry PDF';

/** Title and text of the receipt PDF's job panel, by state: done, failed, otherwise in progress. */
export function pdfJobPanelTexts(job: Job): { done: boolean; title: string; text: string } {
  const done = isPdfJobDone(job);
  if (done) {
    return { done, title: 'Receipt PDF ready', text: 'Your receipt PDF is ready. Tap download/share again.' };
  }
  if (job.status === 'failed') {
    return {
      done,
      title: 'PDF needs retry',
      text: pdfJobError(job, 'We could not finish this PDF. You can try again.'),
    };
  }
  return {
    done,
    title: 'Preparing receipt PDF',
    text: 'Preparing your receipt PDF. You can leave this page while it continues.',
  };
}
