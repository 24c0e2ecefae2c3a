// First: sizes the thread pool before anything uses it.
import './infra/threadpool';

import path from 'node:path';

import { describeDatabase, readSettings, stopOnSignals } from './settings';
import { type RunningServer, startServer } from './start';

// `npm run serve`: the service for a real deployment. Every setting comes from the environment:
// HOST (127.0.0.1), PORT (8080), DATABASE_URL or TALLYVO_DATA_DIR (./data), TALLYVO_PUBLIC_ORIGIN,
// TALLYVO_SESSION_IDLE_MINUTES, TALLYVO_WEB_ROOT, TALLYVO_METRICS_OPEN.
async function main(): Promise<void> {
  const settings = readSettings(process.env, { port: 8080, dataDir: path.resolve('data') });
  if (!settings.publicOrigin) {
    console.warn('TALLYVO_PUBLIC_ORIGIN is not set: links in answers will use the listening address.');
  }
  let server: RunningServer;
  try {
    server = await startServer({
      host: settings.host,
      port: settings.port,
      database: settings.database,
      publicOrigin: settings.publicOrigin,
      sessionIdleMinutes: settings.sessionIdleMinutes,
      trustProxy: settings.trustProxy,
      webRoot: settings.webRoot,
      metricsOpen: settings.metricsOpen,
      logRequests: true,
    });
  } catch (error) {
    // Unlike the demo, a deployment never moves to another port: the proxy in front expects this one.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `port ${settings.port} on ${settings.host} is already in use. Stop what holds it, or set PORT to a free port.`,
      );
    }
    throw error;
  }
  // Before the address is printed: whoever waits for that line may send SIGTERM at once.
  stopOnSignals(() => server.close());
  console.log(`Tallyvo service listening on ${server.url}, with ${describeDatabase(settings.database)}`);
}

main().catch((error) => {
  console.error('Could not start the service:', error instanceof Error ? error.message : error);
  process.exit(1);
});
