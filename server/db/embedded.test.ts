import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import ts from 'typescript';

import { isolatedDatabase } from '../testSupport';
import { openDatabase } from './database';
import { workerEntry } from './embeddedHost';

// The embedded database lives in a thread of its own: the service's thread stays free while it
// works, and the thread starts from the compiled JavaScript as well as from source.

describe('the embedded database thread', () => {
  const embedded = isolatedDatabase().kind === 'memory' ? it : it.skip;

  embedded('leaves the service thread free while a query runs', async () => {
    const db = await openDatabase({ kind: 'memory', template: process.env.TALLYVO_TEST_CLUSTER });
    try {
      const slow = db.query('SELECT pg_sleep(0.3)').then(() => 'query');
      const loop = new Promise<string>((resolve) => setTimeout(() => resolve('service thread'), 20));
      expect(await Promise.race([slow, loop])).toBe('service thread');
      await slow;
      await db.ping();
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
      for (const name of ['embeddedHost', 'embeddedWorker']) {
        const source = readFileSync(path.join(__dirname, `${name}.ts`), 'utf8');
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
      const { stdout } = await promisify(execFile)(process.execPath, [path.join(out, 'check.js')], {
        env: { ...process.env, NODE_PATH: path.join(__dirname, '..', '..', 'node_modules') },
      });
      expect(JSON.parse(stdout)).toEqual({
        n: 42,
        entry: { file: path.join(out, 'embeddedWorker.js'), execArgv: [] },
      });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
