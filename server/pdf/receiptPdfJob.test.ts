/*
 * Drives receipt PDFs through the HTTP API and the job queue, from creating a receipt to
 * downloading its file. Job timing is steered with `controlJobs`: as used here, a paused queue
 * leaves jobs waiting, and a held job can start but does not finish, which makes passing states
 * observable. The tests share one server, so each makes its own merchant, and the controls are
 * reset after each test. `queuedJob` reads the job behind a PDF that is still pending and
 * `waitForJob` follows it to a given status. One test skips the queue and runs a job object by
 * hand to put in its own drawing function.
 */
import type { FastifyInstance } from 'fastify';

import { JobFailure } from '../jobs/queue';
import { bearer, call, controlJobs, newMerchant, newServer, waitForJob } from '../testSupport';
import { pageContent, readPdfText } from '../test/pdfText';
import { RECEIPT_PDF_KIND, receiptPdfJob } from './receiptPdfJob';

/**
 * Given to the server as its public origin, so the link printed in the PDF can be predicted.
 */
const ORIGIN = 'https://receipts.tallyvo.test';

let app: FastifyInstance;
beforeAll(() => {
  app = newServer({ demo: false, publicOrigin: ORIGIN });
});
afterAll(() => app.close());
// The controls live on the shared server; a pause or a planned failure left behind would stall or
// break the next test's jobs.
afterEach(() => controlJobs(app, { paused: false, held: false, failNext: 0 }, RECEIPT_PDF_KIND));

/**
 * Comes to 2 × 2500 + 5000 = 10000, plus 7.5% tax of 750, so 10750, the total expected further
 * down.
 */
const RECEIPT = {
  customerName: 'Ada Obi',
  customerPhone: '0803 123 4567',
  status: 'pending',
  paymentMethod: 'transfer',
  taxPercent: 7.5,
  items: [
    { name: 'Ofada Rice 1kg', quantity: 2, price: 2500 },
    { name: 'Palm Oil 75cl', quantity: 1, price: 5000 },
  ],
};

async function createReceipt(token: string) {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/receipts',
    headers: bearer(token),
    payload: RECEIPT,
  });
  expect(answer.status).toBe(201);
  return answer.body.data;
}

const getReceipt = async (token: string, id: string) =>
  (await call(app, { method: 'GET', url: `/api/receipts/${id}`, headers: bearer(token) })).body.data;

/**
 * Uses `inject` directly because the answer may be JSON or a PDF, and the tests need its raw bytes
 * and headers.
 */
const getPdf = (token: string, id: string) =>
  app.inject({ method: 'GET', url: `/api/receipts/${id}/pdf`, headers: bearer(token) });

/**
 * Valid just while a PDF is pending: a finished one is answered with 200 and fails the check here.
 * Tests therefore pause or hold the queue before calling it. After a failed job the request is not
 * a mere read, as it queues a new one.
 */
async function queuedJob(
  token: string,
  id: string,
): Promise<{ jobId: string; status: string; lastError?: string }> {
  const answer = await getPdf(token, id);
  expect(answer.statusCode).toBe(202);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  return answer.json().data;
}

