import type { FastifyPluginAsync } from 'fastify';

import { notFound, ok } from '../infra/envelope';

/** A job's state for the merchant who started it; anyone else's job reads as not found. */
export const jobRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.tallyvo;

  app.get<{ Params: { id: string } }>('/api/jobs/:id', async (request, reply) => {
    const job = await ctx.jobs.get(request.merchant._id, request.params.id);
    if (!job) throw notFound('Job not found');
    return ok(reply, job);
  });
};
