import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import path from 'node:path';

import pg from 'pg';

import { type BackupControl, serveBackups } from './backupControl';
import { EmbeddedHost } from './embeddedHost';
import { pgTypes } from './pgTypes';
import { isRunning } from './processState';

// One way into PostgreSQL for the whole service: the embedded PGlite (a data folder, or memory), run in
// a thread of its own and asked over its message port, or a PostgreSQL server through a pg pool. Both
// speak the same SQL and answer the same values; every value goes in as a parameter.

/** A row whose columns the caller has not named; each repository declares its own row type instead. */
export type Row = Record<string, unknown>;

/** A bigint column as it comes back: pg gives a string, PGlite a number, a JSON-aggregated read a number. */
export type Int8 = number | string | bigint;

/** A timestamptz column: a Date from a query, an ISO text from a JSON-aggregated read. */
export type Timestamp = Date | string;

export interface Sql {
  query<R extends Row = Row>(text: string, params?: readonly unknown[]): Promise<R[]>;
  /** Several statements, no parameters (schema changes); gives the rows of the last one. */
  exec(text: string): Promise<Row[]>;
}

export interface Tx extends Sql {
  /** Runs once the transaction has committed; never when it rolls back. */
  afterCommit(fn: () => void): void;
}

export interface Database extends Sql {
  readonly kind: 'embedded' | 'postgres';
  /** Where the job queue keeps its tables, beside the service's own. */
  readonly jobSchema: string;
  /** One transaction: all of `fn`'s writes or none. A transaction inside one joins it. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Throws unless the database answers (a health check: cheap, one round trip). */
  ping(): Promise<void>;
  /** The embedded database only: a consistent copy of its data folder (a gzipped tar). */
  backup?(): Promise<Uint8Array>;
  /**
   * The embedded database on a data folder: throws unless a small file there can be written and synced.
   * The engine writes into files it holds open, so it meets a removed, read-only or full folder only once
   * a write needs a new file.
   */
  checkFolder?(): Promise<void>;
  /** Told once if the engine stops for good while open (the embedded database's thread ended). */
  onLost(listener: (reason: string) => void): void;
  close(): Promise<void>;
}

export type DatabaseOptions =
  | {
      kind: 'memory';
      /** A dump of a fresh cluster to start from instead of an initdb (tests prepare one per run). */
      template?: string;
    }
  | { kind: 'folder'; dataDir: string }
  /** A database opened elsewhere, left open at close (tests: two service instances on one database). */
  | { kind: 'shared'; db: Database }
  | {
      kind: 'postgres';
      url: string;
      /** A schema of its own on a shared server; the queue's goes in "{schema}_jobs". */
      schema?: string;
      /** Drop both schemas at close (tests). */
      temporary?: boolean;
    };

/** A start-up refusal: its message is shown as it stands and the process stops. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

function runAfterCommit(callbacks: (() => void)[]): void {
  for (const fn of callbacks) {
    try {
      fn();
    } catch (error) {
      console.error('[db] after-commit step failed', error);
    }
  }
}

// ---- both engines ----

/** A transaction on a session of the engine's that no one else uses until it ends. */
type TxSession = Sql & { end(commit: boolean): Promise<void> };

/** How one engine is reached: statements on any free session, or a transaction on a session of its own. */
type Engine = Sql & { begin(): Promise<TxSession> };

class SessionTx implements Tx {
  readonly callbacks: (() => void)[] = [];
  constructor(private readonly session: TxSession) {}
  query<R extends Row>(text: string, params?: readonly unknown[]): Promise<R[]> {
    return this.session.query<R>(text, params);
  }
  exec(text: string): Promise<Row[]> {
    return this.session.exec(text);
  }
  afterCommit(fn: () => void): void {
    this.callbacks.push(fn);
  }
}

