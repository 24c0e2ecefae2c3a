import Fastify, { type FastifyInstance } from 'fastify';

import { contextPlugin } from './contextPlugin';
import type { DatabaseOptions } from './db/database';
import { WATCH_TIMES, type WatchTimes } from './infra/databaseWatch';
import { fail } from './infra/envelope';
import { BODY_LIMIT, httpPlugin } from './infra/http';
import {
  checkRateLimits,
  DEFAULT_RATE_LIMITS,
  type RateLimits,
  rateLimitsFromEnv,
  TEST_RATE_LIMITS,
} from './infra/limits';
import { createMailer, type Mailer, type MailSettings, mailSettingsFromEnv } from './infra/mail';
import { newRequestId } from './infra/metrics';
import { addSecurityHeaders } from './infra/security';
import { builtWebRoot, isAppRoute, sendAppShellFile } from './infra/web';
import { accountSettingsRoutes } from './routes/accountSettings';
import { analyticsRoutes } from './routes/analytics';
import { accountRoutes, authenticate, authRoutes } from './routes/auth';
import { businessRoutes } from './routes/business';
import { customerRoutes } from './routes/customers';
import { expenseRoutes } from './routes/expenses';
import { inventoryRoutes } from './routes/inventory';
import { jobRoutes } from './routes/jobs';
import { notificationRoutes } from './routes/notifications';
import { operationsRoutes } from './routes/operations';
import { publicRoutes } from './routes/publicPage';
import { receiptPdfRoutes } from './routes/receiptPdfs';
import { receiptRoutes } from './routes/receipts';
import { salesRoutes } from './routes/sales';
import { statementRoutes } from './routes/statements';
import { testRoutes } from './routes/testRoutes';

export type ServerOptions = {
  /** Adds the /__test/ routes, keeps mailed codes readable by them and the job controls. Never for the demo. */
  testMode?: boolean;
  /** Folder of the web export to serve at "/". */
  webRoot?: string;
  /** Start with the demo merchant and its data (on by default in test mode); seeded once per database. */
  demo?: boolean;
  /** Wipe every record at start before seeding the demo again. */
  fresh?: boolean;
  /** One line per request: method, path without query, status, time. Nothing else. */
  logRequests?: boolean;
  /** Where outgoing mail goes; by default what the mail settings ask for (the outbox in test mode). */
  mailer?: Mailer;
  /** SMTP server and sender; read from the environment when not given. */
  mail?: MailSettings;
  /** Sign-in limits; unset ones come from the environment and the defaults (raised ones in test mode). */
  rateLimits?: Partial<RateLimits>;
  /** Where the records live; in memory unless told. */
  database?: DatabaseOptions;
  /** Origin of absolute links; the listening address when not given. */
  publicOrigin?: string;
  /** A session unused for this long ends. */
  sessionIdleMinutes?: number;
  /** Which proxies may name the client's address (Fastify's trustProxy); off unless told. */
  trustProxy?: boolean | string;
  /** Serve /metrics to any address, not only to this machine. */
  metricsOpen?: boolean;
  /** How often an idle worker looks for work, and the queue's upkeep runs (lost attempts, archive). */
  jobPollSeconds?: number;
  jobMaintenanceSeconds?: number;
  jobStopTimeoutMs?: number;
  /** Threads drawing PDFs (TALLYVO_PDF_WORKERS, else from the CPU count; 2 in test mode), and a drawing's time limit. */
  pdfWorkers?: number;
  pdfTimeoutMs?: number;
  /** How often the database's writes are checked, and how long they may fail before it is given up. */
  databaseChecks?: Partial<WatchTimes>;
  /** Ends the process once the database was given up and the service closed; `process.exit` unless told. */
  exit?: (code: number) => void;
};

export const DEFAULT_SESSION_IDLE_MINUTES = 30 * 24 * 60;

/** How long getting ready may take before the start is given up. */
const START_TIMEOUT_MS = 120_000;

/**
 * The service: the context first (database, queue, services), then how every request is handled, then
 * the routes, each plugin registered once what it needs exists.
 */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const testMode = opts.testMode === true;
  const demo = opts.demo ?? testMode;
  const webRoot = builtWebRoot(opts.webRoot);
  const app = Fastify({
    logger: false,
    // Getting ready opens the database, runs the migrations and may seed the demo: on a slow or busy
    // machine that can pass Fastify's 10 s default, and a start cut off there leaves no service at all.
    pluginTimeout: START_TIMEOUT_MS,
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    genReqId: newRequestId,
    // A path the router cannot decode (a broken percent-escape) still gets the envelope.
    frameworkErrors: (error, request, reply) => {
      addSecurityHeaders(request, reply);
      if (error.code === 'FST_ERR_BAD_URL' && webRoot && isAppRoute(request)) {
        return sendAppShellFile(reply, webRoot);
      }
      fail(
        reply,
        400,
        error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid' : 'The request could not be read',
      );
    },
  });

  // Test mode ignores the environment, so a shell's own limits never trip a test run.
  const rateLimits: RateLimits = {
    ...(testMode ? TEST_RATE_LIMITS : { ...DEFAULT_RATE_LIMITS, ...rateLimitsFromEnv(process.env) }),
    ...checkRateLimits(opts.rateLimits ?? {}),
  };
  app.register(contextPlugin, {
    testMode,
    demo,
    fresh: opts.fresh,
    mailer: opts.mailer ?? createMailer(opts.mail ?? mailSettingsFromEnv(process.env), testMode),
    rateLimits,
    database: opts.database,
    publicOrigin: opts.publicOrigin,
    sessionIdleMs: (opts.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES) * 60_000,
    jobPollSeconds: opts.jobPollSeconds,
    jobMaintenanceSeconds: opts.jobMaintenanceSeconds,
    jobStopTimeoutMs: opts.jobStopTimeoutMs,
    pdfWorkers: opts.pdfWorkers,
    pdfTimeoutMs: opts.pdfTimeoutMs,
    databaseChecks: { ...WATCH_TIMES, ...opts.databaseChecks },
    exit: opts.exit ?? ((code) => process.exit(code)),
  });
  app.register(httpPlugin, { logRequests: opts.logRequests === true, webRoot });

  app.register(operationsRoutes, { metricsOpen: opts.metricsOpen === true });
  app.register(authRoutes);
  app.register(publicRoutes);
  app.register(merchantRoutes);
  if (testMode) app.register(testRoutes, { demo });

  return app;
}

/** Every route in this group has a signed-in merchant on the request, or never runs. */
async function merchantRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tallyvo;
  app.decorateRequest('merchant', null as never);
  app.addHook('onRequest', async (request) => {
    request.merchant = await authenticate(ctx, request);
  });
  app.register(accountRoutes);
  app.register(businessRoutes);
  app.register(accountSettingsRoutes);
  app.register(inventoryRoutes);
  app.register(receiptRoutes);
  app.register(receiptPdfRoutes);
  app.register(jobRoutes);
  app.register(statementRoutes);
  app.register(salesRoutes);
  app.register(customerRoutes);
  app.register(expenseRoutes);
  app.register(notificationRoutes);
  app.register(analyticsRoutes);
}
