import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { ServerContext } from '../infra/context';
import { fail } from '../infra/envelope';

// What a load balancer, a supervisor and a monitor read: GET /health (alive, database reachable, queue
// running) and GET /metrics in Prometheus's text form. Both sit outside the API's limits and sign-in.

const HEALTH_TIMEOUT_MS = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function databaseReachable(ctx: ServerContext): Promise<boolean> {
  try {
    await withTimeout(ctx.db.query('SELECT 1'), HEALTH_TIMEOUT_MS);
    return true;
  } catch {
    return false;
  }
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** Asked on this machine itself, and not passed on by a proxy on it. */
function fromLoopback(request: FastifyRequest): boolean {
  const forwarded =
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && LOOPBACK.test(request.socket.remoteAddress ?? '') && LOOPBACK.test(request.ip);
}

export type OperationsOptions = { metricsOpen: boolean };

export const operationsRoutes: FastifyPluginAsync<OperationsOptions> = async (app, opts) => {
  const ctx = app.tallyvo;

  app.get('/health', async (_request, reply) => {
    const database = await databaseReachable(ctx);
    const queue = ctx.jobs.running;
    const healthy = database && queue;
    return reply
      .code(healthy ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({
        status: healthy ? 'ok' : 'unavailable',
        alive: true,
        database: database ? 'reachable' : 'unreachable',
        queue: queue ? 'running' : 'stopped',
      });
  });

  app.get('/metrics', async (request, reply) => {
    if (!opts.metricsOpen && !fromLoopback(request)) {
      return fail(reply, 403, 'Metrics are served to this machine only');
    }
    const text = await ctx.metrics.registry.metrics();
    return reply.header('cache-control', 'no-store').type(ctx.metrics.registry.contentType).send(text);
  });
};
