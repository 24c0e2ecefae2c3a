// The receipt detail's link, WhatsApp and PDF actions, free of React: the screen keeps its busy flag and
// its job, and hands these its receipt, token and setters. Every outcome the merchant must know is an alert.
import { showAlert } from '../../platform/alert';
import { copyText } from '../../platform/clipboard';
import { downloadToCache, isFileSharingAvailable, keepDownloadedFile, shareFile } from '../../platform/files';
import { canOpenUrl, openUrl } from '../../platform/openUrl';
import { shareText } from '../../platform/shareText';
import { alertFailure } from '../../ui/failure';
import { isTallyvoUrl, isWhatsappUrl } from '../../ui/links';
import { fetchJobStatus } from '../../api/jobs';
import type { Job } from '../../ui/jobs';
import type { Receipt } from '../../shared/receiptTotals';
import {
  PDF_SHARE_OPTIONS,
  RECEIPT_ALERTS,
  classifyPdfAnswer,
  isPdfJobDone,
  pdfJobError,
  pdfPlaceholderJob,
  readQueuedPdfResponse,
  receiptLinkShare,
  receiptPdfFileName,
  receiptPdfUrl,
  responseContentType,
  whatsappChatUrl,
  whatsappMessage,
} from './receiptSharing';

/** "Copy link": nothing without a link. */
export async function copyLink(link: string): Promise<void> {
  if (!link) return;
  try {
    await copyText(link);
  } catch (error) {
    alertFailure('Could not copy link', error);
    return;
  }
  showAlert(RECEIPT_ALERTS.copied.title, RECEIPT_ALERTS.copied.message);
}

/** "Share link": the share sheet for text; a browser without one puts the message on the clipboard. */
export async function shareLink(receipt: Receipt | null | undefined, link: string): Promise<void> {
  if (!receipt || !link) return;
  try {
    const outcome = await shareText(receiptLinkShare(receipt, link));
    if (outcome === 'copied') showAlert(RECEIPT_ALERTS.copied.title, RECEIPT_ALERTS.copied.message);
  } catch (error) {
    alertFailure('Could not share link', error);
  }
}

/** "Open link": only a link to the service's own https host is opened. */
export async function openPublicLink(link: string): Promise<void> {
  if (!link) return;
  if (!isTallyvoUrl(link)) {
    showAlert(RECEIPT_ALERTS.unsafeReceiptLink.title, RECEIPT_ALERTS.unsafeReceiptLink.message);
    return;
  }
  try {
    await openUrl(link);
  } catch (error) {
    alertFailure('Could not open link', error);
  }
}

/** "WhatsApp": a chat with the customer's number carrying the total and the public link. */
export async function shareWhatsapp(receipt: Receipt | null | undefined, link: string): Promise<void> {
  if (!receipt || !link) return;
  const url = whatsappChatUrl(receipt.customerPhone, whatsappMessage(receipt, link));
  if (!isWhatsappUrl(url)) {
    showAlert(RECEIPT_ALERTS.unsafeWhatsappLink.title, RECEIPT_ALERTS.unsafeWhatsappLink.message);
    return;
  }
  const { title, message } = RECEIPT_ALERTS.whatsappUnavailable;
  try {
    if (await canOpenUrl(url)) await openUrl(url);
    else showAlert(title, message);
  } catch {
    // A phone that cannot even be asked has no WhatsApp to offer.
    showAlert(title, message);
  }
}

/**
 * The body of "Download / share PDF", without the busy flag: downloads the PDF into the cache and shares
 * (or keeps) it, or reports that it is still being rendered. Gives the placeholder job to follow when the
 * answer names one, otherwise null. Never throws: every failure ends in its alert.
 */
export async function requestReceiptPdf(
  receipt: Receipt,
  token: string | null | undefined,
): Promise<Job | null> {
  try {
    const fileName = receiptPdfFileName(receipt);
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const file = await downloadToCache(receiptPdfUrl(receipt), fileName, headers);
    const answer = classifyPdfAnswer(file.status, responseContentType(file.headers));
    if (answer.kind === 'unavailable') {
      showAlert(answer.title, answer.message);
      return null;
    }
    if (answer.kind === 'file') {
      if (await isFileSharingAvailable()) {
        await shareFile(file.uri, PDF_SHARE_OPTIONS);
      } else {
        const address = await keepDownloadedFile(file, fileName);
        showAlert(RECEIPT_ALERTS.downloadedTitle, `PDF saved to ${address}`);
      }
      return null;
    }
    showAlert(RECEIPT_ALERTS.pdfGenerating.title, RECEIPT_ALERTS.pdfGenerating.message);
    const queued = await readQueuedPdfResponse(file.uri);
    if (!queued || queued.jobId === '') return null;
    return pdfPlaceholderJob(queued, receipt);
  } catch (error) {
    alertFailure(RECEIPT_ALERTS.couldNotSharePdf, error);
    return null;
  }
}

export type PdfJobRefresh = {
  token: string | null | undefined;
  /** Makes the answer the shown job (a closed screen ignores it). */
  onJob: (job: Job) => void;
  /** Reloads the receipt; it shows its own failure alert. */
  loadReceipt: () => Promise<unknown>;
};

/**
 * Refreshes the shown PDF job; when it has ended, reloads the receipt and, unless silent, says how it
 * ended. A silent refresh shows nothing of its own, not even its failure. Never throws.
 */
export async function refreshPdfJob(jobId: string, silent: boolean, screen: PdfJobRefresh): Promise<void> {
  let job: Job;
  try {
    job = await fetchJobStatus(jobId, screen.token);
  } catch (error) {
    if (!silent) alertFailure(RECEIPT_ALERTS.couldNotRefreshJob, error);
    return;
  }
  screen.onJob(job);
  // The reload reports its own failure; the job's outcome is told either way.
  const reload = () => screen.loadReceipt().catch(() => undefined);
  if (isPdfJobDone(job)) {
    await reload();
    if (!silent) showAlert(RECEIPT_ALERTS.pdfReady.title, RECEIPT_ALERTS.pdfReady.message);
  } else if (job.status === 'failed') {
    await reload();
    if (!silent) showAlert(RECEIPT_ALERTS.pdfFailedTitle, pdfJobError(job, 'Try again.'));
  }
}