describe('the receipt PDF job', () => {
  it('queues a PDF with each new receipt, answers 202 until it is drawn, then serves the PDF', async () => {
    const { token } = await newMerchant(app, 'Semovita House');
    // Must come before the receipt is created, otherwise the job could finish before the first
    // request and the 202 would not be seen.
    await controlJobs(app, { held: true }, RECEIPT_PDF_KIND);
    const receipt = await createReceipt(token);
    expect(receipt.pdfStatus).toBe('queued');

    const { jobId, status } = await queuedJob(token, receipt._id);
    // A held job may or may not have been picked up by now, so either status is right.
    expect(['queued', 'processing']).toContain(status);
    // Asking again follows the same job.
    expect((await queuedJob(token, receipt._id)).jobId).toBe(jobId);
    // The receipt still says queued here even if its job has already begun processing.
    expect((await getReceipt(token, receipt._id)).pdfStatus).toBe('queued');

    await controlJobs(app, { held: false }, RECEIPT_PDF_KIND);
    const done = await waitForJob(app, token, jobId, (job) => job.status === 'completed');
    expect(done).toMatchObject({
      type: 'receipt_pdf',
      attempts: 1,
      maxAttempts: 3,
      result: { receiptPdf: { receiptId: receipt._id, status: 'completed' } },
    });
    expect((await getReceipt(token, receipt._id)).pdfStatus).toBe('completed');

    const pdf = await getPdf(token, receipt._id);
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    const { text } = await readPdfText(pdf.rawPayload);
    // A name or amount may wrap in the PDF, so line breaks are flattened before searching.
    const flat = text.replace(/\s+/g, ' ');
    for (const expected of ['Semovita House', 'Ofada Rice 1kg', 'Palm Oil 75cl', '₦10,750.00']) {
      expect(flat).toContain(expected);
    }
    // The link carries the receipt's public id, not the `_id` the API routes use.
    expect(flat).toContain(`${ORIGIN}/r/${receipt.publicId}`);
  });

  it("draws the business's saved receipt design", async () => {
    const { token } = await newMerchant(app, 'Green Grocer');
    const saved = await call(app, {
      method: 'PUT',
      url: '/api/business/update',
      headers: bearer(token),
      payload: { signatureText: 'A. Obi', receiptTheme: { layout: 'minimal', primaryColor: '#0A7D4F' } },
    });
    expect(saved.status).toBe(200);
    await controlJobs(app, { held: true }, RECEIPT_PDF_KIND);
    const receipt = await createReceipt(token);
    const { jobId } = await queuedJob(token, receipt._id);
    await controlJobs(app, { held: false }, RECEIPT_PDF_KIND);
    await waitForJob(app, token, jobId, (job) => job.status === 'completed');

    // The minimal layout paints no band, but the header rule and the column headings use the
    // primary colour unchanged. Its parts appear as fractions of 255: 0A is 10 / 255 = 0.0392, 7D
    // is 125 / 255 = 0.4902 and 4F is 79 / 255 = 0.3098.
    const pdf = (await getPdf(token, receipt._id)).rawPayload;
    // #0A7D4F as PDF colour components.
    expect(pageContent(pdf)).toMatch(/0\.0392\d* 0\.4902?\d* 0\.3098?\d* (scn|SCN|rg|RG)/);
    expect((await readPdfText(pdf)).text).toContain('A. Obi');
  });

  // The order of the control calls matters. The job is created while paused, started while held,
  // and the queue is paused again before the hold ends, so the first failure leaves it standing in
  // retrying, where it can be examined without a race.
  it('retries a failed render, fails after its last attempt, and "Retry PDF" queues a new job', async () => {
    const { token } = await newMerchant(app);
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    const receipt = await createReceipt(token);
    const { jobId } = await queuedJob(token, receipt._id);

    // The first attempt fails; pausing before it ends keeps the retry waiting.
    await controlJobs(
      app,
      { failNext: 3, failMessage: 'Renderer out of memory', held: true },
      RECEIPT_PDF_KIND,
    );
    await controlJobs(app, { paused: false }, RECEIPT_PDF_KIND);
    // Waiting for the start is essential: pausing sooner could keep the first attempt from running
    // at all.
    await waitForJob(app, token, jobId, (job) => job.status === 'processing');
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    await controlJobs(app, { held: false }, RECEIPT_PDF_KIND);
    const retrying = await waitForJob(app, token, jobId, (job) => job.status === 'retrying');
    expect(retrying).toMatchObject({ attempts: 1, lastError: 'Renderer out of memory' });
    expect(await getReceipt(token, receipt._id)).toMatchObject({
      pdfStatus: 'retrying',
      pdfLastError: 'Renderer out of memory',
    });
    // While the job is still active the PDF request follows it.
    expect(await queuedJob(token, receipt._id)).toEqual({
      jobId,
      status: 'retrying',
      lastError: 'Renderer out of memory',
    });

    // Three failures were planned and one is used up, so attempts two and three fail as well and
    // reach the limit of 3.
    await controlJobs(app, { paused: false }, RECEIPT_PDF_KIND);
    const failed = await waitForJob(app, token, jobId, (job) => job.status === 'failed');
    expect(failed).toMatchObject({ attempts: 3, maxAttempts: 3, lastError: 'Renderer out of memory' });
    expect(await getReceipt(token, receipt._id)).toMatchObject({
      pdfStatus: 'failed',
      pdfLastError: 'Renderer out of memory',
    });

    // Asking for the PDF again after the failure queues a new job, which draws it.
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    const retry = await queuedJob(token, receipt._id);
    // A failed job is finished for good; the request gets a fresh one instead of reviving it.
    expect(retry.jobId).not.toBe(jobId);
    expect(retry.status).toBe('queued');
    const receiptNow = await getReceipt(token, receipt._id);
    expect(receiptNow.pdfStatus).toBe('queued');
    // The old error must go when the new job is queued, or the receipt would show a failure beside
    // a waiting PDF.
    expect(receiptNow.pdfLastError).toBeUndefined();
    // The planned failures are spent, so this job draws normally.
    await controlJobs(app, { paused: false }, RECEIPT_PDF_KIND);
    await waitForJob(app, token, retry.jobId, (job) => job.status === 'completed');
    expect((await getPdf(token, receipt._id)).headers['content-type']).toBe('application/pdf');
  });

  it('fails an attempt whose drawing throws with its message, and leaves a newer job alone', async () => {
    const { token, user } = await newMerchant(app);
    // Keeps the real queue away from this job while the test runs it by hand.
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    const receipt = await createReceipt(token);
    const { jobId } = await queuedJob(token, receipt._id);
    // Carries the id of the job the receipt is waiting for, so at first this run counts as the
    // current one. The same object serves later as the outdated job.
    const job = { id: jobId, merchantId: user._id, data: { receiptId: receipt._id }, attempt: 1 };

    const broken = receiptPdfJob(app.tallyvo, async () => {
      throw new Error('Unknown font format');
    });
    // The promise is kept so that both assertions look at a single run; calling `run` twice would
    // make two attempts.
    const attempt = broken.run(job);
    await expect(attempt).rejects.toBeInstanceOf(JobFailure);
    await expect(attempt).rejects.toThrow('Unknown font format');
    // Nothing but the test is driving this job, so it reports the failure itself before looking at
    // the receipt.
    await broken.failed?.(job, 'Unknown font format', true);
    expect(await getReceipt(token, receipt._id)).toMatchObject({
      pdfStatus: 'failed',
      pdfLastError: 'Unknown font format',
    });
    // The service carries on.
    expect((await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })).status).toBe(
      200,
    );

    // An older job that ends late changes nothing of the receipt's newer one.
    await call(app, {
      method: 'PUT',
      url: `/api/receipts/${receipt._id}`,
      headers: bearer(token),
      payload: { status: 'paid' },
    });
    // Marking the receipt paid queued another job, which makes the first one outdated.
    const newer = await queuedJob(token, receipt._id);
    expect(newer.jobId).not.toBe(jobId);
    // This drawing succeeds, so the result turns on the job being outdated and not on an error.
    // The run resolves as superseded instead of throwing.
    const drawn = receiptPdfJob(app.tallyvo, async () => Buffer.from('%PDF-old'));
    await expect(drawn.run(job)).resolves.toEqual({
      receiptPdf: { receiptId: receipt._id, status: 'superseded' },
    });
    // Still queued, so the late result was not taken for the newer job's PDF.
    expect((await getReceipt(token, receipt._id)).pdfStatus).toBe('queued');
    expect((await queuedJob(token, receipt._id)).jobId).toBe(newer.jobId);
  });
});

