/*
 * Several sources feed one receipt value: its own load, the answers to a payment or a
 * mark-as-paid, and the reload handed to each job refresh. Totals and the public link are derived
 * from that value and never set separately. Asking for a PDF stores a placeholder job; polling,
 * pulling to refresh and a manual check then all go through refreshJob, which stores each newer
 * job. The hook's own state is set after an await only while the screen is mounted.
 */
import { useCallback, useMemo, useState } from 'react';

import { useSessionToken } from '../../api/session';
import { useAction } from '../../api/useAction';
import { useJobPolling } from '../../api/useJobPolling';
import { useResource } from '../../api/useResource';
import { receiptPath } from '../../shell/screenReads';
import { showAlert } from '../../platform/alert';
import type { Job } from '../../ui/jobs';
import { useMountedRef } from '../../ui/useMountedRef';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  copyLink,
  openPublicLink,
  refreshPdfJob,
  requestReceiptPdf,
  shareLink,
  shareWhatsapp,
} from './receiptActions';
import { isNoReceipt, readReceipt } from './receiptDetail';
import { computeDetailTotals } from '../../shared/receiptTotals';
import { publicReceiptLink } from './receiptSharing';
import { usePaymentSheet } from './usePaymentSheet';

/**
 * The receipt detail's load, the payment update, the part payment sheet, the link and WhatsApp actions,
 * and the PDF action with the job it follows. The job lives as long as the screen; the server carries on
 * after it closes.
 */
export function useReceiptDetail(receiptId: string) {
  const token = useSessionToken();
  const mounted = useMountedRef();
  const resource = useResource(receiptPath(receiptId), null, {
    failureTitle: 'Could not load receipt',
    read: readReceipt,
    isEmpty: isNoReceipt,
  });
  const { reload, replace } = resource;
  const receipt = resource.value;
  const [job, setJob] = useState<Job | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [previewShown, setPreviewShown] = useState(false);
  const marking = useAction('Could not update receipt');
  const pdf = useSingleFlight();
  const payment = usePaymentSheet(receipt, { replace, reload });

  const publicLink = publicReceiptLink(receipt);
  const totals = useMemo(() => computeDetailTotals(receipt), [receipt]);

  const refreshJob = useCallback(
    (jobId: string, silent: boolean) =>
      refreshPdfJob(jobId, silent, {
        token,
        onJob: (next) => {
          if (mounted.current) setJob(next);
        },
        loadReceipt: reload,
      }),
    [token, mounted, reload],
  );

  useJobPolling(job, (jobId) => refreshJob(jobId, true));

  const { run: runMarking, isBusy: isMarking } = marking;
  const markAsPaid = useCallback(() => {
    // A receipt already paid sends nothing, and neither does a second press during a running
    // update.
    if (!receipt || receipt.status === 'paid' || isMarking()) return;
    void runMarking(async (send) => {
      const data = await send(receiptPath(receipt._id), {
        method: 'PUT',
        body: JSON.stringify({ status: 'paid' }),
      });
      const updated = readReceipt(data);
      // An answer that readReceipt can't turn into a receipt leaves the current one on screen.
      if (updated) replace(updated);
      showAlert('Updated', 'Receipt marked as paid.');
    });
  }, [receipt, isMarking, runMarking, replace]);

  const { run: runPdf } = pdf;
  const sharePdf = useCallback(() => {
    if (!receipt) return;
    void runPdf(async () => {
      const placeholder = await requestReceiptPdf(receipt, token);
      // Without a placeholder there is no job to follow, so the one held before stays.
      if (!placeholder) return;
      // The placeholder goes in first, giving polling and refresh an id to work with. The first
      // refresh isn't awaited, so the single flight ends without waiting for it.
      if (mounted.current) setJob(placeholder);
      void refreshJob(placeholder._id, true);
    });
  }, [receipt, token, runPdf, mounted, refreshJob]);

  // An empty string means no job. Depending on the id alone keeps refresh and checkJobStatus from
  // being rebuilt when a poll brings the same job with a new status.
  const jobId = job?._id ?? '';
  const refresh = useCallback(() => {
    setRefreshing(true);
    const pending: Promise<unknown>[] = [reload()];
    // The receipt and the job load side by side; with no job, only the receipt is reloaded.
    if (jobId !== '') pending.push(refreshJob(jobId, true));
    void Promise.all(pending).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [reload, refreshJob, jobId, mounted]);

  const checkJobStatus = useCallback(() => {
    // The one call that passes false for silent, since the user asked for this check; polling and
    // pulls pass true.
    if (jobId !== '') void refreshJob(jobId, false);
  }, [jobId, refreshJob]);

  return {
    receipt,
    firstLoad: resource.phase === 'first-load',
    refreshing,
    refresh,
    totals,
    publicLink,
    job,
    markingPaid: marking.busy,
    markAsPaid,
    payment,
    pdfBusy: pdf.busy,
    sharePdf,
    checkJobStatus,
    // Rebuilt on every render, so these four act on the current receipt and link; void means
    // callers get no promise to wait for.
    copyLink: () => void copyLink(publicLink),
    shareLink: () => void shareLink(receipt, publicLink),
    openPublicLink: () => void openPublicLink(publicLink),
    shareWhatsapp: () => void shareWhatsapp(receipt, publicLink),
    previewShown,
    showPreview: () => setPreviewShown(true),
    hidePreview: () => setPreviewShown(false),
  };
}