class EngineDatabase implements Database {
  backup?: () => Promise<Uint8Array>;
  checkFolder?: () => Promise<void>;
  onLost: (listener: (reason: string) => void) => void = () => undefined;
  constructor(
    readonly kind: Database['kind'],
    private readonly engine: Engine,
    readonly jobSchema: string,
    private readonly end: () => Promise<void>,
  ) {}

  query<R extends Row>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return this.engine.query<R>(text, params);
  }
  exec(text: string): Promise<Row[]> {
    return this.engine.exec(text);
  }
  async ping(): Promise<void> {
    await this.engine.query('SELECT 1');
  }
  async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const session = await this.engine.begin();
    const tx = new SessionTx(session);
    try {
      const result = await fn(tx);
      await session.end(true);
      runAfterCommit(tx.callbacks);
      return result;
    } catch (error) {
      await session.end(false).catch(() => undefined);
      throw error;
    }
  }
  close(): Promise<void> {
    return this.end();
  }
}

// ---- a PostgreSQL server, through pg ----

/** A text of several statements answers one result per statement. */
function lastRows(result: pg.QueryResult | pg.QueryResult[]): Row[] {
  const last = Array.isArray(result) ? result.at(-1) : result;
  return last?.rows ?? [];
}

function poolEngine(pool: pg.Pool): Engine {
  return {
    query: async <R extends Row>(text: string, params: readonly unknown[] = []) =>
      (await pool.query<R>(text, params as unknown[])).rows,
    exec: async (text) => lastRows(await pool.query(text)),
    begin: async () => {
      const client = await pool.connect();
      let ended = false;
      const end = async (commit: boolean) => {
        if (ended) return;
        ended = true;
        try {
          await client.query(commit ? 'COMMIT' : 'ROLLBACK');
        } finally {
          client.release();
        }
      };
      try {
        await client.query('BEGIN');
      } catch (error) {
        ended = true;
        client.release();
        throw error;
      }
      return {
        query: async <R extends Row>(text: string, params: readonly unknown[] = []) =>
          (await client.query<R>(text, params as unknown[])).rows,
        exec: async (text) => lastRows(await client.query(text)),
        end,
      };
    },
  };
}

// ---- embedded ----

// The embedded engine runs no autovacuum, so nothing else refreshes the planner's statistics as tables
// grow (without them a small merchant's list can be planned as a scan of every merchant's receipts),
// nor clears the rows that updates and deletes leave behind (the job queue's above all).
const TIDY_EVERY_MS = 10 * 60_000;

/** A plain VACUUM with ANALYZE of every table, one table per statement, so requests go between them. */
export async function tidyTables(sql: Sql): Promise<void> {
  const tables = await sql.query<{ name: string }>(
    `SELECT format('%I.%I', schemaname, tablename) AS name FROM pg_tables
      WHERE schemaname NOT IN ('pg_catalog', 'information_schema') ORDER BY 1`,
  );
  for (const { name } of tables) await sql.exec(`VACUUM (ANALYZE) ${name}`);
}

const LOCK_FILE = 'tallyvo.lock';
const CHECK_FILE = 'tallyvo.check';

async function writeSynced(file: string, text: string): Promise<void> {
  const handle = await open(file, 'w');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
}
// A lock naming this process's own pid was left by an earlier process given the same pid (in a
// container, each start may get the same one) unless this process took it.
const lockedHere = new Set<string>();

/** PGlite does not guard its folder, so two processes would corrupt it: one owner at a time. */
function lockFolder(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      lockedHere.add(file);
      return () => {
        lockedHere.delete(file);
        rmSync(file, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(file, 'utf8').trim());
      const held = owner === process.pid ? lockedHere.has(file) : owner > 0 && isRunning(owner);
      if (Number.isInteger(owner) && held) {
        throw new StartupError(
          `The data folder ${dataDir} is in use by another Tallyvo process (pid ${owner}). Stop it first, or use another folder.`,
        );
      }
      // Left behind by a process that died: take it over.
      rmSync(file, { force: true });
    }
  }
  throw new StartupError(`Could not lock the data folder ${dataDir}.`);
}

