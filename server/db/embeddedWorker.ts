import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';

import { serialize } from 'pg-protocol';

import type { EmbeddedStart, FromWorker, ToWorker } from './embeddedHost';

// The embedded PostgreSQL in a thread of its own, so its queries never hold the thread that answers
// requests. The engine has one session: a statement takes it for itself alone, a transaction from its
// begin to its end, and the others wait their turn in the order they asked.
// Each statement goes to the engine in one call, as PostgreSQL's own messages (the unnamed statement,
// then a sync), and its answer goes back as the engine wrote it, for the service's thread to read: the
// engine's thread does nothing else between two statements. It loads nothing of the service.
//
// Run as a process of its own (`embeddedWorker <dataDir> [backup file]`), it creates a new data folder,
// from a backup when given one, and ends: a new cluster's initdb leaves hundreds of MB behind that
// a process gives back only by ending.

// Loaded as modules: from source, tsx would otherwise transform these large files on every start.
const loadPglite = () => import('@electric-sql/pglite');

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

/** A parameter in PostgreSQL's text form, as `pg` sends it; bytes go as they are. */
function toParam(value: unknown): string | Buffer | null {
  if (value === null || value === undefined) return null;
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return arrayLiteral(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function arrayLiteral(values: unknown[]): string {
  const items = values.map((item) => {
    if (item === null || item === undefined) return 'NULL';
    if (Array.isArray(item)) return arrayLiteral(item);
    const param = toParam(item)!;
    const text = typeof param === 'string' ? param : `\\x${param.toString('hex')}`;
    return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  });
  return `{${items.join(',')}}`;
}

function messagesOf(statement: Extract<ToWorker, { sql: string }>): Buffer {
  if (statement.type === 'exec') return serialize.query(statement.sql);
  return Buffer.concat([
    serialize.parse({ text: statement.sql }),
    serialize.bind({ values: statement.params.map(toParam) }),
    serialize.describe({ type: 'P' }),
    serialize.execute(),
    serialize.sync(),
  ]);
}

/** A failure of the engine itself (PostgreSQL's own errors are in its answer). */
function errorOf(error: unknown) {
  return { message: error instanceof Error ? error.message : String(error) };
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
  });
  await db.query('SELECT 1');
  // The first database of a process in memory is copied, untouched, for the ones after it.
  const pristine = start.keepPristine ? await (await db.dumpDataDir('none')).arrayBuffer() : undefined;

  const turns = new Turns();
  let held: number | null = null;

  /** The engine's answer to one statement, in one buffer of its own. */
  const run = async (message: Extract<ToWorker, { sql: string }>): Promise<ArrayBuffer> => {
    // The engine reuses its output buffer: each piece is copied before the call returns.
    const pieces: Uint8Array[] = [];
    await db.execProtocolRawStream(messagesOf(message), { onRawData: (data) => pieces.push(data.slice()) });
    if (pieces.length === 1) return pieces[0].buffer as ArrayBuffer;
    const all = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let at = 0;
    for (const piece of pieces) {
      all.set(piece, at);
      at += piece.length;
    }
    return all.buffer;
  };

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
          const data = message.session === undefined ? await alone(message) : await run(message);
          post({ type: 'answer', id: message.id, data }, [data]);
          return;
        }
        case 'begin':
          await turns.take();
          try {
            await run({ id: message.id, type: 'exec', sql: 'BEGIN' });
          } catch (error) {
            turns.give();
            throw error;
          }
          held = message.session;
          answer({});
          return;
        case 'end': {
          if (held !== message.session) return answer({});
          let data: ArrayBuffer;
          try {
            data = await run({ id: message.id, type: 'exec', sql: message.commit ? 'COMMIT' : 'ROLLBACK' });
          } finally {
            // Whatever became of the commit, nothing of the transaction is left for the next one.
            if (db.isInTransaction()) await db.exec('ROLLBACK').catch(() => undefined);
            held = null;
            turns.give();
          }
          post({ type: 'answer', id: message.id, data }, [data]);
          return;
        }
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
