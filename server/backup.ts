import {
  accessSync,
  constants,
  existsSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { CONTROL_FILE } from './db/backupControl';
import { openDatabase, restoreEmbedded, StartupError } from './db/database';
import { readSettings } from './settings';

// `npm run backup [FILE]`: a consistent copy of the embedded database, taken from the running
// service (or from the folder itself when no service holds it). `npm run restore FILE`: brings one
// back into an empty data folder. The folder is TALLYVO_DATA_DIR (./data), as for `npm run serve`.
// A PostgreSQL server is backed up with pg_dump instead (see the README).

function defaultName(now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return `tallyvo-backup-${stamp}.tar.gz`;
}

/** Asks the running service; null when none answers on the folder's control socket. */
function askService(dataDir: string): Promise<Uint8Array | null> {
  const pointer = path.join(dataDir, CONTROL_FILE);
  if (!existsSync(pointer)) return Promise.resolve(null);
  const socketPath = readFileSync(pointer, 'utf8').trim();
  return new Promise((resolve, reject) => {
    const request = http.get({ socketPath, path: '/backup' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        if (response.statusCode === 200) resolve(body);
        else reject(new Error(`The service could not take the backup: ${body.toString('utf8')}`));
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      // Left behind by a service that died: the folder is free.
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') resolve(null);
      else reject(error);
    });
  });
}

async function copyFolder(dataDir: string): Promise<Uint8Array> {
  if (!existsSync(path.join(dataDir, 'PG_VERSION'))) {
    throw new StartupError(`There is no Tallyvo database in ${dataDir}.`);
  }
  const db = await openDatabase({ kind: 'folder', dataDir });
  try {
    return await db.backup!();
  } finally {
    await db.close();
  }
}

/** Checked before the copy: a copy of a large database is slow, and one with nowhere to go is lost. */
function checkTarget(file: string): void {
  const folder = path.dirname(file);
  const refuse = (why: string) => new StartupError(`Cannot write the backup to ${file}: ${why}`);
  let parent;
  try {
    parent = statSync(folder, { throwIfNoEntry: false });
  } catch {
    parent = null; // a file on the way there
  }
  if (parent === undefined) {
    throw refuse(`the folder ${folder} does not exist. Create it first, or name another file.`);
  }
  if (!parent?.isDirectory()) throw refuse(`${folder} is not a folder.`);
  if (statSync(file, { throwIfNoEntry: false })?.isDirectory()) {
    throw refuse('that is a folder. Name the file to write.');
  }
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw refuse(`the folder ${folder} cannot be written to.`);
  }
}

async function backup(dataDir: string, file: string): Promise<void> {
  checkTarget(file);
  const bytes = (await askService(dataDir)) ?? (await copyFolder(dataDir));
  // Written aside and renamed, so a file of that name is always a whole backup.
  const partial = `${file}.partial`;
  try {
    writeFileSync(partial, bytes, { mode: 0o600 });
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, file] = argv;
  const settings = readSettings(process.env, { port: 8080, dataDir: path.resolve('data') });
  if (settings.database.kind !== 'folder') {
    throw new StartupError(
      'DATABASE_URL is set: back up a PostgreSQL server with pg_dump and restore with pg_restore.',
    );
  }
  const { dataDir } = settings.database;
  if (command === 'backup') {
    const target = path.resolve(file ?? defaultName());
    await backup(dataDir, target);
    console.log(`Backed up ${dataDir} to ${target}`);
  } else if (command === 'restore') {
    if (!file) throw new StartupError('Name the backup file to restore: npm run restore FILE');
    const source = path.resolve(file);
    if (!existsSync(source)) throw new StartupError(`There is no file ${source}.`);
    await restoreEmbedded(dataDir, source);
    console.log(`Restored ${source} into ${dataDir}`);
  } else {
    throw new StartupError('Use: backup [FILE] or restore FILE');
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