describe('PUT /api/receipts/{id}', () => {
  it('marks a receipt paid and draws its PDF again; refuses another status, another merchant and no token', async () => {
    const { token } = await newMerchant(app);
    const other = await newMerchant(app);
    // With the queue paused no PDF gets finished, so job ids can be compared throughout the test.
    await controlJobs(app, { paused: true }, RECEIPT_PDF_KIND);
    const receipt = await createReceipt(token);
    const first = await queuedJob(token, receipt._id);
    // A null token sends no authorization header, which the 401 case at the end needs.
    const put = (who: string | null, id: string, payload: unknown) =>
      call(app, {
        method: 'PUT',
        url: `/api/receipts/${id}`,
        headers: who ? bearer(who) : {},
        payload: payload as object,
      });

    // The printed status and the PAID stamp depend on this value, so a change has to lead to a new
    // PDF.
    const paid = await put(token, receipt._id, { status: 'paid' });
    expect(paid.status).toBe(200);
    expect(paid.body.data).toMatchObject({
      _id: receipt._id,
      status: 'paid',
      total: 10750,
      pdfStatus: 'queued',
    });
    expect((await queuedJob(token, receipt._id)).jobId).not.toBe(first.jobId);
    // The same status again is no change: the PDF keeps its job.
    const again = await queuedJob(token, receipt._id);
    await put(token, receipt._id, { status: 'paid' });
    expect((await queuedJob(token, receipt._id)).jobId).toBe(again.jobId);

    // The body is compared in full, so the message and the absence of other members are part of
    // the contract.
    expect(await put(token, receipt._id, { status: 'refunded' })).toEqual({
      status: 400,
      body: { success: false, message: 'Status must be paid or pending' },
    });
    expect((await put(token, receipt._id, {})).status).toBe(400);
    // Another merchant gets the same 404 for changing and for downloading, so the answer does not
    // reveal that the receipt exists.
    for (const answer of [
      await put(other.token, receipt._id, { status: 'pending' }),
      await call(app, {
        method: 'GET',
        url: `/api/receipts/${receipt._id}/pdf`,
        headers: bearer(other.token),
      }),
    ]) {
      expect(answer).toEqual({ status: 404, body: { success: false, message: 'Receipt not found' } });
    }
    expect((await put(null, receipt._id, { status: 'paid' })).status).toBe(401);
    // Read last, to show that none of the refused requests changed the stored status.
    expect((await getReceipt(token, receipt._id)).status).toBe('paid');
  });
});
