import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';

import type { Results } from '@electric-sql/pglite';

import type { EmbeddedStart, FromWorker, ToWorker } from './embeddedHost';

// The embedded PostgreSQL in a thread of its own, so its queries never hold the thread that answers
// requests. The engine has one session: a statement takes it for itself alone, a held session (a
// transaction) from its hold to its release, and the others wait their turn in the order they asked.
// It loads nothing of the service.
//
// Run as a process of its own (`embeddedWorker <dataDir> [backup file]`), it creates a new data folder,
// from a backup when given one, and ends: a new cluster's initdb leaves hundreds of MB behind that
// a process gives back only by ending.

// Loaded as modules: from source, tsx would otherwise transform these large files on every start.
const loadPglite = () => import('@electric-sql/pglite');


const INT8 = 20;
const BYTEA = 17;
const NUMERIC = 1700;

/** Whoever has the session; the next in line gets it when it is given back. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

/** What a query answers: its rows, and which columns hold bytes (the service reads them as Buffers). */
function answerOf(results: Results<unknown> | undefined) {
  const bytes = (results?.fields ?? []).filter((f) => f.dataTypeID === BYTEA).map((f) => f.name);
  return { rows: (results?.rows ?? []) as Record<string, unknown>[], bytes };
}

/** An error as plain fields: a message port would keep the message alone, not PostgreSQL's code. */
function errorOf(error: unknown) {
  if (!(error instanceof Error)) return { message: String(error) };
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(error)) {
    if (typeof value === 'string' && key !== 'query') fields[key] = value;
  }
  return { ...fields, message: error.message };
}

async function serve(start: EmbeddedStart, port: NonNullable<typeof parentPort>): Promise<void> {
  const post = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);
  const { PGlite } = await loadPglite();
  const db = await PGlite.create({
    ...(start.dataDir ? { dataDir: start.dataDir } : {}),
    ...(start.load ? { loadDataDir: new Blob([start.load]) } : {}),
    ...(start.engine
      ? { pgliteWasmModule: start.engine.wasm as never, fsBundle: new Blob([start.engine.files]) }
      : {}),
    // As the service reads them from a PostgreSQL server.
    parsers: { [INT8]: Number, [NUMERIC]: Number },
  });
  await db.query('SELECT 1');
  // The first database of a process in memory is copied, untouched, for the ones after it.
  const pristine = start.keepPristine
    ? await (await db.dumpDataDir('none')).arrayBuffer()
    : undefined;

  const turns = new Turns();
  let held: number | null = null;

  const run = (message: Extract<ToWorker, { sql: string }>) =>
    message.type === 'query'
      ? db.query(message.sql, [...message.params])
      : db.exec(message.sql).then((all) => all.at(-1));

  /** A statement outside a held session has the session to itself, and leaves no transaction open. */
  const alone = async (message: Extract<ToWorker, { sql: string }>) => {
    await turns.take();
    try {
      return await run(message);
    } finally {
      if (db.isInTransaction()) await db.exec('ROLLBACK').catch(() => undefined);
      turns.give();
    }
  };

  const between = async <T>(work: () => Promise<T>): Promise<T> => {
    await turns.take();
    try {
      return await work();
    } finally {
      turns.give();
    }
  };

  const handle = async (message: ToWorker): Promise<void> => {
    const answer = (result: Omit<Extract<FromWorker, { type: 'answer' }>, 'type' | 'id'>) =>
      post({ type: 'answer', id: message.id, ...result });
    try {
      switch (message.type) {
        case 'query':
        case 'exec': {
          if (message.session !== undefined && message.session !== held) {
            throw new Error('This session is no longer held');
          }
          const results = message.session === undefined ? await alone(message) : await run(message);
          answer(answerOf(results));
          return;
        }
        case 'hold':
          await turns.take();
          held = message.session;
          answer({});
          return;
        case 'release':
          if (held !== message.session) return answer({});
          // A session given back inside a transaction (its holder failed half way) keeps nothing of it.
          if (db.isInTransaction()) await db.exec('ROLLBACK').catch(() => undefined);
          held = null;
          turns.give();
          answer({});
          return;
        case 'dump': {
          // Between two transactions, so the copy holds every committed one and nothing half done.
          const data = await between(async () => (await db.dumpDataDir('gzip')).arrayBuffer());
          post({ type: 'answer', id: message.id, data }, [data]);
          return;
        }
        case 'close':
          await turns.take();
          await db.close().catch((error: unknown) => console.error('[db] could not close cleanly:', error));
          answer({});
          port.close();
          return;
      }
    } catch (error) {
      post({ type: 'answer', id: message.id, error: errorOf(error) });
    }
  };

  port.on('message', (message: ToWorker) => void handle(message));
  post({ type: 'ready', pristine }, pristine ? [pristine] : []);
}

async function create(dataDir: string, backupFile: string | undefined): Promise<void> {
  // Nothing is left running if the service that asked goes away.
  process.on('disconnect', () => process.exit(1));
  const { PGlite } = await loadPglite();
  const load = backupFile ? new Blob([await readFile(backupFile)]) : undefined;
  const db = await PGlite.create({ dataDir, ...(load ? { loadDataDir: load } : {}) });
  await db.query('SELECT 1');
  await db.close();
}

if (parentPort) {
  const port = parentPort;
  serve(workerData as EmbeddedStart, port).catch((error: unknown) => {
    port.postMessage({
      type: 'failed',
      message: error instanceof Error ? error.message : String(error),
    } satisfies FromWorker);
    port.close();
  });
} else {
  const [dataDir, backupFile] = process.argv.slice(2);
  create(dataDir, backupFile).then(
    () => process.exit(0),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
