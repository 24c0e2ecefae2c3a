// With the demo merchant, in a fresh browser context each run: "Log in" to the dashboard's figures against
// the slower of the dashboard's two reads, and the first open of the Warehouse and the Receipts (code and
// answers fetched) against opening them again (both in the page and in the answer cache).
import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../e2e/demo';
import { TestService } from '../e2e/harness';
import { button, field, visible } from '../e2e/ui';
import { median, round } from './measure';

const RUNS = Number(process.env.BENCH_RUNS) || 7;

export type OpensBenchEnv = { freshPage(): Promise<{ page: Page; close(): Promise<void> }> };

type Marks = { __pressedAt?: number };

const FIGURES = '[aria-label^="Receipts: "]:not([aria-label="Receipts: --"])';
const SCREENS = [
  { name: 'warehouse', tab: 'Warehouse', row: '[data-testid="product-row"]' },
  { name: 'receipts', tab: 'Receipts', row: '[data-testid="receipt-row"]' },
] as const;

/** The page's clock when `selector` first matches, watched from before the press that leads there. */
function drawnAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (!document.querySelector(sel)) return false;
          resolve(performance.now());
          return true;
        };
        if (check()) return;
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    selector,
  );
}

/** Milliseconds from the press (the click reaching the page) to `selector` drawn. */
async function pressUntil(page: Page, press: () => Promise<void>, selector: string): Promise<number> {
  const drawn = drawnAt(page, selector);
  await press();
  const at = await drawn;
  const pressedAt = await page.evaluate(() => (window as unknown as Marks).__pressedAt ?? Number.NaN);
  return at - pressedAt;
}

type Sample = {
  loginMs: number;
  slowerReadMs: number;
  opens: Record<string, { firstMs: number; againMs: number }>;
};

async function sample(page: Page, url: string): Promise<Sample> {
  await page.addInitScript(() => {
    window.addEventListener(
      'click',
      () => {
        (window as unknown as Marks).__pressedAt = performance.now();
      },
      true,
    );
  });
  await page.goto(url);
  await button(page, 'Log in').click();
  await visible(field(page, 'Email'));
  await field(page, 'Email').fill(DEMO_LOGIN.email);
  await field(page, 'Password').fill(DEMO_LOGIN.password);
  // Let the shell's code arrive as it would while a merchant types.
  await page.waitForTimeout(300);
  const loginMs = await pressUntil(page, () => button(page, 'Log in').click(), FIGURES);
  const slowerReadMs = await page.evaluate(() => {
    const reads = performance
      .getEntriesByType('resource')
      .filter((e) => ['/api/receipts', '/api/inventory'].includes(new URL(e.name).pathname));
    return Math.max(...reads.map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime));
  });

  const opens: Sample['opens'] = {};
  for (const one of SCREENS) {
    const tab = page.getByRole('tab', { name: one.tab, exact: true });
    const home = page.getByRole('tab', { name: 'Home', exact: true });
    const firstMs = await pressUntil(page, () => tab.click(), one.row);
    await home.click();
    await page.waitForSelector(FIGURES);
    const againMs = await pressUntil(page, () => tab.click(), one.row);
    await home.click();
    await page.waitForSelector(FIGURES);
    opens[one.name] = { firstMs, againMs };
  }
  return { loginMs, slowerReadMs, opens };
}

export const screenOpens = {
  name: 'screenOpens',
  async run(env: OpensBenchEnv): Promise<Record<string, unknown>> {
    const service = new TestService({ demo: true });
    const url = await service.start();
    try {
      const samples: Sample[] = [];
      // The first run warms the service and the browser up and is not counted.
      for (let i = 0; i <= RUNS; i += 1) {
        const { page, close } = await env.freshPage();
        try {
          const one = await sample(page, url);
          if (i > 0) samples.push(one);
        } finally {
          await close();
        }
      }
      const med = (pick: (s: Sample) => number) => round(median(samples.map(pick)));
      const login = { ms: med((s) => s.loginMs), slowerReadMs: med((s) => s.slowerReadMs) };
      const screens = Object.fromEntries(
        SCREENS.map(({ name }) => {
          const firstMs = med((s) => s.opens[name].firstMs);
          const againMs = med((s) => s.opens[name].againMs);
          return [name, { firstMs, againMs, ratio: round(firstMs / againMs, 2) }];
        }),
      );
      return {
        screenOpens: {
          runs: RUNS,
          loginToFigures: { ...login, ratio: round(login.ms / login.slowerReadMs, 2) },
          ...screens,
        },
      };
    } finally {
      await service.close();
    }
  },
};
