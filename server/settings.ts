import path from 'node:path';

import { DEFAULT_SESSION_IDLE_MINUTES } from './app';
import { type DatabaseOptions, StartupError } from './db/database';

// The settings of a running service, read from the environment once at start. A bad value stops
// the start with a message naming the setting.

export type Settings = {
  host: string;
  port: number;
  database: DatabaseOptions;
  publicOrigin?: string;
  sessionIdleMinutes: number;
  trustProxy: boolean | string;
  webRoot?: string;
  /** /metrics answers any address, not only this machine. */
  metricsOpen: boolean;
};

type Env = Record<string, string | undefined>;

function readPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new StartupError('PORT must be a whole number from 0 to 65535');
  }
  return port;
}

export function readOrigin(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new StartupError('TALLYVO_PUBLIC_ORIGIN must be an address such as https://tallyvo.example.ng');
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.pathname.replace(/\/+$/, '') !== '' ||
    url.search
  ) {
    throw new StartupError(
      'TALLYVO_PUBLIC_ORIGIN must be an origin only, such as https://tallyvo.example.ng',
    );
  }
  return url.origin;
}

/** "true" (any proxy), or the proxies' addresses, comma-separated, CIDR allowed. */
export function readTrustProxy(value: string | undefined): boolean | string {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^[0-9a-fA-F.:/,\s]+$/.test(text)) return text;
  throw new StartupError(
    "TALLYVO_TRUST_PROXY must be true or the proxies' addresses, such as 127.0.0.1,10.0.0.0/8",
  );
}

export function readMetricsOpen(value: string | undefined): boolean {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw new StartupError('TALLYVO_METRICS_OPEN must be true or false');
}

export function readSettings(env: Env, defaults: { port: number; dataDir: string }): Settings {
  const idleText = env.TALLYVO_SESSION_IDLE_MINUTES?.trim();
  const sessionIdleMinutes = idleText ? Number(idleText) : DEFAULT_SESSION_IDLE_MINUTES;
  if (!Number.isFinite(sessionIdleMinutes) || sessionIdleMinutes <= 0) {
    throw new StartupError('TALLYVO_SESSION_IDLE_MINUTES must be a number of minutes above 0');
  }
  const url = env.DATABASE_URL?.trim();
  const dataDir = path.resolve(env.TALLYVO_DATA_DIR?.trim() || defaults.dataDir);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: readPort(env.PORT, defaults.port),
    database: url ? { kind: 'postgres', url } : { kind: 'folder', dataDir },
    publicOrigin: readOrigin(env.TALLYVO_PUBLIC_ORIGIN),
    sessionIdleMinutes,
    trustProxy: readTrustProxy(env.TALLYVO_TRUST_PROXY),
    webRoot: env.TALLYVO_WEB_ROOT?.trim() ? path.resolve(env.TALLYVO_WEB_ROOT.trim()) : undefined,
    metricsOpen: readMetricsOpen(env.TALLYVO_METRICS_OPEN),
  };
}

export function describeDatabase(database: DatabaseOptions): string {
  if (database.kind === 'postgres') return 'the PostgreSQL server in DATABASE_URL';
  if (database.kind === 'folder') return `embedded PostgreSQL in ${database.dataDir}`;
  return 'embedded PostgreSQL in memory';
}

/** Stops the service cleanly on Ctrl+C or a stop signal. */
export function stopOnSignals(close: () => Promise<void>): void {
  const stop = () => {
    // A stop that could not finish its work says so to the supervisor.
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
