// The receipt history at 50 and at 5,000 receipts: time from the list answer's arrival to the first
// receipt row drawn, and the live JS heap once the rows are drawn. The list is virtualized, so neither
// should grow anywhere near the hundredfold of the receipt count.
import type { Page } from 'playwright-core';

import type { TestApi } from '../e2e/harness';
import { jsHeapUsedBytes, median, round, timeRuns } from './measure';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SIZES = [50, 5000] as const;
const TOKEN_KEY = 'tallyvo.authToken';
const LIST_PATH = '/api/receipts';
const ROW = '[data-testid="receipt-row"]';

type Env = {
  baseUrl(): Promise<string>;
  freshPage(): Promise<{ page: Page; close(): Promise<void> }>;
  readonly testApi: TestApi;
};

type Sample = { ms: number; heapBytes: number; rowsDrawn: number };

type Marks = { __firstReceiptRowAt?: number };

/** Signs in by the stored token, opens the Receipts tab and measures one first drawing of its list. */
async function sample(page: Page, url: string, token: string): Promise<Sample> {
  await page.addInitScript(
    ({ key, value, row }) => {
      window.localStorage.setItem(key, value);
      const marks = window as unknown as Marks;
      const observer = new MutationObserver(() => {
        if (marks.__firstReceiptRowAt === undefined && document.querySelector(row)) {
          marks.__firstReceiptRowAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { key: TOKEN_KEY, value: token, row: ROW },
  );

  // The dashboard reads the same list; were its answer in the app's 20 s cache, the history would
  // draw without asking. Holding every list answer until the tab is open makes the screen ask itself.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(
    (u) => u.pathname === LIST_PATH,
    async (route) => {
      asked += 1;
      await gate;
      await route.continue();
    },
  );

  await page.goto(url);
  const tab = page.getByRole('tab', { name: 'Receipts', exact: true });
  await tab.waitFor();
  const before = asked;
  await tab.click();
  while (asked === before) await page.waitForTimeout(5);
  release();

  await page.waitForFunction(
    () => (window as unknown as Marks).__firstReceiptRowAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate((listPath) => {
    const drawn = (window as unknown as Marks).__firstReceiptRowAt ?? Number.NaN;
    // The last list answer fully received before the first row showed is the one that drew it.
    const arrivals = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === listPath)
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end > 0 && end <= drawn);
    return drawn - Math.max(...arrivals);
  }, LIST_PATH);

  // Let the list draw its first batches, then read what stays live (garbage collected first, so the
  // figure is what the screen holds rather than how far behind the collector happens to be).
  let rowsDrawn = await page.locator(ROW).count();
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(150);
    const now = await page.locator(ROW).count();
    if (now === rowsDrawn) break;
    rowsDrawn = now;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  return { ms, heapBytes: await jsHeapUsedBytes(page), rowsDrawn };
}

async function measureSize(env: Env, url: string, size: number) {
  const account = await env.testApi.registerMerchant({ businessName: `Bench History ${size}` });
  await env.testApi.seed({ email: account.email, receipts: size });
  const samples: Sample[] = [];
  const firstRowMs = await timeRuns(RUNS, async () => {
    const { page, close } = await env.freshPage();
    try {
      const result = await sample(page, url, account.token);
      samples.push(result);
      return result.ms;
    } finally {
      await close();
    }
  });
  const measured = samples.slice(1); // the first is timeRuns' warm-up
  return {
    firstRowMs,
    heapBytes: Math.round(median(measured.map((s) => s.heapBytes))),
    rowsDrawn: Math.round(median(measured.map((s) => s.rowsDrawn))),
  };
}

export const history = {
  name: 'history',
  async run(env: Env): Promise<Record<string, unknown>> {
    const url = await env.baseUrl();
    const small = await measureSize(env, url, SIZES[0]);
    const large = await measureSize(env, url, SIZES[1]);
    return {
      history: {
        [`receipts${SIZES[0]}`]: small,
        [`receipts${SIZES[1]}`]: large,
        heapRatio: round(large.heapBytes / small.heapBytes, 2),
        timeRatio: round(large.firstRowMs.median / small.firstRowMs.median, 2),
      },
    };
  },
};
