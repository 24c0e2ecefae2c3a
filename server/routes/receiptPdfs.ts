import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { JobRecord } from '../../src/shared/records';
import type { ServerContext } from '../infra/context';
import { notFound, ok } from '../infra/envelope';
import { queueReceiptPdf } from '../pdf/receiptPdfJob';

const ACTIVE = new Set(['queued', 'processing', 'retrying']);

function sendPdf(reply: FastifyReply, publicId: string, file: Buffer) {
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `attachment; filename="tallyvo-receipt-${publicId}.pdf"`)
    .header('cache-control', 'private, no-store')
    .send(file);
}

/**
 * The receipt's current job, queuing a new one when it has none that can still end with a file (never
 * queued, failed, or ended without one). Two requests at once queue one job between them.
 */
async function currentJob(
  ctx: ServerContext,
  merchantId: string,
  receiptId: string,
  seenJobId: string | null,
): Promise<{ jobId: string; job: JobRecord | null } | null> {
  const seen = seenJobId ? await ctx.jobs.get(merchantId, seenJobId) : null;
  if (seenJobId && seen && ACTIVE.has(seen.status)) return { jobId: seenJobId, job: seen };
  const queued = await ctx.transaction(async (repos, tx) => {
    const locked = await repos.receiptPdfs.state(merchantId, receiptId, true);
    if (!locked) return null;
    // Another request queued one (or a file arrived) meanwhile: follow that.
    if (locked.jobId !== seenJobId || locked.hasFile) return { jobId: locked.jobId, fresh: false };
    return { jobId: await queueReceiptPdf(ctx, repos, tx, merchantId, receiptId), fresh: true };
  });
  if (!queued) return null;
  if (!queued.jobId) return { jobId: '', job: null };
  return { jobId: queued.jobId, job: queued.fresh ? null : await ctx.jobs.get(merchantId, queued.jobId) };
}

/** The receipt's PDF: the file once drawn; until then 202 with the job that draws it. */
export const receiptPdfRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get<{ Params: { id: string } }>('/api/receipts/:id/pdf', async (request, reply) => {
    const merchantId = request.merchant._id;
    const receiptId = request.params.id;
    const state = await ctx.repos.receiptPdfs.state(merchantId, receiptId);
    if (!state) throw notFound('Receipt not found');
    if (state.hasFile) {
      const file = await ctx.repos.receiptPdfs.file(merchantId, receiptId);
      if (file) return sendPdf(reply, state.publicId, file);
    }
    const current = await currentJob(ctx, merchantId, receiptId, state.jobId);
    if (!current) throw notFound('Receipt not found');
    const { jobId, job } = current;
    return ok(
      reply,
      {
        jobId,
        status: job?.status ?? 'queued',
        ...(job?.lastError ? { lastError: job.lastError } : {}),
      },
      { status: 202, message: 'The receipt PDF is being generated' },
    );
  });
};
