// The service in a process of its own for the wire section, as `npm run serve` runs it: embedded
// database in memory, test mode for the seeding route, the queue and the PDF pool of a real deployment.
// The thread pool is sized by the parent through UV_THREADPOOL_SIZE (under tsx the pool is already made
// before this module runs). Prints its address.
import { readPdfThreads } from '../server/pdf/pdfPool';
import { startServer } from '../server/start';

async function main(): Promise<void> {
  const server = await startServer({
    testMode: true,
    demo: false,
    database: { kind: 'memory' },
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
