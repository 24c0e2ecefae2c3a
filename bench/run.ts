// Prints one JSON object of figures. Benchmarks report; they never fail the build, so every section's
// failure is recorded under "errors" and the exit code stays 0.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { assertWebBuild, launchBrowser, ROOT, TestApi, TestService, WEB_ROOT } from '../e2e/harness';
import { button, text, visible } from '../e2e/ui';
import { BLANK_APP_TEXT, blankAppAndroidExport, blankAppWebRoot } from './blankApp';
import { history } from './history';
import { analytics } from './analytics';
import { pdfs } from './pdfs';
import { androidBundleBytes, median, round, sumFileBytes, timeRuns } from './measure';
import { receiptForm } from './receiptForm';
import { screenOpens } from './screenOpens';
import { service } from './service';
import { slowline } from './slowLine';
import { statement } from './statement';
import { warehouse } from './warehouse';
import { wire } from './wire';

const RUNS = Number(process.env.BENCH_RUNS) || 7;

/** What a section may use; the service and the browser start only when a section asks for them. */
class BenchEnv {
  private service: TestService | null = null;
  private browser: Browser | null = null;
  readonly testApi = new TestApi(() => this.service?.url ?? '');

  async baseUrl(): Promise<string> {
    if (!this.service) {
      assertWebBuild();
      this.service = new TestService();
      await this.service.start();
    }
    return this.service.url;
  }

  /** A page in a fresh browser context: empty storage and HTTP cache, like a first visit. */
  async freshPage(): Promise<{ page: Page; close(): Promise<void> }> {
    this.browser ??= await launchBrowser();
    const context = await this.browser.newContext({ viewport: { width: 412, height: 915 } });
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    return { page, close: () => context.close() };
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    await this.service?.close().catch(() => undefined);
  }
}

type Section = { name: string; run(env: BenchEnv): Promise<Record<string, unknown>> };

const bundles: Section = {
  name: 'bundles',
  async run() {
    const android = androidBundleBytes(path.join(ROOT, 'dist', 'android'));
    const blankAndroid = androidBundleBytes(blankAppAndroidExport());
    return {
      webBundleBytes: sumFileBytes(WEB_ROOT, (f) => f.endsWith('.js')),
      androidBundleBytes: android,
      blankAndroidBundleBytes: blankAndroid,
      androidBundleRatio: round(android / blankAndroid, 2),
    };
  },
};

type StartUp = { ms: number; jsBytes: number };

type ShownMark = { __shownAt?: number };

/**
 * One first visit: time from navigation to the first screen drawn, and the JS fetched until then. The
 * time is the page's own, taken when the screen's text enters the document: polling from here would add
 * the cost of finding it (a role query over the whole tree) to the app with the larger screen.
 */
async function startUp(
  env: BenchEnv,
  url: string,
  marker: string,
  drawn: (page: Page) => Promise<unknown>,
): Promise<StartUp> {
  const { page, close } = await env.freshPage();
  try {
    await page.addInitScript((text) => {
      const marks = window as unknown as ShownMark;
      const observer = new MutationObserver(() => {
        if (marks.__shownAt === undefined && document.body?.textContent?.includes(text)) {
          marks.__shownAt = window.performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, marker);
    await page.goto(url, { waitUntil: 'commit' });
    await drawn(page);
    return await page.evaluate(() => {
      const shownAt = (window as unknown as ShownMark).__shownAt ?? Number.NaN;
      const jsBytes = window.performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= shownAt)
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0);
      return { ms: shownAt, jsBytes };
    });
  } finally {
    await close();
  }
}

const WELCOME_TEXT = 'Create digital receipts';
const welcomeShown = (page: Page) =>
  Promise.all([visible(text(page, 'Tallyvo')), visible(button(page, 'Log in'))]);

const welcome: Section = {
  name: 'welcome',
  async run(env) {
    const url = await env.baseUrl();
    const welcomeMs = await timeRuns(
      RUNS,
      async () => (await startUp(env, url, WELCOME_TEXT, welcomeShown)).ms,
    );
    return { welcomeMs };
  },
};

// Welcome against a blank Expo app served the same way, visit for visit in turn, so that the machine's
// speed cancels out of the ratios.
const welcomeVsBlank: Section = {
  name: 'welcomeVsBlank',
  async run(env) {
    const url = await env.baseUrl();
    const blank = new TestService({ webRoot: blankAppWebRoot(), testMode: false });
    const blankUrl = await blank.start();
    const blankShown = (page: Page) => visible(text(page, BLANK_APP_TEXT));
    try {
      const app: StartUp[] = [];
      const base: StartUp[] = [];
      await startUp(env, url, WELCOME_TEXT, welcomeShown);
      await startUp(env, blankUrl, BLANK_APP_TEXT, blankShown);
      for (let i = 0; i < RUNS; i += 1) {
        app.push(await startUp(env, url, WELCOME_TEXT, welcomeShown));
        base.push(await startUp(env, blankUrl, BLANK_APP_TEXT, blankShown));
      }
      const figures = (samples: StartUp[]) => ({
        ms: round(median(samples.map((s) => s.ms))),
        jsBytes: median(samples.map((s) => s.jsBytes)),
      });
      const ours = figures(app);
      const theirs = figures(base);
      return {
        welcomeVsBlank: {
          runs: RUNS,
          app: ours,
          blank: theirs,
          timeRatio: round(ours.ms / theirs.ms, 2),
          jsBytesRatio: round(ours.jsBytes / theirs.jsBytes, 2),
        },
      };
    } finally {
      await blank.close();
    }
  },
};

// Sections run in this order and each adds its keys to the printed object. The list screens (warehouse,
// history, the receipt form's products) each run at 50 and 5,000 records (./listScreen), timing from the
// list answer's arrival to the first rows drawn and reading the heap once the rows are on screen.
const sections: Section[] = [
  bundles,
  welcome,
  welcomeVsBlank,
  screenOpens,
  warehouse,
  history,
  receiptForm,
  service,
  analytics,
  pdfs,
  wire,
  statement,
  slowline,
];

async function main(): Promise<void> {
  const only = process.argv[2];
  const env = new BenchEnv();
  const result: Record<string, unknown> = {};
  const errors: Record<string, string> = {};
  try {
    for (const section of sections) {
      if (only && section.name !== only) continue;
      try {
        Object.assign(result, await section.run(env));
      } catch (error) {
        errors[section.name] = error instanceof Error ? error.message : String(error);
      }
    }
  } finally {
    await env.close();
  }
  if (Object.keys(errors).length > 0) result.errors = errors;
  console.log(JSON.stringify(result, null, 2));
}

main().catch((error) => {
  console.log(JSON.stringify({ errors: { bench: error instanceof Error ? error.message : String(error) } }));
});
