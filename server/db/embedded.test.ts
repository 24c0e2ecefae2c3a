/*
 * Exercises the embedded engine at two levels. The first three tests go through openDatabase, each
 * with an in-memory database of its own closed in a finally block, and look at thread use,
 * transaction isolation and table tidying. The last two look at how the worker thread is started,
 * from TypeScript source and from compiled JavaScript, the latter in a separate Node process over
 * a temporary folder.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import ts from 'typescript';

import { isolatedDatabase } from '../testSupport';
import { openDatabase, tidyTables } from './database';
import { workerEntry } from './embeddedHost';

// The embedded database lives in a thread of its own: the service's thread stays free while it
// works, and the thread starts from the compiled JavaScript as well as from source.

describe('the embedded database thread', () => {
  // When the run targets another kind of database, the tests declared with this are skipped; the
  // two declared with plain `it` still run.
  const embedded = isolatedDatabase().kind === 'memory' ? it : it.skip;

  embedded('leaves the service thread free while a query runs', async () => {
    // The template's bytes are read once per process and loaded into each new database, so both
    // later tests can create their own `notes` table.
    const db = await openDatabase({ kind: 'memory', template: process.env.TALLYVO_TEST_CLUSTER });
    try {
      const slow = db.query('SELECT pg_sleep(0.3)').then(() => 'query');
      // The query sleeps 300 ms and the timer is due after 20 ms. Were the engine on this thread,
      // a blocking query would hold the timer back and win the race.
      const loop = new Promise<string>((resolve) => setTimeout(() => resolve('service thread'), 20));
      expect(await Promise.race([slow, loop])).toBe('service thread');
      await slow;
      await db.ping();
    } finally {
      await db.close();
    }
  });

  embedded('keeps two interleaved transactions apart: neither sees what the other wrote', async () => {
    const db = await openDatabase({ kind: 'memory', template: process.env.TALLYVO_TEST_CLUSTER });
    try {
      await db.exec('CREATE TABLE notes (owner text NOT NULL)');
      const seen: Record<string, string[]> = {};
      const owners = (rows: { owner: string }[]) => rows.map((row) => row.owner);
      const write = (owner: string, fails: boolean) =>
        db.transaction(async (tx) => {
          await tx.query('INSERT INTO notes (owner) VALUES ($1)', [owner]);
          // Keeps the transaction open for 30 ms after its insert, so the other write and the
          // outside read are requested while it is unfinished.
          await new Promise((resolve) => setTimeout(resolve, 30));
          seen[owner] = owners(await tx.query('SELECT owner FROM notes ORDER BY owner'));
          if (fails) throw new Error('given up half way');
        });
      // One write is meant to reject, so allSettled is needed to collect all three outcomes.
      const [first, second, outside] = await Promise.allSettled([
        write('a', true),
        write('b', false),
        db.query<{ owner: string }>('SELECT owner FROM notes ORDER BY owner'),
      ]);
      expect(first).toMatchObject({ status: 'rejected', reason: { message: 'given up half way' } });
      expect(second.status).toBe('fulfilled');
      expect(seen).toEqual({ a: ['a'], b: ['b'] });
      // A statement outside them never saw the rolled back row.
      expect(outside.status === 'fulfilled' && owners(outside.value)).toEqual(['b']);
      // A text that leaves a transaction open does not hand it to the next statement.
      await db.exec("BEGIN; INSERT INTO notes (owner) VALUES ('c')");
      expect(owners(await db.query('SELECT owner FROM notes ORDER BY owner'))).toEqual(['b']);
    } finally {
      await db.close();
    }
  });

  embedded('vacuums and analyses every table, giving back the room of deleted rows', async () => {
    const db = await openDatabase({ kind: 'memory', template: process.env.TALLYVO_TEST_CLUSTER });
    try {
      await db.exec(`CREATE SCHEMA queue; CREATE TABLE queue.jobs (id int); CREATE TABLE notes (id int);
        INSERT INTO queue.jobs SELECT generate_series(1, 5000); DELETE FROM queue.jobs WHERE id > 10`);
      const size = async () =>
        (await db.query<{ bytes: number }>("SELECT pg_relation_size('queue.jobs') AS bytes"))[0].bytes;
      const before = await size();
      await tidyTables(db);
      // The ten surviving rows were inserted first and sit in the first page, so VACUUM can cut
      // the empty pages off the end: roughly 23 pages of 8 kB shrink to one, under a tenth.
      expect(await size()).toBeLessThan(before / 10);
      expect(
        await db.query(
          'SELECT relname, vacuum_count, analyze_count FROM pg_stat_user_tables ORDER BY relname',
        ),
      ).toEqual([
        { relname: 'jobs', vacuum_count: 1, analyze_count: 1 },
        { relname: 'notes', vacuum_count: 1, analyze_count: 1 },
      ]);
    } finally {
      await db.close();
    }
  });

  it('runs its TypeScript through tsx from source', () => {
    const entry = workerEntry();
    expect(entry.file).toBe(path.join(__dirname, 'embeddedWorker.ts'));
    expect(entry.execArgv).toEqual(['--require', require.resolve('tsx/cjs')]);
  });

  it('starts from the compiled JavaScript, with no loader', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'tallyvo-compiled-'));
    try {
      for (const name of ['embeddedHost', 'embeddedWorker', 'pgTypes']) {
        const source = readFileSync(path.join(__dirname, `${name}.ts`), 'utf8');
        // Converts each file alone, without type checking; CommonJS output suits the `require` in
        // check.js.
        const { outputText } = ts.transpileModule(source, {
          compilerOptions: {
            module: ts.ModuleKind.CommonJS,
            target: ts.ScriptTarget.ES2022,
            esModuleInterop: true,
          },
        });
        writeFileSync(path.join(out, `${name}.js`), outputText);
      }
      writeFileSync(
        path.join(out, 'check.js'),
        `const { EmbeddedHost, workerEntry } = require('./embeddedHost.js');
(async () => {
  const host = await EmbeddedHost.start({});
  const rows = await host.run({ type: 'query', sql: 'SELECT 40 + $1::int AS n', params: [2] });
  await host.close();
  console.log(JSON.stringify({ n: rows[0].n, entry: workerEntry() }));
})();`,
      );
      // The temporary folder has no node_modules above it, so NODE_PATH points packages at the
      // project's. A non-zero exit rejects here and fails the test.
      const { stdout } = await promisify(execFile)(process.execPath, [path.join(out, 'check.js')], {
        env: { ...process.env, NODE_PATH: path.join(__dirname, '..', '..', 'node_modules') },
      });
      // The parameter 2 travels to the thread and comes back as 40 + 2 = 42. Any other output on
      // stdout would break the parse.
      expect(JSON.parse(stdout)).toEqual({
        n: 42,
        entry: { file: path.join(out, 'embeddedWorker.js'), execArgv: [] },
      });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
