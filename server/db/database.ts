import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

// One way into PostgreSQL for the whole service: the embedded PGlite (a data folder, or memory) or a
// PostgreSQL server through a pg pool. Both speak the same SQL; every value goes in as a parameter.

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
  close(): Promise<void>;
}

export type DatabaseOptions =
  | {
      kind: 'memory';
      /** A dump of a fresh cluster to start from instead of an initdb (tests prepare one per run). */
      template?: string;
    }
  | { kind: 'folder'; dataDir: string }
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

const INT8 = 20;
const NUMERIC = 1700;

function runAfterCommit(callbacks: (() => void)[]): void {
  for (const fn of callbacks) {
    try {
      fn();
    } catch (error) {
      console.error('[db] after-commit step failed', error);
    }
  }
}

// ---- embedded ----

const LOCK_FILE = 'tallyvo.lock';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** PGlite does not guard its folder, so two processes would corrupt it: one owner at a time. */
function lockFolder(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(file, 'utf8').trim());
      if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) {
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
  const others = entries.filter((name) => name !== LOCK_FILE);
  if (others.length > 0 && !others.includes('PG_VERSION')) {
    throw new StartupError(
      `The data folder ${dataDir} is not a Tallyvo database (it holds other files). Choose an empty or new folder.`,
    );
  }
}

class EmbeddedTx implements Tx {
  readonly callbacks: (() => void)[] = [];
  constructor(private readonly tx: { query: PGlite['query']; exec: PGlite['exec'] }) {}
  async query<R extends Row>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return (await this.tx.query<R>(text, params as unknown[])).rows;
  }
  async exec(text: string): Promise<Row[]> {
    return (await this.tx.exec(text)).at(-1)?.rows ?? [];
  }
  afterCommit(fn: () => void): void {
    this.callbacks.push(fn);
  }
}

class EmbeddedDatabase implements Database {
  readonly kind = 'embedded' as const;
  readonly jobSchema = 'pgboss';
  constructor(
    private readonly db: PGlite,
    private readonly unlock: () => void,
  ) {}

  async query<R extends Row>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return (await this.db.query<R>(text, params as unknown[])).rows;
  }
  async exec(text: string): Promise<Row[]> {
    return (await this.db.exec(text)).at(-1)?.rows ?? [];
  }
  async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    let tx: EmbeddedTx | undefined;
    const result = await this.db.transaction(async (inner) => {
      tx = new EmbeddedTx(inner);
      return fn(tx);
    });
    runAfterCommit(tx?.callbacks ?? []);
    return result;
  }
  async close(): Promise<void> {
    try {
      if (!this.db.closed) await this.db.close();
    } finally {
      this.unlock();
    }
  }
}

// A new cluster costs an initdb. In memory (tests, the bench), later databases of the process start
// from a copy of the first one, taken before anything was written to it.
let pristineCluster: Promise<Blob> | null = null;

async function createEmbedded(
  dataDir: string | undefined,
  templateFile: string | undefined,
): Promise<PGlite> {
  const parsers = { [INT8]: Number, [NUMERIC]: Number };
  if (dataDir) return PGlite.create({ dataDir, parsers });
  if (templateFile && !pristineCluster) {
    pristineCluster = readFile(templateFile).then((bytes) => new Blob([bytes]));
  }
  const template = pristineCluster;
  if (template) return PGlite.create({ loadDataDir: await template, parsers });
  const db = await PGlite.create({ parsers });
  pristineCluster = db.dumpDataDir('none').then((dump) => dump as Blob);
  pristineCluster.catch(() => {
    pristineCluster = null;
  });
  await pristineCluster;
  return db;
}

async function openEmbedded(dataDir: string | undefined, templateFile?: string): Promise<Database> {
  let unlock = () => {};
  if (dataDir) {
    checkDataFolder(dataDir);
    unlock = lockFolder(dataDir);
  }
  try {
    const db = await createEmbedded(dataDir, templateFile);
    await db.query('SELECT 1');
    return new EmbeddedDatabase(db, unlock);
  } catch (error) {
    unlock();
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartupError(
      dataDir
        ? `Could not open the database in ${dataDir}: ${reason}`
        : `Could not start the embedded database: ${reason}`,
    );
  }
}

// ---- PostgreSQL server ----

const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** The server's address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'the address in DATABASE_URL';
  }
}

/** A text of several statements answers one result per statement. */
function lastRows(result: pg.QueryResult | pg.QueryResult[]): Row[] {
  const last = Array.isArray(result) ? result.at(-1) : result;
  return last?.rows ?? [];
}

class ClientTx implements Tx {
  readonly callbacks: (() => void)[] = [];
  constructor(private readonly client: pg.PoolClient) {}
  async query<R extends Row>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return (await this.client.query<R>(text, params as unknown[])).rows;
  }
  async exec(text: string): Promise<Row[]> {
    return lastRows(await this.client.query(text));
  }
  afterCommit(fn: () => void): void {
    this.callbacks.push(fn);
  }
}

class ServerDatabase implements Database {
  readonly kind = 'postgres' as const;
  readonly jobSchema: string;
  constructor(
    private readonly pool: pg.Pool,
    private readonly schema: string | undefined,
    private readonly temporary: boolean,
  ) {
    this.jobSchema = schema ? `${schema}_jobs` : 'pgboss';
  }

  async query<R extends Row>(text: string, params: readonly unknown[] = []): Promise<R[]> {
    return (await this.pool.query<R>(text, params as unknown[])).rows;
  }
  async exec(text: string): Promise<Row[]> {
    return lastRows(await this.pool.query(text));
  }
  async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx = new ClientTx(client);
    try {
      await client.query('BEGIN');
      const result = await fn(tx);
      await client.query('COMMIT');
      runAfterCommit(tx.callbacks);
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }
  async close(): Promise<void> {
    try {
      if (this.temporary && this.schema) {
        await this.pool.query(
          `DROP SCHEMA IF EXISTS ${this.schema} CASCADE; DROP SCHEMA IF EXISTS ${this.jobSchema} CASCADE`,
        );
      }
    } finally {
      await this.pool.end();
    }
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
  return new ServerDatabase(pool, schema, temporary);
}

export function openDatabase(options: DatabaseOptions): Promise<Database> {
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
