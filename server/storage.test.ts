import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { type Database, openDatabase, StartupError } from './db/database';
import { migrate, MIGRATIONS } from './db/migrations';
import { stateOf } from './db/processState';
import { ReceiptRepo, UploadRepo } from './db/receipts';
import { toListRecord } from './records/receiptRecord';
import {
  bearer,
  call,
  controlJobs,
  isolatedDatabase,
  multipart,
  newMerchant,
  newServer,
  PNG_BYTES,
  SERVER_DATABASE_URL,
  startTestJob,
  waitForJob,
} from './testSupport';

const LINE = { name: 'Peak Milk', quantity: 1, price: 3200 };

const OLD_AT = '2024-02-29T23:59:59.999Z';

/** A receipt as the service stored it before later steps of the schema: the columns every step has. */
async function storeOldReceipt(db: Database, fields: Record<string, unknown> & { id: string }) {
  const row: Record<string, unknown> = {
    merchant_id: 'm1',
    public_id: `p-${fields.id}`,
    customer_name: 'Old Customer',
    customer_phone: '',
    status: 'paid',
    payment_method: 'cash',
    items: [],
    subtotal_kobo: 0,
    discount_type: 'none',
    discount_value: 0,
    discount_kobo: 0,
    delivery_fee_kobo: 0,
    tax_percent: 0,
    tax_kobo: 0,
    total_kobo: 0,
    pdf_status: 'completed',
    pdf_last_error: null,
    number_seq: 1,
    number: 'OS-000001',
    created_at: OLD_AT,
    updated_at: OLD_AT,
    ...fields,
  };
  const columns = Object.keys(row);
  await db.query(
    `INSERT INTO receipts (${columns.join(', ')}) VALUES (${columns.map((_, n) => `$${n + 1}`).join(', ')})`,
    columns.map((column) => (column === 'items' ? JSON.stringify(row[column]) : row[column])),
  );
}

async function addProduct(app: FastifyInstance, token: string, quantity: number) {
  const answer = await call(app, {
    method: 'POST',
    url: '/api/inventory',
    headers: bearer(token),
    payload: { name: 'Peak Milk', price: 3200, quantity, lowStockThreshold: 2 },
  });
  return answer.body.data.product;
}

async function stockOf(app: FastifyInstance, token: string, hasProduct = true) {
  const inventory = (await call(app, { method: 'GET', url: '/api/inventory', headers: bearer(token) })).body
    .data;
  const logs = (await call(app, { method: 'GET', url: '/api/inventory/logs', headers: bearer(token) })).body
    .data.logs;
  const receipts = (await call(app, { method: 'GET', url: '/api/receipts', headers: bearer(token) })).body
    .data.receipts;
  return { quantity: hasProduct ? inventory.inventory[0].quantity : 0, logs, receipts };
}

describe('stock under load', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = newServer({ demo: false });
  });
  afterAll(() => app.close());

  it('sells exactly the stock when 40 one-unit receipts arrive at once', async () => {
    const { token } = await newMerchant(app);
    const product = await addProduct(app, token, 10);
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(app, {
          method: 'POST',
          url: '/api/receipts',
          headers: bearer(token),
          payload: { customerName: `Customer ${i}`, items: [{ ...LINE, productId: product._id }] },
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 201)).toHaveLength(10);
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused).toHaveLength(30);
    for (const answer of refused) {
      expect(answer).toEqual({
        status: 400,
        body: { success: false, message: 'Not enough stock for Peak Milk. Available: 0' },
      });
    }

    const { quantity, logs, receipts } = await stockOf(app, token);
    expect(quantity).toBe(0);
    expect(receipts).toHaveLength(10);
    const sales = logs.filter((log: { type: string }) => log.type === 'receipt_sale');
    expect(sales).toHaveLength(10);
    expect(logs.reduce((sum: number, log: { quantity: number }) => sum + log.quantity, 0)).toBe(0);
  });

  it('keeps nothing of a receipt whose write fails half way', async () => {
    const { token } = await newMerchant(app);
    const product = await addProduct(app, token, 5);
    const spy = jest.spyOn(UploadRepo.prototype, 'insert').mockRejectedValueOnce(new Error('disk full'));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const form = multipart(
        { customerName: 'Ada', items: JSON.stringify([{ ...LINE, quantity: 2, productId: product._id }]) },
        [{ name: 'proof', filename: 'proof.png', contentType: 'image/png', data: PNG_BYTES }],
      );
      const answer = await call(app, {
        method: 'POST',
        url: '/api/receipts',
        headers: { ...bearer(token), ...form.headers },
        payload: form.payload,
      });
      expect(answer.status).toBe(500);
    } finally {
      spy.mockRestore();
      quiet.mockRestore();
    }
    const { quantity, logs, receipts } = await stockOf(app, token);
    expect(quantity).toBe(5);
    expect(receipts).toEqual([]);
    expect(logs.map((log: { type: string }) => log.type)).toEqual(['product_created']);
  });
});

