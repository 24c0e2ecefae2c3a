// PDFs drawn off the request thread, on a service in its own process with a data folder:
// - 20 clients create 600 receipts while their PDFs are drawn: PDFs a minute, and the POST median
//   against the same load with the PDF worker paused (an empty queue's cost);
// - a backlog of 600 drained once resumed, and a fresh receipt's PDF queued behind it;
// - `kill -9` while drawing, then a restart: seconds until the cut jobs are drawn.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startChildService } from './childService';
import { median, round } from './measure';
import { jsonRequests } from './service';

const CLIENTS = 20;
const RECEIPTS = 600;

function client(url: string) {
  const request = jsonRequests(url);
  return {
    request,
    async register(email: string): Promise<string> {
      const body = {
        businessName: 'Bench Bakery',
        email,
        password: 'bench-secret',
        confirmPassword: 'bench-secret',
      };
      return (await request('POST', '/api/auth/register', body)).token;
    },
    async createReceipt(token: string, n: number): Promise<{ _id: string; ms: number }> {
      const start = performance.now();
      const receipt = await request(
        'POST',
        '/api/receipts',
        {
          customerName: `Walk-in ${n}`,
          items: [
            { name: 'Agege Bread', quantity: 2, price: 1200, productId: null },
            { name: 'Peak Milk Tin 400g', quantity: 1, price: 3200, productId: null },
          ],
          taxPercent: 7.5,
        },
        token,
      );
      return { _id: receipt._id, ms: performance.now() - start };
    },
  };
}

/** 20 clients creating `RECEIPTS` receipts between them; each POST's time. */
async function createMany(api: ReturnType<typeof client>, token: string, from: number): Promise<number[]> {
  const times: number[] = [];
  // All the client loops share this counter. There is no await between the test and the increment,
  // so together they create exactly 600 receipts. With `from` at 1000, the customers are numbered
  // 1001 to 1600.
  let next = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < RECEIPTS) {
        next += 1;
        times.push((await api.createReceipt(token, from + next)).ms);
      }
    }),
  );
  return times;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until no PDF job is queued or active, asking every 100 ms. The counts come from a
 * `/__test` route, so the service has to be started in test mode.
 */
async function untilDrained(api: ReturnType<typeof client>): Promise<void> {
  for (;;) {
    const counts = await api.request('GET', '/__test/jobs/counts');
    if (counts.receipt_pdf.queued + counts.receipt_pdf.active === 0) return;
    await sleep(100);
  }
}

async function pdfStatus(api: ReturnType<typeof client>, token: string, id: string): Promise<string> {
  return (await api.request('GET', `/api/receipts/${id}`, undefined, token)).pdfStatus;
}

/**
 * The phases depend on each other: the load created while paused becomes the backlog for the
 * drain, and that has to be empty before the last load is timed.
 */
async function throughput(dataDir: string) {
  const service = await startChildService(dataDir, 'test');
  try {
    const api = client(service.url);
    const token = await api.register('bench.pdfs@example.ng');
    const controls = (body: unknown) => api.request('POST', '/__test/jobs/receipt_pdf/controls', body);
    // One receipt is created and drawn before any timing, which keeps first-use costs out of the
    // figures and leaves the queue empty.
    await api.createReceipt(token, 0);
    await untilDrained(api);

    // The same load with nothing drawn: the POST's cost without PDFs.
    await controls({ paused: true });
    const idleTimes = await createMany(api, token, 1000);

    // The backlog those left, drained, with a fresh receipt queued behind it.
    const drainStart = performance.now();
    await controls({ paused: false });
    // The short wait gives drawing time to start on the backlog before the fresh receipt joins it.
    // It counts towards `drainMs`, whose clock started before the resume.
    await sleep(200);
    const fresh = await api.createReceipt(token, 5000);
    // Started after the POST has returned, so `freshMs` covers only the wait for the PDF, to
    // within about one 20 ms poll.
    const freshStart = performance.now();
    while ((await pdfStatus(api, token, fresh._id)) !== 'completed') await sleep(20);
    const freshMs = performance.now() - freshStart;
    await untilDrained(api);
    const drainMs = performance.now() - drainStart;

    // 20 clients creating receipts while their PDFs are drawn.
    const loadStart = performance.now();
    const busyTimes = await createMany(api, token, 10_000);
    // The load clock stops only after the queue is empty, so the rate counts 600 finished PDFs,
    // not just accepted receipts. If that took 30,000 ms, the figure would be 1,200 a minute.
    await untilDrained(api);
    const loadMs = performance.now() - loadStart;

    // Medians of 12 ms while drawing and 10 ms while paused would give a ratio of 1.2. The backlog
    // rate below uses 601 because the fresh receipt is drained along with the 600.
    const idleMedian = median(idleTimes);
    const busyMedian = median(busyTimes);
    return {
      clients: CLIENTS,
      receipts: RECEIPTS,
      pdfsPerMinuteUnderLoad: round((RECEIPTS / loadMs) * 60_000, 0),
      createMedianMsWhileDrawing: round(busyMedian, 1),
      createMedianMsNothingDrawn: round(idleMedian, 1),
      createWhileDrawingRatio: round(busyMedian / idleMedian, 2),
      backlogPdfsPerMinute: round(((RECEIPTS + 1) / drainMs) * 60_000, 0),
      freshReceiptBehindBacklogMs: round(freshMs, 0),
    };
  } finally {
    await service.stop();
  }
}

