/*
 * Tests what operators rely on: the health answer, giving up when the database stops storing, the
 * metrics text and the request ids in the logs. Some blocks send requests into an app without a
 * network port, while those about a failing database start the whole service and reach it with
 * fetch. Faults are staged by putting an object in front of the real database that overrides a few
 * methods, or by deleting its folder. Background work is awaited by polling with waitFor.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type Database, openDatabase } from '../db/database';
import { RECEIPT_PDF_KIND } from '../pdf/receiptPdfJob';
import { startServer } from '../start';
import { bearer, call, controlJobs, isolatedDatabase, newMerchant, newServer } from '../testSupport';

/**
 * The item is tied to no product, so receipts can be made without setting up stock.
 */
const RECEIPT = {
  customerName: 'Ada Obi',
  items: [{ name: 'Semovita 1kg', quantity: 2, price: 1500, productId: null }],
};

/**
 * Polls up to 200 times with 50 ms between, so it gives up after about 10 seconds plus the time
 * the checks take.
 */
async function waitFor(check: () => Promise<boolean>) {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('gave up waiting');
}

describe('the health address', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = newServer({ demo: false });
  });
  afterAll(() => app.close());

  it('answers 200 with no token, past any sign-in limit', async () => {
    // Sets the limit to one per client, then asks three times, so a health check that counted
    // towards it would fail on the second round.
    await call(app, { method: 'PUT', url: '/__test/limits', payload: { perClient: 1 } });
    for (let i = 0; i < 3; i += 1) {
      expect(await call(app, { method: 'GET', url: '/health' })).toEqual({
        status: 200,
        body: { status: 'ok', alive: true, database: 'reachable', storage: 'writable', queue: 'running' },
      });
    }
  });

  it('answers 503 while the database cannot be reached, and 200 once it can', async () => {
    const ctx = app.tallyvo;
    const real = ctx.db;
    const gone = Object.create(real) as Database;
    gone.query = () => Promise.reject(new Error('connection refused'));
    ctx.db = gone;
    try {
      const answer = await call(app, { method: 'GET', url: '/health' });
      expect(answer).toEqual({
        status: 503,
        body: {
          status: 'unavailable',
          alive: true,
          database: 'unreachable',
          storage: 'writable',
          queue: 'running',
        },
      });
    } finally {
      // Put back even when the expectation fails, since the other tests of this block use the same
      // app.
      ctx.db = real;
    }
    expect((await call(app, { method: 'GET', url: '/health' })).status).toBe(200);
  });

  // Has to stay last in this block: the queue is not started again, so a later test expecting a
  // 200 would fail.
  it('answers 503 once the queue has stopped', async () => {
    await app.tallyvo.jobs.stop();
    const answer = await call(app, { method: 'GET', url: '/health' });
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ database: 'reachable', queue: 'stopped' });
  });
});

