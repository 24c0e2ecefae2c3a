// The service in a process of its own, as `npm run serve` runs it, for the sections whose clients must not
// share its event loop or that end it as a crash would:
// `node --import tsx bench/serviceProcess.ts memory|DATA_DIR test|real`. Test mode for the seeding route
// and the queue's controls, real mode for the crash; the queue and the PDF pool of a real deployment in
// both. The thread pool is sized by the parent through UV_THREADPOOL_SIZE (under tsx the pool is already
// made before this module runs). Prints its address.
import { readPdfThreads } from '../server/pdf/pdfPool';
import { startServer } from '../server/start';

async function main(): Promise<void> {
  const [where, mode] = process.argv.slice(2);
  const server = await startServer({
    testMode: mode === 'test',
    demo: false,
    database: where === 'memory' ? { kind: 'memory' } : { kind: 'folder', dataDir: where },
    jobPollSeconds: 2,
    jobMaintenanceSeconds: 5,
    jobStopTimeoutMs: 10_000,
    pdfWorkers: readPdfThreads(process.env.TALLYVO_PDF_WORKERS),
  });
  console.log(`listening ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
