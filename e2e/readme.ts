// The README's commands, run as a newcomer runs them: `npm run demo`, and `npm run serve` after the
// production install, each on a fresh data folder and a free port. Each must print its address, let the
// merchant log in through the API and in the browser, and show the dashboard's figures. A busy port is
// tried too: the demo moves to a free one, serve refuses and names the port.
// Usage: tsx e2e/readme.ts (run by `npm test` before the journeys, which reuse the demo's web export).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { Command, freePort, holdPort, newcomerEnv, runToEnd } from './commands';
import { launchBrowser, ROOT, TestApi } from './harness';
import { signIn } from './merchant';
import { visible, text } from './ui';

// The demo first exports the web app, whose time depends on Metro's cache; the minute starts after it.
const EXPORT_LIMIT_MS = 5 * 60_000;
const ADDRESS_LIMIT_MS = 60_000;

const DEMO_ADDRESS = /Tallyvo demo is running at (http:\/\/\S+)/;
const DEMO_LOGIN = /Log in with (\S+) \/ (\S+)/;
const SERVE_ADDRESS = /Tallyvo service listening on (http:\/\/[^\s,]+)/;
const WEB_EXPORTED = /^Exported: /m;

type Check = { name: string; run(browser: Browser): Promise<void> };

const scratch = mkdtempSync(path.join(tmpdir(), 'tallyvo-readme-'));
const freshDataDir = (() => {
  let count = 0;
  return () => path.join(scratch, `data-${(count += 1)}`);
})();

/** Logs in through the API, reads the figures the dashboard adds up, then sees them in the browser. */
async function loginAndSeeDashboard(
  browser: Browser,
  url: string,
  login: { email: string; password: string },
  // Exact counts, or 'some' for the demo, whose history grows with the day it is started on.
  expected: { receipts: number; products: number } | 'some',
): Promise<void> {
  const api = new TestApi(() => url);
  const { token, user } = await api.request<{ token: string; user: { businessName: string } }>(
    'POST',
    '/api/auth/login',
    login,
  );
  assert.ok(token, 'the login answer carries a token');
  const { receipts } = await api.request<{ receipts: unknown[] }>('GET', '/api/receipts', undefined, token);
  const { inventory } = await api.request<{ inventory: unknown[] }>(
    'GET',
    '/api/inventory',
    undefined,
    token,
  );
  if (expected === 'some') {
    assert.ok(receipts.length > 0 && inventory.length > 0, 'the merchant has receipts and products');
  } else {
    assert.deepEqual({ receipts: receipts.length, products: inventory.length }, expected);
  }

  const context = await browser.newContext();
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await signIn(page, url, login);
    await visible(text(page, user.businessName));
    await visible(page.getByLabel(`Receipts: ${receipts.length}`, { exact: true }));
    await visible(page.getByLabel(`Products: ${inventory.length}`, { exact: true }));
    assert.deepEqual(pageErrors, [], 'errors in the page');
  } finally {
    await context.close();
  }
}

function startDemo(port: number): Command {
  return new Command(
    'npm run demo',
    ['run', 'demo'],
    ROOT,
    newcomerEnv({ PORT: String(port), TALLYVO_DATA_DIR: freshDataDir() }),
  );
}

async function demoAddress(demo: Command): Promise<string> {
  await demo.waitFor(WEB_EXPORTED, EXPORT_LIMIT_MS, 'web export');
  return (await demo.waitFor(DEMO_ADDRESS, ADDRESS_LIMIT_MS, 'address'))[1];
}

/**
 * A production install as the README describes it, made from this working tree (so uncommitted work is
 * what gets checked): its files, the service built here, then `npm ci --omit=dev` in the copy.
 */
function productionInstall(): string {
  runToEnd('npm', ['run', 'build:server'], ROOT);
  const copy = path.join(scratch, 'install');
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = path.join(ROOT, file);
    if (!existsSync(from)) continue; // deleted but not yet committed
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(from, path.join(copy, file));
  }
  for (const built of ['server/dist', 'dist/web']) {
    cpSync(path.join(ROOT, built), path.join(copy, built), { recursive: true });
  }
  runToEnd('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], copy);
  return copy;
}

