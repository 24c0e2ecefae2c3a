import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { clearStaleFolders } from './backupControl';

// Each kill -9 left a socket folder behind; the next start clears the ones whose process is gone.
it('clears the socket folders of processes that are gone, and keeps every other folder', () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'tallyvo-temp-'));
  try {
    const gone = 2 ** 22 + 1;
    for (const name of [
      `tallyvo-db-${gone}-a1b2c3`,
      `tallyvo-db-${process.pid}-d4e5f6`,
      'tallyvo-db-g7h8i9',
      'other',
    ]) {
      mkdirSync(path.join(parent, name));
    }
    clearStaleFolders(parent);
    expect(readdirSync(parent).sort()).toEqual([
      'other',
      `tallyvo-db-${process.pid}-d4e5f6`,
      'tallyvo-db-g7h8i9',
    ]);
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
});
