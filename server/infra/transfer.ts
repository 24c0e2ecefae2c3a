import { createHash } from 'node:crypto';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// What goes over the wire: JSON and pages compressed (PDFs and images are compressed already), and
// GET answers tagged so that a client holding the same answer is told 304 instead of sent it again.

const COMPRESSIBLE = /^text\/(?!event-stream)|[/+]json(?:;|$)|^application\/javascript(?:;|$)/u;

export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Request bodies stay as sent: an inflated body would slip past the body limit.
    globalDecompression: false,
  });
}

/** A weak tag: the same answer compressed or not is the same answer. */
export function etagOf(payload: string | Buffer): string {
  return `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/** Whether the client's `If-None-Match` names this tag (weakly compared). */
export function matches(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const bare = etag.slice(2);
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag === etag || tag === bare || tag.replace(/^W\//, '') === bare;
  });
}

// Merchant data: a browser keeps it but asks again each time, and no shared cache keeps it.
export const PRIVATE_REVALIDATED = 'private, no-cache';

export function registerEtags(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
    if (reply.statusCode !== 200 || reply.hasHeader('etag')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const etag = etagOf(payload);
    reply.header('etag', etag);
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', PRIVATE_REVALIDATED);
    if (!matches(request, etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-length');
    return '';
  });
}
