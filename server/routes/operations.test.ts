import type { FastifyInstance } from 'fastify';

import type { Database } from '../db/database';
import { RECEIPT_PDF_KIND } from '../pdf/receiptPdfJob';
import { bearer, call, controlJobs, newMerchant, newServer } from '../testSupport';

const RECEIPT = {
  customerName: 'Ada Obi',
  items: [{ name: 'Semovita 1kg', quantity: 2, price: 1500, productId: null }],
};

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
    await call(app, { method: 'PUT', url: '/__test/limits', payload: { perClient: 1 } });
    for (let i = 0; i < 3; i += 1) {
      expect(await call(app, { method: 'GET', url: '/health' })).toEqual({
        status: 200,
        body: { status: 'ok', alive: true, database: 'reachable', queue: 'running' },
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
        body: { status: 'unavailable', alive: true, database: 'unreachable', queue: 'running' },
      });
    } finally {
      ctx.db = real;
    }
    expect((await call(app, { method: 'GET', url: '/health' })).status).toBe(200);
  });

  it('answers 503 once the queue has stopped', async () => {
    await app.tallyvo.jobs.stop();
    const answer = await call(app, { method: 'GET', url: '/health' });
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ database: 'reachable', queue: 'stopped' });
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
    const open = newServer({ demo: false, metricsOpen: true });
    try {
      const answer = await open.inject({ method: 'GET', url: '/metrics', remoteAddress: '10.0.0.7' });
      expect(answer.statusCode).toBe(200);
    } finally {
      await open.close();
    }
  });

  it('count requests by route pattern and status', async () => {
    await call(app, { method: 'GET', url: '/api/receipts/abc', headers: bearer(token) });
    await call(app, { method: 'GET', url: '/api/receipts/def', headers: bearer(token) });
    await call(app, { method: 'GET', url: '/nothing/here' });
    const text = await metrics();
    expect(text).toContain(
      'tallyvo_http_request_duration_seconds_count{method="GET",route="/api/receipts/:id",status="404"} 2',
    );
    expect(text).toContain('route="unmatched",status="404"} 1');
    expect(text).not.toContain('/api/receipts/abc');
  });

  it('give the queue depth per kind and state, and the PDFs drawn and failed', async () => {
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    for (let i = 0; i < 2; i += 1) {
      await call(app, { method: 'POST', url: '/api/receipts', headers: bearer(token), payload: RECEIPT });
    }
    expect(await metrics()).toContain(`tallyvo_jobs{kind="${RECEIPT_PDF_KIND}",state="queued"} 2`);

    await controlJobs(app, { paused: false }, RECEIPT_PDF_KIND);
    await waitFor(async () =>
      (await metrics()).includes(`tallyvo_pdfs_total{kind="${RECEIPT_PDF_KIND}",outcome="drawn"} 2`),
    );
    expect(await metrics()).toContain(`tallyvo_jobs{kind="${RECEIPT_PDF_KIND}",state="queued"} 0`);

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
    app.get('/api/fails', async () => {
      throw new Error('kaboom');
    });
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const ids = new Set<string>();
      for (let i = 0; i < 3; i += 1) {
        const answer = await app.inject({ method: 'GET', url: '/api/none' });
        ids.add(String(answer.headers['x-request-id']));
      }
      expect(ids.size).toBe(3);

      const failed = await app.inject({ method: 'GET', url: '/api/fails?secret=1' });
      expect(failed.statusCode).toBe(500);
      const id = String(failed.headers['x-request-id']);
      expect(id).toMatch(/^[0-9a-f]{12}$/);
      expect(logged).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^GET /api/fails 500 \\d+ms req=${id}$`)),
      );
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
