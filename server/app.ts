import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { accountSettingsRoutes } from './accountSettings';
import { analyticsRoutes } from './analytics';
import { accountRoutes, authenticate, authRoutes } from './auth';
import { businessRoutes } from './business';
import { Clock } from './clock';
import { customerRoutes } from './customers';
import type { ServerContext } from './context';
import { repositories } from './db';
import { type Database, type DatabaseOptions, openDatabase } from './db/database';
import { migrate } from './db/migrations';
import { DEMO_EMAIL, hasDemoMerchant, seedDemo } from './demoData';
import { fail, HttpError } from './envelope';
import { MAX_IMAGE_BYTES } from './imageTypes';
import { checkWellFormedTexts } from './input';
import { expenseRoutes } from './expenses';
import { inventoryRoutes } from './inventory';
import { jobRoutes } from './jobs/routes';
import { type JobKind, JobQueue } from './jobs/queue';
import { testJob } from './jobs/testJob';
import { TestJobQueue } from './jobs/testQueue';
import {
  checkRateLimits,
  DEFAULT_RATE_LIMITS,
  type RateLimits,
  rateLimitsFromEnv,
  registerRateLimits,
  TEST_RATE_LIMITS,
} from './limits';
import {
  createMailer,
  type Mailer,
  type MailSettings,
  mailSettingsFromEnv,
  Outbox,
  sendInBackground,
} from './mail';
import { DailyReminders, notificationRoutes } from './notifications';
import { publicRoutes } from './publicPage';
import { DEFAULT_PDF_TIMEOUT_MS, PdfPool, readPdfThreads } from './pdf/pdfPool';
import { queueUndrawnPdfs, receiptPdfJob } from './pdf/receiptPdfJob';
import { receiptPdfRoutes } from './pdf/routes';
import { receiptRoutes } from './receipts';
import { salesRoutes } from './sales';
import { addSecurityHeaders, registerSecurityHeaders } from './security';
import { statementJob, statementRoutes } from './statements';
import {
  jobCounts,
  newRequestId,
  operationsRoutes,
  registerRequestMetrics,
  ServiceMetrics,
} from './operations';
import { testRoutes } from './testRoutes';
import { registerCompression, registerEtags } from './transfer';
import { isAppRoute, registerWeb, sendAppShell, sendAppShellFile } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    tallyvo: ServerContext;
  }
}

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
};

export const DEFAULT_SESSION_IDLE_MINUTES = 30 * 24 * 60;

const BODY_LIMIT = 1024 * 1024;
/** How long getting ready may take before the start is given up. */
const START_TIMEOUT_MS = 120_000;

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send this request as JSON or as a multipart form',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body was cut short',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send this request as a multipart form',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
};