it('refuses a text holding a NUL character, which PostgreSQL cannot store, and keeps nothing', async () => {
  const app = newServer({ demo: false });
  try {
    const { token } = await newMerchant(app);
    const answer = await call(app, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(token),
      payload: { customerName: 'Ada\u0000Obi', items: [{ ...LINE, productId: null }] },
    });
    expect(answer).toEqual({
      status: 400,
      body: { success: false, message: 'A text in the request holds a character that is not allowed' },
    });
    expect((await stockOf(app, token, false)).receipts).toEqual([]);
  } finally {
    await app.close();
  }
});

describe('sessions and links', () => {
  it('ends a session left unused for longer than the idle time, and keeps a used one', async () => {
    const app = newServer({ demo: false, sessionIdleMinutes: 60 });
    try {
      const { token } = await newMerchant(app);
      const me = () => call(app, { method: 'GET', url: '/api/auth/me', headers: bearer(token) });
      const start = Date.now();
      app.tallyvo.clock.set(start + 50 * 60_000);
      expect((await me()).status).toBe(200);
      app.tallyvo.clock.set(start + 100 * 60_000);
      expect((await me()).status).toBe(200);
      app.tallyvo.clock.set(start + 161 * 60_000);
      expect(await me()).toEqual({
        status: 401,
        body: { success: false, message: 'Your session has ended. Please log in again.' },
      });
      app.tallyvo.clock.set(start + 162 * 60_000);
      expect((await me()).status).toBe(401);
    } finally {
      await app.close();
    }
  });

  it('builds proof links from the public origin, whatever Host the request names', async () => {
    const app = newServer({ demo: false, publicOrigin: 'https://tallyvo.example.ng/' });
    try {
      const { token } = await newMerchant(app);
      const form = multipart({ customerName: 'Ada', items: JSON.stringify([{ ...LINE, productId: null }]) }, [
        { name: 'proof', filename: 'proof.png', contentType: 'image/png', data: PNG_BYTES },
      ]);
      const answer = await call(app, {
        method: 'POST',
        url: '/api/receipts',
        headers: { ...bearer(token), ...form.headers, host: 'attacker.example', 'x-forwarded-proto': 'http' },
        payload: form.payload,
      });
      expect(answer.body.data.paymentProofUrl).toMatch(
        /^https:\/\/tallyvo\.example\.ng\/uploads\/[A-Za-z0-9_-]{22}\.png$/,
      );
    } finally {
      await app.close();
    }
  });
});