/** An empty or missing folder becomes a new database; anything else must already be one. */
function checkDataFolder(dataDir: string): void {
  if (!existsSync(dataDir)) {
    mkdirSync(dataDir, { recursive: true });
    return;
  }
  let entries: string[];
  try {
    entries = readdirSync(dataDir);
  } catch {
    throw new StartupError(`The data folder ${dataDir} is not a folder that can be read.`);
  }
  const others = entries.filter((name) => name !== LOCK_FILE && name !== CHECK_FILE);
  if (others.length > 0 && !others.includes('PG_VERSION')) {
    throw new StartupError(
      `The data folder ${dataDir} is not a Tallyvo database (it holds other files). Choose an empty or new folder.`,
    );
  }
}

// In memory (tests, the bench), later databases of the process start from a copy of the first one,
// taken before anything was written to it: a new cluster costs an initdb.
let pristineCluster: Promise<Uint8Array<ArrayBuffer>> | null = null;

async function startEmbedded(dataDir: string | undefined, templateFile: string | undefined) {
  if (dataDir) {
    if (!existsSync(path.join(dataDir, 'PG_VERSION'))) await EmbeddedHost.create(dataDir);
    return EmbeddedHost.start({ dataDir });
  }
  if (templateFile && !pristineCluster) {
    pristineCluster = readFile(templateFile).then((bytes) => new Uint8Array(bytes));
  }
  const template = pristineCluster;
  if (template) return EmbeddedHost.start({ load: await template });
  const host = EmbeddedHost.start({ keepPristine: true });
  pristineCluster = host.then((started) => started.pristine!);
  pristineCluster.catch(() => {
    pristineCluster = null;
  });
  return host;
}

function hostEngine(host: EmbeddedHost): Engine {
  return {
    query: (sql, params = []) => host.run({ type: 'query', sql, params }) as never,
    exec: (sql) => host.run({ type: 'exec', sql }),
    begin: async () => {
      const session = await host.begin();
      return {
        query: (sql, params = []) => host.run({ type: 'query', sql, params }, session) as never,
        exec: (sql) => host.run({ type: 'exec', sql }, session),
        end: (commit) => host.end(session, commit),
      };
    },
  };
}

async function openEmbedded(dataDir: string | undefined, templateFile?: string): Promise<Database> {
  let unlock = () => {};
  if (dataDir) {
    checkDataFolder(dataDir);
    unlock = lockFolder(dataDir);
  }
  let host: EmbeddedHost | undefined;
  let control: BackupControl | undefined;
  try {
    host = await startEmbedded(dataDir, templateFile);
    const started = host;
    const engine = hostEngine(started);
    // The database thread takes the copy between two transactions.
    const backup = () => started.dump();
    if (dataDir) control = await serveBackups(dataDir, backup);
    const serving = control;
    const tidy = (work: Promise<void>) =>
      void work.catch((error: Error) => console.error('[db] tidying the tables failed:', error.message));
    tidy(engine.exec('ANALYZE').then(() => undefined));
    let tidying: Promise<void> | null = null;
    const schedule = setInterval(() => {
      tidying ??= tidyTables(engine).finally(() => {
        tidying = null;
      });
      tidy(tidying);
    }, TIDY_EVERY_MS);
    schedule.unref();
    const db = new EngineDatabase('embedded', engine, 'pgboss', async () => {
      clearInterval(schedule);
      try {
        await serving?.close();
      } finally {
        try {
          await started.close();
        } finally {
          unlock();
        }
      }
    });
    db.backup = backup;
    db.onLost = (listener) => started.onLost(listener);
    if (dataDir) db.checkFolder = () => writeSynced(path.join(dataDir, CHECK_FILE), new Date().toISOString());
    return db;
  } catch (error) {
    await control?.close().catch(() => undefined);
    await host?.close().catch(() => undefined);
    unlock();
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      dataDir
        ? `Could not open the database in ${dataDir}: ${reason}`
        : `Could not start the embedded database: ${reason}`,
    );
  }
}