// PostgreSQL refusals that only a request out of range can cause.
const DATABASE_CLIENT_ERRORS: Record<string, string> = {
  '22003': 'A number in the request is too large',
  '22001': 'A text in the request is too long',
  // A NUL character: PostgreSQL stores no text holding one.
  '22021': 'A text in the request holds a character that is not allowed',
  '22P05': 'A text in the request holds a character that is not allowed',
};

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const testMode = opts.testMode === true;
  const demo = opts.demo ?? testMode;
  let webEnabled = false;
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
      if (error.code === 'FST_ERR_BAD_URL' && webEnabled && opts.webRoot && isAppRoute(request)) {
        return sendAppShellFile(reply, opts.webRoot);
      }
      fail(
        reply,
        400,
        error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid' : 'The request could not be read',
      );
    },
  });

  const mailer = opts.mailer ?? createMailer(opts.mail ?? mailSettingsFromEnv(process.env), testMode);
  // Test mode ignores the environment, so a shell's own limits never trip a test run.
  const rateLimits: RateLimits = {
    ...(testMode ? TEST_RATE_LIMITS : { ...DEFAULT_RATE_LIMITS, ...rateLimitsFromEnv(process.env) }),
    ...checkRateLimits(opts.rateLimits ?? {}),
  };
  // The database, repositories and queue are filled in when the service gets ready.
  const ctx = {
    testMode,
    clock: new Clock(),
    publicOrigin: (opts.publicOrigin ?? 'http://localhost').replace(/\/+$/, ''),
    sessionIdleMs: (opts.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES) * 60_000,
    mailer,
    outbox: mailer instanceof Outbox ? mailer : undefined,
    sendMail: (mail) => sendInBackground(mailer, mail),
    rateLimits,
    faults: new Map(),
    seedCounter: 0,
    pdfs: new PdfPool({
      threads: opts.pdfWorkers ?? (testMode ? 2 : readPdfThreads(process.env.TALLYVO_PDF_WORKERS)),
      timeoutMs: opts.pdfTimeoutMs ?? DEFAULT_PDF_TIMEOUT_MS,
    }),
  } as Partial<ServerContext> as ServerContext;
  app.decorate('tallyvo', ctx);
  app.decorateRequest('merchant', null as never);

  const metrics = new ServiceMetrics(() => jobCounts(ctx));
  let db: Database | null = null;
  let queue: JobQueue | null = null;
  app.addHook('onReady', async () => {
    db = await openDatabase(opts.database ?? { kind: 'memory' });
    const opened = db;
    ctx.db = opened;
    ctx.repos = repositories(opened);
    ctx.transaction = (fn) => opened.transaction((tx) => fn(repositories(tx), tx));
    await migrate(opened);
    queue = new (testMode ? TestJobQueue : JobQueue)(opened, {
      schema: opened.jobSchema,
      pollSeconds: opts.jobPollSeconds ?? (testMode ? 0.5 : 2),
      // Often enough that a job cut off by a crash runs again within a minute of the restart.
      maintenanceSeconds: opts.jobMaintenanceSeconds ?? (testMode ? 1 : 5),
      stopTimeoutMs: opts.jobStopTimeoutMs ?? (testMode ? 1000 : 10_000),
    });
    // Every kind of job this service runs: a new kind is one more entry (a `JobKind`, built over `ctx`
    // when it needs the records or the mailer).
    const kinds: JobKind<any>[] = [receiptPdfJob(ctx), statementJob(ctx), ...(testMode ? [testJob] : [])];
    for (const kind of kinds) queue.register(metrics.counted(kind));
    ctx.jobs = queue;
    const seeding = demo && (opts.fresh || !(await hasDemoMerchant(ctx)));
    if (seeding) await seedDemo(ctx, { wipe: opts.fresh });
    await queue.start();
    // The demo's receipts were written before the queue ran: drawn now, behind any a merchant makes.
    if (demo && !testMode) {
      const merchant = await ctx.repos.merchants.byEmail(DEMO_EMAIL);
      if (merchant) await queueUndrawnPdfs(ctx, merchant._id);
    }
  });
  app.addHook('onClose', async () => {
    try {
      await queue?.stop();
    } finally {
      await ctx.pdfs.close();
      await db?.close();
      await mailer.close?.();
    }
  });

  // An empty JSON body (the app sends the JSON type on every request) reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, parsed) => {
      if (error) return done(error);
      try {
        checkWellFormedTexts(parsed);
      } catch (refusal) {
        return done(refusal as Error);
      }
      done(null, parsed);
    });
  });
  // Files are read by the route; a file over the cap arrives truncated and the route refuses it.
  // A text part over the body limit arrives cut, and the form reader refuses it.
  app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_IMAGE_BYTES, files: 3, fields: 40, parts: 50, fieldSize: BODY_LIMIT },
  });
  registerSecurityHeaders(app);
  registerCompression(app);
  registerEtags(app);
  const signInLimits = registerRateLimits(app, rateLimits);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  registerRequestMetrics(app, metrics);
  if (opts.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const pathname = request.url.split('?')[0];
      console.log(
        `${request.method} ${pathname} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms req=${request.id}`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.statusCode, error.message);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return fail(reply, status, CLIENT_ERRORS[error.code] ?? 'The request could not be read');
    }
    const databaseRefusal = DATABASE_CLIENT_ERRORS[error.code];
    if (databaseRefusal) return fail(reply, 400, databaseRefusal);
    console.error(
      `[error] ${request.method} ${request.url.split('?')[0]} req=${request.id}`,
      error.stack ?? String(error),
    );
    return fail(reply, 500, 'Something went wrong on our side. Try again.');
  });

  webEnabled = registerWeb(app, opts.webRoot);
  app.setNotFoundHandler((request, reply) => {
    if (webEnabled && isAppRoute(request)) return sendAppShell(reply);
    return fail(reply, 404, request.url.startsWith('/api') ? 'Endpoint not found' : 'Not found');
  });

  app.register(operationsRoutes, { metrics, metricsOpen: opts.metricsOpen === true });
  app.register(authRoutes);
  app.register(publicRoutes);
  // Every route in this group has a signed-in merchant on the request, or never runs.
  const reminders = new DailyReminders(ctx);
  app.register(async (merchantApi) => {
    merchantApi.addHook('onRequest', async (request) => {
      request.merchant = await authenticate(ctx, request);
      await reminders.remind(request.merchant);
    });
    merchantApi.register(accountRoutes);
    merchantApi.register(businessRoutes);
    merchantApi.register(accountSettingsRoutes);
    merchantApi.register(inventoryRoutes);
    merchantApi.register(receiptRoutes);
    merchantApi.register(receiptPdfRoutes);
    merchantApi.register(jobRoutes);
    merchantApi.register(statementRoutes);
    merchantApi.register(salesRoutes);
    merchantApi.register(customerRoutes);
    merchantApi.register(expenseRoutes);
    merchantApi.register(notificationRoutes);
    merchantApi.register(analyticsRoutes);
  });
  if (testMode) app.register(testRoutes, { demo, forgetRateCounts: signInLimits.forgetCounts });

  return app;
}
