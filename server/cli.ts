import path from 'node:path';

import type { DatabaseOptions } from './db/database';
import { stopOnSignals } from './settings';
import { startServer } from './start';

// For browser tests, the bench and the service's own tests:
// `tsx server/cli.ts --test --port 0 --web dist/web [--data-dir DIR] [--no-demo]`.
// In memory unless given a data folder. Prints one line, "LISTENING <url>", once it accepts connections.
function parseArgs(argv: string[]) {
  const options: {
    testMode: boolean;
    port: number;
    webRoot?: string;
    demo?: boolean;
    database: DatabaseOptions;
  } = { testMode: false, port: 0, database: { kind: 'memory' } };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--test') options.testMode = true;
    else if (arg === '--demo') options.demo = true;
    else if (arg === '--no-demo') options.demo = false;
    else if (arg === '--port') options.port = Number(argv[++i]);
    else if (arg === '--web') options.webRoot = path.resolve(argv[++i] ?? '');
    else if (arg === '--data-dir')
      options.database = { kind: 'folder', dataDir: path.resolve(argv[++i] ?? '') };
    else throw new Error(`Unknown option ${arg}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('--port needs a number from 0 to 65535');
  }
  return options;
}

async function main(): Promise<void> {
  const server = await startServer(parseArgs(process.argv.slice(2)));
  // Before the address is printed: whoever waits for that line may send SIGTERM at once.
  stopOnSignals(() => server.close());
  process.stdout.write(`LISTENING ${server.url}\n`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
