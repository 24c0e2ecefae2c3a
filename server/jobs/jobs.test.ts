/*
 * Tests the job queue through the HTTP API and directly: the states a merchant sees, retries,
 * ownership, concurrency, restart and stop. One server is shared, and controlJobs steers its
 * queue: paused leaves jobs untaken, held keeps a running attempt from ending, and failNext makes
 * coming attempts fail. With these a test stops a job at a known state, then polls for it with
 * waitForJob. Tests that restart, stop or leave test mode build servers of their own. The last
 * group checks priorityOf alone, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';

import { priorityOf } from './queue';
import { TestJobQueue } from './testQueue';
import { bearer, call, controlJobs, newMerchant, newServer, startTestJob, waitForJob } from '../testSupport';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false });
});
afterAll(() => app.close());
// The controls belong to the shared server, so one left paused or held would stall the jobs of the
// next test.
afterEach(() => controlJobs(app, { paused: false, held: false, failNext: 0 }));

const getJob = (token: string, id: string) =>
  call(app, { method: 'GET', url: `/api/jobs/${id}`, headers: bearer(token) });

describe('jobs', () => {
  it('reads queued, processing, retrying after a failed attempt, then completed', async () => {
    const { token, email } = await newMerchant(app);
    // Paused before the job exists, or a worker could take it before its queued state is read.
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

    // Both switches change in one call, so holding is on when the pause ends and the attempt stays
    // at processing instead of failing at once.
    await controlJobs(app, { held: true, paused: false });
    const processing = await waitForJob(app, token, id, (job) => job.status !== 'queued');
    expect(processing).toMatchObject({ status: 'processing', attempts: 1 });

    // Paused before the held attempt ends, so nobody takes the retry until asked.
    await controlJobs(app, { paused: true });
    await controlJobs(app, { held: false });
    const retrying = await waitForJob(app, token, id, (job) => job.status !== 'processing');
    // The count stays at 1 while the retry waits, and goes to 2 once the next attempt is taken.
    expect(retrying).toMatchObject({
      status: 'retrying',
      attempts: 1,
      maxAttempts: 3,
      lastError: 'Attempt 1 failed on purpose',
    });

    await controlJobs(app, { paused: false });
    const completed = await waitForJob(app, token, id, (job) => job.status === 'completed');
    expect(completed).toMatchObject({ attempts: 2, result: { outcome: 'fail_once', attempt: 2 } });
    // The error of attempt 1 is gone, because a completed job's output is read as its result and
    // not as an error.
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
    // Attempts 1 and 2 fail, and attempt 3, the last one allowed, runs the job itself.
    await controlJobs(app, { failNext: 2, failMessage: 'Renderer unavailable' });
    const id = await startTestJob(app, email, 'succeed');
    const completed = await waitForJob(app, token, id, (job) => job.status === 'completed');
    expect(completed).toMatchObject({ attempts: 3, result: { outcome: 'succeed', attempt: 3 } });
  });

  it("answers 404 for another merchant's job and for ids that are no job", async () => {
    const owner = await newMerchant(app);
    const other = await newMerchant(app);
    const id = await startTestJob(app, owner.email);
    // Someone else's job, a well-formed id and text that is no UUID get the same answer. The queue
    // turns the last down by its shape before looking it up.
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
      expect(plain.tallyvo.jobs).not.toBeInstanceOf(TestJobQueue);
      expect('hold' in plain.tallyvo.jobs).toBe(false);
    } finally {
      await plain.close();
    }
  });

  it('runs as many attempts of a kind at once as it allows, and counts them', async () => {
    const { token, email } = await newMerchant(app);
    await controlJobs(app, { held: true });
    const ids = [
      await startTestJob(app, email),
      await startTestJob(app, email),
      await startTestJob(app, email),
    ];
    const states = async () => Promise.all(ids.map(async (id) => (await getJob(token, id)).body.data.status));
    const until = Date.now() + 10_000;
    // Waits at most ten seconds for two attempts to run. If they don't, the loop still ends and
    // the check below fails with the states it found.
    while ((await states()).filter((s) => s === 'processing').length < 2 && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect((await states()).sort()).toEqual(['processing', 'processing', 'queued']);
    const counts = (await call(app, { method: 'GET', url: '/__test/jobs/counts' })).body.data;
    expect(counts.test_job).toMatchObject({ queued: 1, active: 2 });
    // Counts cover each registered kind, so this one is listed although the test queues none of
    // it.
    expect(counts.receipt_pdf).toEqual({
      queued: expect.any(Number),
      active: expect.any(Number),
      completed: expect.any(Number),
      failed: expect.any(Number),
    });

    await controlJobs(app, { held: false });
    for (const id of ids) await waitForJob(app, token, id, (job) => job.status === 'completed');
  });

  it('takes up after a restart an attempt its stop cut off', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tallyvo-jobs-'));
    // Both servers open the same folder, which carries the job over the restart. The first is
    // closed before the second is built.
    const server = () => buildServer({ testMode: true, demo: false, database: { kind: 'folder', dataDir } });
    try {
      const first = server();
      const { token, email } = await newMerchant(first);
      await controlJobs(first, { held: true });
      const id = await startTestJob(first, email);
      await waitForJob(first, token, id, (job) => job.status === 'processing');
      await first.close();

      const second = server();
      try {
        const done = await waitForJob(second, token, id, (job) => job.status === 'completed');
        // The attempt that was cut off counts as the first, so the job ends on attempt 2.
        expect(done).toMatchObject({ attempts: 2, result: { attempt: 2 } });
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('answers every call once stopped, with an error rather than a wait', async () => {
    const closed = newServer({ demo: false });
    const { user } = await newMerchant(closed);
    const queue = closed.tallyvo.jobs;
    await closed.close();
    // Each call checks for a stop before its first step and, being async, rejects rather than
    // throws. The dummy transaction given to enqueue is therefore never queried.
    for (const pending of [
      queue.get(user._id, '00000000-0000-4000-8000-000000000000'),
      queue.counts(),
      queue.enqueue({ query: async () => [] } as never, 'test_job', user._id, {}, new Date()),
    ]) {
      await expect(pending).rejects.toThrow('The job queue has stopped.');
    }
  });
});

describe('the order jobs are taken in', () => {
  // This is a whole second, so 50 ms later falls in the same tenth and 200 ms later is two tenths
  // on. The background job is a minute newer and still ranks below, as its priority is 0.
  const at = Date.UTC(2027, 5, 1, 12, 0, 0);
  it.each([
    ['a job a merchant waits on, a fifth of a second after a burst', 'waiting', at + 200, 'above'],
    ['one within the same tenth of a second', 'waiting', at + 50, 'level'],
    ['a background job, however new', 'background', at + 60_000, 'below'],
  ] as const)('ranks %s against the burst', (_label, priority, when, expected) => {
    const burst = priorityOf('waiting', at);
    const later = priorityOf(priority, when);
    expect(later > burst ? 'above' : later === burst ? 'level' : 'below').toBe(expected);
  });

  it('stays within PostgreSQL integers, at the top past its range', () => {
    // Tenths are counted from this moment, so the difference is 0 and is raised to 1 to stay above
    // background jobs. Fourteen years on it is over 4 billion and is cut to the top; six years on,
    // about 1.89 billion still fits.
    expect(priorityOf('waiting', Date.UTC(2026, 0, 1))).toBe(1);
    expect(priorityOf('waiting', Date.UTC(2040, 0, 1))).toBe(2 ** 31 - 1);
    expect(priorityOf('waiting', Date.UTC(2032, 0, 1))).toBeLessThan(2 ** 31 - 1);
  });
});
