// Prints one JSON object of figures. Benchmarks report; they never fail the build, so every section's
// failure is recorded under "errors" and the exit code stays 0.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { assertWebBuild, launchBrowser, ROOT, TestApi, TestService, WEB_ROOT } from '../e2e/harness';
import { button, text, visible } from '../e2e/ui';
import { history } from './history';
import { androidBundleBytes, sumFileBytes, timeRuns } from './measure';
import { warehouse } from './warehouse';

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
    return {
      webBundleBytes: sumFileBytes(WEB_ROOT, (f) => f.endsWith('.js')),
      androidBundleBytes: androidBundleBytes(path.join(ROOT, 'dist', 'android')),
    };
  },
};

const welcome: Section = {
  name: 'welcome',
  async run(env) {
    const url = await env.baseUrl();
    const welcomeMs = await timeRuns(RUNS, async () => {
      const { page, close } = await env.freshPage();
      try {
        const start = performance.now();
        await page.goto(url, { waitUntil: 'commit' });
        await Promise.all([visible(text(page, 'Tallyvo')), visible(button(page, 'Log in'))]);
        return performance.now() - start;
      } finally {
        await close();
      }
    });
    return { welcomeMs };
  },
};

// Sections run in this order and each adds its keys to the printed object. The list screens join here:
// a "warehouse" and a "history" section, each at 50 and 5,000 records (seeded with env.testApi.seed),
// timing from the list answer's arrival (page.waitForResponse) to the first rows drawn, and reading the
// heap with jsHeapUsedBytes from ./measure once the rows are on screen.
const sections: Section[] = [bundles, welcome, warehouse, history];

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
