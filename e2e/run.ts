// Runs every journey in e2e/*.e2e.ts against the web export, one after another, each in its own
// browser context. Usage: tsx e2e/run.ts [name filter]
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  assertWebBuild,
  launchBrowser,
  ROOT,
  TestApi,
  TestService,
  type Journey,
  type JourneyContext,
} from './harness';
import { audit } from './a11y';
import { DEMO_LOGIN } from './demo';

/**
 * An unset variable, text that is no number and "0" all fall back to the default, so the limit
 * cannot be switched off this way. A journey's own timeoutMs goes before it.
 */
const JOURNEY_TIMEOUT_MS = Number(process.env.E2E_JOURNEY_TIMEOUT_MS) || 90_000;
/**
 * Well below the journey limit by default, so a stuck step can fail with its own message before
 * the whole journey times out.
 */
const ACTION_TIMEOUT_MS = Number(process.env.E2E_ACTION_TIMEOUT_MS) || 15_000;
const RESULTS_DIR = path.join(ROOT, 'test-results');

type Loaded = { file: string; journey: Journey };

async function loadJourneys(filter: string | undefined): Promise<Loaded[]> {
  const dir = __dirname;
  // Sorted, so the journeys run in the same order whatever order the directory is read in.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const loaded: Loaded[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { journeys?: Journey[] };
    // Stops the run before the service or browser starts; skipping the file would let its journeys
    // go missing unnoticed.
    if (!Array.isArray(mod.journeys)) throw new Error(`${file} does not export a journeys array`);
    for (const journey of mod.journeys) {
      // The filter is matched against the journey's name, not its file, as a part of it in any
      // case.
      if (!filter || journey.name.toLowerCase().includes(filter.toLowerCase())) {
        loaded.push({ file, journey });
      }
    }
  }
  return loaded;
}

/**
 * Makes a file name: "receiptForm.e2e.ts" becomes "receiptform-e2e-ts". The cut to 80 characters
 * comes last, so a long name may still end in a hyphen.
 */
function slug(value: string): string {
  return value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * Losing the race does not stop the journey. It runs on until runOne closes the context under it.
 * The timer is cleared either way, so none is left behind by a journey that finished.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

/**
 * A failing journey comes back as a result, not as an exception, so the loop in main goes on.
 * Trouble with starting the service or opening the context is thrown and ends the run.
 */
async function runOne(browser: Browser, service: TestService, testApi: TestApi, item: Loaded) {
  // A journey that stopped the service leaves it for the next one to find running again.
  if (!service.isRunning) await service.start();
  // A new context has its own cookies and storage, so no sign-in carries over from the journey
  // before.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Filled by the journey through expectFailure. A path stays expected until the journey ends.
  const expected = new Set<string>();
  // Only the path counts: "/api/receipts" also covers "/api/receipts?customer=ok", but not
  // "/api/receipts/1".
  const isExpected = (url: string) => {
    try {
      return expected.has(new URL(url).pathname);
    } catch {
      // A console message may carry no usable address, and new URL() throws on it; it then counts
      // as unexpected.
      return false;
    }
  };
  page.on('pageerror', (err) => pageErrors.push(`page error: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // The browser logs every failed load; those of expected failures belong to the journey.
    if (msg.text().startsWith('Failed to load resource') && isExpected(msg.location().url)) return;
    pageErrors.push(`console error: ${msg.text()}`);
  });
  page.on('response', (res) => {
    if (res.status() >= 400 && !isExpected(res.url())) {
      pageErrors.push(`request failed: ${res.request().method()} ${res.url()} answered ${res.status()}`);
    }
  });
  page.on('requestfailed', (req) => {
    // A navigation cancels what the page had in flight; that is not a failure of the app.
    if (req.failure()?.errorText === 'net::ERR_ABORTED' || isExpected(req.url())) return;
    // For requests that got no answer at all. One answered with 404 or 503 is caught by the
    // response handler above.
    pageErrors.push(`request failed: ${req.method()} ${req.url()}: ${req.failure()?.errorText ?? ''}`);
  });

  const ctx: JourneyContext = {
    baseUrl: service.url,
    page,
    context,
    server: {
      url: service.url,
      close: () => service.close(),
      restart: async () => {
        await service.restart();
      },
    },
    testApi,
    demo: DEMO_LOGIN,
    expectFailure: (pathname) => expected.add(pathname),
  };

  try {
    await withTimeout(
      (async () => {
        await item.journey.run(ctx);
        // Runs inside the time limit, on whatever screen the journey ended, and an audit that
        // throws fails the journey.
        await audit(page, 'the last screen');
      })(),
      item.journey.timeoutMs ?? JOURNEY_TIMEOUT_MS,
    );
    // A journey that passed its own checks still fails if the page reported errors along the way.
    if (pageErrors.length > 0) throw new Error(`unexpected errors in the page:\n${pageErrors.join('\n')}`);
    return { ok: true as const };
  } catch (error) {
    let shot = '';
    try {
      mkdirSync(RESULTS_DIR, { recursive: true });
      shot = path.join(RESULTS_DIR, `${slug(item.file)}--${slug(item.journey.name)}.png`);
      // Taken before the finally block closes the context. If it fails, the path is blanked and
      // the journey's own error is still the one reported.
      await page.screenshot({ path: shot, fullPage: true, timeout: 5_000 });
    } catch {
      shot = '';
    }
    return { ok: false as const, error, shot, pageErrors };
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function main(): Promise<number> {
  assertWebBuild();
  const journeys = await loadJourneys(process.argv[2]);
  if (journeys.length === 0) {
    console.log('No journeys found.');
    console.log('0 passed, 0 failed');
    // A filter that matches nothing gives exit code 1, so a mistyped name does not pass for a good
    // run.
    return process.argv[2] ? 1 : 0;
  }

  const service = new TestService();
  await service.start();
  const testApi = new TestApi(() => service.url);
  const browser = await launchBrowser();

  let passed = 0;
  let failed = 0;
  try {
    // One at a time, since the journeys share the service and may stop or restart it.
    for (const item of journeys) {
      const result = await runOne(browser, service, testApi, item);
      if (result.ok) {
        passed += 1;
        console.log(`✓ ${item.journey.name}`);
      } else {
        failed += 1;
        console.log(`✗ ${item.journey.name}`);
        console.log(indent(describe(result.error)));
        if (result.pageErrors.length > 0) {
          console.log(indent(`page errors:\n${result.pageErrors.join('\n')}`));
        }
        if (result.shot) console.log(indent(`screenshot: ${path.relative(ROOT, result.shot)}`));
      }
    }
  } finally {
    // Each close swallows its own error, so a browser that fails to close does not keep the
    // service from being closed.
    await browser.close().catch(() => undefined);
    await service.close().catch(() => undefined);
  }

  console.log(`\n${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

function indent(value: string): string {
  return value
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

// Exits explicitly, so open handles cannot keep the process alive. Errors from outside a journey,
// such as a failed start, end in code 1.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(describe(error));
    process.exit(1);
  },
);
