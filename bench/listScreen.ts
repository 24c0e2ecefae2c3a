// A list screen at 50 and at 5,000 records: time from the list answer's arrival to the first row drawn,
// and the live JS heap once the rows are drawn. The lists are virtualized, so neither should grow anywhere
// near the hundredfold of the record count.
import type { Page } from 'playwright-core';

import type { TestApi } from '../e2e/harness';
import { jsHeapUsedBytes, median, round, timeRuns } from './measure';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SIZES = [50, 5000] as const;
const TOKEN_KEY = 'tallyvo.authToken';

export type ListBenchEnv = {
  baseUrl(): Promise<string>;
  freshPage(): Promise<{ page: Page; close(): Promise<void> }>;
  readonly testApi: TestApi;
};

type Sample = { ms: number; heapBytes: number; rowsDrawn: number };

type Marks = { __firstRowAt?: number };

/** What tells one list screen from another for the benchmark. */
export type ListScreen = {
  /** Section name and key of its figures in the printed object. */
  name: string;
  /** Opens the screen from the signed-in shell. */
  open(page: Page): Promise<unknown>;
  /** The GET whose answer the screen draws. */
  listPath: string;
  /** testID of one row. */
  rowTestId: string;
  /** What /__test/seed is asked for, and the prefix of each size's figures. */
  seed: 'products' | 'receipts';
};

/** Signs in by the stored token, opens the screen's tab and measures one first drawing of its list. */
async function sample(page: Page, url: string, token: string, screen: ListScreen): Promise<Sample> {
  const ROW = `[data-testid="${screen.rowTestId}"]`;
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

  // Other screens (the dashboard) may load the same list first and leave it in the app's 20 s answer
  // cache; holding every answer for the list until the tab is open makes the screen ask the service itself.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route(
    (u) => u.pathname === screen.listPath,
    async (route) => {
      asked += 1;
      await gate;
      await route.continue();
    },
  );

  await page.goto(url);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  await screen.open(page);
  // The screen asks for the list itself, or joins the dashboard's read of it, held here since the page
  // loaded; either way one request is held once the tab is open.
  const deadline = Date.now() + 30_000;
  while (asked === 0) {
    if (Date.now() > deadline) throw new Error(`${screen.name}: no request for ${screen.listPath}`);
    await page.waitForTimeout(5);
  }
  release();

  await page.waitForFunction(() => (window as unknown as Marks).__firstRowAt !== undefined, undefined, {
    timeout: 60_000,
  });
  const ms = await page.evaluate((listPath) => {
    const drawn = (window as unknown as Marks).__firstRowAt ?? Number.NaN;
    // The last list answer fully received before the first row showed is the one that drew it.
    const arrivals = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === listPath)
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
      .filter((end) => end > 0 && end <= drawn);
    return drawn - Math.max(...arrivals);
  }, screen.listPath);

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

async function measureSize(env: ListBenchEnv, url: string, size: number, screen: ListScreen) {
  const account = await env.testApi.registerMerchant({ businessName: `Bench ${screen.name} ${size}` });
  await env.testApi.seed({ email: account.email, [screen.seed]: size });
  const samples: Sample[] = [];
  const firstRowMs = await timeRuns(RUNS, async () => {
    const { page, close } = await env.freshPage();
    try {
      const result = await sample(page, url, account.token, screen);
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

/** A benchmark section for one list screen at 50 and at 5,000 records. */
export function listSection(screen: ListScreen) {
  return {
    name: screen.name,
    async run(env: ListBenchEnv): Promise<Record<string, unknown>> {
      const url = await env.baseUrl();
      const small = await measureSize(env, url, SIZES[0], screen);
      const large = await measureSize(env, url, SIZES[1], screen);
      return {
        [screen.name]: {
          [`${screen.seed}${SIZES[0]}`]: small,
          [`${screen.seed}${SIZES[1]}`]: large,
          heapRatio: round(large.heapBytes / small.heapBytes, 2),
          timeRatio: round(large.firstRowMs.median / small.firstRowMs.median, 2),
        },
      };
    },
  };
}
