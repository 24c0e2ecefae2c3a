import { parentPort, workerData } from 'node:worker_threads';

import type { EmbeddedStart, FromWorker, ToWorker } from './embeddedHost';

// The embedded PostgreSQL in a thread of its own, so its queries never hold the thread that answers
// requests. The service reaches it over a Unix socket in a private folder, with `pg`, as it would a
// PostgreSQL server. It loads nothing of the service.

const start = workerData as EmbeddedStart;
const port = parentPort!;

function post(message: FromWorker, transfer: ArrayBuffer[] = []): void {
  port.postMessage(message, transfer);
}

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  return blob.arrayBuffer();
}

async function main(): Promise<void> {
  // Loaded as modules: from source, tsx would otherwise transform these large files on every start.
  const { PGlite } = await import('@electric-sql/pglite');
  const { PGLiteSocketServer } = await import('@electric-sql/pglite-socket');
  const db = await PGlite.create({
    ...(start.dataDir ? { dataDir: start.dataDir } : {}),
    ...(start.load ? { loadDataDir: new Blob([start.load]) } : {}),
    ...(start.engine ? { pgliteWasmModule: start.engine.wasm, fsBundle: new Blob([start.engine.files]) } : {}),
  });
  await db.query('SELECT 1');
  // The first database of a process in memory is copied, untouched, for the ones after it.
  const pristine = start.keepPristine ? await bytesOf(await db.dumpDataDir('none')) : undefined;
  if (!start.socketPath) {
    await db.close();
    post({ type: 'ready', pristine });
    port.close();
    return;
  }
  // One connection: the database runs one statement at a time, and a second connection would
  // interleave with an open transaction.
  const server = new PGLiteSocketServer({ db, path: start.socketPath, maxConnections: 1 });
  await server.start();

  port.on('message', (message: ToWorker) => {
    if (message.type === 'dump') {
      db.dumpDataDir('gzip')
        .then(bytesOf)
        .then(
          (data) => post({ type: 'dump', id: message.id, data }, [data]),
          (error: unknown) => post({ type: 'dumpFailed', id: message.id, message: String(error) }),
        );
    } else if (message.type === 'close') {
      server
        .stop()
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

main().catch((error: unknown) => {
  post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  port.close();
});
