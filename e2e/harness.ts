// Shared plumbing for the browser journeys and the benchmarks: the browser, the test-mode
// service serving the web export, and small helpers for the service's test-only routes.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/start';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist', 'web');

/** A Chromium already on the machine: `CHROMIUM_PATH` first, then `chromium` on `PATH`. */
export function findSystemChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The machine's Chromium, else the headless one that the @sparticuz/chromium package carries in its
 * npm tarball (unpacked into the temp folder on first use). Nothing is downloaded at run time.
 */
export async function findChromium(): Promise<string> {
  const found = findSystemChromium();
  if (found) return found;
  const bundled = (await import('@sparticuz/chromium')).default;
  return bundled.executablePath();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function assertWebBuild(): void {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(`No web export in ${WEB_ROOT}: run "npm run build:web" first.`);
  }
}

/**
 * The service in test mode, bound to loopback. It can be stopped from inside a journey (the page keeps
 * what it already loaded) and brought back on the same port; a restart starts from a fresh store.
 */
const CLOSE_WAIT_MS = 15_000;

export class TestService {
  private running: RunningServer | null = null;
  private port = 0;
  url = '';

  constructor(private readonly opts: { webRoot?: string; demo?: boolean; testMode?: boolean } = {}) {}

  get isRunning(): boolean {
    return this.running !== null;
  }

  async start(): Promise<string> {
    if (this.running) return this.url;
    this.running = await startServer({
      host: '127.0.0.1',
      port: this.port,
      testMode: this.opts.testMode ?? true,
      webRoot: this.opts.webRoot ?? WEB_ROOT,
      demo: this.opts.demo,
    });
    this.port = this.running.port;
    this.url = new URL(this.running.url).origin;
    return this.url;
  }

  async close(): Promise<void> {
    const current = this.running;
    this.running = null;
    if (!current) return;
    // The port is free once the listener has stopped; a stop that then lingers (the job queue or the
    // database finishing up) must not hold the journey, which only needs the service unreachable.
    let timer: NodeJS.Timeout | undefined;
    const lingered = new Promise<'lingered'>((resolve) => {
      timer = setTimeout(() => resolve('lingered'), CLOSE_WAIT_MS);
    });
    const outcome = await Promise.race([current.close().then(() => 'closed' as const), lingered]);
    clearTimeout(timer);
    if (outcome === 'lingered') {
      console.warn(`The test service took over ${CLOSE_WAIT_MS / 1000} s to stop; going on without it.`);
    }
  }

  async restart(): Promise<string> {
    await this.close();
    return this.start();
  }
}

type Envelope<T> = { success?: unknown; message?: unknown; data?: T };

/** Direct calls to the service, for setting up state faster than through the screens. */
export class TestApi {
  constructor(private readonly baseUrl: () => string) {}

  async request<T = unknown>(method: string, apiPath: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(this.baseUrl() + apiPath, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let envelope: Envelope<T>;
    try {
      envelope = JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(`${method} ${apiPath} answered ${res.status} with a body that is not JSON`);
    }
    if (envelope.success !== true) {
      throw new Error(`${method} ${apiPath} failed (${res.status}): ${String(envelope.message ?? '')}`);
    }
    return envelope.data as T;
  }

  /** The last one-time code the service "e-mailed" to this address. */
  async otp(email: string): Promise<string> {
    const data = await this.request<unknown>('GET', `/__test/otp?email=${encodeURIComponent(email)}`);
    const code =
      typeof data === 'string' || typeof data === 'number'
        ? data
        : ((data as { otp?: unknown; code?: unknown } | null)?.otp ??
          (data as { code?: unknown } | null)?.code);
    if (code === undefined || code === null || String(code) === '') {
      throw new Error(`No OTP recorded for ${email}`);
    }
    return String(code);
  }

  seed<T = unknown>(body: unknown): Promise<T> {
    return this.request<T>('POST', '/__test/seed', body);
  }

  /** Drives the service's workers of one kind of job: `{ paused?, held?, failNext?, failMessage? }`. */
  jobControls(kind: string, controls: Record<string, unknown>): Promise<unknown> {
    return this.request('POST', `/__test/jobs/${encodeURIComponent(kind)}/controls`, controls);
  }

  reset(): Promise<unknown> {
    return this.request('POST', '/__test/reset', {});
  }

  /** Registers a merchant straight through the API; gives its token and the credentials used. */
  async registerMerchant(
    overrides: Partial<{ businessName: string; email: string; password: string }> = {},
  ): Promise<{ token: string; businessName: string; email: string; password: string }> {
    const account = {
      businessName: overrides.businessName ?? 'Test Provisions',
      email: overrides.email ?? uniqueEmail(),
      password: overrides.password ?? 'Secret#2024',
    };
    const data = await this.request<{ token: string }>('POST', '/api/auth/register', {
      ...account,
      confirmPassword: account.password,
    });
    return { token: data.token, ...account };
  }
}

let emailCounter = 0;

export function uniqueEmail(prefix = 'merchant'): string {
  emailCounter += 1;
  return `${prefix}.${Date.now().toString(36)}.${emailCounter}@example.ng`;
}

export type JourneyContext = {
  baseUrl: string;
  page: Page;
  context: BrowserContext;
  server: { url: string; close(): Promise<void>; restart(): Promise<void> };
  testApi: TestApi;
  demo: { email: string; password: string };
  /**
   * Marks failures of requests to this path (an error status, or no answer at all) as part of the
   * journey; any other failed request, console error or page error fails it.
   */
  expectFailure(path: string): void;
};

export type Journey = {
  name: string;
  /** Overrides the runner's default time limit for this journey. */
  timeoutMs?: number;
  run(ctx: JourneyContext): Promise<void>;
};
