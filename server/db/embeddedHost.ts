import { fork } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DatabaseError } from 'pg-protocol';
import type { DataRowMessage, RowDescriptionMessage } from 'pg-protocol/dist/messages';
import { Parser } from 'pg-protocol/dist/parser';

import { pgTypes } from './pgTypes';

// Starts the embedded PostgreSQL in its worker thread and speaks to it over the thread's message port:
// statements with their parameters, a transaction's begin and end, a dump, close. A statement's answer
// comes back as the engine wrote it, in PostgreSQL's messages, and is read here with pg's own parser
// and type parsers. The thread ends with the process, so it never outlives a crash of the service.

export type EmbeddedStart = {
  /** The data folder; none keeps the database in memory. */
  dataDir?: string;
  /** A dump to start from (a copy of a fresh cluster, or a backup being restored). */
  load?: Uint8Array<ArrayBuffer>;
  /** Answer a dump of the database as it is once created, before anything is written. */
  keepPristine?: boolean;
  /** The engine compiled once per process, and the files it starts with. */
  engine?: Engine;
};

type Engine = { wasm: CompiledWasm; files: Uint8Array<ArrayBuffer> };

// The service compiles without the DOM's types, where WebAssembly's are declared.
type CompiledWasm = object;
const wasmCompiler = (
  globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<CompiledWasm> } }
).WebAssembly;

/** A statement, alone or in a transaction. */
export type Statement =
  { type: 'query'; sql: string; params: readonly unknown[] } | { type: 'exec'; sql: string };

export type ToWorker = { id: number } & (
  | (Statement & { session?: number })
  | { type: 'begin'; session: number }
  | { type: 'end'; session: number; commit: boolean }
  | { type: 'dump' }
  | { type: 'close' }
);

export type FromWorker =
  | { type: 'ready'; pristine?: ArrayBuffer }
  | { type: 'failed'; message: string }
  /** A statement's answer in PostgreSQL's messages, a dump's bytes, or why the engine could not. */
  | { type: 'answer'; id: number; data?: ArrayBuffer; error?: { message: string } };

type Answer = Extract<FromWorker, { type: 'answer' }>;
type Row = Record<string, unknown>;

/** From source the worker is TypeScript, loaded through tsx; compiled, it is the .js beside this one. */
export function workerEntry(): { file: string; execArgv: string[] } {
  const ext = path.extname(__filename);
  const file = path.join(__dirname, `embeddedWorker${ext}`);
  return { file, execArgv: ext === '.ts' ? ['--require', require.resolve('tsx/cjs')] : [] };
}

const CLOSE_TIMEOUT_MS = 10_000;

let engine: Promise<Engine> | null = null;

/** Each thread would compile the engine again: compile it once and hand it to every thread. */
function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const dist = path.dirname(require.resolve('@electric-sql/pglite'));
    const [wasm, files] = await Promise.all([
      readFile(path.join(dist, 'pglite.wasm')).then((bytes) => wasmCompiler.compile(bytes)),
      readFile(path.join(dist, 'pglite.data')).then((bytes) => new Uint8Array(bytes)),
    ]);
    return { wasm, files };
  })();
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

/**
 * A statement's rows as `pg` reads them from a server, with the same parsers: those of its last result
 * (a text of several statements gives one each). PostgreSQL's refusal is thrown as pg's DatabaseError.
 */
export function readAnswer(data: ArrayBuffer): Row[] {
  let last: Row[] = [];
  let rows: Row[] = [];
  let names: string[] = [];
  let parsers: ((value: string) => unknown)[] = [];
  let refusal: DatabaseError | undefined;
  // At once, so that a transaction's next statement follows without waiting for another turn of the loop.
  new Parser().parse(Buffer.from(data), (message) => {
    if (message.name === 'rowDescription') {
      const { fields } = message as RowDescriptionMessage;
      names = fields.map((field) => field.name);
      parsers = fields.map((field) => pgTypes.getTypeParser(field.dataTypeID, field.format));
    } else if (message.name === 'dataRow') {
      const values = (message as DataRowMessage).fields as (string | null)[];
      const row: Row = {};
      for (let i = 0; i < values.length; i += 1) {
        const value = values[i];
        row[names[i]] = value === null ? null : parsers[i](value);
      }
      rows.push(row);
    } else if (message.name === 'commandComplete') {
      last = rows;
      rows = [];
    } else if (message.name === 'error') {
      refusal ??= message as DatabaseError;
    }
  });
  if (refusal) throw refusal;
  return last;
}