/**
 * Brings a backup back into an empty or new data folder; a folder holding anything is refused. On
 * failure the folder is left empty again.
 */
export async function restoreEmbedded(dataDir: string, backupFile: string): Promise<void> {
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new StartupError(
      `The data folder ${dataDir} is not empty. Restore into an empty or new folder, so no database is overwritten.`,
    );
  }
  const head = Buffer.alloc(2);
  const fd = openSync(backupFile, 'r');
  try {
    readSync(fd, head, 0, 2, 0);
  } finally {
    closeSync(fd);
  }
  if (head[0] !== 0x1f || head[1] !== 0x8b) {
    throw new StartupError(`${backupFile} is not a Tallyvo backup (a .tar.gz written by npm run backup).`);
  }
  mkdirSync(dataDir, { recursive: true });
  const unlock = lockFolder(dataDir);
  try {
    await EmbeddedHost.create(dataDir, backupFile);
  } catch (error) {
    for (const name of readdirSync(dataDir)) {
      if (name !== LOCK_FILE) rmSync(path.join(dataDir, name), { recursive: true, force: true });
    }
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(`Could not restore ${backupFile}: ${reason}`);
  } finally {
    unlock();
  }
}

// ---- PostgreSQL server ----

/** The server's address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the address in DATABASE_URL';
  }
}

async function openServer(url: string, schema: string | undefined, temporary: boolean): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: 10_000,
    application_name: 'tallyvo',
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection dropped while idle is replaced on the next query; it must not stop the process.
  pool.on('error', (error) => console.error('[db] idle connection lost:', error.message));
  try {
    if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      `Could not reach the PostgreSQL server at ${describeUrl(url)} (DATABASE_URL): ${reason}`,
    );
  }
  const jobSchema = schema ? `${schema}_jobs` : 'pgboss';
  return new EngineDatabase('postgres', poolEngine(pool), jobSchema, async () => {
    try {
      if (temporary && schema) {
        await pool.query(
          `DROP SCHEMA IF EXISTS ${schema} CASCADE; DROP SCHEMA IF EXISTS ${jobSchema} CASCADE`,
        );
      }
    } finally {
      await pool.end();
    }
  });
}

function borrowed(db: Database): Database {
  return {
    kind: db.kind,
    jobSchema: db.jobSchema,
    query: (text, params) => db.query(text, params),
    exec: (text) => db.exec(text),
    transaction: (fn) => db.transaction(fn),
    ping: () => db.ping(),
    ...(db.checkFolder ? { checkFolder: db.checkFolder } : {}),
    onLost: (listener) => db.onLost(listener),
    close: async () => undefined,
  };
}

export function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.kind === 'shared') return Promise.resolve(borrowed(options.db));
  if (options.kind === 'postgres') {
    if (options.schema !== undefined && !/^[a-z_][a-z0-9_]{0,57}$/.test(options.schema)) {
      throw new StartupError(`Schema name ${options.schema} is not allowed`);
    }
    return openServer(options.url, options.schema, options.temporary === true);
  }
  return options.kind === 'folder'
    ? openEmbedded(options.dataDir)
    : openEmbedded(undefined, options.template);
}

/** A write refused by a unique index (two requests racing for one e-mail or one product name). */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

/**
 * Rows of a query read as one JSON text: far cheaper to read than thousands of rows of many typed
 * columns. Timestamps arrive as text, big integers and numerics as numbers.
 */
export async function queryJsonRows<R extends Row = Row>(
  sql: Sql,
  text: string,
  orderBy: string,
  params: readonly unknown[],
): Promise<R[]> {
  const [row] = await sql.query<{ list: string }>(
    `SELECT coalesce(json_agg(t ORDER BY ${orderBy}), '[]')::text AS list FROM (${text}) t`,
    params,
  );
  return JSON.parse(row.list) as R[];
}
