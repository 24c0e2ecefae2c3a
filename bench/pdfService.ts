// The service in a process of its own for the PDF section, so that `kill -9` ends it as a crash would.
// `node --import tsx bench/pdfService.ts DATA_DIR test|real`: test mode for the queue's controls, real
// mode for the crash; the queue and the pool as a real deployment has them. Prints its address.
import { readPdfThreads } from '../server/pdf/pdfPool';
import { startServer } from '../server/start';

async function main(): Promise<void> {
  const [dataDir, mode] = process.argv.slice(2);
  const server = await startServer({
    testMode: mode === 'test',
    demo: false,
    database: { kind: 'folder', dataDir },
    // A real deployment's queue and pool, in test mode too.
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