let installed: string | null = null;
const production = () => (installed ??= productionInstall());

function startServe(port: number): Command {
  return new Command(
    'npm run serve',
    ['run', 'serve'],
    production(),
    // The README's way to serve the web app from the same service.
    newcomerEnv({ PORT: String(port), TALLYVO_DATA_DIR: freshDataDir(), TALLYVO_WEB_ROOT: 'dist/web' }),
  );
}

async function withCommand(start: () => Command, steps: (command: Command) => Promise<void>): Promise<void> {
  const command = start();
  try {
    await steps(command);
  } finally {
    await command.stop();
  }
}

const checks: Check[] = [
  {
    name: 'npm run demo prints its address and login, and the demo merchant sees the dashboard',
    async run(browser) {
      const port = await freePort();
      await withCommand(
        () => startDemo(port),
        async (demo) => {
          const url = await demoAddress(demo);
          assert.equal(new URL(url).port, String(port), 'the demo listens on PORT');
          const [, email, password] = await demo.waitFor(DEMO_LOGIN, 5_000, 'login line');
          await loginAndSeeDashboard(browser, url, { email, password }, 'some');
        },
      );
    },
  },
  {
    name: 'npm run demo on a busy port takes a free one and prints it',
    async run() {
      const held = await holdPort(await freePort());
      const busy = (held.address() as { port: number }).port;
      try {
        await withCommand(
          () => startDemo(busy),
          async (demo) => {
            await demo.waitFor(new RegExp(`Port ${busy} is busy`), EXPORT_LIMIT_MS, 'busy-port notice');
            const url = await demoAddress(demo);
            assert.notEqual(new URL(url).port, String(busy));
          },
        );
      } finally {
        held.close();
      }
    },
  },
  {
    name: 'npm run serve after a production install answers, and a new merchant sees the dashboard',
    async run(browser) {
      const port = await freePort();
      await withCommand(
        () => startServe(port),
        async (serve) => {
          const url = (await serve.waitFor(SERVE_ADDRESS, ADDRESS_LIMIT_MS, 'address'))[1];
          assert.equal(new URL(url).port, String(port), 'serve listens on PORT');
          const api = new TestApi(() => url);
          const login = { email: 'owner@example.ng', password: 'Secret#2024' };
          const { token } = await api.request<{ token: string }>('POST', '/api/auth/register', {
            businessName: 'Ikeja Provisions',
            ...login,
            confirmPassword: login.password,
          });
          await api.request('POST', '/api/inventory', { name: 'Rice 5kg', price: 8900, quantity: 4 }, token);
          await loginAndSeeDashboard(browser, url, login, { receipts: 0, products: 1 });
        },
      );
    },
  },
  {
    name: 'npm run serve on a busy port refuses and names the port',
    async run() {
      const held = await holdPort(await freePort());
      const busy = (held.address() as { port: number }).port;
      try {
        await withCommand(
          () => startServe(busy),
          async (serve) => {
            const code = await serve.ended(ADDRESS_LIMIT_MS);
            assert.notEqual(code, 0, 'serve exits with a failure');
            assert.match(serve.text, new RegExp(`port ${busy}\\b`), 'the message names the port');
            assert.doesNotMatch(serve.text, SERVE_ADDRESS);
          },
        );
      } finally {
        held.close();
      }
    },
  },
];

async function main(): Promise<number> {
  const browser = await launchBrowser();
  let failed = 0;
  try {
    for (const check of checks) {
      const started = Date.now();
      try {
        await check.run(browser);
        console.log(`ok   ${check.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        console.error(`FAIL ${check.name}\n${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await browser.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    failed === 0 ? `All ${checks.length} README checks passed.` : `${failed} README checks failed.`,
  );
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
