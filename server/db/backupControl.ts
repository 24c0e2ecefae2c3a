import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isRunning } from './processState';

// While the service holds a data folder, `npm run backup` asks it for a copy over a Unix socket in a
// private folder (mode 0700) of the temporary folder: only the account that runs the service can ask,
// and nothing of it is reachable over the network. The data folder names the socket in a file of its
// own (a socket's path is too short for any data folder).

export const CONTROL_FILE = 'tallyvo.control';

export type BackupControl = { close(): Promise<void> };

// Each folder is named after the process that made it, so one left by a process that died (kill -9)
// can be told from one in use.
const FOLDER_PREFIX = 'tallyvo-db-';
const OWNED = /^tallyvo-db-(\d+)-/;

/** Removes the socket folders of this account's processes that are gone. */
export function clearStaleFolders(parent = tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const owner = OWNED.exec(name);
    if (!owner || isRunning(Number(owner[1]))) continue;
    const folder = path.join(parent, name);
    try {
      if (statSync(folder).uid !== process.getuid?.()) continue;
      rmSync(folder, { recursive: true, force: true });
    } catch {
      // Taken by another service starting at the same moment: theirs to clear.
    }
  }
}

export async function serveBackups(
  dataDir: string,
  backup: () => Promise<Uint8Array>,
): Promise<BackupControl> {
  clearStaleFolders();
  const folder = mkdtempSync(path.join(tmpdir(), `${FOLDER_PREFIX}${process.pid}-`));
  const socketPath = path.join(folder, 'control.sock');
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
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socketPath, () => resolve());
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  chmodSync(socketPath, 0o600);
  const pointer = path.join(dataDir, CONTROL_FILE);
  writeFileSync(pointer, socketPath, { mode: 0o600 });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        rmSync(pointer, { force: true });
        server.close(() => {
          rmSync(folder, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
