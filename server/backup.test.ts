/*
 * Runs the backup and restore commands as child processes and checks their exit code, their output
 * and what they leave on disk. The first suite has clients post receipts to a started service,
 * backs its data folder up, restores the copy into a second folder and reads the receipts back
 * through a server built on it. The other two suites cover refusals, which must exit with 1 and
 * name the reason. Everything lives under one temporary folder, removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { startServer } from './start';
import { bearer, call } from './testSupport';

// Backups of the embedded database through the commands an operator runs, against a service that
// keeps taking receipts meanwhile.

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tallyvo-backup-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves for a failing command too, so refusals can be checked like successes. Both streams go
 * into one string because the command reports success on stdout and errors on stderr.
 */
function run(args: string[], dataDir: string): Promise<{ code: number | null; output: string }> {
  // The commands back up an embedded data folder; a PostgreSQL server the suite may run on is not theirs.
  const env: NodeJS.ProcessEnv = { ...process.env, TALLYVO_DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'backup.ts'), ...args], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

const RECEIPT = {
  customerName: 'Ada Obi',
  status: 'paid',
  paymentMethod: 'cash',
  items: [{ name: 'Semovita 1kg', quantity: 1, price: 1500, productId: null }],
};

// The two cases take different paths through the command: a running service hands the copy over
// its control socket, while for a stopped one the command opens the folder itself.
describe.each([{ serviceRunning: true }, { serviceRunning: false }])(
  'a backup (service running: $serviceRunning)',
  ({ serviceRunning }) => {
    it('holds every receipt answered before it began, once restored into a new folder', async () => {
      const name = serviceRunning ? 'live' : 'stopped';
      const dataDir = path.join(dir, name);
      const file = path.join(dir, `${name}.tar.gz`);
      const service = await startServer({
        testMode: true,
        demo: false,
        database: { kind: 'folder', dataDir },
      });
      const post = async (route: string, payload: unknown, token?: string) => {
        const response = await fetch(service.url + route, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
          body: JSON.stringify(payload),
        });
        return { status: response.status, body: await response.json() };
      };
      const email = `${name}@example.ng`;
      const { token } = (
        await post('/api/auth/register', {
          businessName: 'Backup Shop',
          email,
          password: 'secret-pass',
          confirmPassword: 'secret-pass',
        })
      ).body.data;

      const answered: string[] = [];
      let creating = true;
      // Each client waits for its answer before posting again, so at most four requests are in
      // flight, and an id is recorded only once its receipt was answered with 201.
      const clients = Array.from({ length: 4 }, async () => {
        while (creating) {
          const answer = await post('/api/receipts', RECEIPT, token);
          expect(answer.status).toBe(201);
          answered.push(answer.body.data._id);
        }
      });
      while (answered.length < 12) await new Promise((resolve) => setTimeout(resolve, 20));
      let before: string[];
      let taken;
      if (serviceRunning) {
        // Copied, because the clients go on adding to the list during the backup. With 13 ids here
        // and 20 at the end, the backup must hold those 13 and may hold any of the other 7.
        before = [...answered];
        taken = await run(['backup', file], dataDir);
        creating = false;
        // Clearing the flag lets each client finish its current request. Closing the service
        // before that could lose answers, and with them ids the last check needs.
        await Promise.all(clients);
        await service.close();
      } else {
        creating = false;
        await Promise.all(clients);
        await service.close();
        // Nothing is posted any more, so here the list is complete and the backup must hold all of
        // it.
        before = [...answered];
        taken = await run(['backup', file], dataDir);
      }
      expect(taken).toEqual({ code: 0, output: expect.stringContaining('Backed up') });

      const restoredDir = path.join(dir, `${name}-restored`);
      expect(await run(['restore', file], restoredDir)).toEqual({
        code: 0,
        output: expect.stringContaining('Restored'),
      });
      const restored = buildServer({
        testMode: true,
        demo: false,
        database: { kind: 'folder', dataDir: restoredDir },
      });
      try {
        const list = await call(restored, { method: 'GET', url: '/api/receipts', headers: bearer(token) });
        const ids = list.body.data.receipts.map((receipt: { _id: string }) => receipt._id);
        expect(ids).toEqual(expect.arrayContaining(before));
        // Nothing half-written: every receipt in the copy is one the service answered for.
        expect(answered).toEqual(expect.arrayContaining(ids));
      } finally {
        await restored.close();
      }
    });
  },
);

describe('a restore', () => {
  it.each([
    ['a folder that holds something', 'full', true, 'is not empty'],
    ['a file that is not a backup', 'garbage', false, 'is not a Tallyvo backup'],
  ])('refuses %s and leaves the folder as it was', async (_label, name, filled, message) => {
    const dataDir = path.join(dir, `refuse-${name}`);
    mkdirSync(dataDir);
    if (filled) writeFileSync(path.join(dataDir, 'notes.txt'), 'keep me');
    const file = path.join(dir, `${name}.tar.gz`);
    // Both cases get this unusable file, yet the filled folder must be named as the reason, so the
    // folder has to be checked before the file.
    writeFileSync(file, 'not a backup');
    const outcome = await run(['restore', file], dataDir);
    expect(outcome.code).toBe(1);
    expect(outcome.output).toContain(message);
    expect(readdirSync(dataDir)).toEqual(filled ? ['notes.txt'] : []);
  });
});

describe('a backup to a place it cannot write', () => {
  it.each([
    ['into a folder that does not exist', 'missing/copy.tar.gz', 'the folder {dir}/missing does not exist'],
    ['under a file', 'plain.txt/copy.tar.gz', '{dir}/plain.txt is not a folder'],
    ['onto a folder', 'a-folder', 'that is a folder'],
  ])('is refused %s before anything is copied', async (_label, target, message) => {
    writeFileSync(path.join(dir, 'plain.txt'), 'not a folder');
    // Runs once per case in the shared folder; the recursive option keeps the second and third
    // from failing on a folder that exists.
    mkdirSync(path.join(dir, 'a-folder'), { recursive: true });
    // The data folder holds no database: a check made after the copy would report that instead.
    const outcome = await run(['backup', path.join(dir, target)], path.join(dir, 'no-database'));
    expect(outcome.code).toBe(1);
    expect(outcome.output).toContain(`Cannot write the backup to ${path.join(dir, target)}: `);
    // The table is built before beforeAll sets the folder, so its messages carry a {dir}
    // placeholder that is filled in here.
    expect(outcome.output).toContain(message.replace('{dir}', dir));
    expect(readdirSync(dir).filter((name) => name.endsWith('.partial'))).toEqual([]);
  });
});
