import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { ServerContext } from './context';
import { fail } from './envelope';
import type { JobCounts, JobKind } from './jobs/queue';
import { RECEIPT_PDF_KIND } from './pdf/receiptPdfJob';
import { STATEMENT_JOB_KIND } from './statements';

// What a load balancer, a supervisor and a monitor read: GET /health (alive, database reachable, queue
// running) and GET /metrics in Prometheus's text form. Both sit outside the API's limits and sign-in.

/** Short, random, and the same in a request's log line and in its error's log entry. */
export const newRequestId = () => randomBytes(6).toString('hex');

const HEALTH_TIMEOUT_MS = 2000;

// Kinds of job that draw a PDF, and the result a receipt's job gives when a newer job replaced it.
const PDF_KINDS = new Set([RECEIPT_PDF_KIND, STATEMENT_JOB_KIND]);
const isSuperseded = (result: unknown) => JSON.stringify(result ?? null).includes('"status":"superseded"');

export class ServiceMetrics {
  readonly registry = new Registry();
  readonly requests = new Histogram({
    name: 'tallyvo_http_request_duration_seconds',
    help: 'Requests answered, by method, route and status, and how long each took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly pdfs = new Counter({
    name: 'tallyvo_pdfs_total',
    help: 'PDFs drawn by this instance, and PDFs whose last attempt failed, by kind',
    labelNames: ['kind', 'outcome'] as const,
    registers: [this.registry],
  });

  constructor(jobCounts: () => Promise<JobCounts | null>) {
    const registry = this.registry;
    new Gauge({
      name: 'tallyvo_jobs',
      help: 'Jobs in the queue (every instance), by kind and state: queued or active',
      labelNames: ['kind', 'state'] as const,
      registers: [registry],
      async collect() {
        this.reset();
        for (const [kind, counts] of Object.entries((await jobCounts()) ?? {})) {
          this.set({ kind, state: 'queued' }, counts.queued);
          this.set({ kind, state: 'active' }, counts.active);
        }
      },
    });
    new Gauge({
      name: 'tallyvo_job_attempts',
      help: 'Job attempts ended in this instance since it started, by kind and outcome',
      labelNames: ['kind', 'outcome'] as const,
      registers: [registry],
      async collect() {
        this.reset();
        for (const [kind, counts] of Object.entries((await jobCounts()) ?? {})) {
          this.set({ kind, outcome: 'completed' }, counts.completed);
          this.set({ kind, outcome: 'failed' }, counts.failed);
        }
      },
    });
    new Gauge({
      name: 'tallyvo_process_resident_memory_bytes',
      help: 'Resident memory of this instance',
      registers: [registry],
      collect() {
        this.set(process.memoryUsage().rss);
      },
    });
  }

  /** The same kind of job, its PDFs counted. */
  counted<D>(kind: JobKind<D>): JobKind<D> {
    const draws = PDF_KINDS.has(kind.kind);
    return {
      ...kind,
      run: async (job) => {
        const result = await kind.run(job);
        if (draws && !isSuperseded(result)) this.pdfs.inc({ kind: kind.kind, outcome: 'drawn' });
        return result;
      },
      failed: async (job, message, final) => {
        if (final && draws) this.pdfs.inc({ kind: kind.kind, outcome: 'failed' });
        await kind.failed?.(job, message, final);
      },
    };
  }
}

/** The queue's own counts, or none while it is not running (starting, or stopped). */
export async function jobCounts(ctx: ServerContext): Promise<JobCounts | null> {
  return ctx.jobs?.running ? ctx.jobs.counts() : null;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function databaseReachable(ctx: ServerContext): Promise<boolean> {
  if (!ctx.db) return false;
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

export type OperationsOptions = { metrics: ServiceMetrics; metricsOpen: boolean };

export const operationsRoutes: FastifyPluginAsync<OperationsOptions> = async (app, opts) => {
  const ctx = app.tallyvo;

  app.get('/health', async (_request, reply) => {
    const database = await databaseReachable(ctx);
    const queue = ctx.jobs?.running === true;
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
    const text = await opts.metrics.registry.metrics();
    return reply.header('cache-control', 'no-store').type(opts.metrics.registry.contentType).send(text);
  });
};

/** Times every answer by its route pattern (never the raw address, so the label set stays small). */
export function registerRequestMetrics(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook('onResponse', async (request, reply) => {
    metrics.requests.observe(
      {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: String(reply.statusCode),
      },
      reply.elapsedTime / 1000,
    );
  });
}
