import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

// Starts the embedded PostgreSQL in its worker thread and speaks to it: ready, dump, close. The
// thread ends with the process, so it never outlives a crash of the service.

export type EmbeddedStart = {
  /** The data folder; none keeps the database in memory. */
  dataDir?: string;
  /** A dump to start from (a copy of a fresh cluster, or a backup being restored). */
  load?: Uint8Array<ArrayBuffer>;
  /** Answer a dump of the database as it is once created, before anything is written. */
  keepPristine?: boolean;
  /** Where to serve connections. */
  socketPath: string;
  /** The engine compiled once per process, and the files it starts with. */
  engine?: Engine;
};

type Engine = { wasm: CompiledWasm; files: Uint8Array<ArrayBuffer> };

// The service compiles without the DOM's types, where WebAssembly's are declared.
type CompiledWasm = object;
const wasmCompiler = (
  globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<CompiledWasm> } }
).WebAssembly;

export type ToWorker = { type: 'dump'; id: number } | { type: 'close' };

export type FromWorker =
  | { type: 'ready'; pristine?: ArrayBuffer }
  | { type: 'failed'; message: string }
  | { type: 'dump'; id: number; data: ArrayBuffer }
  | { type: 'dumpFailed'; id: number; message: string }
  | { type: 'closed' };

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

export class EmbeddedHost {
  private nextDump = 1;
  private readonly dumps = new Map<number, { resolve(data: Uint8Array): void; reject(error: Error): void }>();
  private exited = false;
  private closing: Promise<void> | null = null;

  private constructor(
    private readonly worker: Worker,
    private readonly socketDir: string,
    private readonly durable: boolean,
    /** A copy of the fresh database, when asked for. */
    readonly pristine: Uint8Array<ArrayBuffer> | undefined,
  ) {
    worker.on('message', (message: FromWorker) => {
      if (message.type !== 'dump' && message.type !== 'dumpFailed') return;
      const waiting = this.dumps.get(message.id);
      this.dumps.delete(message.id);
      if (message.type === 'dump') waiting?.resolve(new Uint8Array(message.data));
      else waiting?.reject(new Error(message.message));
    });
    worker.on('exit', (code) => {
      this.exited = true;
      if (!this.closing) console.error(`[db] the embedded database stopped unexpectedly (exit ${code})`);
      for (const waiting of this.dumps.values()) waiting.reject(new Error('The embedded database stopped'));
      this.dumps.clear();
      this.removeSocketDir();
    });
  }

  /** Where `pg` connects: a folder holding the socket, as for a PostgreSQL server's socket folder. */
  get connection(): { host: string; port: number } {
    return { host: this.socketDir, port: 5432 };
  }

  /** Where the service answers backup requests: beside the database's socket, as private. */
  get controlPath(): string {
    return path.join(this.socketDir, 'control.sock');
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

  static async start(start: Omit<EmbeddedStart, 'socketPath' | 'engine'>): Promise<EmbeddedHost> {
    // A private folder (mode 0700) for the socket: no other user of the machine can connect.
    const socketDir = mkdtempSync(path.join(tmpdir(), 'tallyvo-db-'));
    const { file, execArgv } = workerEntry();
    const data: EmbeddedStart = {
      ...start,
      engine: await loadEngine(),
      socketPath: path.join(socketDir, '.s.PGSQL.5432'),
    };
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
      rmSync(socketDir, { recursive: true, force: true });
      throw error;
    }
    if (ready.type !== 'ready') {
      await worker.terminate().catch(() => undefined);
      rmSync(socketDir, { recursive: true, force: true });
      throw new Error(ready.type === 'failed' ? ready.message : 'the database thread did not start');
    }
    const pristine = ready.pristine ? new Uint8Array(ready.pristine) : undefined;
    return new EmbeddedHost(worker, socketDir, start.dataDir !== undefined, pristine);
  }

  /** A gzipped tar of the data folder, taken after a checkpoint, between two statements. */
  dump(): Promise<Uint8Array> {
    if (this.exited || this.closing) return Promise.reject(new Error('The embedded database is not running'));
    const id = this.nextDump++;
    return new Promise((resolve, reject) => {
      this.dumps.set(id, { resolve, reject });
      this.worker.postMessage({ type: 'dump', id } satisfies ToWorker);
    });
  }

  close(): Promise<void> {
    this.closing ??= this.stop();
    return this.closing;
  }

  private async stop(): Promise<void> {
    if (this.exited) return;
    // Nothing to keep in memory: no need to shut PostgreSQL down in order.
    if (!this.durable) {
      await this.worker.terminate();
      return;
    }
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage({ type: 'close' } satisfies ToWorker);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), CLOSE_TIMEOUT_MS);
    });
    const outcome = await Promise.race([exited, late]);
    clearTimeout(timer);
    if (outcome === 'late') await this.worker.terminate();
  }

  private removeSocketDir(): void {
    rmSync(this.socketDir, { recursive: true, force: true });
  }
}
