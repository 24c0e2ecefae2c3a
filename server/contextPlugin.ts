import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { repositories } from './db';
import { type DatabaseOptions, openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { DEMO_EMAIL, hasDemoMerchant, seedDemo } from './demo/demoData';
import { Clock } from './infra/clock';
import { DatabaseWatch, type WatchTimes } from './infra/databaseWatch';
import type { ServerContext } from './infra/context';
import type { RateLimits } from './infra/limits';
import { type Mailer, Outbox, sendInBackground } from './infra/mail';
import { ServiceMetrics } from './infra/metrics';
import { dailyReminderJob, ReminderSchedule } from './jobs/dailyReminders';
import { JobQueue } from './jobs/queue';
import { testJob } from './jobs/testJob';
import { TestJobQueue } from './jobs/testQueue';
import { DEFAULT_PDF_TIMEOUT_MS, PdfPool, readPdfThreads } from './pdf/pdfPool';
import { queueUndrawnPdfs, receiptPdfJob } from './pdf/receiptPdfJob';
import { statementJob } from './routes/statements';

declare module 'fastify' {
  interface FastifyInstance {
    tallyvo: ServerContext;
  }
}

export type ContextOptions = {
  testMode: boolean;
  demo: boolean;
  fresh?: boolean;
  mailer: Mailer;
  rateLimits: RateLimits;
  database?: DatabaseOptions;
  publicOrigin?: string;
  sessionIdleMs: number;
  jobPollSeconds?: number;
  jobMaintenanceSeconds?: number;
  jobStopTimeoutMs?: number;
  pdfWorkers?: number;
  pdfTimeoutMs?: number;
  databaseChecks: WatchTimes;
  exit: (code: number) => void;
};

/** How long a service that gave up its database waits for its requests and jobs before it exits anyway. */
const GIVE_UP_CLOSE_MS = 30_000;

/**
 * Opens the database, migrates it and builds the whole context before any route plugin registers, so
 * every route sees the records, the queue and the services ready. Jobs start once the demo is seeded.
 */
export const contextPlugin = fastifyPlugin<ContextOptions>(
  (async (app, opts) => {
    const { testMode } = opts;
    const db = await openDatabase(opts.database ?? { kind: 'memory' });
    let ctx: ServerContext | undefined;
    try {
      await migrate(db);
      const jobs = new (testMode ? TestJobQueue : JobQueue)(db, {
        schema: db.jobSchema,
        pollSeconds: opts.jobPollSeconds ?? (testMode ? 0.5 : 2),
        // Often enough that a job cut off by a crash runs again within a minute of the restart.
        maintenanceSeconds: opts.jobMaintenanceSeconds ?? (testMode ? 1 : 5),
        stopTimeoutMs: opts.jobStopTimeoutMs ?? (testMode ? 1000 : 10_000),
      });
      // A database that cannot be used for a few seconds is given up: requests in flight finish, no
      // new ones are taken, and the process exits with an error so that its supervisor starts a fresh one.
      const databaseWatch = new DatabaseWatch(db, opts.databaseChecks, (reason) => {
        console.error(`[db] ${reason}: the service stops, for its supervisor to start a fresh one`);
        const late = setTimeout(() => opts.exit(1), GIVE_UP_CLOSE_MS);
        app
          .close()
          .catch((error: unknown) => console.error('[db] could not stop cleanly:', error))
          .finally(() => {
            clearTimeout(late);
            opts.exit(1);
          });
      });
      ctx = {
        testMode,
        clock: new Clock(),
        db,
        databaseWatch,
        repos: repositories(db),
        transaction: (fn) => db.transaction((tx) => fn(repositories(tx), tx)),
        jobs,
        metrics: new ServiceMetrics(async () => (jobs.running ? jobs.counts() : null)),
        pdfs: new PdfPool({
          threads: opts.pdfWorkers ?? (testMode ? 2 : readPdfThreads(process.env.TALLYVO_PDF_WORKERS)),
          timeoutMs: opts.pdfTimeoutMs ?? DEFAULT_PDF_TIMEOUT_MS,
        }),
        publicOrigin: (opts.publicOrigin ?? 'http://localhost').replace(/\/+$/, ''),
        sessionIdleMs: opts.sessionIdleMs,
        mailer: opts.mailer,
        outbox: opts.mailer instanceof Outbox ? opts.mailer : undefined,
        sendMail: (mail) => sendInBackground(opts.mailer, mail),
        rateLimits: opts.rateLimits,
        faults: new Map(),
        seedCounter: 0,
      };
    } catch (error) {
      await db.close();
      throw error;
    }
    const context = ctx;
    // Every kind of job this service runs: a new kind is one more entry.
    context.jobs.register(context.metrics.counted(receiptPdfJob(context), true));
    context.jobs.register(context.metrics.counted(statementJob(context), true));
    context.jobs.register(context.metrics.counted(dailyReminderJob(context)));
    if (testMode) context.jobs.register(context.metrics.counted(testJob));
    // Tests move the service's clock about, so test mode queues the reminders only when a test asks.
    const reminders = testMode ? null : new ReminderSchedule(context);
    app.decorate('tallyvo', context);
    app.addHook('onClose', async () => {
      context.databaseWatch.stop();
      reminders?.stop();
      try {
        await context.jobs.stop();
      } finally {
        await context.pdfs.close();
        await db.close();
        await opts.mailer.close?.();
      }
    });

    const seeding = opts.demo && (opts.fresh || !(await hasDemoMerchant(context)));
    if (seeding) await seedDemo(context, { wipe: opts.fresh });
    await context.jobs.start();
    reminders?.start();
    // The demo's receipts were written before the queue ran: drawn now, behind any a merchant makes.
    if (opts.demo && !testMode) {
      const merchant = await context.repos.merchants.byEmail(DEMO_EMAIL);
      if (merchant) await queueUndrawnPdfs(context, merchant._id);
    }
    context.databaseWatch.start();
  }) satisfies FastifyPluginAsync<ContextOptions>,
  { name: 'tallyvo-context' },
);
