import { readFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';

import type { EmbeddedStart, FromWorker, ToWorker } from './embeddedHost';
import { serveEngine } from './embeddedSocket';

// The embedded PostgreSQL in a thread of its own, so its queries never hold the thread that answers
// requests. The service reaches it over a Unix socket in a private folder, with `pg`, as it would a
// PostgreSQL server. It loads nothing of the service but its socket.
//
// Run as a process of its own (`embeddedWorker <dataDir> [backup file]`), it creates a new data folder,
// from a backup when given one, and ends: a new cluster's initdb leaves hundreds of MB behind that
// a process gives back only by ending.

// Loaded as modules: from source, tsx would otherwise transform these large files on every start.
const loadPglite = () => import('@electric-sql/pglite');

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return blob.arrayBuffer();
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
  const pristine = start.keepPristine ? await bytesOf(await db.dumpDataDir('none')) : undefined;
  const server = await serveEngine(db, start.socketPath);

  port.on('message', (message: ToWorker) => {
    if (message.type === 'dump') {
      // Between two transactions, so the copy holds every committed one and nothing half done.
      server
        .whenIdle(() => db.dumpDataDir('gzip'))
        .then(bytesOf)
        .then(
          (data) => post({ type: 'dump', id: message.id, data }, [data]),
          (error: unknown) => post({ type: 'dumpFailed', id: message.id, message: String(error) }),
        );
    } else if (message.type === 'close') {
      server
        .close()
        .catch(() => undefined)
        .then(() => db.close())
        .catch((error: unknown) => console.error('[db] could not close cleanly:', error))
        .finally(() => {
          post({ type: 'closed' });
          port.close();
        });
    }
  });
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
