import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The web export's folder when it has been built; undefined when there is nothing to serve. */
export function builtWebRoot(webRoot: string | undefined): string | undefined {
  if (!webRoot) return undefined;
  const root = path.resolve(webRoot);
  return existsSync(path.join(root, 'index.html')) ? root : undefined;
}

/** Serves the web export at "/". */
export function registerWeb(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
}

const SERVICE_PREFIXES = ['/api/', '/uploads/', '/r/', '/__test/'];

/**
 * Client-side routes of the web app fall back to index.html; service paths and missing
 * files (anything with a file ending) stay real 404s.
 */
export function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (pathname === '/api' || SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function sendAppShell(reply: FastifyReply) {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}

/**
 * The web app's page for an address the router cannot decode (a broken percent-escape): the app shows
 * the dashboard for it. Read from disk, since such a request never reaches the static files.
 */
export function sendAppShellFile(reply: FastifyReply, root: string) {
  const page = readFileSync(path.join(root, 'index.html'));
  return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
}
