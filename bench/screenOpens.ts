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

/** Marks in the page the moment each click reaches it, for `pressUntil`. */
export async function markPresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener(
      'click',
      () => {
        (window as unknown as Marks).__pressedAt = performance.now();
      },
      true,
    );
  });
}

export const FIGURES = '[aria-label^="Receipts: "]:not([aria-label="Receipts: --"])';
const SCREENS = [
  { name: 'warehouse', tab: 'Warehouse', row: '[data-testid="product-row"]' },
  { name: 'receipts', tab: 'Receipts', row: '[data-testid="receipt-row"]' },
] as const;

/** The page's clock when `selector` first matches, watched from before the press that leads there. */
function drawnAt(page: Page, selector: string): Promise<number> {
  // Given as text: the bundler's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const sel = ${JSON.stringify(selector)};
    if (document.querySelector(sel)) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })`) as Promise<number>;
}

/** Milliseconds from the press (the click reaching the page) to `selector` drawn. */
export async function pressUntil(page: Page, press: () => Promise<void>, selector: string) {
  const drawn = drawnAt(page, selector);
  await press();
  const at = await drawn;
  const pressedAt = await page.evaluate(() => (window as unknown as Marks).__pressedAt ?? Number.NaN);
  return { ms: at - pressedAt, at };
}

type Sample = {
  loginMs: number;
  /** From the login answer's arrival: what the app does after the service said yes. */
  afterAnswerMs: number;
  slowerReadMs: number;
  opens: Record<string, { firstMs: number; againMs: number }>;
};

async function sample(page: Page, url: string): Promise<Sample> {
  await markPresses(page);
  await page.goto(url);
  await button(page, 'Log in').click();
  await visible(field(page, 'Email'));
  await field(page, 'Email').fill(DEMO_LOGIN.email);
  await field(page, 'Password').fill(DEMO_LOGIN.password);
  // Let the shell's code arrive as it would while a merchant types.
  await page.waitForTimeout(300);
  const login = await pressUntil(page, () => button(page, 'Log in').click(), FIGURES);
  const { slowerReadMs, answeredAt } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const reads = entries.filter((e) =>
      ['/api/receipts', '/api/inventory'].includes(new URL(e.name).pathname),
    );
    const answer = entries.find((e) => new URL(e.name).pathname === '/api/auth/login');
    return {
      slowerReadMs: Math.max(...reads.map((e) => e.responseEnd - e.startTime)),
      answeredAt: answer ? answer.responseEnd : Number.NaN,
    };
  });
  const loginMs = login.ms;
  const afterAnswerMs = login.at - answeredAt;

  const opens: Sample['opens'] = {};
  for (const one of SCREENS) {
    const tab = page.getByRole('tab', { name: one.tab, exact: true });
    const home = page.getByRole('tab', { name: 'Home', exact: true });
    const firstMs = (await pressUntil(page, () => tab.click(), one.row)).ms;
    await home.click();
    await page.waitForSelector(FIGURES);
    const againMs = (await pressUntil(page, () => tab.click(), one.row)).ms;
    await home.click();
    await page.waitForSelector(FIGURES);
    opens[one.name] = { firstMs, againMs };
  }
  return { loginMs, afterAnswerMs, slowerReadMs, opens };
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
      const login = {
        ms: med((s) => s.loginMs),
        afterAnswerMs: med((s) => s.afterAnswerMs),
        slowerReadMs: med((s) => s.slowerReadMs),
      };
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
          // The goal's ratio is afterAnswerRatio: the login answer itself waits on a deliberately slow
          // password hash, and the dashboard's reads leave with that answer, so the app's share starts there.
          loginToFigures: {
            ...login,
            ratio: round(login.ms / login.slowerReadMs, 2),
            afterAnswerRatio: round(login.afterAnswerMs / login.slowerReadMs, 2),
          },
          ...screens,
        },
      };
    } finally {
      await service.close();
    }
  },
};
