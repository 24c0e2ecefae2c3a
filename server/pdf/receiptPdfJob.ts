import { randomUUID } from 'node:crypto';

import { loadReceiptDesign } from '../routes/business';
import type { ServerContext } from '../infra/context';
import type { Repos } from '../db';
import type { Tx } from '../db/database';
import { JobFailure, type JobKind, type JobPriority, type QueuedJob } from '../jobs/queue';
import { businessContactLines } from '../records/receiptText';
import type { Receipt } from '../records/recordTypes';
import { paymentDetailLines } from '../records/receiptExtras';
import type { ReceiptPdfInput } from './receiptPdf';

// The "receipt_pdf" job: draws a receipt's PDF and stores it with the receipt. The receipt's
// `pdfStatus` follows its current job: queued when one is queued, processing while it draws,
// retrying after a failed attempt, failed once the last attempt failed, completed with the file.

export const RECEIPT_PDF_KIND = 'receipt_pdf';

export type ReceiptPdfJobData = { receiptId: string };

/** The public page of a receipt, on the service's public origin. */
export function publicReceiptUrl(ctx: Pick<ServerContext, 'publicOrigin'>, publicId: string): string {
  return `${ctx.publicOrigin}/r/${encodeURIComponent(publicId)}`;
}

/** Queues a new PDF job for the receipt inside the caller's transaction and makes it the receipt's job. */
export async function queueReceiptPdf(
  ctx: ServerContext,
  repos: Repos,
  tx: Tx,
  merchantId: string,
  receiptId: string,
  priority: JobPriority = 'waiting',
): Promise<string> {
  const data: ReceiptPdfJobData = { receiptId };
  const jobId = randomUUID();
  await ctx.jobs.enqueue(tx, RECEIPT_PDF_KIND, merchantId, data, ctx.clock.date(), priority, jobId);
  await repos.receiptPdfs.follow(merchantId, receiptId, jobId);
  return jobId;
}

/**
 * Queues a background PDF for each of the merchant's receipts that has none (receipts seeded before the
 * queue ran), newest first, in one transaction.
 */
export async function queueUndrawnPdfs(ctx: ServerContext, merchantId: string): Promise<void> {
  const undrawn = (await ctx.repos.receiptPdfs.undrawn(merchantId)).reverse();
  await ctx.transaction(async (repos, tx) => {
    for (const receiptId of undrawn) {
      await queueReceiptPdf(ctx, repos, tx, merchantId, receiptId, 'background');
    }
  });
}

export function receiptPdfJob(
  ctx: ServerContext,
  render: (input: ReceiptPdfInput) => Promise<Buffer> = (input) => ctx.pdfs.receipt(input),
): JobKind<ReceiptPdfJobData> {
  const result = (receiptId: string, status: string) => ({ receiptPdf: { receiptId, status } });
  return {
    kind: RECEIPT_PDF_KIND,
    maxAttempts: 3,
    retryDelaySeconds: ctx.testMode ? 0 : 5,
    // A drawing takes well under a second and is stopped past its time limit, so an attempt still
    // running after this lost its service: with the queue's upkeep it runs again within a minute.
    attemptTimeoutSeconds: 20,
    // Enough that every drawing thread has the next PDF while another job reads or stores its own.
    concurrency: ctx.pdfs.threads * 2,
    async run(job: QueuedJob<ReceiptPdfJobData>) {
      const { receiptId } = job.data;
      // A receipt that is gone, or that follows a newer job, needs nothing from this one.
      const marked = await ctx.transaction((repos) =>
        repos.receiptPdfs.mark(job.merchantId, receiptId, job.id, 'processing'),
      );
      if (!marked) {
        return result(receiptId, 'superseded');
      }
      const [receipt, merchant] = await Promise.all([
        ctx.repos.receipts.get(job.merchantId, receiptId),
        ctx.repos.merchants.byId(job.merchantId),
      ]);
      if (!receipt || !merchant) return result(receiptId, 'superseded');
      const bytes = await draw(render, {
        businessName: merchant.profile.businessName,
        businessContact: businessContactLines(merchant.profile),
        receipt: pdfReceipt(receipt),
        publicLink: publicReceiptUrl(ctx, receipt.publicId),
        design: await loadReceiptDesign(ctx.repos, merchant),
        paymentDetails: paymentDetailLines(merchant.profile, receipt),
      });
      const stored = await ctx.transaction((repos) =>
        repos.receiptPdfs.store(job.merchantId, receiptId, job.id, bytes, ctx.clock.date()),
      );
      return result(receiptId, stored ? 'completed' : 'superseded');
    },
    async failed(job, message, final) {
      await ctx.transaction((repos) =>
        repos.receiptPdfs.mark(
          job.merchantId,
          job.data.receiptId,
          job.id,
          final ? 'failed' : 'retrying',
          message,
        ),
      );
    },
  };
}

/** A drawing that throws fails the attempt with its own message; the service carries on. */
async function draw(
  render: (input: ReceiptPdfInput) => Promise<Buffer>,
  input: ReceiptPdfInput,
): Promise<Buffer> {
  try {
    return await render(input);
  } catch (error) {
    const message = error instanceof Error && error.message.trim() !== '' ? error.message : '';
    console.error('[receipt_pdf] drawing failed', error);
    throw new JobFailure(message || 'The receipt PDF could not be drawn.');
  }
}

function pdfReceipt(receipt: Receipt): ReceiptPdfInput['receipt'] {
  return {
    publicId: receipt.publicId,
    number: receipt.number,
    customerName: receipt.customerName,
    customerPhone: receipt.customerPhone,
    createdAt: receipt.createdAt,
    status: receipt.status,
    paymentMethod: receipt.paymentMethod,
    items: receipt.items.map(({ name, quantity, price }) => ({ name, quantity, price })),
    subtotal: receipt.subtotal,
    discountAmount: receipt.discountAmount,
    deliveryFee: receipt.deliveryFee,
    taxPercent: receipt.taxPercent,
    taxAmount: receipt.taxAmount,
    total: receipt.total,
    amountPaid: receipt.amountPaid,
    balanceDue: receipt.balanceDue,
    payments: receipt.payments,
  };
}
