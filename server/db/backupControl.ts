import { chmodSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

// While the service holds a data folder, `npm run backup` asks it for a copy over a Unix socket in
// the database's private folder (mode 0700): only the account that runs the service can ask, and
// nothing of it is reachable over the network. The folder names the socket in a file of its own.

export const CONTROL_FILE = 'tallyvo.control';

export type BackupControl = { close(): Promise<void> };

export async function serveBackups(
  dataDir: string,
  socketPath: string,
  backup: () => Promise<Uint8Array>,
): Promise<BackupControl> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/backup') {
      response.writeHead(404).end('Not found');
      return;
    }
    backup().then(
      (bytes) => {
        response.writeHead(200, { 'content-type': 'application/gzip', 'content-length': bytes.byteLength });
        response.end(bytes);
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(error instanceof Error ? error.message : String(error));
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  chmodSync(socketPath, 0o600);
  const pointer = path.join(dataDir, CONTROL_FILE);
  writeFileSync(pointer, socketPath, { mode: 0o600 });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        rmSync(pointer, { force: true });
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
