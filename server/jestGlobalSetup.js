// Runs once before the service's tests: one fresh embedded cluster, dumped to a file that every test
// server in every worker starts from, so no worker pays for an initdb of its own.
const { mkdtempSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

const { PGlite } = require('@electric-sql/pglite');

module.exports = async function prepareDatabaseTemplate() {
  if (process.env.DATABASE_URL) return;
  const db = await PGlite.create();
  const dump = await db.dumpDataDir('none');
  await db.close();
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyvo-cluster-'));
  const file = path.join(dir, 'cluster.tar');
  writeFileSync(file, Buffer.from(await dump.arrayBuffer()));
  process.env.TALLYVO_TEST_CLUSTER = file;
  globalThis.__tallyvoClusterDir = dir;
};
