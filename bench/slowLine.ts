// A busy shop on a slow line: the web build under a Nigerian 3G profile (300 ms latency, 50 kB/s down,
// 25 kB/s up) with the CPU four times slower, for merchants of 50, 5,000 and 50,000 receipts. Each run in
// a fresh browser context: Welcome cold, "Log in" to the dashboard's figures, the history's first rows,
// and the dashboard opened again once the app's 20-second answer cache has expired with nothing changed;
// with the bytes each step received.
import type { CDPSession, Page } from 'playwright-core';

import type { TestApi } from '../e2e/harness';
import { button, field, visible } from '../e2e/ui';
import { median, round } from './measure';
import { FIGURES, markPresses, pressUntil } from './screenOpens';

const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SIZES = [50, 5000, 50_000] as const;
// A run at 50,000 receipts takes a minute and a half on this line.
const MAX_RUNS_LARGEST = 3;

export const SLOW_LINE = { latencyMs: 300, downBytesPerS: 50_000, upBytesPerS: 25_000, cpuSlowdown: 4 };

// The app's answer cache keeps a GET for 20 s; a second more, so the dashboard has to ask again.
const PAST_ANSWER_CACHE_MS = 21_000;
// What the merchant takes to type the e-mail and password: the shell's code arrives meanwhile.
const TYPING_CAP_MS = 30_000;
const ROW = '[data-testid="receipt-row"]';

export type SlowLineEnv = {
  baseUrl(): Promise<string>;
  freshPage(): Promise<{ page: Page; close(): Promise<void> }>;
  readonly testApi: TestApi;
};

type Step = { ms: number; bytes: number };
type Sample = {
  welcome: Step;
  login: Step;
  historyFirstRows: Step;
  /** With how many of its reads the service answered "not changed". */
  dashboardAgain: Step & { answered304: number };
};
type WelcomeMark = { __welcomeAt?: number };

/** The page on the slow line, counting the bytes it receives (headers included, as sent). */
async function slowLine(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let received = 0;
  const inFlight = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => inFlight.add(e.requestId));
  // A 304 ends with its headers: Chromium sends no loadingFinished for it, so it is counted here.
  const notModified = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.status !== 304) return;
    notModified.add(e.requestId);
    received += e.response.encodedDataLength;
    inFlight.delete(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!notModified.has(e.requestId)) received += e.encodedDataLength;
    inFlight.delete(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => inFlight.delete(e.requestId));
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_LINE.latencyMs,
    downloadThroughput: SLOW_LINE.downBytesPerS,
    uploadThroughput: SLOW_LINE.upBytesPerS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINE.cpuSlowdown });
  /** Until nothing has been in flight for a second (or `capMs` passed). */
  async function quiet(capMs: number): Promise<void> {
    const until = Date.now() + capMs;
    let quietSince = Date.now();
    while (Date.now() < until) {
      if (inFlight.size > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= 1000) return;
      await page.waitForTimeout(100);
    }
  }
  return {
    quiet,
    /** The bytes received so far, read once the step's requests have all ended (their last events in). */
    async settled(): Promise<number> {
      await quiet(TYPING_CAP_MS);
      return received;
    },
    received: () => received,
    unchanged: () => notModified.size,
  };
}

async function sample(page: Page, url: string, login: { email: string; password: string }): Promise<Sample> {
  // Every step here is slow by design; only a step that never ends should fail the run.
  page.setDefaultTimeout(180_000);
  const line = await slowLine(page);
  await markPresses(page);
  await page.addInitScript(() => {
    const marks = window as unknown as WelcomeMark;
    const observer = new MutationObserver(() => {
      if (
        marks.__welcomeAt === undefined &&
        document.body?.textContent?.includes('Create digital receipts')
      ) {
        marks.__welcomeAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });

  await page.goto(url, { waitUntil: 'commit' });
  await visible(button(page, 'Log in'));
  await page.waitForFunction(() => (window as unknown as WelcomeMark).__welcomeAt !== undefined);
  const welcomeMs = await page.evaluate(() => (window as unknown as WelcomeMark).__welcomeAt ?? Number.NaN);
  const welcome = { ms: welcomeMs, bytes: await line.settled() };

  const beforeLogin = line.received();
  await button(page, 'Log in').click();
  await visible(field(page, 'Email'));
  await field(page, 'Email').fill(login.email);
  await field(page, 'Password').fill(login.password);
  await line.quiet(TYPING_CAP_MS);
  const signedIn = await pressUntil(page, () => button(page, 'Log in').click(), FIGURES);
  const loginStep = { ms: signedIn.ms, bytes: (await line.settled()) - beforeLogin };

  const beforeHistory = line.received();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const rows = await pressUntil(page, () => tab('Receipts').click(), ROW);
  const historyFirstRows = { ms: rows.ms, bytes: (await line.settled()) - beforeHistory };

  await page.waitForTimeout(PAST_ANSWER_CACHE_MS);
  const beforeAgain = line.received();
  const unchangedBefore = line.unchanged();
  const again = await pressUntil(page, () => tab('Home').click(), FIGURES);
  const dashboardAgain = {
    ms: again.ms,
    bytes: (await line.settled()) - beforeAgain,
    answered304: line.unchanged() - unchangedBefore,
  };

  return { welcome, login: loginStep, historyFirstRows, dashboardAgain };
}

function medians(samples: Sample[]) {
  const step = (pick: (s: Sample) => Step) => ({
    ms: round(median(samples.map((s) => pick(s).ms))),
    bytes: Math.round(median(samples.map((s) => pick(s).bytes))),
  });
  return {
    runs: samples.length,
    welcome: step((s) => s.welcome),
    login: step((s) => s.login),
    historyFirstRows: step((s) => s.historyFirstRows),
    dashboardAgain: {
      ...step((s) => s.dashboardAgain),
      answered304: median(samples.map((s) => s.dashboardAgain.answered304)),
    },
  };
}

export const slowline = {
  name: 'slowline',
  async run(env: SlowLineEnv): Promise<Record<string, unknown>> {
    const url = await env.baseUrl();
    const figures: Record<string, unknown> = { profile: SLOW_LINE };
    let warmed = false;
    for (const size of SIZES) {
      const account = await env.testApi.registerMerchant({ businessName: `Bench Slow Line ${size}` });
      await env.testApi.seed({ email: account.email, receipts: size, products: 20 });
      const runs = size === 50_000 ? Math.min(RUNS, MAX_RUNS_LARGEST) : RUNS;
      const samples: Sample[] = [];
      // The first run of all warms the service and the browser up and is not counted.
      for (let i = warmed ? 1 : 0; i <= runs; i += 1) {
        const { page, close } = await env.freshPage();
        try {
          const one = await sample(page, url, account);
          if (i > 0) samples.push(one);
        } finally {
          await close();
        }
      }
      warmed = true;
      figures[`receipts${size}`] = medians(samples);
    }
    return { slowline: figures };
  },
};
