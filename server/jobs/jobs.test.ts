import type { FastifyInstance } from 'fastify';

import { bearer, call, controlJobs, newMerchant, newServer, startTestJob, waitForJob } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());
afterEach(() => controlJobs(app, { paused: false, held: false, failNext: 0 }));

const getJob = (token: string, id: string) =>
  call(app, { method: 'GET', url: `/api/jobs/${id}`, headers: bearer(token) });

describe('jobs', () => {
  it('reads queued, processing, retrying after a failed attempt, then completed', async () => {
    const { token, email } = await newMerchant(app);
    await controlJobs(app, { paused: true });
    const id = await startTestJob(app, email, 'fail_once');

    expect((await getJob(token, id)).body).toEqual({
      success: true,
      data: {
        _id: id,
        type: 'test_job',
        status: 'queued',
        attempts: 0,
        maxAttempts: 3,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      },
    });

    await controlJobs(app, { held: true, paused: false });
    const processing = await waitForJob(app, token, id, (job) => job.status !== 'queued');
    expect(processing).toMatchObject({ status: 'processing', attempts: 1 });

    // Paused before the held attempt ends, so nobody takes the retry until asked.
    await controlJobs(app, { paused: true });
    await controlJobs(app, { held: false });
    const retrying = await waitForJob(app, token, id, (job) => job.status !== 'processing');
    expect(retrying).toMatchObject({
      status: 'retrying',
      attempts: 1,
      maxAttempts: 3,
      lastError: 'Attempt 1 failed on purpose',
    });

    await controlJobs(app, { paused: false });
    const completed = await waitForJob(app, token, id, (job) => job.status === 'completed');
    expect(completed).toMatchObject({ attempts: 2, result: { outcome: 'fail_once', attempt: 2 } });
    expect(completed.lastError).toBeUndefined();
  });

  it('fails for good after its allowed attempts, with the last error', async () => {
    const { token, email } = await newMerchant(app);
    const id = await startTestJob(app, email, 'fail');
    const failed = await waitForJob(app, token, id, (job) => job.status === 'failed');
    expect(failed).toMatchObject({ attempts: 3, maxAttempts: 3, lastError: 'Attempt 3 failed on purpose' });
    expect(failed.result).toBeUndefined();
  });

  it('makes the next attempts of a kind fail when a test asks, then succeeds', async () => {
    const { token, email } = await newMerchant(app);
    await controlJobs(app, { failNext: 2, failMessage: 'Renderer unavailable' });
    const id = await startTestJob(app, email, 'succeed');
    const completed = await waitForJob(app, token, id, (job) => job.status === 'completed');
    expect(completed).toMatchObject({ attempts: 3, result: { outcome: 'succeed', attempt: 3 } });
  });

  it("answers 404 for another merchant's job and for ids that are no job", async () => {
    const owner = await newMerchant(app);
    const other = await newMerchant(app);
    const id = await startTestJob(app, owner.email);
    for (const [token, jobId] of [
      [other.token, id],
      [owner.token, '00000000-0000-4000-8000-000000000000'],
      [owner.token, "1' OR '1'='1"],
    ]) {
      expect(await getJob(token, encodeURIComponent(jobId))).toEqual({
        status: 404,
        body: { success: false, message: 'Job not found' },
      });
    }
    expect((await call(app, { method: 'GET', url: `/api/jobs/${id}` })).status).toBe(401);
  });

  it('has no test kind or controls outside test mode', async () => {
    const plain = newServer({ testMode: false, demo: false });
    try {
      expect((await call(plain, { method: 'POST', url: '/__test/jobs', payload: {} })).status).toBe(404);
      expect(() => plain.tallyvo.jobs.hold('test_job')).toThrow();
    } finally {
      await plain.close();
    }
  });
});