describe('a database that stores nothing', () => {
  // The queue's state is left out because the test adds it.
  const UNAVAILABLE = { status: 'unavailable', alive: true, database: 'reachable', storage: 'failing' };
  let real: Database;
  beforeEach(async () => {
    real = await openDatabase(isolatedDatabase());
  });
  afterEach(() => real.close());

  /** The service on the real database, with its writes refused or its engine stopped on demand. */
  async function serviceOn(giveUpAfterMs: number) {
    let refusing = false;
    const lost: ((reason: string) => void)[] = [];
    // Only the transaction and onLost members are replaced; everything else goes through to the
    // real database. The refusing flag is read on each call, so refusals can begin while the
    // service is running.
    const db = Object.create(real) as Database;
    db.transaction = (fn) =>
      refusing
        ? Promise.reject(new Error('could not extend file: No space left on device'))
        : real.transaction(fn);
    // Keeps the listeners the service registers, so stopEngine can report a lost engine while the
    // real one keeps running.
    db.onLost = (listener) => lost.push(listener);
    // Stands in for ending the process, which would take the test run down with it.
    const exit = jest.fn();
    const service = await startServer({
      testMode: true,
      demo: false,
      database: { kind: 'shared', db },
      databaseChecks: { everyMs: 50, giveUpAfterMs },
      exit,
    });
    const health = async () => {
      const answer = await fetch(`${service.url}/health`);
      return { status: answer.status, body: await answer.json() };
    };
    return {
      service,
      health,
      exit,
      refuseWrites: () => (refusing = true),
      stopEngine: () =>
        lost.forEach((listener) => listener('the embedded database stopped unexpectedly (exit 1)')),
    };
  }

  it('answers 503 naming the storage while writes fail, then stops taking requests and exits with 1', async () => {
    // Keeps the expected errors out of the test output and records them for the assertions below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, health, exit, refuseWrites } = await serviceOn(1000);
    try {
      expect((await health()).body.storage).toBe('writable');
      refuseWrites();
      // A check's write already under way when the refusals start may still land: let it settle.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The 200 ms wait is well within the 1000 ms allowed for failing writes, so the service must
      // still be answering here and must not have called exit.
      expect(await health()).toEqual({ status: 503, body: { ...UNAVAILABLE, queue: 'running' } });
      expect(exit).not.toHaveBeenCalled();
      await waitFor(async () => exit.mock.calls.length > 0);
      expect(exit).toHaveBeenCalledWith(1);
      expect(errors).toHaveBeenCalledWith(
        expect.stringMatching(/^\[db\] writes to the database have failed for .*No space left on device/),
      );
      // By now the request itself fails, instead of getting a 503, because nothing is listening
      // any more.
      await expect(health()).rejects.toThrow();
    } finally {
      errors.mockRestore();
      await service.close();
    }
  });

  it('gives up at once when its engine stops', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A minute of patience is far longer than waitFor's 10 seconds or so, so an exit seen in time
    // must come from the lost engine and not from failing writes.
    const { service, exit, stopEngine } = await serviceOn(60_000);
    try {
      stopEngine();
      await waitFor(async () => exit.mock.calls.length > 0);
      expect(exit).toHaveBeenCalledWith(1);
      expect(errors).toHaveBeenCalledWith(
        expect.stringContaining('[db] the embedded database stopped unexpectedly'),
      );
    } finally {
      errors.mockRestore();
      await service.close();
    }
  });
});

