import { randomBytes } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { type DatabaseOptions, openDatabase } from './db/database';

// Helpers for the service's own tests: a server per test file, merchants, and multipart bodies.
// The tests run on embedded PostgreSQL in memory, or on the server DATABASE_URL names, each server
// there in schemas of its own that are dropped when it closes.

export const SERVER_DATABASE_URL = process.env.DATABASE_URL || undefined;

/** A database no other test server sees; on a PostgreSQL server, schemas dropped at close. */
export function isolatedDatabase(): DatabaseOptions {
  if (!SERVER_DATABASE_URL) return { kind: 'memory', template: process.env.TALLYVO_TEST_CLUSTER };
  return {
    kind: 'postgres',
    url: SERVER_DATABASE_URL,
    schema: `t_${randomBytes(6).toString('hex')}`,
    temporary: true,
  };
}

export function newServer(opts: ServerOptions = {}): FastifyInstance {
  return buildServer({ testMode: true, database: isolatedDatabase(), ...opts });
}

/**
 * Two service instances writing to one database, as two processes behind a balancer would: on a
 * PostgreSQL server two pools on one schema, embedded two services over one open database.
 */
export async function twoInstances(opts: ServerOptions = {}): Promise<{
  apps: [FastifyInstance, FastifyInstance];
  close(): Promise<void>;
}> {
  const own = isolatedDatabase();
  if (own.kind === 'postgres') {
    const first = newServer({ ...opts, database: { ...own, temporary: false } });
    await first.ready();
    const second = newServer({ ...opts, database: own });
    await second.ready();
    return {
      apps: [first, second],
      close: async () => {
        await first.close();
        await second.close();
      },
    };
  }
  const db = await openDatabase(own);
  const first = newServer({ ...opts, database: { kind: 'shared', db } });
  const second = newServer({ ...opts, database: { kind: 'shared', db } });
  await first.ready();
  await second.ready();
  return {
    apps: [first, second],
    close: async () => {
      await first.close();
      await second.close();
      await db.close();
    },
  };
}

export type Answer = { status: number; body: { success: boolean; message?: string; data?: any } };

export async function call(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json() };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

/** A paid cash receipt for Ada Obi with these lines and no adjustments, as the form sends it. */
export function paidReceipt(items: unknown[]) {
  return {
    customerName: 'Ada Obi',
    customerPhone: '',
    status: 'paid',
    paymentMethod: 'cash',
    deliveryFee: 0,
    taxPercent: 0,
    discountType: 'none',
    discountValue: 0,
    items,
  };
}

let merchantCount = 0;

/** Registers a fresh merchant and gives its token. */
export async function newMerchant(app: FastifyInstance, businessName = 'Test Shop') {
  merchantCount += 1;
  const email = `merchant${merchantCount}-${randomBytes(3).toString('hex')}@example.ng`;
  const password = 'secret-pass';
  const { body } = await call(app, {
    method: 'POST',
    url: '/api/auth/register',
    payload: { businessName, email, password, confirmPassword: password },
  });
  if (!body.success) throw new Error(`register failed: ${body.message}`);
  return { email, password, token: body.data.token as string, user: body.data.user };
}

export type FilePart = { name: string; filename: string; contentType: string; data: Buffer };

/** A multipart form-data body the way a phone sends it: text parts, then files. */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----tallyvo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The first bytes of a real PNG, enough for anything that looks at the content. */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

/** Asks for the job until `done` holds for its record (the queue works in the background). */
export async function waitForJob(
  app: FastifyInstance,
  token: string,
  jobId: string,
  done: (job: any) => boolean,
  timeoutMs = 20_000,
): Promise<any> {
  const until = Date.now() + timeoutMs;
  let last: any;
  while (Date.now() < until) {
    const answer = await call(app, { method: 'GET', url: `/api/jobs/${jobId}`, headers: bearer(token) });
    last = answer.body.data;
    if (answer.status === 200 && done(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`job ${jobId} never reached the wanted state; last seen ${JSON.stringify(last)}`);
}

export async function startTestJob(
  app: FastifyInstance,
  email: string,
  outcome = 'succeed',
): Promise<string> {
  const answer = await call(app, { method: 'POST', url: '/__test/jobs', payload: { email, outcome } });
  if (!answer.body.success) throw new Error(`could not start a job: ${answer.body.message}`);
  return answer.body.data.jobId;
}

export async function controlJobs(
  app: FastifyInstance,
  controls: Record<string, unknown>,
  kind = 'test_job',
) {
  const answer = await call(app, { method: 'POST', url: `/__test/jobs/${kind}/controls`, payload: controls });
  if (!answer.body.success) throw new Error(`could not drive the queue: ${answer.body.message}`);
}
