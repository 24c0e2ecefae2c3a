import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from './demo/demoData';
import { repoRoot } from './infra/repoRoot';
import { describeDatabase, readSettings, stopOnSignals } from './settings';
import { type RunningServer, startServer } from './start';

// `npm run demo`: the web app and the API on one loopback origin, with the demo merchant. The data
// stays in a data folder between runs (TALLYVO_DATA_DIR, .data/demo by default); `--fresh` (or
// TALLYVO_DEMO_FRESH=1) starts it over.
async function main(): Promise<void> {
  const root = repoRoot();
  const webRoot = path.join(root, 'dist', 'web');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.warn(`No web export found at ${webRoot}; serving the API only (run "npm run build:web").`);
  }
  const settings = readSettings(process.env, { port: 8080, dataDir: path.join(root, '.data', 'demo') });
  const fresh = process.argv.includes('--fresh') || process.env.TALLYVO_DEMO_FRESH === '1';
  const options = {
    webRoot,
    demo: true,
    fresh,
    logRequests: true,
    database: settings.database,
    publicOrigin: settings.publicOrigin,
    sessionIdleMinutes: settings.sessionIdleMinutes,
  };

  let server: RunningServer;
  try {
    server = await startServer({ ...options, host: '127.0.0.1', port: settings.port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.warn(`Port ${settings.port} is busy; using a free port instead.`);
    server = await startServer({ ...options, host: '127.0.0.1', port: 0 });
  }

  // Before the address is printed: whoever waits for that line may send SIGTERM at once.
  stopOnSignals(() => server.close());
  console.log('');
  console.log(`Tallyvo demo is running at ${server.url}`);
  console.log(`Log in with ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  console.log(`Data: ${describeDatabase(settings.database)}${fresh ? ' (started afresh)' : ''}`);
  console.log('Press Ctrl+C to stop.');
  console.log('');
}

main().catch((error) => {
  console.error('Could not start the demo:', error instanceof Error ? error.message : error);
  process.exit(1);
});