async function crash(dataDir: string) {
  let service = await startChildService(dataDir, 'real');
  try {
    const api = client(service.url);
    const token = await api.register('bench.crash@example.ng');
    // Posting 200 receipts at once builds up a queue, so drawing is likely to be still under way
    // when the statuses are read.
    const ids = (await Promise.all(Array.from({ length: 200 }, (_, n) => api.createReceipt(token, n)))).map(
      (r) => r._id,
    );
    // Killed while drawing: the receipts whose PDF is being drawn at that moment.
    let cut: string[] = [];
    // Each try reads all 200 statuses in parallel and stops at the first round that finds one
    // being drawn. After 200 rounds without one there is nothing to measure, and the section
    // fails.
    for (let tries = 0; cut.length === 0 && tries < 200; tries += 1) {
      const statuses = await Promise.all(ids.map((id) => pdfStatus(api, token, id)));
      cut = ids.filter((_, n) => statuses[n] === 'processing');
    }
    if (cut.length === 0) throw new Error('no PDF was being drawn to cut');
    // SIGKILL cannot be caught, so the service gets no chance to close its database or finish a
    // job.
    service.child.kill('SIGKILL');
    const killedAt = performance.now();
    // The old process must be gone before another opens the same data folder. Listening after the
    // kill is soon enough, because the exit event cannot arrive before this code yields.
    await new Promise((resolve) => service.child.once('exit', resolve));

    service = await startChildService(dataDir, 'real');
    const restartedAt = performance.now();
    // The token and receipt ids from before the kill are used again here, so they have to outlive
    // the restart.
    const again = client(service.url);
    const waiting = new Set(cut);
    // The 180 seconds are checked between rounds and start once the new service has printed its
    // address; its boot time goes into `restartSeconds`. If a cut job is still not drawn by then,
    // the result is null instead of a time.
    while (waiting.size > 0 && performance.now() - restartedAt < 180_000) {
      for (const id of [...waiting])
        if ((await pdfStatus(again, token, id)) === 'completed') waiting.delete(id);
      await sleep(250);
    }
    return {
      cutJobs: cut.length,
      drawnAfterRestartSeconds:
        waiting.size === 0 ? round((performance.now() - restartedAt) / 1000, 1) : null,
      restartSeconds: round((restartedAt - killedAt) / 1000, 1),
    };
  } finally {
    await service.stop();
  }
}

export const pdfs = {
  name: 'pdfs',
  async run(): Promise<Record<string, unknown>> {
    // Each part gets its own subfolder, so the crash run does not inherit the load run's receipts.
    // They run one after the other and do not compete for the processor.
    const folder = mkdtempSync(path.join(tmpdir(), 'tallyvo-bench-pdfs-'));
    try {
      return {
        pdfs: {
          database: 'embedded PostgreSQL in a data folder, service in its own process',
          cpus: availableParallelism(),
          ...(await throughput(path.join(folder, 'load'))),
          crash: await crash(path.join(folder, 'crash')),
        },
      };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
};
