// The warehouse list at 50 and at 5,000 products: time from the inventory answer's arrival to the first
// product row drawn, and the live JS heap once the rows are drawn. The list is virtualized, so the heap
// should grow far less than the product count.
import type { Page } from 'playwright-core';

import type { TestApi } from '../e2e/harness';
import { jsHeapUsedBytes, median, round, timeRuns } from './measure';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SIZES = [50, 5000] as const;
const TOKEN_KEY = 'tallyvo.authToken';
const ROW = '[data-testid="product-row"]';

type Env = {
  baseUrl(): Promise<string>;
  freshPage(): Promise<{ page: Page; close(): Promise<void> }>;
  readonly testApi: TestApi;
};

type Sample = { ms: number; heapBytes: number; rowsDrawn: number };

type Marks = { __firstRowAt?: number };

/** Signs in by the stored token, opens the Warehouse tab and measures one first drawing of its list. */
async function sample(page: Page, url: string, token: string): Promise<Sample> {
  await page.addInitScript(
    ({ key, value, row }) => {
      window.localStorage.setItem(key, value);
      const marks = window as unknown as Marks;
      const observer = new MutationObserver(() => {
        if (marks.__firstRowAt === undefined && document.querySelector(row)) {
          marks.__firstRowAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { key: TOKEN_KEY, value: token, row: ROW },
  );

  // Other screens may load the same list first and leave it in the app's 20 s answer cache; holding
  // every inventory answer until the Warehouse tab is open makes the screen ask the service itself.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(
    (u) => u.pathname === '/api/inventory',
    async (route) => {
      asked += 1;
      await gate;
      await route.continue();
    },
  );

  await page.goto(url);
  const tab = page.getByRole('tab', { name: 'Warehouse', exact: true });
  await tab.waitFor();
  const before = asked;
  await tab.click();
  while (asked === before) await page.waitForTimeout(5);
  release();

  await page.waitForFunction(() => (window as unknown as Marks).__firstRowAt !== undefined, undefined, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => {
    const drawn = (window as unknown as Marks).__firstRowAt ?? Number.NaN;
    const arrivals = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/api/inventory')
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end > 0 && end <= drawn);
    return drawn - Math.max(...arrivals);
  });

  // Let the list finish its first batches before reading the heap.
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
  const account = await env.testApi.registerMerchant({ businessName: `Bench Warehouse ${size}` });
  await env.testApi.seed({ email: account.email, products: size });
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

export const warehouse = {
  name: 'warehouse',
  async run(env: Env): Promise<Record<string, unknown>> {
    const url = await env.baseUrl();
    const small = await measureSize(env, url, SIZES[0]);
    const large = await measureSize(env, url, SIZES[1]);
    return {
      warehouse: {
        [`products${SIZES[0]}`]: small,
        [`products${SIZES[1]}`]: large,
        heapRatio: round(large.heapBytes / small.heapBytes, 2),
        timeRatio: round(large.firstRowMs.median / small.firstRowMs.median, 2),
      },
    };
  },
};
