import { existsSync } from 'node:fs';
import path from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD } from './demoData';
import { type RunningServer, startServer } from './start';

// `npm run demo`: the web app and the API on one loopback origin, with the demo merchant.
async function main(): Promise<void> {
  const webRoot = path.resolve(__dirname, '..', 'dist', 'web');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.warn(`No web export found at ${webRoot}; serving the API only (run "npm run build:web").`);
  }
  const wanted = Number(process.env.PORT) || 8080;
  const options = { webRoot, demo: true, logRequests: true };

  let server: RunningServer;
  try {
    server = await startServer({ ...options, port: wanted });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.warn(`Port ${wanted} is busy; using a free port instead.`);
    server = await startServer({ ...options, port: 0 });
  }

  console.log('');
  console.log(`Tallyvo demo is running at ${server.url}`);
  console.log(`Log in with ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  console.log('Press Ctrl+C to stop.');
  console.log('');

  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error('Could not start the demo:', error instanceof Error ? error.message : error);
  process.exit(1);
});