describe('starting', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallyvo-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const folderServer = (dataDir: string) =>
    buildServer({ testMode: true, demo: false, database: { kind: 'folder', dataDir } });

  it('refuses a data folder that holds something else, and leaves it as it was', async () => {
    writeFileSync(path.join(dir, 'notes.txt'), 'shop notes');
    const app = folderServer(dir);
    await expect(app.ready()).rejects.toThrow(/is not a Tallyvo database/);
    await app.close();
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });

  it('refuses a data folder another service holds', async () => {
    const first = folderServer(dir);
    await first.ready();
    const second = folderServer(dir);
    try {
      await expect(second.ready()).rejects.toThrow(/in use by another Tallyvo process/);
    } finally {
      await second.close();
      await first.close();
    }
    // Free again once the first one stopped.
    const third = folderServer(dir);
    await third.ready();
    await third.close();
  });

  describe('a lock left in the folder', () => {
    // `sh` leaves its background child unreaped once it has become `sleep`: a zombie until it ends.
    let shell: ChildProcess;
    let zombie: number;
    // One folder for every case: a new cluster takes seconds.
    const folder = mkdtempSync(path.join(tmpdir(), 'tallyvo-locked-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));
    beforeAll(async () => {
      shell = spawn('sh', ['-c', 'sleep 0.05 & echo $!; exec sleep 30'], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const line = await new Promise<Buffer>((resolve) => shell.stdout!.once('data', resolve));
      zombie = Number(line.toString().trim());
      while (stateOf(readFileSync(`/proc/${zombie}/stat`, 'utf8')) !== 'Z') {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    afterAll(() => shell.kill('SIGKILL'));

    it.each([
      ['a process that is gone', true, () => 2 ** 22 + 1],
      ['a process killed but not yet reaped (a zombie)', true, () => zombie],
      ['an earlier process given this process id', true, () => process.pid],
      ['a process still running', false, () => shell.pid!],
    ])('by %s: taken over %s', async (_, takenOver, owner) => {
      writeFileSync(path.join(folder, 'tallyvo.lock'), String(owner()));
      const opening = openDatabase({ kind: 'folder', dataDir: folder });
      if (!takenOver) {
        await expect(opening).rejects.toThrow(`in use by another Tallyvo process (pid ${owner()})`);
        return;
      }
      const db = await opening;
      expect(readFileSync(path.join(folder, 'tallyvo.lock'), 'utf8')).toBe(String(process.pid));
      await db.close();
    });
  });

  it('refuses a PostgreSQL server it cannot reach, without showing the password', async () => {
    const error = await openDatabase({
      kind: 'postgres',
      url: 'postgres://shop:s3cret@127.0.0.1:1/tallyvo',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect((error as Error).message).toMatch(
      /^Could not reach the PostgreSQL server at 127\.0\.0\.1:1\/tallyvo/,
    );
    expect((error as Error).message).not.toContain('s3cret');
  });

  it('lists each migration step once, in version order', () => {
    const versions = MIGRATIONS.map((m) => m.version);
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
  });

  it('works the breakdown and writes the list entry of each receipt stored before either was kept', async () => {
    const db = await openDatabase(isolatedDatabase());
    try {
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 70),
      );
      await db.query(
        "INSERT INTO merchants (id, email, password_salt, password_hash, profile, created_at) VALUES ('m1', 'old@example.ng', '', '', '{}', now())",
      );
      // Stored as the float totals left it: a tax worked again from the unrounded base, a kobo short.
      await db.query(
        `INSERT INTO receipts (id, merchant_id, public_id, customer_name, customer_phone, status, payment_method,
           items, subtotal_kobo, discount_type, discount_value, discount_kobo, delivery_fee_kobo, tax_percent,
           tax_kobo, total_kobo, pdf_status, pdf_last_error, number_seq, number, created_at, updated_at)
         VALUES ('r1', 'm1', 'p1', 'Old "Ọ́" Customer', '', 'pending', 'cash', $1::jsonb, 282368, 'amount',
           407.88, 40788, 125050, 12.5, 30197, 396827, 'failed', 'Could not draw', 1, '',
           '2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z')`,
        [JSON.stringify([{ name: 'Garri', quantity: 2, priceKobo: 141184, productId: 'prod1' }])],
      );
      expect(await migrate(db)).toEqual(MIGRATIONS.map((m) => m.version).filter((v) => v >= 70));
      const receipts = new ReceiptRepo(db);
      const filter = { from: null, to: null, customer: '' };
      const [stored] = await receipts.list('m1', filter);
      expect(stored).toMatchObject({
        subtotal: 2823.68,
        discountAmount: 407.88,
        taxableBase: 2415.8,
        taxAmount: 301.98,
        deliveryFee: 1250.5,
        total: 3968.28,
      });
      expect(await receipts.listJson('m1', filter, 'http://o')).toBe(
        JSON.stringify([toListRecord(stored, 'http://o')]),
      );
    } finally {
      await db.close();
    }
  });

  it('pays whole the receipts stored paid before payments were kept, and finds their phones', async () => {
    const db = await openDatabase(isolatedDatabase());
    try {
      await migrate(
        db,
        MIGRATIONS.filter((m) => m.version < 70),
      );
      await db.query(
        "INSERT INTO merchants (id, email, password_salt, password_hash, profile, created_at) VALUES ('m1', 'old@example.ng', '', '', '{}', now())",
      );
      const common = {
        customer_phone: '+234 803 123 4567',
        items: [{ name: 'Ankara 6 yards', quantity: 1, priceKobo: 450000, productId: null }],
        subtotal_kobo: 450000,
        total_kobo: 450000,
      };
      const markedPaidAt = '2024-03-02T09:00:00.000Z';
      await storeOldReceipt(db, { ...common, id: 'paid', updated_at: markedPaidAt, payment_method: 'pos' });
      await storeOldReceipt(db, {
        ...common,
        id: 'pending',
        number_seq: 2,
        number: 'OS-000002',
        status: 'pending',
      });
      await storeOldReceipt(db, {
        id: 'free',
        number_seq: 3,
        number: 'OS-000003',
        customer_phone: '08031234567',
      });
      await migrate(db);

      const receipts = new ReceiptRepo(db);
      expect(await receipts.get('m1', 'paid')).toMatchObject({
        amountPaid: 4500,
        balanceDue: 0,
        payments: [{ _id: expect.any(String), amount: 4500, method: 'pos', note: '', paidAt: markedPaidAt }],
      });
      expect(await receipts.get('m1', 'pending')).toMatchObject({
        amountPaid: 0,
        balanceDue: 4500,
        payments: [],
      });
      expect(await receipts.get('m1', 'free')).toMatchObject({ amountPaid: 0, balanceDue: 0, payments: [] });
      const found = await receipts.list('m1', { from: null, to: null, customer: '0803 123 4567' });
      expect(found.map((r) => r._id).sort()).toEqual(['free', 'paid', 'pending']);
      // Their list entries are written again, with what is paid and due.
      expect(await receipts.listJson('m1', { from: null, to: null, customer: '' }, 'http://o')).toBe(
        JSON.stringify(
          (await receipts.list('m1', { from: null, to: null, customer: '' })).map((r) =>
            toListRecord(r, 'http://o'),
          ),
        ),
      );
    } finally {
      await db.close();
    }
  });

  it('applies no step of a migration batch that fails', async () => {
    const db = await openDatabase(isolatedDatabase());
    try {
      const broken = [
        ...MIGRATIONS,
        { version: 900, name: 'good step', sql: 'CREATE TABLE later_table (id text)' },
        { version: 901, name: 'bad step', sql: 'ALTER TABLE no_such_table ADD COLUMN x text' },
      ];
      await expect(migrate(db, broken)).rejects.toThrow(
        /^Database migration 901 \(bad step\) failed: .*no_such_table.*Nothing was changed\.$/,
      );
      const tables = await db.query(
        "SELECT table_name FROM information_schema.tables WHERE table_name IN ('later_table', 'merchants', 'schema_migrations') AND table_schema = current_schema()",
      );
      expect(tables).toEqual([]);
      expect(await migrate(db)).toEqual(MIGRATIONS.map((m) => m.version).sort((a, b) => a - b));
      expect(await migrate(db)).toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe('restarting on the same data folder', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallyvo-restart-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const folderServer = () =>
    buildServer({ testMode: true, demo: false, database: { kind: 'folder', dataDir: path.join(dir, 'db') } });

  it('keeps the records, and ends a job that was running when the service stopped', async () => {
    const first = folderServer();
    const merchant = await newMerchant(first);
    const product = await addProduct(first, merchant.token, 4);
    await call(first, {
      method: 'POST',
      url: '/api/receipts',
      headers: bearer(merchant.token),
      payload: { customerName: 'Ada', items: [{ ...LINE, quantity: 3, productId: product._id }] },
    });
    await controlJobs(first, { held: true });
    const jobId = await startTestJob(first, merchant.email);
    await waitForJob(first, merchant.token, jobId, (job) => job.status === 'processing');
    await first.close();

    const second = folderServer();
    try {
      const login = await call(second, {
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: merchant.email, password: merchant.password },
      });
      expect(login.status).toBe(200);
      expect(
        (await call(second, { method: 'GET', url: '/api/auth/me', headers: bearer(merchant.token) })).status,
      ).toBe(200);
      const { quantity, receipts } = await stockOf(second, merchant.token);
      expect(quantity).toBe(1);
      expect(receipts).toHaveLength(1);

      const job = await waitForJob(second, merchant.token, jobId, (j) => j.status === 'completed');
      expect(job).toMatchObject({ attempts: 2, result: { outcome: 'succeed', attempt: 2 } });
    } finally {
      await second.close();
    }
  });

  it('takes up a job whose service died in the middle of it', async () => {
    const dataDir = path.join(dir, 'crashed');
    mkdirSync(dataDir);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'cli.ts'), '--test', '--no-demo', '--data-dir', dataDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let exited = false;
    child.on('exit', () => {
      exited = true;
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /LISTENING (\S+)/.exec(out);
          if (match) resolve(match[1]);
        });
        child.on('exit', (code) => reject(new Error(`service exited early (${code})`)));
      });
      const post = async (route: string, payload: unknown) =>
        (
          await fetch(url + route, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(payload),
          })
        ).json();
      const email = 'crash@example.ng';
      const registered = await post('/api/auth/register', {
        businessName: 'Crash Shop',
        email,
        password: 'secret-pass',
        confirmPassword: 'secret-pass',
      });
      await post('/__test/jobs/test_job/controls', { held: true });
      const { jobId } = (await post('/__test/jobs', { email })).data;
      for (let i = 0; i < 100; i += 1) {
        const job = await (
          await fetch(`${url}/api/jobs/${jobId}`, { headers: bearer(registered.data.token) })
        ).json();
        if (job.data.status === 'processing') break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      child.kill('SIGKILL');
      await new Promise<void>((resolve) => (exited ? resolve() : child.once('exit', () => resolve())));

      const again = buildServer({ testMode: true, demo: false, database: { kind: 'folder', dataDir } });
      try {
        const job = await waitForJob(
          again,
          registered.data.token,
          jobId,
          (j) => j.status === 'completed',
          25_000,
        );
        expect(job.attempts).toBe(2);
      } finally {
        await again.close();
      }
    } finally {
      if (!exited) child.kill('SIGKILL');
    }
  }, 60_000);
});

if (SERVER_DATABASE_URL) {
  it('runs these tests on the PostgreSQL server in DATABASE_URL', () => {
    expect(isolatedDatabase().kind).toBe('postgres');
  });
}
