import { randomBytes } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type ServerOptions } from './app';

// Helpers for the service's own tests: a server per test file, merchants, and multipart bodies.

export function newServer(opts: ServerOptions = {}): FastifyInstance {
  return buildServer({ testMode: true, ...opts });
}

export type Answer = { status: number; body: { success: boolean; message?: string; data?: any } };

export async function call(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const response = await app.inject(options);
  return { status: response.statusCode, body: response.json() };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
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