export class EmbeddedHost {
  private nextId = 1;
  private nextSession = 1;
  private readonly waiting = new Map<number, { resolve(answer: Answer): void; reject(error: Error): void }>();
  /** Settles when nothing asked of the thread is still unanswered. */
  private drained: (() => void) | null = null;
  private readonly lostListeners: ((reason: string) => void)[] = [];
  private stopped = false;
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly worker: Worker,
    private readonly durable: boolean,
    /** A copy of the fresh database, when asked for. */
    readonly pristine: Uint8Array<ArrayBuffer> | undefined,
  ) {
    worker.on('message', (message: FromWorker) => {
      if (message.type !== 'answer') return;
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      waiting?.resolve(message);
      if (this.waiting.size === 0) this.drained?.();
    });
    // An error the thread did not catch ends it: its exit follows.
    worker.on('error', (error) => console.error('[db] the embedded database failed:', error));
    worker.on('exit', (code) => {
      this.stopped = true;
      for (const waiting of this.waiting.values()) waiting.reject(new Error('The embedded database stopped'));
      this.waiting.clear();
      if (this.closing) return;
      const reason = `the embedded database stopped unexpectedly (exit ${code})`;
      console.error(`[db] ${reason}`);
      for (const listener of this.lostListeners) listener(reason);
    });
  }

  /**
   * Creates a data folder, from a backup when given one, in a process that ends once it is done: the
   * memory a new cluster takes goes with it.
   */
  static async create(dataDir: string, backupFile?: string): Promise<void> {
    const { file, execArgv } = workerEntry();
    const child = fork(file, backupFile ? [dataDir, backupFile] : [dataDir], {
      execArgv,
      stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
    });
    let stderr = '';
    child.stderr?.setEncoding('utf8').on('data', (text: string) => {
      stderr += text;
    });
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', resolve);
    });
    if (code !== 0) throw new Error(stderr.trim().split('\n').at(-1) || `exit ${code}`);
  }

  static async start(start: Omit<EmbeddedStart, 'engine'>): Promise<EmbeddedHost> {
    const { file, execArgv } = workerEntry();
    const data: EmbeddedStart = { ...start, engine: await loadEngine() };
    const worker = new Worker(file, { workerData: data, execArgv });
    let ready: FromWorker;
    try {
      ready = await new Promise<FromWorker>((resolve, reject) => {
        const onExit = (code: number) => reject(new Error(`the database thread stopped (exit ${code})`));
        worker.once('error', reject);
        worker.once('exit', onExit);
        worker.once('message', (message: FromWorker) => {
          worker.off('error', reject);
          worker.off('exit', onExit);
          resolve(message);
        });
      });
    } catch (error) {
      await worker.terminate().catch(() => undefined);
      throw error;
    }
    if (ready.type !== 'ready') {
      await worker.terminate().catch(() => undefined);
      throw new Error(ready.type === 'failed' ? ready.message : 'the database thread did not start');
    }
    const pristine = ready.pristine ? new Uint8Array(ready.pristine) : undefined;
    return new EmbeddedHost(worker, start.dataDir !== undefined, pristine);
  }

  /** Told once if the thread stops while the service still needs it. */
  onLost(listener: (reason: string) => void): void {
    this.lostListeners.push(listener);
  }

  /** One statement: on its own turn, or in a transaction from `begin`. */
  async run(statement: Statement, session?: number): Promise<Row[]> {
    const answer = await this.ask({ ...statement, session });
    return readAnswer(answer.data!);
  }

  /** A transaction on the engine's one session, held for it alone once the ones before it are done. */
  async begin(): Promise<number> {
    const session = this.nextSession++;
    await this.ask({ type: 'begin', session });
    return session;
  }

  /** Commits or rolls back, and gives the session back; a failed commit keeps nothing. */
  async end(session: number, commit: boolean): Promise<void> {
    const { data } = await this.ask({ type: 'end', session, commit });
    if (data) readAnswer(data);
  }

  /** A gzipped tar of the data folder, taken after a checkpoint, between two transactions. */
  async dump(): Promise<Uint8Array> {
    if (this.closing) throw new Error('The embedded database is not running');
    const answer = await this.ask({ type: 'dump' });
    return new Uint8Array(answer.data!);
  }

  close(): Promise<void> {
    this.closing ??= this.stop();
    return this.closing;
  }

  private async ask(message: DistributiveOmit<ToWorker, 'id'>): Promise<Answer> {
    if (this.stopped) throw new Error('The embedded database is not running');
    const id = this.nextId++;
    const answer = await new Promise<Answer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...message, id });
      } catch (error) {
        this.waiting.delete(id);
        reject(error as Error);
      }
    });
    if (answer.error) throw new Error(answer.error.message);
    return answer;
  }

  private async stop(): Promise<void> {
    if (this.stopped) return;
    // What was asked before the close is answered first: a late write (the queue marking the job it
    // just finished) then lands instead of failing with no one to catch it.
    if (this.waiting.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((resolve) => (this.drained = resolve)),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_TIMEOUT_MS))),
      ]);
      clearTimeout(timer);
    }
    // Nothing to keep in memory: no need to shut PostgreSQL down in order.
    if (!this.durable) {
      await this.worker.terminate();
      return;
    }
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage({ type: 'close', id: this.nextId++ } satisfies ToWorker);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), CLOSE_TIMEOUT_MS);
    });
    const outcome = await Promise.race([exited, late]);
    clearTimeout(timer);
    if (outcome === 'late') await this.worker.terminate();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