describe('a data folder removed under the service', () => {
  // Runs only where the test setup provides an in-memory database, and is skipped otherwise.
  const embedded = isolatedDatabase().kind === 'memory' ? it : it.skip;

  // The engine goes on writing into the files it holds open, so only a write of the check's own sees it.
  embedded('is seen by the next health check, though the database still answers', async () => {
    // The data folder sits one level down, so the test can delete it and still have the parent to
    // clean up at the end.
    const parent = mkdtempSync(path.join(tmpdir(), 'tallyvo-removed-'));
    const dataDir = path.join(parent, 'db');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = await startServer({
      testMode: true,
      demo: false,
      database: { kind: 'folder', dataDir },
      databaseChecks: { everyMs: 60_000, giveUpAfterMs: 60_000 },
      exit: () => undefined,
    });
    try {
      // Deleted while the service is running. The request follows straight away, long before
      // another check would come round at one a minute.
      rmSync(dataDir, { recursive: true, force: true });
      const answer = await fetch(`${service.url}/health`);
      expect({ status: answer.status, body: await answer.json() }).toEqual({
        status: 503,
        body: {
          status: 'unavailable',
          alive: true,
          database: 'reachable',
          storage: 'failing',
          queue: 'running',
        },
      });
    } finally {
      // The service closes first, while console.error is still muted, and the temporary folder
      // goes last, once nothing uses it.
      await service.close();
      errors.mockRestore();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('metrics', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = newServer({ demo: false });
    ({ token } = await newMerchant(app));
  });
  afterAll(() => app.close());

  const metrics = async () => (await app.inject({ method: 'GET', url: '/metrics' })).body;

  // The third case comes from the loopback address as well, but its forwarding header alone is
  // enough for a refusal.
  it.each([
    ['this machine', {}, 200],
    ['another address', { remoteAddress: '10.0.0.7' }, 403],
    ['a proxy on this machine', { headers: { 'x-forwarded-for': '41.58.0.1' } }, 403],
  ])('are served to %s or refused', async (_label, request, status) => {
    const answer = await app.inject({ method: 'GET', url: '/metrics', ...request });
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    else
      expect(answer.json()).toEqual({ success: false, message: 'Metrics are served to this machine only' });
  });

  it('are served to any address when opened', async () => {
    // Needs a server of its own, because the option is fixed when the server is built.
    const open = newServer({ demo: false, metricsOpen: true });
    try {
      const answer = await open.inject({ method: 'GET', url: '/metrics', remoteAddress: '10.0.0.7' });
      expect(answer.statusCode).toBe(200);
    } finally {
      await open.close();
    }
  });

  it('count requests by route pattern and status', async () => {
    // Two different ids must land under one route pattern, giving a count of 2, so ids never
    // become labels of their own.
    await call(app, { method: 'GET', url: '/api/receipts/abc', headers: bearer(token) });
    await call(app, { method: 'GET', url: '/api/receipts/def', headers: bearer(token) });
    await call(app, { method: 'GET', url: '/nothing/here' });
    const text = await metrics();
    expect(text).toContain(
      'tallyvo_http_request_duration_seconds_count{method="GET",route="/api/receipts/:id",status="404"} 2',
    );
    // The count of exactly 1 relies on no earlier test of this block asking this app for an
    // unknown address.
    expect(text).toContain('route="unmatched",status="404"} 1');
    expect(text).not.toContain('/api/receipts/abc');
  });

  it('give the queue depth per kind and state, and the PDFs drawn and failed', async () => {
    // Paused before the receipts are made; otherwise a PDF could be drawn before the depth of 2 is
    // read.
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    for (let i = 0; i < 2; i += 1) {
      await call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload: RECEIPT });
    }
    expect(await metrics()).toContain(`tallyvo_jobs{kind="${RECEIPT_PDF_KIND}",state="queued"} 2`);

    await controlJobs(app, { paused: false }, RECEIPT_PDF_KIND);
    await waitFor(async () =>
      (await metrics()).includes(`tallyvo_pdfs_total{kind="${RECEIPT_PDF_KIND}",outcome="drawn"} 2`),
    );
    // An emptied queue must still be reported, as 0, and not drop out of the text.
    expect(await metrics()).toContain(`tallyvo_jobs{kind="${RECEIPT_PDF_KIND}",state="queued"} 0`);

    // Three failed attempts belong to a single job, so the PDF counts as failed once while the
    // attempts count 3.
    await controlJobs(app, { failNext: 3 }, RECEIPT_PDF_KIND);
    await call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload: RECEIPT });
    await waitFor(async () =>
      (await metrics()).includes(`tallyvo_pdfs_total{kind="${RECEIPT_PDF_KIND}",outcome="failed"} 1`),
    );
    expect(await metrics()).toContain(`tallyvo_job_attempts{kind="${RECEIPT_PDF_KIND}",outcome="failed"} 3`);
  });
});

describe('request ids', () => {
  it('name each answer, and the request line and error entry of a failure share one', async () => {
    const app = newServer({ demo: false, logRequests: true });
    // Added before the first request, because Fastify takes no new routes once it is ready.
    app.get('/api/fails', async () => {
      throw new Error('kaboom');
    });
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A Set drops repeats, so a size of 3 proves that the three answers had different ids.
      const ids = new Set<string>();
      for (let i = 0; i < 3; i += 1) {
        const answer = await app.inject({ method: 'GET', url: '/api/none' });
        ids.add(String(answer.headers['x-request-id']));
      }
      expect(ids.size).toBe(3);

      // The query string must stay out of the logs: the patterns below expect the status or the id
      // directly after the path.
      const failed = await app.inject({ method: 'GET', url: '/api/fails?secret=1' });
      expect(failed.statusCode).toBe(500);
      const id = String(failed.headers['x-request-id']);
      expect(id).toMatch(/^[0-9a-f]{12}$/);
      expect(logged).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^GET /api/fails 500 \\d+ms req=${id}$`)),
      );
      // Carries the same id as the request line, which lets an operator match the two entries.
      expect(errors).toHaveBeenCalledWith(
        `[error] GET /api/fails req=${id}`,
        expect.stringContaining('kaboom'),
      );
    } finally {
      logged.mockRestore();
      errors.mockRestore();
      await app.close();
    }
  });
});
