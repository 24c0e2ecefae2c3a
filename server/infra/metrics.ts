import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { JobCounts, JobKind } from '../jobs/queue';

// What the service counts of itself for GET /metrics: requests by route, PDFs drawn, the queue's jobs.

/** Short, random, and the same in a request's log line and in its error's log entry. */
export const newRequestId = () => randomBytes(6).toString('hex');

// The result a receipt's job gives when a newer job replaced it.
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

  /** The same kind of job, counted; `draws` when each run draws a PDF. */
  counted<D>(kind: JobKind<D>, draws = false): JobKind<D> {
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
